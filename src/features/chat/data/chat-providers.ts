import { querySessionProvider } from '@/core/session/query-session';
import { provider, select } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { ApiService } from '@/services/api-service';

import { ChatNotifier } from './chat-notifier';

export { ChatNotifier, CHAT_POLL_INTERVAL_MS, chatKeys } from './chat-notifier';
export { ChatState, type ChatStateChanges } from './chat-state';

/** The signed-in user's id, or `undefined` for a visitor (tells own messages from the other person's). */
export const currentUserIdProvider = select(authProvider, (state): string | undefined => state.user?.id);

const signedInProvider = select(authProvider, (state) => state.user !== undefined);

/** The chat holder for the whole run; it starts its first fetch and its 60 s poll when created. */
export const chatProvider = provider<ChatNotifier>(
  'chatProvider',
  (ref) => new ChatNotifier(ApiService.instance, ref.read(querySessionProvider)),
);

/**
 * No value of its own: reading it installs the sign-in listener. On each sign-in or sign-out the
 * poll stops for good (the holder is made then if nothing read it before); the new session's
 * holder fetches a signed-in user's list once.
 */
export const chatAuthProvider = provider<void>('chatAuthProvider', (ref) => {
  ref.listen(signedInProvider, () => ref.read(chatProvider).stopPolling());
});

/** Unread messages over all conversations, for the badges. */
export const chatUnreadCountProvider = select(chatProvider, (state) => state.unreadCount);
