/*
 * Checks the demo college that seedIfEmpty writes: its contents, that it is written only once, and
 * that the same day gives the same rows. The first three tests share one database file and depend
 * on their order, since the first fills it and the next two open it again. The comparison of fresh
 * colleges uses databases in memory, and the last group reads the file of ready-made hashes
 * without any database.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_PIN_COST, costOf, verifyPin } from './auth';
import { openDatabase } from './db';
import { DEMO_EMPLOYEE_PIN, DEMO_STUDENT_PIN, STUDENT_COUNT } from './demo_accounts';
import { DEMO_HASHES_PATH, type DemoHashes, seedIfEmpty } from './seed';

/**
 * The real hash function at a fixed cost of 10, so the stored hashes can be verified against the
 * demo PINs. The import is renamed because this wrapper has the same name.
 */
const hashPin = async (pin: string) => {
  const { hashPin: hash } = await import('./auth');
  return hash(pin, 10);
};

describe('the seed college', () => {
  // Made while the tests are being collected, before any of them runs, so the path is ready for
  // all of them; the folder goes with the database in it at the end.
  const dir = mkdtempSync(join(tmpdir(), 'orven-seed-'));
  const path = join(dir, 'orven.db');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is written once into an empty database and holds what the screens need', async () => {
    const db = openDatabase(path);
    // The day is given, not read from the clock, so the dates compared below hold whenever the
    // test runs. The result true says that the seed was written.
    expect(await seedIfEmpty(db, { today: '2025-03-12', hashPin })).toBe(true);
    // Runs a query that yields one number; the SQL must name its column n.
    const n = (sql: string, ...p: unknown[]) => (db.prepare(sql).get(...p) as { n: number }).n;

    expect(n('SELECT COUNT(*) AS n FROM branch')).toBe(3);
    expect(n('SELECT COUNT(*) AS n FROM semester')).toBe(6);
    expect(n('SELECT COUNT(*) AS n FROM academic_session')).toBe(2);
    expect(n('SELECT COUNT(*) AS n FROM period')).toBe(6);
    const codes = (
      db.prepare('SELECT code FROM student ORDER BY code').all() as { code: string }[]
    ).map((r) => r.code);
    // The codes run without a gap from 240001 (i = 0) to 240180 (i = 179). All have six digits, so
    // the text order of the query is also their order as numbers.
    expect(codes).toEqual(Array.from({ length: 180 }, (_, i) => String(240001 + i)));
    const employees = (
      db.prepare('SELECT username FROM employee ORDER BY username').all() as { username: string }[]
    ).map((r) => r.username);
    expect(employees).toEqual(['1001', '1002', '1003', '1004', '1005']);

    const first = db.prepare(
      'SELECT pin_hash, session_p_id, branch_p_id, semester_p_id FROM student WHERE code = ?',
    );
    // The first twelve codes must all be in the class whose three ids are 1.
    for (let code = 240001; code <= 240012; code++) {
      expect(first.get(String(code))).toMatchObject({
        session_p_id: 1,
        branch_p_id: 1,
        semester_p_id: 1,
      });
    }
    // The first and the last code stand for the rest, as each check computes a slow hash.
    for (const code of ['240001', '240180']) {
      expect(await verifyPin('1234', (first.get(code) as { pin_hash: string }).pin_hash)).toBe(
        true,
      );
    }
    const emp = db.prepare('SELECT pin_hash FROM employee WHERE username = ?').get('1001') as {
      pin_hash: string;
    };
    expect(await verifyPin('teach2024', emp.pin_hash)).toBe(true);

    // 1001 teaches at least two subjects of the first class, each with at least two units.
    const taught = db
      .prepare(
        `SELECT s.subject_p_id, COUNT(*) AS units FROM emp_subject_unit e
         JOIN subject_unit u USING (subject_unit_p_id) JOIN subject s USING (subject_p_id)
         WHERE e.emp_p_id = 1 AND s.branch_p_id = 1 AND s.semester_p_id = 1 GROUP BY s.subject_p_id`,
      )
      .all() as { units: number }[];
    expect(taught.length).toBeGreaterThanOrEqual(2);
    expect(taught.every((t) => t.units >= 2)).toBe(true);

    // Every demo employee teaches in the first class, the one the attendance screen opens on.
    const firstClassTeachers = db
      .prepare(
        `SELECT DISTINCT e.emp_p_id AS id FROM emp_subject_unit e
         JOIN subject_unit u USING (subject_unit_p_id) JOIN subject s USING (subject_p_id)
         WHERE s.branch_p_id = 1 AND s.semester_p_id = 1 ORDER BY id`,
      )
      .all() as { id: number }[];
    expect(firstClassTeachers.map((t) => t.id)).toEqual([1, 2, 3, 4, 5]);
    // One class of real size, with a subject every employee teaches.
    const large = db
      .prepare(
        `SELECT session_p_id, branch_p_id, semester_p_id, COUNT(*) AS n FROM student
         GROUP BY session_p_id, branch_p_id, semester_p_id ORDER BY n DESC LIMIT 1`,
      )
      .get() as { branch_p_id: number; semester_p_id: number; n: number };
    // The classes are sorted by size, largest first, so this is the size of the largest one.
    expect(large.n).toBeGreaterThanOrEqual(120);
    // Counts the employees who have at least one unit in some subject of that large class;
    // DISTINCT keeps one with several units from being counted more than once.
    expect(
      n(
        `SELECT COUNT(DISTINCT e.emp_p_id) AS n FROM emp_subject_unit e
         JOIN subject_unit u USING (subject_unit_p_id) JOIN subject s USING (subject_p_id)
         WHERE s.branch_p_id = ? AND s.semester_p_id = ?`,
        large.branch_p_id,
        large.semester_p_id,
      ),
    ).toBe(5);

    // Weeks of history before today, none on today itself; books with and without a late fine.
    expect(
      n("SELECT COUNT(DISTINCT lecture_date) AS n FROM lecture WHERE lecture_date < '2025-03-12'"),
    ).toBeGreaterThanOrEqual(20);
    expect(n("SELECT COUNT(*) AS n FROM lecture WHERE lecture_date >= '2025-03-12'")).toBe(0);
    // A book is late when it has not been handed in and its return date is before the seed's day;
    // the next query wants some due on that day or after.
    expect(
      n(
        "SELECT COUNT(*) AS n FROM book_issue WHERE submit_date IS NULL AND return_date < '2025-03-12'",
      ),
    ).toBeGreaterThan(0);
    expect(
      n("SELECT COUNT(*) AS n FROM book_issue WHERE return_date >= '2025-03-12'"),
    ).toBeGreaterThan(0);
    expect(n('SELECT COUNT(*) AS n FROM student_fee WHERE due_amount > 0')).toBeGreaterThan(0);
    // Closed here so that the next tests open the file afresh and see what was really written to
    // it.
    db.close();
  });

  it("gives each student a unique id that is the sign-in code with the session's year in front", () => {
    const db = openDatabase(path);
    const rows = db
      .prepare(
        `SELECT s.code, s.student_unique_id AS id, a.session_name AS session FROM student s
         JOIN academic_session a ON a.session_p_id = s.session_p_id`,
      )
      .all() as { code: string; id: number; session: string }[];
    expect(rows).toHaveLength(180);
    // A session name that begins with 2024 and the code 240001 give the id 2024240001. The id is
    // stored as a number, so it is turned into text to compare.
    for (const { code, id, session } of rows) expect(String(id)).toBe(session.slice(0, 4) + code);
    db.close();
  });

  it('is not written again into a database that has data', async () => {
    const db = openDatabase(path);
    const before = db.prepare('SELECT pin_hash FROM student WHERE code = ?').get('240001');
    // A later day is passed on purpose: the seed must still do nothing. The student count would
    // show rows added, and the unchanged hash shows that the accounts were not written again, as a
    // new salt would alter it.
    expect(await seedIfEmpty(db, { today: '2025-04-01', hashPin })).toBe(false);
    expect(db.prepare('SELECT COUNT(*) AS n FROM student').get()).toEqual({ n: 180 });
    expect(db.prepare('SELECT pin_hash FROM student WHERE code = ?').get('240001')).toEqual(before);
    db.close();
  });

  it('is the same college in every fresh database seeded on the same day, ids and marks alike', async () => {
    // Each account's salt is its own, so the hashes differ by design: the rest must not.
    const college = async () => {
      const db = openDatabase(':memory:');
      // A constant in place of the hash takes the salts out of the comparison, and everything else
      // must then match exactly.
      await seedIfEmpty(db, { today: '2025-03-12', hashPin: async () => 'hash' });
      // The table names come from the database itself, so a table added to the schema later is
      // compared without a change here.
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .pluck()
        .all() as string[];
      const rows = Object.fromEntries(
        tables.map((t) => [t, db.prepare(`SELECT * FROM ${t}`).all()]),
      );
      db.close();
      return rows;
    };
    const first = await college();
    // Guards against an empty comparison: two colleges without marks would be equal too.
    expect(first.attendance_mark!.length).toBeGreaterThan(STUDENT_COUNT);
    expect(await college()).toEqual(first);
  });
});

describe('the demo hashes made ahead of time', () => {
  it("are one per account, each its own salt, at the server's normal cost, of the demo PINs", async () => {
    const made = JSON.parse(readFileSync(DEMO_HASHES_PATH, 'utf8')) as DemoHashes;
    const all = [...made.students, ...made.employees];
    expect([made.students.length, made.employees.length]).toEqual([STUDENT_COUNT, 5]);
    expect(made.cost).toBe(DEFAULT_PIN_COST);
    // Read from the hashes themselves, since the cost field of the file alone would not show how
    // each was made.
    expect(new Set(all.map(costOf))).toEqual(new Set([DEFAULT_PIN_COST]));
    // Split at the dollar signs, a hash gives scheme, cost, salt and hash, so index 2 is the salt.
    // As many different salts as hashes means that none is shared.
    expect(new Set(all.map((h) => h.split('$')[2])).size).toBe(all.length);
    // One hash of each kind is verified, the last student's and the first employee's, against the
    // demo PIN for that role.
    expect(await verifyPin(DEMO_STUDENT_PIN, made.students.at(-1)!)).toBe(true);
    expect(await verifyPin(DEMO_EMPLOYEE_PIN, made.employees[0]!)).toBe(true);
  });
});
