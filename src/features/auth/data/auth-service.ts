/*
 * Passes sign-in calls straight to the REST layer without state, storage or error handling, so a
 * rejection reaches the caller unchanged. `AuthRepository` wraps it and adds the tokens and the
 * cached user.
 */
import { ApiService, type RegisterResult } from '@/services/api-service';
import type { AuthUser, User } from '@/shared/models/user';

/** The four sign-in calls, forwarded to the REST facade. */
export class AuthService {
  constructor(private readonly _api: ApiService) {}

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
}
