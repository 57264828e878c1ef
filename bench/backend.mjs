// The reference backend's roll under load, beside a minimal Fastify route that returns the same
// rows, in one run: the best the framework itself does on this machine is the yardstick.
//
// Starts the real backend (backend/main.ts, as `npm run backend` does but on a fresh temporary
// database and a free loopback port), fills the first class to --students students, signs its
// teacher in, takes one roll reply, and starts a second process with a bare Fastify route that
// sends that same reply object. Then it alternates autocannon runs against the two and prints
// requests per second, p99 latency and their ratio (median over the rounds).
//
// Usage: node bench/backend.mjs [--students 100] [--connections 10] [--seconds 10] [--rounds 3]
//                               [--workers N] [--root checkout] [--json file] [--profile]
// See bench/README.md.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { fork, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, waitFor } from './helpers.mjs';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const KEY = 'bench-key-0123456789';

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}
const STUDENTS = Number(option('students', 100));
const CONNECTIONS = Number(option('connections', 10));
const SECONDS = Number(option('seconds', 10));
const ROUNDS = Number(option('rounds', 3));
const WORKERS = option('workers', undefined);
// Another checkout's backend (an earlier version, say), measured against the same yardstick.
const BACKEND_ROOT = resolve(option('root', root));
const JSON_OUT = option('json', join(root, 'bench', 'results', 'backend.json'));
// Writes a CPU profile of the backend (open it in Chromium's DevTools) when it stops.
const PROFILE = process.argv.includes('--profile');

// ---- the run -------------------------------------------------------------------------------------

/** Fills class (session 1, branch 1, semester 1) up to `count` students, after the seed's own. */
function fillClass(dbPath, count) {
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const { n, maxId } = db
    .prepare(
      `SELECT COUNT(*) AS n, (SELECT MAX(student_p_id) FROM student) AS maxId FROM student
       WHERE session_p_id = 1 AND branch_p_id = 1 AND semester_p_id = 1`,
    )
    .get();
  const insert = db.prepare(
    `INSERT INTO student (student_p_id, code, pin_hash, student_unique_id, admission_no,
       registration_no, admission_date, admission_status, full_name, email, dob, gender, roll,
       father_name, cast_category, branch_p_id, semester_p_id, session_p_id)
     VALUES (?, ?, 'none', ?, ?, ?, '2024-06-01', 'Confirmed', ?, ?, '2006-01-01', 'Female', ?,
       'Bench Parent', 'General', 1, 1, 1)`,
  );
  db.transaction(() => {
    for (let k = n; k < count; k++) {
      const id = maxId + 1 + k - n;
      insert.run(
        id,
        `BENCH${id}`,
        900000 + id,
        `ADM/BENCH/${id}`,
        `REGBENCH${id}`,
        `Bench Student ${String(k + 1).padStart(3, '0')}`,
        `bench${id}@example.invalid`,
        k + 1,
      );
    }
  })();
  db.close();
}

async function signInTeacher(origin) {
  const res = await fetch(`${origin}/public/api/v1/login?`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      user_name: '1001',
      password: 'teach2024',
      api_key: KEY,
      login_type: 'e',
    }).toString(),
  });
  const json = await res.json();
  if (json.status !== true) throw new Error(`sign-in refused: ${json.message}`);
  return { userId: String(json.data.emp_p_id), token: json.accessToken };
}

function cannon(url) {
  return new Promise((resolveRun, reject) => {
    autocannon(
      { url, connections: CONNECTIONS, duration: SECONDS, pipelining: 1 },
      (err, result) => (err ? reject(err) : resolveRun(result)),
    );
  });
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'orven-bench-backend-'));
  const dbPath = join(dir, 'orven.db');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_PATH: dbPath,
    API_KEY: KEY,
  };
  if (WORKERS !== undefined) env.WORKERS = WORKERS;
  const profile = PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${join(root, 'bench', 'results')}`] : [];
  const entry = join(BACKEND_ROOT, 'backend', 'main.ts');
  const backend = spawn(
    process.execPath,
    [...profile, '--import', 'tsx', entry, '--init', '--demo'],
    {
      cwd: BACKEND_ROOT,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const minimal = fork(fileURLToPath(import.meta.url), ['--minimal'], { stdio: 'inherit' });
  const stop = () => {
    backend.kill('SIGTERM');
    minimal.kill('SIGTERM');
  };
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  try {
    await waitFor(`${origin}/public/api/v1/common-data?`, backend, 120);
    fillClass(dbPath, STUDENTS);
    const { userId, token } = await signInTeacher(origin);
    const query = new URLSearchParams({
      api_key: KEY,
      user_id: userId,
      token,
      session_id: '1',
      branch_id: '1',
      semester_id: '1',
      period_id: '1',
      subject_id: '1',
      unit_id: '1',
    });
    const rollUrl = `${origin}/public/api/v1/student-list?${query}`;
    const reply = await (await fetch(rollUrl)).json();
    if (reply.status !== true || reply.data.length !== STUDENTS) {
      throw new Error(`the roll has ${reply.data?.length} students: ${reply.message}`);
    }

    minimal.send(reply);
    const minimalPort = await new Promise((r) => minimal.once('message', (m) => r(m.port)));
    const minimalUrl = `http://127.0.0.1:${minimalPort}/roll`;
    const [a, b] = await Promise.all([fetch(rollUrl), fetch(minimalUrl)]);
    const [bytesA, bytesB] = [(await a.text()).length, (await b.text()).length];

    console.log(
      `Roll of ${STUDENTS} (${bytesA} B; the minimal route sends ${bytesB} B), ` +
        `${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s each, ${cpus().length} CPUs`,
    );
    // Warm both up so that neither pays for compilation inside a measured round.
    await cannon(rollUrl);
    await cannon(minimalUrl);
    const runs = { backend: [], minimal: [] };
    for (let r = 0; r < ROUNDS; r++) {
      for (const [name, url] of [
        ['backend', rollUrl],
        ['minimal', minimalUrl],
      ]) {
        const res = await cannon(url);
        if (res.non2xx || res.errors || res.timeouts) {
          throw new Error(
            `${name}: ${res.non2xx} non-2xx, ${res.errors} errors, ${res.timeouts} timeouts`,
          );
        }
        runs[name].push({ rps: res.requests.average, p99: res.latency.p99 });
        console.log(
          `  round ${r + 1} ${name.padEnd(7)} ${res.requests.average.toFixed(0).padStart(6)} req/s  p99 ${res.latency.p99} ms`,
        );
      }
    }
    const summary = Object.fromEntries(
      Object.entries(runs).map(([name, list]) => [
        name,
        { rps: median(list.map((x) => x.rps)), p99: median(list.map((x) => x.p99)) },
      ]),
    );
    const ratio = summary.backend.rps / summary.minimal.rps;
    console.log('');
    console.log(
      `backend  ${summary.backend.rps.toFixed(0)} req/s  p99 ${summary.backend.p99} ms  (median)`,
    );
    console.log(
      `minimal  ${summary.minimal.rps.toFixed(0)} req/s  p99 ${summary.minimal.p99} ms  (median)`,
    );
    console.log(`ratio    ${ratio.toFixed(2)} of the minimal route`);
    const goal = summary.backend.rps >= 5000 && summary.backend.p99 < 10 && ratio >= 0.5;
    console.log(
      `goal (>= 5,000 req/s, p99 < 10 ms, >= 0.5 of minimal): ${goal ? 'met' : 'NOT met'}`,
    );
    mkdirSync(dirname(JSON_OUT), { recursive: true });
    writeFileSync(
      JSON_OUT,
      `${JSON.stringify({ students: STUDENTS, connections: CONNECTIONS, seconds: SECONDS, runs, summary, ratio }, null, 2)}\n`,
    );
  } finally {
    stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- the minimal route runs in a process of its own; without --minimal this is the run ------------

if (process.argv[2] === '--minimal') {
  const { default: Fastify } = await import('fastify');
  let body;
  process.once('message', async (reply) => {
    body = reply;
    const app = Fastify({ logger: false });
    app.get('/roll', async () => body);
    await app.listen({ port: 0, host: '127.0.0.1' });
    process.send({ port: app.server.address().port });
  });
  process.once('disconnect', () => process.exit(0));
} else {
  await main();
}
