import { logger } from '@/core/utils/logger';
import type { SecureStorePort } from '@/platform/secure-store';
import type { ApiClient } from '@/services/api-client';
import type { ApiService, RegisterResult } from '@/services/api-service';
import { User, type AuthUser } from '@/shared/models/user';

export const USER_DATA_KEY = 'user_data';

/**
 * Signing in as the sign-in state sees it: the four account calls of the REST facade, the tokens
 * (kept by `ApiClient`) and a cached copy of the signed-in user in the encrypted store, so a
 * restart shows the user without a request.
 * The cache operations never fail outward: a lost cache only costs one "/auth/me".
 */
export class AuthRepository {
  constructor(
    private readonly _api: Pick<ApiService, 'login' | 'register' | 'logout' | 'getCurrentUser'>,
    private readonly _store: SecureStorePort,
    private readonly _client: ApiClient,
  ) {}

  login(email: string, password: string): Promise<AuthUser> {
    return this._api.login(email, password);
  }

  register(fullName: string, email: string, password: string, acceptTerms: boolean): Promise<RegisterResult> {
    return this._api.register(fullName, email, password, acceptTerms);
  }

  logout(): Promise<void> {
    return this._api.logout();
  }

  getCurrentUser(): Promise<User> {
    return this._api.getCurrentUser();
  }

  /** Changes at every sign-in and sign-out (see `ApiClient.session`). */
  get session(): number {
    return this._client.session;
  }

  setTokens(accessToken: string, refreshToken: string): Promise<void> {
    return this._client.setTokens(accessToken, refreshToken);
  }

  clearTokens(): Promise<void> {
    return this._client.clearTokens();
  }

  /** An access token is stored; its expiry is not checked. */
  isAuthenticated(): Promise<boolean> {
    return this._client.isAuthenticated();
  }

  async saveUser(user: User): Promise<void> {
    try {
      await this._store.setItem(USER_DATA_KEY, JSON.stringify(user.toJson()));
    } catch (error) {
      logger.debug(`⚠️ Could not save user: ${String(error)}`);
    }
  }

  async loadCachedUser(): Promise<User | undefined> {
    try {
      const text = await this._store.getItem(USER_DATA_KEY);
      if (text === null) return undefined;
      return User.fromJson(JSON.parse(text) as unknown);
    } catch (error) {
      logger.debug(`⚠️ Could not load cached user: ${String(error)}`);
      return undefined;
    }
  }

  async clearUser(): Promise<void> {
    try {
      await this._store.deleteItem(USER_DATA_KEY);
    } catch {
      // Nothing to do: a stale cache is replaced at the next login.
    }
  }

  setAuthFailureCallback(callback: () => void): void {
    this._client.onAuthFailure = callback;
  }

  /** Unregisters `callback` if it is still the registered one (a holder that goes away). */
  clearAuthFailureCallback(callback: () => void): void {
    if (this._client.onAuthFailure === callback) this._client.onAuthFailure = undefined;
  }
}
