import { querySessionProvider } from '@/core/session/query-session';
import { provider } from '@/core/state';
import { ApiService } from '@/services/api-service';

import { BoostNotifier } from './boost-notifier';

export {
  BoostNotifier,
  BOOST_STATUS_PATH,
  MAX_REFRESH_DELAY_MS,
  PAST_RECHECK_DELAY_MS,
} from './boost-notifier';
export { BoostState, type BoostStateChanges } from './boost-state';

/**
 * The signed-in user's daily boost, with its countdown: a small store scoped like the server data,
 * forgotten (timer included) whenever the session's query client is replaced.
 */
export const boostProvider = provider<BoostNotifier>('boostProvider', (ref) => {
  const notifier = new BoostNotifier(ApiService.instance);
  const sessions = ref.read(querySessionProvider);
  let client = sessions.client;
  ref.onDispose(
    sessions.subscribe((session) => {
      if (session.client === client) return;
      client = session.client;
      notifier.reset();
    }),
  );
  return notifier;
});
