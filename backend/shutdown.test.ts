// SIGTERM as a service manager or a container's runtime sends it: the server stops accepting,
// finishes what is in flight, drops idle connections at once and is gone within its shutdown time.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hashPin } from './auth';
import { openDatabase } from './db';
import { seedIfEmpty } from './seed';
import { KEY } from './test_support';

let dir: string;
let dbPath: string;
let child: ChildProcess | undefined;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orven-stop-'));
  dbPath = join(dir, 'orven.db');
  // Seeded with cheap hashes: the server then has nothing to do before it listens.
  const db = openDatabase(dbPath);
  await seedIfEmpty(db, { today: '2025-03-12', hashPin: (pin) => hashPin(pin, 10) });
  db.close();
});
const sockets: Socket[] = [];
afterEach(() => {
  sockets.splice(0).forEach((s) => s.destroy());
  if (child && child.exitCode === null) child.kill('SIGKILL');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Starts the backend in one process; resolves with its port once it listens. */
function start(env: Record<string, string> = {}): Promise<number> {
  child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      WORKERS: '1',
      DB_PATH: dbPath,
      API_KEY: KEY,
      LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const started = child;
  return new Promise((resolve, reject) => {
    let out = '';
    started.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /Open: +http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    });
    started.once('exit', (code) => reject(new Error(`stopped with ${code}: ${out}`)));
  });
}

function socketTo(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
    sockets.push(socket);
  });
}

type Watched = { text: () => string; closed: Promise<number> };

/** Collects what comes back on `socket`; `closed` resolves with the time of its close. */
function watch(socket: Socket): Watched {
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  return {
    text: () => text,
    closed: new Promise((resolve) => socket.once('close', () => resolve(Date.now()))),
  };
}

/** Waits for `done` to hold, for up to 10 s (a busy machine answers late). */
async function until(done: () => boolean): Promise<void> {
  for (let waited = 0; !done() && waited < 10_000; waited += 50) {
    await new Promise((r) => setTimeout(r, 50));
  }
}

function exitOf(c: ChildProcess): Promise<{ code: number | null; at: number }> {
  return new Promise((resolve) => c.once('exit', (code) => resolve({ code, at: Date.now() })));
}

const BODY = `user_name=240001&password=1234&api_key=${KEY}&login_type=s`;
const LOGIN_HEAD =
  'POST /public/api/v1/login? HTTP/1.1\r\nHost: x\r\n' +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${BODY.length}\r\n\r\n`;

it('finishes a request in flight, closes an idle kept-alive connection at once, and exits', async () => {
  const port = await start();
  // A sign-in whose body is still on its way when the signal comes.
  const busy = await socketTo(port);
  const inFlight = watch(busy);
  busy.write(LOGIN_HEAD + BODY.slice(0, 10));
  // A client that keeps its connection open after its reply, as browsers do. Its reply also
  // says that the server has read what came before it.
  const idle = await socketTo(port);
  const held = watch(idle);
  idle.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
  await until(() => held.text().includes('The server is running.'));
  expect(held.text()).toMatch(/^HTTP\/1\.1 200 /);

  const exited = exitOf(child!);
  const signalled = Date.now();
  child!.kill('SIGTERM');
  expect((await held.closed) - signalled).toBeLessThan(2_000);
  await new Promise((r) => setTimeout(r, 300));
  busy.write(BODY.slice(10));

  await inFlight.closed;
  expect(inFlight.text()).toMatch(/^HTTP\/1\.1 200 /);
  expect(inFlight.text()).toContain('"status":true');
  const { code, at } = await exited;
  expect(code).toBe(0);
  // Well before the 5 s a kept-alive connection would have been left open.
  expect(at - signalled).toBeLessThan(4_500);
}, 30_000);

it('cuts a request that does not finish, to exit within the shutdown time', async () => {
  const port = await start({ SHUTDOWN_SECONDS: '3' });
  const stuck = await socketTo(port);
  watch(stuck);
  stuck.write(LOGIN_HEAD + BODY.slice(0, 10));
  await new Promise((r) => setTimeout(r, 300));

  const exited = exitOf(child!);
  const signalled = Date.now();
  child!.kill('SIGTERM');
  const { at } = await exited;
  expect(at - signalled).toBeLessThan(3_500);
  // No new connection is taken once it stops.
  await expect(socketTo(port)).rejects.toThrow();
}, 30_000);
