/*
 * Checks what the map view hands to MapLibre and what it makes of the events that come back. Each
 * test renders the view over mocked elements, reads their props as the outgoing side, and calls
 * the handlers found in those props as the incoming side. Camera moves are followed through the
 * ref handle and the mocked `jumpTo`, which is reached only after the style has been reported as
 * loaded. The mocked module is shared by all the tests, so its recorded calls are cleared after
 * each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { AppConfig } from '@/core/config/app-config';
import { MapView } from '@/shared/widgets/map-view';
import type { MapViewHandle, MapViewProps } from '@/shared/widgets/map-types';

// The stand-ins of jest/mocks/map.ts: MapLibre elements become views that keep their props.
const maplibre = jest.requireMock('@maplibre/maplibre-react-native') as {
  __camera: { jumpTo: jest.Mock };
  TransformRequestManager: { addHeader: jest.Mock; removeHeader: jest.Mock };
};

const SP = { latitude: -23.55052, longitude: -46.6333 };

/**
 * The zoom limits 10 and 18 are part of the defaults, and `props` is spread last so a test can
 * override them. `map` is a function so that each use looks up the current element and its current
 * handlers.
 */
function renderMap(props: Partial<MapViewProps> = {}) {
  const ref = createRef<MapViewHandle>();
  const utils = render(
    <MapView ref={ref} initialCenter={SP} initialZoom={14} minZoom={10} maxZoom={18} {...props} />,
  );
  const map = () => screen.getByTestId('maplibre-map');
  return { ref, map, ...utils };
}

/**
 * A region event in MapLibre's own order: `center` is longitude then latitude, `bounds` is west,
 * south, east, north. `userInteraction` is what separates a finger's move from one made by code.
 */
function regionEvent(userInteraction: boolean) {
  return {
    nativeEvent: {
      center: [-46.64, -23.56],
      zoom: 15.5,
      bearing: 0,
      pitch: 0,
      bounds: [-46.7, -23.6, -46.6, -23.5],
      animated: false,
      userInteraction,
    },
  };
}

// Clears the recorded calls but keeps the mock implementations. Reading `addHeader.mock.calls[0]`
// as the current map's call depends on it.
afterEach(() => jest.clearAllMocks());

it('draws the raster tiles of the configured template and names the app to the tile host', () => {
  const { map, unmount } = renderMap();
  const style = map().props.mapStyle;
  expect(style.sources.tiles).toMatchObject({
    type: 'raster',
    tiles: [AppConfig.tileUrlTemplate],
    tileSize: 256,
  });
  expect(style.layers.map((l: { type: string }) => l.type)).toEqual(['background', 'raster']);
  expect(style.layers[0].paint['background-color']).toBe('#E0E0E0');

  const header = maplibre.TransformRequestManager.addHeader.mock.calls[0][0];
  expect(header.name).toBe('User-Agent');
  expect(header.value).toContain('com.trovana.app');
  // The header's `match` is a pattern for request URLs, so it is tried on an address with the
  // placeholders filled in, as a tile request would have it.
  expect(
    new RegExp(header.match).test(AppConfig.tileUrlTemplate.replace('{z}/{x}/{y}', '14/6070/9290')),
  ).toBe(true);
  // A request to another host must not match, or it would carry the tile header too.
  expect(new RegExp(header.match).test('https://elsewhere.example/api/items')).toBe(false);
  unmount();
  expect(maplibre.TransformRequestManager.removeHeader).toHaveBeenCalledWith(header.id);
});

it("each map registers the tile header under its own id: closing a pushed map keeps the home map's", () => {
  const home = render(<MapView initialCenter={SP} initialZoom={14} />);
  const details = render(<MapView initialCenter={SP} initialZoom={16} />);
  // Calls are recorded in mount order, so the first id belongs to the home map and the second to
  // the details map.
  const [homeId, detailsId] = maplibre.TransformRequestManager.addHeader.mock.calls.map(([h]) => h.id);
  expect(homeId).not.toBe(detailsId);
  details.unmount();
  // Compares the whole call list: one removal, with the details id. A shared id would take the
  // header away from the home map, which is still open.
  expect(maplibre.TransformRequestManager.removeHeader.mock.calls).toEqual([[detailsId]]);
  home.unmount();
  expect(maplibre.TransformRequestManager.removeHeader).toHaveBeenLastCalledWith(homeId);
});

it('is drawn on a texture view unless it is the one surface map (home)', () => {
  const { map, rerender } = renderMap();
  expect(map().props.androidView).toBe('texture');
  rerender(<MapView initialCenter={SP} initialZoom={14} androidView="surface" />);
  expect(map().props.androidView).toBe('surface');
});

// The test coordinates differ in every value, so a swapped pair shows at once. The ring goes in
// with three points and comes out with four, [10, 1] being repeated at the end.
it('hands MapLibre longitude-first coordinates and closed polygon rings', () => {
  const onMarker = jest.fn();
  renderMap({
    markers: [
      {
        id: 'a',
        coordinate: { latitude: -23.5, longitude: -46.6 },
        children: <Text>pin</Text>,
        onPress: onMarker,
      },
    ],
    polygons: [
      {
        id: 'c',
        coordinates: [
          { latitude: 1, longitude: 10 },
          { latitude: 2, longitude: 20 },
          { latitude: 3, longitude: 30 },
        ],
        fillColor: 'rgba(239,68,68,0.15)',
        strokeColor: 'rgba(239,68,68,0.5)',
        strokeWidth: 2,
      },
    ],
  });
  const marker = screen.getByTestId('maplibre-marker');
  expect(marker.props.lngLat).toEqual([-46.6, -23.5]);
  expect(marker.props.anchor).toBe('center');
  expect(screen.getByText('pin')).toBeTruthy();
  marker.props.onPress();
  expect(onMarker).toHaveBeenCalledTimes(1);

  // `getByTestId` fails on more than one match, so this also holds the map to a single source when
  // there is a polygon and no pins.
  const source = screen.getByTestId('maplibre-geojson-source');
  expect(source.props.data.geometry.coordinates).toEqual([
    [
      [10, 1],
      [20, 2],
      [30, 3],
      [10, 1],
    ],
  ]);
  // Tree order puts the fill before its outline.
  const [fill, line] = screen.getAllByTestId('maplibre-layer');
  expect(fill.props.paint).toEqual({ 'fill-color': 'rgba(239,68,68,0.15)' });
  expect(line.props.paint).toEqual({ 'line-color': 'rgba(239,68,68,0.5)', 'line-width': 2 });
});

it('reports taps as latitude / longitude', () => {
  const onPress = jest.fn();
  const { map } = renderMap({ onPress });
  map().props.onPress({ nativeEvent: { lngLat: [-46.6, -23.5], point: [10, 20] } });
  expect(onPress).toHaveBeenCalledWith({ latitude: -23.5, longitude: -46.6 });
});

it('reports the end of user moves only, with the visible bounds', () => {
  const onMoveEnd = jest.fn();
  const { map, ref } = renderMap({ onMoveEnd });
  // A move made by code is not reported to `onMoveEnd`, yet the handle's camera still follows it:
  // the centre and zoom below are those of the event.
  act(() => map().props.onRegionDidChange(regionEvent(false)));
  expect(onMoveEnd).not.toHaveBeenCalled();
  expect(ref.current?.getCamera()).toEqual({ center: { latitude: -23.56, longitude: -46.64 }, zoom: 15.5 });

  act(() => map().props.onRegionDidChange(regionEvent(true)));
  // The bounds [-46.7, -23.6, -46.6, -23.5] are taken apart into west, south, east and north.
  expect(onMoveEnd).toHaveBeenCalledWith(
    { north: -23.5, south: -23.6, east: -46.6, west: -46.7 },
    { latitude: -23.56, longitude: -46.64 },
    15.5,
  );
});

it('moves the camera at once within the zoom limits', () => {
  const { ref, map } = renderMap();
  expect(ref.current?.getCamera()).toEqual({ center: SP, zoom: 14 });
  // The camera is not driven before the style is in, so a move checked on `jumpTo` needs this
  // event first.
  act(() => map().props.onDidFinishLoadingStyle());
  act(() => ref.current?.moveCamera({ latitude: -23.6, longitude: -46.7 }, 9.2));
  // The zoom asked for, 9.2, is under the minimum of 10 and is raised to it. The handle reports
  // the limited value as well, not the one asked for.
  expect(maplibre.__camera.jumpTo).toHaveBeenLastCalledWith({ center: [-46.7, -23.6], zoom: 10 });
  expect(ref.current?.getCamera()).toEqual({ center: { latitude: -23.6, longitude: -46.7 }, zoom: 10 });
});

it('keeps the last move asked for before the map is ready and applies it once the style is in', () => {
  const { ref, map } = renderMap();
  act(() => ref.current?.moveCamera({ latitude: -23.5, longitude: -46.4 }, 12));
  // Replaces the move still waiting; the two are not queued.
  act(() => ref.current?.moveCamera({ latitude: -23.4, longitude: -46.5 }, 13));
  expect(maplibre.__camera.jumpTo).not.toHaveBeenCalled();
  // The handle already answers with the waiting target, though MapLibre has not been told to move
  // yet.
  expect(ref.current?.getCamera()).toEqual({ center: { latitude: -23.4, longitude: -46.5 }, zoom: 13 });
  act(() => map().props.onDidFinishLoadingStyle());
  // One jump, not two: the first move was dropped and never reaches the camera.
  expect(maplibre.__camera.jumpTo).toHaveBeenCalledTimes(1);
  expect(maplibre.__camera.jumpTo).toHaveBeenLastCalledWith({ center: [-46.5, -23.4], zoom: 13 });
});

describe('pins', () => {
  const pins = [
    {
      id: 'p1',
      coordinate: { latitude: -23.5, longitude: -46.6 },
      color: '#EF4444',
      glyph: 'priority-high',
      label: 'Item perdido: Chaves',
    },
    {
      id: 'p2',
      coordinate: { latitude: -23.6, longitude: -46.7 },
      color: '#059669',
      glyph: 'check',
      label: 'Item encontrado: Gato',
    },
  ] as const;
  // Looked up by id, because polygons are drawn from GeoJSON sources of their own.
  const pinSource = () =>
    screen.getAllByTestId('maplibre-geojson-source').find((s) => s.props.id === 'pins')!;
  const layer = (id: string) => screen.getAllByTestId('maplibre-layer').find((l) => l.props.id === id)!;

  // Installed before each render, so timers the pulse starts are on the fake clock and can be
  // stepped by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('are one GeoJSON source drawn by MapLibre layers, not a view each', () => {
    renderMap({ pins, pulsing: false });
    expect(screen.queryAllByTestId('maplibre-marker')).toHaveLength(0);
    const features = pinSource().props.data.features;
    expect(features.map((f: { properties: unknown }) => f.properties)).toEqual([
      { id: 'p1', color: '#EF4444', icon: 'pin-priority-high', label: 'Item perdido: Chaves' },
      { id: 'p2', color: '#059669', icon: 'pin-check', label: 'Item encontrado: Gato' },
    ]);
    expect(features[0].geometry.coordinates).toEqual([-46.6, -23.5]);
    expect(layer('pin-halo').props.paint).toMatchObject({ 'circle-radius': 24, 'circle-opacity': 0.2 });
    expect(layer('pin-disc').props.paint).toMatchObject({
      'circle-stroke-width': 2,
      'circle-stroke-color': '#FFFFFF',
    });
    // The image is chosen per feature: its `icon` property has to equal a key of the registered
    // images, such as 'pin-check' for the glyph 'check'. A name without an image would leave the
    // mark undrawn.
    expect(layer('pin-mark').props.layout['icon-image']).toEqual(['get', 'icon']);
    expect(Object.keys(screen.getByTestId('maplibre-images').props.images).sort()).toEqual([
      'pin-check',
      'pin-priority-high',
    ]);
  });

  it('a tap names the pin under the finger, not a neighbour whose halo reaches there', () => {
    const onPinPress = jest.fn();
    renderMap({ pins, onPinPress, pulsing: false });
    const feature = (id: string, [longitude, latitude]: [number, number]) => ({
      type: 'Feature',
      properties: { id },
      geometry: { type: 'Point', coordinates: [longitude, latitude] },
    });
    // MapLibre Native lists the topmost layer's features first: the mark and disc of the pin under
    // the finger, then the shadows, then the wide halos, the neighbour's among them.
    const under = feature('p1', [-46.6, -23.5]);
    const neighbour = feature('p2', [-46.6003, -23.5003]);
    // The tap is 0.00002 by 0.00001 degrees from p1 and 0.00028 by 0.00029 from p2. The list
    // repeats a pin once for each of its layers that was hit, but the callback gets one id.
    act(() =>
      pinSource().props.onPress({
        nativeEvent: {
          lngLat: [-46.60002, -23.50001],
          features: [under, under, neighbour, under, neighbour],
        },
      }),
    );
    expect(onPinPress).toHaveBeenLastCalledWith('p1');
    // The same two pins with the tap moved next to p2, so the answer has to change with the finger
    // and not stay with the first pin of the data.
    act(() =>
      pinSource().props.onPress({
        nativeEvent: { lngLat: [-46.60029, -23.50028], features: [neighbour, under, neighbour, under] },
      }),
    );
    expect(onPinPress).toHaveBeenLastCalledWith('p2');
    // A press without features names no pin: the count stays at the two earlier calls.
    act(() => pinSource().props.onPress({ nativeEvent: { lngLat: [-46.6, -23.5], features: [] } }));
    expect(onPinPress).toHaveBeenCalledTimes(2);
  });

  it('a pulse frame repaints the halo without drawing the pin source again', () => {
    renderMap({ pins, pulsing: true });
    const source = pinSource().props;
    const radius = layer('pin-halo').props.paint['circle-radius'];
    act(() => jest.advanceTimersByTime(400));
    expect(layer('pin-halo').props.paint['circle-radius']).not.toBe(radius);
    // A host element gets a new props object when it is rendered again, so the same object proves
    // that the pulse left the source alone. Rendering it on each frame would hand all the pin data
    // over again.
    expect(pinSource().props === source).toBe(true);
  });

  it('the halo swells and shrinks between 0.8 and 1.2 while pulsing, and rests when stopped', () => {
    const { rerender } = renderMap({ pins, pulsing: true });
    const radii = new Set<number>();
    // Sixty steps of 50 ms sample 3 s of the pulse.
    for (let i = 0; i < 60; i++) {
      act(() => jest.advanceTimersByTime(50));
      radii.add(layer('pin-halo').props.paint['circle-radius']);
    }
    // The resting radius is 24, so the range is 19.2 to 28.8; the 1e-9 allows for floating-point
    // rounding.
    expect(Math.min(...radii)).toBeGreaterThanOrEqual(24 * 0.8 - 1e-9);
    expect(Math.max(...radii)).toBeLessThanOrEqual(24 * 1.2 + 1e-9);
    // A halo that stood still would pass the two limits above. The spread must exceed 7.2 of the
    // possible 9.6.
    expect(Math.max(...radii) - Math.min(...radii)).toBeGreaterThan(24 * 0.3);
    rerender(<MapView initialCenter={SP} initialZoom={14} pins={pins} pulsing={false} />);
    // Stopping returns the halo to its resting size, whatever point of the pulse it had reached.
    expect(layer('pin-halo').props.paint['circle-radius']).toBe(24);
  });
});
