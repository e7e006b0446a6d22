import { provider } from '@/core/state';
import { ApiService } from '@/services/api-service';

import { AlertsNotifier } from './alerts-notifier';
import { onSignedInUserLeave } from './user-scope';

export { AlertsNotifier } from './alerts-notifier';
export { AlertsState, type AlertsStateChanges } from './alerts-state';

/** The signed-in user's sent alerts; emptied when another user signs in or the user signs out. */
export const alertsProvider = provider<AlertsNotifier>('alertsProvider', (ref) => {
  const notifier = new AlertsNotifier(ApiService.instance);
  onSignedInUserLeave(ref, () => notifier.reset());
  return notifier;
});
