/*
 * Models the notifications of a user and a page of them as frozen records read from JSON.
 * `NotificationsResponse.fromJson` builds its list through `AppNotification.fromJson`, which
 * checks the kind against `NotificationTypeEnum` and parses the creation time. Both records take
 * `copyWith`, `equals` and `toString` from the base class, driven by their `_shape`, so marking
 * one as read yields a new object and leaves the old one as it was.
 */
import { DateTime } from '@/shared/models/date-time';
import { JsonReader, defineEnum, membersOf } from '@/shared/models/json-reader';
import { RecordShape, ShapedRecord, frozenList } from '@/shared/models/record-base';

export const NotificationTypeEnum = defineEnum('NotificationType', {
  alert: 'ALERT',
  match: 'MATCH',
  system: 'SYSTEM',
});
export type NotificationType = (typeof NotificationTypeEnum.values)[number];
/**
 * Shares its name with the type above, which TypeScript allows because types and values live in
 * separate spaces. Both derive from the one table, so a new kind is added there.
 */
export const NotificationType = membersOf(NotificationTypeEnum);

export interface AppNotificationProps {
  id: string;
  userId: string;
  type: NotificationType;
  title: string;
  message: string;
  /** A small flat JSON object in text form, e.g. one holding "itemId". */
  data?: string;
  /** Defaults to false. */
  isRead?: boolean;
  createdAt: DateTime;
}

/** One in-app notification of the signed-in user. */
export class AppNotification extends ShapedRecord<AppNotification, AppNotificationProps> {
  readonly id: string;
  readonly userId: string;
  readonly type: NotificationType;
  readonly title: string;
  readonly message: string;
  readonly data: string | undefined;
  readonly isRead: boolean;
  readonly createdAt: DateTime;

  /**
   * The `enums` entry affects `toString` alone, which puts the enumeration's name before the
   * value. `isRead` is listed as required although its prop is optional: otherwise `copyWith({
   * isRead: undefined })` on a read notification would reach the constructor's default and turn
   * true into false.
   */
  private static readonly _shape = new RecordShape<AppNotification>(
    'AppNotification',
    ['id', 'userId', 'type', 'title', 'message', 'data', 'isRead', 'createdAt'],
    {
      enums: { type: NotificationTypeEnum },
      required: ['id', 'userId', 'type', 'title', 'message', 'isRead', 'createdAt'],
    },
  );

  constructor(props: AppNotificationProps) {
    super();
    this.id = props.id;
    this.userId = props.userId;
    this.type = props.type;
    this.title = props.title;
    this.message = props.message;
    // Kept as text and not parsed here, so whoever reads it has to parse it and handle its
    // absence.
    this.data = props.data;
    this.isRead = props.isRead ?? false;
    this.createdAt = props.createdAt;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AppNotification {
    const r = JsonReader.of(json, 'AppNotification');
    return new AppNotification({
      id: r.reqString('id'),
      userId: r.reqString('userId'),
      type: r.reqEnum('type', NotificationTypeEnum),
      title: r.reqString('title'),
      message: r.reqString('message'),
      data: r.optString('data'),
      isRead: r.optBool('isRead'),
      createdAt: DateTime.parse(r.reqString('createdAt')),
    });
  }
}

export interface NotificationsResponseProps {
  notifications: readonly AppNotification[];
  /** The user's unread notifications on the server. */
  unreadCount: number;
}

/** One page of notifications with the unread count. */
export class NotificationsResponse extends ShapedRecord<NotificationsResponse, NotificationsResponseProps> {
  /**
   * The count is not derived from this list: replacing `notifications` through `copyWith` leaves
   * `unreadCount` at its old value, so pass both when an item changes from unread to read.
   */
  readonly notifications: readonly AppNotification[];
  readonly unreadCount: number;

  private static readonly _shape = new RecordShape<NotificationsResponse>(
    'NotificationsResponse',
    ['notifications', 'unreadCount'],
    { required: ['notifications', 'unreadCount'] },
  );

  constructor(props: NotificationsResponseProps) {
    super();
    this.notifications = frozenList(props.notifications);
    this.unreadCount = props.unreadCount;
    Object.freeze(this);
  }

  static fromJson(json: unknown): NotificationsResponse {
    const r = JsonReader.of(json, 'NotificationsResponse');
    return new NotificationsResponse({
      notifications: r.reqObjectList('notifications', AppNotification.fromJson),
      unreadCount: r.reqInt('unreadCount'),
    });
  }
}
