import { useRead, useWatch } from '@/core/state';
import { isAuthenticatedProvider } from '@/features/auth/data/auth-providers';
import { paginatedItemsProvider } from '@/features/items/data/items-providers';
import { ItemsFilter } from '@/shared/models/item';

export const SHOW_ALL_ITEMS_LABEL = 'Ver todos os itens';

/**
 * The way out of a failed distance search for a visitor: the nearby search needs an account, so
 * retrying it fails again and again. Present only while nobody is signed in and a load under an
 * applied radius failed; it drops the filter and loads the plain list.
 */
export function useShowAllItems(): (() => void) | undefined {
  const notifier = useRead(paginatedItemsProvider);
  const state = useWatch(paginatedItemsProvider);
  const isAuthenticated = useWatch(isAuthenticatedProvider);
  const radiusKm = notifier.filter?.radiusKm ?? 0;
  if (isAuthenticated || state.error === undefined || !(radiusKm > 0)) return undefined;
  return () => void notifier.fetchItems({ refresh: true, filter: new ItemsFilter() });
}
