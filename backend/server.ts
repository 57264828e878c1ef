import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { DEFAULT_PIN_COST, PinChecker, SignInLimiter } from './auth';
import { localIsoDate } from './dates';
import { type Db, openDatabase } from './db';
import { serveApp } from './pages/app';
import { messagePage, sendPage } from './pages/html';
import { type PageCtx, registerPortal } from './pages/portal';
import { registerWebsite } from './pages/website';
import { Refusal } from './routes/common';
import { registerEmployee } from './routes/employee';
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
  /** Writes one line per request (method, path without query, status, time): never secrets. */
  logRequests?: boolean;
};

/** Bodies are small forms; the largest is a roll's marks, about 75 bytes a student once encoded. */
const BODY_LIMIT = 512 * 1024;

const PAGE_PATHS = /^\/(portal|website)(\/|$)/;

export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.dbPath);
  // Query strings carry tokens and the API key, so Fastify's own request log stays off.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 200 },
    // The first start seeds the database in the ready hook, hashing every demo PIN with scrypt:
    // on a busy machine that takes longer than Fastify's default of 10 s.
    pluginTimeout: 120_000,
  });
  app.decorate('db', db);

  const corsOrigins = options.corsOrigins;
  const frameAncestors = [
    "'self'",
    ...(Array.isArray(corsOrigins) ? corsOrigins : corsOrigins === true ? ['*'] : []),
  ].join(' ');
  const ctx: PageCtx = {
    db,
    apiKey: options.apiKey,
    now,
    pins: new PinChecker(options.pinCost ?? DEFAULT_PIN_COST),
    limiter: new SignInLimiter(),
    frameAncestors,
  };

  app.register(formbody, { bodyLimit: BODY_LIMIT });
  if (corsOrigins) {
    app.register(cors, { origin: corsOrigins, methods: ['GET', 'POST'] });
  }

  app.addHook('onReady', async () => {
    await seedIfEmpty(db, { today: localIsoDate(now()), hashPin: (pin) => ctx.pins.hash(pin) });
  });
  app.addHook('onSend', async (req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // Tokens travel in query strings: no page of this origin may pass its address on.
    reply.header('referrer-policy', 'no-referrer');
  });
  if (options.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      const path = req.url.split('?')[0];
      console.log(`${req.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)} ms`);
    });
  }
  app.addHook('onClose', async () => db.close());

  registerSignIn(app, ctx);
  registerStudent(app, ctx);
  registerEmployee(app, ctx);
  registerPortal(app, ctx);
  registerWebsite(app, ctx);
  registerPhotos(app);

  app.setNotFoundHandler((req, reply) => {
    if (serveApp(req, reply, options.distDir)) return reply;
    if (PAGE_PATHS.test(req.url)) {
      return sendPage(
        reply,
        messagePage('Page not found', 'There is no such page.', 404),
        frameAncestors,
      );
    }
    return reply
      .code(404)
      .send({ status: false, message: 'There is no such address on this server.' });
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) {
      return reply
        .code(200)
        .header('cache-control', 'no-store')
        .send({ status: false, message: err.message });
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
      console.error(`Unexpected error in ${req.method} ${req.routeOptions.url ?? '?'}:`, err);
    }
    if (PAGE_PATHS.test(req.url)) {
      return sendPage(reply, messagePage('Something went wrong', message, status), frameAncestors);
    }
    return reply.code(status).send({ status: false, message });
  });

  return app;
}
