import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/**
 * Log lines carry the method and the path only (query fields may hold tokens), and of an error its kind,
 * code and place in the code, never the request bytes a parse error keeps (`rawPacket`) or other fields.
 */
export const LOG_SERIALIZERS = {
  req: (req: { method?: string; url?: string }) => ({ method: req.method, path: String(req.url ?? '').split('?')[0] }),
  res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
  err: (err: { name?: string; code?: unknown; message?: string; stack?: string }) => ({
    type: String(err?.name ?? 'Error'),
    code: typeof err?.code === 'string' ? err.code : '',
    message: String(err?.message ?? ''),
    stack: String(err?.stack ?? ''),
  }),
};

/** The answer to a request the HTTP parser could not read, by the parser's error code. */
function clientErrorStatus(code: string | undefined): number {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

/**
 * A request the HTTP parser refused (malformed, too large, too slow): answered with a plain status and
 * logged by its error code only, since the parser's error holds the raw bytes, tokens and passwords among them.
 */
export function clientErrorHandler(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = clientErrorStatus(err.code);
  this.log.debug({ code: err.code, status }, 'client error');
  if (socket.writable) {
    const body = `${STATUS_CODES[status]}\n`;
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\nContent-Length: ${body.length}\r\n\r\n${body}`);
  }
  socket.destroy();
}
