/*
 * Exercises the phone's local notifications and push messages against a mocked expo-notifications:
 * what the app passes in is read from the recorded calls, and what the system would send back is
 * played by calling the recorded listeners by hand. The tap listener is registered once per run,
 * so it is captured before the first test and shared by the suite. Recorded calls are cleared
 * before each test, which makes the first recorded call of a mock the one that test caused.
 * Replaced platform values are collected in a list and put back after each test.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform } from 'react-native';

import {
  defineBackgroundMessageHandler,
  localNotifications,
  pushMessaging,
  toPushMessage,
  type PushMessage,
} from '@/platform/notifications';
import { ALERTS_CHANNEL } from '@/services/local-notification-service';

/**
 * This only changes the type seen by the compiler; reading calls and results below relies on the
 * module's functions being Jest mocks already.
 */
const mocked = jest.mocked(Notifications);
/**
 * Undo steps for everything a test replaces; the hook after each test runs and empties it.
 */
const replaced: { restore(): void }[] = [];

/** The listener for taps, installed once per run by the first set-up of the facility. */
let tapListener: (response: Notifications.NotificationResponse) => void;
// Runs before the first clearing of mocks: once that has happened the registration is gone from
// the recorded calls, and later set-ups do not register again.
beforeAll(async () => {
  await localNotifications.initialize({ smallIcon: '@mipmap/ic_launcher' });
  tapListener = mocked.addNotificationResponseReceivedListener.mock.calls[0]![0];
});

beforeEach(() => {
  // Clears recorded calls but keeps mock implementations, so the mocked module still answers in
  // the next test.
  jest.clearAllMocks();
  replaced.push(jest.replaceProperty(Platform, 'OS', 'android'));
});
afterEach(() => {
  // Splicing from 0 empties the list while handing out its entries. The newest replacement is
  // undone first: after a test sets the state to 'active' and then 'background', the second undo
  // step brings back 'active' and the first one the stub's own value.
  for (const r of replaced.splice(0).reverse()) r.restore();
});

/** React Native's Jest set-up stubs AppState; the state is set over its stub for one test. */
function setAppState(state: string): void {
  const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  // It must stay configurable, or a second call in the same test and the later restore would
  // throw.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  replaced.push({
    restore: () => (original ? Object.defineProperty(AppState, 'currentState', original) : undefined),
  });
}

/**
 * Holds just the fields these tests need, hence the cast. The trigger is what tells a push from a
 * local notification, and given content fields override the null defaults.
 */
function notification(trigger: unknown, content: Record<string, unknown> = {}): Notifications.Notification {
  return {
    date: 0,
    request: { identifier: 'n-1', content: { title: null, body: null, data: {}, ...content }, trigger },
  } as unknown as Notifications.Notification;
}

describe('local notifications on the phone', () => {
  test('the channel carries every setting of the alerts channel', async () => {
    await localNotifications.createChannel(ALERTS_CHANNEL);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('alerts_channel', {
      name: 'Alertas',
      description: 'Notificações de alertas de itens próximos',
      importance: Notifications.AndroidImportance.HIGH,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
    });
  });

  test('a notification goes out under its id, in the channel, with high priority and its payload', async () => {
    await localNotifications.show({
      id: 96354,
      title: 'Novo alerta',
      body: 'Chave perdida',
      payload: '42',
      channel: ALERTS_CHANNEL,
      priority: 'high',
    });
    // The numeric id goes out as text, the payload is wrapped in an object under data, and the
    // channel travels in the trigger instead of the content.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '96354',
      content: {
        title: 'Novo alerta',
        body: 'Chave perdida',
        data: { payload: '42' },
        priority: 'high',
        sound: 'default',
      },
      trigger: { channelId: 'alerts_channel' },
    });
  });

  test('local notifications show in the foreground, pushes are left to the app', async () => {
    await localNotifications.initialize({ smallIcon: '@mipmap/ic_launcher' });
    // Set-up installs the handler on every call, unlike the tap listener, so the call just above
    // is enough to find it here.
    const handler = mocked.setNotificationHandler.mock.calls[0]![0]!;
    await expect(handler.handleNotification(notification({ channelId: 'alerts_channel' }))).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
    // The trigger type 'push' is what turns the banner and the list entry off; the other flags are
    // left open by this check.
    await expect(
      handler.handleNotification(notification({ type: 'push', remoteMessage: {} })),
    ).resolves.toEqual(expect.objectContaining({ shouldShowBanner: false, shouldShowList: false }));
  });

  test('a tap hands the payload to the callback of the latest set-up, through one listener', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await localNotifications.initialize({ smallIcon: '@mipmap/ic_launcher', onOpen: first });
    await localNotifications.initialize({ smallIcon: '@mipmap/ic_launcher', onOpen: second });
    // Neither of the two set-ups registers anything, because the listener from the start of the
    // run is still in place.
    expect(mocked.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
    const response = {
      notification: notification(null, { data: { payload: 'i9' } }),
      actionIdentifier: 'default',
    };
    // The old listener reaches the newest callback, so the callback has to be looked up at the
    // time of the tap and not bound at registration.
    tapListener(response as unknown as Notifications.NotificationResponse);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ payload: 'i9' });
  });
});

describe('push messages on the phone', () => {
  // A full message as the trigger carries it. The conversion keeps the id, the title and body, and
  // the data without its dataString entry.
  const remoteMessage = {
    collapseKey: null,
    data: { itemId: '42', dataString: null },
    from: 'sender',
    messageId: '0:1717',
    messageType: null,
    originalPriority: 1,
    priority: 1,
    sentTime: 0,
    to: null,
    ttl: 0,
    notification: { title: 'Alerta', body: 'Perto de você' },
  };

  // dataString is dropped whether it is null or text such as '{}', and a null notification reads
  // as undefined. toEqual treats an undefined field like an absent one, so these rows accept
  // either form.
  test.each<[string, unknown, PushMessage]>([
    [
      'a message with a notification block',
      remoteMessage,
      {
        messageId: '0:1717',
        notification: { title: 'Alerta', body: 'Perto de você' },
        data: { itemId: '42' },
      },
    ],
    [
      'a data-only message',
      { ...remoteMessage, messageId: '0:1718', notification: null },
      { messageId: '0:1718', notification: undefined, data: { itemId: '42' } },
    ],
    [
      'a background task payload',
      { notification: null, data: { dataString: '{}', itemId: '7' }, messageId: 'b1' },
      { messageId: 'b1', notification: undefined, data: { itemId: '7' } },
    ],
  ])('%s reads as a push message', (_label, raw, expected) => {
    expect(toPushMessage(raw)).toEqual(expected);
  });

  test("foreground listeners get push messages only, not the app's own notifications", () => {
    const listener = jest.fn();
    const unsubscribe = pushMessaging.onForegroundMessage(listener);
    const received = mocked.addNotificationReceivedListener.mock.calls[0]![0];
    received(notification({ channelId: 'alerts_channel' }, { title: 'Local' }));
    received(notification({ type: 'push', remoteMessage }));
    // Comparing the whole call list proves both halves at once: the local notification caused no
    // call and the push caused exactly one.
    expect(listener.mock.calls).toEqual([[toPushMessage(remoteMessage)]]);
    unsubscribe();
    // The mock's first result is the subscription it returned; unsubscribing has to remove that
    // very one.
    expect(mocked.addNotificationReceivedListener.mock.results[0]!.value.remove).toHaveBeenCalled();
  });

  test('the device push token is the token text; token refreshes pass it on', async () => {
    await expect(pushMessaging.getToken()).resolves.toBe('device-token');
    const listener = jest.fn();
    pushMessaging.onTokenRefresh(listener);
    mocked.addPushTokenListener.mock.calls[0]![0]({ type: 'android', data: 'new-token' });
    expect(listener).toHaveBeenCalledWith('new-token');
  });

  test('the background task shows messages only while the app is not in the foreground', async () => {
    const handler = jest.fn(async () => undefined);
    defineBackgroundMessageHandler(handler);
    await pushMessaging.registerBackgroundMessageHandler();
    // Takes the most recent definition, since the task name and its body are known only through
    // this recorded call. The next check ties the registration to the same name.
    const [name, task] = jest.mocked(TaskManager.defineTask).mock.calls.at(-1) ?? [];
    expect(mocked.registerTaskAsync).toHaveBeenCalledWith(name);
    const run = task as (body: { data?: unknown; error: unknown; executionInfo: unknown }) => Promise<void>;

    const payload = { notification: null, data: { itemId: '42' }, messageId: 'b7' };
    setAppState('active');
    await run({ data: payload, error: null, executionInfo: {} });
    expect(handler).not.toHaveBeenCalled();

    // In the background two runs follow: the first body is a notification action without a message
    // and must be ignored, the second is a real message. With the run made while active, three
    // runs lead to a single handler call.
    setAppState('background');
    await run({ data: { actionIdentifier: 'reply' }, error: null, executionInfo: {} });
    await run({ data: payload, error: null, executionInfo: {} });
    expect(handler.mock.calls).toEqual([
      [{ messageId: 'b7', notification: undefined, data: { itemId: '42' } }],
    ]);
  });
});
