/*
 * Serves "/alerts/history"; the screen's module is reached through a dynamic import().
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/alerts/screens/alert-history-screen').then((m) => m.AlertHistoryScreen),
);
