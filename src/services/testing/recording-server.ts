/**
 * A real HTTP server for service tests: it records every request (method, path, raw query,
 * headers, raw body and, for multipart bodies, the parts in order) and answers from a table
 * the test fills. Test-only; nothing in the app imports it.
 */
import { createServer, get, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface MultipartPart {
  name: string;
  filename?: string;
  contentType?: string;
  content: string;
}

export interface RecordedRequest {
  method: string;
  /** Path without the query. */
  path: string;
  /** Raw query text after "?" (undefined when the URL has no "?"). */
  query: string | undefined;
  headers: IncomingHttpHeaders;
  body: string;
  /** Decoded parts when the body is multipart/form-data. */
  parts?: MultipartPart[];
}

export interface Reply {
  status?: number;
  /** An object or array is sent as JSON; a string is sent as is. */
  body?: unknown;
  contentType?: string;
  /** Close the connection without answering. */
  destroy?: boolean;
}

export type Responder = (request: RecordedRequest) => Reply | Promise<Reply>;

function parseMultipart(body: Buffer, contentType: string): MultipartPart[] | undefined {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) return undefined;
  const text = body.toString('latin1');
  const sections = text.split(`--${boundary}`).slice(1, -1);
  return sections.map((section) => {
    const trimmed = section.replace(/^\r\n/, '').replace(/\r\n$/, '');
    const split = trimmed.indexOf('\r\n\r\n');
    const head = trimmed.slice(0, split);
    const content = Buffer.from(trimmed.slice(split + 4), 'latin1').toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const type = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1];
    return {
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      contentType: type?.trim(),
      content,
    };
  });
}

export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private readonly _routes = new Map<string, Responder[]>();
  private _fallback: Responder = () => ({ status: 404, body: { message: 'Not found' } });
  private _server: Server | undefined;
  private _port = 0;

  get url(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  /** The listening server, for a test that attaches a Socket.IO server to the same port. */
  get httpServer(): Server {
    if (!this._server) throw new Error('RecordingServer not started');
    return this._server;
  }

  async start(): Promise<void> {
    this._server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        void (async () => {
          const raw = Buffer.concat(chunks);
          const url = req.url ?? '/';
          const q = url.indexOf('?');
          const type = String(req.headers['content-type'] ?? '');
          const record: RecordedRequest = {
            method: req.method ?? 'GET',
            path: q < 0 ? url : url.slice(0, q),
            query: q < 0 ? undefined : url.slice(q + 1),
            headers: req.headers,
            body: raw.toString('utf8'),
            parts: type.startsWith('multipart/form-data') ? parseMultipart(raw, type) : undefined,
          };
          this.requests.push(record);
          const reply = await this._responderFor(record)(record);
          if (reply.destroy) {
            req.socket.destroy();
            return;
          }
          const body = reply.body;
          const isText = typeof body === 'string';
          res.statusCode = reply.status ?? 200;
          if (body !== undefined) {
            res.setHeader('Content-Type', reply.contentType ?? (isText ? 'text/plain' : 'application/json'));
            res.end(isText ? body : JSON.stringify(body));
          } else {
            res.end();
          }
        })();
      });
    });
    await new Promise<void>((resolve) => this._server!.listen(0, '127.0.0.1', resolve));
    this._port = (this._server.address() as AddressInfo).port;
  }

  async stop(): Promise<void> {
    const server = this._server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Forgets recorded requests and routes. */
  reset(): void {
    this.requests.length = 0;
    this._routes.clear();
    this._fallback = () => ({ status: 404, body: { message: 'Not found' } });
  }

  /** Answers "METHOD /path" (path without query); several replies are used one after another, the last one sticks. */
  on(route: string, ...replies: (Reply | Responder)[]): this {
    this._routes.set(
      route,
      replies.map((r) => (typeof r === 'function' ? r : () => r)),
    );
    return this;
  }

  otherwise(responder: Responder): this {
    this._fallback = responder;
    return this;
  }

  /** Requests whose path starts with the prefix (the API ones, not file downloads). */
  requestsUnder(prefix: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path.startsWith(prefix));
  }

  private _responderFor(record: RecordedRequest): Responder {
    const list = this._routes.get(`${record.method} ${record.path}`);
    if (!list || list.length === 0) return this._fallback;
    return list.length > 1 ? (list.shift() as Responder) : (list[0] as Responder);
  }
}

/** A port with nothing listening on it, for "no network" cases. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * A minimal `fetch` over node:http for code that reads files by URL the way a browser does.
 * The Jest runtime replaces the global `fetch` with the native app's one, which has no network here.
 */
export function nodeFetch(url: string): Promise<{ ok: boolean; status: number; blob(): Promise<Blob> }> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        const type = String(res.headers['content-type'] ?? '');
        const content = Buffer.concat(chunks);
        resolve({
          ok: status >= 200 && status < 300,
          status,
          blob: async () => new Blob([content], { type }),
        });
      });
      res.on('error', reject);
    }).on('error', reject);
  });
}
