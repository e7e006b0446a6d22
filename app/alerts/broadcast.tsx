/*
 * Reads itemId from the address and opens the broadcast screen only when it holds a value.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/router/lazy-screen';
import { MissingItemIdPage } from '@/core/router/pages';

const AlertBroadcastScreen = lazyScreen(() =>
  import('@/features/alerts/screens/alert-broadcast-screen').then((m) => m.AlertBroadcastScreen),
);

export default function AlertBroadcastRoute() {
  const { itemId } = useLocalSearchParams<{ itemId?: string | string[] }>();
  // With ?itemId=a&itemId=b the first value, "a", counts; absent and empty both end at
  // MissingItemIdPage.
  const id = Array.isArray(itemId) ? itemId[0] : itemId;
  if (!id) return <MissingItemIdPage />;
  return <AlertBroadcastScreen itemId={id} />;
}
