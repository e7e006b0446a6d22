import { DateTime } from '@/shared/models/date-time';
import {
  JsonReader,
  RecordShape,
  defineEnum,
  frozenList,
  membersOf,
  orNull,
  type JsonObject,
} from '@/shared/models/json-reader';

export const NotificationTypeEnum = defineEnum('NotificationType', {
  alert: 'ALERT',
  match: 'MATCH',
  system: 'SYSTEM',
});
export type NotificationType = (typeof NotificationTypeEnum.values)[number];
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
export class AppNotification {
  readonly id: string;
  readonly userId: string;
  readonly type: NotificationType;
  readonly title: string;
  readonly message: string;
  readonly data: string | undefined;
  readonly isRead: boolean;
  readonly createdAt: DateTime;

  private static readonly _shape = new RecordShape<AppNotification>(
    'AppNotification',
    ['id', 'userId', 'type', 'title', 'message', 'data', 'isRead', 'createdAt'],
    {
      enums: { type: NotificationTypeEnum },
      required: ['id', 'userId', 'type', 'title', 'message', 'isRead', 'createdAt'],
    },
  );

  constructor(props: AppNotificationProps) {
    this.id = props.id;
    this.userId = props.userId;
    this.type = props.type;
    this.title = props.title;
    this.message = props.message;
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

  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      type: NotificationTypeEnum.toWire(this.type),
      title: this.title,
      message: this.message,
      data: orNull(this.data),
      isRead: this.isRead,
      createdAt: this.createdAt.toIso(),
    };
  }

  copyWith(changes: Partial<AppNotificationProps>): AppNotification {
    return new AppNotification(AppNotification._shape.copy<AppNotificationProps>(this, changes));
  }

  equals(other: unknown): boolean {
    return other instanceof AppNotification && AppNotification._shape.equals(this, other);
  }

  hashCode(): number {
    return AppNotification._shape.hash(this);
  }

  toString(): string {
    return AppNotification._shape.describe(this);
  }
}

export interface NotificationsResponseProps {
  notifications: readonly AppNotification[];
  /** The user's unread notifications on the server. */
  unreadCount: number;
}

/** One page of notifications with the unread count. */
export class NotificationsResponse {
  readonly notifications: readonly AppNotification[];
  readonly unreadCount: number;

  private static readonly _shape = new RecordShape<NotificationsResponse>(
    'NotificationsResponse',
    ['notifications', 'unreadCount'],
    { required: ['notifications', 'unreadCount'] },
  );

  constructor(props: NotificationsResponseProps) {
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

  toJson(): JsonObject {
    return { notifications: this.notifications.map((n) => n.toJson()), unreadCount: this.unreadCount };
  }

  copyWith(changes: Partial<NotificationsResponseProps>): NotificationsResponse {
    return new NotificationsResponse(
      NotificationsResponse._shape.copy<NotificationsResponseProps>(this, changes),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof NotificationsResponse && NotificationsResponse._shape.equals(this, other);
  }

  hashCode(): number {
    return NotificationsResponse._shape.hash(this);
  }

  toString(): string {
    return NotificationsResponse._shape.describe(this);
  }
}
