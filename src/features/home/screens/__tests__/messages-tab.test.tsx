/*
 * Drives the messages tab through the whole home screen against a recording server, so each
 * assertion covers the request, the state and the drawn rows together. Every test goes through
 * openMessagesTab, which builds a signed-in app, registers the replies, renders, and presses the
 * third destination. The server is shared by the tests, while the registry and the app are
 * replaced on each open. Lookups go through tab(), so text elsewhere on the home screen cannot
 * satisfy them.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import type { Registry } from '@/core/state';
import { AppColors } from '@/core/theme';
import { authProvider } from '@/features/auth/data/auth-providers';
import {
  chatConversationJson,
  conversationsBody,
  messageJson,
} from '@/features/chat/screens/testing/chat-screens-kit';
import { setPositionPortForTesting } from '@/platform/position';
import { setSecureStoreForTesting } from '@/platform/secure-store';
import type { Reply } from '@/services/testing/recording-server';

import { ANA, freshHomeApp, itemsPage, renderHome, startHomeServer } from '../testing/home-screen-kit';

/**
 * One server serves all tests here, which is why beforeEach resets it before a test registers its
 * own replies.
 */
const server = startHomeServer();
let registry: Registry;
let app: ReturnType<typeof renderHome>;

beforeEach(() => {
  server.reset();
  // No position: the list asks for the newest items.
  setPositionPortForTesting({
    // The four answers agree on refusal, and the last one throws, so code that asks for a position
    // regardless gets a rejection instead of a coordinate.
    isServiceEnabled: async () => false,
    checkPermission: async () => 'denied',
    requestPermission: async () => 'denied',
    getCurrentPosition: async () => {
      throw new Error('no position');
    },
  });
});
afterEach(() => {
  // The optional call covers a test that fails before openMessagesTab has assigned a registry.
  registry?.dispose();
  setPositionPortForTesting(undefined);
  setSecureStoreForTesting(undefined);
});

/**
 * A function rather than a stored value, because the tab exists only after a render and has to be
 * looked up afresh in each test.
 */
const tab = () => within(screen.getByTestId('home-tab-2'));
const listRequests = () => server.requests.filter((r) => r.path === '/api/conversations');

/** The home screen signed in as Ana, on the messages tab, the service answering the list with `reply`. */
async function openMessagesTab(reply: Reply | (() => Promise<Reply>)) {
  // The order matters here: replies are registered before the render so that no request from the
  // mounting screen goes unanswered, and the session restore is awaited so that the first render
  // already sees Ana signed in.
  registry = freshHomeApp(server, { signedIn: true });
  server.on('GET /api/items', itemsPage(2, 'a'));
  server.on('GET /api/conversations', reply);
  await registry.read(authProvider).restored;
  app = renderHome(registry);
  await screen.findByTestId('home-screen');
  // Index 2 is the "Chat" entry in the bottom bar, counted from 0, and matches the home-tab-2
  // container that tab() looks into.
  fireEvent.press(screen.getByTestId('nav-2'));
}

const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

describe('states', () => {
  test('a spinner while nothing is shown, then the header with the unread count and the rows', async () => {
    // The no-op only gives the variable a value for the type checker. A Promise runs its executor
    // synchronously, so release is already the real resolver on the line after next.
    let release: (r: Reply) => void = () => undefined;
    const held = new Promise<Reply>((resolve) => (release = resolve));
    await openMessagesTab(() => held);
    // Has to be checked before release is called, since the reply is what ends the loading state.
    expect(tab().getByTestId('messages-tab-spinner')).toBeOnTheScreen();
    release(
      conversationsBody(
        chatConversationJson('c1', {
          unreadCount: 120,
          messages: [messageJson('m1', { content: 'Achei!' })],
        }),
        chatConversationJson('c2', { unreadCount: 3 }),
      ),
    );
    const header = within(await tab().findByTestId('messages-tab-header'));
    expect(header.getByRole('header', { name: 'Chat' })).toBeOnTheScreen();
    // c1 alone has 120 unread and both rows together have 123, and anything above 99 is shown as
    // "99+".
    expect(header.getByTestId('messages-tab-count')).toHaveTextContent('99+');
    const first = within(tab().getByTestId('conversation-c1'));
    expect(first.getByTestId('conversation-unread')).toHaveTextContent('99+');
    expect(first.getByText('Achei!')).toHaveStyle({ color: AppColors.mainText });
    const second = within(tab().getByTestId('conversation-c2'));
    expect(second.getByText('Nenhuma mensagem')).toBeOnTheScreen();
    // c2 is given no messages, so there is no time to show. queryBy returns null for a missing
    // element, where getBy would throw.
    expect(second.queryByTestId('conversation-time')).toBeNull();
  });

  test('nothing unread: the header has no count', async () => {
    await openMessagesTab(conversationsBody(chatConversationJson('c1')));
    await tab().findByTestId('conversation-c1');
    expect(tab().queryByTestId('messages-tab-count')).toBeNull();
  });

  test('a failure with nothing shown: "Erro ao carregar" with the reason; retry fetches again', async () => {
    await openMessagesTab({ status: 403, body: { message: 'Acesso negado' } });
    const panel = within(await tab().findByTestId('messages-tab-error'));
    expect(panel.getByText('Erro ao carregar')).toBeOnTheScreen();
    expect(panel.getByText('Acesso negado')).toBeOnTheScreen();
    // Replaces the 403 before the press, so the conversation can only come from a second request.
    server.on('GET /api/conversations', conversationsBody(chatConversationJson('c1')));
    fireEvent.press(panel.getByRole('button', { name: 'Tentar novamente' }));
    expect(await tab().findByTestId('conversation-c1')).toBeOnTheScreen();
  });

  test('no conversations: the empty panel', async () => {
    await openMessagesTab(conversationsBody());
    const panel = within(await tab().findByTestId('messages-tab-empty'));
    expect(panel.getByText('Nenhuma conversa ainda')).toBeOnTheScreen();
    expect(
      panel.getByText('Quando você entrar em contato sobre um item,\nsuas conversas aparecerão aqui.'),
    ).toBeOnTheScreen();
  });

  test('a failed pull-to-refresh keeps the rows', async () => {
    await openMessagesTab(conversationsBody(chatConversationJson('c1')));
    await tab().findByTestId('conversation-c1');
    // The count is taken first because the number of requests made while opening is not what this
    // test pins down.
    const before = listRequests().length;
    server.on('GET /api/conversations', { status: 500, body: {} }, conversationsBody());
    const pull = tab().UNSAFE_getByType(RefreshControl);
    // The handler is called directly, as there is no pull gesture in the test renderer. act waits
    // for the promise it returns, so the failed reply has been handled before the checks below.
    await act(() => pull.props.onRefresh());
    // Without this check the two below would also pass if the pull had sent nothing.
    expect(listRequests().length).toBeGreaterThan(before);
    expect(tab().getByTestId('conversation-c1')).toBeOnTheScreen();
    expect(tab().queryByTestId('messages-tab-error')).toBeNull();
  });
});

describe('rows', () => {
  // Each age falls in a different unit: 59 minutes is the last whole minute count before hours
  // start, 6 days still counts in days, and 10 days has switched to a date.
  test.each([
    [30 * 1000, 'agora'],
    [59 * 60_000, '59m'],
    [5 * 3_600_000, '5h'],
    [6 * 86_400_000, '6d'],
    [10 * 86_400_000, 'day/month'],
  ])('a latest message %i ms old shows its age as %p', async (elapsed, expected) => {
    const at = new Date(Date.now() - elapsed);
    // The date cannot be written in the table because it depends on the day of the run.
    // getUTCMonth counts from 0, hence the + 1, and nothing is padded: 5 March gives "5/3".
    const text = expected === 'day/month' ? `${at.getUTCDate()}/${at.getUTCMonth() + 1}` : expected;
    await openMessagesTab(
      conversationsBody(
        chatConversationJson('c1', { messages: [messageJson('m1', { createdAt: ago(elapsed) })] }),
      ),
    );
    expect(await tab().findByTestId('conversation-time')).toHaveTextContent(text);
  });

  test('a tap opens the conversation', async () => {
    // The space in the id checks that it survives being put into a URL and read back, as the path
    // below shows it unescaped.
    await openMessagesTab(conversationsBody(chatConversationJson('c 1')));
    fireEvent.press(await tab().findByTestId('conversation-c 1'));
    expect(await screen.findByText('conversation screen')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/chat/c 1');
  });
});

test('signing out replaces the tab with the invitation at once; signing in again shows the conversations', async () => {
  server.on('POST /api/auth/logout', { body: {} });
  server.on('POST /api/auth/login', { body: { user: ANA, accessToken: 'a2', refreshToken: 'r2' } });
  await openMessagesTab(conversationsBody(chatConversationJson('c1')));
  await tab().findByTestId('conversation-c1');
  // The lookups after this use getBy and do not wait, so the invitation must be there as soon as
  // the logout has finished.
  await act(() => registry.read(authProvider).logout());
  expect(tab().getByText('Faça login para acessar\nsuas conversas')).toBeOnTheScreen();
  expect(
    tab().getByText('Converse com quem encontrou seus itens\nou combine a devolução de algo que achou.'),
  ).toBeOnTheScreen();
  expect(tab().queryByTestId('conversation-c1')).toBeNull();
  await act(async () => {
    await registry.read(authProvider).login(ANA.email, 'Senha123!');
  });
  // findBy waits here, leaving time for the list to load after the login.
  expect(await tab().findByTestId('conversation-c1')).toBeOnTheScreen();
});
