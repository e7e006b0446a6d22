import { provider, select } from '@/core/state';
import { onSignedInUserChange } from '@/features/alerts/data/user-scope';
import { currentUserProvider } from '@/features/auth/data/auth-providers';
import { ApiService } from '@/services/api-service';
import type { AppNotification } from '@/shared/models/notification';

import { NotificationsNotifier } from './notifications-notifier';

export { NotificationsNotifier, type MarkAsReadOptions } from './notifications-notifier';
export { NotificationsState, NotificationPollingState } from './notifications-state';

/**
 * The signed-in user's notifications: emptied when another user signs in or the user signs out,
 * and loaded at once for a newly signed-in user, so the badges do not wait for the next poll.
 */
export const notificationsProvider = provider<NotificationsNotifier>('notificationsProvider', (ref) => {
  const notifier = new NotificationsNotifier(ApiService.instance);
  onSignedInUserChange(ref, () => {
    notifier.reset();
    if (ref.get(currentUserProvider)) void notifier.loadNotifications();
  });
  return notifier;
});

/** Unread notifications (the chat has its own count of unread messages). */
export const unreadCountProvider = select(notificationsProvider, (state) => state.unreadCount);

export const notificationsListProvider = select(
  notificationsProvider,
  (state): readonly AppNotification[] => state.notifications,
);
