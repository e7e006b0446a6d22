import { logger } from '@/core/utils/logger';
import { ApiService } from '@/services/api-service';
import { LocalNotificationService } from '@/services/local-notification-service';
import { PushNotificationService } from '@/services/push-notification-service';
import type { Provider } from '@/core/state';
import { sessionWiringProvider } from '@/core/session/session-wiring';
import { loadFonts } from '@/core/theme/fonts';
import { chatAuthProvider } from '@/features/chat/data/chat-providers';
import { locationManagerProvider } from '@/features/location/data/location-providers';
import { notificationPollingProvider } from '@/features/notifications/data/notification-polling-provider';
import { socketAlertProvider } from '@/features/notifications/data/socket-providers';

/**
 * The start-up sequence, in its fixed order; each step finishes before the next begins.
 * Services built by later features add their step here, at their place in the list.
 */
export interface StartupStep {
  name: string;
  run: () => void | Promise<void>;
}

export interface StartupHooks {
  /**
   * Runs as soon as the REST facade exists: the first screen's items are asked for here, so they
   * arrive while the rest of start-up and the splash run, and the home screen opens filled.
   */
  onApiReady?: () => void;
}

export function startupSteps(hooks: StartupHooks = {}): StartupStep[] {
  const { onApiReady } = hooks;
  return [
    // Fonts first: every text style names an Inter face, and the first screen should draw in it.
    { name: 'fonts', run: loadFonts },
    // 1. The UI toolkit is bound by the platform before any JS runs on React Native.
    // 2. Firebase: the native side initialises itself from google-services.json; nothing to do in JS.
    // 3. REST facade (builds the one ApiClient).
    { name: 'api', run: () => ApiService.instance.initialize() },
    ...(onApiReady ? [{ name: 'firstItems', run: onApiReady }] : []),
    // 4. Local notifications. A failure leaves them off for this run; the app starts all the same.
    { name: 'localNotifications', run: () => LocalNotificationService.instance.initialize() },
    // 5. Push notifications (permission, token, registration with the server). Never fails: a
    //    phone without network or Google services still opens the app, and push is set up later.
    { name: 'pushNotifications', run: () => PushNotificationService.instance.initialize() },
  ];
}

/** Runs every step strictly one after another; the first failure stops the sequence. */
export async function runStartup(steps: StartupStep[] = startupSteps()): Promise<void> {
  for (const step of steps) {
    await step.run();
    logger.debug(`✅ Startup step done: ${step.name}`);
  }
}

/**
 * Holders that live for the whole run. The root reads them once, in this order, so they start
 * working with the first screen; reading (not watching) keeps their changes from rebuilding the root.
 */
export function longLivedProviders(): Provider<unknown>[] {
  return [
    // what a sign-in starts and a sign-out ends (live alerts, the push token)
    sessionWiringProvider,
    // the location reporter: at start when signed in, at each sign-in and return to the front
    locationManagerProvider,
    // the 30 s notification poll
    notificationPollingProvider,
    // the live alerts: connects while signed in with alerts on
    socketAlertProvider,
    // the chat watcher: follows sign-in and sign-out for the conversation list
    chatAuthProvider,
  ];
}
