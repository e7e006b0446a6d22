import { isAxiosError } from 'axios';

import { Notifier } from '@/core/state';
import { logger } from '@/core/utils/logger';
import { DAY_MS } from '@/core/utils/time-units';
import { userFacingMessage } from '@/services/api-exception';
import type { ApiService } from '@/services/api-service';
import { isJsonObject } from '@/shared/models/json-reader';
import { BoostStatus } from '@/shared/models/boost-status';
import { DateTime } from '@/shared/models/date-time';

import { BoostState } from './boost-state';

export const BOOST_STATUS_PATH = '/alerts/boost-status';
/** The longest the refresh timer is armed for; a later next boost is re-checked on the way. */
export const MAX_REFRESH_DELAY_MS = DAY_MS;
/**
 * When a re-check made because the next boost already lay in the past answers with a past time
 * again (the server's clock runs behind this phone's), the following check waits this long
 * instead of asking again at once, so a clock difference cannot turn into a stream of requests.
 */
export const PAST_RECHECK_DELAY_MS = 30_000;

/**
 * The daily boost allowance: whether the user may send an alert now and, if not, when the next
 * one comes. It checks again by itself when that time arrives.
 */
export class BoostNotifier extends Notifier<BoostState> {
  private _cancelRefresh: (() => void) | undefined;
  private _session = 0;
  // Consecutive answers whose next boost lay in the past; the first is re-checked at once.
  private _pastAnswers = 0;

  constructor(private readonly _api: ApiService) {
    super(BoostState.initial);
    _api.initialize();
  }

  /** Asks the service for the boost status; a call while one runs is dropped. Never throws. */
  async checkBoostStatus(): Promise<void> {
    if (this.state.isLoading) return;
    const session = this._session;
    this.setState(this.state.copyWith({ isLoading: true }));
    let body: unknown;
    try {
      // Straight through the client: the body is used as decoded, without the facade's translation.
      const response = await this._api.client.transport.request({ method: 'get', url: BOOST_STATUS_PATH });
      body = response.data;
    } catch (error) {
      if (session !== this._session) return;
      this._onRequestFailed(error);
      return;
    }
    if (session !== this._session) return;
    try {
      if (typeof body === 'string') {
        // Not JSON at all: nothing to hold the user back.
        this._pastAnswers = 0;
        this.setState(this.state.copyWith({ status: new BoostStatus({ canBoost: true }), isLoading: false }));
        return;
      }
      const status = BoostStatus.fromJson(isJsonObject(body) ? body : { canBoost: true });
      this.setState(this.state.copyWith({ status, isLoading: false }));
      if (!status.canBoost && status.nextBoostAt !== undefined) this.scheduleRefresh(status.nextBoostAt);
      else this._pastAnswers = 0;
    } catch (error) {
      this.setState(this.state.copyWith({ isLoading: false, error: userFacingMessage(error) }));
      logger.warn(`⚠️ Boost status unreadable: ${String(error)}`);
    }
  }

  /** Records that the boost was just spent; the next one is at `nextBoostAt`. */
  markBoostUsed(nextBoostAt: string): void {
    this.setState(
      this.state.copyWith({
        status: new BoostStatus({ canBoost: false, nextBoostAt, lastBoostAt: DateTime.now().toIso() }),
      }),
    );
    this._pastAnswers = 0;
    this.scheduleRefresh(nextBoostAt);
  }

  /** Arms the one refresh timer for `nextBoostAt` (at most 24 h ahead); a past time checks at once. */
  scheduleRefresh(nextBoostAt: string): void {
    this._cancelRefresh?.();
    this._cancelRefresh = undefined;
    const at = DateTime.tryParse(nextBoostAt);
    if (!at) return;
    const delay = at.epochMs - Date.now();
    if (delay < 0) {
      this._pastAnswers++;
      if (this._pastAnswers === 1) {
        const session = this._session;
        queueMicrotask(() => {
          if (!this.disposed && session === this._session) void this.checkBoostStatus();
        });
        return;
      }
      this._arm(PAST_RECHECK_DELAY_MS);
      return;
    }
    this._pastAnswers = 0;
    this._arm(Math.min(delay, MAX_REFRESH_DELAY_MS));
  }

  /** Forgets the status and its timer (the signed-in user changed). */
  reset(): void {
    this._session++;
    this._pastAnswers = 0;
    this._cancelRefresh?.();
    this._cancelRefresh = undefined;
    this.setState(BoostState.initial);
  }

  private _arm(ms: number): void {
    this._cancelRefresh = this.addTimer(() => {
      this._cancelRefresh = undefined;
      void this.checkBoostStatus();
    }, ms);
  }

  private _onRequestFailed(error: unknown): void {
    if (!isAxiosError(error)) {
      this.setState(this.state.copyWith({ isLoading: false, error: String(error) }));
      return;
    }
    const body: unknown = error.response?.data;
    const next =
      error.response?.status === 429 && isJsonObject(body) && typeof body.nextBoostAt === 'string'
        ? body.nextBoostAt
        : undefined;
    // Until a check succeeds, the user may not boost: the server would refuse anyway.
    this.setState(
      this.state.copyWith({
        status: new BoostStatus({ canBoost: false, nextBoostAt: next }),
        isLoading: false,
        error: String(error),
      }),
    );
    logger.warn(`⚠️ Boost status check failed: ${error.response?.status ?? error.code ?? 'error'}`);
    if (next !== undefined) this.scheduleRefresh(next);
  }
}
