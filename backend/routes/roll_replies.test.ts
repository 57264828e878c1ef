/*
 * Changes what a class roll depends on and checks that the student-list reply follows: the day,
 * the marks, a student's name, the class list, the teacher's units. The first group asks one
 * seeded server twice before a change, so a kept reply could be in use, then compares the later
 * answer with that of a restarted server. The second group starts two server processes on one
 * database file and lets them save in turn. Changes reach the database through a server's own
 * submission or through a separate connection.
 */
import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot } from '../config';
import { type Db } from '../db';
import { KEY, type Session, call, query, seededServer, userQuery } from '../test_support';

// 1001 teaches every subject of the first class (student_p_id 1 to 12).
const seeded = seededServer({ teacher: ['e', '1001'] });

type Row = { student_p_id: number; student_full_name: string; student_attandance: string };
/**
 * A refusal carries a message but no data, so `data` is optional and `status` has to be looked at
 * first.
 */
type Roll = { status: boolean; message: string; data?: Row[] };

/**
 * Fixed to one class and unit, with the period left open: cases that save marks use different
 * periods, so one case's lecture does not show up in another's roll.
 */
function classQuery(s: Session, period: string): [string, string][] {
  return userQuery(
    s,
    ['branch_id', '1'],
    ['semester_id', '1'],
    ['session_id', '1'],
    ['period_id', period],
    ['subject_id', '1'],
    ['unit_id', '1'],
  );
}

/** Marks for the whole first class as `db` now has it, with `absent` absent. */
function marksOf(absent: number[], db: Db = seeded.server.app.db): string {
  // Read afresh rather than written out as 1 to 12, because one case adds student 9001 and the
  // route refuses marks that do not cover the whole class. `pluck` gives bare ids instead of row
  // objects.
  const ids = db
    .prepare(
      'SELECT student_p_id FROM student WHERE session_p_id = 1 AND branch_p_id = 1 AND semester_p_id = 1',
    )
    .pluck()
    .all() as number[];
  return JSON.stringify(
    ids.map((id) => ({ student_id: String(id), attance_status: absent.includes(id) ? 'A' : 'P' })),
  );
}

async function submit(period: string, absent: number[]): Promise<void> {
  const params = [
    ...classQuery(seeded.teacher, period),
    ['employee_id', seeded.teacher.userId],
  ] as const;
  const { json } = await call(seeded.server, 'POST', '/student-attendance', params, [
    ['student_attandance', marksOf(absent)],
  ]);
  // A refused submission saves nothing, so it has to fail here and not later as a puzzling roll.
  expect(json.status).toBe(true);
}

/**
 * Leaves `status` unchecked, since after the unit is taken away a refusal is the expected reply.
 */
async function rollOf(period: string): Promise<Roll> {
  const { json } = await call(
    seeded.server,
    'GET',
    '/student-list',
    classQuery(seeded.teacher, period),
  );
  return json as Roll;
}

/** Absent students and names as a roll shows them, or the refusal's message. */
function shown(roll: Roll): string {
  if (!roll.status) return roll.message;
  // Names are included so that a rename or a new student alters the text. The roll's message is
  // left out: saving a class with nobody absent gives the same text as a class not yet marked.
  return roll.data!.map((r) => `${r.student_full_name}:${r.student_attandance}`).join(',');
}

/** A second connection to the server's database file, as another process or program has. */
function otherConnection(): Db {
  const db = new Database(seeded.server.app.db.name);
  // A write waits up to 5 seconds for a lock the server holds instead of failing at once.
  db.pragma('busy_timeout = 5000');
  return db;
}

describe('a roll read before is read again as it now stands', () => {
  it('on the next day, without the marks of the day before', async () => {
    await submit('6', [1]);
    expect(shown(await rollOf('6'))).toContain(':A');
    // The route looks up the lecture by the server's date, so one day later the same request finds
    // no lecture for period 6 and the students are back to "P".
    seeded.server.clock.advance(24 * 3600_000);
    expect(shown(await rollOf('6'))).not.toContain(':A');
  });

  // In this order: the last takes the unit from the teacher.
  it.each<[string, string, (period: string) => Promise<void> | void]>([
    ['after a submission', '2', (period) => submit(period, [3, 7])],
    [
      'after another program changed a mark',
      '3',
      (period) => {
        const db = otherConnection();
        // The newest lecture of the period is the one meant, in case older days have one too. The
        // update needs an existing mark row, which is why this case submits first.
        db.prepare(
          `UPDATE attendance_mark SET mark = 'A' WHERE student_p_id = 5 AND lecture_p_id =
             (SELECT MAX(lecture_p_id) FROM lecture WHERE period_p_id = ?)`,
        ).run(Number(period));
        db.close();
      },
    ],
    [
      'after another program renamed a student',
      '4',
      () => {
        const db = otherConnection();
        db.prepare(
          "UPDATE student SET full_name = full_name || ' Renamed' WHERE student_p_id = 2",
        ).run();
        db.close();
      },
    ],
    [
      'after another program added a student to the class',
      '4',
      () => {
        const db = otherConnection();
        db.prepare(
          `INSERT INTO student (student_p_id, code, pin_hash, student_unique_id, admission_no,
             registration_no, admission_date, admission_status, full_name, email, dob, gender,
             roll, father_name, cast_category, branch_p_id, semester_p_id, session_p_id)
           SELECT 9001, 'NEW9001', pin_hash, 99009001, 'ADM/NEW/9001', 'REGNEW9001', admission_date,
             admission_status, 'New Student', 'new@example.invalid', dob, gender, 99, father_name,
             cast_category, branch_p_id, semester_p_id, session_p_id FROM student
           WHERE student_p_id = 1`,
        ).run();
        db.close();
      },
    ],
    [
      'after the unit was given to another teacher',
      '5',
      () => {
        const db = otherConnection();
        // The teaching check runs while a roll is being built, so a kept roll sent again would
        // skip it. The reply must turn into the refusal "You do not teach this unit."
        db.prepare(
          'DELETE FROM emp_subject_unit WHERE emp_p_id = 1 AND subject_unit_p_id = 1',
        ).run();
        db.close();
      },
    ],
  ])('%s', async (what, period, change) => {
    // Everyone is saved as present, so student 5 going from "P" to "A" is visible in the text.
    if (what.includes('changed a mark')) await submit(period, []);
    const before = shown(await rollOf(period));
    // Asked again with nothing changed, the same reply.
    expect(shown(await rollOf(period))).toBe(before);
    await change(period);
    const after = shown(await rollOf(period));
    expect(after).not.toBe(before);

    // What a server that kept nothing would send: a server started afresh on the same file.
    await seeded.server.restart();
    const fresh = await call(
      seeded.server,
      'GET',
      '/student-list',
      classQuery(seeded.teacher, period),
    );
    // Being different from `before` is not enough, as a reply could change and still be wrong; it
    // must also equal the one built with nothing kept.
    expect(after).toBe(shown(fresh.json as Roll));
  });
});

describe('two server processes on one database', () => {
  let dir: string;
  const children: ChildProcess[] = [];
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orven-rolls-'));
  });
  afterAll(() => {
    // Stopped before the directory is removed, because the processes have the database in it open.
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  /** Starts one server process (WORKERS=1) on `dbPath`; resolves with its address. */
  function start(dbPath: string): Promise<string> {
    const args = ['--import', 'tsx', join(repoRoot, 'backend', 'main.ts'), '--init', '--demo'];
    // Port 0 lets the system pick a free port, so the two servers cannot collide; the address is
    // then read from the output.
    const child = spawn(process.execPath, args, {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_PATH: dbPath,
        WORKERS: '1',
        API_KEY: KEY,
        LOG_LEVEL: 'silent',
      },
    });
    children.push(child);
    return new Promise((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`no banner within 60 s: ${out}`)), 60_000);
      child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
      child.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        // Output may arrive split anywhere, so the search runs over all text so far, not over the
        // latest chunk.
        const m = /Open: +(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
        if (m && out.includes('Press Ctrl+C')) {
          clearTimeout(timer);
          resolve(m[1]!);
        }
      });
      // Once the promise has resolved this rejection has no effect, so the kill in `afterAll` does
      // no harm.
      child.once('exit', (code) => reject(new Error(`stopped with ${code}: ${out}`)));
    });
  }

  it('each send the roll as the other last saved it', async () => {
    const dbPath = join(dir, 'orven.db');
    // Awaited before the second starts, so the two do not set up the new database at the same
    // time.
    const a = await start(dbPath);
    const b = await start(dbPath);
    // A period of its own: the seed may have recorded the real day's periods already.
    const db = new Database(dbPath);
    db.pragma('busy_timeout = 5000');
    db.prepare("INSERT INTO period (period_p_id, period_name) VALUES (201, 'Extra period')").run();

    const api = async (origin: string, path: string, params: [string, string][], body?: string) => {
      const res = await fetch(`${origin}/public/api/v1${path}?${query(params)}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
      return (await res.json()) as Roll & Record<string, unknown>;
    };
    const login = await api(
      a,
      '/login',
      [],
      query([
        ['user_name', '1001'],
        ['password', 'teach2024'],
        ['api_key', KEY],
        ['login_type', 'e'],
      ]),
    );
    const teacher: Session = {
      userId: String((login.data as unknown as { emp_p_id: number }).emp_p_id),
      token: String(login.accessToken),
      reply: login,
    };
    const absentOn = async (origin: string) => {
      const roll = await api(origin, '/student-list', classQuery(teacher, '201'));
      expect(roll.status).toBe(true);
      return roll.data!.filter((r) => r.student_attandance === 'A').map((r) => r.student_p_id);
    };
    const submit = async (origin: string, absent: number[]) => {
      const params = [...classQuery(teacher, '201'), ['employee_id', teacher.userId]] as [
        string,
        string,
      ][];
      const reply = await api(
        origin,
        '/student-attendance',
        params,
        query([['student_attandance', marksOf(absent, db)]]),
      );
      // The ids come from `db`, the file both processes share, not from the seeded server's
      // database that `marksOf` reads by default.
      expect(reply.status).toBe(true);
    };

    // Each process has sent (and may keep) the roll with nobody absent.
    for (const origin of [a, b, a, b]) expect(await absentOn(origin)).toEqual([]);
    // The process that did not save is asked first, as its earlier roll is the one out of date.
    // The second submission replaces the first: [9, 10], not [4, 9, 10].
    await submit(a, [4]);
    expect(await absentOn(b)).toEqual([4]);
    expect(await absentOn(a)).toEqual([4]);
    await submit(b, [9, 10]);
    expect(await absentOn(a)).toEqual([9, 10]);
    expect(await absentOn(b)).toEqual([9, 10]);
    db.close();
  }, 120_000);
});
