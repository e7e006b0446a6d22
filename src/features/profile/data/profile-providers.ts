import { querySessionProvider } from '@/core/session/query-session';
import { provider, select } from '@/core/state';
import { ApiService } from '@/services/api-service';
import type { User } from '@/shared/models/user';

import { ProfileDataNotifier } from './profile-data-notifier';

export { ProfileDataNotifier, type ProfileData } from './profile-data-notifier';
export { ProfileDataState, type ProfileDataStateChanges } from './profile-data-state';

/** Kept in the signed-in user's session between visits to the profile pages. */
export const profileDataProvider = provider<ProfileDataNotifier>(
  'profileDataProvider',
  (ref) => new ProfileDataNotifier(ApiService.instance, ref.read(querySessionProvider)),
);

/** The loaded user, for the edit profile screen. */
export const profileUserProvider = select(profileDataProvider, (state): User | undefined => state.user);
