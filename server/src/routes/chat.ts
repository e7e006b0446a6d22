/*
 * Registers the chat endpoints on a Fastify app: listing, opening and reading conversations about
 * an item, and sending messages in them. Each handler authenticates first, and the handlers that
 * take a conversation id then pass it through one participation check before touching messages.
 * Conversations go out through one shared serializer, whose unread count depends on who is asking.
 * Opening a conversation bumps the item's contact counter, reading messages clears the reader's
 * unread flags, and sending one moves the conversation up the list and notifies the other side.
 */
import type { FastifyInstance } from 'fastify';
import { createNotification, emitToUser, newId, requireAuth, urlMaker, type Ctx } from '../context';
import { localIso } from '../clock';
import { Fields, badRequest, hasControlCharsInText, notFound, nowIso, queryInt } from '../http';
import {
  ITEM_SELECT,
  itemJson,
  messageJson,
  publicUserJson,
  type ItemWithUser,
  type MessageRow,
  type UrlMaker,
} from '../model';

/**
 * The two sides are fixed at creation: owner_id is the item's user at that moment, participant_id
 * the user who opened the chat. item_id may be null, so code reading it must cope with a
 * conversation without an item.
 */
interface ConversationRow {
  id: string;
  item_id: string | null;
  owner_id: string;
  participant_id: string;
  created_at: string;
  updated_at: string;
}

type PublicUser = ReturnType<typeof publicUserJson>;

export function chatRoutes(app: FastifyInstance, ctx: Ctx): void {
  const userStmt = ctx.db.prepare('SELECT id, full_name, avatar_path, created_at FROM users WHERE id = ?');
  const publicUser = (id: string, url: UrlMaker): PublicUser | null => {
    const u = userStmt.get(id) as
      { id: string; full_name: string; avatar_path: string | null; created_at: string } | undefined;
    return u ? publicUserJson(u, url) : null;
  };

  /** The conversation if the caller takes part in it; anyone else gets a 404. */
  const ownConversation = (id: string, userId: string): ConversationRow => {
    const c = ctx.db.prepare('SELECT * FROM conversations WHERE id = ?').get(id) as
      ConversationRow | undefined;
    // A missing conversation and someone else's give the same error, so a caller can't find out
    // which ids exist.
    if (!c || (c.owner_id !== userId && c.participant_id !== userId))
      throw notFound('Conversa não encontrada');
    return c;
  };

  const conversationJson = (c: ConversationRow, userId: string, url: UrlMaker) => {
    // If item_id is set but the item row is not found, the answer still carries itemId while item
    // is null.
    const item = c.item_id
      ? (ctx.db.prepare(`${ITEM_SELECT} WHERE i.id = ?`).get(c.item_id) as ItemWithUser | undefined)
      : undefined;
    const last = ctx.db
      .prepare('SELECT * FROM messages WHERE conversation_id = ? ORDER BY seq DESC LIMIT 1')
      .get(c.id) as MessageRow | undefined;
    // Counts only what the other side sent, so the same row gives different numbers to each side:
    // with three unread messages from the owner, the participant gets 3 and the owner 0.
    const unread = ctx.db
      .prepare(
        'SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ? AND sender_id <> ? AND is_read = 0',
      )
      .get(c.id, userId) as { n: number };
    return {
      id: c.id,
      ownerId: c.owner_id,
      participantId: c.participant_id,
      owner: publicUser(c.owner_id, url),
      participant: publicUser(c.participant_id, url),
      itemId: c.item_id,
      item: item ? itemJson(item, url) : null,
      // Only the latest message: list screens show it as the conversation's preview.
      messages: last ? [messageJson(last, publicUser(last.sender_id, url) ?? undefined)] : [],
      unreadCount: unread.n,
      createdAt: localIso(c.created_at),
      updatedAt: localIso(c.updated_at),
    };
  };

  app.get('/api/conversations', async (request) => {
    const auth = requireAuth(request);
    // The id breaks ties, so conversations with an equal updated_at keep a stable order between
    // requests.
    const rows = ctx.db
      .prepare(
        'SELECT * FROM conversations WHERE owner_id = ? OR participant_id = ? ORDER BY updated_at DESC, id',
      )
      .all(auth.userId, auth.userId) as ConversationRow[];
    const url = urlMaker(ctx);
    return { conversations: rows.map((c) => conversationJson(c, auth.userId, url)) };
  });

  app.get('/api/conversations/:id', async (request) => {
    const auth = requireAuth(request);
    const c = ownConversation((request.params as { id: string }).id, auth.userId);
    return { conversation: conversationJson(c, auth.userId, urlMaker(ctx)) };
  });

  app.post('/api/conversations', async (request, reply) => {
    const auth = requireAuth(request);
    const f = Fields.of(request.body);
    const itemId = f.str('itemId', { required: true, max: 64, label: 'o item' });
    f.done();
    const item = ctx.db.prepare('SELECT id, user_id FROM items WHERE id = ?').get(itemId) as
      { id: string; user_id: string } | undefined;
    if (!item) throw notFound('Item não encontrado');
    // Without this check both sides would be the same user, and the message route, which picks the
    // recipient as the side that isn't the sender, would pick the sender.
    if (item.user_id === auth.userId)
      throw badRequest('Você não pode iniciar uma conversa sobre o seu próprio item');
    const url = urlMaker(ctx);
    // One conversation per item and participant: a repeated request gets the existing one with a
    // 200, uses none of the conversation limit and leaves contact_count alone.
    const existing = ctx.db
      .prepare('SELECT * FROM conversations WHERE item_id = ? AND participant_id = ?')
      .get(item.id, auth.userId) as ConversationRow | undefined;
    if (existing) return { conversation: conversationJson(existing, auth.userId, url) };
    ctx.limits.take('conversation', auth.userId);
    const now = nowIso();
    const row: ConversationRow = {
      id: newId(),
      item_id: item.id,
      owner_id: item.user_id,
      participant_id: auth.userId,
      created_at: now,
      updated_at: now,
    };
    // The insert and the counter succeed or fail together, so contact_count never counts a
    // conversation that wasn't stored.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          'INSERT INTO conversations (id, item_id, owner_id, participant_id, created_at, updated_at) VALUES (@id, @item_id, @owner_id, @participant_id, @created_at, @updated_at)',
        )
        .run(row);
      ctx.db.prepare('UPDATE items SET contact_count = contact_count + 1 WHERE id = ?').run(item.id);
    })();
    return reply.code(201).send({ conversation: conversationJson(row, auth.userId, url) });
  });

  app.get('/api/conversations/:id/messages', async (request) => {
    const auth = requireAuth(request);
    const c = ownConversation((request.params as { id: string }).id, auth.userId);
    const q = request.query as Record<string, unknown>;
    // With limit 200, page 2 has offset (2 - 1) * 200 = 200: it skips the newest 200 messages and
    // returns the next 200 back in time.
    const limit = queryInt(q.limit, 'limit', { default: 200, min: 1, max: 500 });
    const page = queryInt(q.page, 'page', { default: 1, min: 1, max: 100_000 });
    // Page 1 is the latest messages; each page is given oldest first.
    const rows = (
      ctx.db
        .prepare('SELECT * FROM messages WHERE conversation_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?')
        .all(c.id, limit, (page - 1) * limit) as MessageRow[]
    ).reverse();
    // Reading the conversation marks what the other person sent as read.
    ctx.db
      .prepare('UPDATE messages SET is_read = 1 WHERE conversation_id = ? AND sender_id <> ? AND is_read = 0')
      .run(c.id, auth.userId);
    // The rows were fetched before the update, so messages read just now still carry is_read = 0
    // here. The update covers the whole conversation, whichever page was requested.
    const url = urlMaker(ctx);
    const senders = new Map<string, PublicUser | null>();
    const senderOf = (id: string) => {
      // Tests has() rather than the value, so a sender with no user row is cached as null and not
      // queried again for each message.
      if (!senders.has(id)) senders.set(id, publicUser(id, url));
      return senders.get(id) ?? undefined;
    };
    return { messages: rows.map((m) => messageJson(m, senderOf(m.sender_id))) };
  });

  app.post('/api/conversations/:id/messages', async (request, reply) => {
    const auth = requireAuth(request);
    const c = ownConversation((request.params as { id: string }).id, auth.userId);
    const f = Fields.of(request.body);
    const content = f.str('content', { required: true, max: 2000, label: 'a mensagem' });
    if (content && hasControlCharsInText(content))
      f.fail('content', 'A mensagem não pode ter caracteres de controle');
    const type =
      f.oneOf('type', ['TEXT', 'IMAGE', 'LOCATION'] as const, { label: 'o tipo da mensagem' }) ?? 'TEXT';
    // Has to run before content is used: the content! below relies on invalid input not getting
    // past this call.
    f.done();
    const recipient = c.owner_id === auth.userId ? c.participant_id : c.owner_id;
    // A removed account reads nothing any more, so nothing is kept for it.
    const gone = ctx.db.prepare('SELECT deleted_at FROM users WHERE id = ?').get(recipient) as
      { deleted_at: string | null } | undefined;
    if (!gone || gone.deleted_at !== null) throw badRequest('Esta conta não está mais ativa.');
    // Taken after the checks above, so a rejected message doesn't count against the sender's
    // limit.
    ctx.limits.take('message', auth.userId);
    const now = nowIso();
    const row: MessageRow = {
      id: newId(),
      conversation_id: c.id,
      sender_id: auth.userId,
      type,
      content: content!,
      metadata: null,
      is_read: 0,
      created_at: now,
      updated_at: now,
    };
    // Must be read before the insert; afterwards the count would be at least 1 and the
    // first-contact title would never be chosen.
    const before = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM messages WHERE conversation_id = ?')
      .get(c.id) as { n: number };
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `INSERT INTO messages (id, conversation_id, sender_id, type, content, metadata, is_read, created_at, updated_at)
           VALUES (@id, @conversation_id, @sender_id, @type, @content, @metadata, @is_read, @created_at, @updated_at)`,
        )
        .run(row);
      // Uses the message's own timestamp and brings the conversation to the top of both users'
      // lists, which sort by updated_at.
      ctx.db.prepare('UPDATE conversations SET updated_at = ? WHERE id = ?').run(now, c.id);
    })();

    const url = urlMaker(ctx);
    const sender = publicUser(auth.userId, url);
    const itemTitle = c.item_id
      ? ((
          ctx.db.prepare('SELECT title FROM items WHERE id = ?').get(c.item_id) as
            { title: string } | undefined
        )?.title ?? null)
      : null;
    // Keeps the preview within 120 characters: 120 pass unchanged, while 121 become 117 plus three
    // dots.
    const preview = content!.length > 120 ? `${content!.slice(0, 117)}...` : content!;
    // The first message about an item is the contact its owner waits for. It is a message like
    // the others (MATCH is kept for reports that may be the same object).
    const first = before.n === 0 && recipient === c.owner_id;
    // Runs after the transaction has committed, so a failure here doesn't undo the stored message.
    const notification = createNotification(ctx, recipient, {
      type: 'SYSTEM',
      title: first
        ? `Alguém entrou em contato sobre "${itemTitle ?? 'seu item'}"`
        : `Nova mensagem de ${sender?.fullName ?? 'um usuário'}`,
      message: preview,
      data: { ...(c.item_id ? { itemId: c.item_id } : {}), conversationId: c.id },
    });
    // With no notification returned there is nothing to push live, and the sender still gets a
    // 201.
    if (notification) emitToUser(ctx, recipient, 'notification', notification);
    return reply.code(201).send({ message: messageJson(row, sender ?? undefined) });
  });
}
