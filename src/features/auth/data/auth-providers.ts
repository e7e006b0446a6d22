/*
 * Wires the sign-in state together: the view model gets a repository built over the REST facade,
 * its client and the encrypted store, and two selections derive from its state. Features import
 * the login hooks from here too.
 */
import { provider, select } from '@/core/state';
import { secureStore } from '@/platform/secure-store';
import { ApiService } from '@/services/api-service';
import type { User } from '@/shared/models/user';

import { AuthRepository } from './auth-repository';
import { AuthViewModel } from './auth-view-model';

export {
  afterLoginProvider,
  sessionLinksProvider,
  type AfterLogin,
  type BeforeLogout,
  type SessionLinks,
} from './auth-login-hook';
export { AuthState, AuthViewModel } from './auth-view-model';

export const authRepositoryProvider = provider<AuthRepository>('authRepositoryProvider', () => {
  const api = ApiService.instance;
  api.initialize();
  return new AuthRepository(api, secureStore, api.client);
});

export const authProvider = provider<AuthViewModel>(
  'authProvider',
  (ref) => new AuthViewModel(ref.read(authRepositoryProvider), ref),
);

/**
 * Follows the user in the state, not the stored token: it stays false until the restore has found
 * a user.
 */
export const isAuthenticatedProvider = select(authProvider, (state) => state.user !== undefined);

export const currentUserProvider = select(authProvider, (state): User | undefined => state.user);
