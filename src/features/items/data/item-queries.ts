import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { itemKeys } from '@/core/session/query-keys';
import type { AsyncValue } from '@/core/state';
import { ApiService } from '@/services/api-service';
import type { Item } from '@/shared/models/item';

export { itemKeys };

/**
 * One item by id. Kept for the session until a write invalidates it (the wizard's edit), so going
 * back to a page already seen draws it at once.
 */
export function itemQuery(id: string) {
  return queryOptions({
    queryKey: itemKeys.detail(id),
    queryFn: () => ApiService.instance.getItem(id),
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

/** The item as the screens draw it: loading (also while a retry runs), the item, or the failure. */
export interface ItemValue {
  readonly value: AsyncValue<Item>;
  /** Asks for the item again ("Tentar novamente"). */
  retry(): void;
}

export function useItem(id: string): ItemValue {
  const query = useQuery(itemQuery(id));
  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  let value: AsyncValue<Item>;
  if (query.isFetching) value = { status: 'loading', value: query.data };
  else if (query.isError) value = { status: 'error', error: query.error, value: query.data };
  else if (query.data !== undefined) value = { status: 'data', value: query.data };
  else value = { status: 'loading' };
  return { value, retry };
}

/** The item's copy, asked for if the session has none yet (the wizard's edit opens with it). */
export function fetchItem(client: QueryClient, id: string): Promise<Item> {
  return client.fetchQuery(itemQuery(id));
}

/** After an edit: the item is asked for again at once, shown or not (its page may be under the wizard). */
export function invalidateItem(client: QueryClient, id: string): Promise<void> {
  return client.invalidateQueries({ queryKey: itemKeys.detail(id), refetchType: 'all' });
}

/** After a delete: no later visit finds the copy kept for this one. */
export function forgetItem(client: QueryClient, id: string): void {
  client.removeQueries({ queryKey: itemKeys.detail(id) });
}
