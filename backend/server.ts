import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, {
  type FastifyError,
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { type Server, STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import { DEFAULT_PIN_COST, hashPin, PinChecker } from './auth';
import { boundPerAddress, proxyPeer } from './connections';
import { localIsoDate } from './dates';
import { type Db, isBusy, openDatabase } from './db';
import { rememberDemoPins } from './demo_pins';
import { DeviceCookies } from './devices';
import { SignInLimiter } from './limiter';
import {
  type LogOptions,
  REQUEST_ID_HEADER,
  RequestLog,
  loggerOptions,
  requestIdOf,
} from './logging';
import { serveApp } from './pages/app';
import { messagePage, page, pagePolicy, sendPage } from './pages/html';
import { type PageCtx, registerPortal } from './pages/portal';
import { registerWebsite } from './pages/website';
import { Refusal } from './routes/common';
import { registerEmployee } from './routes/employee';
import { registerHealth } from './routes/health';
import { registerPhotos } from './routes/photos';
import { registerSignIn } from './routes/signin';
import { registerStudent } from './routes/student';
import { seedIfEmpty } from './seed';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database, for tests that look at what a request wrote. */
    db: Db;
  }
}

export type ServerOptions = {
  dbPath: string;
  apiKey: string;
  /** The web export to serve at "/"; without it "/" says how to build it. */
  distDir?: string;
  /** The clock: tests set it to try expiry and the sign-in lock without waiting. */
  now?: () => Date;
  /** log2 of scrypt's N for new PIN hashes; tests lower it to seed quickly. */
  pinCost?: number;
  /** Other origins allowed to call the API from a browser (the Expo dev server). */
  corsOrigins?: string[] | true;
  /** The request log (logging.ts); off when unset. */
  log?: LogOptions;
  /** Give an empty database the demo college (on by default: every test starts from it). */
  seed?: boolean;
  /**
   * Behind a reverse proxy: which hops to believe about the client's address and protocol
   * (X-Forwarded-For, X-Forwarded-Proto), so that the sign-in guard counts the real client and
   * cookies get Secure when the original request was HTTPS: the proxies' addresses or networks
   * (comma-separated), or how many proxies stand in front. Never "any proxy": a client could then
   * write its own X-Forwarded-For and be counted as anybody.
   */
  trustProxy?: string | number;
  /** Bounds on slow or idle clients; tests lower them to see them work. */
  limits?: Partial<typeof LIMITS>;
};

export const LIMITS = {
  /** A socket with nothing coming in for this long is closed (a body that stalls, say). */
  connectionTimeoutMs: 30_000,
  /** A whole request, body included, must arrive within this. */
  requestTimeoutMs: 30_000,
  /**
   * The request line and headers (a few hundred bytes, one packet) must arrive within this, from
   * the moment the connection opens: far sooner than a body, which may come over a slow phone.
   */
  headersTimeoutMs: 10_000,
  /**
   * A kept-alive connection waiting for its next request is closed after this. The app sends its
   * requests in bursts; Fastify's default (72 s) kept idle sockets open and a shutdown waiting.
   */
  keepAliveTimeoutMs: 5_000,
  /** How often Node looks for requests past those times (its own default is every 30 s). */
  timeoutCheckMs: 1_000,
  /** Open sockets at one time; more are closed at once instead of piling up. */
  maxConnections: 512,
  /**
   * Open sockets from one client address (a reverse proxy of ours aside): one machine that opens
   * sockets and sends nothing takes at most this share of `maxConnections`. A browser keeps six
   * at most per site; the rest is room for a few phones behind one address (a NAT).
   */
  maxConnectionsPerAddress: 48,
};

/** Bodies are small forms; the largest is a roll's marks, about 75 bytes a student once encoded. */
const BODY_LIMIT = 512 * 1024;

const PAGE_PATHS = /^\/(portal|website)(\/|$)/;

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.dbPath);
  const limits = { ...LIMITS, ...options.limits };
  const corsOrigins = options.corsOrigins;
  // Origins allowed to call the API are not thereby allowed to frame the portal: "any origin"
  // (CORS_ORIGINS=*) would let any site show a signed-in student's pages inside its own.
  const frameAncestors = ["'self'", ...(Array.isArray(corsOrigins) ? corsOrigins : [])].join(' ');
  const app = Fastify(fastifyOptions(options, limits, frameAncestors));
  app.server.maxConnections = limits.maxConnections;
  boundPerAddress(app.server, limits.maxConnectionsPerAddress, proxyPeer(options.trustProxy));
  app.decorate('db', db);
  // Before any route is added, so that it sees every one of them.
  const routes = routeTable(app);

  const ctx: PageCtx = {
    db,
    apiKey: options.apiKey,
    now,
    pins: new PinChecker(options.pinCost ?? DEFAULT_PIN_COST),
    limiter: new SignInLimiter(db, () => now().getTime()),
    devices: new DeviceCookies(db, () => now().getTime()),
    frameAncestors,
    formOrigins: Array.isArray(corsOrigins) ? corsOrigins : [],
  };

  app.register(formbody, { bodyLimit: BODY_LIMIT });
  if (corsOrigins) {
    app.register(cors, { origin: corsOrigins, methods: ['GET', 'POST'] });
  }
  addLifecycleHooks(app, ctx, options.seed !== false);

  registerSignIn(app, ctx);
  registerStudent(app, ctx);
  registerEmployee(app, ctx);
  registerPortal(app, ctx);
  registerWebsite(app, ctx);
  registerPhotos(app);
  registerHealth(app, db, options.distDir);

  app.setNotFoundHandler(notFoundHandler(routes, options.distDir, frameAncestors));
  app.setErrorHandler(errorHandler(Boolean(options.log), frameAncestors));
  return app;
}

/** Fastify's own settings: its limits, its log, and the answers to requests it cannot read. */
function fastifyOptions(
  options: ServerOptions,
  limits: typeof LIMITS,
  frameAncestors: string,
): FastifyHttpOptions<Server> {
  return {
    // Query strings carry tokens and the API key: Fastify's own request lines, which write the
    // whole address, are replaced by one line of our own (RequestLog).
    logger: loggerOptions(options.log),
    logController: new RequestLog(),
    genReqId: requestIdOf(proxyPeer(options.trustProxy)),
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 200 },
    connectionTimeout: limits.connectionTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: limits.timeoutCheckMs,
    },
    trustProxy: proxiesTrusted(options.trustProxy),
    clientErrorHandler: (err, socket) =>
      answerClientError(
        err as Error & { code?: string; rawPacket?: unknown },
        socket,
        frameAncestors,
      ),
    // An address that cannot be decoded (/portal/%c0%af) gets the same answer as any unreadable
    // request: the envelope, or a page under /portal and /website.
    frameworkErrors: (_err, req, raw) => {
      const reply = raw as unknown as FastifyReply;
      const message = 'The request could not be read.';
      if (PAGE_PATHS.test(req.url)) {
        sendPage(reply, messagePage('Something went wrong', message, 400), frameAncestors);
      } else {
        void reply.code(400).send({ status: false, message });
      }
    },
    // The first start seeds the database in the ready hook, hashing every demo PIN with scrypt:
    // on a busy machine that takes longer than Fastify's default of 10 s.
    pluginTimeout: 120_000,
  };
}

/** The seed at the first start, the headers of every reply, and the end of the database. */
function addLifecycleHooks(app: FastifyInstance, ctx: PageCtx, seed: boolean): void {
  const { db, now } = ctx;
  app.addHook('onReady', async () => {
    if (!seed) return;
    const seeded = await seedIfEmpty(db, {
      today: localIsoDate(now()),
      // Before the server listens nothing else needs the thread pool: every thread hashes.
      hashPin: (pin) => hashPin(pin, ctx.pins.cost),
      pinCost: ctx.pins.cost,
    });
    if (seeded) rememberDemoPins(db);
  });
  app.addHook('onRequest', async (req, reply) => {
    reply.header(REQUEST_ID_HEADER, req.id);
  });
  // Once the server is stopping, a reply that finishes a request in flight closes its connection
  // too, rather than leaving it open (keep-alive) for a request that would not be served.
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', async (req, reply) => {
    if (stopping) reply.header('connection', 'close');
    reply.header('x-content-type-options', 'nosniff');
    // Tokens travel in query strings: no page of this origin may pass its address on.
    reply.header('referrer-policy', 'no-referrer');
  });
  app.addHook('onClose', async () => db.close());
}

/** A page that says one thing, with the policy every page of this origin carries. */
function messageReply(
  reply: FastifyReply,
  frameAncestors: string,
  title: string,
  text: string,
  status: number,
) {
  return sendPage(reply, messagePage(title, text, status), frameAncestors);
}

/**
 * An address that is not a route: the app's own files, else a wrong method (405, with the ones
 * it takes), else 404; a page under /portal and /website, the envelope elsewhere.
 */
function notFoundHandler(
  routes: ReturnType<typeof routeTable>,
  distDir: string | undefined,
  frameAncestors: string,
) {
  return (req: FastifyRequest, reply: FastifyReply) => {
    if (serveApp(req, reply, distDir)) return reply;
    const path = req.url.split('?')[0] ?? '/';
    const onPage = PAGE_PATHS.test(path);
    const allowed = routes.methodsFor(path);
    if (allowed.length > 0) {
      reply.header('allow', allowed.join(', '));
      const text = `This address does not take ${req.method} requests (it takes ${allowed.join(' or ')}).`;
      if (onPage) return messageReply(reply, frameAncestors, 'Not allowed here', text, 405);
      return reply.code(405).send({ status: false, message: text });
    }
    if (onPage) {
      return messageReply(reply, frameAncestors, 'Page not found', 'There is no such page.', 404);
    }
    return reply
      .code(404)
      .send({ status: false, message: 'There is no such address on this server.' });
  };
}

/**
 * What a request that failed is told: a refusal is an answer (200, `status` false), a busy
 * database a 503 to try again, anything else its status with a text of ours, never the error's.
 */
function errorHandler(logged: boolean, frameAncestors: string) {
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const onPage = PAGE_PATHS.test(req.url);
    if (err instanceof Refusal) {
      if (onPage) return messageReply(reply, frameAncestors, 'Not possible', err.message, 400);
      return reply
        .code(200)
        .header('cache-control', 'no-store')
        .send({ status: false, message: err.message });
    }
    if (isBusy(err)) {
      // Another process holds the database (SQLITE_BUSY of any kind, SQLITE_BUSY_SNAPSHOT
      // included): nothing was written, and the same request may succeed in a moment.
      const message = 'The server is busy. Please try again in a moment.';
      reply.header('retry-after', '1');
      if (onPage) return messageReply(reply, frameAncestors, 'Server busy', message, 503);
      return reply.code(503).send({ status: false, message });
    }
    const code = err.statusCode ?? 500;
    const status = code >= 400 && code < 500 ? code : 500;
    let message = 'Something went wrong on the server. Please try again.';
    if (status === 413) message = 'The request is too large.';
    else if (status === 415)
      message = 'The request body must be a form (application/x-www-form-urlencoded).';
    else if (status < 500) message = 'The request could not be read.';
    if (status === 500) {
      // The route's pattern, never its address: the query string may hold a token or the key.
      if (logged) req.log.error({ err, route: req.routeOptions.url }, 'unexpected error');
      else console.error(`Unexpected error in ${req.method} ${req.routeOptions.url ?? '?'}:`, err);
    }
    if (onPage) return messageReply(reply, frameAncestors, 'Something went wrong', message, status);
    return reply.code(status).send({ status: false, message });
  };
}

/** A count of proxies trusts that many hops from this server's end, as proxy-addr counts them. */
function proxiesTrusted(setting: string | number | undefined) {
  if (setting === undefined) return false;
  if (typeof setting === 'string') return setting;
  return (_address: string, hop: number) => hop < setting;
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
};

/**
 * Requests that Node refuses before Fastify sees them (headers too large, too slow, not HTTP)
 * still get the envelope the app reads, rather than Fastify's own shape, or a page when the
 * request line that did arrive asked for one under /portal or /website.
 */
function answerClientError(
  err: Error & { code?: string; rawPacket?: unknown },
  socket: Duplex,
  frameAncestors: string,
): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[err.code ?? ''] ?? [
    400,
    'The request could not be read.',
  ];
  const raw = Buffer.isBuffer(err.rawPacket) ? err.rawPacket : Buffer.alloc(0);
  const requestLine = raw.toString('latin1', 0, 512).split('\r\n', 1)[0] ?? '';
  const path = /^[A-Z]+ (\S+)/.exec(requestLine)?.[1] ?? '';
  const onPage = PAGE_PATHS.test(path);
  const body = onPage
    ? page(messagePage('Something went wrong', message, status))
    : JSON.stringify({ status: false, message });
  const type = onPage
    ? `text/html; charset=utf-8\r\nContent-Security-Policy: ${pagePolicy(frameAncestors)}`
    : 'application/json; charset=utf-8';
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${type}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Which methods each route pattern takes, so that a wrong method is told so (405), not 404. */
function routeTable(app: FastifyInstance) {
  const routes: { pattern: RegExp; methods: string[] }[] = [];
  app.addHook('onRoute', (route) => {
    const escaped = route.url
      .split('/')
      .map((part) =>
        part.startsWith(':')
          ? '[^/]+'
          : part === '*'
            ? '.*'
            : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
      )
      .join('/');
    // The CORS plugin answers preflights at every address ("OPTIONS *"): that is not a route
    // of an address, and an unknown address must stay a 404, not "it takes OPTIONS".
    if (route.url === '*') return;
    const methods = ([] as string[]).concat(route.method);
    routes.push({ pattern: new RegExp(`^${escaped}$`), methods });
  });
  return {
    methodsFor(path: string): string[] {
      const found = new Set<string>();
      for (const r of routes) if (r.pattern.test(path)) r.methods.forEach((m) => found.add(m));
      return [...found];
    },
  };
}
