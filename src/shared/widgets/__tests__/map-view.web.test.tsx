/**
 * The browser map draws with Leaflet into a real DOM node, so it is rendered with React DOM
 * into the test's document (jsdom) rather than through the test renderer.
 */
import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { MapView } from '@/shared/widgets/map-view';
import type { MapMarker, MapViewHandle, MapViewProps } from '@/shared/widgets/map-types';

// React's act() warns unless the environment says it is a test one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const CENTER = { latitude: -23.55052, longitude: -46.6333 };

function marker(id: string, latitude: number, longitude: number, onPress?: () => void): MapMarker {
  return { id, coordinate: { latitude, longitude }, children: <Text>{`marcador ${id}`}</Text>, onPress };
}

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function draw(props: Partial<MapViewProps> & { ref?: React.Ref<MapViewHandle> }) {
  act(() => {
    root.render(<MapView initialCenter={CENTER} initialZoom={14} tileUrlTemplate="/tiles/{z}/{x}/{y}.png" {...props} />);
  });
}

test('each marker view is drawn inside its own Leaflet marker; removed markers go', () => {
  draw({ markers: [marker('a', -23.55, -46.63), marker('b', -23.56, -46.64)] });
  const icons = host.querySelectorAll('.trovana-map-marker');
  expect(icons).toHaveLength(2);
  expect(icons[0].textContent).toBe('marcador a');
  draw({ markers: [marker('b', -23.56, -46.64)] });
  expect(host.querySelectorAll('.trovana-map-marker')).toHaveLength(1);
  expect(host.textContent).not.toContain('marcador a');
});

test('a click on a marker runs its action', () => {
  const onPress = jest.fn();
  draw({ markers: [marker('a', -23.55, -46.63, onPress)] });
  act(() => {
    (host.querySelector('.trovana-map-marker') as HTMLElement).dispatchEvent(
      new MouseEvent('click', { bubbles: true }),
    );
  });
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('the camera starts where it is told and moves through the handle, within the zoom limits', () => {
  const ref = createRef<MapViewHandle>();
  draw({ ref, minZoom: 10, maxZoom: 18 });
  expect(ref.current!.getCamera()).toEqual({ center: CENTER, zoom: 14 });
  act(() => ref.current!.moveCamera({ latitude: -22.9, longitude: -43.2 }, 25));
  const camera = ref.current!.getCamera();
  expect(camera.zoom).toBe(18);
  expect(camera.center.latitude).toBeCloseTo(-22.9, 5);
  expect(camera.center.longitude).toBeCloseTo(-43.2, 5);
});

test('the map credits OpenStreetMap, and its backdrop takes the given colour', () => {
  draw({ backgroundColor: 'rgb(1, 2, 3)' });
  expect(host.querySelector('.leaflet-control-attribution')?.textContent).toBe('© OpenStreetMap');
  expect((host.querySelector('.leaflet-container') as HTMLElement).style.backgroundColor).toBe('rgb(1, 2, 3)');
});
