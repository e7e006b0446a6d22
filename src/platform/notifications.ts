/**
 * Device notifications and push messages through expo-notifications (on Android the device push
 * token is the FCM token) and expo-task-manager (messages that arrive while no screen runs).
 * The app asks for what it shows and with which ids; everything else is the platform's.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform } from 'react-native';

import { jsonText } from '@/shared/models/json-reader';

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

// ---- local notifications ----

let openCallback: ((tap: OpenedNotification) => void) | undefined;
let responseSubscription: { remove(): void } | undefined;

function isPushTrigger(trigger: unknown): trigger is Notifications.PushNotificationTrigger {
  return typeof trigger === 'object' && trigger !== null && (trigger as { type?: unknown }).type === 'push';
}

function payloadOf(data: Record<string, unknown> | undefined): string | undefined {
  const value = data?.payload;
  return typeof value === 'string' ? value : undefined;
}

const nativeLocal: LocalNotificationsPort = {
  async initialize(setup) {
    // The small icon is the launcher icon, which is what expo-notifications uses when the app
    // configures none; the desktop action label has no counterpart on a phone.
    openCallback = setup.onOpen;
    Notifications.setNotificationHandler({
      // Push messages in the foreground are shown as the app's own copy (see the push service),
      // so the platform's presentation of them is switched off; local ones are shown as asked.
      handleNotification: async (notification) => {
        const show = !isPushTrigger(notification.request.trigger);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: show };
      },
    });
    responseSubscription ??= Notifications.addNotificationResponseReceivedListener((response) => {
      // Tapping only brings the app forward, which the platform has already done.
      openCallback?.({ payload: payloadOf(response.notification.request.content.data) });
    });
    return true;
  },
  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync();
    return answer.granted;
  },
  async createChannel(channel) {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: channel.badge,
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
    });
  },
  async show(notification) {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: notification.payload === undefined ? {} : { payload: notification.payload },
        priority: Notifications.AndroidNotificationPriority.HIGH,
        sound: notification.channel.sound ? 'default' : false,
      },
      trigger: Platform.OS === 'android' ? { channelId: notification.channel.id } : null,
    });
  },
};

// ---- push messages ----

function textRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function optText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : jsonText(value);
}

/** A remote message in the shape the platform serialises it (foreground event or background task). */
export function toPushMessage(remote: unknown): PushMessage {
  const message = textRecord(remote);
  const block = message.notification;
  const notification =
    typeof block === 'object' && block !== null
      ? { title: optText(textRecord(block).title), body: optText(textRecord(block).body) }
      : undefined;
  const data = { ...textRecord(message.data) };
  // Added by the platform for its own cross-platform reading; not part of what was sent.
  delete data.dataString;
  return { messageId: optText(message.messageId), notification, data };
}

function fromReceivedNotification(notification: Notifications.Notification): PushMessage | undefined {
  const trigger = notification.request.trigger;
  if (!isPushTrigger(trigger)) return undefined;
  if (trigger.remoteMessage) return toPushMessage(trigger.remoteMessage);
  const content = notification.request.content;
  const hasBlock = Boolean(content.title || content.body);
  return {
    messageId: notification.request.identifier,
    notification: hasBlock
      ? { title: content.title ?? undefined, body: content.body ?? undefined }
      : undefined,
    data: content.data ?? {},
  };
}

const BACKGROUND_TASK = 'trovana-push-background';
let backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

/**
 * Must run while the bundle loads (the entry file imports the push service first): the platform
 * may start the bundle with no screen at all just to deliver a background message.
 */
export function defineBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
  backgroundHandler = handler;
  if (Platform.OS === 'web' || TaskManager.isTaskDefined(BACKGROUND_TASK)) return;
  TaskManager.defineTask<Record<string, unknown>>(BACKGROUND_TASK, async ({ data, error }) => {
    // The same message also reaches the foreground listener while the app is open.
    if (error || !data || AppState.currentState === 'active') return;
    // A tap on an action button arrives here too; it is not a message.
    if ('actionIdentifier' in data) return;
    await backgroundHandler?.(toPushMessage(data));
  });
}

const nativePush: PushMessagingPort = {
  available: true,
  requestPermission: nativeLocal.requestPermission,
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data ? token.data : undefined;
  },
  onTokenRefresh(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string' && token.data) listener(token.data);
    });
    return () => subscription.remove();
  },
  onForegroundMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const message = fromReceivedNotification(notification);
      if (message) listener(message);
    });
    return () => subscription.remove();
  },
  onMessageOpenedApp(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const message = fromReceivedNotification(response.notification);
      if (message) listener(message);
    });
    return () => subscription.remove();
  },
  async getInitialMessage() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? fromReceivedNotification(response.notification) : undefined;
  },
  async registerBackgroundMessageHandler() {
    await Notifications.registerTaskAsync(BACKGROUND_TASK);
  },
};

let localOverride: LocalNotificationsPort | undefined;
let pushOverride: PushMessagingPort | undefined;

export const localNotifications: LocalNotificationsPort = {
  initialize: (setup) => (localOverride ?? nativeLocal).initialize(setup),
  requestPermission: () => (localOverride ?? nativeLocal).requestPermission(),
  createChannel: (channel) => (localOverride ?? nativeLocal).createChannel(channel),
  show: (notification) => (localOverride ?? nativeLocal).show(notification),
};

export const pushMessaging: PushMessagingPort = {
  get available() {
    return (pushOverride ?? nativePush).available;
  },
  requestPermission: () => (pushOverride ?? nativePush).requestPermission(),
  getToken: () => (pushOverride ?? nativePush).getToken(),
  onTokenRefresh: (listener) => (pushOverride ?? nativePush).onTokenRefresh(listener),
  onForegroundMessage: (listener) => (pushOverride ?? nativePush).onForegroundMessage(listener),
  onMessageOpenedApp: (listener) => (pushOverride ?? nativePush).onMessageOpenedApp(listener),
  getInitialMessage: () => (pushOverride ?? nativePush).getInitialMessage(),
  registerBackgroundMessageHandler: () => (pushOverride ?? nativePush).registerBackgroundMessageHandler(),
};

/** Tests put recording fakes here; `undefined` restores the device's. */
export function setNotificationPortsForTesting(ports: {
  local?: LocalNotificationsPort;
  push?: PushMessagingPort;
}): void {
  localOverride = ports.local;
  pushOverride = ports.push;
}
