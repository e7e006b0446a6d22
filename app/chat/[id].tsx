import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/router/lazy-screen';

const ChatConversationScreen = lazyScreen(() =>
  import('@/features/chat/screens/chat-conversation-page').then((m) => m.ChatConversationPage),
);

export default function ChatConversationRoute() {
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  const conversationId = Array.isArray(id) ? (id[0] ?? '') : (id ?? '');
  // A new conversation gets a screen of its own rather than the previous one's messages.
  return <ChatConversationScreen key={conversationId} id={conversationId} />;
}
