/*
 * Drives the chat list through a rendered app and a local recording server, checking what a
 * visitor and a signed-in user see. `openList` sets the reply for the conversations request,
 * builds a registry, renders "/chat" and leaves the registry and the app in variables the tests
 * share. Tests then swap the server's reply between steps to play a failure or a recovery, and
 * count the recorded requests to prove that a fetch did or did not happen. The badge icon's tests
 * at the end render that widget alone, with no server reply and no registry of their own.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { RefreshControl } from 'react-native';

import type { Registry } from '@/core/state';
import { AppColors } from '@/core/theme';
import { authProvider } from '@/features/auth/data/auth-providers';
import { chatProvider } from '@/features/chat/data/chat-providers';
import { setSecureStoreForTesting } from '@/platform/secure-store';
import { RecordingServer, type Reply } from '@/services/testing/recording-server';
import { renderWithProviders } from '@/test-utils/render';
import { MessageBadgeIcon } from '@/shared/widgets/unread-badges';

import { quietLog } from '../../data/testing/signed-in-app';
import {
  ANA,
  BRUNO,
  chatConversationJson,
  conversationsBody,
  freshChatApp,
  messageJson,
  renderChat,
} from '../testing/chat-screens-kit';

/**
 * Started once for the whole file and reset before each test, because the request counts below
 * assume that earlier tests left nothing behind.
 */
const server = new RecordingServer();
/**
 * Assigned by `openList`, so it stays undefined until a test has called that.
 */
let registry: Registry;
let app: ReturnType<typeof renderChat>;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());
// The `?.` covers a test that ends before any registry was made, as when the badge tests run
// alone.
afterEach(() => {
  registry?.dispose();
  setSecureStoreForTesting(undefined);
});
quietLog();

/**
 * Filters the recorded requests anew at each call, so a call made after a retry sees the new
 * request too. It matches on the path alone, not on the method.
 */
const listRequests = () => server.requests.filter((r) => r.path === '/api/conversations');

/**
 * The reply has to be set before the app is rendered, because the list may fetch as soon as it
 * mounts. This resolves once the screen is there, which can be before any row is, so tests still
 * wait for the first row or panel with `findBy...`.
 */
async function openList(reply: Reply | (() => Promise<Reply>), signedIn = true) {
  server.on('GET /api/conversations', reply);
  registry = await freshChatApp(server, signedIn);
  app = renderChat(registry, '/chat');
  expect(await screen.findByTestId('chat-list-screen')).toBeOnTheScreen();
}

/** A reply the test releases when it wants. */
function heldReply(): { reply: () => Promise<Reply>; release: (r: Reply) => void } {
  // The no-op only gives the variable a value to start with. A promise runs its executor at once,
  // so `release` is already the real resolver when the object below is built. Each call of `reply`
  // hands out the same promise, so one release answers them together.
  let release: (r: Reply) => void = () => undefined;
  const promise = new Promise<Reply>((resolve) => (release = resolve));
  return { reply: () => promise, release };
}

/**
 * Looks the row up at each call and throws if it is absent, so wait for the row first. Scoping to
 * the row keeps texts elsewhere on the screen from matching.
 */
const row = (id: string) => within(screen.getByTestId(`conversation-${id}`));

describe('signed out', () => {
  test('the sign-in page: its texts, "Entrar" and "Criar conta", and no request', async () => {
    await openList(conversationsBody(), false);
    expect(screen.getByText('Faça login para acessar\nsuas conversas')).toBeOnTheScreen();
    expect(
      screen.getByText('Converse com quem encontrou seus itens\nou combine a devolução de algo que achou.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Criar conta' }));
    expect(await screen.findByText('register screen')).toBeOnTheScreen();
    // Back to the sign-in page, where the next step needs the other button; `findByRole` waits
    // until the page has returned.
    act(() => router.back());
    fireEvent.press(await screen.findByRole('button', { name: 'Entrar' }));
    expect(await screen.findByText('login screen')).toBeOnTheScreen();
    act(() => router.back());
    fireEvent.press(await screen.findByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('home screen')).toBeOnTheScreen();
    // Checked last, so it covers the whole visit, including both returns to the sign-in page.
    expect(listRequests()).toEqual([]);
  });

  test('signing out while the list is shown replaces it with the sign-in page', async () => {
    server.on('POST /api/auth/logout', { body: {} });
    await openList(conversationsBody(chatConversationJson('c1')));
    expect(await screen.findByTestId('conversation-c1')).toBeOnTheScreen();
    // Awaited inside `act`, so the state changes of the sign-out are rendered before the
    // synchronous checks below.
    await act(() => registry.read(authProvider).logout());
    expect(screen.getByText('Faça login para acessar\nsuas conversas')).toBeOnTheScreen();
    expect(screen.queryByTestId('conversation-c1')).toBeNull();
  });
});

describe('states', () => {
  test('a spinner while the first fetch runs, then the rows in the order sent', async () => {
    const held = heldReply();
    await openList(held.reply);
    // Can be checked without a race: the reply cannot arrive before `release` is called.
    expect(screen.getByTestId('chat-list-spinner')).toBeOnTheScreen();
    // Sent with c2 before c1, so a list that sorted by id would fail the comparison below.
    held.release(conversationsBody(chatConversationJson('c2'), chatConversationJson('c1')));
    await screen.findByTestId('conversation-c1');
    // The pattern is anchored at both ends because parts of a row extend its id, as in
    // "conversation-c1-avatar-initials", and would otherwise be counted as rows.
    const ids = screen.getAllByTestId(/^conversation-c\d$/).map((e) => e.props.testID);
    expect(ids).toEqual(['conversation-c2', 'conversation-c1']);
    expect(screen.getByRole('header', { name: 'Chat' })).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-list-retry')).toBeNull();
  });

  test('a failure with nothing shown: the error state; either retry fetches again', async () => {
    await openList({ status: 500, body: {} });
    // The panel's button and the bar's retry share the name "Tentar novamente", so the button is
    // looked up inside the panel.
    const panel = within(await screen.findByTestId('chat-list-error'));
    expect(panel.getByText('Erro ao carregar conversas')).toBeOnTheScreen();
    expect(panel.getByText('Erro interno do servidor. Tente novamente mais tarde.')).toBeOnTheScreen();
    expect(screen.getByTestId('chat-list-retry')).toHaveAccessibleName('Tentar novamente');
    fireEvent.press(panel.getByRole('button', { name: 'Tentar novamente' }));
    // Two requests: the first load and this one retry. The server still answers 500, so the error
    // state must come back.
    await waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(await screen.findByTestId('chat-list-error')).toBeOnTheScreen();

    // From here on the server answers with a row, so the second way to retry, the one in the bar,
    // ends in success.
    server.on('GET /api/conversations', conversationsBody(chatConversationJson('c1')));
    fireEvent.press(screen.getByTestId('chat-list-retry'));
    expect(await screen.findByTestId('conversation-c1')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-list-retry')).toBeNull();
  });

  test('no conversations: the empty state', async () => {
    await openList(conversationsBody());
    const panel = within(await screen.findByTestId('chat-list-empty'));
    expect(panel.getByText('Nenhuma conversa ainda')).toBeOnTheScreen();
    expect(
      panel.getByText('Quando você entrar em contato sobre um item,\nsuas conversas aparecerão aqui.'),
    ).toBeOnTheScreen();
  });

  test('a failed pull-to-refresh keeps the list; only the bar tells of it', async () => {
    await openList(conversationsBody(chatConversationJson('c1')));
    await screen.findByTestId('conversation-c1');
    // Changed only after the row is on screen, so the first load succeeds and just the refresh
    // fails.
    server.on('GET /api/conversations', { status: 503, body: {} });
    // Calls the control's handler directly in place of the pull gesture.
    await act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // A lower bound: the first load and the refresh make two, and further fetches do not fail the
    // test.
    expect(listRequests().length).toBeGreaterThanOrEqual(2);
    expect(screen.getByTestId('conversation-c1')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-list-error')).toBeNull();
    expect(screen.getByTestId('chat-list-retry')).toBeOnTheScreen();
    expect(registry.read(chatProvider).state.error).toBe(
      'Servidor indisponível. Tente novamente mais tarde.',
    );
  });
});

describe('a row', () => {
  test('the other person, the latest message with its time and count, the item; a tap opens it', async () => {
    await openList(
      conversationsBody(
        chatConversationJson('c1', {
          unreadCount: 2,
          messages: [messageJson('m9', { content: 'Onde posso buscar?', createdAt: ago(5 * 60_000) })],
        }),
      ),
    );
    await screen.findByTestId('conversation-c1');
    expect(row('c1').getByText('Bruno Lima')).toBeOnTheScreen();
    expect(row('c1').getByText('BL')).toBeOnTheScreen();
    // With unread messages the preview takes the main text colour; the table below checks the
    // darker one used without them.
    expect(row('c1').getByText('Onde posso buscar?')).toHaveStyle({ color: AppColors.mainText });
    expect(row('c1').getByTestId('conversation-time')).toHaveTextContent('5m');
    expect(row('c1').getByTestId('conversation-unread')).toHaveTextContent('2');
    expect(within(row('c1').getByTestId('conversation-item')).getByText('Carteira preta')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('conversation-c1'));
    await waitFor(() => expect(app.getPathname()).toBe('/chat/c1'));
  });

  // The ages sit inside their ranges: 30 s is under a minute, 59 minutes is just under an hour,
  // and 8 days is past the weekday names.
  test.each([
    [30 * 1000, 'agora'],
    [59 * 60_000, '59m'],
    [8 * 86_400_000, 'dd/MM'],
  ])('a latest message %i ms old shows %p', async (elapsed, expected) => {
    // Taken once, so the message sent and the text expected come from the same instant.
    const at = new Date(Date.now() - elapsed);
    // "dd/MM" is a marker, not a literal text. The date is read in UTC because `toISOString`
    // writes UTC and the chat shows dates in the zone the text states. `getUTCMonth` counts from
    // 0, hence the + 1: 5 March gives "05/03".
    const text =
      expected === 'dd/MM'
        ? `${String(at.getUTCDate()).padStart(2, '0')}/${String(at.getUTCMonth() + 1).padStart(2, '0')}`
        : expected;
    await openList(
      conversationsBody(
        chatConversationJson('c1', { messages: [messageJson('m1', { createdAt: at.toISOString() })] }),
      ),
    );
    expect(await screen.findByTestId('conversation-time')).toHaveTextContent(text);
  });

  // Each case gives a name, the fields laid over the default conversation, and what the row must
  // show. `unread: undefined` means that no counter may appear.
  test.each([
    [
      'no messages, no count, no item, nobody on the other side',
      { owner: null, item: null },
      {
        name: 'Usuário',
        initials: 'U',
        preview: 'Nenhuma mensagem',
        time: false,
        unread: undefined,
        item: false,
      },
    ],
    [
      '150 unread',
      { unreadCount: 150, messages: [messageJson('m1')] },
      { name: 'Bruno Lima', initials: 'BL', preview: 'Mensagem m1', time: true, unread: '99+', item: true },
    ],
    [
      'Ana owns the item: the participant is the other person',
      { ownerId: ANA.id, participantId: BRUNO.id, owner: ANA, participant: { id: 'u9', fullName: 'carla' } },
      {
        name: 'carla',
        initials: 'C',
        preview: 'Nenhuma mensagem',
        time: false,
        unread: undefined,
        item: true,
      },
    ],
  ])('%s', async (_case, extra, expected) => {
    await openList(conversationsBody(chatConversationJson('c1', extra)));
    await screen.findByTestId('conversation-c1');
    expect(row('c1').getByText(expected.name)).toBeOnTheScreen();
    expect(row('c1').getByTestId('conversation-c1-avatar-initials')).toHaveTextContent(expected.initials);
    // `expected.unread` also picks the colour: "99+" expects the main text colour, undefined the
    // dark one.
    expect(row('c1').getByText(expected.preview)).toHaveStyle({
      color: expected.unread ? AppColors.mainText : AppColors.darkText,
    });
    // `queryBy...` returns null instead of throwing, so one line checks presence or absence
    // against the case's boolean.
    expect(row('c1').queryByTestId('conversation-time') !== null).toBe(expected.time);
    if (expected.unread)
      expect(row('c1').getByTestId('conversation-unread')).toHaveTextContent(expected.unread);
    else expect(row('c1').queryByTestId('conversation-unread')).toBeNull();
    expect(row('c1').queryByTestId('conversation-item') !== null).toBe(expected.item);
  });

  test('a photo when the other person has one', async () => {
    await openList(
      conversationsBody(
        chatConversationJson('c1', { owner: { ...BRUNO, avatarUrl: 'http://fotos.exemplo/b.jpg' } }),
      ),
    );
    expect(await screen.findByTestId('conversation-c1-avatar-picture')).toBeOnTheScreen();
  });
});

describe('MessageBadgeIcon', () => {
  // A count of 0 has its own icon and no counter; 150 is capped to "99+".
  test.each([
    [0, 'mark-chat-read', AppColors.secondaryText, undefined],
    [3, 'mark-chat-unread', AppColors.brandBlue, '3'],
    [150, 'mark-chat-unread', AppColors.brandBlue, '99+'],
  ])('a count of %i: the %s icon in %s, counter %p', (count, icon, color, counter) => {
    const onPress = jest.fn();
    renderWithProviders(<MessageBadgeIcon count={count} onPress={onPress} />);
    // The lookup by props throws when no element has this icon name, so the line checks the icon
    // as well as its colour.
    expect(screen.UNSAFE_getByProps({ name: icon }).props.color).toBe(color);
    if (counter) expect(screen.getByTestId('unread-counter')).toHaveTextContent(counter);
    else expect(screen.queryByTestId('unread-counter')).toBeNull();
    fireEvent.press(screen.getByTestId('message-badge-icon'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. The text is in UTC: `ago(5 *
 * 60_000)` is five minutes back and shows as "5m" for the next minute, which leaves a slow test
 * some room.
 */
function ago(ms: number): string {
  return new Date(Date.now() - ms).toISOString();
}
