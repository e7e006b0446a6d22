/**
 * The conversation screen's own copy of the messages, as plain functions over a list of entries:
 * the optimistic message a send shows at once, its replacement by the service's copy, and the
 * merge of a later fetch into what is on screen.
 */
import { Message } from '@/shared/models/chat';
import { DateTime } from '@/shared/models/date-time';

export interface MessageEntry {
  /** Stable for the row's life: a sent message keeps the key of its temporary copy. */
  readonly key: string;
  readonly message: Message;
  /** The temporary copy of a message still on its way (or that could not be sent). */
  readonly pending: boolean;
  /** A send that failed: the message stays, marked, to be sent again or deleted. */
  readonly failed?: boolean;
  /** The key every try of this message is sent with, so a send that did arrive is not doubled. */
  readonly sendKey?: string;
}

export const TEMP_ID_PREFIX = 'temp_';

export function entriesOf(messages: readonly Message[]): MessageEntry[] {
  return messages.map((message) => ({ key: message.id, message, pending: false }));
}

/** The message shown while a send runs: what the user typed, now, unread, from them. */
export function temporaryMessage(
  conversationId: string,
  senderId: string | undefined,
  content: string,
  nowMs: number = Date.now(),
): MessageEntry {
  const id = `${TEMP_ID_PREFIX}${nowMs}`;
  const message = new Message({
    id,
    conversationId,
    senderId: senderId ?? '',
    type: 'text',
    content,
    isRead: false,
    createdAt: DateTime.localFromEpochMs(nowMs),
  });
  // Two sends in the same millisecond still get rows of their own.
  const key = `${id}_${Math.random().toString(36).slice(2, 8)}`;
  return { key, message, pending: true, sendKey: key };
}

/** The send failed: the message stays where it is, marked as not sent. */
export function markFailed(entries: readonly MessageEntry[], key: string): MessageEntry[] {
  return entries.map((e) => (e.key === key ? { ...e, failed: true } : e));
}

/** A new try of a message that was not sent: no longer marked while it runs. */
export function markRetrying(entries: readonly MessageEntry[], key: string): MessageEntry[] {
  return entries.map((e) => (e.key === key ? { ...e, failed: false } : e));
}

/**
 * The service's copy takes the temporary one's place. When a refresh has already brought that
 * copy in, the temporary one just goes, so the message is never listed twice.
 */
export function settleTemporary(
  entries: readonly MessageEntry[],
  key: string,
  sent: Message,
): MessageEntry[] {
  if (entries.some((e) => !e.pending && e.message.id === sent.id)) {
    return entries.filter((e) => e.key !== key);
  }
  return entries.map((e) => (e.key === key ? { key, message: sent, pending: false } : e));
}

export function dropTemporary(entries: readonly MessageEntry[], key: string): MessageEntry[] {
  return entries.filter((e) => e.key !== key);
}

export interface MergeResult {
  entries: readonly MessageEntry[];
  /** How many messages were not on screen before. */
  added: number;
}

/**
 * A later fetch merged into the screen's list: messages already shown take the service's newer
 * copy in place (a read tick turning double), new ones join at the end, ahead of any message
 * still being sent. Nothing on screen is removed or moved. The same list comes back when
 * nothing changed, so the screen does not redraw.
 */
export function mergeFetched(entries: readonly MessageEntry[], fetched: readonly Message[]): MergeResult {
  const fresh = new Map(fetched.map((m) => [m.id, m]));
  const shown = new Set(entries.filter((e) => !e.pending).map((e) => e.message.id));
  let changed = false;
  const updated = entries.map((e) => {
    const copy = e.pending ? undefined : fresh.get(e.message.id);
    if (copy === undefined || copy.equals(e.message)) return e;
    changed = true;
    return { ...e, message: copy };
  });
  const added = fetched
    .filter((m) => !shown.has(m.id))
    .map((m) => ({ key: m.id, message: m, pending: false }));
  if (added.length === 0) return { entries: changed ? updated : entries, added: 0 };
  let cut = updated.length;
  while (cut > 0 && updated[cut - 1]!.pending) cut--;
  return { entries: [...updated.slice(0, cut), ...added, ...updated.slice(cut)], added: added.length };
}
