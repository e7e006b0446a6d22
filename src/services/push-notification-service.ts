/**
 * Push messages: the notification permission, the device push token and its registration with the
 * service, a device notification for every message. One instance for the run.
 *
 * Push is optional for the app: without network or Google services at the first start, the set-up
 * fails, is logged, and is tried again at the next start and each time the app returns to the
 * foreground; the app itself starts all the same and local notifications keep working.
 */
import { logger } from '@/core/utils/logger';
import { onAppForeground } from '@/platform/app-lifecycle';
import {
  defineBackgroundMessageHandler,
  localNotifications,
  pushMessaging,
  type LocalNotificationsPort,
  type OpenedNotification,
  type PushMessage,
  type PushMessagingPort,
} from '@/platform/notifications';
import { ApiClient } from '@/services/api-client';
import { ApiService } from '@/services/api-service';
import {
  ALERTS_CHANNEL,
  NOTIFICATION_SMALL_ICON,
  generateNotificationId,
} from '@/services/local-notification-service';
import { jsonText } from '@/shared/models/json-reader';

/** The push service can take long to answer without network; the first screen does not wait longer. */
const TOKEN_TIMEOUT_MS = 10_000;
const FALLBACK_TITLE = 'Trovana';

let messageCounter = 0;

/**
 * The id a message's notification is shown under: distinct for every message, so two messages
 * never replace each other's notification.
 */
function messageNotificationId(message: PushMessage): number {
  return generateNotificationId(message.messageId ?? `push-${Date.now()}-${++messageCounter}`);
}

/** The data's "itemId" as text (a number 42 gives "42"), or none. */
function itemIdPayload(message: PushMessage): string | undefined {
  const itemId = message.data.itemId;
  return itemId === undefined || itemId === null ? undefined : jsonText(itemId);
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Shows a message that arrived while no screen runs (the platform starts the bundle for it, so
 * nothing of the app's state is there): data-only messages too, titled "Trovana".
 */
export async function handleBackgroundPushMessage(
  message: PushMessage,
  port: LocalNotificationsPort = localNotifications,
): Promise<void> {
  try {
    // The native side initialises Firebase by itself before the message is delivered.
    await port.initialize({ smallIcon: NOTIFICATION_SMALL_ICON });
    await port.show({
      id: messageNotificationId(message),
      title: message.notification?.title ?? FALLBACK_TITLE,
      body: message.notification?.body ?? '',
      payload: itemIdPayload(message),
      channel: ALERTS_CHANNEL,
      priority: 'high',
    });
  } catch (error) {
    logger.warn('⚠️ Background push message not shown:', reason(error));
  }
}

// Defined while the bundle loads: the platform may start it for a background message alone.
defineBackgroundMessageHandler(handleBackgroundPushMessage);

/**
 * - `starting`: set-up not finished yet;
 * - `ready`: the device has its token (and the service was sent it when someone is signed in);
 * - `failed`: no token (no Firebase configuration in the build, or no network): tried again on the
 *   next return to the foreground;
 * - `unavailable`: this platform has no push messages (the browser).
 */
export type PushStatus = 'starting' | 'ready' | 'failed' | 'unavailable';

export interface PushNotificationDeps {
  messaging?: PushMessagingPort;
  notifications?: LocalNotificationsPort;
  /** Sends the token to the service ("android" as the platform). */
  registerToken?: (token: string) => Promise<void>;
  /** Takes the token off the signed-in account. */
  unregisterToken?: (token: string) => Promise<void>;
  /** The HTTP client's session (see `ApiClient.session`): a registration belongs to one. */
  session?: () => number;
  /** Whether someone is signed in; a token is only worth re-sending then. */
  hasSession?: () => Promise<boolean>;
  onForeground?: (listener: () => void) => () => void;
  tokenTimeoutMs?: number;
}

export class PushNotificationService {
  private static _instance: PushNotificationService | undefined;

  private readonly _messaging: PushMessagingPort;
  private readonly _notifications: LocalNotificationsPort;
  private readonly _registerToken: (token: string) => Promise<void>;
  private readonly _unregisterToken: (token: string) => Promise<void>;
  private readonly _session: () => number;
  private readonly _hasSession: () => Promise<boolean>;
  private readonly _onForeground: (listener: () => void) => () => void;
  private readonly _tokenTimeoutMs: number;

  private _token: string | undefined;
  /** The token the service last accepted, and the session it was accepted for. */
  private _registeredToken: string | undefined;
  private _registeredSession: number | undefined;
  private _initialized = false;
  private _attempt: Promise<void> | undefined;
  /** Steps already done: a retry goes on from the first one that failed. */
  private readonly _done = new Set<string>();
  private readonly _subscriptions: (() => void)[] = [];
  private _stopForegroundWatch: (() => void) | undefined;
  private _tokenTask: Promise<void> = Promise.resolve();
  private _status: PushStatus = 'starting';
  private readonly _statusListeners = new Set<(status: PushStatus) => void>();

  static get instance(): PushNotificationService {
    PushNotificationService._instance ??= new PushNotificationService();
    return PushNotificationService._instance;
  }

  static resetForTesting(deps: PushNotificationDeps = {}): PushNotificationService {
    PushNotificationService._instance?.dispose();
    PushNotificationService._instance = new PushNotificationService(deps);
    return PushNotificationService._instance;
  }

  constructor(deps: PushNotificationDeps = {}) {
    this._messaging = deps.messaging ?? pushMessaging;
    this._notifications = deps.notifications ?? localNotifications;
    this._registerToken = deps.registerToken ?? ((token) => ApiService.instance.registerFcmToken(token));
    this._unregisterToken = deps.unregisterToken ?? ((token) => ApiService.instance.removeFcmToken(token));
    this._session = deps.session ?? (() => ApiClient.instance.session);
    this._hasSession = deps.hasSession ?? (() => ApiClient.instance.isAuthenticated());
    this._onForeground = deps.onForeground ?? onAppForeground;
    this._tokenTimeoutMs = deps.tokenTimeoutMs ?? TOKEN_TIMEOUT_MS;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /** Where push messages stand on this device, for the settings screen. */
  get status(): PushStatus {
    return this._status;
  }

  onStatusChange(listener: (status: PushStatus) => void): () => void {
    this._statusListeners.add(listener);
    return () => this._statusListeners.delete(listener);
  }

  /** The token request of the last set-up, settled (tests, and whoever must wait for it). */
  get tokenSettled(): Promise<void> {
    return this._tokenTask;
  }

  /** The current device push token (in memory only; the service keeps its own copy). */
  get token(): string | undefined {
    return this._token;
  }

  /** Never fails: a failed set-up is logged and tried again later (see the file's note). */
  initialize(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    this._attempt ??= this._runSetUp().finally(() => {
      this._attempt = undefined;
    });
    return this._attempt;
  }

  /**
   * A sign-in (the first one too): the device's token goes to the account now signed in, even
   * when the service already had it for someone else. Before the token is known, the set-up
   * sends it when it arrives.
   */
  async registerForSession(): Promise<void> {
    const token = this._token;
    if (token) await this._sendTokenToBackend(token);
  }

  /**
   * A sign-out, while the leaving user's token still works: the service stops sending her
   * pushes to this device. A failure is only logged (the next registration moves the token).
   */
  async unregister(): Promise<void> {
    const token = this._token;
    this._registeredToken = undefined;
    this._registeredSession = undefined;
    if (!token) return;
    try {
      await this._unregisterToken(token);
      logger.info('✅ Push token removed from the account');
    } catch (error) {
      logger.warn('⚠️ Push token not removed:', reason(error));
    }
  }

  /** Releases every listener (tests; the run's instance lives as long as the process). */
  dispose(): void {
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    this._stopForegroundWatch?.();
    this._stopForegroundWatch = undefined;
  }

  private async _runSetUp(): Promise<void> {
    if (!this._messaging.available) {
      logger.info('📱 Push messages are not available on this platform');
      this._initialized = true;
      this._setStatus('unavailable');
      return;
    }
    try {
      await this._setUp();
      // The token can take long (no network: up to the time limit), and nothing at start waits
      // for it: notifications are shown and handled already, the token follows when it comes.
      this._tokenTask = this._fetchToken();
    } catch (error) {
      logger.warn('⚠️ Push set-up failed, trying again later:', reason(error));
      this._setStatus('failed');
    } finally {
      this._watchForeground();
    }
  }

  private async _fetchToken(): Promise<void> {
    try {
      await this._step('token', async () => {
        const token = await withTimeout(
          this._messaging.getToken(),
          this._tokenTimeoutMs,
          'Push token request',
        );
        this._token = token;
        if (token) await this._sendTokenToBackend(token);
      });
      this._initialized = true;
      this._setStatus('ready');
      logger.info('✅ Push notifications ready');
    } catch (error) {
      // Without the Firebase project's configuration, or offline: tried again on the next return.
      logger.warn('⚠️ Push token not obtained, trying again later:', reason(error));
      this._setStatus('failed');
    }
  }

  private _setStatus(status: PushStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._statusListeners]) listener(status);
  }

  private async _step(name: string, run: () => void | Promise<void>): Promise<void> {
    if (this._done.has(name)) return;
    await run();
    this._done.add(name);
  }

  /** Everything but the token, in the order the platform needs it: asking once, then listening. */
  private async _setUp(): Promise<void> {
    await this._step('permission', async () => {
      // One question: on Android the device's notification permission is the push permission too,
      // and asking twice shows a refusal's second dialog (after which the system refuses for good).
      // The answer is not used: a refusal only means the platform will not show notifications.
      await this._notifications.requestPermission();
    });
    await this._step('facility', async () => {
      await this._notifications.initialize({
        smallIcon: NOTIFICATION_SMALL_ICON,
        onOpen: (tap) => this.onNotificationOpened(tap),
      });
    });
    await this._step('channel', () => this._notifications.createChannel(ALERTS_CHANNEL));
    await this._step('background', () => this._messaging.registerBackgroundMessageHandler());
    await this._step('foregroundMessages', () => {
      this._subscriptions.push(
        this._messaging.onForegroundMessage((message) => this._onForegroundMessage(message)),
      );
    });
    await this._step('openedFromBackground', () => {
      // Tapping only brings the app forward, which the platform has already done.
      this._subscriptions.push(this._messaging.onMessageOpenedApp(() => undefined));
    });
    await this._step('initialMessage', async () => {
      // The app opens where it starts; the message that started it changes nothing.
      await this._messaging.getInitialMessage();
    });
    await this._step('tokenRefresh', () => {
      this._subscriptions.push(
        this._messaging.onTokenRefresh((token) => {
          this._token = token;
          void this._sendTokenToBackend(token);
        }),
      );
    });
  }

  /** Back in the foreground: finish a failed set-up, or re-send a token the service did not take. */
  private _watchForeground(): void {
    if (this._stopForegroundWatch) return;
    this._stopForegroundWatch = this._onForeground(() => {
      if (!this._initialized) {
        void this.initialize();
        return;
      }
      const token = this._token;
      if (token && (token !== this._registeredToken || this._registeredSession !== this._session())) {
        void this._hasSession().then(
          (signedIn) => (signedIn ? this._sendTokenToBackend(token) : undefined),
          () => undefined,
        );
      }
    });
  }

  /** A failed registration is silent; it is sent again on the next token, start or return. */
  private async _sendTokenToBackend(token: string): Promise<void> {
    const session = this._session();
    try {
      await this._registerToken(token);
      this._registeredToken = token;
      this._registeredSession = session;
      logger.info('✅ Push token registered');
    } catch (error) {
      logger.warn('⚠️ Push token not registered:', reason(error));
    }
  }

  /** Messages with a notification block are shown; data-only ones are not shown in the foreground. */
  private _onForegroundMessage(message: PushMessage): void {
    const block = message.notification;
    if (!block) return;
    this._notifications
      .show({
        id: messageNotificationId(message),
        title: block.title ?? FALLBACK_TITLE,
        body: block.body ?? '',
        payload: itemIdPayload(message),
        channel: ALERTS_CHANNEL,
        priority: 'high',
      })
      .catch((error: unknown) => logger.warn('⚠️ Push message not shown:', reason(error)));
  }

  /** Tapping only brings the app forward: the item id in the payload opens no screen. */
  private onNotificationOpened(_tap: OpenedNotification): void {}
}
