import { provider, select } from '@/core/state';
import { ApiService } from '@/services/api-service';

import { SocketAlertNotifier } from './socket-alert-notifier';

export { SocketAlertNotifier, SocketAlertState, ALERTS_ENABLED_KEY } from './socket-alert-notifier';

/** The shared REST facade, for holders that reach it through the registry. */
export const apiServiceProvider = provider<ApiService>('apiServiceProvider', () => ApiService.instance);

/** The live-alert holder for the whole run; the root reads it at start. */
export const socketAlertProvider = provider<SocketAlertNotifier>(
  'socketAlertProvider',
  (ref) => new SocketAlertNotifier(ref, ref.read(apiServiceProvider)),
);

export const isSocketConnectedProvider = select(socketAlertProvider, (state) => state.isSocketConnected);

export const alertsEnabledProvider = select(socketAlertProvider, (state) => state.alertsEnabled);
