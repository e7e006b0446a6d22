import { querySessionProvider } from '@/core/session/query-session';
import { provider } from '@/core/state';
import { ApiService } from '@/services/api-service';

import { AlertsNotifier } from './alerts-notifier';

export { AlertsNotifier, alertKeys } from './alerts-notifier';
export { AlertsState, type AlertsStateChanges } from './alerts-state';

/** The signed-in user's sent alerts; another user's session (or the visitor's) starts empty. */
export const alertsProvider = provider<AlertsNotifier>(
  'alertsProvider',
  (ref) => new AlertsNotifier(ApiService.instance, ref.read(querySessionProvider)),
);
