import type { QueryClient } from '@tanstack/react-query';

import {
  VISITOR_SESSION,
  type QuerySession,
  SessionQueryWatch,
  type QuerySessionStore,
} from '@/core/session/query-session';
import { Notifier } from '@/core/state';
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
export class NotificationsNotifier extends Notifier<NotificationsState> {
  private readonly _queries: SessionQueryWatch;
  /** The last failed mark or delete; the next change of the list replaces it. */
  private _writeError: string | undefined;

  constructor(
    private readonly _api: ApiService,
    sessions: QuerySessionStore,
  ) {
    super(NotificationsState.initial);
    _api.initialize();
    this._queries = new SessionQueryWatch(sessions.state, notificationKeys.list[0], () => this._publish());
    this._publish();
    this.onDispose(sessions.subscribe((next) => this._follow(next)));
    this.onDispose(() => this._queries.dispose());
  }

  private get _session(): QuerySession {
    return this._queries.session;
  }

  private get _client(): QueryClient {
    return this._queries.client;
  }

  private _follow(next: QuerySession): void {
    if (!this._queries.follow(next)) return;
    this._writeError = undefined;
    this._publish();
    if (next.key !== VISITOR_SESSION) void this.loadNotifications();
  }

  private _publish(): void {
    const query = this._client.getQueryCache().find<NotificationsData>({
      queryKey: notificationKeys.list,
      exact: true,
    });
    const state = query?.state;
    const isLoading = state?.fetchStatus === 'fetching';
    if (isLoading) this._writeError = undefined;
    const loadError = !isLoading && state?.status === 'error' ? String(state.error) : undefined;
    const next = new NotificationsState(
      state?.data?.notifications ?? [],
      state?.data?.unreadCount ?? 0,
      isLoading,
      loadError ?? this._writeError,
    );
    if (!next.equals(this.state)) this.setState(next);
  }

  /** A call while a load runs is dropped, whatever its option. Never throws. */
  async loadNotifications({ unreadOnly = false }: { unreadOnly?: boolean } = {}): Promise<void> {
    if (this.state.isLoading) return;
    try {
      await this._client.fetchQuery(notificationsQuery(unreadOnly));
    } catch {
      // kept in the query's state, shown as `error`
    }
  }

  /** Failures are kept in `error` and rethrown. */
  async markAsRead({ notificationIds, markAll = false }: MarkAsReadOptions = {}): Promise<void> {
    const session = this._session;
    try {
      await this._api.markNotificationsAsRead({ markAll, notificationIds });
    } catch (error) {
      this._failWrite(session, error);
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
    const session = this._session;
    try {
      await this._api.deleteNotification(id);
    } catch (error) {
      this._failWrite(session, error);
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
    if (session !== this._session) return;
    this._writeError = undefined;
    const before = this._client.getQueryData<NotificationsData>(notificationKeys.list);
    const after = change(before ?? { notifications: [], unreadCount: 0 });
    this._client.setQueryData<NotificationsData>(notificationKeys.list, after);
  }

  private _failWrite(session: QuerySession, error: unknown): void {
    if (session !== this._session) return;
    this._writeError = String(error);
    this.setState(this.state.copyWith({ error: this._writeError }));
  }
}
