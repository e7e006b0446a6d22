/**
 * Web map. Leaflet, its styles and the pin canvas (leaflet-map.tsx) come in their own script,
 * fetched when a map is first drawn: the screen around the map (the home screen's banner and
 * buttons) draws without waiting for it, over the map's backdrop colour.
 */
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadOnce } from '@/core/utils/load-once';
import { logger } from '@/core/utils/logger';

import {
  type CameraState,
  type LatLng,
  MAP_DEFAULT_BACKGROUND,
  MAP_DEFAULT_MAX_ZOOM,
  MAP_DEFAULT_MIN_ZOOM,
  type MapViewHandle,
  type MapViewProps,
} from './map-types';

type LeafletModule = typeof import('./leaflet-map');

// Fetched once; a failed fetch is tried again by the next map.
const loadLeaflet = loadOnce<LeafletModule>(() => import('./leaflet-map'));

/** Fetches the map's script now, so that a map drawn later shows at once. */
export function preloadMapView(): Promise<void> {
  return loadLeaflet().then(() => undefined);
}

export function MapView(props: MapViewProps) {
  const {
    ref,
    initialCenter,
    initialZoom,
    minZoom = MAP_DEFAULT_MIN_ZOOM,
    maxZoom = MAP_DEFAULT_MAX_ZOOM,
    backgroundColor = MAP_DEFAULT_BACKGROUND,
    style,
    testID,
  } = props;
  // The script, and the camera the map opens on: where a move made while it loaded left it.
  const [leaflet, setLeaflet] = useState<{ module: LeafletModule; start: CameraState } | undefined>(() =>
    loadLeaflet.value
      ? { module: loadLeaflet.value, start: { center: initialCenter, zoom: initialZoom } }
      : undefined,
  );
  const inner = useRef<MapViewHandle>(null);
  const camera = useRef<CameraState>({ center: initialCenter, zoom: initialZoom });

  useEffect(() => {
    if (leaflet) return;
    let live = true;
    loadLeaflet().then(
      (module) => {
        if (live) setLeaflet({ module, start: camera.current });
      },
      (error: unknown) => {
        logger.warn('⚠️ Map script not loaded:', error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      live = false;
    };
  }, [leaflet]);

  useImperativeHandle(ref, () => ({
    moveCamera(center: LatLng, zoom: number) {
      if (inner.current) {
        inner.current.moveCamera(center, zoom);
        return;
      }
      camera.current = { center, zoom: Math.min(Math.max(zoom, minZoom), maxZoom) };
    },
    getCamera: () => inner.current?.getCamera() ?? camera.current,
  }));

  if (!leaflet) return <View style={[styles.fill, { backgroundColor }, style]} testID={testID} />;
  const Leaflet = leaflet.module.LeafletMapView;
  return (
    <Leaflet {...props} initialCenter={leaflet.start.center} initialZoom={leaflet.start.zoom} ref={inner} />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
