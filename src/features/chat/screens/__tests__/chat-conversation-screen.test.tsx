/*
 * Drives the conversation screen through the router against a recording HTTP server, and checks
 * both what is on screen and which requests went out. A test scripts the server's answers, opens
 * "/chat/c1" directly or through `openConversation`, then acts on the field, the buttons, the list
 * or the clock. The server and the `registry` variable are shared, so the hooks reset the one
 * before each test and dispose the other after it. Timers run on Jest's clock while HTTP takes
 * real time: a refresh is set off by moving the clock, and its answer is then awaited.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { AppState, FlatList } from 'react-native';

import type { Registry } from '@/core/state';
import { setSecureStoreForTesting } from '@/platform/secure-store';
import { RecordingServer, type Reply } from '@/services/testing/recording-server';

import { quietLog } from '../../data/testing/signed-in-app';
import { CONVERSATION_REFRESH_MS } from '../use-conversation';
import {
  ANA,
  chatConversationJson,
  conversationsBody,
  freshChatApp,
  messageJson,
  messagesBody,
  renderChat,
  serveChat,
} from '../testing/chat-screens-kit';

const server = new RecordingServer();
/**
 * Undefined until the first test assigns it, hence the optional call in the clean-up below.
 */
let registry: Registry;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());
// Runs after a failed test too. The mocks are restored because one test spies on
// `FlatList.prototype`, which all lists share: left in place, the spy would still be there for the
// tests that follow.
afterEach(() => {
  registry?.dispose();
  setSecureStoreForTesting(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
});
quietLog();

const MESSAGES = '/api/conversations/c1/messages';
/**
 * The path is matched exactly, so requests for the conversation list, which the chat holder makes
 * on its own, do not disturb the count.
 */
const messageGets = () => server.requests.filter((r) => r.method === 'GET' && r.path === MESSAGES);
/**
 * Reads the log anew on every call, so a `waitFor` around it sees posts that arrive later.
 */
const posts = () => server.requests.filter((r) => r.method === 'POST' && r.path === MESSAGES);

/** Opens "/chat/c1" over a home stand-in, the service holding `messages` and the list. */
async function openConversation(
  messages: Record<string, unknown>[],
  conversations: Record<string, unknown>[] = [chatConversationJson('c1')],
) {
  // The answers are scripted before the app is made, because the chat holder asks for the list as
  // soon as it is created.
  serveChat(server, conversations, { c1: messages });
  registry = await freshChatApp(server);
  renderChat(registry, '/home');
  await screen.findByText('home screen');
  act(() => router.push('/chat/c1'));
  // Returns once the spinner has gone, so a test that needs to see the loading or error state has
  // to open the screen itself.
  await waitFor(() => expect(screen.queryByTestId('conversation-loading')).toBeNull());
}

/**
 * A scripted answer that stays pending until the test calls `release`, which makes the state
 * between request and answer observable. The promise runs its callback at once, so `release`
 * already holds the real resolver when the object is returned; the empty function is only a
 * starting value.
 */
function heldReply(): { reply: () => Promise<Reply>; release: (r: Reply) => void } {
  let release: (r: Reply) => void = () => undefined;
  const promise = new Promise<Reply>((resolve) => (release = resolve));
  return { reply: () => promise, release };
}

/** Waits on the real clock, for answers that must not come. */
const realSleep = (ms: number) =>
  new Promise<void>((resolve) =>
    jest.requireActual<typeof import('timers')>('timers').setTimeout(resolve, ms),
  );

/**
 * The contents of the bubbles in screen order. The pattern leaves out the nested `bubble-time`
 * elements but still matches unsent bubbles, whose ids begin with `bubble-temp_`. The first text
 * found inside a bubble is taken as its content.
 */
const bubbleTexts = () =>
  screen
    .queryAllByTestId(/^bubble-(?!time)/)
    .map((b) => within(b).queryAllByText(/./)[0]?.props.children as string);
/**
 * Replaces the whole text of the field; a second call does not add to the first.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('conversation-input'), text);
const pressSend = () => fireEvent.press(screen.getByRole('button', { name: 'Enviar mensagem' }));

describe('loading', () => {
  test('a spinner, then the bar with the other person and the item, and the messages in order', async () => {
    // The messages are held back so that the spinner can be seen for certain; an immediate answer
    // could remove it before the check.
    const held = heldReply();
    serveChat(server, [chatConversationJson('c1')]);
    server.on(`GET ${MESSAGES}`, held.reply);
    registry = await freshChatApp(server);
    renderChat(registry, '/chat/c1');
    expect(await screen.findByTestId('conversation-loading')).toBeOnTheScreen();
    held.release(
      messagesBody(messageJson('m1', { content: 'Oi!' }), messageJson('m2', { content: 'Tudo bem?' })),
    );
    await screen.findByText('Tudo bem?');
    const bar = within(screen.getByTestId('conversation-bar'));
    expect(bar.getByRole('header', { name: 'Bruno Lima' })).toBeOnTheScreen();
    expect(bar.getByText('BL')).toBeOnTheScreen();
    expect(bar.getByText('Sobre: Carteira preta')).toBeOnTheScreen();
    expect(bar.getByRole('button', { name: 'Mais opções' })).toBeOnTheScreen();
    expect(bubbleTexts()).toEqual(['Oi!', 'Tudo bem?']);
    expect(screen.getByPlaceholderText('Digite uma mensagem...')).toBeOnTheScreen();
  });

  test('a conversation the list does not hold shows "Usuário", "U" and no item line', async () => {
    // The service knows the messages of c1, but its conversation list is empty, so there is no
    // name or item to show and the bar has to use its fallbacks.
    await openConversation([messageJson('m1')], []);
    const bar = within(screen.getByTestId('conversation-bar'));
    expect(bar.getByText('Usuário')).toBeOnTheScreen();
    expect(bar.getByText('U')).toBeOnTheScreen();
    expect(bar.queryByTestId('conversation-about')).toBeNull();
  });

  test('a refusal shows the error state; "Tentar novamente" loads again', async () => {
    serveChat(server, [chatConversationJson('c1')]);
    // The answers are given in turn: the first request is refused, the next one gets the message.
    // If the screen retried the 404 by itself, it would use up the second answer and the error
    // panel would not stay for the button to be pressed.
    server.on(
      `GET ${MESSAGES}`,
      { status: 404, body: { message: 'Conversa não encontrada' } },
      messagesBody(messageJson('m1')),
    );
    registry = await freshChatApp(server);
    renderChat(registry, '/chat/c1');
    const panel = within(await screen.findByTestId('conversation-error'));
    expect(panel.getByText('Erro ao carregar mensagens')).toBeOnTheScreen();
    expect(panel.getByText('Conversa não encontrada')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeOnTheScreen();
    fireEvent.press(panel.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Mensagem m1')).toBeOnTheScreen();
  });

  test('no messages: the empty state above the input', async () => {
    // An empty list is a successful answer, so it gets its own panel, and the input stays
    // available for the first message.
    await openConversation([]);
    const panel = within(screen.getByTestId('conversation-empty'));
    expect(panel.getByText('Nenhuma mensagem ainda')).toBeOnTheScreen();
    expect(panel.getByText('Seja o primeiro a enviar uma mensagem!')).toBeOnTheScreen();
    expect(screen.getByTestId('conversation-input')).toBeOnTheScreen();
  });
});

describe('bubbles and day separators', () => {
  // The separators follow the calendar date, not the day number or the time elapsed. 5 March and 5
  // April share a day number but get two separators; 23:00 and 00:30 are 90 minutes apart and also
  // get two; 08:00 and 21:00 on one date share a single one.
  test.each([
    [
      '5 March and 5 April',
      ['2024-03-05T10:00:00-03:00', '2024-04-05T10:00:00-03:00'],
      ['05/03/2024', '05/04/2024'],
    ],
    ['the same date', ['2024-03-05T08:00:00-03:00', '2024-03-05T21:00:00-03:00'], ['05/03/2024']],
    [
      '5 and 6 March',
      ['2024-03-05T23:00:00-03:00', '2024-03-06T00:30:00-03:00'],
      ['05/03/2024', '06/03/2024'],
    ],
  ])('messages on %s: separators %p', async (_case, times, separators) => {
    await openConversation(times.map((t, i) => messageJson(`m${i}`, { createdAt: t })));
    expect(
      screen.getAllByTestId('day-separator').map((s) => within(s).getByRole('header').props.children),
    ).toEqual(separators);
  });

  test('"Hoje" and "Ontem" for the last two days', async () => {
    // `toISOString` writes UTC, and the labels are worked out in the zone written. Exactly 24
    // hours earlier is therefore the previous date, whatever the hour at which the test runs.
    const now = Date.now();
    await openConversation([
      messageJson('m1', { createdAt: new Date(now - 24 * 3_600_000).toISOString() }),
      messageJson('m2', { createdAt: new Date(now).toISOString() }),
    ]);
    expect(
      screen.getAllByTestId('day-separator').map((s) => within(s).getByRole('header').props.children),
    ).toEqual(['Ontem', 'Hoje']);
  });

  // A message is the user's own when its `senderId` is the signed-in user's id; m1 keeps the kit's
  // default sender, who is the other person.
  test("own messages on the right with their tick, the other person's on the left without; times as read", async () => {
    await openConversation([
      messageJson('m1', { content: 'Achei sua carteira', createdAt: '2024-03-05T09:05:00-03:00' }),
      messageJson('m2', {
        senderId: ANA.id,
        content: 'Que ótimo!',
        isRead: true,
        createdAt: '2024-03-05T12:30:00Z',
      }),
      messageJson('m3', { senderId: ANA.id, content: 'Onde?', createdAt: '2024-03-05T12:31:00Z' }),
    ]);
    const bubble = (id: string) => within(screen.getByTestId(`bubble-${id}`));
    // The small corner radius of 4 tells the side: bottom left for the other person, bottom right
    // for the user. The opposite corner is checked as well, so a bubble with both corners cut
    // would fail.
    expect(screen.getByTestId('bubble-m1')).toHaveStyle({
      borderBottomLeftRadius: 4,
      borderBottomRightRadius: undefined,
    });
    expect(screen.getByTestId('bubble-m2')).toHaveStyle({
      borderBottomRightRadius: 4,
      backgroundColor: '#2563EB',
    });
    // Times keep the offset they were written with. 09:05 at -03:00 reads 09:05, and 12:30 UTC
    // reads 12:30 although it is 09:30 at -03:00.
    expect(bubble('m1').getByTestId('bubble-time')).toHaveTextContent('09:05');
    expect(bubble('m1').queryByTestId(/^tick-/)).toBeNull();
    expect(bubble('m2').getByTestId('bubble-time')).toHaveTextContent('12:30');
    expect(bubble('m2').getByTestId('tick-read')).toBeOnTheScreen();
    expect(bubble('m3').getByTestId('tick-sent')).toBeOnTheScreen();
  });
});

describe('sending', () => {
  test('the text goes without its blanks; blanks alone send nothing', async () => {
    await openConversation([messageJson('m1')]);
    // The answer echoes the content it received, so the bubble's text at the end also shows what
    // was really sent.
    server.on(`POST ${MESSAGES}`, ({ body }) => ({
      status: 201,
      body: { message: messageJson('m2', { senderId: ANA.id, content: JSON.parse(body).content }) },
    }));
    type('   ');
    pressSend();
    fireEvent(screen.getByTestId('conversation-input'), 'submitEditing');
    // This looks before a request could have arrived, but a late blank post would still be caught
    // below: it would come first in `posts()` and fail the content check.
    expect(posts()).toEqual([]);
    type('  Olá, encontrei seu RG  ');
    pressSend();
    // The field is emptied by the press itself, without waiting for the service.
    expect(screen.getByTestId('conversation-input').props.value).toBe('');
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(JSON.parse(posts()[0]!.body)).toEqual({ content: 'Olá, encontrei seu RG' });
    expect(await screen.findByTestId('bubble-m2')).toHaveTextContent(/^Olá, encontrei seu RG/);
  });

  test('shown at once; a success keeps its place and shows the service time and tick', async () => {
    await openConversation([messageJson('m1', { content: 'Oi' })]);
    const first = heldReply();
    const second = heldReply();
    // One held answer per post, so the test decides when each send ends.
    server.on(`POST ${MESSAGES}`, first.reply, second.reply);
    type('Primeira');
    pressSend();
    // Checked without waiting: the bubble has to appear before the service has answered.
    expect(bubbleTexts()).toEqual(['Oi', 'Primeira']);
    expect(screen.getByTestId('conversation-sending')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Enviar mensagem' })).toBeDisabled();
    await waitFor(() => expect(posts()).toHaveLength(1));
    // the keyboard's send still works while one runs
    type('Segunda');
    fireEvent(screen.getByTestId('conversation-input'), 'submitEditing');
    await waitFor(() => expect(posts()).toHaveLength(2));
    expect(bubbleTexts()).toEqual(['Oi', 'Primeira', 'Segunda']);

    // Only the first send ends here. Its bubble takes the service's id, s1, yet must stay before
    // "Segunda" rather than move to the end or appear twice.
    first.release({
      status: 201,
      body: {
        message: messageJson('s1', {
          senderId: ANA.id,
          content: 'Primeira',
          isRead: true,
          createdAt: '2024-03-05T09:41:00-03:00',
        }),
      },
    });
    const settled = await screen.findByTestId('bubble-s1');
    expect(bubbleTexts()).toEqual(['Oi', 'Primeira', 'Segunda']);
    expect(within(settled).getByTestId('bubble-time')).toHaveTextContent('09:41');
    expect(within(settled).getByTestId('tick-read')).toBeOnTheScreen();
    // Still shown because the second send is running: the sign goes when no send is left, not when
    // the first one ends.
    expect(screen.getByTestId('conversation-sending')).toBeOnTheScreen();
    second.release({
      status: 201,
      body: { message: messageJson('s2', { senderId: ANA.id, content: 'Segunda' }) },
    });
    await screen.findByTestId('bubble-s2');
    expect(screen.queryByTestId('conversation-sending')).toBeNull();
  });

  test('a message that could not be sent stays, marked, and goes with "Tentar novamente" under the same key', async () => {
    await openConversation([messageJson('m1', { content: 'Oi' })]);
    // The first try is refused and the second accepted; both answers belong to the same message.
    server.on(
      `POST ${MESSAGES}`,
      { status: 400, body: { message: 'Esta conta não está mais ativa.' } },
      {
        status: 201,
        body: { message: messageJson('s9', { senderId: ANA.id, content: 'Ainda está com você?' }) },
      },
    );
    type('Ainda está com você?');
    pressSend();
    expect(bubbleTexts()).toEqual(['Oi', 'Ainda está com você?']);
    expect(await screen.findByText('Erro ao enviar mensagem')).toBeOnTheScreen();
    // still there, marked, with its text; the field stays empty
    expect(bubbleTexts()).toEqual(['Oi', 'Ainda está com você?']);
    expect(screen.getByText('Não enviada')).toBeOnTheScreen();
    // no tick claims it arrived
    const unsent = screen.getByTestId(/^bubble-temp_/);
    expect(within(unsent).queryByTestId(/^tick-/)).toBeNull();
    // The failure is also part of the accessible name, so a screen reader announces it with the
    // message.
    expect(unsent).toHaveAccessibleName(/não enviada$/);
    // The text stays in the bubble and is not put back in the field as well, where it could be
    // sent as a second message.
    expect(screen.getByTestId('conversation-input').props.value).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    await screen.findByTestId('bubble-s9');
    expect(screen.queryByText('Não enviada')).toBeNull();
    // Hides the helper of the same name: here `posts` is a fixed array, taken after both tries
    // have been made.
    const posts = server.requests.filter((r) => r.method === 'POST' && r.path === MESSAGES);
    expect(posts).toHaveLength(2);
    // one message, one key: a first try that did arrive is not doubled by the second
    expect(posts[0]!.headers['idempotency-key']).toBeDefined();
    // Two absent headers would be equal too, which is why the key is first required to exist.
    expect(posts[1]!.headers['idempotency-key']).toBe(posts[0]!.headers['idempotency-key']);
  });

  test('a message that could not be sent can be deleted', async () => {
    await openConversation([messageJson('m1', { content: 'Oi' })]);
    server.on(`POST ${MESSAGES}`, { status: 400, body: { message: 'Esta conta não está mais ativa.' } });
    type('Ainda está com você?');
    pressSend();
    await screen.findByText('Não enviada');
    fireEvent.press(screen.getByRole('button', { name: 'Excluir mensagem' }));
    // No wait is needed: the unsent message goes from the screen at the press.
    expect(bubbleTexts()).toEqual(['Oi']);
  });
});

describe('staying current', () => {
  // The router's test renderer runs every test on Jest's fake clock: the 5 s interval fires
  // only when the test moves the clock, while the HTTP exchanges take real time.
  const tick = () => act(() => jest.advanceTimersByTime(CONVERSATION_REFRESH_MS));
  // every listener of the app's state hears the change, as on the device
  const appStateListener = () => {
    // Takes the listeners registered up to this call, so it has to run after the screen is open;
    // one added later would not hear the change.
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([event]) => event === 'change')
      .map(([, listener]) => listener as (state: string) => void);
    return (state: string) => listeners.forEach((listener) => listener(state));
  };

  test('every 5 s the new messages join at the end and read ticks update, without a reload', async () => {
    await openConversation([
      messageJson('m1', { content: 'Oi' }),
      messageJson('m2', { senderId: ANA.id, content: 'Olá, encontrei seu RG' }),
    ]);
    expect(messageGets()).toHaveLength(1);
    // Replaces the answer set at opening, so the next refresh sees m2 read and m3 added.
    server.on(
      `GET ${MESSAGES}`,
      messagesBody(
        messageJson('m1', { content: 'Oi' }),
        messageJson('m2', { senderId: ANA.id, content: 'Olá, encontrei seu RG', isRead: true }),
        messageJson('m3', { content: 'Que bom! Posso buscar hoje?' }),
      ),
    );
    tick();
    await screen.findByText('Que bom! Posso buscar hoje?');
    // One interval, one request: opening made the first and the tick the second.
    expect(messageGets()).toHaveLength(2);
    expect(bubbleTexts()).toEqual(['Oi', 'Olá, encontrei seu RG', 'Que bom! Posso buscar hoje?']);
    expect(within(screen.getByTestId('bubble-m2')).getByTestId('tick-read')).toBeOnTheScreen();
    expect(screen.queryByTestId('conversation-loading')).toBeNull();
  });

  test('follows new messages only when the list is at its bottom', async () => {
    // The spy goes on the prototype because the list is created inside the screen, and before
    // opening so that the first jump to the bottom is recorded.
    const scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    await openConversation([messageJson('m1')]);
    // opened at the bottom
    await waitFor(() => expect(scrollToEnd).toHaveBeenCalled());
    const list = () => screen.getByTestId('conversation-messages');
    // The test renderer does no layout, so the growth of the list has to be reported by hand.
    const grown = () => fireEvent(list(), 'contentSizeChange', 390, 2000);
    const scroll = (y: number) =>
      fireEvent.scroll(list(), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
    // positions passed while the screen scrolls by itself are not the user's
    act(() => jest.advanceTimersByTime(700));

    // With 2000 of content in a view of 700, the bottom is at offset 1300. At 200 there are still
    // 1100 below, so the user is reading older messages.
    scroll(200);
    // Forgets the scrolling done at opening, which would otherwise fail the check below.
    scrollToEnd.mockClear();
    server.on(`GET ${MESSAGES}`, messagesBody(messageJson('m1'), messageJson('m2')));
    tick();
    await screen.findByTestId('bubble-m2');
    grown();
    expect(scrollToEnd).not.toHaveBeenCalled();

    // 1300 + 700 = 2000, exactly the bottom, so the next message is followed.
    scroll(1300);
    server.on(`GET ${MESSAGES}`, messagesBody(messageJson('m1'), messageJson('m2'), messageJson('m3')));
    tick();
    await screen.findByTestId('bubble-m3');
    grown();
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
  });

  test('no refresh while the app is in the background or another screen covers the conversation', async () => {
    await openConversation([messageJson('m1')]);
    const onChange = appStateListener();
    act(() => onChange('background'));
    tick();
    tick();
    // A wrongly made request would need real time to reach the server. `waitFor` would be no help
    // here, since a count of 1 is already true at the start.
    await realSleep(100);
    expect(messageGets()).toHaveLength(1);
    act(() => onChange('active'));
    tick();
    await waitFor(() => expect(messageGets()).toHaveLength(2));

    // The conversation stays in the stack under the item screen, so its timer has to heed focus
    // and not just whether the screen is mounted.
    act(() => router.push('/item/i1'));
    await screen.findByText('item screen');
    tick();
    tick();
    await realSleep(100);
    expect(messageGets()).toHaveLength(2);
    act(() => router.back());
    await screen.findByTestId('conversation-messages');
    tick();
    await waitFor(() => expect(messageGets()).toHaveLength(3));
  });

  test('a conversation missing from the list at load takes its bar once a refresh finds it', async () => {
    await openConversation([messageJson('m1')], []);
    expect(within(screen.getByTestId('conversation-bar')).getByText('Usuário')).toBeOnTheScreen();
    // From here on the list holds c1. Name and item come from the list, not from the messages, so
    // the refresh has to bring the list as well; the chat holder's own 60 s poll is not due after
    // one tick.
    server.on('GET /api/conversations', conversationsBody(chatConversationJson('c1')));
    tick();
    const bar = within(screen.getByTestId('conversation-bar'));
    expect(await bar.findByText('Bruno Lima')).toBeOnTheScreen();
    expect(bar.getByText('Sobre: Carteira preta')).toBeOnTheScreen();
  });

  test('a failed refresh keeps what is shown', async () => {
    await openConversation([messageJson('m1', { content: 'Oi' })]);
    server.on(`GET ${MESSAGES}`, { status: 404, body: { message: 'Conversa não encontrada' } });
    tick();
    await waitFor(() => expect(messageGets()).toHaveLength(2));
    // Gives the screen time to handle the refusal. The request is logged before its answer is
    // processed, so checking at once could pass too early.
    await realSleep(100);
    expect(bubbleTexts()).toEqual(['Oi']);
    expect(screen.queryByTestId('conversation-error')).toBeNull();
  });
});

describe('safety hints', () => {
  test("a Pix key or a phone from the other person gets the warning; the user's own messages never do", async () => {
    // m2 has a Pix key and m4 a phone number, while m1 has neither. m3 has a key too, but the user
    // wrote it, so it must stay without a warning.
    await openConversation([
      messageJson('m1', { content: 'Olá, encontrei seu RG' }),
      messageJson('m2', { content: 'Para devolver, faz um Pix para a chave 123.456.789-00' }),
      messageJson('m3', { senderId: ANA.id, content: 'Minha chave Pix é ana@exemplo.com' }),
      messageJson('m4', { content: 'Me chama no 11 98765-4321' }),
    ]);
    // Comparing the ids in full also proves that m1 and m3 have none.
    const warned = screen.getAllByTestId(/^scam-warning-/).map((w) => w.props.testID);
    expect(warned).toEqual(['scam-warning-m2', 'scam-warning-m4']);
    expect(
      screen.getAllByText('Cuidado: nunca pague ou envie códigos antes de receber o item.'),
    ).toHaveLength(2);
  });

  test('a phone or an e-mail in the field brings the hint once; it never holds the message back', async () => {
    await openConversation([messageJson('m1')]);
    // The id is built from the number of posts so far, so each accepted message gets its own.
    server.on(`POST ${MESSAGES}`, ({ body }) => ({
      status: 201,
      body: {
        message: messageJson(`s${posts().length}`, { senderId: ANA.id, content: JSON.parse(body).content }),
      },
    }));
    const hint = 'Prefira combinar a entrega por aqui, em local público.';
    type('Posso entregar amanhã');
    expect(screen.queryByText(hint)).toBeNull();
    type('me liga: (11) 98765-4321');
    expect(screen.getByText(hint)).toBeOnTheScreen();
    pressSend();
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The phone number goes out unchanged: the hint advises but neither blocks nor edits.
    expect(JSON.parse(posts()[0]!.body)).toEqual({ content: 'me liga: (11) 98765-4321' });
    type('ou ana@exemplo.com');
    // An e-mail would bring the hint too, but it has already been shown in this conversation.
    expect(screen.queryByText(hint)).toBeNull();
  });
});
