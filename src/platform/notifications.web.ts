/**
 * The browser's Notification API for local notifications. Push messages need a service worker
 * and a push service of their own, which the web build does not have: push is unavailable here
 * and every push call is a no-op (live alerts still reach an open page over the socket).
 */
import { logger } from '@/core/utils/logger';

import {
  notificationFacade,
  type LocalNotificationsPort,
  type OpenedNotification,
  type PushMessage,
  type PushMessagingPort,
} from './notification-ports';

export type * from './notification-ports';

function api(): typeof Notification | undefined {
  return (globalThis as { Notification?: typeof Notification }).Notification;
}

let openCallback: ((tap: OpenedNotification) => void) | undefined;
let permissionAsked = false;

/** Asks at most once per run; an answer already given is not asked again by the browser anyway. */
function askPermission(): Promise<boolean> {
  const N = api();
  if (!N) return Promise.resolve(false);
  if (N.permission !== 'default' || permissionAsked) return Promise.resolve(N.permission === 'granted');
  permissionAsked = true;
  return N.requestPermission().then(
    (answer) => answer === 'granted',
    () => false,
  );
}

const browserLocal: LocalNotificationsPort = {
  async initialize(setup) {
    openCallback = setup.onOpen;
    if (!api()) return false;
    // Not awaited: a prompt left unanswered must not hold the app's start.
    void askPermission();
    return true;
  },
  requestPermission: askPermission,
  // Browsers have no channels; the page's notifications all look alike.
  async createChannel() {},
  async show(notification) {
    const N = api();
    if (!N || N.permission !== 'granted') return;
    let shown: Notification;
    try {
      // The tag makes a notification under the same id replace the earlier one, as on the phone.
      shown = new N(notification.title, {
        body: notification.body,
        tag: String(notification.id),
        data: notification.payload,
      });
    } catch (error) {
      // Mobile browsers only show notifications through a service worker and refuse the constructor.
      logger.warn(
        '⚠️ Browser notification not shown:',
        error instanceof Error ? error.message : String(error),
      );
      return;
    }
    shown.onclick = () => {
      // Tapping only brings the app forward.
      (globalThis as { focus?: () => void }).focus?.();
      shown.close();
      openCallback?.({ payload: notification.payload });
    };
  },
};

const none = () => undefined;

const browserPush: PushMessagingPort = {
  available: false,
  requestPermission: async () => false,
  getToken: async () => undefined,
  onTokenRefresh: () => none,
  onForegroundMessage: () => none,
  onMessageOpenedApp: () => none,
  getInitialMessage: async () => undefined,
  registerBackgroundMessageHandler: async () => undefined,
};

/** There is no background delivery on the web; the handler is never called. */
export function defineBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>): void {}

export const { localNotifications, pushMessaging, setNotificationPortsForTesting } = notificationFacade({
  local: browserLocal,
  push: browserPush,
});

/** Forgets that permission was asked, for tests of a fresh page. */
export function resetBrowserNotificationsForTesting(): void {
  permissionAsked = false;
  openCallback = undefined;
}
