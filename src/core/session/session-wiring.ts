import { provider } from '@/core/state';
import { sessionLinksProvider } from '@/features/auth/data/auth-providers';
import { chatProvider } from '@/features/chat/data/chat-providers';
import { notificationsListProvider } from '@/features/notifications/data/notifications-providers';
import { socketAlertProvider } from '@/features/notifications/data/socket-providers';
import { readFlatObject } from '@/features/notifications/screens/notification-reading';
import { PushNotificationService } from '@/services/push-notification-service';
import type { AppNotification } from '@/shared/models/notification';

/** Ids of the unread notifications that announce a chat message. */
function unreadMessageIds(list: readonly AppNotification[]): Set<string> {
  const ids = new Set<string>();
  for (const n of list) {
    if (!n.isRead && n.data !== undefined && readFlatObject(n.data).conversationId) ids.add(n.id);
  }
  return ids;
}

/**
 * The one place that says what follows a user's sign-in and precedes her sign-out. The sign-in
 * state runs these steps without knowing the features behind them.
 *
 * A signed-in user's conversation list is not polled, so a new "Nova mensagem" notification
 * (from the poll or a live event) fetches it: the Chat badge rises with the bell.
 */
export const sessionWiringProvider = provider<void>('sessionWiringProvider', (ref) => {
  const links = ref.read(sessionLinksProvider);
  const push = () => PushNotificationService.instance;
  links.afterLogin.push(
    () => ref.read(socketAlertProvider).connectIfAuthenticated(),
    () => push().registerForSession(),
  );
  links.beforeLogout.push(() => push().unregister());
  ref.listen(notificationsListProvider, (previous, next) => {
    const before = unreadMessageIds(previous);
    for (const id of unreadMessageIds(next)) {
      if (!before.has(id)) {
        void ref.read(chatProvider).fetchConversations();
        return;
      }
    }
  });
});
