import { useLocalSearchParams } from 'expo-router';

import { ComingSoonPage, MissingItemIdPage } from '@/core/router/pages';

export default function AlertBroadcastRoute() {
  const { itemId } = useLocalSearchParams<{ itemId?: string | string[] }>();
  const id = Array.isArray(itemId) ? itemId[0] : itemId;
  if (!id) return <MissingItemIdPage />;
  return <ComingSoonPage />;
}
