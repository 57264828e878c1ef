// A college's busiest minutes against the reference backend, bounded and self-stopping.
//
// Starts the real backend (backend/main.ts, as `npm start` does, but on a fresh temporary
// database and a free loopback port), adds to that database alone the people of a larger college
// (3,000 students in 50 classes of 60, 200 teachers, four per class, each teaching one period of
// today), and then plays the start of a teaching day:
//   - every student signs in once within the window (5 minutes unless --minutes says otherwise),
//     from one of 40 loopback addresses, and loads the home screen's reads (today's attendance,
//     dues, library) at once;
//   - within one minute of the window, the 200 teachers sign in, load the class lists and the
//     roll, mark it for a few seconds and submit each class's roll whole;
//   - throughout, a guesser tries wrong PINs at one code from one address (10 at once, every
//     second) and at another code from 20 addresses (one each, every second).
// It prints per road p50/p95/p99, errors by kind, submissions saved against sent (read back from
// the database afterwards), the guesses compared (the database's count and the replies), each
// figure against its goal, and `peak goals: N of M met`; the exit code is 1 when a goal is missed.
//
// Usage: node bench/peak.mjs [--minutes 5] [--workers N] [--root checkout] [--json file]
// See bench/README.md.
//
// The college is in bench/peak/college.mjs, the requests in client.mjs, the people and their
// schedule in day.mjs, the figures and goals in report.mjs.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';

import { freePort, option, root, waitFor } from './helpers.mjs';
import { closeConnections, cutShort, KEY, sendTo } from './peak/client.mjs';
import { addCollege, STUDENTS, TEACHERS } from './peak/college.mjs';
import { playDay } from './peak/day.mjs';
import { report } from './peak/report.mjs';

const MINUTES = Number(option('minutes') ?? 5);
const WORKERS = option('workers');
const JSON_OUT = option('json') ?? join(root, 'bench', 'results', 'peak.json');
// Another checkout's backend (an earlier version, say), played the same day.
const BACKEND_ROOT = resolve(option('root') ?? root);

const WINDOW_MS = MINUTES * 60_000;
/** When the teachers' minute starts, counted from the start of the window. */
const TEACHERS_AT_MS = Math.min(60_000, WINDOW_MS / 5);
/** Past the window, what is still in flight gets this long before the run is cut short. */
const GRACE_MS = 60_000;
const API = '/public/api/v1';

/** The backend of BACKEND_ROOT on a fresh database at `dbPath`; its banner collects in `out`. */
function startBackend(port, dbPath, out) {
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_PATH: dbPath,
    API_KEY: KEY,
  };
  if (WORKERS !== undefined) env.WORKERS = WORKERS;
  else delete env.WORKERS;
  // A backend that refuses a database file it did not find is told to create and seed it.
  const config = readFileSync(join(BACKEND_ROOT, 'backend', 'config.ts'), 'utf8');
  const fresh = config.includes("'--init'") ? ['--init', '--demo'] : [];
  const backend = spawn(
    process.execPath,
    ['--import', 'tsx', join(BACKEND_ROOT, 'backend', 'main.ts'), ...fresh],
    {
      cwd: BACKEND_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  backend.stdout.on('data', (c) => (out.banner += c));
  return backend;
}

async function main() {
  const { BUDGETS } = await tsImport(join(BACKEND_ROOT, 'backend', 'limiter.ts'), import.meta.url);
  const { hashPin } = await tsImport(join(BACKEND_ROOT, 'backend', 'auth.ts'), import.meta.url);

  const dir = mkdtempSync(join(tmpdir(), 'orven-bench-peak-'));
  const dbPath = join(dir, 'orven.db');
  const port = await freePort();
  // Bound to every loopback address, so that each client machine reaches it from its own.
  const origin = `http://127.0.0.1:${port}`;
  sendTo(origin);
  const out = { banner: '' };
  const backend = startBackend(port, dbPath, out);
  const stop = () => backend.exitCode === null && backend.kill('SIGTERM');
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  const hardStop = setTimeout(() => {
    console.error('peak: still running past its bound; cutting it short');
    cutShort();
  }, WINDOW_MS + GRACE_MS);

  try {
    await waitFor(`${origin}${API}/common-data?`, backend, 180);
    const classes = await addCollege(dbPath, hashPin);
    const processes = /Processes: +(\d+)/.exec(out.banner)?.[1] ?? '?';
    console.log(
      `Peak: ${STUDENTS} students and ${TEACHERS} teachers over ${MINUTES} min, ` +
        `${processes} server processes, ${availableParallelism()} CPUs`,
    );
    const elapsed = await playDay(classes, { windowMs: WINDOW_MS, teachersAtMs: TEACHERS_AT_MS });
    clearTimeout(hardStop);
    const met = report({
      dbPath,
      elapsed,
      budgets: BUDGETS,
      minutes: MINUTES,
      windowMs: WINDOW_MS,
      graceMs: GRACE_MS,
      processes,
      jsonOut: JSON_OUT,
    });
    process.exitCode = met ? 0 : 1;
  } finally {
    clearTimeout(hardStop);
    closeConnections();
    stop();
    await new Promise((r) => (backend.exitCode !== null ? r() : backend.once('exit', r)));
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
