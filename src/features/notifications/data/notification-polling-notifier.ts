import { Notifier, type Ref } from '@/core/state';
import { LocalNotificationService } from '@/services/local-notification-service';

import { NotificationPollingState } from './notifications-state';
import {
  notificationsListProvider,
  notificationsProvider,
  unreadCountProvider,
} from './notifications-providers';

export const NOTIFICATION_POLL_INTERVAL_MS = 30_000;
/** At most this many device notifications for one rise of the unread count. */
export const MAX_NOTIFICATIONS_PER_POLL = 3;

/**
 * Fetches the notification list every 30 s for the whole run, the fallback when the live channel
 * is off or down, and shows the newest ones on the device when the unread count has grown.
 */
export class NotificationPollingNotifier extends Notifier<NotificationPollingState> {
  private _stopTimer: (() => void) | undefined;
  private _lastUnreadCount = 0;

  constructor(
    private readonly _ref: Ref,
    private readonly _localNotifications: LocalNotificationService = LocalNotificationService.instance,
  ) {
    super(NotificationPollingState.initial);
    // Right after the current work, not while the registry is still creating this holder.
    this.addTimer(() => this.startPolling(), 0);
  }

  startPolling(): void {
    if (this.state.isPolling) return;
    void this._fetchNotifications();
    this._stopTimer = this.addInterval(() => void this._fetchNotifications(), NOTIFICATION_POLL_INTERVAL_MS);
    this.setState(this.state.copyWith({ isPolling: true }));
  }

  stopPolling(): void {
    if (!this.state.isPolling) return;
    this._stopTimer?.();
    this._stopTimer = undefined;
    this.setState(this.state.copyWith({ isPolling: false }));
  }

  /** One poll; never fails outward (the next tick tries again). */
  async _fetchNotifications(): Promise<void> {
    try {
      const previous = this._lastUnreadCount;
      await this._ref.read(notificationsProvider).loadNotifications({ unreadOnly: false });
      if (this.disposed) return;
      const current = this._ref.get(unreadCountProvider);
      if (previous >= 0 && previous < current) {
        const count = Math.min(MAX_NOTIFICATIONS_PER_POLL, Math.max(1, current - previous));
        const newest = this._ref.get(notificationsListProvider).slice(0, count);
        for (const n of newest) {
          await this._localNotifications.showNotification({
            title: n.title,
            body: n.message,
            id: n.id,
            payload: n.data,
          });
        }
      }
      this._lastUnreadCount = current;
      this.setState(this.state.copyWith({ lastFetchTime: Date.now() }));
    } catch {
      // Silent: the count and the time keep their old values.
    }
  }

  get lastUnreadCount(): number {
    return this._lastUnreadCount;
  }

  override dispose(): void {
    this.stopPolling();
    super.dispose();
  }
}
