/*
 * Runs the request functions of the client against a real HTTP server on the loopback address, so
 * both the bytes sent and the reading of the reply go through Node's own fetch. A test puts the
 * wanted answer in `reply` and calls the client; the server notes the request in `received`,
 * answers from `reply`, and the test compares the outcome, the noted request or both. A reply
 * without a status makes the server hold the request open, which is how the time limit is reached.
 * These variables are shared by all the tests and reset after each one, so the tests rely on
 * running one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { getWithQuery, postForm, postWithQuery, userQuery, type Params } from './backend_client';
import { messages } from './messages';
import type { Outcome } from './outcome';

/**
 * One request as it reached the server. The body stays raw bytes, so that a test can check the
 * encoding itself and not a decoded text.
 */
type Received = {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

/**
 * What the server answers next. Without `status` it does not answer at all; without `contentType`
 * it names JSON in UTF-8, while null sends no Content-Type header; without `body` it sends a plain
 * success envelope.
 */
type Reply = { status?: number; contentType?: string | null; body?: Buffer | string };

// Headers that Node's own fetch adds to every request; everything else came from the client.
const FETCH_OWN = new Set([
  'host',
  'connection',
  'user-agent',
  'accept-language',
  'sec-fetch-mode',
  'accept-encoding',
  'content-length',
]);

let server: Server;
/**
 * Set in `beforeAll`, which runs after the `it.each` tables are built. The rows therefore read it
 * inside their arrow functions; a row that used it directly would get undefined.
 */
let root: string;
let received: Received[] = [];
let reply: Reply = {};
// Requests the server holds without answering, ended after each test.
const held: ServerResponse[] = [];

function respond(res: ServerResponse) {
  // An absent status means no answer: the response is kept so that a test can write part of it
  // later and `afterEach` can end it.
  if (reply.status === undefined) {
    held.push(res);
    return;
  }
  const headers: Record<string, string> = {};
  // Null and undefined differ here: null leaves the header out, undefined falls through to the
  // default on the next line.
  if (reply.contentType !== null) {
    headers['Content-Type'] = reply.contentType ?? 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status, headers);
  res.end(reply.body ?? '{"status":true,"message":"OK"}');
}

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is noted only when its body is complete, and before the answer goes out, so a
    // test that has awaited its outcome finds the entry in `received`.
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      respond(res);
    });
  });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide; the number is
  // known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/public/api/v1`;
});

afterEach(() => {
  // `splice(0)` empties the list and hands back what was in it, so no response from one test is
  // still at index 0 in the next.
  for (const res of held.splice(0)) res.destroy();
  received = [];
  reply = { status: 200 };
});

afterAll(async () => {
  // `close` calls back only when every connection has ended. Cutting them first keeps a connection
  // that fetch holds open for reuse from delaying the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Leaves just the headers the client set itself. Node gives incoming header names in lower case,
 * which is why the names in `FETCH_OWN` are lower case too.
 */
const ownHeaders = (r: Received) =>
  Object.fromEntries(Object.entries(r.headers).filter(([name]) => !FETCH_OWN.has(name)));

describe('what goes over the wire', () => {
  // A token with every character that would change a query's meaning, and a lone surrogate that
  // encodeURIComponent alone would throw on.
  const token = 'a+b&c=d/é %\uD800';
  // Traced: "+" becomes %2B, "&" %26, "=" %3D, "/" %2F, "é" its two UTF-8 bytes %C3%A9, the space
  // %20, "%" %25, and the lone surrogate U+FFFD, which is %EF%BF%BD.
  const tokenOnWire = 'a%2Bb%26c%3Dd%2F%C3%A9%20%25%EF%BF%BD';
  const form = 'application/x-www-form-urlencoded';
  const extra: Params = [['branch_id', '3']];

  // Columns: test name, call, method, request line address, Content-Type and body. The address is
  // compared as one string, so the order of the parameters counts as well as their encoding.
  it.each<[string, () => Promise<Outcome>, string, string, string, string]>([
    [
      'GET with query',
      () => getWithQuery('/common-data?', userQuery('7', token, ...extra), { root }),
      'GET',
      `/public/api/v1/common-data?api_key=orven-dev-key&user_id=7&token=${tokenOnWire}&branch_id=3`,
      form,
      '',
    ],
    [
      'POST with query only',
      () => postWithQuery('/book-issue?', userQuery('7', token), { root }),
      'POST',
      `/public/api/v1/book-issue?api_key=orven-dev-key&user_id=7&token=${tokenOnWire}`,
      form,
      '',
    ],
    [
      'POST with form body',
      () =>
        postForm(
          '/login?',
          [
            ['user_name', '240001'],
            ['password', "a b+c&d=é*~'()!-_.\uD800"],
          ],
          [],
          { root },
        ),
      'POST',
      // The address ends in "?"; Node's fetch leaves an empty query off the request line.
      '/public/api/v1/login',
      `${form}; charset=utf-8`,
      "user_name=240001&password=a+b%2Bc%26d%3D%C3%A9*~'()!-_.%EF%BF%BD",
    ],
    [
      'POST with form body and query',
      () =>
        postForm(
          '/student-attendance?',
          [['student_attandance', '[{"id":1}]']],
          userQuery('7', 't'),
          {
            root,
          },
        ),
      'POST',
      '/public/api/v1/student-attendance?api_key=orven-dev-key&user_id=7&token=t',
      `${form}; charset=utf-8`,
      'student_attandance=%5B%7B%22id%22%3A1%7D%5D',
    ],
  ])('%s', async (_name, send, method, url, contentType, body) => {
    reply = { status: 200 };
    const outcome = await send();
    expect(outcome).toEqual({
      kind: 'success',
      message: 'OK',
      body: { status: true, message: 'OK' },
    });
    expect(received).toHaveLength(1);
    const r = received[0]!;
    expect(r.method).toBe(method);
    expect(r.url).toBe(url);
    // An exact comparison: a header the client newly sends fails here until it is expected or
    // listed in `FETCH_OWN`.
    expect(ownHeaders(r)).toEqual({ accept: 'application/json', 'content-type': contentType });
    // Latin-1 turns each byte into one character, so a byte that went out unencoded would show up
    // as itself instead of being merged by a UTF-8 decoder.
    expect(r.body.toString('latin1')).toBe(body);
  });
});

describe('reading the reply', () => {
  const json = (o: unknown) => Buffer.from(JSON.stringify(o), 'utf8');
  // The message is pasted in without JSON escaping, so it must hold no quote, backslash or control
  // character.
  const ok = (message: string) => `{"status":true,"message":"${message}"}`;
  const unreadable = { kind: 'error', reason: 'unreadable', message: messages.unreadable } as const;
  /** A reply whose message holds exactly these bytes. */
  const withBytes = (bytes: readonly number[]) =>
    Buffer.concat([
      Buffer.from('{"status":true,"message":"'),
      Buffer.from(bytes),
      Buffer.from('"}'),
    ]);

  // Rows that give no `contentType` are sent as UTF-8 JSON. The charset decides the result: "é" is
  // the bytes C3 A9, which read as Latin-1 give the two characters "Ã©".
  it.each<[string, Reply, Partial<Outcome>]>([
    [
      'UTF-8 by name',
      {
        status: 200,
        contentType: 'application/json; charset=UTF-8',
        body: Buffer.from(ok('Café ✓')),
      },
      { kind: 'success', message: 'Café ✓' },
    ],
    [
      'quoted UTF-8 name',
      { status: 200, contentType: 'application/json;charset="utf-8"', body: Buffer.from(ok('é')) },
      { kind: 'success', message: 'é' },
    ],
    [
      'Latin-1 by name',
      {
        status: 200,
        contentType: 'application/json; charset=ISO-8859-1',
        body: Buffer.from(ok('Café'), 'latin1'),
      },
      { kind: 'success', message: 'Café' },
    ],
    [
      'US-ASCII by name',
      {
        status: 200,
        contentType: 'application/json; charset=us-ascii',
        body: Buffer.from(ok('plain')),
      },
      { kind: 'success', message: 'plain' },
    ],
    [
      'an unknown name reads as Latin-1',
      {
        status: 200,
        contentType: 'application/json; charset=x-unknown',
        body: Buffer.from(ok('é')),
      },
      { kind: 'success', message: 'Ã©' },
    ],
    [
      'no charset, valid UTF-8 bytes',
      { status: 200, contentType: 'application/json', body: Buffer.from(ok('Café')) },
      { kind: 'success', message: 'Café' },
    ],
    [
      'long runs of ASCII between two-, three- and four-byte forms',
      {
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: Buffer.from(ok(`${'a'.repeat(20000)}é€😀${'b'.repeat(9000)}ü`)),
      },
      { kind: 'success', message: `${'a'.repeat(20000)}é€😀${'b'.repeat(9000)}ü` },
    ],
    [
      'no Content-Type, bytes that are not UTF-8',
      { status: 200, contentType: null, body: Buffer.from(ok('Café'), 'latin1') },
      { kind: 'success', message: 'Café' },
    ],
    [
      'malformed UTF-8 under a UTF-8 name',
      {
        status: 200,
        body: Buffer.from([...Buffer.from('{"status":true,"message":"'), 0xc3, 0x28, 0x22, 0x7d]),
      },
      unreadable,
    ],
    ...(
      [
        ['an overlong two-byte "/"', [0xc0, 0xaf]],
        ['an overlong three-byte "/"', [0xe0, 0x80, 0xaf]],
        ['an overlong four-byte "/"', [0xf0, 0x80, 0x80, 0xaf]],
        ['an encoded high surrogate', [0xed, 0xa0, 0x80]],
        ['an encoded low surrogate', [0xed, 0xbf, 0xbf]],
        ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
        ['a three-byte sequence cut short', [0xe2, 0x82]],
        ['a four-byte sequence cut short', [0xf0, 0x9f, 0x98]],
        ['a stray continuation byte', [0x80]],
      ] as const
    ).map(([name, bytes]): [string, Reply, Partial<Outcome>] => [
      `${name} under a UTF-8 name`,
      { status: 200, contentType: 'application/json; charset=utf-8', body: withBytes(bytes) },
      unreadable,
    ]),
    [
      'an overlong form without a charset falls back to Latin-1',
      { status: 200, contentType: 'application/json', body: withBytes([0xc0, 0xaf]) },
      { kind: 'success', message: 'À¯' },
    ],
    [
      'a byte order mark under a UTF-8 name is not part of the first key',
      { status: 200, body: Buffer.from([0xef, 0xbb, 0xbf, ...Buffer.from(ok('OK'))]) },
      { kind: 'success', message: 'OK' },
    ],
    [
      'a byte order mark under a Latin-1 name would corrupt the first key: refused',
      {
        status: 200,
        contentType: 'application/json; charset=iso-8859-1',
        body: Buffer.from([0xef, 0xbb, 0xbf, ...Buffer.from(ok('OK'))]),
      },
      unreadable,
    ],
    [
      'a byte order mark inside the object: refused',
      { status: 200, body: Buffer.from(`{\uFEFF"status":true,"message":"OK"}`) },
      unreadable,
    ],
    [
      'a byte above 127 under US-ASCII',
      {
        status: 200,
        contentType: 'application/json; charset=US-ASCII',
        body: Buffer.from(ok('é'), 'latin1'),
      },
      unreadable,
    ],
    [
      'status false',
      { status: 200, body: json({ status: false, message: 'Wrong PIN' }) },
      { kind: 'failure', message: 'Wrong PIN' },
    ],
    [
      'HTTP 201 is an error',
      { status: 201, body: json({ status: true, message: 'Created' }) },
      { kind: 'error', reason: 'http', httpStatus: 201, message: 'Created' },
    ],
    [
      'HTTP 500 with a message',
      { status: 500, body: json({ status: false, message: 'Database down' }) },
      { kind: 'error', reason: 'http', httpStatus: 500, message: 'Database down' },
    ],
    [
      'HTTP 500 with an HTML page',
      { status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' },
      { kind: 'error', reason: 'http', httpStatus: 500, message: messages.httpStatus(500) },
    ],
    ['not JSON', { status: 200, contentType: 'text/html', body: '<html></html>' }, unreadable],
    ['a JSON array', { status: 200, body: '[{"status":true,"message":"OK"}]' }, unreadable],
    ['JSON null', { status: 200, body: 'null' }, unreadable],
    ['status as text', { status: 200, body: json({ status: 'true', message: 'OK' }) }, unreadable],
    ['message as a number', { status: 200, body: json({ status: true, message: 42 }) }, unreadable],
    ['message missing', { status: 200, body: json({ status: true }) }, unreadable],
  ])('%s', async (_name, given, expected) => {
    reply = given;
    const outcome = await getWithQuery('/common-data?', userQuery('1', 't'), { root });
    // Compares just the fields a row lists. The client's unreadable outcome also carries
    // `httpStatus`, which the shared `unreadable` constant leaves out; `toEqual` would fail on it.
    expect(outcome).toMatchObject(expected);
  });

  it('hands the whole decoded reply to the screen', async () => {
    reply = { status: 200, body: json({ status: true, message: 'OK', data: [{ id: 1 }] }) };
    const outcome = await postWithQuery('/book-issue?', userQuery('1', 't'), { root });
    expect(outcome).toEqual({
      kind: 'success',
      message: 'OK',
      body: { status: true, message: 'OK', data: [{ id: 1 }] },
    });
  });
});

describe('when no reply comes', () => {
  it('a refused connection is "no connection"', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Read before closing, because a closed server has no address. After the close nothing listens
    // on this port, so the connection is refused at once.
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const outcome = await getWithQuery('/common-data?', userQuery('1', 't'), {
      root: `http://127.0.0.1:${port}/public/api/v1`,
    });
    expect(outcome).toEqual({
      kind: 'error',
      reason: 'no-connection',
      message: messages.noConnection,
    });
  });

  it.each([
    ['a server that never answers', () => undefined],
    [
      'a reply whose body never ends',
      () => {
        // The head and the start of the body go out but no end, so fetch itself resolves and the
        // client waits for the remaining bytes. The row shows that the time limit covers reading
        // the body too.
        const res = held[0];
        res?.writeHead(200, { 'Content-Type': 'application/json' });
        res?.write('{"status":');
      },
    ],
  ])('%s runs into the time limit', async (_name, onArrival) => {
    // No status, so `respond` holds the request for both rows.
    reply = {};
    // Not awaited yet: the test has to act while the request is still open.
    const pending = postForm('/login?', [['user_name', '1']], [], { root, timeoutMs: 300 });
    // Gives the request time to arrive, well inside the 300 ms limit: about 200 ms are left when
    // `onArrival` runs.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(received).toHaveLength(1);
    onArrival();
    // The abort makes fetch throw just as a refused connection does; the outcome must still say
    // "timeout" and not "no-connection".
    expect(await pending).toEqual({ kind: 'error', reason: 'timeout', message: messages.timeout });
  });
});
