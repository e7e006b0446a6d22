import { provider } from '@/core/state';

export { unreadCountProvider as chatUnreadCountProvider } from '@/features/chat/data/chat-providers';

/**
 * The unread notifications the home screen shows on its badge and floating button.
 *
 * Nothing counts unread notifications yet, so this reads 0. It is the place the notification
 * holder plugs in when it arrives: replace the body with a `select` over that holder's unread
 * count; the home screen watches this entry and needs no change. Tests override it with a value.
 */
export const notificationUnreadCountProvider = provider<number>('notificationUnreadCountProvider', () => 0);
