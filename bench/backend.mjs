// The reference backend's roll under load, beside a bare Fastify route that returns the same
// reply, like with like: one backend process against one bare process, several against as many.
//
// For each count of processes in --workers, the script starts the real backend (backend/main.ts,
// as `npm run backend` does, with WORKERS set, on a fresh temporary database and a free loopback
// port) of this checkout and of each --compare checkout, fills the first class to --students
// students, signs its teacher in and takes one roll reply; then a bare server (one process, or a
// cluster of as many) that sends that same reply object. The load comes from autocannon in a
// process of its own. Servers and client are pinned apart with `taskset`: the client to
// --client-cpus, every server to --server-cpus. The targets take turns, round by round, and the
// script prints requests per second, p99 latency and each backend's ratio to the bare server
// (medians over the rounds), the memory of each cluster's first process, and whether this
// checkout's backend is at least half the bare server at each count. It exits with 1 when not.
//
// Usage: node bench/backend.mjs [--workers 1,8] [--students 100] [--connections 10] [--seconds 10]
//          [--rounds 3] [--compare DIR[,DIR]] [--root DIR] [--client-cpus 0-3]
//          [--server-cpus 4-14] [--json file] [--profile]
// See bench/README.md.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, option, root, waitFor } from './helpers.mjs';

const KEY = 'bench-key-0123456789';
const SELF = fileURLToPath(import.meta.url);
/** The backend's own bound on one address's connections is 48: the client stays under it. */
const MAX_CONNECTIONS = 40;
const GOAL = 0.5;

// ---- the processes --------------------------------------------------------------------------------

/** "0-3,8" as [0, 1, 2, 3, 8]. */
function cpuList(text) {
  return text.split(',').flatMap((part) => {
    const [a, b = a] = part.split('-').map(Number);
    return Array.from({ length: b - a + 1 }, (_, i) => a + i);
  });
}

/** Starts `args` pinned to `cpus` with an IPC channel (taskset runs the program in its place). */
function pinned(cpus, args, options = {}) {
  return spawn('taskset', ['-c', cpus.join(','), process.execPath, ...args], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    ...options,
  });
}

/** The next message of `child`, or a failure when it stops first. */
function nextMessage(child) {
  return new Promise((resolveMessage, reject) => {
    const onExit = (code) => reject(new Error(`a bench process stopped (exit ${code})`));
    child.once('exit', onExit);
    child.once('message', (m) => {
      child.off('exit', onExit);
      resolveMessage(m);
    });
  });
}

/** The resident memory of a process in MB, as Linux counts it (0 when it is gone). */
function residentMb(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)[1]) / 1024;
  } catch {
    return 0;
  }
}

function childrenOf(pid) {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        return false;
      }
    })
    .map(Number);
}

// ---- one backend ----------------------------------------------------------------------------------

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
      const name = `Bench Student ${String(k + 1).padStart(3, '0')}`;
      insert.run(
        id,
        `BENCH${id}`,
        900000 + id,
        `ADM/BENCH/${id}`,
        `REGBENCH${id}`,
        name,
        `bench${id}@example.invalid`,
        k + 1,
      );
    }
  })();
  db.close();
}

async function rollUrlOf(origin) {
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
  const query = new URLSearchParams({
    api_key: KEY,
    user_id: String(json.data.emp_p_id),
    token: json.accessToken,
    session_id: '1',
    branch_id: '1',
    semester_id: '1',
    period_id: '1',
    subject_id: '1',
    unit_id: '1',
  });
  return `${origin}/public/api/v1/student-list?${query}`;
}

/** The backend of checkout `dir` with `workers` processes, filled and signed in. */
async function startBackend(dir, workers, cfg) {
  const tmp = mkdtempSync(join(tmpdir(), 'orven-bench-backend-'));
  const dbPath = join(tmp, 'orven.db');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_PATH: dbPath,
    API_KEY: KEY,
    WORKERS: String(workers),
    // As the production start runs it: JSON log lines, no development conveniences.
    NODE_ENV: 'production',
  };
  const profile = cfg.profile
    ? ['--cpu-prof', `--cpu-prof-dir=${join(root, 'bench', 'results')}`]
    : [];
  const args = [...profile, '--import', 'tsx', join(dir, 'backend', 'main.ts'), '--init', '--demo'];
  const child = pinned(cfg.serverCpus, args, {
    cwd: dir,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = () => {
    child.kill('SIGTERM');
    return new Promise((done) =>
      child.exitCode !== null ? done() : child.once('exit', done),
    ).then(() => rmSync(tmp, { recursive: true, force: true }));
  };
  try {
    await waitFor(`${origin}/public/api/v1/common-data?`, child, 120);
    fillClass(dbPath, cfg.students);
    const url = await rollUrlOf(origin);
    const reply = await (await fetch(url)).json();
    if (reply.status !== true || reply.data.length !== cfg.students) {
      throw new Error(`the roll has ${reply.data?.length} students: ${reply.message}`);
    }
    const bytes = (await (await fetch(url)).text()).length;
    return { child, url, reply, bytes, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

// ---- a measurement --------------------------------------------------------------------------------

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function measure(workers, cfg) {
  const connections = Math.min(MAX_CONNECTIONS, cfg.connections * workers);
  const threads = Math.min(workers, cfg.clientCpus.length);
  const backends = [];
  const stops = [];
  let bare;
  let client;
  try {
    for (const dir of [cfg.backendRoot, ...cfg.compare]) {
      const b = await startBackend(dir, workers, cfg);
      stops.push(b.stop);
      backends.push({ name: dir === cfg.backendRoot ? 'backend' : dir, ...b });
    }
    const barePort = await freePort();
    const replyPath = join(cfg.tmp, 'reply.json');
    writeFileSync(replyPath, JSON.stringify(backends[0].reply));
    bare = pinned(cfg.serverCpus, [SELF, '--bare', String(workers), String(barePort), replyPath]);
    await nextMessage(bare);
    const targets = [{ name: 'bare', url: `http://127.0.0.1:${barePort}/roll` }, ...backends];
    client = pinned(cfg.clientCpus, [SELF, '--client']);
    await nextMessage(client);
    const load = async (url) => {
      client.send({ url, connections, seconds: cfg.seconds, threads });
      const res = await nextMessage(client);
      if (res.error) throw new Error(res.error);
      return res;
    };
    const bareBytes = (await (await fetch(targets[0].url)).text()).length;
    console.log(
      `\n${workers} process${workers > 1 ? 'es' : ''} each: roll of ${cfg.students} (${backends[0].bytes} B; bare ${bareBytes} B), ` +
        `${connections} connections from ${threads} client thread${threads > 1 ? 's' : ''}, ${cfg.rounds} rounds of ${cfg.seconds} s`,
    );
    for (const t of targets) await load(t.url); // warm-up: compilation outside the rounds
    const runs = Object.fromEntries(targets.map((t) => [t.name, []]));
    for (let r = 0; r < cfg.rounds; r++) {
      // The order turns each round, so that no target always follows the same one.
      const order = r % 2 === 0 ? targets : [...targets].reverse();
      for (const t of order) {
        const res = await load(t.url);
        if (res.non2xx || res.errors || res.timeouts) {
          throw new Error(
            `${t.name}: ${res.non2xx} non-2xx, ${res.errors} errors, ${res.timeouts} timeouts`,
          );
        }
        runs[t.name].push({ rps: res.rps, p99: res.p99 });
        console.log(
          `  round ${r + 1} ${t.name.padEnd(9)} ${res.rps.toFixed(0).padStart(6)} req/s  p99 ${res.p99} ms`,
        );
      }
    }
    const memory =
      workers > 1
        ? Object.fromEntries(
            backends.map((b) => [
              b.name,
              {
                first: residentMb(b.child.pid),
                servers: childrenOf(b.child.pid)
                  .map(residentMb)
                  .filter((mb) => mb > 40),
              },
            ]),
          )
        : undefined;
    return summarise(workers, runs, memory);
  } finally {
    client?.kill('SIGTERM');
    bare?.kill('SIGTERM');
    await Promise.all(stops.map((stop) => stop()));
  }
}

function summarise(workers, runs, memory) {
  const of = (list) => ({
    rps: median(list.map((x) => x.rps)),
    p99: median(list.map((x) => x.p99)),
  });
  const summary = Object.fromEntries(Object.entries(runs).map(([name, list]) => [name, of(list)]));
  // Each round's ratio is of two runs made one after the other, so that the machine's other
  // work, which moves by the minute, moves both; the median of those is the figure.
  const ratios = Object.fromEntries(
    Object.keys(runs)
      .filter((n) => n !== 'bare')
      .map((n) => [n, median(runs[n].map((x, r) => x.rps / runs.bare[r].rps))]),
  );
  console.log('');
  for (const [name, s] of Object.entries(summary)) {
    const ratio =
      ratios[name] === undefined
        ? ''
        : `  ratio ${ratios[name].toFixed(2)} of bare (median of rounds)`;
    console.log(
      `  ${name.padEnd(9)} ${s.rps.toFixed(0).padStart(6)} req/s  p99 ${s.p99} ms (median)${ratio}`,
    );
  }
  for (const [name, m] of Object.entries(memory ?? {})) {
    const servers = m.servers.map((mb) => mb.toFixed(0)).join(' / ');
    console.log(
      `  ${name}: first process ${m.first.toFixed(0)} MB resident; server processes ${servers} MB`,
    );
  }
  const met = ratios.backend >= GOAL;
  console.log(
    `  goal, ${workers} process${workers > 1 ? 'es' : ''}: backend >= ${GOAL} of bare: ${met ? 'met' : 'NOT met'} (${ratios.backend.toFixed(2)})`,
  );
  return { workers, runs, summary, ratios, memory, met };
}

async function main() {
  const n = availableParallelism();
  const clientCpus = cpuList(option('client-cpus') ?? `0-${Math.max(0, Math.min(3, n - 2))}`);
  const rest = Array.from({ length: n }, (_, i) => i).filter((c) => !clientCpus.includes(c));
  const cfg = {
    students: Number(option('students') ?? 100),
    connections: Number(option('connections') ?? 10),
    seconds: Number(option('seconds') ?? 10),
    rounds: Number(option('rounds') ?? 3),
    backendRoot: resolve(option('root') ?? root),
    compare: (option('compare') ?? '')
      .split(',')
      .filter(Boolean)
      .map((d) => resolve(d)),
    clientCpus,
    serverCpus: option('server-cpus') ? cpuList(option('server-cpus')) : rest,
    profile: process.argv.includes('--profile'),
  };
  const counts = (option('workers') ?? '1,8').split(',').map(Number);
  const json = option('json') ?? join(root, 'bench', 'results', 'backend.json');
  console.log(
    `${n} CPUs: client on ${cfg.clientCpus.join(',')}, servers on ${cfg.serverCpus.join(',')}`,
  );
  const results = [];
  cfg.tmp = mkdtempSync(join(tmpdir(), 'orven-bench-'));
  try {
    for (const workers of counts) results.push(await measure(workers, cfg));
  } finally {
    rmSync(cfg.tmp, { recursive: true, force: true });
  }
  const met = results.filter((r) => r.met).length;
  console.log(`\nbackend goals: ${met} of ${results.length} met`);
  mkdirSync(dirname(json), { recursive: true });
  writeFileSync(json, `${JSON.stringify({ ...cfg, tmp: undefined, results }, null, 2)}\n`);
  if (met < results.length) process.exitCode = 1;
}

// ---- the bare server and the load client, each a process of its own -----------------------------

/** Serves the reply in the file `replyPath` at /roll: alone, or as a cluster of `workers`. */
async function bareServer(workers, port, replyPath) {
  const { default: cluster } = await import('node:cluster');
  if (cluster.isPrimary && workers > 1) {
    const forks = Array.from({ length: workers }, () => cluster.fork());
    await Promise.all(forks.map((w) => new Promise((r) => w.once('listening', r))));
  } else {
    const body = JSON.parse(readFileSync(replyPath, 'utf8'));
    const { default: Fastify } = await import('fastify');
    const app = Fastify({ logger: false });
    app.get('/roll', async () => body);
    await app.listen({ port, host: '127.0.0.1' });
  }
  if (cluster.isPrimary) {
    process.send('listening');
    process.once('disconnect', () => process.exit(0));
  }
}

async function loadClient() {
  const { default: autocannon } = await import('autocannon');
  process.on('message', ({ url, connections, seconds, threads }) => {
    const options = { url, connections, duration: seconds, pipelining: 1 };
    if (threads > 1) options.workers = threads;
    autocannon(options, (err, res) =>
      process.send(
        err
          ? { error: String(err) }
          : {
              rps: res.requests.average,
              p99: res.latency.p99,
              non2xx: res.non2xx,
              errors: res.errors,
              timeouts: res.timeouts,
            },
      ),
    );
  });
  process.once('disconnect', () => process.exit(0));
  process.send('ready');
}

if (process.argv[2] === '--bare') {
  await bareServer(Number(process.argv[3]), Number(process.argv[4]), process.argv[5]);
} else if (process.argv[2] === '--client') await loadClient();
else await main();
