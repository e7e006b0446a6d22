import { useLocalSearchParams } from 'expo-router';

import { ItemDetailsScreen } from '@/features/items/screens/item-details-screen';

export default function ItemDetailsRoute() {
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  return <ItemDetailsScreen id={Array.isArray(id) ? (id[0] ?? '') : (id ?? '')} />;
}
