// The request log: one JSON line per request with what an operator needs, and never a secret.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  KEY,
  type TestServer,
  call,
  postLogin,
  signIn,
  startServer,
  userQuery,
} from './test_support';

/**
 * Both variables are shared by the whole file and set again by `loggedServer`, which a test calls
 * before it uses either. `afterEach` closes whatever server was set last, so a second call within
 * one test would leave the first server open.
 */
let server: TestServer;
let lines: string[];
afterEach(() => server.close());

/**
 * The given stream takes the place of stdout in `loggerOptions`, so each log line lands in `lines`
 * as the raw string it was written as. `extra` is spread last and may therefore override `log` as
 * well.
 */
async function loggedServer(extra: Parameters<typeof startServer>[1] = {}) {
  lines = [];
  server = await startServer(undefined, {
    log: { stream: { write: (line: string) => lines.push(line) } },
    ...extra,
  });
}

const entries = () => lines.map((l) => JSON.parse(l) as Record<string, unknown>);
/**
 * A request that ended in an error is logged as 'request failed', so it does not count here.
 */
const requestLines = () => entries().filter((e) => e.msg === 'request');

it('holds no PIN, token, cookie, API key or form body, whatever the request carried', async () => {
  await loggedServer();
  const student = await signIn(server, 's', '240001');
  await postLogin(server, '240002', '8642', 's');
  await call(server, 'GET', '/get-student-dues', userQuery(student));
  // Redirects are not followed, because the cookie is set on this very reply and would be missing
  // from the headers of the page it leads to.
  const portal = await fetch(`${server.origin}/portal/sign-in`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin: 'null',
      'sec-fetch-site': 'same-origin',
    },
    body: new URLSearchParams({ code: '240003', pin: '1234', next: '/portal/' }).toString(),
    redirect: 'manual',
  });
  const cookie = String(portal.headers.get('set-cookie')).split(';')[0]!;
  await fetch(`${server.origin}/portal/payment-history/3`, { headers: { cookie } });

  // The raw text is searched rather than parsed entries, so a secret is found in any field of any
  // line, not just in the request lines.
  const text = lines.join('');
  for (const secret of [
    KEY,
    student.token,
    cookie.split('=')[1]!,
    'password',
    '8642',
    'pin=',
    'api_key',
    'user_name',
  ]) {
    expect(text).not.toContain(secret);
  }
  // The PIN 1234 is looked for only as a quoted string or a form value, since its bare digits can
  // turn up by chance in a number: the time 1741234567890 contains them. The question mark catches
  // a query string left on a path.
  expect(text).not.toMatch(/"1234"|=1234|\?/);
  // One line for each of the five requests above. Without this count the checks for secrets would
  // also pass on an empty log.
  expect(requestLines()).toHaveLength(5);
});

it('writes time, request id, method, route, status, duration and client address', async () => {
  await loggedServer();
  const res = await fetch(`${server.origin}/public/api/v1/common-data?api_key=${KEY}`);
  const [line] = requestLines();
  expect(line).toMatchObject({
    level: 30,
    method: 'GET',
    route: '/public/api/v1/common-data',
    path: '/public/api/v1/common-data',
    status: 200,
    ip: '127.0.0.1',
  });
  expect(typeof line!.time).toBe('number');
  expect(typeof line!.ms).toBe('number');
  // The same id goes back to the client, so that a complaint can be found in the log.
  expect(line!.reqId).toEqual(res.headers.get('x-request-id'));
  expect(String(line!.reqId)).toMatch(/^[0-9a-f-]{36}$/);
});

it.each([
  ['behind a proxy we believe', '127.0.0.1', 'edge-7f3a', 'edge-7f3a'],
  ['from a client directly', undefined, 'edge-7f3a', 'new'],
  ['behind a proxy, with an id that is not plain text', '127.0.0.1', 'a"b\n', 'new'],
  ['from a client that is not the proxy we believe', '10.0.0.1', 'edge-7f3a', 'new'],
] as const)('takes the request id %s: %s', async (_, trustProxy, given, expected) => {
  await loggedServer({ trustProxy });
  const res = await fetch(`${server.origin}/healthz`, { headers: { 'x-request-id': given } });
  const id = res.headers.get('x-request-id');
  if (expected === 'new') expect(id).toMatch(/^[0-9a-f-]{36}$/);
  else expect(id).toBe(expected);
});

describe('health', () => {
  let dist: string;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'orven-dist-'));
    mkdirSync(join(dist, '_expo'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>ORVEN</title>');
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  async function get(path: string) {
    const res = await fetch(server.origin + path);
    return { status: res.status, cache: res.headers.get('cache-control'), json: await res.json() };
  }

  it('says alive and ready when the database answers and the app is built', async () => {
    await loggedServer({ distDir: dist });
    expect(await get('/healthz')).toEqual({
      status: 200,
      cache: 'no-store',
      json: { status: true, message: 'The server is running.' },
    });
    expect(await get('/readyz')).toEqual({
      status: 200,
      cache: 'no-store',
      json: { status: true, message: 'Ready.' },
    });
    // A monitor asks every few seconds: its requests stay out of the log at the usual level.
    expect(requestLines()).toHaveLength(0);
  });

  // The table is built before `beforeAll` has made the folder, so 'dist' here only marks that the
  // real path is to be put in.
  it.each([
    ['the app is not built', undefined, false, 'the web app is not built'],
    ['the database does not answer', 'dist', true, 'the database does not answer'],
  ])('is not ready when %s', async (_, distDir, closeDb, message) => {
    await loggedServer({ distDir: distDir && dist });
    if (closeDb) server.app.db.close();
    const ready = await get('/readyz');
    expect(ready).toMatchObject({ status: 503, cache: 'no-store', json: { status: false } });
    expect(ready.json.message).toContain(message);
    // Being alive depends on neither the database nor the built app, so this stays 200 while
    // readiness says 503.
    expect((await get('/healthz')).status).toBe(200);
  });
});
