/*
 * Models chat data as frozen records: messages, the conversations that hold them, and the two list
 * responses. JSON enters through a fromJson method, which passes nested users, items and messages
 * to their own readers and then calls the constructor. Defaults are applied in the constructors,
 * so records built in code and records read from JSON get the same ones. Conversation also answers
 * which message is the latest and who the other person is.
 */
import { DateTime } from '@/shared/models/date-time';
import { Item } from '@/shared/models/item';
import {
  JsonReader,
  copyJsonValue,
  defineEnum,
  membersOf,
  type JsonValue,
} from '@/shared/models/json-reader';
import { RecordShape, ShapedRecord, frozenList } from '@/shared/models/record-base';
import { User } from '@/shared/models/user';

export const MessageTypeEnum = defineEnum('MessageType', {
  text: 'TEXT',
  image: 'IMAGE',
  location: 'LOCATION',
  system: 'SYSTEM',
});
/**
 * Derived from the enum's values, so a member added above joins the type without a second edit.
 */
export type MessageType = (typeof MessageTypeEnum.values)[number];
export const MessageType = membersOf(MessageTypeEnum);

/**
 * Readonly guards only the top level, and only at compile time.
 */
export type MessageMetadata = Readonly<Record<string, JsonValue>>;

export interface MessageProps {
  id: string;
  conversationId: string;
  senderId: string;
  sender?: User;
  /** Defaults to `text`. */
  type?: MessageType;
  content: string;
  metadata?: MessageMetadata;
  /** Defaults to false. */
  isRead?: boolean;
  createdAt?: DateTime;
  updatedAt?: DateTime;
}

/** One chat message. */
export class Message extends ShapedRecord<Message, MessageProps> {
  readonly id: string;
  readonly conversationId: string;
  readonly senderId: string;
  readonly sender: User | undefined;
  readonly type: MessageType;
  readonly content: string;
  /** Read-only map. */
  readonly metadata: MessageMetadata | undefined;
  readonly isRead: boolean;
  readonly createdAt: DateTime | undefined;
  readonly updatedAt: DateTime | undefined;

  /**
   * type and isRead are required here although MessageProps makes them optional, because the
   * constructor fills them in and a finished message has both.
   */
  private static readonly _shape = new RecordShape<Message>(
    'Message',
    [
      'id',
      'conversationId',
      'senderId',
      'sender',
      'type',
      'content',
      'metadata',
      'isRead',
      'createdAt',
      'updatedAt',
    ],
    {
      enums: { type: MessageTypeEnum },
      required: ['id', 'conversationId', 'senderId', 'type', 'content', 'isRead'],
    },
  );

  constructor(props: MessageProps) {
    super();
    this.id = props.id;
    this.conversationId = props.conversationId;
    this.senderId = props.senderId;
    this.sender = props.sender;
    // A message without a type becomes 'text'. The ?? operator replaces only null and undefined.
    this.type = props.type ?? 'text';
    this.content = props.content;
    // Metadata goes through copyJsonValue instead of being stored as passed, since freezing the
    // message would not protect a nested map. Absent metadata skips the copy and stays undefined.
    this.metadata =
      props.metadata === undefined
        ? undefined
        : (copyJsonValue(props.metadata, 'Message.metadata') as MessageMetadata);
    this.isRead = props.isRead ?? false;
    this.createdAt = props.createdAt;
    this.updatedAt = props.updatedAt;
    Object.freeze(this);
  }

  /**
   * Optional reads that find nothing hand undefined to the constructor, which then picks the
   * default: a message with no type and no isRead becomes an unread 'text' message. A date may be
   * absent, but text that is present must parse or the whole read fails. The method is also passed
   * as a bare function, so it must not use this.
   */
  static fromJson(json: unknown): Message {
    const r = JsonReader.of(json, 'Message');
    return new Message({
      id: r.reqString('id'),
      conversationId: r.reqString('conversationId'),
      senderId: r.reqString('senderId'),
      sender: r.optObject('sender', User.fromJson),
      type: r.optEnum('type', MessageTypeEnum),
      content: r.reqString('content'),
      metadata: r.optMap('metadata'),
      isRead: r.optBool('isRead'),
      createdAt: DateTime.parseOptional(r.optString('createdAt')),
      updatedAt: DateTime.parseOptional(r.optString('updatedAt')),
    });
  }
}

export interface ConversationProps {
  id: string;
  /** The user who owns the conversation's item. */
  ownerId: string;
  /** The other user. */
  participantId: string;
  /**
   * The ids are required but the user objects are not, so code may know who takes part without
   * having a profile to show.
   */
  owner?: User;
  participant?: User;
  itemId?: string;
  item?: Item;
  /** Defaults to an empty list. */
  messages?: readonly Message[];
  /** Messages the signed-in user has not read; defaults to 0. */
  unreadCount?: number;
  createdAt?: DateTime;
  updatedAt?: DateTime;
}

/** A conversation between an item's owner and another user. */
export class Conversation extends ShapedRecord<Conversation, ConversationProps> {
  readonly id: string;
  readonly ownerId: string;
  readonly participantId: string;
  readonly owner: User | undefined;
  readonly participant: User | undefined;
  readonly itemId: string | undefined;
  readonly item: Item | undefined;
  readonly messages: readonly Message[];
  readonly unreadCount: number;
  readonly createdAt: DateTime | undefined;
  readonly updatedAt: DateTime | undefined;

  /**
   * messages and unreadCount are required because the constructor replaces a missing value with an
   * empty list or 0.
   */
  private static readonly _shape = new RecordShape<Conversation>(
    'Conversation',
    [
      'id',
      'ownerId',
      'participantId',
      'owner',
      'participant',
      'itemId',
      'item',
      'messages',
      'unreadCount',
      'createdAt',
      'updatedAt',
    ],
    { required: ['id', 'ownerId', 'participantId', 'messages', 'unreadCount'] },
  );

  constructor(props: ConversationProps) {
    super();
    this.id = props.id;
    this.ownerId = props.ownerId;
    this.participantId = props.participantId;
    this.owner = props.owner;
    this.participant = props.participant;
    this.itemId = props.itemId;
    this.item = props.item;
    // A missing list becomes an empty one, which lets lastMessage read the length without a check
    // for undefined.
    this.messages = frozenList(props.messages ?? []);
    this.unreadCount = props.unreadCount ?? 0;
    this.createdAt = props.createdAt;
    this.updatedAt = props.updatedAt;
    Object.freeze(this);
  }

  /**
   * Nested records are built first, the messages through Message.fromJson, so they are complete
   * and frozen before the conversation is constructed.
   */
  static fromJson(json: unknown): Conversation {
    const r = JsonReader.of(json, 'Conversation');
    return new Conversation({
      id: r.reqString('id'),
      ownerId: r.reqString('ownerId'),
      participantId: r.reqString('participantId'),
      owner: r.optObject('owner', User.fromJson),
      participant: r.optObject('participant', User.fromJson),
      itemId: r.optString('itemId'),
      item: r.optObject('item', Item.fromJson),
      messages: r.optObjectList('messages', Message.fromJson),
      unreadCount: r.optInt('unreadCount'),
      createdAt: DateTime.parseOptional(r.optString('createdAt')),
      updatedAt: DateTime.parseOptional(r.optString('updatedAt')),
    });
  }

  /** The message the list shows as the latest: the server sends it first. */
  get lastMessage(): Message | undefined {
    // Relies on newest-first order, which nothing here checks or sorts. With [m3, m2, m1] the
    // result is m3; a new message added at the end would leave it unchanged.
    return this.messages.length === 0 ? undefined : this.messages[0];
  }

  /** The other person for the signed-in user: the participant for the owner, the owner for anyone else. */
  getOtherUser(currentUserId: string | undefined): User | undefined {
    // Without this check an undefined id would match no owner and fall through to the owner below.
    if (currentUserId === undefined) return undefined;
    // With owner 'u1' and participant 'u2', 'u1' gets the participant and 'u2' gets the owner. An
    // unrelated 'u9' also gets the owner, as participantId is not compared. The result is
    // undefined when the chosen user object was not supplied.
    return this.ownerId === currentUserId ? this.participant : this.owner;
  }
}

/** The two questions every chat screen asks of a conversation, as plain functions. */
export const ConversationExtension = Object.freeze({
  // Both functions delegate to Conversation, so the rules for order and for a missing user id stay
  // in one place.
  lastMessage: (c: Conversation): Message | undefined => c.lastMessage,
  getOtherUser: (c: Conversation, currentUserId: string | undefined): User | undefined =>
    c.getOtherUser(currentUserId),
});

export interface ConversationsListResponseProps {
  conversations: readonly Conversation[];
}

/**
 * The conversations in the order received; unlike the messages of a single conversation, this list
 * has no default and must be supplied.
 */
export class ConversationsListResponse extends ShapedRecord<
  ConversationsListResponse,
  ConversationsListResponseProps
> {
  readonly conversations: readonly Conversation[];

  private static readonly _shape = new RecordShape<ConversationsListResponse>(
    'ConversationsListResponse',
    ['conversations'],
    { required: ['conversations'] },
  );

  constructor(props: ConversationsListResponseProps) {
    super();
    this.conversations = frozenList(props.conversations);
    Object.freeze(this);
  }

  /**
   * An empty list is a valid answer, while a missing conversations key is an error, so the two
   * cases stay distinct for the caller.
   */
  static fromJson(json: unknown): ConversationsListResponse {
    const r = JsonReader.of(json, 'ConversationsListResponse');
    return new ConversationsListResponse({
      conversations: r.reqObjectList('conversations', Conversation.fromJson),
    });
  }
}

export interface MessagesListResponseProps {
  messages: readonly Message[];
}

/**
 * Messages delivered on their own, outside a Conversation, in the order received. The record has
 * no lastMessage of its own, so a caller that needs the latest must know that order.
 */
export class MessagesListResponse extends ShapedRecord<MessagesListResponse, MessagesListResponseProps> {
  readonly messages: readonly Message[];

  private static readonly _shape = new RecordShape<MessagesListResponse>(
    'MessagesListResponse',
    ['messages'],
    {
      required: ['messages'],
    },
  );

  constructor(props: MessagesListResponseProps) {
    super();
    // The list is frozen separately because the freeze below covers only the record's own fields.
    this.messages = frozenList(props.messages);
    Object.freeze(this);
  }

  /**
   * Message.fromJson applies here too, so messages get the same defaults as those nested in a
   * conversation.
   */
  static fromJson(json: unknown): MessagesListResponse {
    const r = JsonReader.of(json, 'MessagesListResponse');
    return new MessagesListResponse({ messages: r.reqObjectList('messages', Message.fromJson) });
  }
}
