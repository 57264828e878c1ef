// The server's log: pino (Fastify's own logger), one JSON line per entry on stdout, or one
// readable line per entry (pino-pretty) for a developer's terminal. Each request is written once,
// when its reply has gone: time, request id, method, route, path, status, duration, client
// address. Never its query string (the token and the API key travel there), its headers (the
// portal's cookie) or its body (PINs).
import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import { randomUUID } from 'node:crypto';
import { destination } from 'pino';
import type { IncomingMessage } from 'node:http';

export type LogOptions = {
  /** pino's level: "info" by default, "silent" for none. */
  level?: string;
  /** Where the lines go (stdout when unset). */
  stream?: { write(line: string): void };
  /** Readable lines through pino-pretty, a development dependency: only where it is installed. */
  pretty?: boolean;
};

/** Health checks come every few seconds from a monitor: their lines are written at debug level. */
const QUIET_PATHS = new Set(['/healthz', '/readyz']);

/** The header that carries the request id, both ways. */
export const REQUEST_ID_HEADER = 'x-request-id';

const pathOf = (url: string | undefined): string => (url ?? '/').split('?')[0] ?? '/';

/** Fastify's `logger` setting for `log`; false leaves the log off (the tests' servers). */
export function loggerOptions(log: LogOptions | undefined) {
  if (!log) return false;
  return {
    level: log.level ?? 'info',
    // stdout is written from the thread pool, a line or many at a time, rather than by a system
    // call of the request's own for each line; pino writes out what is left when the process exits.
    ...(log.stream
      ? { stream: log.stream }
      : log.pretty
        ? {}
        : { stream: destination({ dest: 1, sync: false }) }),
    ...(log.pretty
      ? {
          transport: {
            target: 'pino-pretty',
            options: { translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid,hostname' },
          },
        }
      : {}),
    // Fastify's serializers would write the whole address (query string included) and the
    // headers of any entry that carries the request; these keep to what the request line holds.
    serializers: {
      req: (req: { method?: string; url?: string }) => ({
        method: req.method,
        path: pathOf(req.url),
      }),
      res: (res: { statusCode?: number }) => ({ status: res.statusCode }),
    },
  };
}

const SAFE_ID = /^[A-Za-z0-9._:-]{1,100}$/;

/**
 * The request id: the one our reverse proxy gave the request (so that its log and ours can be
 * matched), when the request came from a proxy we believe and the id is plain text; otherwise a
 * new one.
 */
export function requestIdOf(fromProxy: (peer: string) => boolean) {
  return (req: IncomingMessage): string => {
    const given = req.headers[REQUEST_ID_HEADER];
    const peer = req.socket.remoteAddress;
    if (typeof given === 'string' && SAFE_ID.test(given) && peer && fromProxy(peer)) return given;
    return randomUUID();
  };
}

/**
 * Fastify's own request lines, replaced: one line per request, when its reply has gone (Fastify
 * writes two, with the whole address). Its "route not found" line, which also writes the whole
 * address, is left out: the request line says 404.
 */
export class RequestLog extends LogController {
  incomingRequest(): void {}

  routeNotFound(): void {}

  requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply) {
    const path = pathOf(req.url);
    const entry = {
      method: req.method,
      route: req.routeOptions.url ?? null,
      path,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ip: req.ip,
    };
    if (error) req.log.error({ ...entry, err: error }, 'request failed');
    else if (QUIET_PATHS.has(path)) req.log.debug(entry, 'request');
    else req.log.info(entry, 'request');
  }
}
