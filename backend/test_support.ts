// Shared by the backend's tests: a server on a fresh temporary database with a clock the test
// moves, and small helpers that talk to it the way the app does.
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type ServerOptions, buildServer } from './server';

export const KEY = 'test-key-0123456789';

export type Clock = { now: Date; advance(ms: number): void };

export type TestServer = {
  app: FastifyInstance;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  clock: Clock;
  /** Stops the server and starts another on the same database file, as a restart would. */
  restart(): Promise<void>;
  close(): Promise<void>;
};

/**
 * Closes a test server without waiting on its clients: a test's fetch may keep a connection open
 * (a body it did not read, a pooled socket), and on a busy machine the close would then outlast
 * the hook's time limit. The requests themselves are over by then.
 */
async function stop(app: ReturnType<typeof buildServer>): Promise<void> {
  const closing = app.close();
  app.server.closeAllConnections();
  await closing;
}

/** Wednesday 12 March 2025, 10:00 local time, unless a test says otherwise. */
export async function startServer(
  start = new Date(2025, 2, 12, 10, 0, 0),
  extra: Partial<Omit<ServerOptions, 'dbPath' | 'now'>> = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'orven-backend-'));
  const clock: Clock = {
    now: start,
    advance(ms) {
      this.now = new Date(this.now.getTime() + ms);
    },
  };
  const listen = async () => {
    const app = buildServer({
      dbPath: join(dir, 'orven.db'),
      apiKey: KEY,
      now: () => clock.now,
      pinCost: 10,
      ...extra,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    return { app, origin: `http://127.0.0.1:${port}` };
  };
  const server: TestServer = {
    ...(await listen()),
    clock,
    async restart() {
      await stop(server.app);
      Object.assign(server, await listen());
    },
    async close() {
      await stop(server.app);
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}

type Pairs = readonly (readonly [string, string])[];

const FORM = 'application/x-www-form-urlencoded';

export function query(pairs: Pairs): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

export function form(pairs: Pairs): string {
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return pairs.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&');
}

export type Reply = {
  httpStatus: number;
  contentType: string;
  json: Record<string, unknown>;
  /** The cookies the reply sets, as a browser or phone would receive them. */
  setCookie: string[];
};

export type CallOptions = {
  /**
   * The loopback address the request leaves from (all of 127.0.0.0/8 reaches the server), so that
   * one test can play several machines.
   */
  from?: string;
  /** Headers a client adds, such as the cookie it was given or a proxy's X-Forwarded-For. */
  headers?: Record<string, string>;
};

/** One request from a chosen local address: fetch cannot choose it, node:http can. */
function requestFrom(
  url: string,
  from: string,
  init: { method: string; headers: Record<string, string>; body: string | undefined },
): Promise<Reply> {
  const { hostname, port, pathname, search } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: hostname, port, path: pathname + search, localAddress: from, ...init },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            httpStatus: res.statusCode ?? 0,
            contentType: String(res.headers['content-type']),
            json: JSON.parse(text) as Record<string, unknown>,
            setCookie: res.headers['set-cookie'] ?? [],
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/** One request as the app sends it: the path ends in "?", then the query; a form body when given. */
export async function call(
  server: TestServer,
  method: 'GET' | 'POST',
  path: string,
  params: Pairs = [],
  body?: Pairs | string,
  options: CallOptions = {},
): Promise<Reply> {
  const url = `${server.origin}/public/api/v1${path}?${query(params)}`;
  const init = {
    method,
    headers: {
      accept: 'application/json',
      'content-type': body ? `${FORM}; charset=utf-8` : FORM,
      ...options.headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : form(body),
  };
  if (options.from) return requestFrom(url, options.from, init);
  const res = await fetch(url, init);
  return {
    httpStatus: res.status,
    contentType: String(res.headers.get('content-type')),
    json: (await res.json()) as Record<string, unknown>,
    setCookie: res.headers.getSetCookie(),
  };
}

/** The sign-in form as the app sends it; `role` is any text, so that tests can send a wrong one. */
export function postLogin(
  server: TestServer,
  code: string,
  pin: string,
  role: string,
  options: CallOptions = {},
) {
  return call(
    server,
    'POST',
    '/login',
    [],
    [
      ['user_name', code],
      ['password', pin],
      ['api_key', KEY],
      ['login_type', role],
    ],
    options,
  );
}

export type Session = { userId: string; token: string; reply: Record<string, unknown> };

export async function signIn(
  server: TestServer,
  role: 's' | 'e',
  code: string,
  pin = role === 's' ? '1234' : 'teach2024',
): Promise<Session> {
  const { json } = await postLogin(server, code, pin, role);
  if (json.status !== true) throw new Error(`sign-in of ${code} refused: ${String(json.message)}`);
  const data = json.data as Record<string, unknown>;
  const id = role === 's' ? data.student_p_id : data.emp_p_id;
  return { userId: String(id), token: String(json.accessToken), reply: json };
}

/** A user of the seed to sign in: the role and the code. */
export type Account = readonly ['s' | 'e', string];

/**
 * A server on a fresh database for the tests of one file: started before the first, closed after
 * the last, with each of `users` signed in anew before every test, since a test may change a PIN
 * or end a session. Its fields are set once the tests run.
 */
export function seededServer<K extends string>(
  users: Record<K, Account>,
): { server: TestServer } & Record<K, Session> {
  const seeded = {} as { server: TestServer } & Record<K, Session>;
  beforeAll(async () => {
    seeded.server = await startServer();
  });
  afterAll(() => seeded.server.close());
  beforeEach(async () => {
    for (const [name, [role, code]] of Object.entries<Account>(users)) {
      (seeded as Record<string, unknown>)[name] = await signIn(seeded.server, role, code);
    }
  });
  return seeded;
}

/** The [api_key, user_id, token, ...more] query of user-bound endpoints. */
export function userQuery(s: Session, ...more: [string, string][]): [string, string][] {
  return [['api_key', KEY], ['user_id', s.userId], ['token', s.token], ...more];
}

/** JSON types as the reply tables name them; "any" accepts every value, "?" allows null. */
export type Shape = Record<string, string>;

/** Lists where a value differs from its shape; an empty list means it fits. */
export function shapeErrors(value: unknown, shape: Shape, where = ''): string[] {
  if (typeof value !== 'object' || value === null) return [`${where || 'reply'} is not an object`];
  const obj = value as Record<string, unknown>;
  const errors: string[] = [];
  for (const [key, type] of Object.entries(shape)) {
    const v = obj[key];
    const name = `${where}${key}`;
    if (!(key in obj)) {
      errors.push(`${name} is missing`);
      continue;
    }
    const nullable = type.endsWith('?');
    const base = nullable ? type.slice(0, -1) : type;
    if (v === null && (nullable || base === 'any')) continue;
    const ok =
      base === 'any' ||
      (base === 'integer' && Number.isInteger(v)) ||
      (base === 'number' && typeof v === 'number' && Number.isFinite(v)) ||
      (base === 'array' && Array.isArray(v)) ||
      (base === 'object' && typeof v === 'object' && v !== null && !Array.isArray(v)) ||
      ((base === 'string' || base === 'boolean') && typeof v === base);
    if (!ok) errors.push(`${name} should be ${type} but is ${JSON.stringify(v)}`);
  }
  return errors;
}
