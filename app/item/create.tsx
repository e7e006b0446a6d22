/*
 * Opens the create-item screen, handing over an itemId from the address if present.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/router/lazy-screen';

const CreateItemScreen = lazyScreen(() =>
  import('@/features/items/screens/create-item-screen').then((m) => m.CreateItemScreen),
);

export default function CreateItemRoute() {
  const { itemId } = useLocalSearchParams<{ itemId?: string | string[] }>();
  const id = Array.isArray(itemId) ? itemId[0] : itemId;
  // "?itemId=" yields an empty string, passed as undefined just like an absent parameter.
  return <CreateItemScreen itemId={id === undefined || id === '' ? undefined : id} />;
}
