import { provider } from '@/core/state';
import { ApiService } from '@/services/api-service';

import { BoostNotifier } from './boost-notifier';
import { onSignedInUserLeave } from './user-scope';

export {
  BoostNotifier,
  BOOST_STATUS_PATH,
  MAX_REFRESH_DELAY_MS,
  PAST_RECHECK_DELAY_MS,
} from './boost-notifier';
export { BoostState, type BoostStateChanges } from './boost-state';

/** The signed-in user's daily boost; forgotten, timer included, when the signed-in user changes. */
export const boostProvider = provider<BoostNotifier>('boostProvider', (ref) => {
  const notifier = new BoostNotifier(ApiService.instance);
  onSignedInUserLeave(ref, () => notifier.reset());
  return notifier;
});
