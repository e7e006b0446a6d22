import type { QueryClient } from '@tanstack/react-query';

import type { ApiService } from '@/services/api-service';
import type { Item } from '@/shared/models/item';

import { noteItemsWritten } from './item-writes';
import { itemKeys, profileKeys } from './query-keys';

/** What the profile pages hold of the user's own items (the rest of their data is theirs). */
interface WithMyItems {
  readonly myItems: readonly Item[];
}

/**
 * Deletes one of the user's items on the service, then from what the session shows: her own
 * items at once, the item lists at their next load (asked for now). Its page keeps its copy
 * until it goes; the caller forgets it then. A refusal is raised and changes nothing.
 */
export async function deleteItem(api: ApiService, client: QueryClient, id: string): Promise<void> {
  await api.deleteItem(id);
  noteItemsWritten();
  client.setQueryData<WithMyItems>(profileKeys.data, (data) =>
    data ? { ...data, myItems: data.myItems.filter((item) => item.id !== id) } : data,
  );
  void client.invalidateQueries({ queryKey: itemKeys.lists });
}
