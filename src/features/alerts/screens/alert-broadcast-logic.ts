/**
 * The decisions of the alert broadcast screen that do not need a screen: the radius table, the
 * reach estimate, the shortened place names and the shapes drawn on its maps.
 */
import { AppColors } from '@/core/theme';
import type { AppIconName } from '@/core/theme';
import { DAY_MS } from '@/core/utils/time-units';
import type { GeocodingResult } from '@/services/geocoding-service';
import { AlertType } from '@/shared/models/alert';
import type { Item } from '@/shared/models/item';
import { buildSearchCircle } from '@/shared/widgets/map-geometry';
import type { LatLng } from '@/shared/widgets/map-types';

export interface RadiusChoice {
  readonly metres: number;
  readonly label: string;
  readonly symbol: string;
  readonly description: string;
}

export const RADIUS_CHOICES: readonly RadiusChoice[] = Object.freeze([
  { metres: 100, label: '100m', symbol: '📍', description: 'Pessoas próximas' },
  { metres: 500, label: '500m', symbol: '🎯', description: 'Vizinhança' },
  { metres: 1000, label: '1km', symbol: '📍', description: 'Área local' },
  { metres: 2000, label: '2km', symbol: '🗺️', description: 'Bairro adjacente' },
  { metres: 5000, label: '5km', symbol: '🌆', description: 'Grande área' },
]);

export const DEFAULT_RADIUS = 500;

export interface AlertTypeChoice {
  readonly type: AlertType;
  readonly label: string;
  readonly icon: AppIconName;
}

export const ALERT_TYPE_CHOICES: readonly AlertTypeChoice[] = Object.freeze([
  { type: AlertType.radius, label: 'Raio', icon: 'radio-button-checked' },
  { type: AlertType.neighborhood, label: 'Bairro', icon: 'location-city' },
  { type: AlertType.city, label: 'Cidade', icon: 'apartment' },
]);

/** The people an alert would roughly reach; shown only, never sent. */
export function estimateReach(
  type: AlertType,
  radiusMetres: number,
  place: GeocodingResult | undefined,
): number {
  if (type === AlertType.radius) return Math.floor(radiusMetres / 100) * 3;
  const box = place?.boundingBox;
  if (!box) return type === AlertType.neighborhood ? 80 : 200;
  const meanSideKm = ((box.north - box.south) * 111 + (box.east - box.west) * 111) / 2;
  const n = Math.floor((meanSideKm * 1000) / 2 / 1000);
  return n * 50 + 20;
}

/** A place's description cut to its first three comma-separated pieces, each kept as written. */
/** "1 pessoa", "250 pessoas". */
export function peopleText(count: number): string {
  return `${count} ${Math.abs(count) === 1 ? 'pessoa' : 'pessoas'}`;
}

export function shortenDisplayName(displayName: string): string {
  const pieces = displayName.split(',');
  if (pieces.length <= 3) return displayName;
  return pieces.slice(0, 3).join(', ');
}

/** Where a chosen place is drawn: the middle of its box, or its point when it has none. */
export function placeCenter(place: GeocodingResult): LatLng {
  return place.boundingBox ? place.boundingBox.center : place.coordinates;
}

/** The zoom the map moves to when a place is chosen. */
export function placeZoom(place: GeocodingResult): number {
  return place.boundingBox ? 13 : 14;
}

/** The 64-point ring of the chosen radius around the item. */
export function radiusRing(item: Item, radiusMetres: number): LatLng[] {
  return buildSearchCircle({ latitude: item.latitude, longitude: item.longitude }, radiusMetres, 64);
}

/** An item at 0 latitude or 0 longitude has no usable position for the radius map. */
export function hasMapPosition(item: Item): boolean {
  return item.latitude !== 0 && item.longitude !== 0;
}

/** Outline and marker colour of a chosen place's area. */
export function placeColor(type: AlertType): string {
  return type === AlertType.city ? AppColors.warning : AppColors.info;
}

export const SEARCH_MIN_CHARS = 3;

export function searchHeading(type: AlertType): string {
  return type === AlertType.city ? 'Selecione a Cidade' : 'Selecione o Bairro';
}

export function searchHint(type: AlertType): string {
  return type === AlertType.city ? 'Buscar cidade...' : 'Buscar bairro...';
}

/** What a failed send says, and whether it means the day's boost is already spent. */
export function sendFailure(error: unknown): { dailyLimit: boolean; message: string } {
  const text = String(error);
  if (text.includes('429') || text.includes('Limite diário')) {
    return { dailyLimit: true, message: 'Você já usou seu impulso diário.' };
  }
  return { dailyLimit: false, message: `Erro ao enviar alerta: ${text}` };
}

/** The next boost after a send made now: 24 hours later, in UTC. */
export function nextBoostAfterSend(nowMs: number = Date.now()): string {
  return new Date(nowMs + DAY_MS).toISOString();
}
