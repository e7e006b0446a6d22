import {
  focusManager,
  InfiniteQueryObserver,
  type InfiniteData,
  type InfiniteQueryObserverResult,
  type QueryClient,
} from '@tanstack/react-query';

import { createSessionQueryClient, type QuerySessionStore } from '@/core/session/query-session';
import { noteItemsWritten } from '@/core/session/item-writes';
import { Notifier } from '@/core/state';
import { logger } from '@/core/utils/logger';
import { ApiService, type UploadTransfer } from '@/services/api-service';
import { userFacingMessage } from '@/services/api-exception';
import { LocationApiService, NEARBY_PAGE_SIZE } from '@/services/location-api-service';
import { DateTime } from '@/shared/models/date-time';
import {
  CreateItemRequest,
  Item,
  ItemCategoryConverter,
  ItemsFilter,
  UpdateItemRequest,
  type ItemCategory,
} from '@/shared/models/item';
import type { NearbyItem } from '@/shared/models/location';

import { createItemForm, decimalText, itemsListQuery, updateItemPayload } from './item-wire';
import { itemKeys } from './item-queries';
import { ItemsState } from './items-state';
import type { PhotoFilesPort } from './photo-files-port';

export const PAGE_SIZE = 20;

export interface FetchItemsOptions {
  refresh?: boolean;
  filter?: ItemsFilter;
}

export interface ItemsNotifierOptions {
  /** The session whose query client keeps the pages; without it the holder keeps its own. */
  sessions?: QuerySessionStore;
  /** Reload from page 1 each time the app comes back to the front (the home list). */
  refreshOnForeground?: boolean;
}

type Pages = InfiniteData<readonly Item[], number>;
type ListResult = InfiniteQueryObserverResult<Pages>;

function errorText(error: unknown): string {
  return userFacingMessage(error);
}

/** A filter as part of a query key: the same choices give the same list. */
function filterKey(filter: ItemsFilter | undefined): unknown {
  return filter === undefined ? null : filter.toJson();
}

/**
 * The item lists: pages through the service twenty at a time (the plain list, or the nearby
 * search when the filter has a radius) as one infinite query per filter in the session's query
 * client, and carries the wizard's two saves. A save puts the saved item into every list the
 * session holds and has them loaded again.
 */
/** One page of a list; `more`: whether another follows, when the page was thinned out here. */
type ItemsPage = readonly Item[] & { readonly more?: boolean };

export class ItemsNotifier extends Notifier<ItemsState> {
  private _filter: ItemsFilter | undefined;
  private _client: QueryClient;
  private _observer:
    InfiniteQueryObserver<readonly Item[], Error, Pages, readonly unknown[], number> | undefined;
  private _unobserve: (() => void) | undefined;
  private _result: ListResult | undefined;
  private _saving = false;
  private _saveError: string | undefined;
  private readonly _idleWaiters: (() => void)[] = [];

  constructor(
    private readonly _api: ApiService,
    private readonly _photoFiles: PhotoFilesPort,
    private readonly _locationApi: LocationApiService = LocationApiService.instance,
    options: ItemsNotifierOptions = {},
  ) {
    super(ItemsState.initial);
    const { sessions, refreshOnForeground = false } = options;
    this._client = sessions?.client ?? createSessionQueryClient();
    if (sessions) {
      // Another user's session starts from nothing: the list is loaded again for her.
      this.onDispose(sessions.subscribe((session) => this._moveTo(session.client)));
    } else {
      const own = this._client;
      this.onDispose(() => own.clear());
    }
    if (refreshOnForeground) {
      this.onDispose(
        focusManager.subscribe((focused) => {
          if (!focused || !this._observer) return;
          logger.debug('📱 App resumed, refreshing items...');
          void this.refresh();
        }),
      );
    }
    this.onDispose(() => this._stopObserving());
  }

  /** Run with the item as the service saved it after each successful edit. */
  onItemSaved: ((item: Item) => void) | undefined;

  /** Puts an item saved elsewhere in place of its old copy in every list; the rest stays. */
  replaceItem(item: Item): void {
    this._client.setQueriesData<Pages>({ queryKey: itemKeys.lists }, (data) =>
      data && data.pages.some((page) => page.some((i) => i.id === item.id))
        ? { ...data, pages: data.pages.map((page) => page.map((i) => (i.id === item.id ? item : i))) }
        : data,
    );
  }

  /** The last filter applied; a call without a filter keeps it. */
  get filter(): ItemsFilter | undefined {
    return this._filter;
  }

  /**
   * Loads the next page, or page 1 afresh when `refresh` is true (the list empties at once). Never
   * fails: a failure ends up in `error` and the list already shown stays. A next page asked for
   * while a load runs is dropped; a refresh then drops the page in flight and loads page 1, unless
   * that page in flight already is page 1 of the same filter. The promise settles when the list is
   * no longer loading.
   */
  fetchItems(options: FetchItemsOptions = {}): Promise<void> {
    const { refresh = false, filter } = options;
    const filterChanged = filter !== undefined && !(this._filter?.equals(filter) ?? false);
    if (filter !== undefined) this._filter = filter;
    if (!this._observer) {
      // Observing starts page 1 of the list.
      this._observe(this._client, refresh);
      return this._whenIdle();
    }
    if (filterChanged) {
      // A new filter's list starts from page 1 when asked to; the page of the old one is dropped.
      const options = this._options();
      if (refresh) this._client.removeQueries({ queryKey: options.queryKey, exact: true });
      this._observer.setOptions(options);
      if (refresh) return this._whenIdle();
    }
    if (refresh) {
      const result = this._observer.getCurrentResult();
      const firstPageOnItsWay = result.isFetching && result.data === undefined && !result.isFetchingNextPage;
      if (firstPageOnItsWay && !filterChanged) return this._whenIdle();
      return this._resetList().then(() => this._whenIdle());
    }
    const result = this._observer.getCurrentResult();
    if (result.isFetching || this._saving || (result.data !== undefined && !result.hasNextPage)) {
      return Promise.resolve();
    }
    return this._observer.fetchNextPage({ cancelRefetch: false }).then(() => this._whenIdle());
  }

  refresh(): Promise<void> {
    return this.fetchItems({ refresh: true });
  }

  loadMore(): Promise<void> {
    return this.fetchItems({ refresh: false });
  }

  private _options() {
    const filter = this._filter;
    return {
      queryKey: [...itemKeys.lists, filterKey(filter)] as readonly unknown[],
      queryFn: ({ pageParam }: { pageParam: number }) => this._fetchPage(filter, pageParam),
      initialPageParam: 1,
      getNextPageParam: (last: ItemsPage, _all: readonly ItemsPage[], lastPage: number) =>
        (last.more ?? last.length === PAGE_SIZE) ? lastPage + 1 : undefined,
      // Loaded when asked for (a screen, a refresh, the return to the front), never on its own.
      staleTime: Infinity,
    };
  }

  private _observe(client: QueryClient, fresh: boolean): void {
    this._stopObserving();
    if (fresh) client.removeQueries({ queryKey: this._options().queryKey, exact: true });
    const observer = new InfiniteQueryObserver<readonly Item[], Error, Pages, readonly unknown[], number>(
      client,
      this._options(),
    );
    this._observer = observer;
    this._unobserve = observer.subscribe((result) => {
      if (this._observer !== observer) return;
      this._result = result;
      this._publish();
    });
    this._result = observer.getCurrentResult();
    this._publish();
  }

  private _stopObserving(): void {
    this._unobserve?.();
    this._unobserve = undefined;
    this._observer = undefined;
    this._result = undefined;
  }

  private _moveTo(client: QueryClient): void {
    if (client === this._client) return;
    const wasObserving = this._observer !== undefined;
    this._stopObserving();
    this._client = client;
    this._saveError = undefined;
    if (wasObserving) this._observe(client, true);
    else this._publish();
  }

  /** Empties the list and loads page 1 (a page on its way is dropped). */
  private _resetList(): Promise<void> {
    return this._client.resetQueries({ queryKey: [...itemKeys.lists, filterKey(this._filter)], exact: true });
  }

  private _publish(): void {
    const result = this._result;
    const pages = result?.data?.pages ?? [];
    const fetching = result?.isFetching ?? false;
    const loadError = !fetching && result?.isError ? errorText(result.error) : undefined;
    const next = new ItemsState({
      items: pages.flat(),
      isLoading: fetching || this._saving,
      error: this._saving || fetching ? undefined : (this._saveError ?? loadError),
      currentPage: pages.length + 1,
      hasMore: result?.data === undefined ? true : result.hasNextPage,
    });
    if (!next.equals(this.state)) this.setState(next);
    if (!next.isLoading) for (const done of this._idleWaiters.splice(0)) done();
  }

  private _whenIdle(): Promise<void> {
    if (!this.state.isLoading && !(this._result?.isFetching ?? false)) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push(resolve));
  }

  override dispose(): void {
    for (const done of this._idleWaiters.splice(0)) done();
    super.dispose();
  }

  private async _fetchPage(filter: ItemsFilter | undefined, pageNumber: number): Promise<ItemsPage> {
    if (filter !== undefined && filter.radiusKm > 0) {
      // The service searches around the position it already has for the user, so neither the
      // filter's coordinates nor its kind travel here.
      const radiusMetres = Math.trunc(filter.radiusKm * 1000);
      const response = await this._locationApi.getNearbyItems(pageNumber, radiusMetres);
      const items = response.items.map((nearby) => this.nearbyItemToItem(nearby));
      if (filter.type === undefined) return items;
      // The search answers both kinds: a chosen kind ("Achados", "Perdidos") is kept here, and
      // whether more pages follow is still the service's full page.
      const kept: ItemsPage = Object.assign(
        items.filter((item) => item.type === filter.type),
        { more: response.items.length === NEARBY_PAGE_SIZE },
      );
      return kept;
    }
    const response = await this._api.getItems(itemsListQuery(filter, pageNumber, PAGE_SIZE));
    return response.items;
  }

  /** The nearby search answers a lighter shape; the screens only know `Item`. */
  nearbyItemToItem(nearby: NearbyItem): Item {
    const status = nearby.status?.toLowerCase();
    let category: ItemCategory = 'outros';
    if (nearby.category !== undefined) {
      try {
        category = ItemCategoryConverter.fromJson(nearby.category);
      } catch {
        category = 'outros';
      }
    }
    return new Item({
      id: nearby.id,
      type: status === 'found' || status === 'achado' ? 'found' : 'lost',
      title: nearby.title,
      description: nearby.description,
      category,
      latitude: nearby.latitude,
      longitude: nearby.longitude,
      location: nearby.location?.trim() ? nearby.location : 'Localização não informada',
      urgency: nearby.urgency,
      imageUrls: nearby.imageUrl !== undefined ? [nearby.imageUrl] : [],
      thumbnailUrls: nearby.thumbnailUrl !== undefined ? [nearby.thumbnailUrl] : undefined,
      reward: nearby.rewardAmount !== undefined ? decimalText(nearby.rewardAmount) : undefined,
      userId: nearby.postedBy ?? 'unknown',
      createdAt: nearby.postedAt ?? DateTime.localFromEpochMs(Date.now()),
      isResolved: false,
      locationRange: 100,
      views: 0,
      contactCount: 0,
    });
  }

  /**
   * Posts a new item with its photos (local paths, already prepared); the session's lists are
   * then loaded again. The photo copies are removed once the item is saved; a failed save keeps
   * them, for the wizard to try again (or its draft to keep), until the user discards them.
   */
  async createItem(
    request: CreateItemRequest,
    photoPaths: readonly string[],
    urgencyLevel: number,
    transfer?: UploadTransfer,
  ): Promise<boolean> {
    this._startSave();
    try {
      await this._api.createItem(createItemForm(request, photoPaths, urgencyLevel), transfer);
    } catch (error) {
      this._endSave(error);
      return false;
    }
    noteItemsWritten();
    await this._cleanup(photoPaths);
    this._endSave();
    await this._afterWrite(undefined);
    return true;
  }

  /**
   * Saves an edit. New photos make it a multipart replacement of the photo set (kept URLs plus
   * the new files); without new photos only the fields and the kept URLs travel, as JSON. The
   * saved item shows at once in every list of the session, which are then loaded again.
   */
  async updateItem(
    id: string,
    request: UpdateItemRequest,
    { keptUrls, newPhotoPaths }: { keptUrls: readonly string[]; newPhotoPaths: readonly string[] },
    transfer?: UploadTransfer,
  ): Promise<boolean> {
    this._startSave();
    let saved: Item;
    try {
      saved = await this._api.updateItem(id, updateItemPayload(request, keptUrls, newPhotoPaths), transfer);
    } catch (error) {
      // The new photos stay, as for a new item.
      this._endSave(error);
      return false;
    }
    noteItemsWritten();
    this.onItemSaved?.(saved);
    await this._cleanup(newPhotoPaths);
    this._endSave();
    await this._afterWrite(saved);
    return true;
  }

  private _startSave(): void {
    this._saving = true;
    this._saveError = undefined;
    this._publish();
  }

  private _endSave(error?: unknown): void {
    this._saving = false;
    this._saveError = error === undefined ? undefined : errorText(error);
    this._publish();
  }

  /** A page asked for before the write may predate it: it is dropped, and the lists load again. */
  private async _afterWrite(saved: Item | undefined): Promise<void> {
    const client = this._client;
    await client.cancelQueries({ queryKey: itemKeys.lists });
    if (saved) this.replaceItem(saved);
    await client.invalidateQueries({ queryKey: itemKeys.lists });
  }

  /** Removing the copies is best effort: it never turns a finished save into a failure. */
  private async _cleanup(paths: readonly string[]): Promise<void> {
    if (paths.length === 0) return;
    try {
      await this._photoFiles.cleanupTempFiles([...paths]);
    } catch {
      // files left behind only cost storage
    }
  }
}
