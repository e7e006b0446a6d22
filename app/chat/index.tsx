/*
 * Serves "/chat" with the conversation list, imported dynamically through lazyScreen.
 */
import { lazyScreen } from '@/core/router/lazy-screen';

export default lazyScreen(() =>
  import('@/features/chat/screens/chat-list-screen').then((m) => m.ChatListScreen),
);
