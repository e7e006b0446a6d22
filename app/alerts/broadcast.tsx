import { useLocalSearchParams } from 'expo-router';

import { MissingItemIdPage } from '@/core/router/pages';
import { AlertBroadcastScreen } from '@/features/alerts/screens/alert-broadcast-screen';

export default function AlertBroadcastRoute() {
  const { itemId } = useLocalSearchParams<{ itemId?: string | string[] }>();
  const id = Array.isArray(itemId) ? itemId[0] : itemId;
  if (!id) return <MissingItemIdPage />;
  return <AlertBroadcastScreen itemId={id} />;
}
