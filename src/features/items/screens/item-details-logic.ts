/**
 * The item details screen's decisions, apart from its layout: the reading of a loading failure,
 * when a tap on the header opens the photos, the map's circle and zoom, and the text and links
 * the share action sends.
 */
import { AppConfig } from '@/core/config/app-config';
import { itemKindLook } from '@/core/theme';
import { CurrencyUtils } from '@/core/utils/currency-utils';
import type { Item } from '@/shared/models/item';
import { buildSearchCircle, calculateZoomLevel } from '@/shared/widgets/map-geometry';
import type { LatLng } from '@/shared/widgets/map-types';

export const HEADER_EXPANDED_HEIGHT = 320;
export const HEADER_COLLAPSED_HEIGHT = 56;
/** A tap on the header opens the photos only while it shows more than this beyond the bar. */
export const HEADER_TAP_MARGIN = 100;
export const MAP_MIN_ZOOM = 10;
export const MAP_MAX_ZOOM = 18;

export interface LoadFailureView {
  title: string;
  /** Empty when there is nothing to add under the title. */
  detail: string;
}

/*
 * Each rule matches the HTTP layer's own wording and the Portuguese sentence the service layer
 * turns it into ("Erro de conexão…", "Item não encontrado"), since the failure that reaches the
 * screen carries the sentence and no status code.
 */
const LOAD_FAILURE_RULES: readonly { words: readonly string[]; view: (text: string) => LoadFailureView }[] = [
  {
    words: ['connection abort', 'connection refused', 'failed host lookup', 'erro de conexão'],
    view: () => ({
      title: 'Sem conexão com o servidor',
      detail: `Verifique se o backend está rodando em ${AppConfig.apiBaseUrl}`,
    }),
  },
  {
    words: ['timeout', 'tempo de conexão esgotado'],
    view: () => ({
      title: 'Tempo de conexão esgotado',
      detail: 'O servidor demorou muito para responder. Tente novamente.',
    }),
  },
  {
    words: ['404', 'não encontrado'],
    view: () => ({ title: 'Item não encontrado', detail: 'Este item pode ter sido removido.' }),
  },
  {
    words: ['500', '502', '503', 'erro interno do servidor', 'servidor indisponível'],
    view: () => ({
      title: 'Erro no servidor',
      detail: 'O servidor está com problemas. Tente novamente mais tarde.',
    }),
  },
];

/** Title and detail line of the error view for a failed load, tested in a fixed order. */
export function describeLoadFailure(error: unknown): LoadFailureView {
  const text = String(error);
  const lower = text.toLowerCase();
  const rule = LOAD_FAILURE_RULES.find((r) => r.words.some((w) => lower.includes(w)));
  return rule ? rule.view(text) : { title: 'Não foi possível carregar os dados do item.', detail: text };
}

/** Whether a tap on the header, with the content scrolled by `scrollY`, opens the photos. */
export function headerTapOpensViewer(scrollY: number, photoCount: number): boolean {
  if (photoCount < 1) return false;
  const shown = Math.max(HEADER_COLLAPSED_HEIGHT, HEADER_EXPANDED_HEIGHT - Math.max(0, scrollY));
  return shown - HEADER_COLLAPSED_HEIGHT > HEADER_TAP_MARGIN;
}

export function photoHint(count: number): string {
  return count === 1 ? 'Toque para ampliar' : `Toque para ver ${count} fotos`;
}

/** Tag that ties a photo of the item to the viewer page it opens. */
export function heroTag(itemId: string, index: number): string {
  return `item_image_${itemId}_${index}`;
}

export interface KindBadge {
  label: 'Perdido' | 'Achado';
  badge: 'danger' | 'success';
  /** The ring and marker colour, shared with every other drawing of the kind. */
  color: string;
}

/** A lost item reads "Perdido" in red; every other kind reads "Achado", in the found green. */
export function kindBadge(item: Item): KindBadge {
  const { color } = itemKindLook(item.type);
  return item.type === 'lost'
    ? { label: 'Perdido', badge: 'danger', color }
    : { label: 'Achado', badge: 'success', color };
}

/** The map is drawn only for a real place: a coordinate of exactly 0 means none was given. */
export function hasMapPosition(item: Item): boolean {
  return item.latitude !== 0 && item.longitude !== 0;
}

export interface ItemMapView {
  center: LatLng;
  zoom: number;
  circle: LatLng[];
}

export function itemMapView(item: Item): ItemMapView {
  const center = { latitude: item.latitude, longitude: item.longitude };
  return {
    center,
    zoom: calculateZoomLevel(item.locationRange),
    circle: buildSearchCircle(center, Math.max(0, item.locationRange)),
  };
}

export function hasReward(item: Item): boolean {
  return item.reward !== undefined && item.reward !== '';
}

/** The item's web address on the service host; the same path opens it in the app. */
export function itemWebLink(itemId: string): string {
  return `${AppConfig.apiBaseUrl}/item/${encodeURIComponent(itemId)}`;
}

export function itemAppLink(itemId: string): string {
  return `trovana://item/${encodeURIComponent(itemId)}`;
}

export interface ShareContent {
  title: string;
  message: string;
  url: string;
}

/** What the share sheet sends: kind and title, the reward when there is one, and the web link. */
export function shareContent(item: Item): ShareContent {
  const url = itemWebLink(item.id);
  const lines = [`${kindBadge(item).label}: ${item.title}`];
  if (hasReward(item)) lines.push(`Recompensa: ${CurrencyUtils.formatReward(item.reward)}`);
  lines.push(`Veja no Trovana: ${url}`);
  return { title: item.title, message: lines.join('\n'), url };
}
