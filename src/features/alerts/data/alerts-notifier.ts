import { Notifier } from '@/core/state';
import { logger } from '@/core/utils/logger';
import { userFacingMessage } from '@/services/api-exception';
import type { ApiService } from '@/services/api-service';
import type { Alert, AlertType } from '@/shared/models/alert';

import { AlertsState } from './alerts-state';

/** The alerts the signed-in user has broadcast, and the sending of new ones. */
export class AlertsNotifier extends Notifier<AlertsState> {
  // Bumped when the signed-in user changes: an answer to a request made for the previous
  // user is dropped instead of landing in the next user's list.
  private _session = 0;

  constructor(private readonly _api: ApiService) {
    super(AlertsState.initial);
    _api.initialize();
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
        this.setState(this.state.copyWith({ alerts: [alert, ...this.state.alerts] }));
      }
      logger.info('✅ Alert broadcast');
      return alert;
    } catch (error) {
      if (session === this._session) this.setState(this.state.copyWith({ error: userFacingMessage(error) }));
      logger.warn(`❌ Alert broadcast failed: ${String(error)}`);
      throw error;
    }
  }

  /** Reloads the sent alerts; a call while one runs is dropped. Never throws. */
  async loadAlertHistory(): Promise<void> {
    if (this.state.isLoading) return;
    const session = this._session;
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      const response = await this._api.getAlertHistory();
      if (session !== this._session) return;
      this.setState(this.state.copyWith({ alerts: response.alerts, isLoading: false }));
    } catch (error) {
      if (session !== this._session) return;
      this.setState(this.state.copyWith({ isLoading: false, error: userFacingMessage(error) }));
    }
  }

  /** Forgets everything loaded so far (the signed-in user changed). */
  reset(): void {
    this._session++;
    this.setState(AlertsState.initial);
  }
}
