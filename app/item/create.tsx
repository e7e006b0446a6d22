import { useLocalSearchParams } from 'expo-router';

import { CreateItemScreen } from '@/features/items/screens/create-item-screen';

export default function CreateItemRoute() {
  const { itemId } = useLocalSearchParams<{ itemId?: string | string[] }>();
  const id = Array.isArray(itemId) ? itemId[0] : itemId;
  return <CreateItemScreen itemId={id === undefined || id === '' ? undefined : id} />;
}
