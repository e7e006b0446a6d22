import { Notifier } from '@/core/state';
import { ApiService } from '@/services/api-service';
import { userFacingMessage } from '@/services/api-exception';
import { LocationApiService } from '@/services/location-api-service';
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
import { noteItemsWritten } from './item-writes';
import { ItemsState } from './items-state';
import type { PhotoFilesPort } from './photo-files-port';

export const PAGE_SIZE = 20;

export interface FetchItemsOptions {
  refresh?: boolean;
  filter?: ItemsFilter;
}

function sameFilter(a: ItemsFilter | undefined, b: ItemsFilter | undefined): boolean {
  return a === b || (a !== undefined && a.equals(b));
}

function errorText(error: unknown): string {
  return userFacingMessage(error);
}

/**
 * The item lists: pages through the service twenty at a time (the plain list, or the nearby
 * search when the filter has a radius) and carries the wizard's two saves.
 */
export class ItemsNotifier extends Notifier<ItemsState> {
  private _filter: ItemsFilter | undefined;
  /** Bumped when a refresh supersedes the page in flight, so that page is dropped when it lands. */
  private _generation = 0;
  private _pageLoad: Promise<void> | undefined;
  /** The page request that is out, if any; a refresh then has to wait for its answer. */
  private _inFlight: { firstPage: boolean; filter: ItemsFilter | undefined } | undefined;

  constructor(
    private readonly _api: ApiService,
    private readonly _photoFiles: PhotoFilesPort,
    private readonly _locationApi: LocationApiService = LocationApiService.instance,
  ) {
    super(ItemsState.initial);
  }

  /** Run with the item as the service saved it after each successful edit. */
  onItemSaved: ((item: Item) => void) | undefined;

  /** Puts an item saved elsewhere in place of its old copy; the rest of the list stays. */
  replaceItem(item: Item): void {
    const state = this.state;
    if (!state.items.some((i) => i.id === item.id)) return;
    this.setState(
      state.copyWith({ items: state.items.map((i) => (i.id === item.id ? item : i)), error: state.error }),
    );
  }

  /** The last filter applied; a call without a filter keeps it. */
  get filter(): ItemsFilter | undefined {
    return this._filter;
  }

  /**
   * Loads the next page, or page 1 after a reset when `refresh` is true. Never fails: a failure
   * ends up in `error` and the list already shown stays. A call made while a load runs is
   * dropped; a refresh made then resets the list at once, and page 1 is loaded as soon as the
   * load in flight ends (whose own page is discarded, unless it already was page 1 of the same
   * filter). The returned promise then settles when page 1 is in.
   */
  fetchItems(options: FetchItemsOptions = {}): Promise<void> {
    return this._fetch(options.refresh ?? false, options.filter, false);
  }

  refresh(): Promise<void> {
    return this.fetchItems({ refresh: true });
  }

  loadMore(): Promise<void> {
    return this.fetchItems({ refresh: false });
  }

  /**
   * `afterSave` marks the reload that follows a save: a page requested before the save may
   * predate it, so it is never taken as the fresh first page.
   */
  private _fetch(refresh: boolean, filter: ItemsFilter | undefined, afterSave: boolean): Promise<void> {
    if (filter !== undefined) this._filter = filter;
    if (refresh) {
      this.setState(this.state.copyWith({ items: [], currentPage: 1, hasMore: true }));
      const inFlight = this._inFlight;
      if (this._pageLoad && inFlight) {
        // A first page for the same filter already on its way is what this refresh would ask
        // for (the home screen and its holder both ask at start); anything else is stale.
        const sameRequest = inFlight.firstPage && sameFilter(inFlight.filter, this._filter);
        if (afterSave || !sameRequest) this._generation++;
        return this._pageLoad;
      }
    }
    if (this.state.isLoading || !this.state.hasMore) return Promise.resolve();
    const load = this._loadPages(refresh).finally(() => {
      if (this._pageLoad === load) this._pageLoad = undefined;
    });
    this._pageLoad = load;
    return load;
  }

  private async _loadPages(refresh: boolean): Promise<void> {
    let replace = refresh;
    for (;;) {
      if (this.disposed) return;
      const generation = this._generation;
      this.setState(this.state.copyWith({ isLoading: true }));
      const pageNumber = this.state.currentPage;
      let page: readonly Item[];
      this._inFlight = { firstPage: replace && pageNumber === 1, filter: this._filter };
      try {
        page = await this._fetchPage(pageNumber);
      } catch (error) {
        this._inFlight = undefined;
        if (generation !== this._generation) {
          replace = true;
          continue;
        }
        this.setState(this.state.copyWith({ isLoading: false, error: errorText(error) }));
        return;
      }
      this._inFlight = undefined;
      if (generation !== this._generation) {
        // A refresh came in while this page was on its way: the list it belonged to is gone.
        replace = true;
        continue;
      }
      const current = this.state;
      this.setState(
        current.copyWith({
          items: replace ? page : [...current.items, ...page],
          isLoading: false,
          currentPage: current.currentPage + 1,
          hasMore: page.length === PAGE_SIZE,
        }),
      );
      return;
    }
  }

  private async _fetchPage(pageNumber: number): Promise<readonly Item[]> {
    const filter = this._filter;
    if (filter !== undefined && filter.radiusKm > 0) {
      // The service searches around the position it already has for the user, so neither the
      // filter's coordinates nor its kind travel here.
      const radiusMetres = Math.trunc(filter.radiusKm * 1000);
      const response = await this._locationApi.getNearbyItems(pageNumber, radiusMetres);
      return response.items.map((nearby) => this._nearbyItemToItem(nearby));
    }
    const response = await this._api.getItems(itemsListQuery(this._filter, pageNumber, PAGE_SIZE));
    return response.items;
  }

  /** The nearby search answers a lighter shape; the screens only know `Item`. */
  _nearbyItemToItem(nearby: NearbyItem): Item {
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
      location: 'Localização não informada',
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
   * Posts a new item with its photos (local paths, already prepared) and reloads page 1.
   * The photo copies are removed whether the save succeeds or not.
   */
  async createItem(
    request: CreateItemRequest,
    photoPaths: readonly string[],
    urgencyLevel: number,
  ): Promise<boolean> {
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      await this._api.createItem(createItemForm(request, photoPaths, urgencyLevel));
    } catch (error) {
      await this._cleanup(photoPaths);
      this.setState(this.state.copyWith({ isLoading: false, error: errorText(error) }));
      return false;
    }
    noteItemsWritten();
    await this._cleanup(photoPaths);
    this.setState(this.state.copyWith({ isLoading: false }));
    await this._fetch(true, undefined, true);
    return true;
  }

  /**
   * Saves an edit. New photos make it a multipart replacement of the photo set (kept URLs plus
   * the new files); without new photos only the fields and the kept URLs travel, as JSON.
   */
  async updateItem(
    id: string,
    request: UpdateItemRequest,
    keptUrls: readonly string[],
    newPhotoPaths: readonly string[],
  ): Promise<boolean> {
    this.setState(this.state.copyWith({ isLoading: true }));
    let saved: Item;
    try {
      saved = await this._api.updateItem(id, updateItemPayload(request, keptUrls, newPhotoPaths));
    } catch (error) {
      await this._cleanup(newPhotoPaths);
      this.setState(this.state.copyWith({ isLoading: false, error: errorText(error) }));
      return false;
    }
    noteItemsWritten();
    this.onItemSaved?.(saved);
    await this._cleanup(newPhotoPaths);
    this.setState(this.state.copyWith({ isLoading: false }));
    await this._fetch(true, undefined, true);
    return true;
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
