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
  /** A tap on the map itself (not on a marker). */
  onPress?: (coordinate: LatLng) => void;
  /** The end of a move made by the user (drag, fling, pinch, double tap); camera moves made through the handle do not report. */
  onMoveEnd?: (bounds: MapBounds, center: LatLng, zoom: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<MapViewHandle>;
}

export const MAP_DEFAULT_MIN_ZOOM = 3;
export const MAP_DEFAULT_MAX_ZOOM = 18;
export const MAP_DEFAULT_BACKGROUND = AppColors.mapBackground;
