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
import Database from 'better-sqlite3';
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { tsImport } from 'tsx/esm/api';

import { freePort, option, root, waitFor } from './helpers.mjs';

const KEY = 'bench-key-0123456789';
const MINUTES = Number(option('minutes') ?? 5);
const WORKERS = option('workers');
const JSON_OUT = option('json') ?? join(root, 'bench', 'results', 'peak.json');
// Another checkout's backend (an earlier version, say), played the same day.
const BACKEND_ROOT = resolve(option('root') ?? root);

const WINDOW_MS = MINUTES * 60_000;
const CLASSES = 50;
const CLASS_SIZE = 60;
const STUDENTS = CLASSES * CLASS_SIZE;
const TEACHERS_PER_CLASS = 4;
const TEACHERS = CLASSES * TEACHERS_PER_CLASS;
const STUDENT_PIN = '4826';
const TEACHER_PIN = 'chalk-and-slate-7';
const WRONG_PIN = '0000';
const FIRST_CODE = 500001;
/** The two codes the guesser tries: students of their own, so that no honest sign-in is theirs. */
const TARGETS = { one: String(FIRST_CODE + STUDENTS), twenty: String(FIRST_CODE + STUDENTS + 1) };
/** When the teachers' minute starts, counted from the start of the window. */
const TEACHERS_AT_MS = Math.min(60_000, WINDOW_MS / 5);
/** Past the window, what is still in flight gets this long before the run is cut short. */
const GRACE_MS = 60_000;
const REQUEST_TIMEOUT_MS = 30_000;

const GOAL_SIGN_IN_P99 = 1000;
const GOAL_OTHER_P99 = 250;

// ---- the backend ---------------------------------------------------------------------------------

/**
 * The larger college, written into the benchmark's own database after the demo seed. Every
 * student shares one PIN hash and every teacher another (one scrypt each instead of 3,200): each
 * sign-in still checks a hash of the backend's own cost.
 */
async function addCollege(dbPath, hashPin) {
  const studentHash = await hashPin(STUDENT_PIN);
  const teacherHash = await hashPin(TEACHER_PIN);
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const periods = db.prepare('SELECT period_p_id FROM period ORDER BY 1').pluck().all();
  if (periods.length < TEACHERS_PER_CLASS) throw new Error('the seed has too few periods');
  const max = (table, id) =>
    db.prepare(`SELECT COALESCE(MAX(${id}), 0) FROM ${table}`).pluck().get();
  const base = {
    branch: max('branch', 'branch_p_id'),
    subject: max('subject', 'subject_p_id'),
    unit: max('subject_unit', 'subject_unit_p_id'),
    employee: max('employee', 'emp_p_id'),
    student: max('student', 'student_p_id'),
  };
  const run = (sql) => db.prepare(sql);
  const insert = {
    branch: run('INSERT INTO branch VALUES (?, ?, ?)'),
    subject: run('INSERT INTO subject VALUES (?, ?, 1, ?, ?)'),
    unit: run('INSERT INTO subject_unit VALUES (?, ?, ?)'),
    employee: run(
      `INSERT INTO employee VALUES (?, ?, ?, ?, '9000000000', ?, '1980-01-01', 'Female')`,
    ),
    teaches: run('INSERT INTO emp_subject_unit (emp_p_id, subject_unit_p_id) VALUES (?, ?)'),
    student: run(
      `INSERT INTO student (student_p_id, code, pin_hash, student_unique_id, admission_no,
         registration_no, admission_date, admission_status, full_name, email, dob, gender, roll,
         father_name, cast_category, branch_p_id, semester_p_id, session_p_id)
       VALUES (?, ?, ?, ?, ?, ?, '2024-06-01', 'Confirmed', ?, ?, '2006-01-01', 'Male', ?,
         'Parent', 'General', ?, 1, 1)`,
    ),
    fee: run('INSERT INTO student_fee VALUES (NULL, ?, ?, ?, ?)'),
    book: run(`INSERT INTO book_issue VALUES (NULL, ?, ?, ?, '2024-07-01', '2024-07-15', ?)`),
  };
  const classes = [];
  db.transaction(() => {
    let code = FIRST_CODE;
    for (let c = 0; c < CLASSES; c++) {
      const branch = base.branch + 1 + c;
      const subject = base.subject + 1 + c;
      insert.branch.run(branch, `PK${c + 1}`, `Peak Branch ${c + 1}`);
      insert.subject.run(subject, branch, `PK${c + 1}01`, `Peak Subject ${c + 1}`);
      const teachers = [];
      for (let t = 0; t < TEACHERS_PER_CLASS; t++) {
        const unit = base.unit + 1 + c * TEACHERS_PER_CLASS + t;
        const emp = base.employee + 1 + c * TEACHERS_PER_CLASS + t;
        insert.unit.run(unit, subject, `Unit ${t + 1}`);
        const username = `PK${String(emp).padStart(4, '0')}`;
        insert.employee.run(emp, username, teacherHash, `Peak Teacher ${emp}`, `t${emp}@x.invalid`);
        insert.teaches.run(emp, unit);
        teachers.push({ emp, username, unit, period: periods[t] });
      }
      const students = [];
      for (let s = 0; s < CLASS_SIZE; s++) {
        const id = base.student + 1 + c * CLASS_SIZE + s;
        insertStudent(insert, id, String(code++), studentHash, s + 1, branch);
        students.push(id);
      }
      classes.push({ branch, subject, teachers, students });
    }
    // The guesser's two codes, in the first class's branch but outside every roll count: a
    // class of their own.
    for (const [i, target] of Object.values(TARGETS).entries()) {
      const branch = base.branch + CLASSES + 1 + i;
      insert.branch.run(branch, `PKG${i}`, `Peak Guessed ${i}`);
      insertStudent(insert, base.student + STUDENTS + 1 + i, target, studentHash, 1, branch);
    }
  })();
  db.close();
  return classes;

  function insertStudent(q, id, code, hash, roll, branch) {
    q.student.run(
      id,
      code,
      hash,
      800000 + id,
      `ADM/PK/${id}`,
      `REGPK${id}`,
      `Peak Student ${id}`,
      `s${id}@x.invalid`,
      roll,
      branch,
    );
    q.fee.run(id, 1, 25000, id % 3 === 0 ? 0 : 12500);
    q.fee.run(id, 2, 1500, 1500);
    q.book.run(id, 'Engineering Mathematics Vol. 1', `ACC-${id}`, id % 2 ? null : '2024-07-10');
  }
}

// ---- the clients ---------------------------------------------------------------------------------

/** Keep-alive connections of one client machine (a loopback address of its own). */
const agents = new Map();
function agentOf(address) {
  let agent = agents.get(address);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 6, localAddress: address });
    agents.set(address, agent);
  }
  return agent;
}

let origin;
const API = '/public/api/v1';
const stats = new Map();
let stopped = false;
/** GETs sent again, by road, after a kept-alive connection closed under them. */
const retried = new Map();

function statOf(road) {
  let s = stats.get(road);
  if (!s) {
    s = { road, times: [], errors: new Map(), sent: 0 };
    stats.set(road, s);
  }
  return s;
}

function countError(road, kind) {
  const s = statOf(road);
  s.errors.set(kind, (s.errors.get(kind) ?? 0) + 1);
}

/** One request as the app sends it; resolves with the reply's JSON or null on any failure. */
function call(road, from, method, path, params, form, { refusalIsError = true } = {}) {
  const s = statOf(road);
  s.sent++;
  const query = new URLSearchParams(params).toString();
  const body = form ? new URLSearchParams(form).toString() : undefined;
  const started = performance.now();
  return new Promise((resolveCall) => {
    const send = (again) => {
      const req = request(
        `${origin}${API}${path}?${query}`,
        {
          method,
          agent: agentOf(from),
          headers: {
            accept: 'application/json',
            'content-type': 'application/x-www-form-urlencoded',
            ...(body ? { 'content-length': Buffer.byteLength(body) } : {}),
          },
          timeout: REQUEST_TIMEOUT_MS,
        },
        (res) => {
          const chunks = [];
          res.on('data', (c) => chunks.push(c));
          res.on('error', (err) => {
            countError(road, `reply cut (${err.code ?? err.message})`);
            resolveCall(null);
          });
          res.on('end', () => {
            s.times.push(performance.now() - started);
            let json = null;
            try {
              json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            } catch {
              // counted below
            }
            if (res.statusCode !== 200) {
              countError(road, `HTTP ${res.statusCode}: ${json?.message ?? 'no JSON'}`);
              return resolveCall(null);
            }
            if (!json) {
              countError(road, 'unreadable reply');
              return resolveCall(null);
            }
            if (json.status !== true && refusalIsError)
              countError(road, `refused: ${json.message}`);
            resolveCall(json);
          });
        },
      );
      req.on('timeout', () =>
        req.destroy(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })),
      );
      req.on('error', (err) => {
        // A kept-alive connection that the server closed for idleness just as the request went
        // out: browsers and phones' HTTP stacks send such a GET again on a new connection (it
        // changes nothing), so the benchmark does too, once, and counts it.
        if (!again && method === 'GET' && req.reusedSocket && err.code === 'ECONNRESET') {
          retried.set(road, (retried.get(road) ?? 0) + 1);
          send(true);
          return;
        }
        countError(road, `connection: ${err.code ?? err.message}`);
        resolveCall(null);
      });
      req.end(body);
    };
    send(false);
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const STUDENT_ADDRESSES = Array.from({ length: 40 }, (_, i) => `127.0.0.${i + 2}`);
const TEACHER_ADDRESSES = Array.from({ length: 20 }, (_, i) => `127.0.2.${i + 1}`);
const GUESSER_ONE = '127.0.3.1';
const GUESSER_TWENTY = Array.from({ length: 20 }, (_, i) => `127.0.4.${i + 1}`);

function login(road, from, code, pin, role, options) {
  return call(
    road,
    from,
    'POST',
    '/login',
    {},
    { user_name: code, password: pin, api_key: KEY, login_type: role },
    options,
  );
}

async function student(i) {
  const from = STUDENT_ADDRESSES[i % STUDENT_ADDRESSES.length];
  const reply = await login('student sign-in', from, String(FIRST_CODE + i), STUDENT_PIN, 's');
  if (reply?.status !== true) return;
  const user = { api_key: KEY, user_id: String(reply.data.student_p_id), token: reply.accessToken };
  await Promise.all([
    call('today attendance', from, 'POST', '/today-attendance-check', user),
    call('dues', from, 'GET', '/get-student-dues', user),
    call('library', from, 'POST', '/book-issue', user),
  ]);
}

const submissions = [];

async function teacher(k, cls, t, thinkMs) {
  const from = TEACHER_ADDRESSES[k % TEACHER_ADDRESSES.length];
  const reply = await login('employee sign-in', from, t.username, TEACHER_PIN, 'e');
  if (reply?.status !== true) return;
  const user = { api_key: KEY, user_id: String(reply.data.emp_p_id), token: reply.accessToken };
  const lists = await call('class lists', from, 'GET', '/common-data', user);
  if (!lists) return;
  const choice = { branch_id: String(cls.branch), semester_id: '1' };
  if (!(await call('class lists', from, 'GET', '/subject-list', { ...user, ...choice }))) return;
  const subject = { ...choice, subject_id: String(cls.subject) };
  if (!(await call('class lists', from, 'GET', '/unit-list', { ...user, ...subject }))) return;
  const full = {
    ...user,
    ...subject,
    session_id: '1',
    period_id: String(t.period),
    unit_id: String(t.unit),
  };
  const roll = await call('roll', from, 'GET', '/student-list', full);
  if (roll?.status !== true || roll.data.length !== CLASS_SIZE) {
    if (roll?.status === true) countError('roll', `a roll of ${roll.data.length}`);
    return;
  }
  await sleep(thinkMs);
  // Each teacher marks a few of the class absent, a different few each: the database must hold
  // exactly these marks afterwards.
  const absent = new Set(roll.data.filter((_, j) => (j + k) % 7 === 0).map((r) => r.student_p_id));
  const marks = roll.data.map((r) => ({
    student_id: String(r.student_p_id),
    attance_status: absent.has(r.student_p_id) ? 'A' : 'P',
  }));
  const sent = { emp: t.emp, period: t.period, branch: cls.branch, absent, answer: null };
  submissions.push(sent);
  const answer = await call(
    'submission',
    from,
    'POST',
    '/student-attendance',
    { ...full, employee_id: user.user_id },
    { student_attandance: JSON.stringify(marks) },
  );
  sent.answer = answer?.status === true ? 'saved' : 'not saved';
}

const guesses = { one: { sent: 0, wrong: 0 }, twenty: { sent: 0, wrong: 0 } };

/** Wrong PINs at `code`: `burst` at once from each address, every second, to the window's end. */
async function guesser(name, addresses, code, burst, endAt) {
  const inFlight = [];
  while (!stopped && Date.now() < endAt) {
    const second = sleep(1000);
    for (const from of addresses) {
      for (let b = 0; b < burst; b++) {
        guesses[name].sent++;
        inFlight.push(
          login(`guess (${name})`, from, code, WRONG_PIN, 's', { refusalIsError: false }).then(
            (r) => {
              if (r?.message === 'Wrong code or PIN.') guesses[name].wrong++;
            },
          ),
        );
      }
    }
    await second;
  }
  await Promise.all(inFlight);
}

// ---- figures and goals ---------------------------------------------------------------------------

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * How many wrong PINs a counter lets through in `ms`: its free failures, the one that starts the
 * first delay, and one more after each delay (1 s, 2 s, 4 s … up to the cap) that fits in `ms`.
 */
function allowance(budget, ms) {
  let allowed = budget.free + 1;
  let spent = 0;
  for (let i = 0; ; i++) {
    const delay = Math.min(budget.capMs, 1000 * 2 ** i);
    if (spent + delay > ms) break;
    spent += delay;
    allowed++;
  }
  // One failure fades every forgetMs, which lets one more in.
  return allowed + Math.floor(ms / budget.forgetMs);
}

function comparedInDb(dbPath, code) {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db
      .prepare('SELECT failures FROM sign_in_failure WHERE key = ?')
      .pluck()
      .get(`code:s:${code}`);
  } catch {
    return undefined; // another shape of the guard's table: the replies below still count
  } finally {
    db.close();
  }
}

function savedInDb(dbPath, today) {
  const db = new Database(dbPath, { readonly: true });
  const lecture = db.prepare(
    `SELECT lecture_p_id, emp_p_id FROM lecture WHERE lecture_date = ? AND session_p_id = 1
       AND branch_p_id = ? AND semester_p_id = 1 AND period_p_id = ?`,
  );
  const marks = db.prepare('SELECT student_p_id, mark FROM attendance_mark WHERE lecture_p_id = ?');
  let whole = 0;
  for (const s of submissions) {
    const row = lecture.get(today, s.branch, s.period);
    if (!row || row.emp_p_id !== s.emp) continue;
    const rows = marks.all(row.lecture_p_id);
    const right = rows.every((m) => (m.mark === 'A') === s.absent.has(m.student_p_id));
    if (rows.length === CLASS_SIZE && right) whole++;
  }
  db.close();
  return whole;
}

function localIsoDate(d) {
  const pad = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

async function main() {
  const { BUDGETS } = await tsImport(join(BACKEND_ROOT, 'backend', 'limiter.ts'), import.meta.url);
  const { hashPin } = await tsImport(join(BACKEND_ROOT, 'backend', 'auth.ts'), import.meta.url);

  const dir = mkdtempSync(join(tmpdir(), 'orven-bench-peak-'));
  const dbPath = join(dir, 'orven.db');
  const port = await freePort();
  // Bound to every loopback address, so that each client machine reaches it from its own.
  origin = `http://127.0.0.1:${port}`;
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
  let banner = '';
  backend.stdout.on('data', (c) => (banner += c));
  const stop = () => backend.exitCode === null && backend.kill('SIGTERM');
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  const hardStop = setTimeout(() => {
    console.error('peak: still running past its bound; cutting it short');
    stopped = true;
    for (const a of agents.values()) a.destroy();
  }, WINDOW_MS + GRACE_MS);

  try {
    await waitFor(`${origin}${API}/common-data?`, backend, 180);
    const classes = await addCollege(dbPath, hashPin);
    const processes = /Processes: +(\d+)/.exec(banner)?.[1] ?? '?';
    console.log(
      `Peak: ${STUDENTS} students and ${TEACHERS} teachers over ${MINUTES} min, ` +
        `${processes} server processes, ${availableParallelism()} CPUs`,
    );

    const start = Date.now();
    const endAt = start + WINDOW_MS;
    const work = [
      guesser('one', [GUESSER_ONE], TARGETS.one, 10, endAt),
      guesser('twenty', GUESSER_TWENTY, TARGETS.twenty, 1, endAt),
    ];
    // Students arrive evenly, in a shuffled order, over the window less a margin for the reads.
    const order = Array.from({ length: STUDENTS }, (_, i) => i).sort(() => Math.random() - 0.5);
    const spread = WINDOW_MS * 0.95;
    order.forEach((i, n) => {
      const at = (n / STUDENTS) * spread;
      work.push(sleep(at).then(() => (stopped ? undefined : student(i))));
    });
    // Teachers arrive within the first 40 s of their minute and mark for 5 to 15 s.
    let k = 0;
    for (const cls of classes) {
      for (const t of cls.teachers) {
        const at = TEACHERS_AT_MS + Math.random() * 40_000;
        const think = 5000 + Math.random() * 10_000;
        const n = k++;
        work.push(sleep(at).then(() => (stopped ? undefined : teacher(n, cls, t, think))));
      }
    }
    await Promise.all(work);
    const elapsed = Date.now() - start;
    clearTimeout(hardStop);

    // ---- the report ----
    const goals = [];
    const goal = (what, value, target, met) => {
      goals.push({ what, value, target, met });
      console.log(`  ${met ? 'met    ' : 'MISSED '} ${what}: ${value} (goal ${target})`);
    };
    console.log(`\nDone in ${(elapsed / 1000).toFixed(0)} s.\n`);
    console.log('road                    sent      p50      p95      p99   errors');
    const roads = [...stats.values()];
    for (const s of roads) {
      const sorted = [...s.times].sort((a, b) => a - b);
      s.p = [50, 95, 99].map((p) => percentile(sorted, p));
      const errors = [...s.errors.values()].reduce((a, b) => a + b, 0);
      console.log(
        `${s.road.padEnd(20)} ${String(s.sent).padStart(7)} ${s.p.map((v) => `${v.toFixed(0)} ms`.padStart(8)).join(' ')} ${String(errors).padStart(8)}`,
      );
    }
    console.log('\nerrors by kind');
    let honestErrors = 0;
    for (const s of roads) {
      const guess = s.road.startsWith('guess');
      for (const [kind, n] of s.errors) {
        if (!guess) honestErrors += n;
        console.log(`  ${s.road}${guess ? ' (the guesser)' : ''}: ${n} × ${kind}`);
      }
    }
    if (honestErrors === 0) console.log('  none for honest users');
    for (const [road, n] of retried) {
      console.log(`  ${road}: ${n} × sent again after its kept-alive connection closed`);
    }

    const sentRolls = submissions.length;
    const answeredSaved = submissions.filter((s) => s.answer === 'saved').length;
    const inDb = savedInDb(dbPath, localIsoDate(new Date()));
    const signIns = statOf('student sign-in');
    console.log(
      `\nsubmissions: ${sentRolls} sent of ${TEACHERS} teachers, ${answeredSaved} answered saved, ${inDb} whole in the database`,
    );

    const budgetOne = allowance(BUDGETS.pair, elapsed);
    const budgetTwenty = allowance(BUDGETS.code, elapsed);
    const compared = {};
    for (const name of ['one', 'twenty']) {
      const fromDb = comparedInDb(dbPath, TARGETS[name]);
      // The reply that starts a delay says so instead of "wrong PIN": the database's count is
      // the truer one where the guard keeps it; the replies are a floor under it.
      compared[name] = Math.max(fromDb ?? 0, guesses[name].wrong);
      console.log(
        `guesser on ${name === 'one' ? 'one address' : '20 addresses'}: ${guesses[name].sent} sent, ` +
          `${fromDb ?? '?'} counted by the server, ${guesses[name].wrong} answered "wrong PIN"`,
      );
    }

    console.log('\ngoals');
    for (const [road, limit] of [
      ['student sign-in', GOAL_SIGN_IN_P99],
      ['employee sign-in', GOAL_SIGN_IN_P99],
      ['today attendance', GOAL_OTHER_P99],
      ['dues', GOAL_OTHER_P99],
      ['library', GOAL_OTHER_P99],
      ['class lists', GOAL_OTHER_P99],
      ['roll', GOAL_OTHER_P99],
      ['submission', GOAL_OTHER_P99],
    ]) {
      const p99 = statOf(road).p?.[2] ?? NaN;
      goal(`p99 of ${road}`, `${p99.toFixed(0)} ms`, `< ${limit} ms`, p99 < limit);
    }
    const completed = signIns.times.length;
    goal(
      'student sign-ins answered within the window',
      `${completed} in ${(elapsed / 1000).toFixed(0)} s`,
      `>= ${STUDENTS} within ${MINUTES * 60 + GRACE_MS / 1000} s`,
      completed >= STUDENTS && elapsed <= WINDOW_MS + GRACE_MS,
    );
    goal('errors for honest users', honestErrors, '0', honestErrors === 0);
    goal(
      'submissions lost (sent, not whole in the database)',
      `${sentRolls - inDb} of ${sentRolls}`,
      `0 of ${TEACHERS}`,
      sentRolls === TEACHERS && inDb === sentRolls,
    );
    goal(
      'guesses compared, one address',
      compared.one,
      `<= ${budgetOne}`,
      compared.one <= budgetOne,
    );
    goal(
      'guesses compared, 20 addresses',
      compared.twenty,
      `<= ${budgetTwenty}`,
      compared.twenty <= budgetTwenty,
    );
    const met = goals.filter((g) => g.met).length;
    console.log(`\npeak goals: ${met} of ${goals.length} met`);

    mkdirSync(dirname(JSON_OUT), { recursive: true });
    writeFileSync(
      JSON_OUT,
      `${JSON.stringify(
        {
          minutes: MINUTES,
          processes,
          cpus: availableParallelism(),
          elapsedMs: elapsed,
          roads: roads.map((s) => ({
            road: s.road,
            sent: s.sent,
            p50: s.p[0],
            p95: s.p[1],
            p99: s.p[2],
            errors: Object.fromEntries(s.errors),
          })),
          submissions: { sent: sentRolls, answeredSaved, inDb },
          guesses: { ...guesses, compared, budget: { one: budgetOne, twenty: budgetTwenty } },
          goals,
        },
        null,
        2,
      )}\n`,
    );
    process.exitCode = met === goals.length ? 0 : 1;
  } finally {
    clearTimeout(hardStop);
    for (const a of agents.values()) a.destroy();
    stop();
    await new Promise((r) => (backend.exitCode !== null ? r() : backend.once('exit', r)));
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
