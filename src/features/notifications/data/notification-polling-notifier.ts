import { QueryObserver, type QueryObserverResult } from '@tanstack/react-query';

import { VISITOR_SESSION, type QuerySession, type QuerySessionStore } from '@/core/session/query-session';
import { Notifier } from '@/core/state';
import { LocalNotificationService } from '@/services/local-notification-service';

import { notificationsQuery, type NotificationsData } from './notification-queries';
import { NotificationPollingState } from './notifications-state';

export const NOTIFICATION_POLL_INTERVAL_MS = 30_000;
/** At most this many device notifications for one rise of the unread count. */
export const MAX_NOTIFICATIONS_PER_POLL = 3;

/**
 * Fetches the signed-in user's notification list every 30 s, the fallback when the live channel
 * is off or down, and shows the newest ones on the device when the unread count has grown. The
 * poll belongs to the session's query client: a sign-out or another user stops it with that
 * client, and the next user's poll starts from an unread count of 0. Nobody signed in, nothing is
 * polled (the service would refuse every request).
 */
export class NotificationPollingNotifier extends Notifier<NotificationPollingState> {
  private _observer: QueryObserver<NotificationsData> | undefined;
  private _lastUnreadCount = 0;
  private _lastDataAt = 0;
  /** The device notifications of one rise are shown one after the other, never two rises at once. */
  private _showing: Promise<void> = Promise.resolve();

  constructor(
    private readonly _sessions: QuerySessionStore,
    private readonly _localNotifications: LocalNotificationService = LocalNotificationService.instance,
  ) {
    super(NotificationPollingState.initial);
    // Right after the current work, not while the registry is still creating this holder.
    this.addTimer(() => this.startPolling(), 0);
    this.onDispose(
      _sessions.subscribe((session) => {
        if (this.state.isPolling) this._pollIn(session);
      }),
    );
  }

  startPolling(): void {
    if (this.state.isPolling) return;
    this._pollIn(this._sessions.state);
    this.setState(this.state.copyWith({ isPolling: true }));
  }

  stopPolling(): void {
    if (!this.state.isPolling) return;
    this._stop();
    this.setState(this.state.copyWith({ isPolling: false }));
  }

  private _stop(): void {
    this._observer?.destroy();
    this._observer = undefined;
  }

  private _pollIn(session: QuerySession): void {
    this._stop();
    this._lastUnreadCount = 0;
    this._lastDataAt = 0;
    if (session.key === VISITOR_SESSION) return;
    const observer = new QueryObserver<NotificationsData>(session.client, {
      ...notificationsQuery(false),
      refetchInterval: NOTIFICATION_POLL_INTERVAL_MS,
      refetchIntervalInBackground: true,
    });
    this._observer = observer;
    // Subscribing asks at once; the interval then asks every 30 s. A failed poll is silent.
    observer.subscribe((result) => {
      if (this._observer === observer) this._onResult(result);
    });
  }

  private _onResult(result: QueryObserverResult<NotificationsData>): void {
    const data = result.data;
    if (data === undefined || result.dataUpdatedAt === this._lastDataAt) return;
    this._lastDataAt = result.dataUpdatedAt;
    const previous = this._lastUnreadCount;
    const current = data.unreadCount;
    this._lastUnreadCount = current;
    this.setState(this.state.copyWith({ lastFetchTime: Date.now() }));
    if (!(previous >= 0 && previous < current)) return;
    const count = Math.min(MAX_NOTIFICATIONS_PER_POLL, Math.max(1, current - previous));
    const newest = data.notifications.slice(0, count);
    const observer = this._observer;
    this._showing = this._showing.then(async () => {
      for (const n of newest) {
        // A sign-out between two of them ends the rise: the rest were hers.
        if (this._observer !== observer || this.disposed) return;
        try {
          await this._localNotifications.showNotification({
            title: n.title,
            body: n.message,
            id: n.id,
            payload: n.data,
          });
        } catch {
          // a notification the device refused does not stop the next one
        }
      }
    });
  }

  get lastUnreadCount(): number {
    return this._lastUnreadCount;
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }
}
