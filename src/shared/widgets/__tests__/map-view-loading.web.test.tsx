/**
 * The browser map's script comes on first use: until it is there the map is its backdrop, and a
 * camera set meanwhile is where the map opens. Rendered with React DOM, as in map-view.web.test.
 */
import type { act as Act } from 'react';
import type { Root } from 'react-dom/client';
import { createRef } from 'react';

import type { MapViewHandle } from '@/shared/widgets/map-types';

// The flag sits on the global object rather than in a module, so it survives the module resets
// between tests. React's act() looks for it and warns when it is absent.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const CENTER = { latitude: -23.55052, longitude: -46.6333 };

let host: HTMLDivElement;
let root: Root;
// Each test starts with the map's script not yet fetched: fresh modules, React among them.
let act: typeof Act;
// The reset has to come first. Whatever is required after it, here and in load(), comes from one
// fresh registry, so act, the renderer and the map all share the same React. An act taken from an
// older copy would not flush updates made by the new one.
beforeEach(() => {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  act = require('react').act;
  const { createRoot } = require('react-dom/client');
  /* eslint-enable @typescript-eslint/no-require-imports */
  jest
    .spyOn(HTMLCanvasElement.prototype, 'getContext')
    .mockImplementation(
      () => new Proxy({}, { get: () => () => undefined }) as unknown as CanvasRenderingContext2D,
    );
  // The host is attached to the document before the root is made, and the root is shared with the
  // tests through the outer variable.
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
// Unmounting comes before the host is removed, so the map's cleanup still finds its node in the
// document. dontMock ends the failing factory of the second test, which a module reset alone would
// leave registered.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.dontMock('@/shared/widgets/leaflet-map');
});

/**
 * The map is required inside each test because an import at the top would be bound before the
 * reset, and a mock registered by the test itself would come too late for it.
 */
function load(): typeof import('@/shared/widgets/map-view') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@/shared/widgets/map-view');
}

test('the backdrop shows until the script is there; a camera set meanwhile is where the map opens', async () => {
  const { MapView } = load();
  // createRef comes from the React imported at the top, not the fresh one. That works because a
  // ref is only a plain object with a current field.
  const ref = createRef<MapViewHandle>();
  act(() => {
    root.render(
      <MapView
        ref={ref}
        initialCenter={CENTER}
        initialZoom={14}
        maxZoom={17}
        backgroundColor="rgb(1, 2, 3)"
        testID="m"
      />,
    );
  });
  // Drawn at once, before any of Leaflet.
  const backdrop = host.querySelector('[data-testid="m"]') as HTMLElement;
  expect(backdrop.style.backgroundColor).toBe('rgb(1, 2, 3)');
  expect(host.querySelector('.leaflet-container')).toBeNull();
  // Zoom 30 is above maxZoom 17, so the handle answers 17 even while only the backdrop is there.
  act(() => ref.current!.moveCamera({ latitude: -22.9, longitude: -43.2 }, 30));
  expect(ref.current!.getCamera()).toEqual({ center: { latitude: -22.9, longitude: -43.2 }, zoom: 17 });

  // A zero timeout awaited inside act lets the pending load settle and React draw the result
  // before the checks go on.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(host.querySelector('.leaflet-container')).not.toBeNull();
  const camera = ref.current!.getCamera();
  expect(camera.zoom).toBe(17);
  expect(camera.center.latitude).toBeCloseTo(-22.9, 5);
  expect(camera.center.longitude).toBeCloseTo(-43.2, 5);
});

test('a script that fails to load leaves the backdrop, and the next map asks for it again', async () => {
  // Counts how often the module is asked for, which tells a real second attempt from a remembered
  // failure.
  let attempts = 0;
  // Unlike jest.mock, doMock is not hoisted, so the factory may use the local counter, but it has
  // to be registered before load() runs.
  jest.doMock('@/shared/widgets/leaflet-map', () => {
    attempts++;
    if (attempts === 1) throw new Error('chunk failed');
    return { LeafletMapView: () => <div className="leaflet-container" /> };
  });
  const { MapView } = load();
  await act(async () => {
    root.render(<MapView initialCenter={CENTER} initialZoom={14} testID="m" />);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(attempts).toBe(1);
  expect(host.querySelector('[data-testid="m"]')).not.toBeNull();
  expect(host.querySelector('.leaflet-container')).toBeNull();

  // Drawing null unmounts the first map, so the second render is a new mount with its own request,
  // which brings the count from 1 to 2.
  act(() => root.render(null));
  await act(async () => {
    root.render(<MapView initialCenter={CENTER} initialZoom={14} testID="m" />);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(attempts).toBe(2);
  expect(host.querySelector('.leaflet-container')).not.toBeNull();
});
