/** @jest-environment node */
import { Registry } from '@/core/state';
import { authProvider } from '@/features/auth/data/auth-providers';
import { setSecureStoreForTesting } from '@/platform/secure-store';
import { ApiException } from '@/services/api-service';
import { conversationJson, conversationsReply } from '@/services/testing/fixtures';
import { RecordingServer } from '@/services/testing/recording-server';
import { held, waitFor } from '@/features/items/data/testing/items-test-kit';

import {
  CHAT_POLL_INTERVAL_MS,
  ChatState,
  chatAuthProvider,
  chatProvider,
  currentUserIdProvider,
  chatUnreadCountProvider,
} from '../chat-providers';
import { ANA, BIA, freshApp as freshSignedInApp, quietLog } from '../testing/signed-in-app';

/**
 * One server serves the whole file, while each test builds its own registry. `registry` is
 * module-level so that the helpers and the cleanup reach the app of the current test.
 */
const server = new RecordingServer();
let registry: Registry;

beforeAll(() => server.start());
afterAll(() => server.stop());
quietLog();

/** Only the poll's interval is faked: requests, answers and every other timer run for real. */
beforeEach(() => {
  // setInterval is missing from the list, so it is faked and advanceTimersByTime drives the poll.
  // setTimeout has to stay real, or the short pauses further down would never end.
  jest.useFakeTimers({
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'Date',
      'hrtime',
      'performance',
    ],
  });
  // Tests count requests from the start, for example exactly one list fetch, so nothing recorded
  // by an earlier test may remain.
  server.reset();
});

// The registry goes first, while the fake clock is still installed, so an interval created on that
// clock is also cleared on it. The disposal test has already disposed its registry by now, so a
// second dispose must be harmless.
afterEach(() => {
  registry.dispose();
  setSecureStoreForTesting(undefined);
  jest.useRealTimers();
});

async function freshApp(signedIn = true): Promise<Registry> {
  registry = await freshSignedInApp(server, signedIn);
  return registry;
}

/**
 * Matches the exact path, so fetches of a conversation's messages and POSTs to the same address
 * are not counted.
 */
const listRequests = () =>
  server.requests.filter((r) => r.method === 'GET' && r.path === '/api/conversations');

/**
 * Reading the provider creates the chat holder if nothing has yet, which starts its first fetch.
 * Loading is already true when that read returns, so this cannot finish before the fetch does.
 */
async function settled(): Promise<ChatState> {
  const chat = registry.read(chatProvider);
  await waitFor(() => !chat.state.isLoading, 'the fetch to end');
  return chat.state;
}

describe('the conversation list', () => {
  test('creation fetches at once; unread counts 2, 0 and 3 total 5, in the order sent', async () => {
    server.on('GET /api/conversations', conversationsReply(2, 0, 3));
    await freshApp();
    const chat = registry.read(chatProvider);
    // Checked with no await after the read: the loading flag must be set synchronously, not once
    // the request is under way.
    expect(chat.state.isLoading).toBe(true);
    const state = await settled();
    expect(state.conversations.map((c) => c.id)).toEqual(['c1', 'c2', 'c3']);
    expect([state.unreadCount, state.error]).toEqual([5, undefined]);
    expect(registry.get(chatUnreadCountProvider)).toBe(5);
    expect(listRequests()[0]!.headers.authorization).toBe('Bearer acc-1');
  });

  test('a negative count from the service does not lower the total', async () => {
    // The negative count is taken as zero: 4 + 0 + 1 = 5, where a plain sum would give 3.
    server.on('GET /api/conversations', conversationsReply(4, -2, 1));
    await freshApp();
    expect((await settled()).unreadCount).toBe(5);
  });

  test('a failed fetch after a good one keeps the list and sets error; the next good one clears it', async () => {
    // The replies are used in order, one per fetch: a list with one unread message, then the
    // failure, then two conversations with nothing unread.
    server.on(
      'GET /api/conversations',
      conversationsReply(1),
      { status: 500, body: { message: 'Banco fora do ar' } },
      conversationsReply(0, 0),
    );
    await freshApp();
    const chat = registry.read(chatProvider);
    await settled();

    // The call resolves even though the server answers 500. The failure is reported through
    // `state.error`, with the service's own message, while the list and its count of 1 stay.
    await chat.fetchConversations();
    expect(chat.state.conversations.map((c) => c.id)).toEqual(['c1']);
    expect([chat.state.unreadCount, chat.state.isLoading, chat.state.error]).toEqual([
      1,
      false,
      'Banco fora do ar',
    ]);

    await chat.fetchConversations();
    expect(chat.state.conversations).toHaveLength(2);
    expect([chat.state.unreadCount, chat.state.error]).toEqual([0, undefined]);
  });

  test('a fetch asked for while one runs is dropped, not queued', async () => {
    // The held reply keeps the first fetch open until release, which makes the overlap certain
    // instead of a matter of timing.
    const answer = held();
    server.on('GET /api/conversations', answer.reply);
    await freshApp();
    const chat = registry.read(chatProvider);
    await waitFor(() => listRequests().length === 1, 'the first fetch');
    // This await must finish while the first answer is still held. If the second call waited for
    // the running fetch, the test would hang here, because the release comes on the next line.
    await chat.fetchConversations();
    answer.release(conversationsReply(3));
    await settled();
    expect(listRequests()).toHaveLength(1);
    expect(chat.state.unreadCount).toBe(3);
  });

  test('the list is fetched again every 60 s until stopPolling', async () => {
    server.on('GET /api/conversations', conversationsReply(0));
    await freshApp();
    const chat = registry.read(chatProvider);
    await settled();
    // One millisecond short of the interval must send nothing; the single millisecond added below
    // completes it and fires the first tick.
    jest.advanceTimersByTime(CHAT_POLL_INTERVAL_MS - 1);
    expect(listRequests()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await waitFor(() => listRequests().length === 2, 'the first tick');
    // The second fetch has to end before polling stops. If it were still running, a stray later
    // tick would be dropped as an overlap and the check below would prove nothing.
    await settled();

    chat.stopPolling();
    jest.advanceTimersByTime(5 * CHAT_POLL_INTERVAL_MS);
    // A real pause of 30 ms gives a wrongly sent request time to reach the server before the count
    // is taken.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(listRequests()).toHaveLength(2);
  });

  test('disposing the registry stops the poll', async () => {
    server.on('GET /api/conversations', conversationsReply(0));
    await freshApp();
    await settled();
    registry.dispose();
    jest.advanceTimersByTime(3 * CHAT_POLL_INTERVAL_MS);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(listRequests()).toHaveLength(1);
  });
});

describe('messages and conversations', () => {
  test('getMessages returns the list in order and refreshes the counts', async () => {
    server.on('GET /api/conversations', conversationsReply(2), conversationsReply(0));
    // The id holds a space, so the path must arrive with it encoded as %20; an unencoded id would
    // not match this route.
    server.on('GET /api/conversations/c%201/messages', {
      body: {
        messages: [
          { id: 'm1', conversationId: 'c 1', senderId: 'u2', content: 'Oi' },
          { id: 'm2', conversationId: 'c 1', senderId: 'u1', content: 'Olá!' },
        ],
      },
    });
    await freshApp();
    const chat = registry.read(chatProvider);
    await settled();
    const messages = await chat.getMessages('c 1');
    expect(messages.map((m) => m.content)).toEqual(['Oi', 'Olá!']);
    // The second list request is the refresh made by getMessages. The count is checked without
    // further waiting, so the refresh must be finished when getMessages resolves; unread goes from
    // 2 to 0.
    expect(listRequests()).toHaveLength(2);
    expect(chat.state.unreadCount).toBe(0);
  });

  test('getMessages of an unknown conversation throws the service failure in Portuguese', async () => {
    server.on('GET /api/conversations', conversationsReply());
    server.on('GET /api/conversations/zz/messages', { status: 404, body: {} });
    await freshApp();
    await settled();
    // Both expectations look at the same promise, so one request is checked for its type and its
    // text. The reply has an empty body, so the Portuguese text cannot come from the server.
    const failure = registry.read(chatProvider).getMessages('zz');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow('Recurso não encontrado.');
  });

  test('sendMessage posts {"content"} and returns the message; a refusal gives none and changes nothing', async () => {
    server.on('GET /api/conversations', conversationsReply(1));
    server.on(
      'POST /api/conversations/c1/messages',
      {
        status: 201,
        body: {
          message: { id: 'm9', conversationId: 'c1', senderId: 'u1', content: 'Ainda está com você?' },
        },
      },
      { status: 403, body: { message: 'Sem acesso' } },
    );
    await freshApp();
    const chat = registry.read(chatProvider);
    await settled();

    const sent = await chat.sendMessage('c1', 'Ainda está com você?');
    expect(sent?.id).toBe('m9');
    const posts = server.requests.filter((r) => r.method === 'POST');
    expect(JSON.parse(posts[0]!.body)).toEqual({ content: 'Ainda está com você?' });
    // A successful send fetches the list again, which makes two list requests with the one from
    // creation.
    expect(listRequests()).toHaveLength(2);

    const before = chat.state;
    // Takes the second reply, the 403. The refusal comes back as undefined instead of an
    // exception, with no error put in the state and no third list request.
    expect(await chat.sendMessage('c1', 'Oi')).toBeUndefined();
    expect(chat.state.equals(before)).toBe(true);
    expect(listRequests()).toHaveLength(2);
  });

  // Each row holds a label, the expected conversation id and the server's reply. For both failures
  // the id is undefined, because createConversation resolves to nothing instead of throwing.
  test.each([
    ['an answer', 'c7', { status: 201, body: { conversation: conversationJson('c7', { itemId: 'i 1' }) } }],
    ['a refusal', undefined, { status: 400, body: { message: 'Você não pode conversar consigo mesmo' } }],
    ['a server failure', undefined, { status: 500, body: {} }],
  ])('createConversation posts {"itemId"}; %s gives %p', async (_name, id, reply) => {
    server.on('GET /api/conversations', conversationsReply());
    server.on('POST /api/conversations', reply);
    await freshApp();
    await settled();
    const conversation = await registry.read(chatProvider).createConversation('i 1');
    expect(conversation?.id).toBe(id);
    const post = server.requests.find((r) => r.method === 'POST')!;
    expect(JSON.parse(post.body)).toEqual({ itemId: 'i 1' });
  });
});

describe('following the sign-in', () => {
  test('signing out stops the 60 s refresh; signing in fetches once and does not restart it', async () => {
    server.on('GET /api/conversations', conversationsReply(2));
    server.on('POST /api/auth/logout', { body: {} });
    server.on('POST /api/auth/login', { body: { user: ANA, accessToken: 'acc-2', refreshToken: 'ref-2' } });
    await freshApp();
    // Reading this provider starts the watcher that reacts to sign-in changes, so it has to happen
    // before the logout and login below.
    registry.read(chatAuthProvider);
    const chat = registry.read(chatProvider);
    await settled();
    expect(chat.isPolling).toBe(true);

    await registry.read(authProvider).logout();
    expect(chat.isPolling).toBe(false);
    jest.advanceTimersByTime(3 * CHAT_POLL_INTERVAL_MS);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(listRequests()).toHaveLength(1);

    await registry.read(authProvider).login('ana@exemplo.com', 'Senha123!');
    await waitFor(() => listRequests().length === 2, 'the sign-in fetch');
    await settled();
    // The fetch after signing in must carry the new token, acc-2, and not the acc-1 of the first
    // session.
    expect(listRequests()[1]!.headers.authorization).toBe('Bearer acc-2');
    // Three more intervals pass with no third request, which shows that the sign-in brought one
    // fetch and left the poll stopped.
    jest.advanceTimersByTime(3 * CHAT_POLL_INTERVAL_MS);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(listRequests()).toHaveLength(2);
    expect(chat.state.unreadCount).toBe(2);
  });

  test('the watcher creates the holder on the first sign-in change when nothing read it before', async () => {
    server.on('GET /api/conversations', conversationsReply(4));
    server.on('POST /api/auth/login', { body: { user: ANA, accessToken: 'acc-2', refreshToken: 'ref-2' } });
    await freshApp(false);
    registry.read(chatAuthProvider);
    // Starting the watcher alone must not create the chat holder, and so must not fetch anything
    // while nobody is signed in.
    expect(registry.isCreated(chatProvider)).toBe(false);
    await registry.read(authProvider).login('ana@exemplo.com', 'Senha123!');
    expect(registry.isCreated(chatProvider)).toBe(true);
    const state = await settled();
    expect(state.unreadCount).toBe(4);
    // its own first fetch, then the one for the sign-in is dropped while that runs
    expect(listRequests()).toHaveLength(1);
    // A holder created this way does not poll, unlike one first read while a user is signed in, as
    // in the test above.
    expect(registry.read(chatProvider).isPolling).toBe(false);
  });

  test('currentUserIdProvider follows who is signed in', async () => {
    server.on('POST /api/auth/logout', { body: {} });
    await freshApp();
    expect(registry.get(currentUserIdProvider)).toBe('u1');
    await registry.read(authProvider).logout();
    expect(registry.get(currentUserIdProvider)).toBeUndefined();
  });
});

describe("the previous user's conversations", () => {
  // These are functions because the table below is built before any test runs, when `registry` is
  // not yet set. Each reads the current registry only when called.
  const signOut = async () => registry.read(authProvider).logout();
  const forcedSignOut = async () => registry.read(authProvider).handleAuthFailure();
  const otherAccount = async () => {
    await registry.read(authProvider).login('bia@exemplo.com', 'Senha123!');
  };
  test.each([
    ['a sign-out', signOut, undefined, []],
    ['a forced sign-out', forcedSignOut, undefined, []],
    // straight from one account to another: the new account's list is fetched with its token
    ['another account', otherAccount, 'u3', ['Bearer acc-b']],
  ])('are dropped at once on %s', async (_name, change, nextId, laterFetches) => {
    // The first reply fills the list with one conversation; the second, an empty list, is used
    // only in the row where another account signs in.
    server.on('GET /api/conversations', conversationsReply(3), { body: { conversations: [] } });
    server.on('POST /api/auth/logout', { body: {} });
    server.on('POST /api/auth/login', { body: { user: BIA, accessToken: 'acc-b', refreshToken: 'ref-b' } });
    await freshApp();
    registry.read(chatAuthProvider);
    const chat = registry.read(chatProvider);
    await settled();
    expect(chat.state.conversations).toHaveLength(1);

    const seen: number[] = [];
    // Collects the list length of each state published from here on. The first one must already be
    // 0: a loading state that still carried the old conversation would put a 1 there.
    chat.subscribe((s) => seen.push(s.conversations.length));
    await change();
    expect(registry.get(currentUserIdProvider)).toBe(nextId);
    expect(seen[0]).toBe(0);
    await settled();
    expect(chat.state.conversations).toHaveLength(0);
    expect(chat.state.unreadCount).toBe(0);
    // The first request belongs to the original user and is skipped. Both kinds of sign-out must
    // leave nothing after it; the account change leaves exactly one fetch, with the new token.
    expect(
      listRequests()
        .slice(1)
        .map((r) => r.headers.authorization),
    ).toEqual(laterFetches);
  });

  test('an answer still on its way for the previous user is dropped', async () => {
    const answer = held();
    server.on('GET /api/conversations', answer.reply);
    server.on('POST /api/auth/logout', { body: {} });
    await freshApp();
    const chat = registry.read(chatProvider);
    await waitFor(() => listRequests().length === 1, 'the first fetch');
    await registry.read(authProvider).logout();
    // The answer with 7 unread is released only after the logout. Had it been applied, the state
    // would hold one conversation and differ from the initial one.
    answer.release(conversationsReply(7));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(chat.state.equals(ChatState.initial)).toBe(true);
  });
});
