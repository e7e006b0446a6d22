/**
 * Small service answers shared by the service tests and the holder tests. Test-only; nothing
 * in the app imports it.
 */
import type { RecordingServer } from '@/services/testing/recording-server';

/** An item as the service sends it, with only the required fields (plus a place); `extra` overrides. */
export function itemJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    type: 'lost',
    title: `Item ${id}`,
    description: 'Descrição',
    category: 'keys',
    latitude: -23.55,
    longitude: -46.63,
    location: 'São Paulo',
    userId: 'u1',
    createdAt: '2024-05-01T10:00:00.000Z',
    ...extra,
  };
}

type FetchLike = (url: string) => Promise<{ ok: boolean; status: number; blob(): Promise<Blob> }>;

/**
 * Runs `server` for the whole test file, with the global `fetch` (which the web way of making
 * file parts reads photos with) replaced by `fetchImpl` meanwhile.
 */
export function serveWithFetch(server: RecordingServer, fetchImpl: FetchLike): void {
  const realFetch = globalThis.fetch;
  beforeAll(async () => {
    globalThis.fetch = fetchImpl as unknown as typeof fetch;
    await server.start();
  });
  afterAll(async () => {
    globalThis.fetch = realFetch;
    await server.stop();
  });
}

/** A conversation as the service lists it; `extra` overrides. */
export function conversationJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, ownerId: 'u2', participantId: 'u1', itemId: 'i1', messages: [], unreadCount: 0, ...extra };
}

/** The conversation list answer for conversations with these unread counts (ids c1, c2, ...). */
export function conversationsReply(...unread: number[]): { body: unknown } {
  return { body: { conversations: unread.map((n, i) => conversationJson(`c${i + 1}`, { unreadCount: n })) } };
}

/** A notification as the service sends it; `extra` overrides. */
export function notificationJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    userId: 'u1',
    type: 'ALERT',
    title: `Alerta ${id}`,
    message: `Mensagem ${id}`,
    data: JSON.stringify({ itemId: `item-${id}` }),
    isRead: false,
    createdAt: new Date(Date.now() - 5 * 60_000).toISOString(),
    ...extra,
  };
}

/** The notification list answer holding these notifications; the unread count is theirs unless given. */
export function notificationListReply(
  items: Record<string, unknown>[],
  unreadCount?: number,
): { body: unknown } {
  return {
    body: { notifications: items, unreadCount: unreadCount ?? items.filter((n) => n.isRead !== true).length },
  };
}

/** A notification list with `unread` unread ones first, then `read` read ones. */
export function notificationsReply(unread: number, read = 0): { body: unknown } {
  const notifications = [
    ...Array.from({ length: unread }, (_, i) => notificationJson(`n${i + 1}`)),
    ...Array.from({ length: read }, (_, i) => notificationJson(`r${i + 1}`, { isRead: true })),
  ];
  return { body: { notifications, unreadCount: unread } };
}
