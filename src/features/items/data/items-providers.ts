import { querySessionProvider } from '@/core/session/query-session';
import { provider } from '@/core/state';
import { ApiService } from '@/services/api-service';

import { itemsWrittenSince } from '@/core/session/item-writes';
import { ItemsNotifier } from './items-notifier';
import { photoFilesProvider } from './photo-files-port';

export {
  ItemsNotifier,
  PAGE_SIZE,
  type FetchItemsOptions,
  type ItemsNotifierOptions,
} from './items-notifier';
export { ItemsState, type ItemsStateChanges } from './items-state';
export { photoFilesProvider, devicePhotoFiles, type PhotoFilesPort } from './photo-files-port';

/** Holders whose own first load no screen has taken over yet, with when it was asked for. */
const unclaimedFirstLoads = new WeakMap<ItemsNotifier, number>();

/**
 * How long a first load can stand for a screen's opening load: the start-up and the splash. A list
 * loaded longer ago (the app opened on another screen first) may miss items since.
 */
export const FIRST_LOAD_FRESH_MS = 6000;

/**
 * The list of the home screen's list and map tabs; it starts loading as soon as it is first read
 * (at start-up, so the page arrives during the splash).
 */
export const paginatedItemsProvider = provider<ItemsNotifier>('paginatedItemsProvider', (ref) => {
  const notifier = new ItemsNotifier(ApiService.instance, ref.read(photoFilesProvider), undefined, {
    sessions: ref.read(querySessionProvider),
    refreshOnForeground: true,
  });
  unclaimedFirstLoads.set(notifier, Date.now());
  // Right after the reader's synchronous work, so a screen reading it can subscribe first.
  queueMicrotask(() => {
    if (!notifier.disposed) void notifier.fetchItems({ refresh: true });
  });
  return notifier;
});

/**
 * True once per holder, when its own first load (started as it was made, a moment ago) can stand
 * for the first load of the screen that opens now; the screen then asks for nothing again. A later
 * opening of the screen, one long after the holder was made, or one after the app wrote items
 * since (the app opened on the form, which saved an item) gets false and loads afresh.
 */
export function claimFirstLoad(notifier: ItemsNotifier): boolean {
  const askedAt = unclaimedFirstLoads.get(notifier);
  unclaimedFirstLoads.delete(notifier);
  return askedAt !== undefined && Date.now() - askedAt <= FIRST_LOAD_FRESH_MS && !itemsWrittenSince(askedAt);
}

/**
 * The wizard's holder for saving; it loads nothing by itself. It writes into the same session's
 * lists, so an edit it saves shows in the home list at once.
 */
export const itemsProvider = provider<ItemsNotifier>(
  'itemsProvider',
  (ref) =>
    new ItemsNotifier(ApiService.instance, ref.read(photoFilesProvider), undefined, {
      sessions: ref.read(querySessionProvider),
    }),
);
