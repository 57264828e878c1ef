// The peak day's figures against their goals: per road p50/p95/p99, errors by kind, the rolls
// read back from the database, the guesses the server compared, printed and written as JSON.
import Database from 'better-sqlite3';
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname } from 'node:path';

import { retried, stats, statOf } from './client.mjs';
import { CLASS_SIZE, STUDENTS, TARGETS, TEACHERS } from './college.mjs';
import { guesses, submissions } from './day.mjs';

const GOAL_SIGN_IN_P99 = 1000;
const GOAL_OTHER_P99 = 250;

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

/** The table of roads and the errors by kind; returns the roads and the honest users' errors. */
function printRoads() {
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
  return { roads, honestErrors };
}

/** The rolls sent, answered saved and found whole in the database. */
function printSubmissions(dbPath) {
  const sentRolls = submissions.length;
  const answeredSaved = submissions.filter((s) => s.answer === 'saved').length;
  const inDb = savedInDb(dbPath, localIsoDate(new Date()));
  console.log(
    `\nsubmissions: ${sentRolls} sent of ${TEACHERS} teachers, ${answeredSaved} answered saved, ${inDb} whole in the database`,
  );
  return { sent: sentRolls, answeredSaved, inDb };
}

/** The wrong PINs the server compared at each of the guesser's codes, and what the guard allows. */
function printGuesses(dbPath, budgets, elapsed) {
  const budget = {
    one: allowance(budgets.pair, elapsed),
    twenty: allowance(budgets.code, elapsed),
  };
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
  return { compared, budget };
}

/** Each figure against its goal, printed as it is judged. */
function judge({ elapsed, minutes, windowMs, graceMs, honestErrors, rolls, compared, budget }) {
  const goals = [];
  const goal = (what, value, target, met) => {
    goals.push({ what, value, target, met });
    console.log(`  ${met ? 'met    ' : 'MISSED '} ${what}: ${value} (goal ${target})`);
  };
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
  const completed = statOf('student sign-in').times.length;
  goal(
    'student sign-ins answered within the window',
    `${completed} in ${(elapsed / 1000).toFixed(0)} s`,
    `>= ${STUDENTS} within ${minutes * 60 + graceMs / 1000} s`,
    completed >= STUDENTS && elapsed <= windowMs + graceMs,
  );
  goal('errors for honest users', honestErrors, '0', honestErrors === 0);
  goal(
    'submissions lost (sent, not whole in the database)',
    `${rolls.sent - rolls.inDb} of ${rolls.sent}`,
    `0 of ${TEACHERS}`,
    rolls.sent === TEACHERS && rolls.inDb === rolls.sent,
  );
  goal(
    'guesses compared, one address',
    compared.one,
    `<= ${budget.one}`,
    compared.one <= budget.one,
  );
  goal(
    'guesses compared, 20 addresses',
    compared.twenty,
    `<= ${budget.twenty}`,
    compared.twenty <= budget.twenty,
  );
  return goals;
}

/**
 * Prints the figures and their goals and writes them to `jsonOut`; returns whether every goal
 * was met. `run` is what the day was: { dbPath, elapsed, budgets, minutes, windowMs, graceMs,
 * processes, jsonOut }.
 */
export function report(run) {
  const { dbPath, elapsed, budgets, minutes, processes, jsonOut } = run;
  console.log(`\nDone in ${(elapsed / 1000).toFixed(0)} s.\n`);
  const { roads, honestErrors } = printRoads();
  const rolls = printSubmissions(dbPath);
  const { compared, budget } = printGuesses(dbPath, budgets, elapsed);
  const goals = judge({ ...run, honestErrors, rolls, compared, budget });
  const met = goals.filter((g) => g.met).length;
  console.log(`\npeak goals: ${met} of ${goals.length} met`);

  mkdirSync(dirname(jsonOut), { recursive: true });
  writeFileSync(
    jsonOut,
    `${JSON.stringify(
      {
        minutes,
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
        submissions: rolls,
        guesses: { ...guesses, compared, budget },
        goals,
      },
      null,
      2,
    )}\n`,
  );
  return met === goals.length;
}
