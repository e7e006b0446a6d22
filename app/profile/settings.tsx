/*
 * Serves "/profile/settings"; lazyScreen gets a promise of the named export.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/profile/screens/settings-screen').then((m) => m.SettingsScreen),
);
