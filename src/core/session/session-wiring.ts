import { querySessionProvider } from '@/core/session/query-session';
import { provider } from '@/core/state';
import { sessionLinksProvider } from '@/features/auth/data/auth-providers';
import { chatProvider } from '@/features/chat/data/chat-providers';
import { matchKeys } from '@/features/items/data/match-queries';
import { notificationsListProvider } from '@/features/notifications/data/notifications-providers';
import { socketAlertProvider } from '@/features/notifications/data/socket-providers';
import { readFlatObject } from '@/features/notifications/screens/notification-reading';
import { PushNotificationService } from '@/services/push-notification-service';
import type { AppNotification } from '@/shared/models/notification';

/** The unread notifications of `next` that `previous` did not have, with what their data names. */
function newUnread(previous: readonly AppNotification[], next: readonly AppNotification[]) {
  const seen = new Set(previous.filter((n) => !n.isRead).map((n) => n.id));
  return next
    .filter((n) => !n.isRead && !seen.has(n.id) && n.data !== undefined)
    .map((n) => readFlatObject(n.data as string));
}

/**
 * The one place that says what follows a user's sign-in and precedes her sign-out. The sign-in
 * state runs these steps without knowing the features behind them.
 *
 * A signed-in user's conversation list is not polled, so a new "Nova mensagem" notification
 * (from the poll or a live event) fetches it: the Chat badge rises with the bell. A new possible
 * match refreshes the matches of the owner's item, so a page showing them lists it at once.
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
    const arrived = newUnread(previous, next);
    if (arrived.some((data) => data.conversationId)) void ref.read(chatProvider).fetchConversations();
    const client = ref.read(querySessionProvider).state.client;
    for (const data of arrived) {
      if (data.matchedItemId) void client.invalidateQueries({ queryKey: matchKeys.of(data.matchedItemId) });
    }
  });
});
