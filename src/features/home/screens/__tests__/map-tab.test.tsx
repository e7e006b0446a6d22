/*
 * Renders the whole map tab against a fake map, a scripted items holder and a fake position
 * source, and checks what reaches the map, the banner and the router. The fake map takes the place
 * of the real widget through `jest.mock`, which Jest hoists above the imports, so `MapTab` already
 * loads with it. Tests push item states in with `emit`, report the end of a map move with
 * `endMove`, and read back pins, polygons and camera moves from the last fake map. Focus delays,
 * scrolls and camera moves run on fake timers, so nothing timed happens until a test advances the
 * clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Dimensions, FlatList } from 'react-native';

import { Notifier, Registry } from '@/core/state';
import { ItemsState, paginatedItemsProvider } from '@/features/items/data/items-providers';
import { setPositionPortForTesting, type LocationPermission, type PositionPort } from '@/platform/position';
import { Item } from '@/shared/models/item';
import { calculateZoomForRadius } from '@/shared/widgets/map-geometry';
import { fakeMaps } from '@/test-utils/fake-map-view';
import { renderWithProviders } from '@/test-utils/render';

import { MapTab } from '../map-tab';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('@/shared/widgets/map-view', () => require('@/test-utils/fake-map-view'));

/** Stands in for the items holder: the test publishes each state the screen should see. */
class ScriptedItems extends Notifier<ItemsState> {
  /**
   * Resolves without touching the state, so pressing refresh does not start a loading phase by
   * itself; a test that needs one emits it.
   */
  readonly refresh = jest.fn(async () => undefined);
  constructor() {
    super(ItemsState.initial);
  }
  emit(changes: { items?: readonly Item[]; isLoading?: boolean }): void {
    this.setState(this.state.copyWith(changes));
  }
  setError(error: string): void {
    this.setState(this.state.copyWith({ isLoading: false, error }));
  }
}

function item(id: string, latitude: number, longitude: number, extra: Record<string, unknown> = {}): Item {
  return Item.fromJson({
    id,
    type: 'lost',
    title: `Item ${id}`,
    description: 'Descrição',
    category: 'keys',
    latitude,
    longitude,
    location: 'São Paulo',
    userId: 'u1',
    createdAt: '2024-05-01T10:00:00.000-03:00',
    ...extra,
  });
}

const a = item('a', -23.55, -46.63, { locationRange: 500 });
const b = item('b', -23.56, -46.64, { type: 'found', locationRange: 2000 });
const c = item('c', -23.4, -46.4, { locationRange: 100 });
/** Around a and b only. */
const centreBounds = { north: -23.54, south: -23.57, east: -46.62, west: -46.65 };
const emptyBounds = { north: -20, south: -20.1, east: -40, west: -40.1 };

const userFix = { latitude: -23.6, longitude: -46.7 };

/**
 * The port looks up `port.permission` at the time of a call, so a test can swap the answers after
 * the screen has rendered, as when a user first refuses and later agrees.
 */
function positionPort(permission: { check: LocationPermission; request: LocationPermission }) {
  const port: PositionPort & { permission: typeof permission } = {
    permission,
    isServiceEnabled: async () => true,
    checkPermission: async () => port.permission.check,
    requestPermission: async () => port.permission.request,
    getCurrentPosition: async () => userFix,
  };
  return port;
}

let items: ScriptedItems;
let registry: Registry;
const onOpenFilters = jest.fn();
/**
 * The expected page width has to match the banner's own layout, because scroll offsets are checked
 * as index × `pageWidth`.
 */
const width = Dimensions.get('window').width;
const pageWidth = width * 0.9;

beforeEach(() => {
  // Fake timers go in before anything renders; a timer started on the real clock would not respond
  // to `advance`.
  jest.useFakeTimers();
  items = new ScriptedItems();
  registry = new Registry({ overrides: [paginatedItemsProvider.overrideWithValue(items as never)] });
  // Set before rendering because the tab reads the position as it opens. Permission is granted by
  // default, which is why most marker lists below end with the user's dot.
  setPositionPortForTesting(positionPort({ check: 'whileInUse', request: 'whileInUse' }));
  onOpenFilters.mockClear();
});

afterEach(() => {
  registry.dispose();
  setPositionPortForTesting(undefined);
  fakeMaps.reset();
  jest.useRealTimers();
  // Undoes the spies on `FlatList.prototype` and `router`, which are shared objects and would
  // otherwise carry over into the next test.
  jest.restoreAllMocks();
});

/**
 * Only pending promises are flushed here and the clock stays put, so the 500 ms first-item focus
 * still lies ahead when this returns.
 */
async function renderTab() {
  renderWithProviders(<MapTab isActive onOpenFilters={onOpenFilters} />, { registry });
  // Let the position reading on opening finish.
  await act(async () => {});
}

/**
 * The async `act` also lets promises and state updates set off by the timers settle before the
 * next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * A function rather than a constant, so props are read afresh after a rerender instead of from an
 * old snapshot.
 */
const map = () => fakeMaps.last!;
// Items are pins drawn by the map; the user's dot is the one view marker, after them.
const markerIds = () => [...(map().props.pins ?? []), ...(map().props.markers ?? [])].map((m) => m.id);
/**
 * Ids come in render order, so comparing them also checks the order of the pages.
 */
const bannerIds = () =>
  screen.queryAllByTestId(/^banner-page-/).map((n) => n.props.testID.replace('banner-page-', ''));
/**
 * Accepts either way of exposing the selected state on the rendered node, and treats a missing
 * value as not selected.
 */
function isSelected(id: string): boolean {
  const { props } = screen.getByTestId(`banner-page-${id}`);
  return (props['aria-selected'] ?? props.accessibilityState?.selected) === true;
}
/**
 * Gives undefined while no move has been recorded, so a camera check fails outright if the map has
 * stayed still.
 */
const lastCamera = () => map().cameraMoves[map().cameraMoves.length - 1];

/**
 * Compared to eight decimals because an animated camera ends on computed floating-point values.
 */
function expectCameraAt(target: Item | { latitude: number; longitude: number }, zoom: number) {
  const camera = lastCamera();
  expect(camera.center.latitude).toBeCloseTo(target.latitude, 8);
  expect(camera.center.longitude).toBeCloseTo(target.longitude, 8);
  expect(camera.zoom).toBeCloseTo(zoom, 8);
}

/**
 * The zoom that fits the item's range on this screen width, held within the same 10 to 18 the map
 * is limited to.
 */
const zoomOf = (i: Item) =>
  Math.min(Math.max(calculateZoomForRadius(i.locationRange, i.latitude, width), 10), 18);

it('opens on central São Paulo at zoom 14, limited to 10..18', async () => {
  await renderTab();
  expect(map().props).toMatchObject({
    initialCenter: { latitude: -23.55052, longitude: -46.6333 },
    initialZoom: 14,
    minZoom: 10,
    maxZoom: 18,
  });
});

it('without items shows no banner and no circle, only the user, and goes to the user at zoom 15', async () => {
  await renderTab();
  expect(screen.queryByTestId('map-banner')).toBeNull();
  expect(map().props.polygons).toEqual([]);
  expect(markerIds()).toEqual(['user-position']);
  expect(screen.getByTestId('user-marker')).toBeTruthy();
  // Long enough for the camera animation to finish, so the last recorded move is the destination.
  await advance(1300);
  expectCameraAt(userFix, 15);
});

it('does not go to the user while the first page is loading', async () => {
  // Emitted before rendering, so the very first render already sees a loading list; no `act` is
  // needed as nothing is mounted yet.
  items.emit({ isLoading: true });
  await renderTab();
  await advance(1300);
  expect(map().cameraMoves).toEqual([]);
  expect(markerIds()).toEqual(['user-position']);
});

it('banner list falls back to all items when nothing is in view, and changes only when a move ends', async () => {
  await renderTab();
  await act(async () => items.emit({ items: [a, b, c] }));
  expect(bannerIds()).toEqual(['a', 'b', 'c']);
  expect(markerIds()).toEqual(['a', 'b', 'c', 'user-position']);

  // `c` is outside these bounds, so both the banner and the pins narrow to `a` and `b`.
  await act(async () => map().endMove(centreBounds));
  expect(bannerIds()).toEqual(['a', 'b']);
  expect(markerIds()).toEqual(['a', 'b', 'user-position']);

  // A new list alone leaves the items in view as they were.
  await act(async () => items.emit({ items: [c, b, a] }));
  expect(bannerIds()).toEqual(['a', 'b']);

  // Nothing lies inside, so everything loaded is shown, this time in the order of the newer list.
  await act(async () => map().endMove(emptyBounds));
  expect(bannerIds()).toEqual(['c', 'b', 'a']);
  expect(markerIds()).toEqual(['c', 'b', 'a', 'user-position']);
});

it('a new page adds pins for its own items and keeps the records of the ones already drawn', async () => {
  await renderTab();
  await act(async () => items.emit({ items: [a, b] }));
  const [pinA, pinB] = map().props.pins!;
  await act(async () => items.emit({ items: [a, b, c] }));
  expect(markerIds()).toEqual(['a', 'b', 'c', 'user-position']);
  // Identity, not equality: a pin rebuilt with the same values would fail. Keeping the objects
  // lets the map recognise pins it has already drawn.
  expect(map().props.pins![0]).toBe(pinA);
  expect(map().props.pins![1]).toBe(pinB);
});

it.each([
  ['lost', '#EF4444', 'priority-high', 'Item perdido: Item a'],
  ['found', '#059669', 'check', 'Item encontrado: Item a'],
] as const)(
  'a %s item is a pin of its colour and mark, named for screen readers',
  async (type, color, glyph, label) => {
    await renderTab();
    await act(async () => items.emit({ items: [item('a', -23.55, -46.63, { type })] }));
    expect(map().props.pins![0]).toMatchObject({ id: 'a', color, glyph, label });
    expect(map().props.pins![0].coordinate).toEqual({ latitude: -23.55, longitude: -46.63 });
  },
);

it('while hidden, pages leave the map and banner alone; shown again, it shows every loaded item', async () => {
  // Renders directly instead of through `renderTab`, because the test needs `rerender` to switch
  // `isActive` within the same mounted tab.
  const { rerender } = renderWithProviders(<MapTab isActive onOpenFilters={onOpenFilters} />, { registry });
  await act(async () => {});
  await act(async () => items.emit({ items: [a] }));
  rerender(<MapTab isActive={false} onOpenFilters={onOpenFilters} />);
  const drawn = map().props.pins;
  // Nothing pulses on a map nobody sees.
  expect(map().props.pulsing).toBe(false);

  await act(async () => items.emit({ isLoading: true }));
  await act(async () => items.emit({ items: [a, b], isLoading: false }));
  await act(async () => items.emit({ items: [a, b, c] }));
  // The same array, not merely an equal one, so three state changes while hidden handed the map no
  // new pins.
  expect(map().props.pins).toBe(drawn);
  expect(bannerIds()).toEqual(['a']);

  rerender(<MapTab isActive onOpenFilters={onOpenFilters} />);
  expect(map().props.pulsing).toBe(true);
  expect(markerIds()).toEqual(['a', 'b', 'c', 'user-position']);
  expect(bannerIds()).toEqual(['a', 'b', 'c']);
  // A marker tap finds items of the pages that came while hidden.
  await act(async () => fireEvent.press(screen.getByTestId('marker-c')));
  expect(isSelected('c')).toBe(true);
});

// All thousand share one position, so the test also shows that pins are matched by id and not
// merged by place.
it('a thousand items at once are handed to the map together, as pins and not as views', async () => {
  await renderTab();
  const many = Array.from({ length: 1000 }, (_, i) => item(`m${i}`, -23.55, -46.63));
  await act(async () => items.emit({ items: many }));
  expect(map().props.pins!.map((p) => p.id)).toEqual(many.map((m) => m.id));
  expect(map().props.markers!.map((m) => m.id)).toEqual(['user-position']);
});

it('first-item focus: 500 ms after the first non-empty page, once per screen', async () => {
  items.emit({ isLoading: true });
  await renderTab();
  // `b` comes first, so the focus must follow list order; a check with `a` first could not tell
  // this from a fixed choice.
  await act(async () => items.emit({ items: [b, a], isLoading: false }));
  await advance(499);
  expect(map().cameraMoves).toEqual([]);
  // Crosses the 500 ms mark one millisecond in and leaves the rest for the camera animation.
  await advance(1300);
  expectCameraAt(b, zoomOf(b));
  expect(isSelected('b')).toBe(true);
  expect(screen.getByTestId('polygon-search-area-b')).toBeTruthy();

  const moves = map().cameraMoves.length;
  // A second load with a different first item would trigger the focus again if it were tied to
  // loads and not to the life of the screen.
  await act(async () => items.emit({ isLoading: true }));
  await act(async () => items.emit({ items: [a, b], isLoading: false }));
  await advance(3000);
  expect(map().cameraMoves).toHaveLength(moves);
});

it('a marker tap selects its page, scrolls the banner there and then centres the map on it', async () => {
  // Spied on the prototype before rendering, so calls made by the list instance the banner creates
  // later are caught.
  const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  await renderTab();
  await act(async () => items.emit({ items: [a, b, c] }));
  await advance(2000); // first-item focus done
  expect(isSelected('a')).toBe(true);
  expect(screen.getByTestId('polygon-search-area-a')).toBeTruthy();

  fireEvent.press(screen.getByTestId('marker-c'));
  // Checked before the clock moves: selection and circle change at once on the tap, while scroll
  // and camera follow over time.
  expect(isSelected('c')).toBe(true);
  expect(isSelected('a')).toBe(false);
  expect(screen.getByTestId('polygon-search-area-c')).toBeTruthy();
  expect(screen.queryByTestId('polygon-search-area-a')).toBeNull();

  // 300 ms for the banner scroll, then 1300 ms for the camera, which sets off only when the scroll
  // has arrived.
  await advance(300 + 1300);
  // `c` is at index 2. The calls are unanimated because the movement comes from a series of
  // offsets, the last of which is the exact page position.
  expect(scrolls).toHaveBeenLastCalledWith({ offset: 2 * pageWidth, animated: false });
  expectCameraAt(c, zoomOf(c));
});

it('swiping the banner selects the page it comes to rest on and moves the map to that item', async () => {
  await renderTab();
  await act(async () => items.emit({ items: [a, b, c] }));
  await advance(2000);

  const list = screen.UNSAFE_getByType(FlatList);
  await act(async () => {
    // One scroll event at one page width and no end-of-scroll event, so the tab has to work out
    // from the passing of time that the banner has come to rest on page 1.
    list.props.onScroll({ nativeEvent: { contentOffset: { x: pageWidth, y: 0 } } });
  });
  await advance(200 + 1300);
  expect(isSelected('b')).toBe(true);
  expectCameraAt(b, zoomOf(b));
});

it('tapping a page selects it, moves the map and opens the item', async () => {
  // Replaced with a no-op, since no navigator is mounted to take the route.
  const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
  await renderTab();
  await act(async () => items.emit({ items: [a, b] }));
  await advance(2000);

  fireEvent.press(screen.getByTestId('banner-page-b'));
  expect(push).toHaveBeenCalledWith('/item/b');
  expect(isSelected('b')).toBe(true);
  await advance(1300);
  expectCameraAt(b, zoomOf(b));
});

it('my-location: a refusal leaves no user marker; the button asks again, then goes to the user at zoom 16', async () => {
  const port = positionPort({ check: 'denied', request: 'denied' });
  setPositionPortForTesting(port);
  await renderTab();
  await act(async () => items.emit({ items: [a] }));
  expect(markerIds()).toEqual(['a']);

  // The check still answers denied, so the marker can appear only if the button goes on to request
  // permission.
  port.permission = { check: 'denied', request: 'whileInUse' };
  await act(async () => fireEvent.press(screen.getByLabelText('Minha localização')));
  expect(markerIds()).toEqual(['a', 'user-position']);

  // Lets the focus on `a` and earlier camera moves finish, so that the move checked below comes
  // from the second press.
  await advance(2000);
  fireEvent.press(screen.getByLabelText('Minha localização'));
  await advance(1300);
  expectCameraAt(userFix, 16);
});

it('refresh reloads and is locked while loading; the filter button opens the sheet', async () => {
  await renderTab();
  fireEvent.press(screen.getByLabelText('Atualizar itens'));
  expect(items.refresh).toHaveBeenCalledTimes(1);

  await act(async () => items.emit({ isLoading: true }));
  expect(screen.getByTestId('map-refresh-spinner')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Atualizar itens'));
  // Still one call: the press made during loading was ignored.
  expect(items.refresh).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByLabelText('Filtros'));
  expect(onOpenFilters).toHaveBeenCalledTimes(1);
});

it('the search field takes text and starts nothing', async () => {
  await renderTab();
  fireEvent.changeText(screen.getByPlaceholderText('Buscar...'), 'chaves');
  expect(screen.getByDisplayValue('chaves')).toBeTruthy();
  expect(items.refresh).not.toHaveBeenCalled();
});

describe('a rebuilt banner list keeps the chosen item', () => {
  // Outside the other items' area and first in the starting list, so falling back to page 0 would
  // visibly select the wrong item.
  const far = item('far', -23.9, -46.9);
  it.each([
    {
      name: 'a move end that leaves the first item out',
      // This box takes in `a`, `b` and `c` but not `far`, so `c` moves from index 3 to 2.
      rebuild: async () =>
        act(async () => map().endMove({ north: -23.3, south: -23.57, east: -46.3, west: -46.65 })),
    },
    {
      name: 'a refresh that empties the list and loads it again',
      // The choice has to outlive a moment with no list at all; `c` then returns at index 1.
      rebuild: async () => {
        await act(async () => items.emit({ items: [], isLoading: true }));
        await act(async () => items.emit({ items: [b, c, far, a], isLoading: false }));
      },
    },
    {
      name: 'a new page',
      // `d` is appended, so `c` keeps index 3, yet the pager is still expected to be placed there
      // once.
      rebuild: async () => act(async () => items.emit({ items: [far, a, b, c, item('d', -23.5, -46.5)] })),
    },
  ])('$name: its page stays selected and the pager jumps there without animating', async ({ rebuild }) => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await renderTab();
    await act(async () => items.emit({ items: [far, a, b, c] }));
    await advance(2000);
    fireEvent.press(screen.getByTestId('marker-c'));
    await advance(300 + 1300);
    expect(isSelected('c')).toBe(true);
    const moves = map().cameraMoves.length;
    // Drops the scrolls of the focus and the tap, so the single call expected below belongs to the
    // rebuild.
    scrolls.mockClear();

    await rebuild();
    const at = bannerIds().indexOf('c');
    expect(at).toBeGreaterThanOrEqual(0);
    expect(isSelected('c')).toBe(true);
    expect(screen.getByTestId('polygon-search-area-c')).toBeTruthy();
    expect(scrolls).toHaveBeenCalledTimes(1);
    expect(scrolls).toHaveBeenCalledWith({ offset: at * pageWidth, animated: false });
    // The chosen item did not change, so neither does the camera.
    await advance(1500);
    expect(map().cameraMoves).toHaveLength(moves);
  });

  it('a list without the chosen item goes back to the first page, and the circle with it', async () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await renderTab();
    await act(async () => items.emit({ items: [a, b, c] }));
    await advance(2000);
    fireEvent.press(screen.getByTestId('marker-c'));
    await advance(300 + 1300);
    scrolls.mockClear();

    // `c` falls outside, so selection, circle and pager offset must all return to `a` at index 0
    // together; a circle left on `c` would mark an item the banner no longer lists.
    await act(async () => map().endMove(centreBounds));
    expect(bannerIds()).toEqual(['a', 'b']);
    expect(isSelected('a')).toBe(true);
    expect(screen.getByTestId('polygon-search-area-a')).toBeTruthy();
    expect(screen.queryByTestId('polygon-search-area-c')).toBeNull();
    expect(scrolls).toHaveBeenCalledWith({ offset: 0, animated: false });
  });
});

describe('load failures on the map', () => {
  it('show a floating panel whose "Tentar novamente" reloads; it goes once a load succeeds', async () => {
    await renderTab();
    // The failure arrives with no items loaded, so the panel has to appear without any banner or
    // pins to go with it.
    await act(async () => items.setError('Erro de conexão. Verifique sua internet.'));
    const panel = screen.getByTestId('map-error-panel');
    expect(panel).toHaveTextContent(/Erro de conexão/);
    expect(screen.queryByText('Ver todos os itens')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(items.refresh).toHaveBeenCalledTimes(1);

    // The faked refresh changes nothing, so the successful load is emitted by hand.
    await act(async () => items.emit({ items: [a] }));
    expect(screen.queryByTestId('map-error-panel')).toBeNull();
  });
});
