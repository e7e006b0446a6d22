/**
 * Android map: MapLibre Native over raster tiles. The style is built here from the tile template,
 * so no style server or API key is involved. Geometry lives in map-geometry.ts; this file only
 * translates props and events.
 */
import {
  Camera,
  type CameraRef,
  GeoJSONSource,
  Images,
  Layer,
  Map as MapLibreMap,
  Marker,
  type PressEventWithFeatures,
  type StyleSpecification,
  TransformRequestManager,
  type ViewStateChangeEvent,
} from '@maplibre/maplibre-react-native';
import { useCallback, useEffect, useId, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { type NativeSyntheticEvent, StyleSheet, View } from 'react-native';

import { AppConfig } from '@/core/config/app-config';
import { AppColors } from '@/core/theme';

import {
  type CameraState,
  type LatLng,
  MAP_DEFAULT_BACKGROUND,
  MAP_DEFAULT_MAX_ZOOM,
  MAP_DEFAULT_MIN_ZOOM,
  type MapPin,
  type MapPolygon,
  type MapViewProps,
  PIN_AREA,
  PIN_BORDER,
  PIN_DISC,
  PIN_HALO_OPACITY,
  PIN_PULSE_MS,
  PIN_PULSE_SCALE,
  pulsePhase,
} from './map-types';

// The white marks on the pins' discs, drawn by MapLibre as icons (no glyph server is needed).
const PIN_IMAGES = {
  'pin-priority-high': require('../../../assets/images/map/pin-priority-high.png'),
  'pin-check': require('../../../assets/images/map/pin-check.png'),
};

/** The halo is redrawn this often while it pulses: smooth enough for a slow glow, light on the bridge. */
const PULSE_FRAME_MS = 50;

function pinFeatures(pins: readonly MapPin[]): GeoJSON.FeatureCollection<GeoJSON.Point> {
  return {
    type: 'FeatureCollection',
    features: pins.map((pin) => ({
      type: 'Feature',
      id: pin.id,
      properties: { id: pin.id, color: pin.color, icon: `pin-${pin.glyph}`, label: pin.label },
      geometry: { type: 'Point', coordinates: [pin.coordinate.longitude, pin.coordinate.latitude] },
    })),
  };
}

/** The halo's scale, stepped a few times a second while `running`, at rest (1) otherwise. */
function usePulseScale(running: boolean): number {
  const [scale, setScale] = useState(1);
  useEffect(() => {
    if (!running) {
      setScale(1);
      return;
    }
    const [low, high] = PIN_PULSE_SCALE;
    const step = () => setScale(low + (high - low) * pulsePhase(Date.now(), PIN_PULSE_MS));
    step();
    const timer = setInterval(step, PULSE_FRAME_MS);
    return () => clearInterval(timer);
  }, [running]);
  return scale;
}

/**
 * The halo on its own component: a pulse frame re-renders this one layer's paint, not the source
 * above it, whose render sends every pin across the bridge again. `source` comes from the source.
 */
function PinHaloLayer({ source, pulsing }: { source?: string; pulsing: boolean }) {
  const scale = usePulseScale(pulsing);
  return (
    <Layer
      type="circle"
      id="pin-halo"
      source={source}
      paint={{
        'circle-radius': (PIN_AREA / 2) * scale,
        'circle-color': PIN_COLOR,
        'circle-opacity': PIN_HALO_OPACITY,
      }}
    />
  );
}

const PIN_COLOR: ['get', string] = ['get', 'color'];

/** Metres between two points, flat-earth: enough to tell apart pins a finger's width from each other. */
function metresBetween(a: LatLng, b: LatLng): number {
  const toRad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * toRad * Math.cos(((a.latitude + b.latitude) / 2) * toRad);
  const y = (b.latitude - a.latitude) * toRad;
  return Math.hypot(x, y) * 6_371_000;
}

/**
 * The pin under the finger among the features MapLibre reports for a press. Every layer of the
 * source reports its features (each pin up to five times), and the large halos of neighbours reach
 * under the finger too: the pin whose disc is nearest the touch is the one meant.
 */
export function pinAtPress(features: readonly GeoJSON.Feature[], touch: LatLng): string | undefined {
  let best: { id: string; distance: number } | undefined;
  for (const feature of features) {
    const id = feature.properties?.id;
    if (typeof id !== 'string' || feature.geometry?.type !== 'Point') continue;
    const [longitude, latitude] = feature.geometry.coordinates;
    const distance = metresBetween(touch, { latitude, longitude });
    if (!best || distance < best.distance) best = { id, distance };
  }
  return best?.id;
}

/**
 * Every pin in one GeoJSON source, drawn by MapLibre itself: a halo circle, a shadow, the white
 * rim, the coloured disc and the white mark. A thousand pins are one source and five layers, not a
 * thousand native views; the pulse changes one paint value of one layer.
 */
function PinLayers({
  pins,
  pulsing,
  onPinPress,
}: {
  pins: readonly MapPin[];
  pulsing: boolean;
  onPinPress?: (id: string) => void;
}) {
  const data = useMemo(() => pinFeatures(pins), [pins]);
  const onPress = useCallback(
    (e: NativeSyntheticEvent<PressEventWithFeatures>) => {
      const id = pinAtPress(e.nativeEvent.features, toLatLng(e.nativeEvent.lngLat));
      if (id !== undefined) onPinPress?.(id);
    },
    [onPinPress],
  );
  return (
    <>
      <Images images={PIN_IMAGES} />
      <GeoJSONSource id={PIN_SOURCE} data={data} onPress={onPress}>
        <PinHaloLayer pulsing={pulsing && pins.length > 0} />
        <Layer
          type="circle"
          id="pin-shadow"
          paint={{
            'circle-radius': PIN_DISC / 2 + 1,
            'circle-color': AppColors.black,
            'circle-opacity': 0.25,
            'circle-blur': 0.3,
            'circle-translate': [0, 2],
          }}
        />
        <Layer
          type="circle"
          id="pin-disc"
          paint={{
            'circle-radius': PIN_DISC / 2 - PIN_BORDER,
            'circle-color': PIN_COLOR,
            'circle-stroke-width': PIN_BORDER,
            'circle-stroke-color': AppColors.white,
          }}
        />
        <Layer
          type="symbol"
          id="pin-mark"
          layout={{
            'icon-image': ['get', 'icon'],
            'icon-allow-overlap': true,
            'icon-ignore-placement': true,
          }}
        />
      </GeoJSONSource>
    </>
  );
}

const TILE_USER_AGENT = `MapLibre Native (${AppConfig.userAgent})`;

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Everything before the first placeholder: the part of a tile address that never changes. */
function tilePrefix(template: string): string {
  const at = template.indexOf('{');
  return at < 0 ? template : template.slice(0, at);
}

/**
 * The tile service is told who asks; only its own requests carry the header. The header list is
 * shared by every map, so each map registers under an id of its own: closing the details map must
 * not take the header away from the home map below it.
 */
function useTileUserAgent(template: string): void {
  const mapId = useId();
  useEffect(() => {
    const id = TransformRequestManager.addHeader({
      id: `trovana-tile-user-agent-${mapId}`,
      match: '^' + escapeRegex(tilePrefix(template)),
      name: 'User-Agent',
      value: TILE_USER_AGENT,
    });
    return () => TransformRequestManager.removeHeader(id);
  }, [template, mapId]);
}

/** The style's raster layer: declared layers are placed relative to it, so tiles stay at the bottom. */
const TILE_LAYER = 'tiles';
const PIN_SOURCE = 'pins';

export function buildRasterStyle(tileUrlTemplate: string, backgroundColor: string): StyleSpecification {
  return {
    version: 8,
    sources: {
      tiles: {
        type: 'raster',
        tiles: [tileUrlTemplate],
        tileSize: 256,
        maxzoom: 19,
        attribution: '© OpenStreetMap',
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': backgroundColor } },
      { id: TILE_LAYER, type: 'raster', source: 'tiles' },
    ],
  };
}

function polygonFeature(polygon: MapPolygon): GeoJSON.Feature<GeoJSON.Polygon> {
  const ring = polygon.coordinates.map((p) => [p.longitude, p.latitude]);
  // GeoJSON rings repeat their first point at the end.
  if (ring.length > 0) ring.push(ring[0]);
  return { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } };
}

function toLatLng([longitude, latitude]: readonly [number, number]): LatLng {
  return { latitude, longitude };
}

/** The map's code is part of the app's bundle here: nothing to fetch. */
export function preloadMapView(): Promise<void> {
  return Promise.resolve();
}

export function MapView({
  tileUrlTemplate,
  initialCenter,
  initialZoom,
  minZoom = MAP_DEFAULT_MIN_ZOOM,
  maxZoom = MAP_DEFAULT_MAX_ZOOM,
  backgroundColor = MAP_DEFAULT_BACKGROUND,
  markers = [],
  polygons = [],
  pins,
  onPinPress,
  pulsing = true,
  onPress,
  onMoveEnd,
  androidView = 'texture',
  style,
  testID,
  ref,
}: MapViewProps) {
  const template = tileUrlTemplate ?? AppConfig.tileUrlTemplate;
  useTileUserAgent(template);

  const cameraRef = useRef<CameraRef>(null);
  const camera = useRef<CameraState>({ center: initialCenter, zoom: initialZoom });
  // The native camera takes moves only once the style is in; until then the last one waits here.
  const ready = useRef(false);
  const pending = useRef<CameraState | null>(null);

  const mapStyle = useMemo(() => buildRasterStyle(template, backgroundColor), [template, backgroundColor]);
  const [initialViewState] = useState(() => ({
    center: [initialCenter.longitude, initialCenter.latitude] as [number, number],
    zoom: initialZoom,
  }));

  const jump = (state: CameraState): void => {
    const center: [number, number] = [state.center.longitude, state.center.latitude];
    try {
      // Typed void, but the native call behind it answers with a promise.
      const done = cameraRef.current?.jumpTo({ center, zoom: state.zoom }) as unknown;
      if (done instanceof Promise) done.catch(() => undefined);
    } catch {
      // A camera torn down mid-animation: the next move or the next mount sets it again.
    }
  };

  useImperativeHandle(ref, () => ({
    moveCamera(center, zoom) {
      const state = { center, zoom: Math.min(Math.max(zoom, minZoom), maxZoom) };
      camera.current = state;
      if (ready.current) jump(state);
      else pending.current = state;
    },
    getCamera: () => camera.current,
  }));

  const track = (e: NativeSyntheticEvent<ViewStateChangeEvent>): ViewStateChangeEvent => {
    const view = e.nativeEvent;
    camera.current = { center: toLatLng(view.center), zoom: view.zoom };
    return view;
  };

  return (
    <View style={[styles.fill, { backgroundColor }, style]} testID={testID}>
      <MapLibreMap
        style={styles.fill}
        androidView={androidView}
        mapStyle={mapStyle}
        touchRotate={false}
        touchPitch={false}
        logo={false}
        compass={false}
        attribution
        attributionPosition={{ bottom: 8, left: 8 }}
        onDidFinishLoadingStyle={() => {
          ready.current = true;
          if (pending.current) jump(pending.current);
          pending.current = null;
        }}
        onPress={(e) => onPress?.(toLatLng(e.nativeEvent.lngLat))}
        onRegionIsChanging={track}
        onRegionDidChange={(e) => {
          const view = track(e);
          // Camera moves from the handle (animations) are not the user's: only gestures report.
          if (!view.userInteraction) return;
          const [west, south, east, north] = view.bounds;
          onMoveEnd?.({ north, south, east, west }, camera.current.center, view.zoom);
        }}
      >
        <Camera ref={cameraRef} initialViewState={initialViewState} minZoom={minZoom} maxZoom={maxZoom} />
        {polygons.map((polygon) => (
          <GeoJSONSource key={polygon.id} id={`polygon-${polygon.id}`} data={polygonFeature(polygon)}>
            {/* A layer without a place goes on top of the style: a circle mounted after the pins
                (a new selection) would cover them. Right above the tiles it stays under them. */}
            <Layer
              type="fill"
              id={`polygon-fill-${polygon.id}`}
              afterId={TILE_LAYER}
              paint={{ 'fill-color': polygon.fillColor }}
            />
            <Layer
              type="line"
              id={`polygon-line-${polygon.id}`}
              afterId={`polygon-fill-${polygon.id}`}
              paint={{ 'line-color': polygon.strokeColor, 'line-width': polygon.strokeWidth }}
            />
          </GeoJSONSource>
        ))}
        {pins && pins.length > 0 && <PinLayers pins={pins} pulsing={pulsing} onPinPress={onPinPress} />}
        {markers.map((marker) => (
          <Marker
            key={marker.id}
            id={`marker-${marker.id}`}
            lngLat={[marker.coordinate.longitude, marker.coordinate.latitude]}
            anchor="center"
            onPress={marker.onPress ? () => marker.onPress?.() : undefined}
          >
            <View collapsable={false}>{marker.children}</View>
          </Marker>
        ))}
      </MapLibreMap>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
