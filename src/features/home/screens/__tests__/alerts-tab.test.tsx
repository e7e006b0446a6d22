/*
 * Renders the alerts tab in a router stack and checks it against real requests answered by a local
 * recording server. Each test calls openTab with the list replies in the order they should be
 * served; it registers them, builds a fresh app and, for a signed-in user, performs one load, so
 * later replies belong to loads the test causes itself. The assertions then look at three places:
 * the rendered rows, the state of the notifications holder and the requests the server recorded.
 * The server lives for the whole run and is reset before each test, while the registry is made
 * anew by openTab and disposed afterwards.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { Registry } from '@/core/state';
import { withOpacity, AppColors } from '@/core/theme';
import { authProvider } from '@/features/auth/data/auth-providers';
import { quietLog } from '@/features/chat/data/testing/signed-in-app';
import { notificationsProvider } from '@/features/notifications/data/notifications-providers';
import {
  freshNotificationsApp,
  renderInStack,
} from '@/features/notifications/screens/testing/notifications-screen-kit';
import { setSecureStoreForTesting } from '@/platform/secure-store';
import { notificationJson, notificationListReply } from '@/services/testing/fixtures';
import { RecordingServer, type Reply, type Responder } from '@/services/testing/recording-server';

import { AlertsTab } from '../alerts-tab';

const server = new RecordingServer();
// Each test renders a router stack and makes several real requests; on a busy machine that can
// take longer than Jest's default 5 s.
jest.setTimeout(20_000);
/**
 * Assigned by openTab, so it is still undefined if the first test fails before that; hence the
 * optional call in afterEach.
 */
let registry: Registry;

beforeAll(() => server.start());
afterAll(() => server.stop());
quietLog();
beforeEach(() => server.reset());
afterEach(() => {
  registry?.dispose();
  setSecureStoreForTesting(undefined);
});

const list = notificationListReply;

/** The tab on a page of its own, with the list loaded once through the real holder. */
async function openTab({
  signedIn = true,
  replies = [list([])],
}: { signedIn?: boolean; replies?: (Reply | Responder)[] } = {}) {
  // Registered before the app exists, so a request made while it starts already finds its reply.
  server.on('GET /api/notifications', ...replies);
  registry = await freshNotificationsApp(server, signedIn);
  const app = renderInStack(registry, { tab: AlertsTab }, '/tab');
  // Waiting inside act lets the loaded rows be drawn before openTab returns. A visitor skips this
  // load, which would otherwise add a request of the test's own to the count of zero expected
  // below.
  if (signedIn) await act(() => registry.read(notificationsProvider).loadNotifications());
  return app;
}

/**
 * A style prop may be a nested array; flattening gives one plain object that toMatchObject can
 * compare.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

test('a visitor is invited to sign in; the buttons lead to the login and the registration', async () => {
  const app = await openTab({ signedIn: false });
  expect(screen.getByText('Faça login para ver\nsuas notificações')).toBeOnTheScreen();
  expect(
    screen.getByText('Receba alertas sobre itens próximos\ne possíveis correspondências.'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
  expect(app.getPathname()).toBe('/login');
  // Covers both the opening of the tab and the press: neither may ask the service for anything
  // while nobody is signed in.
  expect(server.requests).toHaveLength(0);
});

test('rows: unread ones tinted blue with a bold title and a dot, read ones white; the header counts', async () => {
  await openTab({
    replies: [
      list([
        notificationJson('n1', { title: 'Alerta perto', type: 'ALERT' }),
        notificationJson('n2', { title: 'Possível dono', type: 'MATCH', isRead: true }),
      ]),
    ],
  });
  expect(screen.getByText('Notificações')).toBeOnTheScreen();
  expect(screen.getByTestId('alerts-unread-pill')).toHaveTextContent('1');
  expect(style('alerts-row-n1')).toMatchObject({
    backgroundColor: withOpacity(AppColors.brandBlue, 0.05),
    borderColor: withOpacity(AppColors.brandBlue, 0.3),
    borderWidth: 2,
    borderRadius: 6,
  });
  expect(style('alerts-row-n2')).toMatchObject({
    backgroundColor: '#FFFFFF',
    borderColor: '#E2E8F0',
    borderWidth: 1,
  });
  // The dot's id does not name its row, so the count over both rows is what shows that the read
  // one has none.
  expect(screen.getAllByTestId('alerts-row-unread-dot')).toHaveLength(1);
  // Icons have no text to search for, so they are found by their name prop. The lookup throws
  // unless exactly one element matches.
  expect(screen.UNSAFE_getByProps({ name: 'crisis-alert' }).props.color).toBe(AppColors.brandBlue);
  expect(screen.UNSAFE_getByProps({ name: 'handshake' }).props.color).toBe(AppColors.secondaryText);
});

test('a count of 100 reads 99+ in the header', async () => {
  // One row with a stated count of 100: the pill follows the count in the reply, not the number of
  // rows.
  await openTab({ replies: [list([notificationJson('n1')], 100)] });
  expect(screen.getByTestId('alerts-unread-pill')).toHaveTextContent('99+');
});

test('a tap marks the row read and opens its item; one without an item only marks it', async () => {
  const app = await openTab({
    replies: [
      list([notificationJson('n1', { data: '{"itemId":"i5"}' }), notificationJson('n2', { data: null })]),
    ],
  });
  server.on('PATCH /api/notifications', { body: { success: true } });
  // The row without an item goes first because it does not navigate, which leaves the tab in front
  // for the second tap.
  fireEvent.press(screen.getByTestId('alerts-row-n2'));
  // Two unread rows were loaded, so 1 means that just the tapped one was marked.
  await waitFor(() => expect(registry.read(notificationsProvider).state.unreadCount).toBe(1));
  expect(app.getPathname()).toBe('/tab');
  fireEvent.press(screen.getByTestId('alerts-row-n1'));
  expect(await screen.findByText('item screen')).toBeOnTheScreen();
  expect(app.getPathname()).toBe('/item/i5');
  // One request per tap, in tap order, with a single id in each; a body naming both ids would fail
  // here.
  expect(server.requests.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([
    '{"notificationIds":["n2"]}',
    '{"notificationIds":["n1"]}',
  ]);
});

test('while the holder reloads in the background the rows stay in place, without the spinner', async () => {
  // The placeholder satisfies the compiler. A promise runs its executor at once, so release is the
  // real resolver as soon as the next line has run.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  await openTab({
    replies: [
      list([notificationJson('n1')]),
      async () => {
        // Holds the second load open until the test calls release, so the state in between can be
        // examined.
        await gate;
        return list([notificationJson('n2'), notificationJson('n1')]);
      },
    ],
  });
  expect(screen.getByTestId('alerts-row-n1')).toBeOnTheScreen();
  // The callback returns nothing, so act does not wait for the load. Awaiting it here would hang,
  // since the reply is held back until release is called further down.
  act(() => void registry.read(notificationsProvider).loadNotifications());
  // Proves the load is really under way; without it, the missing spinner below would say nothing.
  expect(registry.read(notificationsProvider).state.isLoading).toBe(true);
  expect(screen.queryByTestId('alerts-spinner')).toBeNull();
  expect(screen.getByTestId('alerts-row-n1')).toBeOnTheScreen();
  await act(async () => release());
  expect(await screen.findByTestId('alerts-row-n2')).toBeOnTheScreen();
});

test('an empty list shows the empty panel; a failure the error panel, whose retry loads again', async () => {
  // The replies are used in order: the empty list by openTab, the 500 by the load called below,
  // and n9 by the press on the retry button.
  await openTab({
    replies: [list([]), { status: 500, body: { message: 'x' } }, list([notificationJson('n9')])],
  });
  expect(screen.getByText('Sem notificações')).toBeOnTheScreen();
  await act(() => registry.read(notificationsProvider).loadNotifications());
  expect(screen.getByText('Erro ao carregar')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
  expect(await screen.findByTestId('alerts-row-n9')).toBeOnTheScreen();
});

test('signing out replaces the rows with the invitation', async () => {
  await openTab({ replies: [list([notificationJson('n1')])] });
  server.on('POST /api/auth/logout', { body: {} });
  await act(() => registry.read(authProvider).logout());
  expect(screen.getByText('Faça login para ver\nsuas notificações')).toBeOnTheScreen();
});
