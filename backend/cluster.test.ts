import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ConfigError, DEFAULTS, MAX_WORKERS, loadConfig, repoRoot } from './config';
import { STUDENT_COUNT } from './seed';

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
});
