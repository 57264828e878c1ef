// `npm run backup -- FILE` while the server takes submissions: the copy opens, passes SQLite's
// integrity check and holds every submission acknowledged before the backup started.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { localIsoDate } from './dates';
import {
  type Session,
  type TestServer,
  call,
  signIn,
  startServer,
  userQuery,
} from './test_support';

/**
 * Each test starts its own server, which `afterEach` closes; the directory is shared, so file
 * names in it must differ between tests.
 */
let server: TestServer;
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orven-backup-'));
});
afterEach(() => server.close());
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the backup command as a process of its own; resolves with its exit status and output. */
function backup(dbPath: string, file: string): Promise<{ code: number | null; out: string }> {
  // Runs the TypeScript script in a second Node.js process, so it opens the database while the
  // server in this process still writes to it.
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'backup.ts'), file], {
    env: { ...process.env, DB_PATH: dbPath },
  });
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out })));
}

type Sent = { date: string; period: number; absent: number };

it('copies the database consistently during a stream of submissions', async () => {
  server = await startServer();
  const dbPath = server.app.db.name;
  const file = join(dir, 'copy.db');
  const acknowledged: Sent[] = [];
  let teacher: Session | undefined;
  let running = true;

  // One roll of the first class after another: six periods a day, then the next day, each with
  // its own number of absent students, so that every submission leaves a row of its own.
  const stream = (async () => {
    // Started without being awaited, so the loop goes on while the backup runs. It stops when
    // `running` turns false, or after 600 rolls, which is 100 days.
    for (let i = 0; running && i < 600; i++) {
      const period = (i % 6) + 1;
      if (period === 1) {
        // Moving the clock a day frees the six periods again. The fresh sign-in gives a token that
        // counts from the new time, since the stream may pass the seven-day token lifetime.
        if (i > 0) server.clock.advance(24 * 3600_000);
        teacher = await signIn(server, 'e', '1001');
      }
      // For i = 13 this is the third day, period 2, with 1 absent: student 1 gets `A`, the other
      // eleven `P`.
      const absent = i % 12;
      const marks = Array.from({ length: 12 }, (_, s) => ({
        student_id: String(s + 1),
        attance_status: s < absent ? 'A' : 'P',
      }));
      const reply = await call(
        server,
        'POST',
        '/student-attendance',
        userQuery(
          teacher!,
          ['branch_id', '1'],
          ['semester_id', '1'],
          ['session_id', '1'],
          ['period_id', String(period)],
          ['subject_id', '1'],
          ['unit_id', '1'],
          ['employee_id', teacher!.userId],
        ),
        [['student_attandance', JSON.stringify(marks)]],
      );
      if (reply.json.status !== true) throw new Error(String(reply.json.message));
      // Recorded only after the server confirmed the roll. The clock moves only between
      // submissions, so this is the date the roll was sent under.
      acknowledged.push({ date: localIsoDate(server.clock.now), period, absent });
    }
  })();

  while (acknowledged.length < 10) await new Promise((r) => setTimeout(r, 20));
  // A snapshot, since the stream keeps adding to `acknowledged`. Rolls confirmed after this point
  // may or may not be in the copy, so only these are checked.
  const before = acknowledged.slice();
  const result = await backup(dbPath, file);
  const during = acknowledged.length - before.length;
  // Must come before awaiting the stream, which would otherwise run on to its 600th roll.
  running = false;
  await stream;
  expect(result).toMatchObject({ code: 0 });
  expect(result.out).toContain('integrity ok');
  // Without a submission confirmed during the backup, the test would only have copied an idle
  // database.
  expect(during).toBeGreaterThan(0);

  const copy = new Database(file, { readonly: true });
  try {
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    // The comparison yields 1 or 0, so the sum counts absent students. A missing lecture gives
    // NULL and not 0, so even a lost roll with nobody absent is noticed.
    const absentOf = copy.prepare(
      `SELECT SUM(m.mark = 'A') FROM lecture l JOIN attendance_mark m USING (lecture_p_id)
       WHERE l.lecture_date = ? AND l.period_p_id = ?`,
    );
    for (const sent of before) {
      // `sent` stands on both sides so that a failure shows which submission differs.
      expect([sent, absentOf.pluck().get(sent.date, sent.period)]).toEqual([sent, sent.absent]);
    }
  } finally {
    copy.close();
  }
}, 60_000);

it.each([
  ['a file that exists already', 'exists.db', 'exists already'],
  ['no file', '', 'name the file'],
])(
  'refuses %s',
  async (_, name, message) => {
    server = await startServer();
    if (name) writeFileSync(join(dir, name), 'an earlier copy');
    const result = await backup(server.app.db.name, name && join(dir, name));
    expect(result.code).toBe(1);
    expect(result.out).toContain(message);
  },
  30_000,
);
