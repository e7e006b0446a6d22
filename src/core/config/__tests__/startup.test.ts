/*
 * Tests the order of the start-up steps and what happens when notifications fail. The order is
 * checked first by step name, then by running the sequence with most steps replaced by log
 * entries. The failure case runs the default steps with fakes put into the two notification
 * singletons, then simulates a return to the foreground.
 */
import { runStartup, startupSteps } from '@/core/config/startup';
import { LocalNotificationService } from '@/services/local-notification-service';
import { PushNotificationService } from '@/services/push-notification-service';
import {
  FakeForeground,
  FakeLocalNotifications,
  FakePushMessaging,
} from '@/services/testing/notification-fakes';

// Both services are reached through a static instance, so fakes installed by one test would
// otherwise still be there for the next.
afterEach(() => {
  PushNotificationService.resetForTesting().dispose();
  LocalNotificationService.resetForTesting();
});

describe('start-up', () => {
  test('local notifications come before push, after the REST facade', () => {
    expect(startupSteps().map((s) => s.name)).toEqual([
      'fonts',
      'api',
      'localNotifications',
      'pushNotifications',
    ]);
  });

  test('the first items are asked for right after the REST facade, before the notification steps', async () => {
    const log: string[] = [];
    // The firstItems step keeps its real run, so its log entry proves that the hook itself was
    // called; the other steps only log their names.
    const steps = startupSteps({ onApiReady: () => void log.push('firstItems') }).map((s) =>
      s.name === 'firstItems' ? s : { name: s.name, run: () => void log.push(s.name) },
    );
    await runStartup(steps);
    expect(log).toEqual(['fonts', 'api', 'firstItems', 'localNotifications', 'pushNotifications']);
  });

  test('goes on when notifications cannot be set up; push is tried again on return to the foreground', async () => {
    const log: string[] = [];
    // Both fakes write to the same log, which is how the test can tell that no push token was
    // requested.
    const local = new FakeLocalNotifications(log);
    local.initializeAnswer = new Error('no notification service');
    const push = new FakePushMessaging(log);
    push.tokenAnswers = ['token-1'];
    const foreground = new FakeForeground();
    const registerToken = jest.fn(async () => undefined);
    LocalNotificationService.resetForTesting(local);
    PushNotificationService.resetForTesting({
      messaging: push,
      notifications: local,
      onForeground: foreground.watch,
      registerToken,
    });

    await expect(runStartup()).resolves.toBeUndefined();
    expect(LocalNotificationService.instance.initialized).toBe(false);
    expect(PushNotificationService.instance.initialized).toBe(false);
    // Nothing is asked of the push service while the device cannot show what it would send.
    expect(log).not.toContain('push.getToken');

    local.initializeAnswer = true;
    foreground.return();
    // The foreground callback gives nothing to await, so a short wait lets the asynchronous retry
    // finish.
    await new Promise((r) => setTimeout(r, 20));
    expect(registerToken).toHaveBeenCalledWith('token-1');
    expect(PushNotificationService.instance.initialized).toBe(true);
  });
});
