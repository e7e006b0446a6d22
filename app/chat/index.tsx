export { ChatListScreen as default } from '@/features/chat/screens/chat-list-screen';
