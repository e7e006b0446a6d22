/**
 * The map tab's decisions, kept apart from the views so they run under plain Jest: which items the
 * banner and the markers show, the search-area ring, the banner's paging arithmetic (how each
 * kind looks comes from the theme's item looks).
 */
import { AppColors, itemKindLook, urgencyLook, withOpacity, type UrgencyCorner } from '@/core/theme';
import { CurrencyUtils } from '@/core/utils/currency-utils';
import type { Item } from '@/shared/models/item';
import {
  buildSearchCircle,
  FrameTween,
  isPointInBounds,
  type FrameScheduler,
} from '@/shared/widgets/map-geometry';
import type { LatLng, MapBounds, MapPolygon } from '@/shared/widgets/map-types';

import { itemCardLabel } from '@/shared/widgets/item-card-label';

import { itemToCardData } from './item-to-card-data';

export const MAP_INITIAL_CENTER: LatLng = { latitude: -23.55052, longitude: -46.6333 };
export const MAP_INITIAL_ZOOM = 14;
export const MAP_MIN_ZOOM = 10;
export const MAP_MAX_ZOOM = 18;
export const MAP_BACKGROUND = AppColors.mapBackground;

/** Zoom used when the map goes to the user because there is nothing else to show. */
export const USER_FOCUS_ZOOM = 15;
/** Zoom of the my-location button once a position is known. */
export const MY_LOCATION_ZOOM = 16;
export const FIRST_ITEM_FOCUS_DELAY_MS = 500;

/** Each banner page takes this share of the width, so the neighbours peek in. */
export const BANNER_PAGE_FRACTION = 0.9;
export const BANNER_HEIGHT = 140;
export const BANNER_SCROLL_MS = 300;

export const USER_MARKER_ID = 'user-position';
export const SEARCH_CIRCLE_ID = 'search-area';

/**
 * What the banner, the markers and the ring show: the items inside the view after the last move
 * when there are any, otherwise every loaded item in the list's order.
 */
export function bannerItems(items: readonly Item[], visibleItems: readonly Item[]): readonly Item[] {
  return visibleItems.length > 0 ? visibleItems : items;
}

/** The items whose position lies inside `bounds`, each once, in the list's order. */
export function itemsInBounds(items: readonly Item[], bounds: MapBounds): Item[] {
  const seen = new Set<string>();
  const inside: Item[] = [];
  for (const item of items) {
    if (seen.has(item.id)) continue;
    if (isPointInBounds({ latitude: item.latitude, longitude: item.longitude }, bounds)) {
      seen.add(item.id);
      inside.push(item);
    }
  }
  return inside;
}

/** Position of the item with `id` in the banner list, or -1. */
export function bannerIndexOf(list: readonly Item[], id: string): number {
  return list.findIndex((item) => item.id === id);
}

/** The banner's selection: its page and the item on it. */
export interface BannerSelection {
  readonly index: number;
  /** Absent until a list has been shown. */
  readonly id: string | undefined;
}

/**
 * Where the selection stands once the banner's list is rebuilt (a move end, a refresh, a new
 * page): on the selected item's new page while it is listed, otherwise back on the first page.
 * An empty list (a refresh under way) keeps the selection for the list that follows.
 */
export function reconcileSelection(list: readonly Item[], selection: BannerSelection): BannerSelection {
  if (list.length === 0) return selection;
  const index = selection.id === undefined ? -1 : bannerIndexOf(list, selection.id);
  if (index >= 0) return index === selection.index ? selection : { index, id: selection.id };
  return { index: 0, id: list[0].id };
}

export function selectedBannerItem(list: readonly Item[], selectedIndex: number): Item | undefined {
  return selectedIndex >= 0 && selectedIndex < list.length ? list[selectedIndex] : undefined;
}

/** The tinted ring of the selected item's search radius, or none without a selected item. */
export function searchAreaPolygon(item: Item | undefined): MapPolygon | undefined {
  if (!item) return undefined;
  const { color } = itemKindLook(item.type);
  return {
    // Keyed by item so the map replaces the ring rather than reshaping another item's.
    id: `${SEARCH_CIRCLE_ID}-${item.id}`,
    coordinates: buildSearchCircle(
      { latitude: item.latitude, longitude: item.longitude },
      item.locationRange,
    ),
    fillColor: withOpacity(color, 0.15),
    strokeColor: withOpacity(color, 0.5),
    strokeWidth: 2,
  };
}

export function bannerPageWidth(width: number): number {
  return width * BANNER_PAGE_FRACTION;
}

/** Side padding that centres page `i` at offset `i × pageWidth`. */
export function bannerSidePadding(width: number): number {
  return (width - bannerPageWidth(width)) / 2;
}

/** The page nearest to a scroll offset, within the list. */
export function pageForOffset(offset: number, pageWidth: number, count: number): number {
  if (count <= 0 || !(pageWidth > 0)) return 0;
  const page = Math.round(offset / pageWidth);
  return Math.min(Math.max(page, 0), count - 1);
}

export function offsetForPage(page: number, pageWidth: number): number {
  return page * pageWidth;
}

/** What one banner page shows of an item. */
export interface BannerPageData {
  readonly id: string;
  readonly title: string;
  readonly location: string;
  /** Ready to show ("R$ 150,00"); absent without a reward. */
  readonly rewardText: string | undefined;
  readonly imageUrl: string | undefined;
  readonly urgency: UrgencyCorner | undefined;
  /** What a screen reader says of the page: the same sentence as the list's card. */
  readonly label: string;
}

export function bannerPageData(item: Item): BannerPageData {
  // The same card record as the list's, so both tabs show an item alike.
  const card = itemToCardData(item);
  const rewardText = card.reward ? CurrencyUtils.formatReward(card.reward) : '';
  return {
    id: card.id,
    title: card.title,
    location: card.location,
    rewardText: rewardText === '' ? undefined : rewardText,
    imageUrl: card.imageUrl,
    urgency: urgencyLook(card.urgency)?.corner,
    label: itemCardLabel(card),
  };
}

/** Whether a new items state is the one the map should first centre on. */
export function shouldFocusFirstItem(
  hasFocusedFirstItem: boolean,
  state: { readonly isLoading: boolean; readonly items: readonly Item[] },
): boolean {
  return !hasFocusedFirstItem && !state.isLoading && state.items.length > 0;
}

export function easeInOutCubic(t: number): number {
  const x = Math.min(Math.max(t, 0), 1);
  return x < 0.5 ? 4 * x * x * x : 1 - Math.pow(-2 * x + 2, 3) / 2;
}

/**
 * Frame-by-frame scroll of the banner, so a programmatic page change takes the same time and curve
 * on every platform (the list's own animated scroll has neither a duration nor a curve to set).
 */
export class OffsetAnimator {
  private readonly _tween: FrameTween;

  constructor(
    private readonly _apply: (offset: number) => void,
    scheduler?: FrameScheduler,
    now?: () => number,
  ) {
    this._tween = new FrameTween(scheduler, now);
  }

  get isAnimating(): boolean {
    return this._tween.isRunning;
  }

  /** Runs from `from` to `to`; `onDone` follows the last frame (not a stop). */
  animate(from: number, to: number, durationMs: number, onDone?: () => void): void {
    this._tween.start(
      durationMs,
      (linear) => this._apply(from + (to - from) * easeInOutCubic(linear)),
      onDone,
    );
  }

  stop(): void {
    this._tween.stop();
  }
}
