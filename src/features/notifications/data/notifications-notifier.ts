import { Notifier } from '@/core/state';
import type { ApiService } from '@/services/api-service';

import { NotificationsState } from './notifications-state';

export interface MarkAsReadOptions {
  notificationIds?: readonly string[];
  markAll?: boolean;
}

/**
 * The signed-in user's notifications: loading, marking read and deleting. The local list changes
 * only after the service has accepted the change.
 */
export class NotificationsNotifier extends Notifier<NotificationsState> {
  // Bumped when the signed-in user changes: an answer for the previous user is dropped instead
  // of landing in the next user's list.
  private _session = 0;

  constructor(private readonly _api: ApiService) {
    super(NotificationsState.initial);
    _api.initialize();
  }

  /** A call while a load runs is dropped, whatever its option. Never throws. */
  async loadNotifications({ unreadOnly = false }: { unreadOnly?: boolean } = {}): Promise<void> {
    if (this.state.isLoading) return;
    const session = this._session;
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const response = await this._api.getNotifications(unreadOnly);
      if (session !== this._session) return;
      this.setState(
        this.state.copyWith({
          notifications: response.notifications,
          unreadCount: response.unreadCount,
          isLoading: false,
        }),
      );
    } catch (error) {
      if (session !== this._session) return;
      this.setState(this.state.copyWith({ isLoading: false, error: String(error) }));
    }
  }

  /** Failures are kept in `error` and rethrown. */
  async markAsRead({ notificationIds, markAll = false }: MarkAsReadOptions = {}): Promise<void> {
    const session = this._session;
    try {
      await this._api.markNotificationsAsRead({ markAll, notificationIds });
      if (session !== this._session) return;
      const state = this.state;
      if (markAll) {
        this.setState(
          state.copyWith({
            notifications: state.notifications.map((n) => n.copyWith({ isRead: true })),
            unreadCount: 0,
          }),
        );
      } else if (notificationIds !== undefined) {
        const ids = new Set(notificationIds);
        this.setState(
          state.copyWith({
            notifications: state.notifications.map((n) => (ids.has(n.id) ? n.copyWith({ isRead: true }) : n)),
            // Drops by the number of ids given, as the service counts them.
            unreadCount: Math.max(0, state.unreadCount - notificationIds.length),
          }),
        );
      }
    } catch (error) {
      if (session === this._session) this.setState(this.state.copyWith({ error: String(error) }));
      throw error;
    }
  }

  /** Failures are kept in `error` and rethrown; the list is then unchanged. */
  async deleteNotification(id: string): Promise<void> {
    const session = this._session;
    try {
      await this._api.deleteNotification(id);
      if (session !== this._session) return;
      const state = this.state;
      const removed = state.notifications.find((n) => n.id === id);
      const unreadCount = removed && !removed.isRead ? Math.max(0, state.unreadCount - 1) : state.unreadCount;
      this.setState(
        state.copyWith({ notifications: state.notifications.filter((n) => n.id !== id), unreadCount }),
      );
    } catch (error) {
      if (session === this._session) this.setState(this.state.copyWith({ error: String(error) }));
      throw error;
    }
  }

  /** Forgets everything loaded so far (the signed-in user changed). */
  reset(): void {
    this._session++;
    this.setState(NotificationsState.initial);
  }
}
