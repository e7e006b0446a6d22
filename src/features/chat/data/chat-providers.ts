import { provider, select } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { ApiService } from '@/services/api-service';

import { ChatNotifier } from './chat-notifier';

export { ChatNotifier, CHAT_POLL_INTERVAL_MS } from './chat-notifier';
export { ChatState, type ChatStateChanges } from './chat-state';

/** The signed-in user's id, or `undefined` for a visitor (tells own messages from the other person's). */
export const currentUserIdProvider = select(authProvider, (state): string | undefined => state.user?.id);

const signedInProvider = select(authProvider, (state) => state.user !== undefined);

/** The chat holder for the whole run; it starts its first fetch and its 60 s poll when created. */
export const chatProvider = provider<ChatNotifier>('chatProvider', (ref) => {
  const notifier = new ChatNotifier(ApiService.instance, ref.get(currentUserIdProvider));
  ref.listen(currentUserIdProvider, (_previous, next) => notifier.syncUser(next));
  return notifier;
});

/**
 * No value of its own: reading it installs the sign-in listener. On each sign-in or sign-out the
 * poll stops for good; a sign-in fetches the new user's list once.
 */
export const chatAuthProvider = provider<void>('chatAuthProvider', (ref) => {
  ref.listen(signedInProvider, (_previous, signedIn) => {
    const chat = ref.read(chatProvider);
    chat.stopPolling();
    if (signedIn) void chat.fetchConversations();
  });
});

/** Unread messages over all conversations, for the badges. */
export const unreadCountProvider = select(chatProvider, (state) => state.unreadCount);
