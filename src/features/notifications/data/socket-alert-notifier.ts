import { Notifier, type Ref } from '@/core/state';
import { logger } from '@/core/utils/logger';
import { alertsProvider } from '@/features/alerts/data/alerts-provider';
import {
  authProvider,
  currentUserProvider,
  isAuthenticatedProvider,
} from '@/features/auth/data/auth-providers';
import { onAppForeground } from '@/platform/app-lifecycle';
import { preferences, type PreferencesPort } from '@/platform/preferences';
import type { ApiService } from '@/services/api-service';
import { LocalNotificationService } from '@/services/local-notification-service';
import { SocketService, type SocketPayload } from '@/services/socket-service';
import { AppNotification } from '@/shared/models/notification';

import { notificationsProvider } from './notifications-providers';

export const ALERTS_ENABLED_KEY = 'alerts_enabled';
export const DEFAULT_ALERT_TITLE = 'Novo alerta';
export const DEFAULT_ALERT_BODY = 'Um novo item foi encontrado perto de você';

export interface SocketAlertStateChanges {
  alertsEnabled?: boolean;
  isSocketConnected?: boolean;
}

export class SocketAlertState {
  static readonly initial = new SocketAlertState();

  constructor(
    /** Whether live alerts are wanted (the user's preference). */
    readonly alertsEnabled: boolean = true,
    /** Mirrors the socket's connection. */
    readonly isSocketConnected: boolean = false,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: SocketAlertStateChanges = {}): SocketAlertState {
    return new SocketAlertState(
      changes.alertsEnabled ?? this.alertsEnabled,
      changes.isSocketConnected ?? this.isSocketConnected,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SocketAlertState &&
      this.alertsEnabled === other.alertsEnabled &&
      this.isSocketConnected === other.isSocketConnected
    );
  }

  toString(): string {
    return `SocketAlertState(alertsEnabled: ${this.alertsEnabled}, isSocketConnected: ${this.isSocketConnected})`;
  }
}

/** A text field of an event, or undefined when absent or null; any other type is a bad event. */
function optionalText(payload: SocketPayload, key: string): string | undefined {
  const value = payload[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`alert.${key} is not text`);
  return value;
}

function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The device services the holder works through; each defaults to the app's own instance. */
export interface SocketAlertNotifierOptions {
  socket?: SocketService;
  localNotifications?: LocalNotificationService;
  preferences?: PreferencesPort;
}

/**
 * Decides when the live connection exists (signed in with alerts on), owns the alert preference
 * and turns live events into device notifications and reloads of the alert and notification lists.
 */
export class SocketAlertNotifier extends Notifier<SocketAlertState> {
  /** Settles once the stored preference has been read (it never fails). */
  readonly preferencesLoaded: Promise<void>;
  /** Set by the user's own switch or the account: the stored value read later must not undo it. */
  private _choiceMade = false;
  /** Bumped by every switch: only the latest choice acts on the socket. */
  private _choice = 0;
  /** Switch calls not answered yet; the account's value waits for them. */
  private _pending = 0;
  // The preference calls go one at a time, so the service ends with the latest choice.
  private _sending: Promise<void> = Promise.resolve();
  /** The sign-in state finished its restore: a user seen after it comes from the account. */
  private _restoreDone = false;

  private readonly _socket: SocketService;
  private readonly _localNotifications: LocalNotificationService;
  private readonly _preferences: PreferencesPort;

  constructor(
    private readonly _ref: Ref,
    private readonly _api: ApiService,
    options: SocketAlertNotifierOptions = {},
  ) {
    super(SocketAlertState.initial);
    this._socket = options.socket ?? SocketService.instance;
    this._localNotifications = options.localNotifications ?? LocalNotificationService.instance;
    this._preferences = options.preferences ?? preferences;
    this.preferencesLoaded = this._loadPreferences();
    this._setupSocketListeners();
    this._watchAccount();
    this._watchAuth();
    this._watchForeground();
    // A user restored before this holder existed gets the connection too, once the stored
    // preference says whether they want it.
    void this.preferencesLoaded.then(() => this._connectIfWanted());
  }

  private async _loadPreferences(): Promise<void> {
    try {
      const stored = await this._preferences.getBool(ALERTS_ENABLED_KEY);
      if (!this._choiceMade) this.setState(this.state.copyWith({ alertsEnabled: stored ?? true }));
    } catch (error) {
      logger.debug(`⚠️ Could not read the alert preference: ${String(error)}`);
    }
  }

  private _setupSocketListeners(): void {
    this._socket.addNotificationListener((payload) => this.handleSocketNotification(payload));
    this._socket.addAlertListener((payload) => this.handleSocketAlert(payload));
    this._socket.addConnectListener(() => {
      if (!this.disposed) this.setState(this.state.copyWith({ isSocketConnected: true }));
    });
    this._socket.addDisconnectListener(() => {
      if (!this.disposed) this.setState(this.state.copyWith({ isSocketConnected: false }));
    });
  }

  /**
   * The account's `alertsEnabled` is the truth once it is read (a login, a fresh "/auth/me");
   * the stored value only stands for it before. A user restored from the cache is the copy of
   * an earlier read, so the stored value (the latest choice on this device) stays.
   */
  private _watchAccount(): void {
    void this._ref
      .read(authProvider)
      .restored.then(() => (this._restoreDone = true))
      .catch(() => undefined);
    const stop = this._ref.listen(currentUserProvider, (_previous, user) => {
      if (!user || !this._restoreDone || this._pending > 0) return;
      this._choiceMade = true;
      if (user.alertsEnabled === this.state.alertsEnabled) return;
      this.setState(this.state.copyWith({ alertsEnabled: user.alertsEnabled }));
      void this._preferences.setBool(ALERTS_ENABLED_KEY, user.alertsEnabled).catch(() => undefined);
      if (!user.alertsEnabled) this._socket.disconnect();
    });
    this.onDispose(stop);
  }

  private _watchAuth(): void {
    const stop = this._ref.listen(isAuthenticatedProvider, (previous, next) => {
      if (next && !previous) {
        // The preference may still be on its way at start: connect only if it says so.
        void this.preferencesLoaded.then(() => this._connectIfWanted());
      } else if (!next && previous) {
        this._socket.disconnect();
      }
    });
    this.onDispose(stop);
  }

  // Android drops a background app's socket; coming back to the front brings it back.
  private _watchForeground(): void {
    this.onDispose(onAppForeground(() => this._connectIfWanted()));
  }

  private _connectIfWanted(): void {
    if (this.disposed) return;
    if (this.state.alertsEnabled && this._ref.get(isAuthenticatedProvider)) void this._socket.connect();
  }

  /** Connects when a user is signed in and alerts are on (right after a login). */
  async connectIfAuthenticated(): Promise<void> {
    if (this._ref.get(isAuthenticatedProvider) && this.state.alertsEnabled) await this._socket.connect();
  }

  /** Switches live alerts on or off; the device keeps the choice even when the service cannot be told. */
  async setAlertsEnabled(enabled: boolean): Promise<void> {
    this._choiceMade = true;
    const choice = ++this._choice;
    this._pending++;
    this.setState(this.state.copyWith({ alertsEnabled: enabled }));
    try {
      await this._preferences.setBool(ALERTS_ENABLED_KEY, enabled);
      const send = this._sending.then(async () => {
        // A later choice made before this one went out replaces it.
        if (choice !== this._choice) return;
        try {
          await this._api.updatePreferences(enabled);
          await this._ref.read(authProvider).refreshUser();
        } catch (error) {
          logger.debug(`⚠️ Alert preference not sent: ${String(error)}`);
        }
      });
      this._sending = send;
      await send;
    } finally {
      this._pending--;
    }
    if (choice !== this._choice || this.disposed) return;
    if (this._ref.get(isAuthenticatedProvider)) {
      if (this.state.alertsEnabled) void this._socket.connect();
      else this._socket.disconnect();
    }
  }

  private handleSocketAlert(payload: SocketPayload): void {
    if (this.disposed || !this.state.alertsEnabled) return;
    try {
      const title = optionalText(payload, 'title') ?? DEFAULT_ALERT_TITLE;
      const body = optionalText(payload, 'message') ?? DEFAULT_ALERT_BODY;
      const id = textForm(payload.id) ?? String(Date.now());
      void this._localNotifications
        .showNotification({ title, body, id, payload: textForm(payload.itemId) })
        .catch(() => undefined);
      void this._ref.read(alertsProvider).loadAlertHistory();
      void this._ref.read(notificationsProvider).loadNotifications();
    } catch (error) {
      logger.debug(`⚠️ Live alert dropped: ${String(error)}`);
    }
  }

  private handleSocketNotification(payload: SocketPayload): void {
    if (this.disposed || !this.state.alertsEnabled) return;
    try {
      const notification = AppNotification.fromJson(payload);
      void this._localNotifications
        .showNotification({
          title: notification.title,
          body: notification.message,
          id: notification.id,
          payload: notification.data,
        })
        .catch(() => undefined);
      void this._ref.read(notificationsProvider).loadNotifications();
    } catch (error) {
      logger.debug(`⚠️ Live notification dropped: ${String(error)}`);
    }
  }

  override dispose(): void {
    this._socket.disconnect();
    super.dispose();
  }
}
