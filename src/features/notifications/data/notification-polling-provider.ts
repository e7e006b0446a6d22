import { querySessionProvider } from '@/core/session/query-session';
import { provider } from '@/core/state';

import { NotificationPollingNotifier } from './notification-polling-notifier';

export { NotificationPollingNotifier, NOTIFICATION_POLL_INTERVAL_MS } from './notification-polling-notifier';

/** The 30 s poll; the root reads it at start, which starts it for whoever is signed in. */
export const notificationPollingProvider = provider<NotificationPollingNotifier>(
  'notificationPollingProvider',
  (ref) => new NotificationPollingNotifier(ref.read(querySessionProvider)),
);
