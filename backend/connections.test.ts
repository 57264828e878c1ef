// One machine that opens many sockets and sends nothing, or sends its request a byte at a time,
// must not shut the server to everyone else. Several loopback addresses play several machines.
import { type Socket, connect } from 'node:net';

import { LIMITS } from './server';
import { type TestServer, startServer } from './test_support';

let server: TestServer;
const opened: Socket[] = [];
afterEach(async () => {
  opened.splice(0).forEach((s) => s.destroy());
  await server.close();
});

const ATTACKER = '127.0.0.1';
const OTHER = '127.0.0.2';

function socketFrom(localAddress: string): Promise<Socket> {
  const { port, hostname } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(port), host: hostname, localAddress }, () =>
      resolve(socket),
    );
    socket.on('error', reject);
    opened.push(socket);
  });
}

/** Resolves with the milliseconds until the server closed the socket, or null after `ms`. */
function closedWithin(socket: Socket, ms: number): Promise<number | null> {
  const start = Date.now();
  return new Promise((resolve) => {
    if (socket.destroyed) return resolve(0);
    const timer = setTimeout(() => resolve(null), ms);
    socket.on('error', () => undefined);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - start);
    });
    socket.resume();
  });
}

/** One request on a socket of its own from `from`; resolves with the reply's status line. */
async function getFrom(from: string, path = '/healthz'): Promise<string> {
  const socket = await socketFrom(from);
  return new Promise((resolve, reject) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      if (text.includes('\r\n')) resolve(text.slice(0, text.indexOf('\r\n')));
    });
    socket.on('close', () => reject(new Error(`closed without a reply: ${JSON.stringify(text)}`)));
    socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`);
  });
}

/** Opens `n` sockets from `from` at once and waits until the server has taken or closed each. */
async function stall(n: number, from: string): Promise<Socket[]> {
  const sockets = await Promise.all(
    Array.from({ length: n }, () => socketFrom(from).catch(() => null)),
  );
  const open = () => sockets.filter((s): s is Socket => s !== null && !s.destroyed);
  // The server closes the extra ones as it accepts them: wait until no more close (a busy
  // machine takes its time over hundreds).
  for (let last = -1, now = open().length; now !== last; last = now, now = open().length) {
    await new Promise((r) => setTimeout(r, 300));
  }
  return open();
}

describe('many sockets from one address', () => {
  it('are held to its share, and another address is served meanwhile', async () => {
    server = await startServer();
    // More than the whole server's bound, none of them sending a byte.
    const stalled = await stall(LIMITS.maxConnections + 88, ATTACKER);
    expect(stalled.length).toBeLessThanOrEqual(LIMITS.maxConnectionsPerAddress);
    expect(stalled.length).toBeLessThan(LIMITS.maxConnections / 4);

    const answers = await Promise.all(Array.from({ length: 20 }, () => getFrom(OTHER)));
    expect(answers).toEqual(Array(20).fill('HTTP/1.1 200 OK'));
  }, 30_000);

  it('give the address its share back as they close', async () => {
    server = await startServer(undefined, { limits: { maxConnectionsPerAddress: 3 } });
    const first = await stall(5, ATTACKER);
    expect(first).toHaveLength(3);
    first.forEach((s) => s.destroy());
    await new Promise((r) => setTimeout(r, 200));
    expect(await getFrom(ATTACKER)).toBe('HTTP/1.1 200 OK');
  });

  it("do not bound a reverse proxy of ours, whose address is all its clients'", async () => {
    server = await startServer(undefined, {
      trustProxy: ATTACKER,
      limits: { maxConnectionsPerAddress: 3 },
    });
    expect(await stall(10, ATTACKER)).toHaveLength(10);
    // Anyone else is still held to the share.
    expect(await stall(10, OTHER)).toHaveLength(3);
  });
});

describe('slow requests', () => {
  const limits = {
    headersTimeoutMs: 600,
    requestTimeoutMs: 4_000,
    connectionTimeoutMs: 4_000,
    timeoutCheckMs: 100,
  };

  it('close a socket that sends nothing once the headers are due', async () => {
    server = await startServer(undefined, { limits });
    const socket = await socketFrom(OTHER);
    const after = await closedWithin(socket, 3_000);
    expect(after).not.toBeNull();
    expect(after!).toBeLessThan(2_000);
  });

  it('close a socket whose headers trickle in, but give a body its own, longer time', async () => {
    server = await startServer(undefined, { limits });
    const trickle = await socketFrom(OTHER);
    const timer = setInterval(() => trickle.writable && trickle.write('X'), 100);
    trickle.write('GET /healthz HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    const after = await closedWithin(trickle, 3_000);
    clearInterval(timer);
    expect(after).not.toBeNull();
    expect(after!).toBeLessThan(2_000);

    // The same pace over a body: the headers came at once, the body may take the request's time.
    const body = 'user_name=1&password=2&api_key=3&login_type=s';
    const slow = await socketFrom(OTHER);
    let reply = '';
    slow.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
    slow.write(
      'POST /public/api/v1/login? HTTP/1.1\r\nHost: x\r\n' +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    for (let i = 0; i < body.length; i += 2) {
      slow.write(body.slice(i, i + 2));
      await new Promise((r) => setTimeout(r, 40));
    }
    for (let waited = 0; !reply.includes('\r\n\r\n') && waited < 3_000; waited += 50) {
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
  }, 15_000);

  it('close a kept-alive connection that stays idle after its reply', async () => {
    server = await startServer(undefined, { limits: { keepAliveTimeoutMs: 300 } });
    const socket = await socketFrom(OTHER);
    socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    const after = await closedWithin(socket, 3_000);
    expect(after).not.toBeNull();
    expect(after!).toBeLessThan(2_500);
  });
});
