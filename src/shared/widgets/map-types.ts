import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme/colors';

/** A point in decimal degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The visible area, edges in decimal degrees. */
export interface MapBounds {
  readonly north: number;
  readonly south: number;
  readonly east: number;
  readonly west: number;
}

export interface CameraState {
  readonly center: LatLng;
  readonly zoom: number;
}

/** Any view, drawn with its centre on `coordinate`. */
export interface MapMarker {
  readonly id: string;
  readonly coordinate: LatLng;
  readonly children: ReactNode;
  readonly onPress?: () => void;
}

/**
 * A point drawn by the map itself in one layer (a halo that pulses, a disc with a white icon), for
 * maps that show hundreds of them: no view of its own, so a thousand cost one layer's drawing.
 */
export interface MapPin {
  readonly id: string;
  readonly coordinate: LatLng;
  /** The disc's colour ("#RRGGBB"); the halo is the same colour, faint. */
  readonly color: string;
  /** The white mark on the disc. */
  readonly glyph: MapPinGlyph;
  /** Spoken name of the pin. */
  readonly label: string;
}

export type MapPinGlyph = 'priority-high' | 'check';

/** A filled ring; the last point joins the first, so the ring need not repeat it. Colours are CSS colours ("rgba(...)", "#RRGGBB"). */
export interface MapPolygon {
  readonly id: string;
  readonly coordinates: readonly LatLng[];
  readonly fillColor: string;
  readonly strokeColor: string;
  readonly strokeWidth: number;
}

export interface MapViewHandle {
  /** Sets the camera at once (the animator calls it every frame). A move asked for before the map is ready becomes its first view. */
  moveCamera(center: LatLng, zoom: number): void;
  /** The camera as last set or last reported by the map. */
  getCamera(): CameraState;
}

export interface MapViewProps {
  /** "{z}/{x}/{y}" template of 256-pixel raster tiles; `AppConfig.tileUrlTemplate` when absent. */
  tileUrlTemplate?: string;
  initialCenter: LatLng;
  initialZoom: number;
  minZoom?: number;
  maxZoom?: number;
  /** Shown where no tile is drawn yet. */
  backgroundColor?: string;
  markers?: readonly MapMarker[];
  polygons?: readonly MapPolygon[];
  /** Drawn above the polygons and under the markers; the last one on top. */
  pins?: readonly MapPin[];
  /** A tap on a pin (the topmost one under the finger). */
  onPinPress?: (id: string) => void;
  /** Whether the pins' halos pulse (off while the map is hidden). Default true. */
  pulsing?: boolean;
  /** A tap on the map itself (not on a marker). */
  onPress?: (coordinate: LatLng) => void;
  /** The end of a move made by the user (drag, fling, pinch, double tap); camera moves made through the handle do not report. */
  onMoveEnd?: (bounds: MapBounds, center: LatLng, zoom: number) => void;
  /**
   * Android: how the map is drawn. "texture" (the default) composes with the views around it, so
   * a map on a pushed screen can sit over another; "surface" is faster but must be the only map
   * shown at a time: the home map, under which no other map lies. Ignored on the web.
   */
  androidView?: 'surface' | 'texture';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<MapViewHandle>;
}

export const MAP_DEFAULT_MIN_ZOOM = 3;
export const MAP_DEFAULT_MAX_ZOOM = 18;
export const MAP_DEFAULT_BACKGROUND = AppColors.mapBackground;

/** Pin geometry, in logical pixels: the halo's diameter at rest, the disc's, its border and icon. */
export const PIN_AREA = 48;
export const PIN_DISC = 32;
export const PIN_BORDER = 2;
export const PIN_ICON = 18;
/** The halo scales between these, there and back, each way over PIN_PULSE_MS. */
export const PIN_PULSE_SCALE = [0.8, 1.2] as const;
export const PIN_PULSE_MS = 1200;
export const PIN_HALO_OPACITY = 0.2;

/** 0 → 1 → 0 … over 2 × `durationMs`, eased in and out each way. */
export function pulsePhase(nowMs: number, durationMs: number): number {
  const t = (nowMs % (2 * durationMs)) / durationMs;
  const p = t <= 1 ? t : 2 - t;
  return 0.5 - 0.5 * Math.cos(Math.PI * p);
}
