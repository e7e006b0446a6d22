/*
 * Checks how chat messages, conversations and their list responses are read from JSON. Two small
 * literals, `message` and `conversation`, hold just the required keys, and the tests spread
 * changes over them so that one difference at a time decides the outcome. Successful reads are
 * checked for defaults, frozen metadata and equality by value, while bad input has to end in a
 * `JsonReadError`. Messages are covered first, then conversations, which nest messages and users.
 */
import {
  Conversation,
  ConversationsListResponse,
  JsonReadError,
  Message,
  MessagesListResponse,
  User,
} from '@/shared/models';

const message = { id: 'm1', conversationId: 'c1', senderId: 'u2', content: 'Oi, achei sua carteira' };
const conversation = { id: 'c1', ownerId: 'u1', participantId: 'u2' };

/**
 * Hands back the caught error so that its `kind` and `message` can be compared. Any other
 * exception is rethrown and fails the test, and a read that succeeds gives undefined, which no
 * matcher used on the result accepts.
 */
function readError(read: () => unknown): JsonReadError | undefined {
  try {
    read();
  } catch (e) {
    if (e instanceof JsonReadError) return e;
    throw e;
  }
  return undefined;
}

describe('Message', () => {
  test('without type reads as a text message with no times', () => {
    const m = Message.fromJson(message);
    expect(m.type).toBe('text');
    expect(m.isRead).toBe(false);
    expect(m.createdAt).toBeUndefined();
    expect([m.metadata, m.sender]).toEqual([undefined, undefined]);
  });

  // The wire names are matched exactly: `text` is the member's name in the model, yet as input it
  // is refused because the JSON must say `TEXT`.
  test.each([
    [{ type: 'text' }, '`text` is not one of the supported values: TEXT, IMAGE, LOCATION, SYSTEM'],
    [{ type: 'VIDEO' }, '`VIDEO` is not one of the supported values: TEXT, IMAGE, LOCATION, SYSTEM'],
  ])('type %j fails with the argument-error text', (changes, text) => {
    const error = readError(() => Message.fromJson({ ...message, ...changes }));
    expect(error).toMatchObject({ kind: 'argument', message: text });
  });

  test('metadata is kept read-only and compared by value', () => {
    const source = { lat: -23.5, tags: ['a'], nested: { k: 'v' } };
    const m = Message.fromJson({ ...message, type: 'LOCATION', metadata: source });
    // Changing the source after the read shows that the nested array was copied too; a shallow
    // copy would now hold `['a', 'b']`.
    source.tags.push('b');
    expect(m.metadata).toEqual({ lat: -23.5, tags: ['a'], nested: { k: 'v' } });
    expect(Object.isFrozen(m.metadata)).toBe(true);
    expect(Object.isFrozen(m.metadata?.tags)).toBe(true);
    // Metadata that is already frozen must be accepted as input and still give an equal message.
    expect(Message.fromJson({ ...message, type: 'LOCATION', metadata: m.metadata }).equals(m)).toBe(true);
    expect(m.equals(m.copyWith({ metadata: { lat: -23.5 } }))).toBe(false);
    // Same entries in another key order, so equality may not depend on insertion order or on
    // comparing serialized text.
    const reordered = m.copyWith({ metadata: { nested: { k: 'v' }, tags: ['a'], lat: -23.5 } });
    expect(reordered.equals(m)).toBe(true);
    // Wrapping the message checks that a conversation compares its messages by value as well, not
    // by reference.
    const inConversation = (msg: Message) =>
      new Conversation({ id: 'c1', ownerId: 'u1', participantId: 'u2', messages: [msg] });
    expect(inConversation(reordered).equals(inConversation(m))).toBe(true);
  });

  // Metadata sent as JSON text is not parsed, and a bad field inside the nested sender fails the
  // whole message.
  test.each([
    ['metadata as text', { metadata: '{"a":1}' }],
    ['a missing content', { content: undefined }],
    ['a sender with a bad field', { sender: { alertsEnabled: 'sim' } }],
    ['isRead as a number', { isRead: 1 }],
  ])('fails with %s', (_, changes) => {
    expect(readError(() => Message.fromJson({ ...message, ...changes }))).toBeInstanceOf(JsonReadError);
  });
});

describe('Conversation', () => {
  test('without messages and unreadCount reads an empty list and 0, with no last message', () => {
    const c = Conversation.fromJson(conversation);
    expect(c.messages).toEqual([]);
    expect(c.unreadCount).toBe(0);
    expect(c.lastMessage).toBeUndefined();
  });

  // `lastMessage` takes index 0: with m1 before m2 it gives m1, so the order of the list decides,
  // not the times.
  test('the last message is the first of the list', () => {
    const c = Conversation.fromJson({
      ...conversation,
      messages: [message, { ...message, id: 'm2' }],
      unreadCount: 2.0,
    });
    expect(c.lastMessage?.id).toBe('m1');
    expect(c.unreadCount).toBe(2);
  });

  // Just the owner's id leads to the participant. An unrelated id such as u9 falls to the owner,
  // and only a missing id gives no user.
  test.each([
    ['the owner id gives the participant', 'u1', 'Bruno'],
    ['the participant id gives the owner', 'u2', 'Ana'],
    ['any other id gives the owner', 'u9', 'Ana'],
    ['no id gives none', undefined, undefined],
  ])('getOtherUser: %s', (_, id, name) => {
    const c = Conversation.fromJson({
      ...conversation,
      owner: { id: 'u1', fullName: 'Ana' },
      participant: { id: 'u2', fullName: 'Bruno' },
    });
    expect(c.getOtherUser(id)?.fullName).toBe(name);
  });

  test('getOtherUser is none when that side was not sent', () => {
    expect(Conversation.fromJson(conversation).getOtherUser('u2')).toBeUndefined();
  });

  test('records with nested records read from the same JSON compare equal', () => {
    const json = {
      ...conversation,
      owner: { id: 'u1' },
      itemId: 'i1',
      messages: [{ ...message, sender: { id: 'u2' }, createdAt: '2024-05-10T11:30:00-03:00' }],
      updatedAt: '2024-05-10T14:30:00Z',
    };
    const c = Conversation.fromJson(json);
    // The trip through text builds fresh objects, so equality here cannot come from shared
    // references.
    const again = Conversation.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.equals(c)).toBe(true);
    expect(again.equals(c.copyWith({ owner: new User({ id: 'u3' }) }))).toBe(false);
  });

  test('list responses keep the order and fail on one bad element', () => {
    const list = ConversationsListResponse.fromJson({
      conversations: [conversation, { ...conversation, id: 'c2' }],
    });
    expect(list.conversations.map((c) => c.id)).toEqual(['c1', 'c2']);
    // The second element lacks `ownerId` and `participantId`; it is not skipped, the whole list
    // fails.
    expect(() => ConversationsListResponse.fromJson({ conversations: [conversation, { id: 'c2' }] })).toThrow(
      JsonReadError,
    );
    expect(() => MessagesListResponse.fromJson({ messages: [message, 3] })).toThrow(JsonReadError);
    expect(() => MessagesListResponse.fromJson({})).toThrow(JsonReadError);
    expect(() => Conversation.fromJson({ ...conversation, messages: {} })).toThrow(JsonReadError);
  });
});
