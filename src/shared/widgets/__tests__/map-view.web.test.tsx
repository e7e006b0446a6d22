/**
 * The browser map draws with Leaflet into a real DOM node, so it is rendered with React DOM
 * into the test's document (jsdom) rather than through the test renderer.
 */
import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { MapView, preloadMapView } from '@/shared/widgets/map-view';
import type { MapMarker, MapPin, MapViewHandle, MapViewProps } from '@/shared/widgets/map-types';
import { MAX_PIN_BUTTONS } from '@/shared/widgets/leaflet-map';

// React's act() warns unless the environment says it is a test one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const CENTER = { latitude: -23.55052, longitude: -46.6333 };

/**
 * The text inside the marker carries its id, so a test can tell from the page's text which markers
 * are drawn.
 */
function marker(id: string, latitude: number, longitude: number, onPress?: () => void): MapMarker {
  return { id, coordinate: { latitude, longitude }, children: <Text>{`marcador ${id}`}</Text>, onPress };
}

/**
 * The default colour is shared, so pins differ in colour only where a test asks for it. The label
 * is what the pin's button is later found by.
 */
function pin(id: string, latitude: number, longitude: number, color = '#EF4444'): MapPin {
  return { id, coordinate: { latitude, longitude }, color, glyph: 'priority-high', label: `pino ${id}` };
}

// jsdom has no 2D canvas: a context that records what is drawn stands in for it.
// `images` counts the discs copied since the canvas was last cleared: the pins of one drawing.
const drawn = { images: 0, fills: [] as string[], clears: 0 };
beforeAll(() => {
  // The proxy's target stores whatever the drawing code assigns, so a property such as fillStyle
  // can be read back later.
  const ctx = new Proxy(
    {},
    {
      get(target: Record<string | symbol, unknown>, key) {
        // The recorded calls are looked at before the stored properties. Anything not recorded or
        // stored answers with a function that does nothing, so drawing code can call other context
        // methods freely.
        if (key === 'drawImage') return () => drawn.images++;
        // A clear starts a new drawing: discs and fills begin again from nothing, while the number
        // of clears keeps growing and so counts the drawings.
        if (key === 'clearRect') {
          return () => {
            drawn.clears++;
            drawn.images = 0;
            drawn.fills = [];
          };
        }
        // A normal function is needed here rather than an arrow, because this has to be the
        // context on which fill() was called. Its fillStyle at that moment is the colour recorded.
        if (key === 'fill')
          return function (this: { fillStyle: string }) {
            drawn.fills.push(this.fillStyle);
          };
        if (key in target) return target[key];
        return () => undefined;
      },
      // The trap has to return true; in strict mode a false result makes the assignment throw.
      set(target, key, value) {
        target[key] = value;
        return true;
      },
    },
  );
  jest
    .spyOn(HTMLCanvasElement.prototype, 'getContext')
    .mockImplementation(() => ctx as unknown as CanvasRenderingContext2D);
});
// clears is left running between tests, so a test that uses it compares with a value taken
// beforehand.
beforeEach(() => {
  drawn.images = 0;
  drawn.fills = [];
});

let host: HTMLDivElement;
let root: Root;

// The map's own script comes on first use; these tests draw it once it is there.
beforeAll(() => preloadMapView());

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

// Unmounting inside act runs the map's cleanup while its node is still in the document.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * Draws into the test's one root. A second call in the same test therefore updates the mounted map
 * instead of making a new one, which is how removals and prop changes are tested. Props given by
 * the test win over the defaults.
 */
function draw(props: Partial<MapViewProps> & { ref?: React.Ref<MapViewHandle> }) {
  act(() => {
    root.render(
      <MapView initialCenter={CENTER} initialZoom={14} tileUrlTemplate="/tiles/{z}/{x}/{y}.png" {...props} />,
    );
  });
}

test('each marker view is drawn inside its own Leaflet marker; removed markers go', () => {
  draw({ markers: [marker('a', -23.55, -46.63), marker('b', -23.56, -46.64)] });
  const icons = host.querySelectorAll('.trovana-map-marker');
  expect(icons).toHaveLength(2);
  expect(icons[0].textContent).toBe('marcador a');
  // Marker a is left out of the second drawing, so both its element and its text have to disappear
  // while b stays.
  draw({ markers: [marker('b', -23.56, -46.64)] });
  expect(host.querySelectorAll('.trovana-map-marker')).toHaveLength(1);
  expect(host.textContent).not.toContain('marcador a');
});

test('a click on a marker runs its action', () => {
  const onPress = jest.fn();
  draw({ markers: [marker('a', -23.55, -46.63, onPress)] });
  // A native event is dispatched on the marker's element, and it bubbles so that listeners placed
  // higher in the tree hear it too.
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
  // Zoom 25 is cut to the upper limit of 18. The centre is compared to five decimals, as the map's
  // own arithmetic may not give back the exact numbers.
  act(() => ref.current!.moveCamera({ latitude: -22.9, longitude: -43.2 }, 25));
  const camera = ref.current!.getCamera();
  expect(camera.zoom).toBe(18);
  expect(camera.center.latitude).toBeCloseTo(-22.9, 5);
  expect(camera.center.longitude).toBeCloseTo(-43.2, 5);
});

test('the map credits OpenStreetMap, and its backdrop takes the given colour', () => {
  draw({ backgroundColor: 'rgb(1, 2, 3)' });
  expect(host.querySelector('.leaflet-control-attribution')?.textContent).toBe('© OpenStreetMap');
  expect((host.querySelector('.leaflet-container') as HTMLElement).style.backgroundColor).toBe(
    'rgb(1, 2, 3)',
  );
});

test('pins are drawn on one canvas, not as views: a disc each, one halo path per colour', () => {
  draw({
    pins: [pin('a', -23.55, -46.63), pin('b', -23.551, -46.631), pin('c', -23.552, -46.632, '#059669')],
    pulsing: false,
  });
  expect(host.querySelectorAll('canvas.trovana-map-pins')).toHaveLength(1);
  expect(host.querySelectorAll('.trovana-map-marker')).toHaveLength(0);
  // Three discs since the last clear means each pin was copied once in the latest drawing.
  expect(drawn.images).toBe(3);
  // The halo colours are the pins' hex colours at opacity 0.2: #EF4444 gives 239, 68, 68 and
  // #059669 gives 5, 150, 105. The filter keeps only fills written as rgba.
  expect(new Set(drawn.fills.filter((f) => f.startsWith('rgba(')))).toEqual(
    new Set(['rgba(239, 68, 68, 0.2)', 'rgba(5, 150, 105, 0.2)']),
  );
  // The canvas element itself carries the pinsOnScreen method, which the DOM type does not know,
  // hence the cast.
  const canvas = host.querySelector('canvas.trovana-map-pins') as unknown as {
    pinsOnScreen(): { id: string }[];
  };
  expect(canvas.pinsOnScreen().map((p) => p.id)).toEqual(['a', 'b', 'c']);
});

test('a click on a pin names it and is not a tap on the map; a click beside every pin names none', () => {
  const onPinPress = jest.fn();
  const onPress = jest.fn();
  // jsdom lays nothing out, so the map's centre sits at the page's top-left corner.
  draw({
    pins: [pin('far', -23.0, -46.0), pin('here', CENTER.latitude, CENTER.longitude)],
    onPinPress,
    onPress,
  });
  const canvas = host.querySelector('canvas.trovana-map-pins') as HTMLCanvasElement;
  act(() => {
    // The pin called here lies at the map's centre, so at 0, 0 on the page. The click is about 7
    // pixels away from it and still counts as a hit.
    canvas.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 5, clientY: -5 }));
  });
  expect(onPinPress).toHaveBeenCalledWith('here');
  expect(onPinPress).toHaveBeenCalledTimes(1);
  expect(onPress).not.toHaveBeenCalled();

  act(() => {
    // This click is some 280 pixels from the centre, out of reach of the pin, so the count stays
    // at 1.
    canvas.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 200, clientY: 200 }));
  });
  expect(onPinPress).toHaveBeenCalledTimes(1);
});

test('the pulse redraws every frame while on, and stops when the map is hidden', () => {
  // Frames wait in this array until the test runs them. push returns the new length, which serves
  // as a frame handle that is never zero, and cancelling simply empties the queue.
  const frames: FrameRequestCallback[] = [];
  const raf = jest.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  jest.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => frames.splice(0));
  draw({ pins: [pin('a', -23.55, -46.63)], pulsing: true });
  // Taken after the first drawing, so only the redraws made by the two frames below are counted.
  const clears = drawn.clears;
  // splice(0) empties the queue before the callbacks run, so the frame each callback asks for
  // waits for the next line. Every line thus plays exactly one frame.
  act(() => frames.splice(0).forEach((cb) => cb(16)));
  act(() => frames.splice(0).forEach((cb) => cb(32)));
  expect(drawn.clears).toBe(clears + 2);
  // Still one disc after two more drawings, because each one clears the canvas first and the count
  // with it.
  expect(drawn.images).toBe(1);
  draw({ pins: [pin('a', -23.55, -46.63)], pulsing: false });
  // With pulsing off no frame is left waiting, so the loop has ended rather than drawn unchanged
  // pictures.
  expect(frames).toHaveLength(0);
  raf.mockRestore();
});

describe('pins for screen readers and the keyboard', () => {
  // jsdom lays nothing out: the map's box is given a size here.
  beforeEach(() => {
    // jsdom reports a size of 0 for every element, and which pins are in view depends on the size
    // of the map. With these getters the box is 400 by 400 pixels.
    jest.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    jest.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
  });

  // Reads the names in document order, so the tests can check the order in which the pins are
  // offered as well as their number.
  const buttons = () =>
    [...host.querySelectorAll('[role="button"]')].map((b) => b.getAttribute('aria-label'));

  test('each pin in view is a named button that presses the pin; pins out of view have none', () => {
    const onPinPress = jest.fn();
    // The far pin is more than a degree away, well outside 400 pixels at zoom 14, so it gets no
    // button even though it comes first in the list.
    draw({ pins: [pin('far', -22.0, -45.0), pin('here', CENTER.latitude, CENTER.longitude)], onPinPress });
    expect(buttons()).toEqual(['pino here']);
    act(() => (host.querySelector('[aria-label="pino here"]') as HTMLElement).click());
    expect(onPinPress).toHaveBeenCalledWith('here');
    // Pointers pass through to the map and its canvas.
    expect(
      getComputedStyle(host.querySelector('[aria-label="pino here"]') as HTMLElement).pointerEvents,
    ).toBe('none');
  });

  test('the nearest pins to the centre are offered, up to the limit, and follow a move', () => {
    const many = Array.from({ length: MAX_PIN_BUTTONS + 5 }, (_, i) =>
      pin(`p${i}`, CENTER.latitude + (i - 20) * 0.0002, CENTER.longitude),
    );
    const ref = createRef<MapViewHandle>();
    draw({ pins: many, onPinPress: () => undefined, ref });
    expect(buttons()).toHaveLength(MAX_PIN_BUTTONS);
    expect(buttons()[0]).toBe('pino p20');
    // After the move no pin is near the box, and the buttons go without a new render from the
    // test.
    act(() => ref.current!.moveCamera({ latitude: -22.0, longitude: -45.0 }, 14));
    expect(buttons()).toEqual([]);
  });

  // Without onPinPress a button would do nothing, so none is offered even for a pin at the centre.
  test('pins that cannot be pressed get no buttons', () => {
    draw({ pins: [pin('here', CENTER.latitude, CENTER.longitude)] });
    expect(buttons()).toEqual([]);
  });
});
