/*
 * Runs a real server for each test and checks what a client sees on the wire: closed sockets,
 * status codes, headers, cookies and bodies. Ordinary requests go through fetch; raw sockets send
 * stalled or oversized requests, and node:http sends a chosen Host header. Error replies are
 * expected in the form that suits the address, JSON for the API and HTML for the portal and
 * website. The portal tests sign in, carry the cookie by hand and reopen a payment page to learn
 * whether the session still lives.
 */
import Database from 'better-sqlite3';
import { request } from 'node:http';
import { type Socket, connect } from 'node:net';

import { WRITE_WAIT_MS } from './db';
import { KEY, type TestServer, form, startServer } from './test_support';

/**
 * Each test puts its own server here before doing anything else, because the hook below closes
 * whatever this holds when the test ends.
 */
let server: TestServer;
afterEach(() => server.close());

/**
 * Resolves once the TCP connection stands. The error listener stays attached afterwards, so a
 * later reset by the server does not become an uncaught error; rejecting a settled promise does
 * nothing.
 */
function socketTo(s: TestServer): Promise<Socket> {
  const url = new URL(s.origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname, () => resolve(socket));
    socket.on('error', reject);
  });
}

/** Resolves with how long the socket stayed open, or with null if it still was after `ms`. */
function closedWithin(socket: Socket, ms: number): Promise<number | null> {
  // Call this before the socket can have closed: a close event that has already fired is not seen,
  // and the result would be null.
  const start = Date.now();
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - start);
    });
    // Unread data would hold back the end of the stream and with it the close event, so the socket
    // is kept flowing even when nobody wants its data.
    socket.resume();
  });
}

/** Sends raw bytes and collects the reply until the server closes the socket. */
async function raw(s: TestServer, bytes: string): Promise<string> {
  const socket = await socketTo(s);
  let text = '';
  // Listening starts before the request is written, so no part of the reply is missed.
  socket.on('data', (chunk) => (text += chunk.toString('utf8')));
  socket.on('error', () => undefined);
  socket.write(bytes);
  // After five seconds this returns whatever has arrived, possibly an empty string, and leaves it
  // to the caller's expectations to fail.
  await closedWithin(socket, 5000);
  return text;
}

describe('slow and many clients', () => {
  it('closes a socket whose body stalls', async () => {
    server = await startServer(undefined, { limits: { connectionTimeoutMs: 400 } });
    const socket = await socketTo(server);
    // The request promises 100 body bytes and sends three, so the server is left waiting for 97
    // that never come.
    socket.write(
      'POST /public/api/v1/login? HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nuse',
    );
    // Null would mean still open after 3 seconds, well past the 400 ms limit.
    expect(await closedWithin(socket, 3000)).not.toBeNull();
  });

  it('closes connections past the bound at once, keeping the ones it has', async () => {
    server = await startServer(undefined, { limits: { maxConnections: 2 } });
    const kept = [await socketTo(server), await socketTo(server)];
    // A client may see its connection established before the server process has handled it; the
    // pause lets both be counted before the third arrives.
    await new Promise((r) => setTimeout(r, 100));
    // Connecting still succeeds, since the operating system completes the handshake. The refusal
    // shows only as a prompt close.
    const extra = await socketTo(server);
    expect(await closedWithin(extra, 1000)).not.toBeNull();
    for (const socket of kept) expect(socket.destroyed).toBe(false);
    // Left open, these would still be connected when the server is closed after the test.
    kept.forEach((socket) => socket.destroy());
  });
});

describe('replies outside the routes', () => {
  beforeEach(async () => {
    server = await startServer();
  });

  it('answers headers that are too large with the envelope (431)', async () => {
    // The 20,000-byte header exceeds Node's default limit of 16 KiB for all headers together.
    const reply = await raw(
      server,
      `GET /public/api/v1/common-data? HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expect(reply).toMatch(/^HTTP\/1\.1 431 /);
    // The body begins after the first blank line; the 4 skips its two CRLF pairs.
    const body = JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)) as unknown;
    expect(body).toEqual({ status: false, message: 'The request headers are too large.' });
  });

  it('answers headers that are too large under /portal with a page (431)', async () => {
    const reply = await raw(
      server,
      `GET /portal/payment-history/50 HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expect(reply).toMatch(/^HTTP\/1\.1 431 /);
    expect(reply).toMatch(/Content-Type: text\/html/);
    expect(reply).toMatch(/Content-Security-Policy: .*frame-ancestors 'self'/);
    expect(reply).toContain('The request headers are too large.');
  });

  // The byte c0 cannot occur in valid UTF-8, so decoding the path fails. The reply's form must
  // then follow from the prefix alone.
  it.each([
    ['/portal/%c0%af', 'text/html'],
    ['/public/api/v1/%c0%af', 'application/json'],
  ])('answers the undecodable address %s with 400 in its own form', async (path, type) => {
    const res = await fetch(server.origin + path);
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain('The request could not be read.');
  });

  // The last column is the method the address does take, expected both in the Allow header and in
  // the message.
  it.each([
    ['GET', '/public/api/v1/login?', 'POST'],
    ['PUT', '/public/api/v1/common-data?', 'GET'],
  ])('answers %s %s with 405 in the envelope', async (method, path, allowed) => {
    const res = await fetch(server.origin + path, { method });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toContain(allowed);
    const json = (await res.json()) as Record<string, unknown>;
    expect(json.status).toBe(false);
    expect(json.message).toContain(`takes ${allowed}`);
  });

  it.each([
    ['POST', '/portal/payment-history/50', '', 405],
    ['GET', '/website/admission-status.php?admission_no=1&admission_no=2', '', 400],
    ['POST', '/portal/sign-out', 'next=/portal/&next=/portal/', 400],
  ])('answers %s %s with an HTML page', async (method, path, body, status) => {
    // Fetch refuses even an empty string as the body of a GET, hence undefined. Redirects are not
    // followed, so the status checked is that of the first reply.
    const res = await fetch(server.origin + path, {
      method,
      headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      body: body || undefined,
      redirect: 'manual',
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain('<!doctype html>');
  });

  it('answers 503 in the envelope once a sign-in has waited its time for a database another process holds', async () => {
    // A second connection to the same database file plays the other process. BEGIN IMMEDIATE takes
    // the write lock at once, without needing a write first.
    const other = new Database(server.app.db.name);
    other.exec('BEGIN IMMEDIATE');
    try {
      const start = Date.now();
      const res = await fetch(`${server.origin}/public/api/v1/login?`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form([
          ['user_name', '240001'],
          ['password', '1234'],
          ['api_key', KEY],
          ['login_type', 's'],
        ]),
      });
      expect(res.status).toBe(503);
      expect(await res.json()).toEqual({
        status: false,
        message: 'The server is busy. Please try again in a moment.',
      });
      // A write waits for the other process a while, then gives up: never a hang, never a 500.
      expect(Date.now() - start).toBeLessThan(WRITE_WAIT_MS + 2000);
    } finally {
      // The lock is released even when an expectation fails, before the server itself is closed.
      other.exec('ROLLBACK');
      other.close();
    }
  });
});

describe('portal forms', () => {
  // This account can open /portal/payment-history/50, the page later used to tell a live session
  // from an ended one.
  const signInBody = new URLSearchParams({ code: '240050', pin: '1234', next: '/portal/' });

  // A followed redirect would hide the 303 and its Set-Cookie header, so redirects are left to the
  // caller.
  function post(path: string, headers: Record<string, string>, body = signInBody.toString()) {
    return fetch(server.origin + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body,
      redirect: 'manual',
    });
  }

  // An origin of "null" is refused here because nothing vouches for it; the next test sends the
  // same value with Sec-Fetch-Site same-origin and gets in.
  it.each([
    ['another origin', { origin: 'https://elsewhere.example' }],
    ['a sandboxed page', { origin: 'null' }],
    ['a cross-site post without an origin', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses a sign-in posted from %s', async (_what, headers) => {
    server = await startServer();
    const res = await post('/portal/sign-in', headers);
    expect(res.status).toBe(403);
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(await res.text()).toContain('sent from a page of another site');
  });

  it("takes a sign-in from the portal's own pages, and a sign-out only from there", async () => {
    server = await startServer();
    // What Chromium sends from the portal's own form under the no-referrer policy.
    const own = { origin: 'null', 'sec-fetch-site': 'same-origin' };
    const res = await post('/portal/sign-in', own);
    expect(res.status).toBe(303);
    // A Cookie request header carries only name=value, so the attributes after the first semicolon
    // are dropped.
    const cookie = String(res.headers.get('set-cookie')).split(';')[0]!;
    const page = () =>
      fetch(`${server.origin}/portal/payment-history/50`, { headers: { cookie } }).then((r) =>
        r.text(),
      );

    // The cookie is valid, so the 403 comes from the origin, and the page opened next shows that
    // the session survived.
    const foreign = await post(
      '/portal/sign-out',
      { cookie, origin: 'https://elsewhere.example' },
      'next=/portal/',
    );
    expect(foreign.status).toBe(403);
    expect(await page()).toContain('Payment history');
    expect((await post('/portal/sign-out', { cookie, ...own }, 'next=/portal/')).status).toBe(303);
    // The old cookie is sent again, so seeing the sign-in form proves the session ended on the
    // server and not just in the browser.
    expect(await page()).toContain('action="/portal/sign-in"');
  });

  /** A form post with any headers, Host included (which fetch does not let a caller set). */
  function rawPost(path: string, headers: Record<string, string>, body: string) {
    const url = new URL(server.origin);
    return new Promise<{ status: number; cookie: string | undefined; text: string }>(
      (resolve, reject) => {
        // The connection goes to the test server's real address, while a host entry in the headers
        // replaces only the Host header.
        const req = request(
          {
            host: url.hostname,
            port: url.port,
            path,
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
          },
          (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
            res.on('end', () =>
              resolve({ status: res.statusCode!, cookie: res.headers['set-cookie']?.[0], text }),
            );
          },
        );
        req.on('error', reject);
        req.end(body);
      },
    );
  }

  // A page of the same site but another origin may belong to someone else (a student's pages
  // on another sub-domain, another program on another port): its posts are as foreign as any.
  const SIBLINGS: [string, Record<string, string>][] = [
    [
      'another sub-domain',
      {
        host: 'portal.college.example',
        origin: 'http://www.college.example',
        'sec-fetch-site': 'same-site',
      },
    ],
    [
      'another port',
      {
        host: 'portal.college.example',
        origin: 'http://portal.college.example:8443',
        'sec-fetch-site': 'same-site',
      },
    ],
    [
      'the same site, saying no origin',
      { host: 'portal.college.example', 'sec-fetch-site': 'same-site' },
    ],
  ];

  it.each(SIBLINGS)('refuses a sign-in and a sign-out posted from %s', async (_what, sibling) => {
    server = await startServer();
    const own = { host: 'portal.college.example', origin: 'null', 'sec-fetch-site': 'same-origin' };
    const signIn = await rawPost('/portal/sign-in', sibling, signInBody.toString());
    expect(signIn).toMatchObject({ status: 403, cookie: undefined });
    expect(signIn.text).toContain('sent from a page of another site');

    // With the same made-up Host, a same-origin post is accepted, so the refusal above is due to
    // where the post came from.
    const mine = await rawPost('/portal/sign-in', own, signInBody.toString());
    expect(mine.status).toBe(303);
    const cookie = mine.cookie!.split(';')[0]!;
    const signOut = await rawPost('/portal/sign-out', { ...sibling, cookie }, 'next=/portal/');
    expect(signOut).toMatchObject({ status: 403, cookie: undefined });
    const page = await fetch(`${server.origin}/portal/payment-history/50`, { headers: { cookie } });
    expect(await page.text()).toContain('Payment history');
  });

  it('keeps a portal sign-in for exactly 12 hours, in the cookie and on the server', async () => {
    server = await startServer();
    const res = await post('/portal/sign-in', { origin: 'null', 'sec-fetch-site': 'same-origin' });
    // The reply sets more than one cookie, so the session's is found by name; if it is absent, the
    // empty string fails the next expectation.
    const setCookie = res.headers.getSetCookie().find((c) => c.startsWith('orven_portal=')) ?? '';
    expect(setCookie).toMatch(/; Max-Age=43200(;|$)/);
    const cookie = setCookie.split(';')[0]!;
    const page = () =>
      fetch(`${server.origin}/portal/payment-history/50`, { headers: { cookie } }).then((r) =>
        r.text(),
      );
    // One second before the end the session holds, and one second later, at exactly 43,200,000 ms,
    // it is gone. Opening the page in between does not extend it. The test clock moves without
    // real waiting.
    server.clock.advance(12 * 3600_000 - 1000);
    expect(await page()).toContain('Payment history');
    server.clock.advance(1000);
    expect(await page()).toContain('action="/portal/sign-in"');
  });

  // A proxy can be trusted by address or by number of hops. With neither, X-Forwarded-Proto is
  // ignored and the cookies lack Secure.
  it.each([
    ['127.0.0.1', true],
    [1, true],
    [undefined, false],
  ])('with trustProxy %p, HTTPS at the proxy gives Secure cookies: %s', async (trust, secure) => {
    server = await startServer(undefined, { trustProxy: trust });
    const res = await post('/portal/sign-in', { 'x-forwarded-proto': 'https' });
    expect(res.status).toBe(303);
    const cookies = res.headers.getSetCookie();
    // The comparison includes order: the session cookie first, then the device cookie.
    expect(cookies.map((c) => c.split('=')[0])).toEqual(['orven_portal', 'orven_device_s']);
    for (const cookie of cookies) expect(/; Secure(;|$)/.test(cookie)).toBe(secure);
  });
});

describe('with other origins allowed to call the API', () => {
  // Listed origins may also frame the portal. Allowing any origin to call the API opens framing to
  // none but the server itself.
  it.each([
    [['http://localhost:8081'], "'self' http://localhost:8081"],
    [true, "'self'"],
  ] as const)(
    '%p: an unknown address is 404 and portal frames are for %s',
    async (origins, ancestors) => {
      server = await startServer(undefined, {
        corsOrigins: origins === true ? true : [...origins],
      });
      const unknown = await fetch(`${server.origin}/public/api/v1/no-such-thing?`);
      expect(unknown.status).toBe(404);
      expect(((await unknown.json()) as { message: string }).message).toBe(
        'There is no such address on this server.',
      );
      const portal = await fetch(`${server.origin}/portal/`);
      // The semicolon is stripped, so the directive also matches when it stands last in the
      // policy.
      expect(portal.headers.get('content-security-policy')).toContain(
        `frame-ancestors ${ancestors};`.replace(/;$/, ''),
      );
      expect(portal.headers.get('content-security-policy')).not.toContain('*');
    },
  );
});
