/*
 * Exports the notifications route; the callback resolves to the page's named export.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/notifications/screens/notifications-page').then((m) => m.NotificationsPage),
);
