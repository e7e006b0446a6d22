export { SettingsScreen as default } from '@/features/profile/screens/settings-screen';
