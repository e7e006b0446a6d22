/*
 * Holds the immutable snapshots behind the notification list and its poll. A notifier starts from
 * the shared `initial` object and moves on through copyWith, which builds a new frozen object and
 * leaves the old one as it was. Snapshots are compared by content, so two built separately can
 * still be equal. An error is not carried from one copy to the next, unlike the other fields.
 */
import type { AppNotification } from '@/shared/models/notification';

export interface NotificationsStateChanges {
  notifications?: readonly AppNotification[];
  unreadCount?: number;
  isLoading?: boolean;
  /** Always replaced: a copy made without it has no error. */
  error?: string;
}

/** The signed-in user's in-app notifications, in the service's order, with the unread count. */
export class NotificationsState {
  static readonly initial = new NotificationsState();

  readonly notifications: readonly AppNotification[];

  constructor(
    notifications: readonly AppNotification[] = [],
    readonly unreadCount: number = 0,
    readonly isLoading: boolean = false,
    readonly error: string | undefined = undefined,
  ) {
    // Copied before freezing, so the caller's array stays writable and later edits to it do not
    // reach this state.
    this.notifications = Object.freeze([...notifications]);
    Object.freeze(this);
  }

  /**
   * Apart from error, an omitted field keeps its old value, while false, 0 and an empty list do
   * take effect: with 3 unread, a change to 0 gives 0.
   */
  copyWith(changes: NotificationsStateChanges = {}): NotificationsState {
    return new NotificationsState(
      changes.notifications ?? this.notifications,
      changes.unreadCount ?? this.unreadCount,
      changes.isLoading ?? this.isLoading,
      changes.error,
    );
  }

  /**
   * Order matters. Without the length check, a list [a] would match [a, b], because only its own
   * items are visited.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof NotificationsState &&
      this.unreadCount === other.unreadCount &&
      this.isLoading === other.isLoading &&
      this.error === other.error &&
      this.notifications.length === other.notifications.length &&
      this.notifications.every((n, i) => n.equals(other.notifications[i]))
    );
  }

  toString(): string {
    return `NotificationsState(notifications: ${this.notifications.length}, unreadCount: ${this.unreadCount}, isLoading: ${this.isLoading}, error: ${this.error ?? 'null'})`;
  }
}

export interface NotificationPollingStateChanges {
  isPolling?: boolean;
  lastFetchTime?: number;
}

/** Whether the 30 s poll runs, and when it last fetched (ms since the epoch, 0 before the first). */
export class NotificationPollingState {
  static readonly initial = new NotificationPollingState();

  constructor(
    readonly isPolling: boolean = false,
    readonly lastFetchTime: number = 0,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: NotificationPollingStateChanges = {}): NotificationPollingState {
    return new NotificationPollingState(
      changes.isPolling ?? this.isPolling,
      changes.lastFetchTime ?? this.lastFetchTime,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NotificationPollingState &&
      this.isPolling === other.isPolling &&
      this.lastFetchTime === other.lastFetchTime
    );
  }

  toString(): string {
    return `NotificationPollingState(isPolling: ${this.isPolling}, lastFetchTime: ${this.lastFetchTime})`;
  }
}
