/*
 * Serves "/profile/items" with MyItemsScreen, taken from a dynamically imported module.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/profile/screens/my-items-screen').then((m) => m.MyItemsScreen),
);
