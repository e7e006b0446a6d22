/*
 * Exports the alert history route, its page imported inside lazyScreen's callback.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/alerts/screens/alert-history-page').then((m) => m.AlertHistoryPage),
);
