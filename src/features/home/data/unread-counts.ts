export { unreadCountProvider as chatUnreadCountProvider } from '@/features/chat/data/chat-providers';
/** The unread notifications the home screen shows on its badges and floating button. */
export { unreadCountProvider as notificationUnreadCountProvider } from '@/features/notifications/data/notifications-providers';
