/*
 * Drives the notifications screen inside a router stack, with its requests answered by a recording
 * HTTP server. Each test calls open() with the list replies it needs, waits for a card or view,
 * then presses something and checks the screen, the route or the recorded requests. Replies for
 * PATCH and DELETE are registered before the press that sends them. Tests about loading hold a
 * reply back on a promise, so the state in between can be looked at.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { Registry } from '@/core/state';
import { quietLog } from '@/features/chat/data/testing/signed-in-app';
import { notificationsProvider } from '@/features/notifications/data/notifications-providers';
import { setSecureStoreForTesting } from '@/platform/secure-store';
import { notificationJson, notificationListReply } from '@/services/testing/fixtures';
import { RecordingServer, type Reply, type Responder } from '@/services/testing/recording-server';

import { NotificationsScreen } from '../notifications-screen';
import { freshNotificationsApp, renderInStack } from '../testing/notifications-screen-kit';

/**
 * One server serves the whole run; reset() before each test keeps the replies and requests of one
 * test from reaching the next.
 */
const server = new RecordingServer();
// Each test renders a router stack and makes several real requests; on a busy machine that can
// take longer than Jest's default 5 s.
jest.setTimeout(20_000);
let registry: Registry;

beforeAll(() => server.start());
afterAll(() => server.stop());
quietLog();
beforeEach(() => server.reset());
// The optional call covers a test that fails before open() has assigned a registry.
afterEach(() => {
  registry?.dispose();
  setSecureStoreForTesting(undefined);
});

const list = notificationListReply;

/**
 * The data names item i7, which the tap test expects to open. READ has null data and therefore no
 * destination.
 */
const UNREAD = notificationJson('n1', { title: 'Carteira encontrada', data: '{"itemId":"i7"}' });
const READ = notificationJson('n2', { title: 'Bem-vindo', type: 'SYSTEM', isRead: true, data: null });

/**
 * The list replies are registered before the screen renders, because its opening effect asks for
 * the list soon after the first frame. It waits for the screen itself, not for the cards, so a
 * test can still catch the first load under way.
 */
async function open(...replies: (Reply | Responder)[]) {
  server.on('GET /api/notifications', ...replies);
  registry = await freshNotificationsApp(server);
  const app = renderInStack(registry, { notifications: NotificationsScreen }, '/notifications');
  await screen.findByTestId('notifications-screen');
  return app;
}

/**
 * Keeps just the GETs of the list, since the server also records the PATCH and DELETE requests.
 * What remains is the query of each load, in order.
 */
const queries = () =>
  server.requests.filter((r) => r.path === '/api/notifications' && r.method === 'GET').map((r) => r.query);

test('opening loads every notification and shows the cards in the service order', async () => {
  await open(list([UNREAD, READ]));
  expect(await screen.findByTestId('notification-card-n1')).toBeOnTheScreen();
  expect(screen.getByTestId('notification-card-n2')).toBeOnTheScreen();
  expect(queries()).toContain('unreadOnly=false');
  expect(screen.getByRole('button', { name: 'Todas lidas' })).toBeOnTheScreen();
});

test('a background load (the poll, a live event) keeps the same list on screen, never the spinner', async () => {
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so release is already the real resolver when the reply
  // waits on the gate.
  const gate = new Promise<void>((r) => (release = r));
  await open(list([UNREAD]), async () => {
    await gate;
    return list([notificationJson('n5', { title: 'Nova' }), UNREAD]);
  });
  await screen.findByTestId('notification-card-n1');
  const listBefore = screen.getByTestId('notifications-list');
  // The load is started but not awaited: its reply waits for release(), so awaiting it here would
  // block the test. Calling the holder directly, as a background load does, leaves the hook's
  // asked flag false.
  act(() => void registry.read(notificationsProvider).loadNotifications());
  expect(registry.read(notificationsProvider).state.isLoading).toBe(true);
  expect(screen.queryByTestId('notifications-spinner')).toBeNull();
  expect(screen.getByTestId('notification-card-n1')).toBeOnTheScreen();
  // Releasing inside an async act lets React handle the updates that follow the reply.
  await act(async () => release());
  expect(await screen.findByTestId('notification-card-n5')).toBeOnTheScreen();
  // The same list view, so it keeps its scroll position.
  expect(screen.getByTestId('notifications-list')).toBe(listBefore);
});

test('the spinner shows while there is nothing yet, and while the filter the user pressed loads', async () => {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  let releaseFirst: () => void = () => undefined;
  const first = new Promise<void>((r) => (releaseFirst = r));
  // Two replies are held separately. The first covers an empty holder; the second covers a filter
  // press made while both cards are already in the state.
  await open(
    async () => {
      await first;
      return list([UNREAD, READ]);
    },
    async () => {
      await gate;
      return list([UNREAD]);
    },
  );
  expect(await screen.findByTestId('notifications-spinner')).toBeOnTheScreen();
  await act(async () => releaseFirst());
  await screen.findByTestId('notification-card-n2');
  fireEvent.press(screen.getByRole('button', { name: 'Não lidas' }));
  // The list is not empty here, so the spinner comes from the asked flag that askLoad sets. It
  // replaces the list, which is why n2 is gone before the filtered reply arrives.
  expect(await screen.findByTestId('notifications-spinner')).toBeOnTheScreen();
  expect(screen.queryByTestId('notification-card-n2')).toBeNull();
  await act(async () => release());
  expect(await screen.findByTestId('notification-card-n1')).toBeOnTheScreen();
  expect(screen.queryByTestId('notification-card-n2')).toBeNull();
});

test('"Não lidas" asks for unread ones only; its empty view says so; pressed again it asks for all', async () => {
  // One reply for each load in order: opening, filter on, filter off. The second has no unread
  // ones, which brings up the filter's own empty text.
  await open(list([UNREAD, READ]), list([], 0), list([READ], 0));
  await screen.findByTestId('notification-card-n1');
  fireEvent.press(screen.getByRole('button', { name: 'Não lidas' }));
  expect(await screen.findByText('Sem notificações não lidas')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Não lidas' })).toBeSelected();
  expect(screen.queryByRole('button', { name: 'Todas lidas' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Não lidas' }));
  expect(await screen.findByTestId('notification-card-n2')).toBeOnTheScreen();
  // The whole sequence is compared, so an extra load or a press that sends the old filter value
  // fails the test.
  expect(queries()).toEqual(['unreadOnly=false', 'unreadOnly=true', 'unreadOnly=false']);
});

test('the empty view without the filter', async () => {
  await open(list([], 0));
  expect(await screen.findByText('Sem notificações')).toBeOnTheScreen();
  expect(
    screen.getByText('Você será notificado sobre itens próximos e possíveis correspondências.'),
  ).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Todas lidas' })).toBeNull();
});

test('"Todas lidas" marks everything read on the service and then hides itself', async () => {
  await open(list([UNREAD, notificationJson('n3')]));
  await screen.findByTestId('notification-card-n1');
  server.on('PATCH /api/notifications', { body: { success: true } });
  fireEvent.press(screen.getByRole('button', { name: 'Todas lidas' }));
  // The button is drawn while the unread count is at least 1, so its absence shows that the count
  // reached 0 after the PATCH.
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Todas lidas' })).toBeNull());
  expect(server.requests.find((r) => r.method === 'PATCH')?.body).toBe('{"markAll":true}');
  expect(screen.queryByTestId('notification-unread-dot')).toBeNull();
});

test('a tap marks the card read and opens its item', async () => {
  const app = await open(list([UNREAD, READ]));
  await screen.findByTestId('notification-card-n1');
  server.on('PATCH /api/notifications', { body: { success: true } });
  fireEvent.press(screen.getByTestId('notification-card-n1'));
  // This is the label of the placeholder that the test stack puts at item/[id].
  expect(await screen.findByText('item screen')).toBeOnTheScreen();
  expect(app.getPathname()).toBe('/item/i7');
  // The screen navigates without waiting for the PATCH, so the count may drop after the item page
  // is up. It is read from the registry because another page is now in front.
  await waitFor(() => expect(registry.read(notificationsProvider).state.unreadCount).toBe(0));
  expect(server.requests.find((r) => r.method === 'PATCH')?.body).toBe('{"notificationIds":["n1"]}');
});

test('a tap on a card without an item only marks it read', async () => {
  const app = await open(list([READ]));
  await screen.findByTestId('notification-card-n2');
  server.on('PATCH /api/notifications', { body: { success: true } });
  fireEvent.press(screen.getByTestId('notification-card-n2'));
  // The card is already read, yet a tap still sends the PATCH. Waiting for that request also means
  // the tap handler has finished, so a push would have shown in the path by now.
  await waitFor(() => expect(server.requests.some((r) => r.method === 'PATCH')).toBe(true));
  expect(app.getPathname()).toBe('/notifications');
});

test('the close button deletes the card; a failed delete shows the error view until a retry loads', async () => {
  await open(list([UNREAD, READ]));
  await screen.findByTestId('notification-card-n1');
  server.on('DELETE /api/notifications/n1', { body: { success: true } });
  fireEvent.press(screen.getByTestId('notification-dismiss-n1'));
  await waitFor(() => expect(screen.queryByTestId('notification-card-n1')).toBeNull());
  // n1 was the one unread card. With it deleted the unread count is 0, and the button goes too.
  expect(screen.queryByRole('button', { name: 'Todas lidas' })).toBeNull();

  server.on('DELETE /api/notifications/n2', { status: 500, body: { message: 'x' } });
  fireEvent.press(screen.getByTestId('notification-dismiss-n2'));
  // The error view takes the place of the list, so n2 is out of sight without having been deleted.
  // That is why the retry can bring it back.
  expect(await screen.findByText('Erro ao carregar')).toBeOnTheScreen();
  expect(screen.queryByTestId('notification-card-n2')).toBeNull();
  // open() registered a single list reply, and the retry relies on the server giving it again.
  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
  expect(await screen.findByTestId('notification-card-n2')).toBeOnTheScreen();
});

test('a failed load shows the error view, and its retry loads again', async () => {
  // The first reply fails the opening load and the second answers the retry.
  await open({ status: 500, body: { message: 'x' } }, list([READ]));
  expect(await screen.findByText('Erro ao carregar')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
  expect(await screen.findByTestId('notification-card-n2')).toBeOnTheScreen();
});
