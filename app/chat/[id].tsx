import { useLocalSearchParams } from 'expo-router';

import { ChatConversationScreen } from '@/features/chat/screens/chat-conversation-screen';

export default function ChatConversationRoute() {
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  const conversationId = Array.isArray(id) ? (id[0] ?? '') : (id ?? '');
  // A new conversation gets a screen of its own rather than the previous one's messages.
  return <ChatConversationScreen key={conversationId} id={conversationId} />;
}
