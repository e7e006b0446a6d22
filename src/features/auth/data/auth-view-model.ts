import { Notifier, type Ref } from '@/core/state';
import { Validators } from '@/core/utils/validators';
import { logger } from '@/core/utils/logger';
import { userFacingMessage } from '@/services/api-exception';
import { RecordShape, ShapedRecord } from '@/shared/models/record-base';
import { User } from '@/shared/models/user';

import { afterLoginProvider, sessionLinksProvider } from './auth-login-hook';
import type { AuthRepository } from './auth-repository';

const BEFORE_LOGOUT_LIMIT_MS = 5000;

export interface AuthStateChanges {
  user?: User;
  isLoading?: boolean;
  error?: string;
}

/** Who is signed in. `copyWith` keeps what is not given, except `error`, which it always replaces. */
export class AuthState extends ShapedRecord<AuthState, AuthStateChanges> {
  static readonly initial = new AuthState();

  private static readonly _shape = new RecordShape<AuthState>('AuthState', ['user', 'isLoading', 'error']);

  constructor(
    readonly user: User | undefined = undefined,
    readonly isLoading: boolean = false,
    readonly error: string | undefined = undefined,
  ) {
    super();
    Object.freeze(this);
  }

  override copyWith(changes: AuthStateChanges = {}): AuthState {
    return new AuthState(changes.user ?? this.user, changes.isLoading ?? this.isLoading, changes.error);
  }
}

/**
 * The sign-in state of the whole app. It restores the user at creation (a cached user is
 * trusted without a request), signs in, registers, signs out and follows a refused refresh.
 */
export class AuthViewModel extends Notifier<AuthState> {
  /** Settles when the restore begun at creation has finished (it never fails). */
  readonly restored: Promise<void>;

  constructor(
    private readonly _repository: AuthRepository,
    private readonly _ref: Ref,
  ) {
    super(AuthState.initial);
    const onAuthFailure = () => this.handleAuthFailure();
    this._repository.setAuthFailureCallback(onAuthFailure);
    this.onDispose(() => this._repository.clearAuthFailureCallback(onAuthFailure));
    this.restored = this._init();
  }

  private async _init(): Promise<void> {
    // A sign-in or sign-out made while the restore reads the store wins over it.
    const session = this._repository.session;
    const current = () => session === this._repository.session;
    try {
      if (!(await this._repository.isAuthenticated())) return;
      const cached = await this._repository.loadCachedUser();
      if (!current()) return;
      if (cached) {
        this.setState(this.state.copyWith({ user: cached }));
        logger.debug(`✅ Loaded cached user: ${cached.fullName ?? ''}`);
        return;
      }
      try {
        const user = await this._repository.getCurrentUser();
        if (!current()) return;
        this.setState(this.state.copyWith({ user }));
        await this._repository.saveUser(user);
      } catch (error) {
        logger.debug(`⚠️ API fetch failed during init: ${String(error)}`);
      }
    } catch (error) {
      logger.debug(`⚠️ API fetch failed during init: ${String(error)}`);
    }
  }

  /** True when the user is signed in; otherwise `state.error` says why. */
  async login(email: string, password: string): Promise<boolean> {
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const auth = await this._repository.login(email, password);
      await this._repository.setTokens(auth.accessToken, auth.refreshToken);
      await this._repository.saveUser(auth.user);
      this.setState(this.state.copyWith({ user: auth.user, isLoading: false }));
      this._startAfterLogin();
      return true;
    } catch (error) {
      this.setState(
        this.state.copyWith({ isLoading: false, error: Validators.friendlyError(userFacingMessage(error)) }),
      );
      return false;
    }
  }

  // Not waited for: the login is complete whatever the live alerts do.
  private _startAfterLogin(): void {
    const result = this._ref.read(afterLoginProvider)();
    if (result instanceof Promise) {
      result.catch((error: unknown) => logger.debug(`⚠️ After-login step failed: ${String(error)}`));
    }
  }

  /** True when the service asks for the e-mail to be verified. Never signs the user in. */
  async register(fullName: string, email: string, password: string, acceptTerms: boolean): Promise<boolean> {
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const result = await this._repository.register(fullName, email, password, acceptTerms);
      this.setState(this.state.copyWith({ isLoading: false }));
      return result.needVerification;
    } catch (error) {
      this.setState(
        this.state.copyWith({ isLoading: false, error: Validators.friendlyError(userFacingMessage(error)) }),
      );
      return false;
    }
  }

  /** Signs out on the device even when the service cannot be told. */
  async logout(): Promise<void> {
    await this._runBeforeLogout();
    try {
      await this._repository.logout();
    } catch {
      // The session ends here regardless.
    }
    try {
      await this._repository.clearTokens();
    } catch (error) {
      logger.debug(`⚠️ Could not clear the session: ${String(error)}`);
    }
    await this._repository.clearUser();
    this.setState(AuthState.initial);
  }

  // Each step gets a bounded wait: the sign-out itself never hangs on the service.
  private async _runBeforeLogout(): Promise<void> {
    const steps = this._ref.read(sessionLinksProvider).beforeLogout;
    await Promise.all(
      steps.map(async (step) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        try {
          await Promise.race([
            step(),
            new Promise<void>((resolve) => (timer = setTimeout(resolve, BEFORE_LOGOUT_LIMIT_MS))),
          ]);
        } catch (error) {
          logger.debug(`⚠️ Sign-out step failed: ${String(error)}`);
        } finally {
          clearTimeout(timer);
        }
      }),
    );
  }

  /** Picks up profile changes made elsewhere; the cache keeps the copy saved at login. */
  async refreshUser(): Promise<void> {
    const session = this._repository.session;
    try {
      const user = await this._repository.getCurrentUser();
      // Only for the session that asked: an answer after a sign-out or another sign-in is void.
      if (session !== this._repository.session) return;
      this.setState(this.state.copyWith({ user }));
    } catch {
      // Keep what is shown.
    }
  }

  /** Run by `ApiClient` after a refused refresh has already cleared the tokens. */
  handleAuthFailure(): void {
    void this._repository.clearUser();
    this.setState(AuthState.initial);
    logger.debug('🔴 Auth failure — forcing logout');
  }
}
