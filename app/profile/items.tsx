export { MyItemsScreen as default } from '@/features/profile/screens/my-items-screen';
