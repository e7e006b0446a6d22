/** @jest-environment node */
import { querySessionProvider } from '@/core/session/query-session';
import { sessionWiringProvider } from '@/core/session/session-wiring';
import type { Registry } from '@/core/state';
import { chatProvider } from '@/features/chat/data/chat-providers';
import { freshApp, quietLog } from '@/features/chat/data/testing/signed-in-app';
import { matchKeys } from '@/features/items/data/match-queries';
import { waitFor } from '@/features/items/data/testing/items-test-kit';
import { notificationsProvider } from '@/features/notifications/data/notifications-providers';
import { setSecureStoreForTesting } from '@/platform/secure-store';
import { conversationsReply, notificationJson, notificationListReply } from '@/services/testing/fixtures';
import { RecordingServer } from '@/services/testing/recording-server';

const server = new RecordingServer();
let registry: Registry | undefined;

beforeAll(() => server.start());
afterAll(() => server.stop());
quietLog();

afterEach(() => {
  registry?.dispose();
  registry = undefined;
  setSecureStoreForTesting(undefined);
});

const MESSAGE = notificationJson('m1', {
  title: 'Nova mensagem de Bia',
  data: JSON.stringify({ conversationId: 'c1', itemId: 'i1' }),
});
const ALERT = notificationJson('a1');
/**
 * Each argument becomes one entry of the reply, so `list()` is an empty list.
 */
const list = (...notifications: Record<string, unknown>[]) => notificationListReply(notifications);
/**
 * Counts from the server's log, which `signedIn` resets, so the number covers one test, including
 * the first load.
 */
const conversationFetches = () =>
  server.requests.filter((r) => r.method === 'GET' && r.path === '/api/conversations').length;

/** Ana signed in, her conversation list read once; then each poll answers the next list in turn. */
async function signedIn(...polls: { body: unknown }[]) {
  server.reset();
  // Answered in order: the first read finds nothing unread and the next one finds 1, so a badge at
  // 1 proves a second fetch took place.
  server.on('GET /api/conversations', conversationsReply(0), conversationsReply(1));
  // The empty list comes first as a baseline, so what the later polls contain is new compared with
  // it.
  server.on('GET /api/notifications', list(), ...polls);
  registry = await freshApp(server);
  // Read before the notifications load, so the wiring is already listening when the first list
  // arrives.
  registry.read(sessionWiringProvider);
  const chat = registry.read(chatProvider);
  const notifications = registry.read(notificationsProvider);
  // Waits for the request and for the end of loading; with the count alone, a test could start
  // while the first answer was still on its way.
  await waitFor(() => conversationFetches() === 1 && !chat.state.isLoading, 'first list');
  // Uses up the empty baseline list; the next `loadNotifications` call gets the first of `polls`.
  await notifications.loadNotifications();
  return { chat, notifications };
}

test('a new message notification fetches the conversations, so the Chat badge rises with the bell', async () => {
  const { notifications, chat } = await signedIn(list(MESSAGE));
  expect(chat.state.unreadCount).toBe(0);
  await notifications.loadNotifications();
  await waitFor(() => chat.state.unreadCount === 1, 'the Chat badge at 1');
  // One fetch at the start and one for the message: a second follow-up for the same notification
  // would make it 3.
  expect(conversationFetches()).toBe(2);
});

test.each([
  ['an item alert', [list(ALERT)]],
  ['a message notification already seen on the previous poll', [list(MESSAGE), list(MESSAGE, ALERT)]],
  ['a message notification that arrives already read', [list({ ...MESSAGE, isRead: true })]],
])('%s leaves the conversation list alone', async (_what, polls) => {
  const { notifications, chat } = await signedIn(...polls);
  // Taken after the first list has loaded, so that fetch doesn't count against the polls.
  const before = conversationFetches();
  for (let i = 0; i < polls.length; i += 1) await notifications.loadNotifications();
  // A fetch that should not happen can't be waited for, so a late one is given 50 ms to show up.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(chat.state.isLoading).toBe(false);
  // The seen-twice case: only the first sighting (inside the polls) may fetch.
  expect(conversationFetches() - before).toBe(polls.length === 2 ? 1 : 0);
});

test('a new possible match marks the matches of the owner’s item stale, so a page showing them asks again', async () => {
  const match = notificationJson('p1', {
    type: 'MATCH',
    title: 'Possível correspondência para "Carteira"',
    data: JSON.stringify({ itemId: 'found-1', matchedItemId: 'lost-1' }),
  });
  const { notifications } = await signedIn(list(match));
  const client = registry!.read(querySessionProvider).state.client;
  // Both entries must exist beforehand, since invalidating marks queries already in the cache and
  // creates none.
  client.setQueryData(matchKeys.of('lost-1'), []);
  client.setQueryData(matchKeys.of('other'), []);
  await notifications.loadNotifications();
  // The stale key comes from `matchedItemId` (`lost-1`) in the notification's data, not from its
  // `itemId` (`found-1`).
  await waitFor(() => client.getQueryState(matchKeys.of('lost-1'))?.isInvalidated === true, 'stale');
  expect(client.getQueryState(matchKeys.of('other'))?.isInvalidated).toBe(false);
  // Not a message: the conversation list is left alone.
  expect(conversationFetches()).toBe(1);
});
