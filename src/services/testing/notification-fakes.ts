/**
 * Recording fakes of the notification ports: every call lands in one shared log, in order, and
 * the test scripts the answers. Test-only; nothing in the app imports it.
 */
import type {
  LocalNotificationsPort,
  NotificationChannelSettings,
  NotificationsSetup,
  PushMessage,
  PushMessagingPort,
  ShownNotification,
} from '@/platform/notifications';

export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly setups: NotificationsSetup[] = [];
  readonly channels: NotificationChannelSettings[] = [];
  readonly shown: ShownNotification[] = [];
  /** What `initialize` answers, or a failure to raise. */
  initializeAnswer: boolean | undefined | Error = true;
  permissionAnswer = true;
  showFailure: Error | undefined;

  constructor(private readonly _log: string[] = []) {}

  async initialize(setup: NotificationsSetup): Promise<boolean | undefined> {
    this._log.push('local.initialize');
    this.setups.push(setup);
    if (this.initializeAnswer instanceof Error) throw this.initializeAnswer;
    return this.initializeAnswer;
  }

  async requestPermission(): Promise<boolean> {
    this._log.push('local.requestPermission');
    return this.permissionAnswer;
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    this._log.push('local.createChannel');
    this.channels.push(channel);
  }

  async show(notification: ShownNotification): Promise<void> {
    this._log.push('local.show');
    if (this.showFailure) throw this.showFailure;
    this.shown.push(notification);
  }

  /** Taps the notification as the user would. */
  tap(payload?: string): void {
    this.setups.at(-1)?.onOpen?.({ payload });
  }
}

type TokenAnswer = string | undefined | Error | (() => Promise<string | undefined>);

export class FakePushMessaging implements PushMessagingPort {
  available = true;
  permissionAnswer = true;
  /** Answers of `getToken`, one per call; the last one sticks. */
  tokenAnswers: TokenAnswer[] = ['token-1'];
  private readonly _tokenListeners = new Set<(token: string) => void>();
  private readonly _messageListeners = new Set<(message: PushMessage) => void>();
  private readonly _openedListeners = new Set<(message: PushMessage) => void>();

  constructor(private readonly _log: string[] = []) {}

  get listenerCounts(): { token: number; message: number; opened: number } {
    return {
      token: this._tokenListeners.size,
      message: this._messageListeners.size,
      opened: this._openedListeners.size,
    };
  }

  async requestPermission(): Promise<boolean> {
    this._log.push('push.requestPermission');
    return this.permissionAnswer;
  }

  async getToken(): Promise<string | undefined> {
    this._log.push('push.getToken');
    const answer = this.tokenAnswers.length > 1 ? this.tokenAnswers.shift() : this.tokenAnswers[0];
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'function') return answer();
    return answer;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this._log.push('push.onTokenRefresh');
    this._tokenListeners.add(listener);
    return () => this._tokenListeners.delete(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this._log.push('push.onForegroundMessage');
    this._messageListeners.add(listener);
    return () => this._messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this._log.push('push.onMessageOpenedApp');
    this._openedListeners.add(listener);
    return () => this._openedListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    this._log.push('push.getInitialMessage');
    return { messageId: 'start', notification: { title: 'Abriu o app' }, data: { itemId: '7' } };
  }

  async registerBackgroundMessageHandler(): Promise<void> {
    this._log.push('push.registerBackgroundMessageHandler');
  }

  /** The platform hands out a new token. */
  refreshToken(token: string): void {
    for (const listener of this._tokenListeners) listener(token);
  }

  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of this._messageListeners) listener(message);
  }

  /** The user taps a push notification that brings the app back. */
  open(message: PushMessage): void {
    for (const listener of this._openedListeners) listener(message);
  }
}

/** A foreground/background switch the test flips by hand. */
export class FakeForeground {
  private readonly _listeners = new Set<() => void>();

  readonly watch = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  get watching(): number {
    return this._listeners.size;
  }

  /** The app comes back to the foreground. */
  return(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
