/*
 * Serves "/profile/edit"; its screen's code stays behind a dynamic import().
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/profile/screens/edit-profile-screen').then((m) => m.EditProfileScreen),
);
