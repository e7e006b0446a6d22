/**
 * What the app asks of the device's notifications and push messages, and the one facade over
 * them: the phone's and the browser's ports (`notifications.ts`, `notifications.web.ts`) plug their
 * own implementation in, and tests put recording fakes in its place.
 */

export interface NotificationChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high';
  readonly badge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface ShownNotification {
  /** A notification shown again under the same id replaces the earlier one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back when the notification is tapped. */
  readonly payload?: string;
  readonly channel: NotificationChannelSettings;
  readonly priority: 'high';
}

export interface OpenedNotification {
  readonly payload?: string;
}

export interface NotificationsSetup {
  /** Android resource of the status-bar icon. */
  readonly smallIcon: string;
  /** Label of the default action where the desktop shows one. */
  readonly defaultActionLabel?: string;
  /** Replaces the callback of an earlier set-up; none means taps are left to the platform. */
  readonly onOpen?: (tap: OpenedNotification) => void;
}

export interface LocalNotificationsPort {
  /** Readies the facility; the answer says whether it can show anything (undefined: no answer). */
  initialize(setup: NotificationsSetup): Promise<boolean | undefined>;
  /** The notification permission (Android 13 and later; granted elsewhere). Resolves to the answer. */
  requestPermission(): Promise<boolean>;
  /** Creates the channel, or leaves an existing one as the user has set it. */
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
}

/** A push message as the platform delivers it; every data value arrives as text. */
export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, unknown>>;
}

export interface PushMessagingPort {
  /** False where the platform has no push service (the web build). */
  readonly available: boolean;
  requestPermission(): Promise<boolean>;
  /** The device push token; fails when the push service cannot be reached. */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** A tap on a push notification that brought the app back from the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification started the app, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Starts delivering background messages to the handler given to `defineBackgroundMessageHandler`. */
  registerBackgroundMessageHandler(): Promise<void>;
}

/** The ports the app uses, forwarding to `device` unless a test has put fakes in. */
export function notificationFacade(device: { local: LocalNotificationsPort; push: PushMessagingPort }) {
  let localOverride: LocalNotificationsPort | undefined;
  let pushOverride: PushMessagingPort | undefined;
  const local = () => localOverride ?? device.local;
  const push = () => pushOverride ?? device.push;

  const localNotifications: LocalNotificationsPort = {
    initialize: (setup) => local().initialize(setup),
    requestPermission: () => local().requestPermission(),
    createChannel: (channel) => local().createChannel(channel),
    show: (notification) => local().show(notification),
  };

  const pushMessaging: PushMessagingPort = {
    get available() {
      return push().available;
    },
    requestPermission: () => push().requestPermission(),
    getToken: () => push().getToken(),
    onTokenRefresh: (listener) => push().onTokenRefresh(listener),
    onForegroundMessage: (listener) => push().onForegroundMessage(listener),
    onMessageOpenedApp: (listener) => push().onMessageOpenedApp(listener),
    getInitialMessage: () => push().getInitialMessage(),
    registerBackgroundMessageHandler: () => push().registerBackgroundMessageHandler(),
  };

  /** Tests put recording fakes here; `undefined` restores the device's. */
  function setNotificationPortsForTesting(ports: {
    local?: LocalNotificationsPort;
    push?: PushMessagingPort;
  }): void {
    localOverride = ports.local;
    pushOverride = ports.push;
  }

  return { localNotifications, pushMessaging, setNotificationPortsForTesting };
}
