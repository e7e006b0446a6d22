import { provider, select } from '@/core/state';
import { currentUserIdProvider } from '@/features/chat/data/chat-providers';
import { ApiService } from '@/services/api-service';
import type { User } from '@/shared/models/user';

import { ProfileDataNotifier } from './profile-data-notifier';

export { ProfileDataNotifier } from './profile-data-notifier';
export { ProfileDataState, type ProfileDataStateChanges } from './profile-data-state';

/** Kept for the run between visits to the profile pages; emptied when the signed-in user changes. */
export const profileDataProvider = provider<ProfileDataNotifier>('profileDataProvider', (ref) => {
  const notifier = new ProfileDataNotifier(ApiService.instance, ref.get(currentUserIdProvider));
  ref.listen(currentUserIdProvider, (_previous, next) => notifier.syncUser(next));
  return notifier;
});

/** The loaded user, for the edit profile screen. */
export const profileUserProvider = select(profileDataProvider, (state): User | undefined => state.user);
