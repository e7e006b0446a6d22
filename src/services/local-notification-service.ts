/**
 * Device notifications in the app's one channel; the live-alert holder and the notification poll
 * show theirs here. One instance for the run.
 */
import { logger } from '@/core/utils/logger';
import {
  localNotifications,
  type LocalNotificationsPort,
  type NotificationChannelSettings,
  type OpenedNotification,
} from '@/platform/notifications';

export const ALERTS_CHANNEL: NotificationChannelSettings = Object.freeze({
  id: 'alerts_channel',
  name: 'Alertas',
  description: 'Notificações de alertas de itens próximos',
  importance: 'high',
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
});

export const NOTIFICATION_SMALL_ICON = '@mipmap/ic_launcher';
export const DEFAULT_ACTION_LABEL = 'Abrir';

/**
 * A stable number for an id text: h = h × 31 + code unit, wrapping at 2^32, then modulo 1 000 000.
 * The same text always gives the same number, so showing it again replaces the earlier one.
 */
export function generateNotificationId(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    // Math.imul keeps the product exact in 32 bits; ">>> 0" reads it back as unsigned.
    h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  }
  return h % 1_000_000;
}

export interface ShowNotificationArgs {
  title: string;
  body: string;
  /** Any text; notifications with the same id replace each other. */
  id: string;
  payload?: string;
}

export class LocalNotificationService {
  private static _instance: LocalNotificationService | undefined;
  private _initialized = false;

  static get instance(): LocalNotificationService {
    LocalNotificationService._instance ??= new LocalNotificationService();
    return LocalNotificationService._instance;
  }

  /** A fresh, uninitialised instance for the run, on the given facility. */
  static resetForTesting(port?: LocalNotificationsPort): LocalNotificationService {
    LocalNotificationService._instance = new LocalNotificationService(port);
    return LocalNotificationService._instance;
  }

  constructor(private readonly _port: LocalNotificationsPort = localNotifications) {}

  get initialized(): boolean {
    return this._initialized;
  }

  /**
   * Readies the facility and the channel. A failure is logged and leaves the service unable to
   * show anything this run; the app starts all the same and tries again at the next start.
   */
  async initialize(): Promise<void> {
    if (this._initialized) return;
    try {
      const ready = await this._port.initialize({
        smallIcon: NOTIFICATION_SMALL_ICON,
        defaultActionLabel: DEFAULT_ACTION_LABEL,
        onOpen: (tap) => this.onNotificationOpened(tap),
      });
      // The channel is made here as well as in the push set-up: local notifications must work
      // on a phone where push could not be set up.
      if (ready) await this._port.createChannel(ALERTS_CHANNEL);
      this._initialized = ready ?? false;
    } catch (error) {
      logger.warn(
        '⚠️ Local notifications unavailable:',
        error instanceof Error ? error.message : String(error),
      );
    }
  }

  /** Shows nothing before `initialize` has succeeded. */
  async showNotification({ title, body, id, payload }: ShowNotificationArgs): Promise<void> {
    if (!this._initialized) return;
    await this._port.show({
      id: generateNotificationId(id),
      title,
      body,
      payload,
      channel: ALERTS_CHANNEL,
      priority: 'high',
    });
  }

  /** Tapping only brings the app forward; no screen is opened. */
  onNotificationOpened(_tap: OpenedNotification): void {}
}
