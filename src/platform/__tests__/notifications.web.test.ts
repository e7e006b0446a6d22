/*
 * Runs the browser variant of the notification code against a fake Notification constructor placed
 * on the global object. Each test picks the permission the page starts with and, where it matters,
 * the answer to the prompt, then looks at what was constructed or asked. Module state is reset
 * before each test and the global is put back afterwards, so the tests do not depend on their
 * order. Push messaging is checked to be absent but harmless to call.
 */
import {
  localNotifications,
  pushMessaging,
  resetBrowserNotificationsForTesting,
} from '@/platform/notifications.web';
import { ALERTS_CHANNEL } from '@/services/local-notification-service';

/** A stand-in for the browser's Notification constructor that records what the page shows. */
function installBrowser(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: {
    title: string;
    options: NotificationOptions;
    close: jest.Mock;
    onclick: (() => void) | null;
  }[] = [];
  // A regular function is needed because the code under test calls it with new, which an arrow
  // function does not allow. Returning an object makes new yield that entry, so a click handler
  // assigned by the code ends up on the recorded entry.
  const FakeNotification = jest.fn(function (this: unknown, title: string, options: NotificationOptions) {
    const entry = { title, options, close: jest.fn(), onclick: null as (() => void) | null };
    shown.push(entry);
    return entry;
  }) as unknown as jest.Mock & { permission: NotificationPermission; requestPermission: jest.Mock };
  FakeNotification.permission = permission;
  // The answer is stored as the permission before it is returned, as a browser does. Without a
  // second argument the prompt leaves the permission as it was.
  FakeNotification.requestPermission = jest.fn(async () => {
    FakeNotification.permission = answer;
    return answer;
  });
  Object.defineProperty(globalThis, 'Notification', {
    value: FakeNotification,
    configurable: true,
    writable: true,
  });
  return { api: FakeNotification, shown };
}

/**
 * Read once while the file loads, before a fake is installed; it is undefined where the
 * environment has no such global, and the clean-up then deletes the fake.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'Notification');
beforeEach(() => resetBrowserNotificationsForTesting());
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'Notification', original);
  else delete (globalThis as { Notification?: unknown }).Notification;
});

const alert = {
  id: 96354,
  title: 'Novo alerta',
  body: 'Chave perdida perto de você',
  payload: '42',
  channel: ALERTS_CHANNEL,
  priority: 'high' as const,
};

describe('local notifications in the browser', () => {
  test('permission is asked once, without holding the start', async () => {
    const browser = installBrowser('default', 'granted');
    // Resolves to true although permission was still 'default' at the call: the result tells that
    // the API exists, not that the user agreed.
    await expect(localNotifications.initialize({ smallIcon: '@mipmap/ic_launcher' })).resolves.toBe(true);
    await localNotifications.initialize({ smallIcon: '@mipmap/ic_launcher' });
    expect(browser.api.requestPermission).toHaveBeenCalledTimes(1);
  });

  test('an unanswered prompt does not hold the set-up', async () => {
    const browser = installBrowser('default');
    // This promise never settles, so a set-up that waited for the answer would hang until the test
    // timed out.
    browser.api.requestPermission.mockImplementation(() => new Promise(() => undefined));
    await expect(localNotifications.initialize({ smallIcon: 'x' })).resolves.toBe(true);
  });

  test('an answer given before is not asked again', async () => {
    const browser = installBrowser('denied');
    await localNotifications.initialize({ smallIcon: 'x' });
    expect(browser.api.requestPermission).not.toHaveBeenCalled();
  });

  test('with permission: shown with its body, tagged by id so the same id replaces it', async () => {
    const browser = installBrowser('granted');
    await localNotifications.initialize({ smallIcon: 'x' });
    await localNotifications.show(alert);
    // Only title and options are compared, as the entries also hold a mock and a handler. The tag
    // is the id as text, and the payload is stored directly as data.
    expect(browser.shown.map((n) => [n.title, n.options])).toEqual([
      ['Novo alerta', { body: 'Chave perdida perto de você', tag: '96354', data: '42' }],
    ]);
  });

  test('a click brings the page forward, closes the notification and hands the payload back', async () => {
    const browser = installBrowser('granted');
    const onOpen = jest.fn();
    const focus = jest.fn();
    // The page's focus function is replaced on the global object and removed in the finally block,
    // so a failed check cannot leave it behind for later tests.
    (globalThis as { focus?: () => void }).focus = focus;
    try {
      await localNotifications.initialize({ smallIcon: 'x', onOpen });
      await localNotifications.show(alert);
      browser.shown[0]!.onclick!();
      expect(focus).toHaveBeenCalled();
      expect(browser.shown[0]!.close).toHaveBeenCalled();
      expect(onOpen).toHaveBeenCalledWith({ payload: '42' });
    } finally {
      delete (globalThis as { focus?: unknown }).focus;
    }
  });

  test('a browser that refuses the constructor (mobile) is only logged', async () => {
    const browser = installBrowser('granted');
    // Permission stays granted, so showing gets as far as the constructor, which then throws. The
    // promise must still resolve, leaving the caller with no error to handle.
    browser.api.mockImplementation(() => {
      throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
    });
    await expect(localNotifications.show(alert)).resolves.toBeUndefined();
  });

  // Showing is called without a set-up first, so it has to look at the permission itself;
  // 'default' counts as no permission.
  test.each<NotificationPermission>(['denied', 'default'])(
    'without permission (%s) nothing is shown',
    async (p) => {
      const browser = installBrowser(p);
      await localNotifications.show(alert);
      expect(browser.api).not.toHaveBeenCalled();
    },
  );

  test('a browser without the API cannot show notifications', async () => {
    // Set-up reports false here and showing quietly does nothing; the hook after the test restores
    // the global if there was one.
    delete (globalThis as { Notification?: unknown }).Notification;
    await expect(localNotifications.initialize({ smallIcon: 'x' })).resolves.toBe(false);
    await expect(localNotifications.show(alert)).resolves.toBeUndefined();
  });
});

describe('push in the browser', () => {
  test('is not available, gives no token and never calls a listener', async () => {
    expect(pushMessaging.available).toBe(false);
    await expect(pushMessaging.getToken()).resolves.toBeUndefined();
    const listener = jest.fn();
    // The returned function is called at once, so even without push the caller must get an
    // unsubscribe function.
    pushMessaging.onForegroundMessage(listener)();
    expect(listener).not.toHaveBeenCalled();
  });
});
