import {
  createSessionQueryClient,
  SessionQueryNotifier,
  type QuerySessionStore,
} from '@/core/session/query-session';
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
export class AlertsNotifier extends SessionQueryNotifier<AlertsState> {
  constructor(
    private readonly _api: ApiService,
    /** Without it (a holder made on its own) the history is kept in a client of its own. */
    sessions?: QuerySessionStore,
  ) {
    super(
      AlertsState.initial,
      alertKeys.history[0],
      sessions?.state ?? { key: 'own', client: createSessionQueryClient() },
      sessions,
    );
    _api.initialize();
    this.publish();
    if (!sessions) this.onDispose(() => this.client.clear());
  }

  protected publish(): void {
    const { data, isLoading, error } = this.read<readonly Alert[]>(alertKeys.history, userFacingMessage);
    const next = new AlertsState(data ?? [], isLoading, error);
    if (!next.equals(this.state)) this.setState(next);
  }

  /** Sends one alert about an item; the new alert goes first in the list. Failures are rethrown. */
  async broadcastAlert(
    itemId: string,
    radius: number | undefined,
    targetArea: string | undefined,
    type: AlertType,
  ): Promise<Alert> {
    const session = this.session;
    try {
      const alert = await this._api.broadcastAlert({ itemId, radius, targetArea, type });
      if (this.wrote(session)) {
        const before = this.client.getQueryData<readonly Alert[]>(alertKeys.history) ?? [];
        this.client.setQueryData<readonly Alert[]>(alertKeys.history, [alert, ...before]);
      }
      logger.info('✅ Alert broadcast');
      return alert;
    } catch (error) {
      this.writeFailed(session, userFacingMessage(error));
      logger.warn(`❌ Alert broadcast failed: ${String(error)}`);
      throw error;
    }
  }

  /** Reloads the sent alerts; a call while one runs is dropped. Never throws. */
  async loadAlertHistory(): Promise<void> {
    if (this.state.isLoading) return;
    const api = this._api;
    try {
      await this.client.fetchQuery({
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
