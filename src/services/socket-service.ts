/**
 * The one Socket.IO connection to the service's real-time channel, for the whole run. It opens
 * and closes the socket, reconnects, and hands each "alert" and "notification" payload to the
 * listeners registered with it.
 */
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

import { AppConfig } from '@/core/config/app-config';
import { logger } from '@/core/utils/logger';
import { ApiClient } from '@/services/api-client';
import { isJsonObject } from '@/shared/models/json-reader';

export type SocketPayload = Record<string, unknown>;
export type SocketPayloadListener = (payload: SocketPayload) => void;
export type SocketStateListener = () => void;

export type SocketFactory = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

/** The app's own retries on top of the client's: 3 s, 6 s, 9 s … 30 s, then it stays idle. */
export const MAX_RECONNECT_ATTEMPTS = 10;
export const RECONNECT_STEP_MS = 3000;

/** The token as the handshake carries it, both in `auth` and in the header. */
interface HandshakeCredentials {
  headers: { Authorization: string };
}

/**
 * A refusal by the service's handshake check (as opposed to a network or transport failure)
 * carries the `data` field the client sets from the service's answer.
 */
function isHandshakeRefusal(error: unknown): boolean {
  return error instanceof Error && Object.prototype.hasOwnProperty.call(error, 'data');
}

/** An object payload as is; JSON text must hold an object; anything else is an empty map. */
export function parseSocketData(data: unknown): SocketPayload {
  if (isJsonObject(data)) return data as SocketPayload;
  if (typeof data === 'string') {
    const decoded: unknown = JSON.parse(data);
    if (!isJsonObject(decoded)) throw new Error('socket payload is not an object');
    return decoded as SocketPayload;
  }
  return {};
}

export class SocketService {
  private static _instance: SocketService | undefined;

  static get instance(): SocketService {
    SocketService._instance ??= new SocketService();
    return SocketService._instance;
  }

  /** Drops the run's instance (closing its socket) and starts from a fresh one. */
  static resetForTesting(createSocket?: SocketFactory): SocketService {
    SocketService._instance?.disconnect();
    SocketService._instance = new SocketService(createSocket);
    return SocketService._instance;
  }

  private _socket: Socket | undefined;
  private _isConnected = false;
  private _isConnecting = false;
  private readonly _notificationListeners: SocketPayloadListener[] = [];
  private readonly _alertListeners: SocketPayloadListener[] = [];
  private readonly _connectListeners: SocketStateListener[] = [];
  private readonly _disconnectListeners: SocketStateListener[] = [];
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _reconnectAttempts = 0;
  // Bumped by `disconnect`: a connect still reading the token then opens nothing.
  private _generation = 0;

  // The socket client's code is fetched at the first connection: visitors never need it.
  private constructor(private _createSocket?: SocketFactory) {}

  get isConnected(): boolean {
    return this._isConnected;
  }

  get isConnecting(): boolean {
    return this._isConnecting;
  }

  get reconnectAttempts(): number {
    return this._reconnectAttempts;
  }

  get hasReconnectTimer(): boolean {
    return this._reconnectTimer !== undefined;
  }

  addNotificationListener(listener: SocketPayloadListener): void {
    this._notificationListeners.push(listener);
  }

  addAlertListener(listener: SocketPayloadListener): void {
    this._alertListeners.push(listener);
  }

  addConnectListener(listener: SocketStateListener): void {
    this._connectListeners.push(listener);
  }

  addDisconnectListener(listener: SocketStateListener): void {
    this._disconnectListeners.push(listener);
  }

  /** Opens the connection unless one is open or being opened, and only with a stored token. */
  async connect(): Promise<void> {
    if (this._isConnected || this._isConnecting) return;
    // Set before the token is read, so a second connect started meanwhile opens no second socket.
    this._isConnecting = true;
    const generation = this._generation;
    const token = await ApiClient.instance.getAccessToken();
    if (generation !== this._generation) return;
    if (!token) {
      this._isConnecting = false;
      return;
    }
    try {
      this._createSocket ??= (await import('socket.io-client')).io;
      if (generation !== this._generation) return;
      this._closeSocket();
      const credentials: HandshakeCredentials = { headers: { Authorization: `Bearer ${token}` } };
      const socket = this._createSocket(AppConfig.wsBaseUrl, {
        transports: ['websocket'],
        autoConnect: false,
        reconnection: true,
        reconnectionAttempts: MAX_RECONNECT_ATTEMPTS,
        reconnectionDelay: RECONNECT_STEP_MS,
        reconnectionDelayMax: 30000,
        // Read at every attempt: the client's own reconnections, and the one after a token
        // refresh, must carry the token stored at that moment, not the one of the first attempt.
        auth: (callback) => {
          void this._currentToken(token).then((current) => {
            credentials.headers.Authorization = `Bearer ${current}`;
            callback({ token: current });
          });
        },
        // The client keeps this object: its header follows each token read above.
        extraHeaders: credentials.headers,
        // One manager per socket: a socket opened after `disconnect` starts clean.
        forceNew: true,
      });
      this._socket = socket;
      this._setupEventHandlers(socket, credentials);
      socket.connect();
    } catch (error) {
      logger.warn(`⚠️ Socket could not be opened: ${error instanceof Error ? error.message : String(error)}`);
      this._isConnecting = false;
      this._scheduleReconnect();
    }
  }

  /** Closes and forgets the socket and stops every reconnection. */
  disconnect(): void {
    this._generation++;
    this._cancelReconnectTimer();
    this._reconnectAttempts = 0;
    this._isConnecting = false;
    this._closeSocket();
    this._isConnected = false;
  }

  private async _currentToken(fallback: string): Promise<string> {
    return (await ApiClient.instance.getAccessToken()) ?? fallback;
  }

  private _refreshHeader(credentials: HandshakeCredentials): void {
    void ApiClient.instance.getAccessToken().then((current) => {
      if (current) credentials.headers.Authorization = `Bearer ${current}`;
    });
  }

  private _closeSocket(): void {
    const socket = this._socket;
    this._socket = undefined;
    if (!socket) return;
    // Its own disconnected event still reaches the listeners; nothing after it does.
    socket.disconnect();
    socket.removeAllListeners();
    socket.io.removeAllListeners();
  }

  private _setupEventHandlers(socket: Socket, credentials: HandshakeCredentials): void {
    let refreshTried = false;
    socket.on('connect', () => {
      if (socket !== this._socket) return;
      this._isConnected = true;
      this._isConnecting = false;
      this._reconnectAttempts = 0;
      refreshTried = false;
      this._cancelReconnectTimer();
      logger.info('✅ Socket connected');
      for (const listener of this._connectListeners) listener();
    });
    socket.on('disconnect', (reason) => {
      this._refreshHeader(credentials);
      this._isConnected = false;
      this._isConnecting = false;
      for (const listener of this._disconnectListeners) listener();
      // The client does not come back by itself when the service closed the socket (a restart):
      // the app's own retries do. A closing of ours has already forgotten this socket.
      if (reason === 'io server disconnect' && socket === this._socket) this._scheduleReconnect();
    });
    socket.on('connect_error', (error) => {
      if (socket !== this._socket) return;
      this._isConnected = false;
      this._isConnecting = false;
      // The client does not retry a handshake the service refused, and the token it carried has
      // usually just expired: renew it once and try again with the new one.
      if (isHandshakeRefusal(error) && !refreshTried) {
        refreshTried = true;
        void this._retryWithFreshToken(socket, credentials);
      }
    });
    socket.io.on('error', () => undefined);
    socket.io.on('reconnect', () => undefined);
    // The header goes out when the transport opens, before `auth` is read: it is brought up to
    // date as soon as the connection drops, well before the client's first retry.
    socket.io.on('reconnect_attempt', () => this._refreshHeader(credentials));
    socket.io.on('reconnect_failed', () => {
      if (socket === this._socket) this._scheduleReconnect();
    });
    socket.on('notification', (data: unknown) => this._handleNotification(data));
    socket.on('alert', (data: unknown) => this._handleAlert(data));
  }

  /** A refused refresh signs the user out through `ApiClient`, which then disconnects us. */
  private async _retryWithFreshToken(socket: Socket, credentials: HandshakeCredentials): Promise<void> {
    const generation = this._generation;
    const fresh = await ApiClient.instance.renewAccessToken();
    if (generation !== this._generation || socket !== this._socket) return;
    if (!fresh) {
      // The renewal did not get through (no network, service down) but the session stands:
      // the app's own retries try again later. A refused renewal cleared the token instead.
      if (await ApiClient.instance.getAccessToken()) this._scheduleReconnect();
      return;
    }
    if (this._isConnected || this._isConnecting) return;
    credentials.headers.Authorization = `Bearer ${fresh}`;
    this._isConnecting = true;
    socket.connect();
  }

  private _handleAlert(data: unknown): void {
    this._deliver(this._alertListeners, data);
  }

  private _handleNotification(data: unknown): void {
    this._deliver(this._notificationListeners, data);
  }

  /** A payload that cannot be read, or a listener that fails, ends this event only. */
  private _deliver(listeners: readonly SocketPayloadListener[], data: unknown): void {
    try {
      const payload = parseSocketData(data);
      for (const listener of listeners) listener(payload);
    } catch (error) {
      logger.warn(`⚠️ Socket event dropped: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private _scheduleReconnect(): void {
    if (this._reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) return;
    this._cancelReconnectTimer();
    const delay = (this._reconnectAttempts + 1) * RECONNECT_STEP_MS;
    this._reconnectAttempts++;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      void this.connect();
    }, delay);
  }

  private _cancelReconnectTimer(): void {
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
  }
}
