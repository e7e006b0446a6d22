export { AlertHistoryScreen as default } from '@/features/alerts/screens/alert-history-screen';
