/*
 * Takes the item's id from the path and passes it to the details screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/core/router/lazy-screen';

const ItemDetailsScreen = lazyScreen(() =>
  import('@/features/items/screens/item-details-screen').then((m) => m.ItemDetailsScreen),
);

export default function ItemDetailsRoute() {
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  // The screen needs a string: ["7", "9"] gives "7", an empty array or no id gives ''.
  return <ItemDetailsScreen id={Array.isArray(id) ? (id[0] ?? '') : (id ?? '')} />;
}
