import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  create as createAxios,
  isAxiosError,
  isCancel,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { AppConfig } from '@/core/config/app-config';
import { logger } from '@/core/utils/logger';
import { randomId } from '@/platform/random-id';
import { secureStore } from '@/platform/secure-store';
import { stallGuardedAdapter } from '@/services/stall-guard';

/**
 * Builds a multipart body. A FormData is consumed by the send on some platforms, so a request
 * that may be re-sent (transient failure) or repeated (after a token refresh) gets its body from
 * this builder before every send instead of carrying one FormData.
 * On a device the file parts are `{ uri, name, type }` objects; on the web they are Blobs.
 */
export type BodyBuilder = () => FormData | Promise<FormData>;

declare module 'axios' {
  // Per-request fields that travel inside the pipeline and are never sent to the server.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface AxiosRequestConfig<D = any> {
    /** Called before each send; its FormData becomes the body (see `BodyBuilder`). */
    buildBody?: BodyBuilder;
    /** True on a request repeated after a token refresh: its 401 is not refreshed again. */
    _triedRefresh?: boolean;
    /** How many transient-failure re-sends this request has had (absent means 0). */
    _retry_attempt?: number;
    /** The session a request with a token was sent in; its answer counts only in that session. */
    _session?: number;
  }
}

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;
/**
 * How long no byte may move (connecting, sending, receiving) before a request fails with a
 * time-out; progress in any phase starts the count again (see `stallGuardedAdapter`).
 */
export const STALL_LIMIT_MS = 30_000;
const REFRESH_STALL_LIMIT_MS = 10_000;
const RETRY_LIMIT = 3;
const RETRY_STEP_MS = 500;
const REPEAT_DELAY_MS = 100;
const WRITE_METHODS = new Set(['post', 'put', 'patch', 'delete']);

/** What kind of failure the pipeline reported; error translation and the retry step agree on it. */
export type PipelineFailureKind =
  'timeout' | 'badCertificate' | 'badResponse' | 'cancelled' | 'connectionError' | 'unknown';

const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ESOCKETTIMEDOUT']);
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
]);
// Node's TLS codes; browsers and devices report certificate problems as plain network errors.
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|HOSTNAME_MISMATCH/;

export function pipelineFailureKind(error: unknown): PipelineFailureKind {
  if (isCancel(error)) return 'cancelled';
  if (!isAxiosError(error)) return 'unknown';
  if (error.response) return 'badResponse';
  const code = error.code ?? '';
  if (code === AxiosError.ERR_CANCELED) return 'cancelled';
  if (CERTIFICATE_CODE.test(code)) return 'badCertificate';
  if (TIMEOUT_CODES.has(code)) return 'timeout';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  return 'unknown';
}

/**
 * How the client waits before a re-send and before the repeat after a refresh. The run uses the
 * real clock; tests hand the client one that returns at once, so they do not sit through the
 * pauses.
 */
export type Pause = (ms: number) => Promise<void>;

const realPause: Pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Method and path for diagnostics; the query is left out because it may carry user data. */
function describeRequest(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '?';
  const path = (config.url ?? '').split('?')[0];
  return `${(config.method ?? 'get').toUpperCase()} ${path}`;
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/**
 * First step of the pipeline: re-sends requests that failed for a transient reason, after growing
 * pauses. Whatever the re-sends fail with, the caller sees the failure of the first attempt.
 */
export class RetryInterceptor {
  constructor(
    readonly transport: AxiosInstance,
    readonly retries: number = RETRY_LIMIT,
    private readonly _pause: Pause = realPause,
  ) {}

  async onError(error: unknown): Promise<AxiosResponse> {
    const config = isAxiosError(error) ? error.config : undefined;
    if (!config || !this.shouldRetry(error)) throw error;
    const attempt = config._retry_attempt ?? 0;
    if (attempt >= this.retries) throw error;
    config._retry_attempt = attempt + 1;
    const pause = (attempt + 1) * RETRY_STEP_MS;
    logger.warn(
      `⚠️ ${describeRequest(config)} failed (${(error as AxiosError).code ?? 'error'}), retry ${attempt + 1}/${this.retries} in ${pause} ms`,
    );
    await this._pause(pause);
    try {
      // Through the whole pipeline again: the token is re-read and the body rebuilt.
      return await this.transport.request(config);
    } catch {
      throw error;
    }
  }

  /** Only a timeout or a dropped connection is worth another try. */
  shouldRetry(error: unknown): boolean {
    const kind = pipelineFailureKind(error);
    if (kind === 'timeout' || kind === 'connectionError') return true;
    if (kind !== 'unknown' || !isAxiosError(error)) return false;
    const cause = (error as { cause?: unknown }).cause;
    return cause != null && String(cause).toLowerCase().includes('connection abort');
  }
}

/**
 * The one HTTP pipeline to the service: base address, JSON headers, bearer token from the
 * encrypted store on every request, one refresh-and-repeat on 401, and re-sends of transient
 * failures. It also owns the two stored tokens.
 */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  static get instance(): ApiClient {
    if (!ApiClient._instance) ApiClient._instance = new ApiClient();
    return ApiClient._instance;
  }

  /**
   * Replaces the run's instance with a fresh, uninitialised one. `stallLimitMs` shortens the
   * stall limit so tests of slow and silent servers run in seconds; `pause` replaces the real
   * waits before re-sends and repeats.
   */
  static resetForTesting(options: { stallLimitMs?: number; pause?: Pause } = {}): ApiClient {
    ApiClient._instance = new ApiClient(options.stallLimitMs ?? STALL_LIMIT_MS, options.pause ?? realPause);
    return ApiClient._instance;
  }

  private _transport: AxiosInstance | undefined;
  private _initialized = false;
  /** Run when the service refuses a token refresh (the tokens are already cleared). */
  onAuthFailure: (() => void | Promise<void>) | undefined;
  // Requests that meet a 401 while a refresh runs wait for it: the service rotates refresh
  // tokens, so a second refresh with the same token would be refused and sign the user out.
  private _refreshInFlight: Promise<string | undefined> | undefined;
  // Changes at every sign-in and sign-out: whatever was asked in an earlier session (a refresh,
  // a request with that session's token) writes no token and reaches no caller once it is over.
  private _session = 0;

  private constructor(
    private readonly _stallLimitMs: number = STALL_LIMIT_MS,
    private readonly _pause: Pause = realPause,
  ) {}

  initialize(): void {
    if (this._initialized && this._transport) return;
    const transport = createAxios({
      baseURL: AppConfig.fullApiUrl,
      headers: { ...JSON_HEADERS },
      // A stall limit, not a limit on the whole call: a slow upload that keeps moving goes through.
      timeout: this._stallLimitMs,
      adapter: stallGuardedAdapter(),
    });
    const retry = new RetryInterceptor(transport, RETRY_LIMIT, this._pause);
    // Response hooks run in the order they are added: failures meet the retry step first.
    transport.interceptors.response.use(undefined, (error: unknown) => retry.onError(error));
    transport.interceptors.request.use((config) => this._onRequest(config));
    transport.interceptors.response.use(
      (response) => {
        this._checkSession(response.config);
        return response;
      },
      (error: unknown) => this._onResponseError(error),
    );
    this._transport = transport;
    this._initialized = true;
  }

  get transport(): AxiosInstance {
    if (!this._initialized || !this._transport) this.initialize();
    return this._transport as AxiosInstance;
  }

  /** The current session; a sign-in and a sign-out each start a new one. */
  get session(): number {
    return this._session;
  }

  /** A sign-in: starts a new session holding these tokens. */
  async setTokens(accessToken: string, refreshToken: string): Promise<void> {
    this._session++;
    this._refreshInFlight = undefined;
    await secureStore.setItem(ACCESS_TOKEN_KEY, accessToken);
    await secureStore.setItem(REFRESH_TOKEN_KEY, refreshToken);
  }

  /** A sign-out: ends the session, so nothing still on its way for it lands. */
  async clearTokens(): Promise<void> {
    this._session++;
    this._refreshInFlight = undefined;
    await secureStore.deleteItem(ACCESS_TOKEN_KEY);
    await secureStore.deleteItem(REFRESH_TOKEN_KEY);
  }

  /** Fails an answer that arrives after the session it was asked in has ended. */
  private _checkSession(config: InternalAxiosRequestConfig | undefined): void {
    if (config?._session !== undefined && config._session !== this._session) {
      throw new CanceledError('session ended', config);
    }
  }

  /**
   * The stored access token, or undefined. A value the store can no longer read (its key is
   * gone after a backup restore, for example) counts as signed out rather than a crash.
   */
  async getAccessToken(): Promise<string | undefined> {
    try {
      return nonEmptyText(await secureStore.getItem(ACCESS_TOKEN_KEY));
    } catch {
      logger.warn('⚠️ Stored session unreadable, treating as signed out');
      return undefined;
    }
  }

  async isAuthenticated(): Promise<boolean> {
    return (await this.getAccessToken()) !== undefined;
  }

  /** Renews the access token; overlapping callers share one refresh. Yields the new token or undefined. */
  renewAccessToken(): Promise<string | undefined> {
    if (!this._refreshInFlight) {
      const running = this._runRefresh(this._session).finally(() => {
        if (this._refreshInFlight === running) this._refreshInFlight = undefined;
      });
      this._refreshInFlight = running;
    }
    return this._refreshInFlight;
  }

  private async _runRefresh(session: number): Promise<string | undefined> {
    const stored = nonEmptyText(await secureStore.getItem(REFRESH_TOKEN_KEY));
    if (!stored || session !== this._session) return undefined;

    // A plain client of its own: no bearer header, no retry, no nested refresh.
    const plain = createAxios({
      baseURL: AppConfig.fullApiUrl,
      headers: { ...JSON_HEADERS },
      timeout: Math.min(REFRESH_STALL_LIMIT_MS, this._stallLimitMs),
      adapter: stallGuardedAdapter(),
    });
    let response: AxiosResponse;
    try {
      response = await plain.post('/auth/refresh', { refreshToken: stored });
    } catch (error) {
      // The session ended meanwhile: its refusal must not clear the next one's tokens.
      if (session !== this._session) return undefined;
      const status = isAxiosError(error) ? error.response?.status : undefined;
      if (status === 400 || status === 401 || status === 500) {
        logger.warn(`🔴 Session refresh refused (${status}), signing out`);
        try {
          await this.clearTokens();
        } finally {
          this._notifyAuthFailure();
        }
      } else {
        const reason = status ?? (isAxiosError(error) ? error.code : undefined) ?? 'error';
        logger.warn(`⚠️ Session refresh failed (${reason}), keeping the session`);
      }
      return undefined;
    }

    // Signed out (or someone else signed in) while the renewal was on its way: its tokens are void.
    if (session !== this._session) return undefined;
    const body: unknown = response.data;
    if (response.status !== 200 || body === null || typeof body !== 'object') return undefined;
    const fields = body as Record<string, unknown>;
    const access = nonEmptyText(fields.accessToken);
    if (!access) {
      logger.warn('⚠️ Session refresh answered without a new session, keeping the old one');
      return undefined;
    }
    await secureStore.setItem(ACCESS_TOKEN_KEY, access);
    const rotated = nonEmptyText(fields.refreshToken);
    if (rotated) await secureStore.setItem(REFRESH_TOKEN_KEY, rotated);
    logger.info('✅ Session refreshed');
    return access;
  }

  private _notifyAuthFailure(): void {
    const callback = this.onAuthFailure;
    if (!callback) return;
    try {
      const result = callback();
      if (result instanceof Promise) {
        result.catch((error: unknown) => logger.error('❌ Auth failure handler failed:', error));
      }
    } catch (error) {
      logger.error('❌ Auth failure handler failed:', error);
    }
  }

  /** Token step, request hook: runs before every send, re-sends and repeats included. */
  private async _onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (config.buildBody) config.data = await config.buildBody();
    // Left as JSON, axios would flatten a form into a JSON object; each platform then puts in
    // its own multipart type with the boundary.
    if (isFormData(config.data)) config.headers.setContentType('multipart/form-data');

    const method = (config.method ?? 'get').toLowerCase();
    // Set once per logical request: re-sends and the repeat reuse these headers, so the service
    // can recognise a write it has already done (a delete whose answer was lost included).
    if (WRITE_METHODS.has(method) && !config.headers.has(IDEMPOTENCY_KEY_HEADER)) {
      config.headers.set(IDEMPOTENCY_KEY_HEADER, randomId());
    }

    const session = this._session;
    const access = await this.getAccessToken();
    if (access) {
      config.headers.set('Authorization', `Bearer ${access}`);
      config._session ??= session;
    } else {
      // A re-send after sign-out must not carry the token of its first attempt; it is then a
      // visitor's request, which no session owns.
      config.headers.delete('Authorization');
      config._session = undefined;
    }
    return config;
  }

  /** Token step, error hook: one refresh and one repeat for a 401. */
  private async _onResponseError(error: unknown): Promise<AxiosResponse> {
    if (isAxiosError(error)) this._checkSession(error.config);
    if (!isAxiosError(error) || error.response?.status !== 401) throw error;
    const config = error.config;
    if (!config || config._triedRefresh) throw error;

    let access: string | undefined;
    try {
      if (!(await this.renewAccessToken())) throw error;
      config._triedRefresh = true;
      await this._pause(REPEAT_DELAY_MS);
      access = await this.getAccessToken();
    } catch {
      throw error;
    }
    this._checkSession(config);
    if (!access) throw error;

    const repeat: InternalAxiosRequestConfig = {
      ...config,
      headers: AxiosHeaders.from(config.headers).set('Authorization', `Bearer ${access}`),
      _triedRefresh: true,
      validateStatus: (status) => status >= 200 && status < 300,
    };
    try {
      return await this.transport.request(repeat);
    } catch (repeatError) {
      // The repeat's own HTTP failure is the answer; anything else keeps the first one.
      if (isAxiosError(repeatError)) throw repeatError;
      throw error;
    }
  }
}
