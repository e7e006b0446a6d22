import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Answers for requests the framework refuses before any route sees them. Its own texts are in
 * English and repeat the address asked for; the app shows a `message` as it comes, so these
 * say in Portuguese what went wrong and never echo what was sent.
 */
const ROUTER_REFUSALS: Record<string, [number, string]> = {
  FST_ERR_MAX_PARAM_LENGTH: [414, 'O endereço pedido é longo demais'],
  FST_ERR_BAD_URL: [400, 'O endereço pedido não é válido'],
};

export function routerRefusal(err: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const [status, message] = ROUTER_REFUSALS[err.code] ?? [400, 'Requisição inválida'];
  // Sent before the usual hooks, so the API's open CORS header is added here.
  void reply.code(status).header('access-control-allow-origin', '*').send({ message });
}

/** Requests Node's HTTP parser cannot read (broken request lines, oversized headers, timeouts). */
export function clientRefusal(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'Os cabeçalhos da requisição são grandes demais']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'A requisição demorou demais para chegar']
        : [400, 'Bad Request', 'Requisição malformada'];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
