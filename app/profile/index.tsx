/*
 * Serves "/profile" itself, being the index route of its folder.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/profile/screens/profile-screen').then((m) => m.ProfileScreen),
);
