import {
  SessionQueryNotifier,
  VISITOR_SESSION,
  type QuerySession,
  type QuerySessionStore,
} from '@/core/session/query-session';
import type { ApiService } from '@/services/api-service';

import { notificationKeys, notificationsQuery, type NotificationsData } from './notification-queries';
import { NotificationsState } from './notifications-state';

export interface MarkAsReadOptions {
  notificationIds?: readonly string[];
  markAll?: boolean;
}

/**
 * The signed-in user's notifications: the list query of the session's client, seen as one state,
 * with marking read and deleting. The list changes only after the service has accepted a change.
 * A new session starts empty and, for a user, loads at once so the badges do not wait for the poll.
 */
export class NotificationsNotifier extends SessionQueryNotifier<NotificationsState> {
  constructor(
    private readonly _api: ApiService,
    sessions: QuerySessionStore,
  ) {
    super(NotificationsState.initial, notificationKeys.list[0], sessions.state, sessions);
    _api.initialize();
    this.publish();
  }

  protected override onSessionChange(next: QuerySession): void {
    if (next.key !== VISITOR_SESSION) void this.loadNotifications();
  }

  protected publish(): void {
    const { data, isLoading, error } = this.read<NotificationsData>(notificationKeys.list, String);
    const next = new NotificationsState(data?.notifications ?? [], data?.unreadCount ?? 0, isLoading, error);
    if (!next.equals(this.state)) this.setState(next);
  }

  /** A call while a load runs is dropped, whatever its option. Never throws. */
  async loadNotifications({ unreadOnly = false }: { unreadOnly?: boolean } = {}): Promise<void> {
    if (this.state.isLoading) return;
    try {
      await this.client.fetchQuery(notificationsQuery(unreadOnly));
    } catch {
      // kept in the query's state, shown as `error`
    }
  }

  /** Failures are kept in `error` and rethrown. */
  async markAsRead({ notificationIds, markAll = false }: MarkAsReadOptions = {}): Promise<void> {
    const session = this.session;
    try {
      await this._api.markNotificationsAsRead({ markAll, notificationIds });
    } catch (error) {
      this.writeFailed(session, String(error));
      throw error;
    }
    if (markAll) {
      this._change(session, (data) => ({
        notifications: data.notifications.map((n) => n.copyWith({ isRead: true })),
        unreadCount: 0,
      }));
    } else if (notificationIds !== undefined) {
      const ids = new Set(notificationIds);
      this._change(session, (data) => ({
        notifications: data.notifications.map((n) => (ids.has(n.id) ? n.copyWith({ isRead: true }) : n)),
        // Drops by the number of ids given, as the service counts them.
        unreadCount: Math.max(0, data.unreadCount - notificationIds.length),
      }));
    }
  }

  /** Failures are kept in `error` and rethrown; the list is then unchanged. */
  async deleteNotification(id: string): Promise<void> {
    const session = this.session;
    try {
      await this._api.deleteNotification(id);
    } catch (error) {
      this.writeFailed(session, String(error));
      throw error;
    }
    this._change(session, (data) => {
      const removed = data.notifications.find((n) => n.id === id);
      return {
        notifications: data.notifications.filter((n) => n.id !== id),
        unreadCount: removed && !removed.isRead ? Math.max(0, data.unreadCount - 1) : data.unreadCount,
      };
    });
  }

  /** An answer for a session that has ended changes nothing. */
  private _change(session: QuerySession, change: (data: NotificationsData) => NotificationsData): void {
    if (!this.wrote(session)) return;
    const before = this.client.getQueryData<NotificationsData>(notificationKeys.list);
    const after = change(before ?? { notifications: [], unreadCount: 0 });
    this.client.setQueryData<NotificationsData>(notificationKeys.list, after);
  }
}
