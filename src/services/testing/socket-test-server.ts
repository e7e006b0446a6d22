/**
 * A real Socket.IO server on the port of a recording HTTP server, for tests of the live channel:
 * it checks the handshake token like the service does, records every handshake and emits events
 * to the connected sockets. Test-only; nothing in the app imports it.
 */
import { AppState } from 'react-native';
import { Server } from 'socket.io';

import { RecordingServer } from './recording-server';

export interface Handshake {
  /** `auth.token` as sent. */
  token: unknown;
  /** The "Authorization" header as sent. */
  authorization: string | undefined;
  accepted: boolean;
}

export class SocketTestServer {
  readonly http = new RecordingServer();
  readonly handshakes: Handshake[] = [];
  /** Tokens the handshake accepts. */
  readonly validTokens = new Set<string>(['acc-1']);
  private _io: Server | undefined;

  get url(): string {
    return this.http.url;
  }

  get io(): Server {
    if (!this._io) throw new Error('SocketTestServer not started');
    return this._io;
  }

  /** Sockets connected right now. */
  get connectedCount(): number {
    return this.io.of('/').sockets.size;
  }

  async start(): Promise<void> {
    await this.http.start();
    this._io = new Server(this.http.httpServer);
    this._io.use((socket, next) => {
      const token = (socket.handshake.auth as Record<string, unknown>).token;
      const accepted = typeof token === 'string' && this.validTokens.has(token);
      this.handshakes.push({ token, authorization: socket.handshake.headers.authorization, accepted });
      next(accepted ? undefined : new Error('Não autorizado'));
    });
  }

  async stop(): Promise<void> {
    this.io.disconnectSockets(true);
    await new Promise<void>((resolve) => this.io.close(() => resolve()));
    await this.http.stop().catch(() => undefined);
  }

  reset(): void {
    this.io.disconnectSockets(true);
    this.handshakes.length = 0;
    this.validTokens.clear();
    this.validTokens.add('acc-1');
    this.http.reset();
  }

  emit(event: string, data: unknown): void {
    this.io.emit(event, data);
  }
}

/** Waits (in real time) until the condition holds. */
export async function until(condition: () => boolean, what = 'condition', timeoutMs = 4000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Lets the events already on their way arrive (a short real-time pause). */
export function settle(ms = 150): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * React Native's Jest set-up stubs AppState with a recording `addEventListener`: this plays a
 * trip to the background and back to every listener registered so far.
 */
export function bringAppToForeground(): void {
  const calls = (AppState.addEventListener as unknown as jest.Mock).mock.calls as [
    string,
    (s: string) => void,
  ][];
  for (const [event, listener] of calls) {
    if (event !== 'change') continue;
    listener('background');
    listener('active');
  }
}
