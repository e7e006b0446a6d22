import type { QueryClient } from '@tanstack/react-query';

import {
  createSessionQueryClient,
  type QuerySession,
  SessionQueryWatch,
  type QuerySessionStore,
} from '@/core/session/query-session';
import { Notifier } from '@/core/state';
import { logger } from '@/core/utils/logger';
import { userFacingMessage } from '@/services/api-exception';
import type { ApiService } from '@/services/api-service';
import type { Alert, AlertType } from '@/shared/models/alert';

import { AlertsState } from './alerts-state';

/** The alerts the signed-in user has broadcast, in her session's query client. */
export const alertKeys = { history: ['alerts', 'history'] as const };

/**
 * The alerts the signed-in user has broadcast, and the sending of new ones. The history is a query
 * of the session's client: another user's session starts empty, and an answer for a session that
 * has ended lands nowhere.
 */
export class AlertsNotifier extends Notifier<AlertsState> {
  private readonly _queries: SessionQueryWatch;
  /** The last failed send; the next change of the list replaces it. */
  private _sendError: string | undefined;

  constructor(
    private readonly _api: ApiService,
    /** Without it (a holder made on its own) the history is kept in a client of its own. */
    sessions?: QuerySessionStore,
  ) {
    super(AlertsState.initial);
    _api.initialize();
    this._queries = new SessionQueryWatch(
      sessions?.state ?? { key: 'own', client: createSessionQueryClient() },
      alertKeys.history[0],
      () => this._publish(),
    );
    this._publish();
    if (sessions) this.onDispose(sessions.subscribe((next) => this._follow(next)));
    else this.onDispose(() => this._client.clear());
    this.onDispose(() => this._queries.dispose());
  }

  private get _session(): QuerySession {
    return this._queries.session;
  }

  private get _client(): QueryClient {
    return this._queries.client;
  }

  private _follow(next: QuerySession): void {
    if (!this._queries.follow(next)) return;
    this._sendError = undefined;
    this._publish();
  }

  private _publish(): void {
    const query = this._client
      .getQueryCache()
      .find<readonly Alert[]>({ queryKey: alertKeys.history, exact: true });
    const state = query?.state;
    const isLoading = state?.fetchStatus === 'fetching';
    if (isLoading) this._sendError = undefined;
    const loadError = !isLoading && state?.status === 'error' ? userFacingMessage(state.error) : undefined;
    const next = new AlertsState(state?.data ?? [], isLoading, this._sendError ?? loadError);
    if (!next.equals(this.state)) this.setState(next);
  }

  /** Sends one alert about an item; the new alert goes first in the list. Failures are rethrown. */
  async broadcastAlert(
    itemId: string,
    radius: number | undefined,
    targetArea: string | undefined,
    type: AlertType,
  ): Promise<Alert> {
    const session = this._session;
    try {
      const alert = await this._api.broadcastAlert({ itemId, radius, targetArea, type });
      if (session === this._session) {
        this._sendError = undefined;
        const before = this._client.getQueryData<readonly Alert[]>(alertKeys.history) ?? [];
        this._client.setQueryData<readonly Alert[]>(alertKeys.history, [alert, ...before]);
        this._publish();
      }
      logger.info('✅ Alert broadcast');
      return alert;
    } catch (error) {
      if (session === this._session) {
        this._sendError = userFacingMessage(error);
        this._publish();
      }
      logger.warn(`❌ Alert broadcast failed: ${String(error)}`);
      throw error;
    }
  }

  /** Reloads the sent alerts; a call while one runs is dropped. Never throws. */
  async loadAlertHistory(): Promise<void> {
    if (this.state.isLoading) return;
    const api = this._api;
    try {
      await this._client.fetchQuery({
        queryKey: alertKeys.history,
        queryFn: async () => (await api.getAlertHistory()).alerts,
        staleTime: 0,
        gcTime: Infinity,
      });
    } catch {
      // kept in the query's state, shown as `error`
    }
  }
}
