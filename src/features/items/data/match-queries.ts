import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { itemKeys } from '@/core/session/query-keys';
import { ApiService } from '@/services/api-service';
import type { ItemMatch } from '@/shared/models/item-match';

/** Under the items' keys, so whatever refreshes every item refreshes these too. */
export const matchKeys = {
  of: (itemId: string) => [...itemKeys.all, 'matches', itemId] as const,
};

/**
 * The reports that may be the same object as the owner's item. Others report at any time, so
 * each visit of the page asks again; until the answer comes the last one is shown.
 */
export function itemMatchesQuery(itemId: string) {
  return {
    queryKey: matchKeys.of(itemId),
    queryFn: async (): Promise<readonly ItemMatch[]> =>
      (await ApiService.instance.getItemMatches(itemId)).matches,
    staleTime: 0,
  };
}

export type ItemMatchesValue =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | { readonly status: 'data'; readonly matches: readonly ItemMatch[] };

export function useItemMatches(itemId: string): { value: ItemMatchesValue; retry(): void } {
  const query = useQuery(itemMatchesQuery(itemId));
  const { refetch } = query;
  const retry = useCallback(() => void refetch(), [refetch]);
  let value: ItemMatchesValue;
  if (query.data !== undefined) value = { status: 'data', matches: query.data };
  else if (query.isError && !query.isFetching) value = { status: 'error', error: query.error };
  else value = { status: 'loading' };
  return { value, retry };
}
