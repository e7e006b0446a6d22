/*
 * Drives the whole home screen, with its tabs, app bar, floating buttons, list and filter sheet,
 * against a local server that records requests. Most tests register replies, call openHome, move
 * between tabs with goTo and then compare the screen, the path and the recorded queries. Replies
 * must be registered before openHome, because the first page of items is requested during
 * start-up. Pages are given different sizes on purpose, so the number of items in the holder tells
 * which reply is on screen. The registry, app and position port are replaced for each test, and
 * the server is reset.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { AppState } from 'react-native';

import type { Registry } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { chatProvider } from '@/features/chat/data/chat-providers';
import { paginatedItemsProvider } from '@/features/items/data/items-providers';
import {
  notificationUnreadCountProvider,
  notificationsProvider,
} from '@/features/notifications/data/notifications-providers';
import { setPositionPortForTesting, type PositionPort } from '@/platform/position';
import { setSecureStoreForTesting } from '@/platform/secure-store';

import {
  freshHomeApp,
  itemsPage,
  nearbyPage,
  queriesOf,
  renderHome,
  startHomeServer,
  type HomeAppOptions,
} from '../testing/home-screen-kit';

const server = startHomeServer();
let registry: Registry;
/**
 * Set by openHome, or directly by the tests that need the registry to work before the screen is
 * drawn.
 */
let app: ReturnType<typeof renderHome>;
/**
 * A function, because both the app and its path change; a stored value would go stale.
 */
const pathname = () => app.getPathname();

/**
 * Service on, permission already granted and a fixed place, so no test depends on a real device or
 * a prompt. The coordinates come back in the filter assertions.
 */
const positionPort: PositionPort = {
  isServiceEnabled: async () => true,
  checkPermission: async () => 'whileInUse',
  requestPermission: async () => 'whileInUse',
  getCurrentPosition: async () => ({ latitude: -23.56, longitude: -46.69 }),
};

beforeEach(() => {
  server.reset();
  setPositionPortForTesting(positionPort);
});
afterEach(() => {
  registry?.dispose();
  setPositionPortForTesting(undefined);
  setSecureStoreForTesting(undefined);
});

/**
 * Precondition for nearly every test: replies for the items are registered first. Returns once the
 * screen is drawn and, when signed in, the notifications have finished loading, but it does not
 * wait for the items.
 */
async function openHome(options: HomeAppOptions = {}) {
  registry = freshHomeApp(server, options);
  // The sign-in is restored asynchronously; drawing earlier could show the visitor's version of
  // the screen first.
  if (options.signedIn) await registry.read(authProvider).restored;
  app = renderHome(registry);
  expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
  // The signed-in user's notification list loads once after the sign-in is restored.
  if (options.signedIn) {
    // Both conditions are needed: a load that has not begun is also not loading, so the recorded
    // request shows that it started before its end is checked.
    await waitFor(() => {
      expect(server.requests.some((r) => r.path === '/api/notifications')).toBe(true);
      expect(registry.read(notificationsProvider).state.isLoading).toBe(false);
    });
    expect(registry.get(notificationUnreadCountProvider)).toBe(options.notificationUnread ?? 0);
  }
}

/**
 * Narrows queries to one tab, as tabs stay made once visited and may hold the same texts. It finds
 * a tab only while that tab is shown; hidden ones need includeHiddenElements.
 */
function tab(index: number) {
  return within(screen.getByTestId(`home-tab-${index}`));
}

/**
 * Comparing with true turns a missing accessibility state into false instead of undefined.
 */
function isSelected(index: number): boolean {
  return screen.getByTestId(`nav-${index}`).props.accessibilityState?.selected === true;
}

function goTo(index: number) {
  fireEvent.press(screen.getByTestId(`nav-${index}`));
}

/**
 * Waits for at least one card, then checks the number of items in the holder. The cards themselves
 * are not counted, because a list may draw just part of its rows. The number is read once, without
 * waiting, so it must be right as soon as cards are visible.
 */
async function listShowsCards(count: number) {
  await waitFor(() => expect(tab(1).getAllByTestId(/^item-card-/)).not.toHaveLength(0));
  expect(registryItems()).toBe(count);
}

function registryItems(): number {
  return registry.read(paginatedItemsProvider).state.items.length;
}

describe('navigation bar', () => {
  test.each([
    [2, 'Chat'],
    [3, 'Alertas'],
    [4, 'Entrar'],
  ])('a visitor tapping %s ("%s") gets the login screen and the tab stays', async (index, label) => {
    server.on('GET /api/items', itemsPage(3, 'a'));
    await openHome();
    expect(screen.getByTestId(`nav-${index}`)).toHaveAccessibleName(label);
    goTo(index);
    expect(pathname()).toBe('/login');
    // Goes back to see that the press pushed a page over the home screen and left the selected tab
    // as it was.
    act(() => router.back());
    expect(pathname()).toBe('/home');
    expect(isSelected(0)).toBe(true);
    expect(isSelected(index)).toBe(false);
  });

  test('a signed-in user tapping "Perfil" gets the profile screen; the destination is never selected', async () => {
    server.on('GET /api/items', itemsPage(3, 'a'));
    await openHome({ signedIn: true });
    // Leaves the default tab first, so that finding tab 1 selected on return shows the selection
    // was kept rather than reset to 0.
    goTo(1);
    expect(isSelected(1)).toBe(true);
    expect(screen.getByTestId('nav-4')).toHaveAccessibleName('Perfil');
    expect(screen.getByTestId('nav-avatar-initial')).toHaveTextContent('A');
    goTo(4);
    expect(pathname()).toBe('/profile');
    act(() => router.back());
    expect(isSelected(1)).toBe(true);
    expect(isSelected(4)).toBe(false);
  });

  test('the list, messages and alerts tabs are made when first shown, then kept', async () => {
    server.on('GET /api/items', itemsPage(3, 'a'));
    await openHome({ signedIn: true });
    // The default queries skip hidden tabs, and the hidden ones are the subject here.
    const hiddenTab = (index: number) =>
      screen.getByTestId(`home-tab-${index}`, { includeHiddenElements: true });
    // The containers exist from the start; having no children is what "not made yet" means.
    for (const index of [1, 2, 3]) expect(hiddenTab(index).children).toHaveLength(0);
    goTo(1);
    expect(await tab(1).findByTestId('item-card-a1')).toBeOnTheScreen();
    goTo(0);
    // Hidden again, the list stays made (its scroll position and cards).
    expect(within(hiddenTab(1)).getByTestId('item-card-a1', { includeHiddenElements: true })).toBeTruthy();
    // Visiting the list must not have made the messages tab as well.
    expect(hiddenTab(2).children).toHaveLength(0);
  });

  test('a signed-in user opens the messages tab with the conversations, and the alerts tab', async () => {
    server.on('GET /api/items', itemsPage(3, 'a'));
    await openHome({ signedIn: true });
    goTo(2);
    expect(isSelected(2)).toBe(true);
    expect(await tab(2).findByRole('header', { name: 'Chat' })).toBeOnTheScreen();
    // The anchored pattern leaves out ids that continue after the digit, so parts inside a row are
    // not counted as conversations.
    expect(tab(2).getAllByTestId(/^conversation-c\d$/)).toHaveLength(3);
    goTo(3);
    expect(tab(3).getByText('Sem notificações')).toBeOnTheScreen();
    expect(pathname()).toBe('/home');
  });

  // Covers the edges of the badge: 0 gives none, 99 is still written out, and 100 or 150 both
  // become "99+".
  test.each([
    [0, 0, undefined, undefined],
    [99, 99, '99', '99'],
    [100, 150, '99+', '99+'],
  ])(
    'unread counts %i (alerts) / %i (chat) give the badges %p / %p',
    async (notifications, chats, alertBadge, chatBadge) => {
      server.on('GET /api/items', itemsPage(3, 'a'));
      await openHome({ signedIn: true, notificationUnread: notifications, chatUnread: chats });
      // the chat count is the service's, fetched by the chat holder the screen starts
      await waitFor(() => expect(queriesOf(server, '/api/conversations')).toHaveLength(1));
      // A recorded request is not yet an answer. Without this wait the check for an absent badge
      // could pass before the chat count arrives.
      await waitFor(() => expect(registry.read(chatProvider).state.isLoading).toBe(false));
      for (const [id, text] of [
        ['nav-3-badge', alertBadge],
        ['nav-2-badge', chatBadge],
      ]) {
        // A badge that should appear is waited for; an absent one is checked at once, which is
        // sound only after the waits above.
        if (text) expect(await screen.findByTestId(id!)).toHaveTextContent(text);
        else expect(screen.queryByTestId(id!)).toBeNull();
      }
    },
  );
});

describe('app bar', () => {
  test('the map tab has none; a visitor sees "Entrar" and "Cadastrar" on the list', async () => {
    server.on('GET /api/items', itemsPage(3, 'a'));
    await openHome();
    // The map is the tab shown on opening, so this check needs no goTo.
    expect(screen.queryByTestId('home-app-bar')).toBeNull();
    goTo(1);
    const bar = within(screen.getByTestId('home-app-bar'));
    expect(bar.getByText('Trovana')).toBeOnTheScreen();
    expect(bar.queryByTestId('notification-badge')).toBeNull();
    fireEvent.press(bar.getByRole('button', { name: 'Cadastrar' }));
    expect(pathname()).toBe('/register');
    act(() => router.back());
    // The bar is looked up afresh after coming back, so the press does not rely on an element
    // found before the navigation.
    fireEvent.press(within(screen.getByTestId('home-app-bar')).getByRole('button', { name: 'Entrar' }));
    expect(pathname()).toBe('/login');
  });

  test.each([
    ['notification-badge', '/notifications'],
    ['message-badge-icon', '/chat'],
    ['app-bar-profile', '/profile'],
  ])('signed in, %s pushes %s', async (testID, path) => {
    server.on('GET /api/items', itemsPage(3, 'a'));
    await openHome({ signedIn: true, notificationUnread: 2 });
    goTo(1);
    const bar = within(screen.getByTestId('home-app-bar'));
    expect(bar.queryByRole('button', { name: 'Cadastrar' })).toBeNull();
    fireEvent.press(bar.getByTestId(testID));
    expect(pathname()).toBe(path);
  });
});

describe('floating button', () => {
  test('with nothing unread, "Reportar" on the map and list tabs opens the wizard; none on other tabs', async () => {
    server.on('GET /api/items', itemsPage(3, 'a'));
    await openHome({ signedIn: true });
    expect(screen.getByTestId('report-fab')).toBeOnTheScreen();
    goTo(1);
    expect(screen.getByTestId('report-fab')).toBeOnTheScreen();
    goTo(3);
    expect(screen.queryByTestId('report-fab')).toBeNull();
    expect(screen.queryByTestId('notification-fab')).toBeNull();
    goTo(1);
    fireEvent.press(screen.getByTestId('report-fab'));
    expect(pathname()).toBe('/item/create');
  });

  test('unread notifications add the notification button above it; "Reportar" stays', async () => {
    server.on('GET /api/items', itemsPage(3, 'a'));
    // With 100 the button's label has to use the same cap as the badges, "99+".
    await openHome({ signedIn: true, notificationUnread: 100 });
    const fab = screen.getByTestId('notification-fab');
    expect(fab).toHaveAccessibleName('99+ notificações');
    expect(screen.getByTestId('report-fab')).toBeOnTheScreen();
    fireEvent.press(fab);
    expect(pathname()).toBe('/notifications');
  });

  test('with unread notifications "Reportar" still opens the wizard', async () => {
    server.on('GET /api/items', itemsPage(3, 'a'));
    await openHome({ signedIn: true, notificationUnread: 14 });
    fireEvent.press(screen.getByRole('button', { name: 'Reportar' }));
    expect(pathname()).toBe('/item/create');
  });
});

describe('list tab', () => {
  test('a spinner while the first page loads, then the cards; a tap opens the item', async () => {
    // A gate for the first page: the reply waits for release, which keeps the loading state on
    // screen for as long as the checks need it.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.on('GET /api/items', async () => {
      await gate;
      return itemsPage(3, 'a');
    });
    await openHome();
    goTo(1);
    expect(tab(1).getByText('Próximos a você')).toBeOnTheScreen();
    expect(await waitFor(() => tab(1).getByTestId('list-spinner'))).toBeOnTheScreen();
    expect(tab(1).getByTestId('list-refresh-spinner')).toBeOnTheScreen();
    expect(tab(1).getByTestId('list-refresh')).toBeDisabled();
    release();
    await listShowsCards(3);
    // Three items are fewer than the 20 asked for, so there is no further page and no spinner row
    // at the end.
    expect(tab(1).queryByTestId('list-more-row')).toBeNull();
    fireEvent.press(tab(1).getByTestId('item-card-a2'));
    expect(pathname()).toBe('/item/a2');
  });

  test('a failure shows the error panel; "Tentar novamente" reloads from page 1', async () => {
    // The first request gets the failure and the next one the page, so 2 items can come only from
    // the retry.
    server.on('GET /api/items', { status: 500, body: { message: 'boom' } }, itemsPage(2, 'b'));
    await openHome();
    goTo(1);
    const panel = await waitFor(() => tab(1).getByTestId('list-error-panel'));
    expect(within(panel).getByText('Algo deu errado')).toBeOnTheScreen();
    fireEvent.press(within(panel).getByRole('button', { name: 'Tentar novamente' }));
    await listShowsCards(2);
    // The last query is the retry's; offset=0 shows it started over rather than asking for a
    // following page.
    expect(queriesOf(server, '/api/items').at(-1)).toBe('limit=20&offset=0');
  });

  test('a first page asked for during start-up is shown at once, without asking for it again', async () => {
    server.on('GET /api/items', itemsPage(3, 'a'), itemsPage(2, 'b'));
    registry = freshHomeApp(server);
    // Reading the provider is enough to start the first page; nothing else asks for it before the
    // screen is drawn.
    registry.read(paginatedItemsProvider);
    await waitFor(() => expect(registryItems()).toBe(3));
    app = renderHome(registry);
    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    goTo(1);
    await listShowsCards(3);
    // The second reply stays unused. Another load would show up here as a second query.
    expect(queriesOf(server, '/api/items')).toEqual(['limit=20&offset=0']);
  });

  test('a first page loaded long before the screen opens (the app opened elsewhere) is loaded again', async () => {
    server.on('GET /api/items', itemsPage(3, 'a'), itemsPage(2, 'b'));
    registry = freshHomeApp(server);
    const made = Date.now();
    // Fixes the clock while the page loads, so its age when the screen opens is exactly the 60
    // seconds added below, without a real wait.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(made);
    registry.read(paginatedItemsProvider);
    await waitFor(() => expect(registryItems()).toBe(3));
    clock.mockReturnValue(made + 60_000);
    app = renderHome(registry);
    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    // Real time returns once the screen is up, as the clock matters only for the decision made on
    // opening.
    clock.mockRestore();
    goTo(1);
    // 2 means the new page replaced the old one; appending it would give 5.
    await waitFor(() => expect(registryItems()).toBe(2));
    expect(queriesOf(server, '/api/items')).toEqual(['limit=20&offset=0', 'limit=20&offset=0']);
  });

  test('no items gives the empty panel', async () => {
    server.on('GET /api/items', itemsPage(0, 'a'));
    await openHome();
    goTo(1);
    expect(await waitFor(() => tab(1).getByText('Nenhum item encontrado'))).toBeOnTheScreen();
  });

  test('a full page ends with the spinner row, which loads the next page; a short page ends paging', async () => {
    // The page size is 20: a full first page leaves the end open, while 5 items close it. Together
    // they make the 25 expected below.
    server.on('GET /api/items', itemsPage(20, 'a'), itemsPage(5, 'b'));
    await openHome();
    goTo(1);
    await listShowsCards(20);
    expect(tab(1).getByTestId('list-more-row')).toBeOnTheScreen();
    // Nothing is laid out or scrolled in the test, so the list's end event is fired by hand.
    fireEvent(tab(1).getByTestId('item-list'), 'endReached', { distanceFromEnd: 0 });
    await waitFor(() => expect(registryItems()).toBe(25));
    // The second request skips the 20 items already loaded.
    expect(queriesOf(server, '/api/items')).toEqual(['limit=20&offset=0', 'limit=20&offset=20']);
    expect(tab(1).queryByTestId('list-more-row')).toBeNull();
  });

  test('a failed next page replaces the whole list with the error panel', async () => {
    server.on('GET /api/items', itemsPage(20, 'a'), { status: 500, body: { message: 'boom' } });
    await openHome();
    goTo(1);
    await listShowsCards(20);
    // Asks for the second page, which gets the 500; the 20 items of the first were already on
    // screen.
    fireEvent(tab(1).getByTestId('item-list'), 'endReached', { distanceFromEnd: 0 });
    await waitFor(() => tab(1).getByTestId('list-error-panel'));
    expect(tab(1).queryByTestId('item-list')).toBeNull();
  });

  test('coming back to the foreground reloads from page 1 with the filter last applied', async () => {
    server.on('GET /api/items', itemsPage(20, 'a'));
    // 3 items for applying the filter and 2 for the return to the foreground, so the count tells
    // the two loads apart.
    server.on('GET /api/items/nearby', nearbyPage(3, 'n'), nearbyPage(2, 'm'));
    await openHome({ signedIn: true });
    goTo(1);
    await listShowsCards(20);
    fireEvent.press(tab(1).getByTestId('list-filter'));
    // 10 km is not the default of 5, so finding it in the second query shows the applied filter
    // was remembered. The service is asked in metres, hence radius=10000.
    fireEvent.press(screen.getByTestId('filter-chip-10'));
    fireEvent.press(screen.getByRole('button', { name: 'Aplicar filtros' }));
    await waitFor(() => expect(registryItems()).toBe(3));

    // every listener of the app's state hears the change, as on the device
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([event]) => event === 'change')
      .map(([, listener]) => listener as (state: string) => void);
    const onChange = (state: string) => listeners.forEach((listener) => listener(state));
    act(() => onChange('background'));
    // Going to the background must not load anything; the one query so far is from applying the
    // filter.
    expect(queriesOf(server, '/api/items/nearby')).toHaveLength(1);
    act(() => onChange('active'));
    await waitFor(() => expect(registryItems()).toBe(2));
    // Equal queries: the reload keeps the radius and starts again at page 1.
    expect(queriesOf(server, '/api/items/nearby')).toEqual([
      'radius=10000&useBase=false&page=1&limit=20',
      'radius=10000&useBase=false&page=1&limit=20',
    ]);
  });
});

describe('filter sheet', () => {
  // Opens the sheet over a loaded list, signed in. The plain list has 3 items and the distance
  // search 2, so a test can see from the count whether a filter was applied. The returned queries
  // belong to this opening of the sheet; after closing it, tests search the screen again.
  async function openSheet() {
    server.on('GET /api/items', itemsPage(3, 'a'));
    server.on('GET /api/items/nearby', nearbyPage(2, 'n'));
    await openHome({ signedIn: true });
    goTo(1);
    await listShowsCards(3);
    fireEvent.press(tab(1).getByTestId('list-filter'));
    return within(screen.getByTestId('filter-sheet'));
  }

  // Looks in the whole screen rather than in a captured sheet, so it also works after the sheet is
  // closed and opened again.
  const chipSelected = (km: number) =>
    screen.getByTestId(`filter-chip-${km}`).props.accessibilityState?.checked === true;

  // A chip lights only when the value matches it. The row for 24.6 expects two different readings:
  // the chips go by the nearest kilometre, 25, while the pill drops the fraction and says 24.
  test.each([
    [25, [25], '25 km'],
    [24, [], '24 km'],
    [1, [1], '1 km'],
    [49, [], '49 km'],
    [24.6, [25], '24 km'],
  ])('the slider at %i lights chips %j and the pill reads "%s"', async (value, lit, pill) => {
    const sheet = await openSheet();
    // Establishes the starting radius, so the loop below also shows that chip 5 goes out.
    expect(chipSelected(5)).toBe(true);
    fireEvent(sheet.getByTestId('filter-radius-slider'), 'valueChange', value);
    // Goes through the five chips, not just the expected one, so a second chip lit by mistake
    // fails too.
    for (const km of [1, 5, 10, 25, 50]) expect(chipSelected(km)).toBe(lit.includes(km));
    expect(sheet.getByTestId('filter-radius-pill')).toHaveTextContent(pill);
  });

  test('the 50 km chip moves the slider to its right end', async () => {
    const sheet = await openSheet();
    fireEvent.press(sheet.getByTestId('filter-chip-50'));
    expect(sheet.getByTestId('filter-radius-slider').props.value).toBe(50);
    expect(chipSelected(50)).toBe(true);
  });

  test('a kind is chosen, and chosen again to clear it; the choices survive closing the sheet', async () => {
    const sheet = await openSheet();
    // A function, since the state has to be read again after each press and after the sheet is
    // reopened.
    const lost = () => screen.getByTestId('filter-kind-lost').props.accessibilityState?.checked;
    fireEvent.press(sheet.getByTestId('filter-kind-lost'));
    expect(lost()).toBe(true);
    // Choosing "found" clears "lost": at most one kind is chosen at a time.
    fireEvent.press(sheet.getByTestId('filter-kind-found'));
    expect(lost()).toBe(false);
    fireEvent.press(sheet.getByTestId('filter-kind-found'));
    expect(screen.getByTestId('filter-kind-found').props.accessibilityState?.checked).toBe(false);
    fireEvent.press(screen.getByTestId('filter-kind-lost'));
    fireEvent.press(screen.getByTestId('filter-chip-25'));
    // Closes through the backdrop, without applying, and the choices must still be there on
    // reopening.
    fireEvent.press(screen.getByTestId('filter-sheet-backdrop'));
    expect(screen.queryByTestId('filter-sheet')).toBeNull();
    fireEvent.press(tab(1).getByTestId('list-filter'));
    expect(lost()).toBe(true);
    expect(chipSelected(25)).toBe(true);
  });

  test('"Limpar" resets and closes without reloading; "Aplicar filtros" then asks for 5 km', async () => {
    const sheet = await openSheet();
    // Moves away from the default so that the return to 5 km is visible when the sheet opens
    // again.
    fireEvent.press(sheet.getByTestId('filter-chip-50'));
    fireEvent.press(sheet.getByRole('button', { name: 'Limpar' }));
    expect(screen.queryByTestId('filter-sheet')).toBeNull();
    // Still just the list's first load: resetting the choices does not ask the service for
    // anything, and the 3 items stay.
    expect(server.requestsUnder('/api/items')).toHaveLength(1);
    expect(registryItems()).toBe(3);

    fireEvent.press(tab(1).getByTestId('list-filter'));
    expect(chipSelected(5)).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Aplicar filtros' }));
    await waitFor(() => expect(queriesOf(server, '/api/items/nearby')).toHaveLength(1));
    // 5 km goes out as 5000 metres. The query string holds no coordinates; those are checked on
    // the holder's filter below.
    expect(queriesOf(server, '/api/items/nearby')[0]).toBe('radius=5000&useBase=false&page=1&limit=20');
    await waitFor(() => expect(screen.queryByTestId('filter-sheet')).toBeNull());
    await waitFor(() => expect(registryItems()).toBe(2));
    expect(registry.read(paginatedItemsProvider).filter).toMatchObject({
      radiusKm: 5,
      latitude: -23.56,
      longitude: -46.69,
    });
  });

  test('without a readable position the filter goes out without coordinates', async () => {
    // Must come before openSheet starts the app. For "deniedForever", readDevicePosition gives
    // undefined without asking for the permission.
    setPositionPortForTesting({ ...positionPort, checkPermission: async () => 'deniedForever' });
    const sheet = await openSheet();
    fireEvent.press(sheet.getByRole('button', { name: 'Aplicar filtros' }));
    // 2 is the size of the distance page, so the search was still made although no position could
    // be read.
    await waitFor(() => expect(registryItems()).toBe(2));
    const filter = registry.read(paginatedItemsProvider).filter;
    expect(filter?.radiusKm).toBe(5);
    expect(filter?.latitude).toBeUndefined();
    expect(filter?.longitude).toBeUndefined();
  });
});

describe('a visitor whose distance search fails', () => {
  const refused: import('@/services/testing/recording-server').Reply = {
    status: 401,
    body: { message: 'Entre na sua conta para buscar itens próximos.' },
  };

  // Brings either kind of user to the same failed distance search and returns once the error panel
  // is shown, so the two tests differ just in being signed in.
  async function applyFilterAs(signedIn: boolean) {
    // One reply is enough for several loads: the plain list is requested up to three times in
    // these tests and gets the same page.
    server.on('GET /api/items', itemsPage(3, 'a'));
    server.on('GET /api/items/nearby', refused);
    await openHome({ signedIn });
    goTo(1);
    await listShowsCards(3);
    fireEvent.press(tab(1).getByTestId('list-filter'));
    fireEvent.press(screen.getByRole('button', { name: 'Aplicar filtros' }));
    await waitFor(() => expect(tab(1).getByTestId('list-error-panel')).toBeOnTheScreen());
  }

  test('is told in the sheet that it needs an account, with a way to the login', async () => {
    server.on('GET /api/items', itemsPage(3, 'a'));
    await openHome();
    goTo(1);
    await listShowsCards(3);
    fireEvent.press(tab(1).getByTestId('list-filter'));
    fireEvent.press(screen.getByRole('link', { name: 'Entre para buscar por distância.' }));
    await waitFor(() => expect(pathname()).toBe('/login'));
    // Following the link also closes the sheet, so it does not stay open behind the login.
    expect(screen.queryByTestId('filter-sheet')).toBeNull();
  });

  test('gets "Ver todos os itens", which drops the filter and loads the plain list', async () => {
    await applyFilterAs(false);
    fireEvent.press(tab(1).getByRole('button', { name: 'Ver todos os itens' }));
    await listShowsCards(3);
    // Dropping the filter leaves a filter object with radius 0, which makes the next load use the
    // plain list instead of the distance search.
    expect(registry.read(paginatedItemsProvider).filter?.radiusKm).toBe(0);
    const plain = queriesOf(server, '/api/items');
    // The first load on opening and the one after the button.
    expect(plain).toHaveLength(2);
    expect(plain[1]).not.toMatch(/radius|latitude|longitude/);
    // A refresh afterwards stays on the plain list.
    fireEvent.press(tab(1).getByTestId('list-refresh'));
    await waitFor(() => expect(queriesOf(server, '/api/items')).toHaveLength(3));
    // The one distance search is the refused one; neither the button nor the refresh repeated it.
    expect(queriesOf(server, '/api/items/nearby')).toHaveLength(1);
  });

  test('a signed-in user is offered only "Tentar novamente", and no sign-in line in the sheet', async () => {
    await applyFilterAs(true);
    // An account is not what this user lacks, so the way out offered to visitors must be absent
    // while the retry remains.
    expect(tab(1).queryByRole('button', { name: 'Ver todos os itens' })).toBeNull();
    expect(tab(1).getByRole('button', { name: 'Tentar novamente' })).toBeOnTheScreen();
    fireEvent.press(tab(1).getByTestId('list-filter'));
    expect(screen.queryByText('Entre para buscar por distância.')).toBeNull();
  });
});
