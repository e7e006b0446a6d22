import { provider } from '@/core/state';

/**
 * The unread counts the home screen shows on its badges and floating button.
 *
 * Nothing counts unread notifications or messages yet, so both read 0. They are the place the
 * notification holder and the chat holder plug in when they arrive: replace each body with a
 * `select` over that holder's unread count; the home screen watches these entries and needs no
 * change. Tests override them with a value.
 */
export const notificationUnreadCountProvider = provider<number>('notificationUnreadCountProvider', () => 0);

export const chatUnreadCountProvider = provider<number>('chatUnreadCountProvider', () => 0);
