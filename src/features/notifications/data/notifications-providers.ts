import { querySessionProvider } from '@/core/session/query-session';
import { provider, select } from '@/core/state';
import { ApiService } from '@/services/api-service';
import type { AppNotification } from '@/shared/models/notification';

import { NotificationsNotifier } from './notifications-notifier';

export { NotificationsNotifier, type MarkAsReadOptions } from './notifications-notifier';
export { NotificationsState, NotificationPollingState } from './notifications-state';

/**
 * The signed-in user's notifications, kept in her session's query client: another user's session
 * (or the visitor's) starts empty, and a newly signed-in user's list loads at once.
 */
export const notificationsProvider = provider<NotificationsNotifier>(
  'notificationsProvider',
  (ref) => new NotificationsNotifier(ApiService.instance, ref.read(querySessionProvider)),
);

/** Unread notifications (the chat has its own count of unread messages). */
export const notificationUnreadCountProvider = select(notificationsProvider, (state) => state.unreadCount);

export const notificationsListProvider = select(
  notificationsProvider,
  (state): readonly AppNotification[] => state.notifications,
);
