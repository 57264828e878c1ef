import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ConfigError, DEFAULTS, MAX_WORKERS, loadConfig, repoRoot } from './config';
import { STUDENT_COUNT } from './seed';
import { LIMITS } from './server';

describe('the WORKERS setting', () => {
  const env = (WORKERS: string | undefined): NodeJS.ProcessEnv => ({ ...process.env, WORKERS });

  it.each([
    [undefined, DEFAULTS.workers],
    ['', DEFAULTS.workers],
    ['1', 1],
    [' 3 ', 3],
    [String(MAX_WORKERS), MAX_WORKERS],
  ])('%p gives %d server processes', (text, workers) => {
    expect(loadConfig(env(text), []).workers).toBe(workers);
  });

  it.each(['0', '-2', '2.5', 'many', String(MAX_WORKERS + 1)])('refuses %p', (text) => {
    expect(() => loadConfig(env(text), [])).toThrow(ConfigError);
    expect(() => loadConfig(env(text), [])).toThrow(`got "${text}"`);
  });
});

describe('several server processes', () => {
  let dir: string;
  let child: ChildProcess | undefined;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orven-cluster-'));
  });
  afterAll(() => {
    if (child && child.exitCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  /** Starts the backend with `workers` processes on a fresh database; resolves with its address. */
  function start(dbPath: string, workers: number): Promise<string> {
    const args = ['--import', 'tsx', join(repoRoot, 'backend', 'main.ts'), '--init', '--demo'];
    child = spawn(process.execPath, args, {
      cwd: repoRoot,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: dbPath, WORKERS: `${workers}` },
    });
    const started = child;
    return new Promise((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`no banner within 60 s: ${out}`)), 60_000);
      started.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
      started.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const m = /Open: +(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
        if (m && out.includes('Press Ctrl+C')) {
          clearTimeout(timer);
          resolve(m[1]!);
        }
      });
      started.once('exit', (code) => reject(new Error(`stopped with ${code}: ${out}`)));
    });
  }

  it('seed the database once, share one port and stop together', async () => {
    const dbPath = join(dir, 'orven.db');
    const origin = await start(dbPath, 3);

    // Each request on a new connection, so that they reach different processes.
    const replies = await Promise.all(
      Array.from({ length: 9 }, () =>
        fetch(`${origin}/public/api/v1/common-data?`, { headers: { connection: 'close' } }).then(
          (r) => r.json() as Promise<{ status: boolean; message: string }>,
        ),
      ),
    );
    for (const reply of replies) expect(reply).toMatchObject({ status: false });

    const db = new Database(dbPath, { readonly: true });
    const count = db.prepare('SELECT COUNT(*) FROM student').pluck().get();
    db.close();
    expect(count).toBe(STUDENT_COUNT);

    const pid = child!.pid!;
    const exited = new Promise<number | null>((resolve) => child!.once('exit', resolve));
    child!.kill('SIGTERM');
    expect(await exited).toBe(0);
    // No server process is left behind: the port no longer answers.
    await expect(fetch(`${origin}/public/api/v1/common-data?`)).rejects.toThrow();
    expect(() => process.kill(pid, 0)).toThrow();
  }, 90_000);

  it('hold one address to its share in each process, and serve another meanwhile', async () => {
    const origin = await start(join(dir, 'stalled.db'), 2);
    const port = Number(new URL(origin).port);
    // Idle sockets from one address, more than both processes' bounds together.
    const stalled = await Promise.all(
      Array.from(
        { length: 1100 },
        () =>
          new Promise<Socket>((resolve) => {
            const s = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.1' }, () =>
              resolve(s),
            );
            s.on('error', () => resolve(s));
            s.resume();
          }),
      ),
    );
    const status = () =>
      new Promise<number | string>((resolve) => {
        const req = request(
          { port, host: '127.0.0.1', localAddress: '127.0.0.2', path: '/healthz', agent: false },
          (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.setTimeout(5_000, () => req.destroy(new Error('timeout')));
        req.on('error', (err) => resolve(err.message));
        req.end();
      });
    try {
      // The first process hands each socket over to a server process: on a busy machine that
      // takes a while for 1,100 of them.
      const open = () => stalled.filter((s) => !s.destroyed).length;
      for (let waited = 0; open() > 2 * LIMITS.maxConnectionsPerAddress && waited < 15_000;) {
        await new Promise((r) => setTimeout(r, 250));
        waited += 250;
      }
      expect(open()).toBeLessThanOrEqual(2 * LIMITS.maxConnectionsPerAddress);
      for (let round = 0; round < 5; round++) {
        expect(await Promise.all(Array.from({ length: 10 }, status))).toEqual(Array(10).fill(200));
      }
    } finally {
      stalled.forEach((s) => s.destroy());
      const exited = new Promise((resolve) => child!.once('exit', resolve));
      child!.kill('SIGTERM');
      await exited;
    }
  }, 90_000);
});
