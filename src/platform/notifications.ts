/**
 * Device notifications and push messages through expo-notifications (on Android the device push
 * token is the FCM token) and expo-task-manager (messages that arrive while no screen runs).
 * The app asks for what it shows and with which ids; everything else is the platform's.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform } from 'react-native';

import { jsonText } from '@/shared/models/json-reader';

import {
  notificationFacade,
  type LocalNotificationsPort,
  type OpenedNotification,
  type PushMessage,
  type PushMessagingPort,
} from './notification-ports';

export type * from './notification-ports';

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

export const { localNotifications, pushMessaging, setNotificationPortsForTesting } = notificationFacade({
  local: nativeLocal,
  push: nativePush,
});
