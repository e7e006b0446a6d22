import { provider } from '@/core/state';
import { sessionLinksProvider } from '@/features/auth/data/auth-providers';
import { socketAlertProvider } from '@/features/notifications/data/socket-providers';
import { PushNotificationService } from '@/services/push-notification-service';

/**
 * The one place that says what follows a user's sign-in and precedes her sign-out. The sign-in
 * state runs these steps without knowing the features behind them.
 */
export const sessionWiringProvider = provider<void>('sessionWiringProvider', (ref) => {
  const links = ref.read(sessionLinksProvider);
  const push = () => PushNotificationService.instance;
  links.afterLogin.push(
    () => ref.read(socketAlertProvider).connectIfAuthenticated(),
    () => push().registerForSession(),
  );
  links.beforeLogout.push(() => push().unregister());
});
