/*
 * Checks the WORKERS setting through loadConfig, then runs the real backend as several processes
 * and tests what they must agree on. start() launches a cluster on a database file of its own in
 * one temporary folder and leaves the process in the shared variable child, which the test then
 * signals to stop. The tests drive it over HTTP or plain sockets and, for what was stored, open
 * the same SQLite file themselves. Memory and child processes are read from /proc, so that test
 * needs Linux.
 */
import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ConfigError, DEFAULTS, MAX_WORKERS, loadConfig, repoRoot } from './config';
import { BUDGETS } from './limiter';
import { DEMO_EMPLOYEE_PIN, STUDENT_COUNT } from './demo_accounts';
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

  // The sign, the point and the letters fail the digits-only pattern; 0 and 65 pass it and fail
  // the range check. Both kinds get the same message, which quotes the text.
  it.each(['0', '-2', '2.5', 'many', String(MAX_WORKERS + 1)])('refuses %p', (text) => {
    expect(() => loadConfig(env(text), [])).toThrow(ConfigError);
    expect(() => loadConfig(env(text), [])).toThrow(`got "${text}"`);
  });
});

/** The resident memory of a process, in kB, as Linux counts it. */
function residentKb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The m flag lets ^ match at the start of the VmRSS line. A process that has exited but is not
  // yet reaped has no such line, and the read throws.
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)![1]);
}

/** The processes `pid` started (its server processes, and any helper of the TypeScript loader). */
function childrenOf(pid: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        // The parent's id is the fourth field, after the name in parentheses.
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        // Cutting after the last parenthesis keeps a name with spaces or parentheses from shifting
        // the fields: "42 (a b) S 7 ..." becomes "S 7 ...", whose item 1 is the parent, 7.
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        return false; // gone meanwhile
      }
    })
    .map(Number);
}

describe('several server processes', () => {
  let dir: string;
  let child: ChildProcess | undefined;
  // Every cluster started, so that one whose test failed before stopping it is stopped too.
  const clusters: ChildProcess[] = [];
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orven-cluster-'));
  });
  afterAll(() => {
    // A child ended by a signal has a null exitCode and a signalCode, so both must be null for it
    // to be still running.
    for (const c of clusters) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  });

  /** Starts the backend with `workers` processes on a fresh database; resolves with its address. */
  function start(dbPath: string, workers: number): Promise<string> {
    // Node runs main.ts itself, with tsx as a loader, so the spawned process is the cluster's
    // first process and its pid serves for the signals and the /proc lookups.
    const args = ['--import', 'tsx', join(repoRoot, 'backend', 'main.ts'), '--init', '--demo'];
    child = spawn(process.execPath, args, {
      cwd: repoRoot,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: dbPath, WORKERS: `${workers}` },
    });
    clusters.push(child);
    const started = child;
    return new Promise((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`no banner within 60 s: ${out}`)), 60_000);
      started.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
      started.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        // Output can arrive in pieces, so the pattern is tried on all the text so far. "Press
        // Ctrl+C" ends the banner, and the captured origin has the port the system chose for
        // PORT=0.
        const m = /Open: +(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
        if (m && out.includes('Press Ctrl+C')) {
          clearTimeout(timer);
          resolve(m[1]!);
        }
      });
      // Fails a start that ends early at once instead of after 60 s; once the promise is resolved,
      // the exit of a normal stop changes nothing here.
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

    // The first process serves nothing: it holds far less than a server process, not the
    // server's code, nor what seeding took.
    const servers = childrenOf(child!.pid!).map(residentKb);
    expect(servers.length).toBeGreaterThanOrEqual(3);
    expect(residentKb(child!.pid!)).toBeLessThan(0.75 * Math.max(...servers));

    const pid = child!.pid!;
    const exited = new Promise<number | null>((resolve) => child!.once('exit', resolve));
    child!.kill('SIGTERM');
    expect(await exited).toBe(0);
    // No server process is left behind: the port no longer answers.
    await expect(fetch(`${origin}/public/api/v1/common-data?`)).rejects.toThrow();
    // Signal 0 only asks whether the process exists and throws once it is gone.
    expect(() => process.kill(pid, 0)).toThrow();
  }, 90_000);

  it('keep every one of 50 rolls submitted at once, whichever process takes each', async () => {
    const dbPath = join(dir, 'rolls.db');
    const origin = await start(dbPath, 2);
    // Fifty periods of today, so that each submission is a lecture of its own.
    const setup = new Database(dbPath);
    setup.pragma('busy_timeout = 5000');
    const addPeriod = setup.prepare('INSERT INTO period (period_p_id, period_name) VALUES (?, ?)');
    // One transaction takes the write lock once for all fifty rows. The ids 101 to 150 are what
    // the count at the end filters on.
    setup.transaction(() => {
      for (let p = 101; p <= 150; p++) addPeriod.run(p, `Extra period ${p}`);
    })();
    // The large class (120 students): employee 1001 teaches a unit of its first subject.
    const { subject, unit } = setup
      .prepare(
        `SELECT s.subject_p_id AS subject, u.subject_unit_p_id AS unit FROM subject s
         JOIN subject_unit u USING (subject_p_id) JOIN emp_subject_unit e USING (subject_unit_p_id)
         WHERE s.branch_p_id = 3 AND s.semester_p_id = 3 AND e.emp_p_id = 1
         ORDER BY u.subject_unit_p_id LIMIT 1`,
      )
      .get() as { subject: number; unit: number };
    const students = setup
      .prepare(
        'SELECT student_p_id FROM student WHERE session_p_id = 2 AND branch_p_id = 3 AND semester_p_id = 3',
      )
      .pluck()
      .all() as number[];
    setup.close();
    expect(students).toHaveLength(120);

    const api = `${origin}/public/api/v1`;
    // One sign-in serves all fifty submissions, so a token issued by one process must be accepted
    // by the other.
    const login = await fetch(`${api}/login?`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        user_name: '1001',
        password: DEMO_EMPLOYEE_PIN,
        api_key: DEFAULTS.apiKey,
        login_type: 'e',
      }),
    }).then((r) => r.json() as Promise<{ status: boolean; accessToken: string }>);
    expect(login.status).toBe(true);

    // Every third student from index 0 is absent: of 120, the indexes 0, 3 and so on to 117 make
    // 40 absent and 80 present, the numbers in the expected message.
    const marks = JSON.stringify(
      students.map((id, i) => ({ student_id: String(id), attance_status: i % 3 ? 'P' : 'A' })),
    );
    const submit = (period: number) => {
      const query = new URLSearchParams({
        api_key: DEFAULTS.apiKey,
        user_id: '1',
        token: login.accessToken,
        employee_id: '1',
        session_id: '2',
        branch_id: '3',
        semester_id: '3',
        period_id: String(period),
        subject_id: String(subject),
        unit_id: String(unit),
      });
      // A connection each, so that the two processes share them out.
      return fetch(`${api}/student-attendance?${query}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', connection: 'close' },
        body: new URLSearchParams({ student_attandance: marks }),
      }).then(async (r) => `${r.status} ${(await r.json()).message}`);
    };
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => submit(101 + i)));
    expect(replies).toEqual(Array(50).fill('200 Attendance saved: 80 present, 40 absent.'));

    const db = new Database(dbPath, { readonly: true });
    const saved = db
      .prepare(
        `SELECT COUNT(*) FROM attendance_mark m JOIN lecture l USING (lecture_p_id)
         WHERE l.period_p_id > 100`,
      )
      .pluck()
      .get();
    db.close();
    // Each of the 50 lectures must hold a mark for all 120 students, 6,000 rows; a roll lost or
    // stored in part lowers the count.
    expect(saved).toBe(50 * 120);

    const exited = new Promise<number | null>((resolve) => child!.once('exit', resolve));
    child!.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 90_000);

  it('count wrong PINs sent at once to every process as one machine would', async () => {
    const dbPath = join(dir, 'guard.db');
    const origin = await start(dbPath, 2);
    const body = new URLSearchParams({
      user_name: '240020',
      password: '0000',
      api_key: DEFAULTS.apiKey,
      login_type: 's',
    }).toString();
    await Promise.all(
      Array.from({ length: 60 }, () =>
        fetch(`${origin}/public/api/v1/login?`, {
          method: 'POST',
          headers: { connection: 'close', 'content-type': 'application/x-www-form-urlencoded' },
          body,
        }).then((r) => r.text()),
      ),
    );
    const db = new Database(dbPath, { readonly: true });
    const failures = db
      .prepare("SELECT failures FROM sign_in_failure WHERE key = 'code:s:240020'")
      .pluck()
      .get();
    db.close();
    // The count is kept in the database both processes share, under the login type and the code.
    // However the 60 attempts were split, it must stand one past the free ones of the pair budget,
    // not one past for each process.
    expect(failures).toBe(BUDGETS.pair.free + 1);
    child!.kill('SIGTERM');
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
            // A refused or reset socket resolves as well, so Promise.all gets past it; the
            // listener also keeps a later reset from being thrown as an unhandled error.
            s.on('error', () => resolve(s));
            // Without reading, a close by the server would go unnoticed and destroyed would stay
            // false.
            s.resume();
          }),
      ),
    );
    const status = () =>
      new Promise<number | string>((resolve) => {
        // With agent: false each request opens a new connection. Failures resolve with their
        // message, so a failed comparison shows them beside the 200s.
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
      // The bound holds per process, so the two together may keep twice the share. The loop ends
      // as soon as that is reached, or after about 15 s, and the expectation below decides.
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
