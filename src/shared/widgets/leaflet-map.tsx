/**
 * Web map: Leaflet on a plain DOM node, loaded on first use by map-view.web.tsx. Pins (the many) are drawn on one canvas (map-pin-canvas.ts);
 * markers (the few) stay React views, each rendered through a portal into the element of its
 * Leaflet DivIcon. Geometry lives in map-geometry.ts; this file only
 * translates props and events.
 */
import 'leaflet/dist/leaflet.css';

import * as L from 'leaflet';
import {
  memo,
  type ReactNode,
  type ReactPortal,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppConfig } from '@/core/config/app-config';

import { PIN_PANE, PinCanvas } from './map-pin-canvas';

import {
  type CameraState,
  type LatLng,
  MAP_DEFAULT_BACKGROUND,
  MAP_DEFAULT_MAX_ZOOM,
  MAP_DEFAULT_MIN_ZOOM,
  type MapMarker,
  type MapPin,
  type MapPolygon,
  type MapViewProps,
  PIN_AREA,
} from './map-types';

const ATTRIBUTION = '© OpenStreetMap';

/** How long after the last camera move of an animation the tiles of the final view are fetched. */
const TILE_SETTLE_MS = 150;

interface HoldingTileLayer extends L.TileLayer {
  /** While the camera is being animated: scale the tiles shown, fetch no new ones. */
  hold(): void;
  /** The camera has settled: fetch the tiles of the view it settled on. */
  release(): void;
}

/**
 * A camera animation runs through every zoom level between its ends, one map move a frame; a
 * plain tile layer fetches a whole screen of tiles at each level it passes, most of them never
 * seen. This one scales the tiles it has while the camera moves, as Leaflet's own zoom animation
 * does, and fetches only those of the view the camera settles on.
 */
const HoldingTiles = L.TileLayer.extend({
  _held: false,
  hold(this: { _held: boolean }) {
    this._held = true;
  },
  release(this: { _held: boolean; _map?: L.Map; _resetView(): void }) {
    if (!this._held) return;
    this._held = false;
    if (this._map) this._resetView();
  },
  _resetView(
    this: { _held: boolean; _map?: L.Map; _setZoomTransforms(c: L.LatLng, z: number): void },
    e?: unknown,
  ) {
    if (this._held && this._map) {
      this._setZoomTransforms(this._map.getCenter(), this._map.getZoom());
      return;
    }
    (L.TileLayer.prototype as unknown as { _resetView(e?: unknown): void })._resetView.call(this, e);
  },
  _onMoveEnd(this: { _held: boolean }) {
    if (this._held) return;
    (L.TileLayer.prototype as unknown as { _onMoveEnd(): void })._onMoveEnd.call(this);
  },
}) as unknown as new (template: string, options: L.TileLayerOptions) => HoldingTileLayer;
const NO_PINS: readonly MapPin[] = [];
// Above the search-area rings (the overlay pane, 400), under the markers (600).
const PIN_PANE_Z = '450';

// react-dom ships no types of its own and only createPortal is needed from it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal(children: ReactNode, container: Element, key?: string): ReactPortal;
};

function markerElement(): HTMLDivElement {
  const el = document.createElement('div');
  // The icon itself is 0 × 0 at the point; shifting the content by half its own size centres it there.
  el.style.position = 'absolute';
  el.style.left = '0';
  el.style.top = '0';
  el.style.width = 'max-content';
  el.style.transform = 'translate(-50%, -50%)';
  return el;
}

function polygonOptions(polygon: MapPolygon): L.PolylineOptions {
  // The colours carry their own alpha, so Leaflet's own opacities stay at 1.
  return {
    color: polygon.strokeColor,
    weight: polygon.strokeWidth,
    opacity: 1,
    fillColor: polygon.fillColor,
    fillOpacity: 1,
    interactive: false,
  };
}

function ringOf(polygon: MapPolygon): L.LatLngExpression[] {
  return polygon.coordinates.map((p) => [p.latitude, p.longitude] as L.LatLngTuple);
}

/**
 * One marker: its view is portalled into the element of a Leaflet DivIcon. Memoised, so a list that
 * keeps its marker records (a new page of items) renders only the markers it adds.
 */
/** Keeps a layer on the map while the component is mounted and the map exists. */
function useOnMap(map: L.Map | null, layer: L.Layer): void {
  useLayoutEffect(() => {
    if (!map) return;
    layer.addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, layer]);
}

const LeafletMarker = memo(function LeafletMarker({ map, marker }: { map: L.Map | null; marker: MapMarker }) {
  const { latitude, longitude } = marker.coordinate;
  const [element] = useState(markerElement);
  const [leafletMarker] = useState(() =>
    L.marker([latitude, longitude], {
      icon: L.divIcon({ html: element, className: 'trovana-map-marker', iconSize: [0, 0] }),
      keyboard: false,
    }),
  );

  useOnMap(map, leafletMarker);

  useLayoutEffect(() => {
    leafletMarker.setLatLng([latitude, longitude]);
  }, [leafletMarker, latitude, longitude]);

  const { onPress } = marker;
  useLayoutEffect(() => {
    if (!onPress) return;
    const handler = () => onPress();
    leafletMarker.on('click', handler);
    return () => {
      leafletMarker.off('click', handler);
    };
  }, [leafletMarker, onPress]);

  return createPortal(marker.children, element);
});

function LeafletPolygon({ map, polygon }: { map: L.Map | null; polygon: MapPolygon }) {
  const [leafletPolygon] = useState(() => L.polygon(ringOf(polygon), polygonOptions(polygon)));

  useOnMap(map, leafletPolygon);

  useLayoutEffect(() => {
    leafletPolygon.setLatLngs(ringOf(polygon));
    leafletPolygon.setStyle(polygonOptions(polygon));
  }, [leafletPolygon, polygon]);

  return null;
}

/** At most this many pins in view are offered to screen readers and the keyboard, the nearest first. */
export const MAX_PIN_BUTTONS = 40;

interface PinButton {
  id: string;
  label: string;
  x: number;
  y: number;
}

/** The pins in view, nearest to the centre first, with their places in the map's box. */
function pinButtonsInView(map: L.Map, pins: readonly MapPin[]): PinButton[] {
  const size = map.getSize();
  const inView: (PinButton & { d: number })[] = [];
  for (const pin of pins) {
    const p = map.latLngToContainerPoint([pin.coordinate.latitude, pin.coordinate.longitude]);
    if (p.x < 0 || p.y < 0 || p.x > size.x || p.y > size.y) continue;
    const d = (p.x - size.x / 2) ** 2 + (p.y - size.y / 2) ** 2;
    inView.push({ id: pin.id, label: pin.label, x: p.x, y: p.y, d });
  }
  inView.sort((a, b) => a.d - b.d);
  return inView.slice(0, MAX_PIN_BUTTONS).map(({ id, label, x, y }) => ({ id, label, x, y }));
}

/**
 * The canvas is one picture to a screen reader: each pin in view also gets a named button over
 * it, reached by the keyboard and by screen readers. The buttons let pointers through, so taps and
 * drags still go to the map and its pins.
 */
const PinButtons = memo(function PinButtons({
  map,
  pins,
  onPinPress,
}: {
  map: L.Map | null;
  pins: readonly MapPin[];
  onPinPress: ((id: string) => void) | undefined;
}) {
  const [buttons, setButtons] = useState<PinButton[]>([]);
  useLayoutEffect(() => {
    if (!map || !onPinPress) {
      setButtons([]);
      return;
    }
    const update = () => setButtons(pinButtonsInView(map, pins));
    update();
    map.on('moveend zoomend resize', update);
    return () => {
      map.off('moveend zoomend resize', update);
    };
  }, [map, pins, onPinPress]);
  if (!onPinPress) return null;
  return (
    <>
      {buttons.map((b) => (
        <Pressable
          key={b.id}
          accessibilityRole="button"
          accessibilityLabel={b.label}
          pointerEvents="none"
          onPress={() => onPinPress(b.id)}
          style={[styles.pinButton, { left: b.x - PIN_AREA / 2, top: b.y - PIN_AREA / 2 }]}
        />
      ))}
    </>
  );
});

export function LeafletMapView({
  tileUrlTemplate,
  initialCenter,
  initialZoom,
  minZoom = MAP_DEFAULT_MIN_ZOOM,
  maxZoom = MAP_DEFAULT_MAX_ZOOM,
  backgroundColor = MAP_DEFAULT_BACKGROUND,
  markers = [],
  polygons = [],
  pins = NO_PINS,
  onPinPress,
  pulsing = true,
  onPress,
  onMoveEnd,
  style,
  testID,
  ref,
}: MapViewProps) {
  // Browsers do not let a page set User-Agent, so web tile requests go out with the browser's own.
  const template = tileUrlTemplate ?? AppConfig.tileUrlTemplate;

  const hostRef = useRef<View>(null);
  const [map, setMap] = useState<L.Map | null>(null);
  const tilesRef = useRef<HoldingTileLayer | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pinsRef = useRef<PinCanvas | null>(null);
  const camera = useRef<CameraState>({ center: initialCenter, zoom: initialZoom });
  const programmatic = useRef(false);
  const handlers = useRef({ onPress, onMoveEnd });
  useLayoutEffect(() => {
    handlers.current = { onPress, onMoveEnd };
  });

  useLayoutEffect(() => {
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host) return;
    const start = camera.current;
    const created = L.map(host, {
      center: [start.center.latitude, start.center.longitude],
      zoom: start.zoom,
      minZoom,
      maxZoom,
      // Animations step the zoom every frame, so it must not snap to whole levels.
      zoomSnap: 0,
      zoomControl: false,
      attributionControl: true,
    });
    created.attributionControl.setPrefix(false);
    created.createPane(PIN_PANE).style.zIndex = PIN_PANE_Z;
    const pinCanvas = new PinCanvas();
    pinsRef.current = pinCanvas;

    const track = () => {
      const c = created.getCenter();
      camera.current = { center: { latitude: c.lat, longitude: c.lng }, zoom: created.getZoom() };
    };
    created.on('move zoom', track);
    created.on('moveend', () => {
      track();
      // Moves made through the handle are not the user's: only gestures report.
      if (programmatic.current) return;
      const b = created.getBounds();
      handlers.current.onMoveEnd?.(
        { north: b.getNorth(), south: b.getSouth(), east: b.getEast(), west: b.getWest() },
        camera.current.center,
        camera.current.zoom,
      );
    });
    created.on('click', (e: L.LeafletMouseEvent) => {
      handlers.current.onPress?.({ latitude: e.latlng.lat, longitude: e.latlng.lng });
    });

    // The host may be laid out after the map is made, or resized later.
    // A resize (the tab shown again, a rotation) is not the user's move: it must not report a move end.
    const refit = () => {
      programmatic.current = true;
      try {
        created.invalidateSize({ pan: false });
      } finally {
        programmatic.current = false;
      }
    };
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(refit) : null;
    resize?.observe(host);

    pinCanvas.addTo(created);
    setMap(created);
    return () => {
      resize?.disconnect();
      if (settleTimer.current !== undefined) clearTimeout(settleTimer.current);
      created.remove();
      tilesRef.current = null;
      pinsRef.current = null;
      setMap(null);
    };
    // The map is made once; later prop changes are applied by the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    if (!map) return;
    if (tilesRef.current) {
      tilesRef.current.setUrl(template);
    } else {
      tilesRef.current = new HoldingTiles(template, {
        tileSize: 256,
        maxZoom,
        attribution: ATTRIBUTION,
      }).addTo(map) as HoldingTileLayer;
    }
  }, [map, template, maxZoom]);

  useLayoutEffect(() => {
    if (map) pinsRef.current?.setPins(pins, onPinPress);
  }, [map, pins, onPinPress]);

  useLayoutEffect(() => {
    if (map) pinsRef.current?.setPulsing(pulsing);
  }, [map, pulsing]);

  useLayoutEffect(() => {
    if (!map) return;
    map.setMinZoom(minZoom);
    map.setMaxZoom(maxZoom);
  }, [map, minZoom, maxZoom]);

  useLayoutEffect(() => {
    // Inline, so it wins over Leaflet's own grey.
    const host = hostRef.current as unknown as HTMLElement | null;
    if (host) host.style.backgroundColor = backgroundColor;
  }, [backgroundColor]);

  useImperativeHandle(ref, () => ({
    moveCamera(center: LatLng, zoom: number) {
      const state = { center, zoom: Math.min(Math.max(zoom, minZoom), maxZoom) };
      camera.current = state;
      // Before the map exists the camera above becomes its first view.
      if (!map) return;
      programmatic.current = true;
      const tiles = tilesRef.current;
      tiles?.hold();
      try {
        map.setView([center.latitude, center.longitude], state.zoom, { animate: false });
      } finally {
        programmatic.current = false;
      }
      if (settleTimer.current !== undefined) clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(() => {
        settleTimer.current = undefined;
        tiles?.release();
      }, TILE_SETTLE_MS);
    },
    getCamera: () => camera.current,
  }));

  return (
    <View style={[styles.fill, { backgroundColor }, style]} testID={testID}>
      <View ref={hostRef} style={StyleSheet.absoluteFill} />
      {polygons.map((p) => (
        <LeafletPolygon key={p.id} map={map} polygon={p} />
      ))}
      {markers.map((m) => (
        <LeafletMarker key={m.id} map={map} marker={m} />
      ))}
      <PinButtons map={map} pins={pins} onPinPress={onPinPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  // Above the map's panes, so the focus ring shows around the pin.
  pinButton: {
    position: 'absolute',
    width: PIN_AREA,
    height: PIN_AREA,
    borderRadius: PIN_AREA / 2,
    zIndex: 700,
  },
});
