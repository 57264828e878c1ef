/*
 * Exercises the teacher's side of the API over HTTP: choosing a class, reading its roll and
 * submitting attendance. Helpers build the query of the first class and a roll of its twelve
 * students, and each test changes the part it is about. Many tests also look into the database
 * through the app's own connection, because a reply alone does not prove what was stored or left
 * alone. Periods are divided among the tests: refused submissions use 5, stored ones use 2, 3, 4,
 * 6, 7 and 8, and the plain roll reads 1. A new test that stores marks needs a period that no
 * other test expects to be empty.
 */
import Database from 'better-sqlite3';

import { type Session, call, seededServer, signIn, userQuery } from '../test_support';

// 1001 teaches every subject of the first class.
const seeded = seededServer({ teacher: ['e', '1001'] });

/**
 * One element of the submitted list. The id travels as text, and a JSON number is refused; a null
 * mark is accepted and saved as present.
 */
type Mark = { student_id: string; attance_status: string | null };

/**
 * Branch, semester and session stay fixed at the first class; period, unit and subject can be
 * varied.
 */
function classQuery(s: Session, period = '1', unit = '1', subject = '1'): [string, string][] {
  return userQuery(
    s,
    ['branch_id', '1'],
    ['semester_id', '1'],
    ['session_id', '1'],
    ['period_id', period],
    ['subject_id', subject],
    ['unit_id', unit],
  );
}

/**
 * Submits as the owner of the session, with employee_id equal to the session's user id unless
 * `extra` says otherwise. A string in `marks` is sent untouched, which lets a test send broken
 * JSON or nothing at all.
 */
function submit(s: Session, marks: unknown, period = '1', extra: [string, string][] = []) {
  const text = typeof marks === 'string' ? marks : JSON.stringify(marks);
  // Fields in `extra` take the place of the usual ones.
  const usual = [...classQuery(s, period), ['employee_id', s.userId]] as [string, string][];
  // The usual field is removed before its replacement is added. Sent twice, it would be refused
  // for the repetition and not for the reason under test.
  const params = [...usual.filter(([k]) => !extra.some(([e]) => e === k)), ...extra];
  return call(seeded.server, 'POST', '/student-attendance', params, [['student_attandance', text]]);
}

/** The roll of the first class (student_p_id 1 to 12) with the given marks. */
function roll(mark: (id: number) => string | null = () => 'P'): Mark[] {
  // `mark` receives the student id, from 1 to 12, and not the array index.
  return Array.from({ length: 12 }, (_, i) => ({
    student_id: String(i + 1),
    attance_status: mark(i + 1),
  }));
}

/**
 * Row totals of the two tables a submission writes to. Taken before and after a call, they show
 * whether lectures or marks were added or removed.
 */
function counts() {
  const db = seeded.server.app.db;
  const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  return {
    lectures: n('SELECT COUNT(*) AS n FROM lecture'),
    marks: n('SELECT COUNT(*) AS n FROM attendance_mark'),
  };
}

/**
 * Reads the figures as the student sees them, through a sign-in of their own, so the check covers
 * the whole way from a teacher's submission to the student's reply.
 */
async function todayFigures(code: string) {
  const s = await signIn(seeded.server, 's', code);
  return (await call(seeded.server, 'POST', '/today-attendance-check', userQuery(s))).json;
}

describe('bad submissions are refused whole', () => {
  // The columns are the title, the marks, the query fields to replace and a part of the expected
  // message. Several rows hold a complete, valid roll plus one bad entry: that one entry must sink
  // the other twelve as well.
  it.each<[string, unknown, [string, string][], string]>([
    ['no marks at all', '', [], 'missing'],
    ['text that is not JSON', '[{"student_id":"1",', [], 'not valid JSON'],
    ['JSON that is not a list', { student_id: '1', attance_status: 'P' }, [], 'must be a list'],
    ['an empty list', [], [], 'roll is empty'],
    ['an element that is not an object', ['1'], [], 'Mark number 1 is not an object'],
    [
      'an element without attance_status',
      [{ student_id: '1' }],
      [],
      'exactly student_id and attance_status',
    ],
    [
      'an element with an unknown key',
      [{ student_id: '1', attance_status: 'P', note: 'x' }],
      [],
      'exactly',
    ],
    [
      'a student id as a JSON number',
      [{ student_id: 1, attance_status: 'P' }],
      [],
      'text of digits',
    ],
    [
      'a student id that is not digits',
      [{ student_id: '1; DROP TABLE student', attance_status: 'P' }],
      [],
      'text of digits',
    ],
    [
      'a mark other than P, A or null',
      [{ student_id: '1', attance_status: 'L' }],
      [],
      '"P", "A" or null',
    ],
    [
      'the same student twice',
      [...roll(), { student_id: '3', attance_status: 'A' }],
      [],
      'Student 3 is marked more than once',
    ],
    [
      'a good roll with one student of another class',
      [...roll(), { student_id: '13', attance_status: 'P' }],
      [],
      'Student 13 is not in this class',
    ],
    [
      'a student who does not exist',
      [{ student_id: '9999', attance_status: 'P' }],
      [],
      'Student 9999 is not in this class',
    ],
    [
      'a roll with one student only',
      [{ student_id: '4', attance_status: 'A' }],
      [],
      'The marks cover 1 of the 12 students of this class: submit the whole roll.',
    ],
    [
      'a roll with one student left out',
      roll().slice(1),
      [],
      'The marks cover 11 of the 12 students',
    ],
    [
      'an employee_id of someone else',
      roll(),
      [['employee_id', '2']],
      'employee_id does not match',
    ],
  ])('%s', async (_what, marks, extra, message) => {
    const before = counts();
    // No test in this file stores a lecture in period 5, so the refusal cannot come from an
    // earlier one.
    const reply = await submit(seeded.teacher, marks, '5', extra);
    expect(reply.httpStatus).toBe(200);
    expect(reply.json.status).toBe(false);
    expect(reply.json.message).toContain(message);
    // Status false alone would not rule out that some marks were written before the bad entry was
    // met.
    expect(counts()).toEqual(before);
  });

  // The marks are a valid full roll each time, so the choice of subject and unit is what gets
  // refused. In the last case the subject and unit do fit together, but employee 1003 does not
  // teach the unit.
  it.each([
    ['a unit of another subject', '1001', '1', '4', 'not part of the chosen subject'],
    ['a subject of another branch', '1001', '19', '55', 'not taught in the chosen branch'],
    ['a unit the employee does not teach', '1003', '1', '1', 'You do not teach this unit.'],
  ])('refuses a class with %s', async (_what, code, subject, unit, message) => {
    const before = counts();
    const s = await signIn(seeded.server, 'e', code);
    const q: [string, string][] = [
      ...userQuery(s, ['branch_id', '1'], ['semester_id', '1'], ['session_id', '1']),
      ['period_id', '5'],
      ['subject_id', subject],
      ['unit_id', unit],
      ['employee_id', s.userId],
    ];
    const reply = await call(seeded.server, 'POST', '/student-attendance', q, [
      ['student_attandance', JSON.stringify(roll())],
    ]);
    expect(reply.json.status).toBe(false);
    expect(reply.json.message).toContain(message);
    expect(counts()).toEqual(before);
  });

  it('refuses a body far over the limit with 413 and writes nothing', async () => {
    const before = counts();
    // Twenty thousand entries of 39 characters, with commas and brackets, make 800,001 characters
    // even before form encoding.
    const huge = JSON.stringify(
      Array.from({ length: 20_000 }, () => ({ student_id: '1', attance_status: 'P' })),
    );
    const reply = await submit(seeded.teacher, huge, '5');
    // The list also repeats one student throughout, so this status shows that size is judged
    // before the marks are.
    expect(reply.httpStatus).toBe(413);
    expect(reply.json).toEqual({ status: false, message: 'The request is too large.' });
    expect(counts()).toEqual(before);
  });
});

describe('a submission', () => {
  it("changes the student's figures, and a second one replaces the first", async () => {
    const before = await todayFigures('240003'); // student_p_id 3
    // Needs a day on which this student has no lecture yet, so the refused submissions above must
    // have left nothing behind.
    expect(before).toMatchObject({ total_lecture: 0, total_attended: 0, atten_percentage: 0 });

    // Only student 3 is absent, which gives 11 present and 1 absent. The student's own figures
    // must then show a lecture held but not attended.
    const first = await submit(
      seeded.teacher,
      roll((id) => (id === 3 ? 'A' : 'P')),
      '2',
    );
    expect(first.json).toEqual({
      status: true,
      message: 'Attendance saved: 11 present, 1 absent.',
    });
    // The range is today alone, hence one day in total and one working day, with 0 of 1 lectures
    // attended.
    expect(await todayFigures('240003')).toMatchObject({
      total_day: 1,
      total_working_day: 1,
      total_lecture: 1,
      total_attended: 0,
      atten_percentage: 0,
    });

    const before2 = counts();
    const again = await submit(seeded.teacher, roll(), '2');
    expect(again.json.message).toBe('Attendance updated: 12 present, 0 absent.');
    expect(counts()).toEqual(before2); // replaced, not added
    // Still one lecture, now attended: 1 of 1 gives 100. The unchanged counts above could not show
    // that the mark itself had changed.
    expect(await todayFigures('240003')).toMatchObject({
      total_lecture: 1,
      total_attended: 1,
      atten_percentage: 100,
    });
  });

  // Even ids are absent and odd ones present, so a roll that fell back to its default of all
  // present would be noticed.
  it('shows its marks on the roll of the same class afterwards', async () => {
    await submit(
      seeded.teacher,
      roll((id) => (id % 2 === 0 ? 'A' : 'P')),
      '3',
    );
    const { json } = await call(
      seeded.server,
      'GET',
      '/student-list',
      classQuery(seeded.teacher, '3'),
    );
    const data = json.data as {
      student_p_id: number;
      student_attandance: string;
      status_check: string;
    }[];
    // The expected marks are derived from the ids in the reply, so the comparison does not depend
    // on the order of the rows.
    expect(data.map((d) => d.student_attandance)).toEqual(
      data.map((d) => (d.student_p_id % 2 === 0 ? 'A' : 'P')),
    );
    expect(data.every((d) => d.status_check === 'marked')).toBe(true);
    // Another period of the same day has nothing stored yet: everyone starts present.
    const other = await call(
      seeded.server,
      'GET',
      '/student-list',
      classQuery(seeded.teacher, '6'),
    );
    expect(
      (other.json.data as { student_attandance: string }[]).every(
        (d) => d.student_attandance === 'P',
      ),
    ).toBe(true);
  });

  it('saves a null mark as present, as the roll showed it', async () => {
    // Everyone else is marked absent, so a stored P for student 4 can come from nothing but the
    // null.
    const reply = await submit(
      seeded.teacher,
      roll((id) => (id === 4 ? null : 'A')),
      '4',
    );
    expect(reply.json.status).toBe(true);
    // Read from the table because the roll shows P for a student without a stored mark too, and so
    // could not prove that one was saved.
    const row = seeded.server.app.db
      .prepare(
        `SELECT m.mark FROM attendance_mark m JOIN lecture l USING (lecture_p_id)
         WHERE l.lecture_date = ? AND l.period_p_id = 4 AND m.student_p_id = 4`,
      )
      // Today's lecture: the seed's earlier lectures in the same period must not answer for it.
      .get('2025-03-12') as { mark: string };
    expect(row.mark).toBe('P');
  });

  it("cannot overwrite another teacher's lecture in the same period", async () => {
    // Employee 1004 may teach this unit of the first class too (the seed may have said so).
    seeded.server.app.db
      .prepare('INSERT OR IGNORE INTO emp_subject_unit (emp_p_id, subject_unit_p_id) VALUES (4, 1)')
      .run();
    // The first teacher takes the period, so that the colleague's submission meets an existing
    // lecture.
    await submit(seeded.teacher, roll(), '6');
    const before = counts();
    const colleague = await signIn(seeded.server, 'e', '1004');
    // The colleague may teach the unit and sends their own employee_id, which leaves the other
    // teacher's lecture as the reason for the refusal.
    const reply = await submit(
      colleague,
      roll(() => 'A'),
      '6',
    );
    expect(reply.json.status).toBe(false);
    expect(counts()).toEqual(before);
  });
});

describe('a period recorded again for another unit', () => {
  type Row = { student_p_id: number; student_attandance: string; status_check: string };
  const TAKEN = 'Attendance for this class was already taken today. Submitting again replaces it.';
  const OTHER_UNIT =
    'You already recorded another unit in this period today. Submitting replaces it.';

  // Looks the ids up instead of assuming them. The length check stops the test early if the seed
  // gives the subject fewer than two units.
  function unitsOfFirstSubject(): [string, string] {
    const ids = seeded.server.app.db
      .prepare(
        'SELECT subject_unit_p_id FROM subject_unit WHERE subject_p_id = 1 ORDER BY 1 LIMIT 2',
      )
      .pluck()
      .all() as number[];
    expect(ids).toHaveLength(2);
    return [String(ids[0]), String(ids[1])];
  }

  // Condenses a roll for comparison: the marks become one string in roll order, and the checks are
  // reduced to distinct values, so a single entry means that all students have the same status.
  async function rollOfUnit(period: string, unit: string) {
    const { json } = await call(
      seeded.server,
      'GET',
      '/student-list',
      classQuery(seeded.teacher, period, unit),
    );
    const rows = json.data as Row[];
    return {
      message: json.message,
      marks: rows.map((r) => r.student_attandance).join(''),
      checks: [...new Set(rows.map((r) => r.status_check))],
    };
  }

  it("moves the lecture to that unit with the new marks; neither unit's roll shows the other's", async () => {
    // Gives this test a period of its own; OR IGNORE leaves an existing period 7 as it is.
    seeded.server.app.db.prepare("INSERT OR IGNORE INTO period VALUES (7, 'Period 7')").run();
    const [first, second] = unitsOfFirstSubject();
    // The unit goes in as a replacement field, taking the place of the default unit 1 in the
    // query.
    const send = (unit: string, absent: (id: number) => boolean) =>
      submit(
        seeded.teacher,
        roll((id) => (absent(id) ? 'A' : 'P')),
        '7',
        [['unit_id', unit]],
      );

    // Odd ids are absent first, APAPAP and so on, while the second submission marks ids 1 to 3
    // absent. The patterns differ, so marks left over from the first would show.
    expect((await send(first, (id) => id % 2 === 1)).json.status).toBe(true);
    // The other unit's roll of the same period: nobody marked, and not "already taken".
    expect(await rollOfUnit('7', second)).toEqual({
      message: OTHER_UNIT,
      marks: 'PPPPPPPPPPPP',
      checks: ['not marked'],
    });

    const again = await send(second, (id) => id <= 3);
    expect(again.json).toEqual({
      status: true,
      message: 'Attendance updated: 9 present, 3 absent.',
    });
    // Yields one row per lecture, with its marks joined into a string. A single expected row shows
    // that the lecture changed its unit and that no second lecture was added beside it.
    const lectures = seeded.server.app.db
      .prepare(
        `SELECT l.subject_unit_p_id AS unit, group_concat(m.mark, '') AS marks
         FROM lecture l JOIN attendance_mark m USING (lecture_p_id)
         WHERE l.lecture_date = '2025-03-12' AND l.period_p_id = 7
         GROUP BY l.lecture_p_id ORDER BY l.lecture_p_id`,
      )
      .all();
    expect(lectures).toEqual([{ unit: Number(second), marks: 'AAAPPPPPPPPP' }]);

    expect(await rollOfUnit('7', second)).toEqual({
      message: TAKEN,
      marks: 'AAAPPPPPPPPP',
      checks: ['marked'],
    });
    // The first unit now stands where the second stood before: its roll starts afresh and the
    // message points to the other unit.
    expect(await rollOfUnit('7', first)).toEqual({
      message: OTHER_UNIT,
      marks: 'PPPPPPPPPPPP',
      checks: ['not marked'],
    });
  });
});

describe('a submission meeting another process at the database', () => {
  it('waits for the lock and is saved once the other write ends', async () => {
    seeded.server.app.db.prepare("INSERT OR IGNORE INTO period VALUES (8, 'Period 8')").run();
    // A second connection to the same database file stands in for another process, since SQLite
    // locks apply between connections.
    const other = new Database(seeded.server.app.db.name);
    // IMMEDIATE takes the write lock at once, without a write having to happen first.
    other.exec('BEGIN IMMEDIATE');
    // Longer than a read is allowed to wait, well within a write's wait.
    const release = setTimeout(() => other.exec('COMMIT'), 1500);
    try {
      // The timer that frees the lock runs on this process's event loop, which the app shares. The
      // submission must therefore wait without blocking that loop, or the lock would stay held for
      // as long as it blocked.
      const reply = await submit(seeded.teacher, roll(), '8');
      expect(reply).toMatchObject({
        httpStatus: 200,
        json: { status: true, message: 'Attendance saved: 12 present, 0 absent.' },
      });
    } finally {
      // If the submission fails early, the timer is cancelled and the open transaction rolled
      // back, so the lock does not hold up later tests. After the timer's COMMIT there is no
      // transaction left, and a ROLLBACK would throw, hence the condition.
      clearTimeout(release);
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
    }
    const marks = seeded.server.app.db
      .prepare(
        `SELECT COUNT(*) FROM attendance_mark JOIN lecture USING (lecture_p_id)
         WHERE lecture_date = '2025-03-12' AND period_p_id = 8`,
      )
      .pluck()
      .get();
    // One mark for each student of the class: the delayed write arrived complete and was not
    // repeated.
    expect(marks).toBe(12);
  });
});

describe('class choice', () => {
  it('lists only the subjects and units the employee teaches', async () => {
    // 1001 teaches in CSE, not in ECE's first semester.
    const none = await call(
      seeded.server,
      'GET',
      '/subject-list',
      userQuery(seeded.teacher, ['branch_id', '2'], ['semester_id', '1']),
    );
    // Having nothing to teach in a class is a successful answer with an empty list, not a refusal.
    expect(none.json).toMatchObject({ status: true, data: [] });
    // 1002 teaches one subject of CSE's first semester, and sees that one only.
    const other = await signIn(seeded.server, 'e', '1002');
    const subjects = await call(
      seeded.server,
      'GET',
      '/subject-list',
      userQuery(other, ['branch_id', '1'], ['semester_id', '1']),
    );
    expect((subjects.json.data as { subject_name: string }[]).map((s) => s.subject_name)).toEqual([
      'Engineering Mathematics I',
    ]);
    const mine = await call(
      seeded.server,
      'GET',
      '/subject-list',
      userQuery(seeded.teacher, ['branch_id', '1'], ['semester_id', '1']),
    );
    // Shows that the single subject of 1002 comes from what that employee teaches, because the
    // same class offers 1001 at least two.
    expect((mine.json.data as unknown[]).length).toBeGreaterThanOrEqual(2);
  });

  // Three different failures of an id: empty, not made of digits, and well formed but matching no
  // row. Each has its own message.
  it.each([
    [
      'an empty subject id',
      [
        ['branch_id', '1'],
        ['semester_id', '1'],
        ['subject_id', ''],
      ],
      'Choose a subject first.',
    ],
    [
      'a branch id that is not a number',
      [
        ['branch_id', 'x'],
        ['semester_id', '1'],
        ['subject_id', '1'],
      ],
      'not valid',
    ],
    [
      'an unknown semester',
      [
        ['branch_id', '1'],
        ['semester_id', '99'],
        ['subject_id', '1'],
      ],
      'No such semester.',
    ],
  ])('refuses units for %s', async (_what, more, message) => {
    const { json } = await call(
      seeded.server,
      'GET',
      '/unit-list',
      userQuery(seeded.teacher, ...(more as [string, string][])),
    );
    expect(json.status).toBe(false);
    expect(json.message).toContain(message);
  });
});

describe('the roll of a class', () => {
  /** The first class's query with some fields replaced (a value of null leaves the field out). */
  function rollQuery(changes: Record<string, string | null>): [string, string][] {
    // Every field named in `changes` is dropped first, including those set to null, and then the
    // non-null ones are added back. With branch_id '99' and unit_id null, the query carries the
    // new branch and no unit.
    const q = classQuery(seeded.teacher).filter(([k]) => !(k in changes));
    const added = Object.entries(changes).filter((e): e is [string, string] => e[1] !== null);
    return [...q, ...added];
  }

  // The first thing wrong is the one reported, in the order the screen's choices are made.
  it.each<[string, Record<string, string | null>, string]>([
    ['an unknown branch', { branch_id: '99' }, 'No such branch.'],
    ['an unknown semester', { semester_id: '99' }, 'No such semester.'],
    ['an unknown session', { session_id: '99' }, 'No such session.'],
    ['an unknown period', { period_id: '99' }, 'No such period.'],
    ['an unknown subject', { subject_id: '999' }, 'No such subject.'],
    ['an unknown unit', { unit_id: '9999' }, 'No such unit.'],
    ['an unknown branch and no unit', { branch_id: '99', unit_id: null }, 'No such branch.'],
    [
      'an unknown branch and a bad session',
      { branch_id: '99', session_id: 'x' },
      'No such branch.',
    ],
    [
      'an unknown session and no period',
      { session_id: '99', period_id: null },
      'Choose a period first.',
    ],
    ['an unknown subject and no unit', { subject_id: '999', unit_id: null }, 'No such subject.'],
    [
      'an unknown semester and session',
      { semester_id: '99', session_id: '99' },
      'No such semester.',
    ],
    ['an unknown session and subject', { session_id: '99', subject_id: '999' }, 'No such session.'],
    ['an unknown period and no subject', { period_id: '99', subject_id: null }, 'No such period.'],
  ])('is refused for %s', async (_what, changes, message) => {
    // Rows with two errors fix the order of the checks. Session 99 without a period reports the
    // missing period, yet session 99 with subject 999 reports the session: session and period must
    // both be present before either is looked up, and the subject comes after them.
    const { json } = await call(seeded.server, 'GET', '/student-list', rollQuery(changes));
    expect(json).toEqual({ status: false, message });
  });

  it('sends the bytes plain JSON gives, in the order of the wire, whatever a name holds', async () => {
    // Mixes characters that JSON must escape, such as quotes, the backslash and control
    // characters, with ones it may leave alone, and ends in half of a surrogate pair.
    const name = 'Zoë "Zed" D\'Souza \\ / <b>&amp;</b> 🙂 \u2028\u0007\t\ud800';
    const db = seeded.server.app.db;
    // Kept so that the name can be put back afterwards; other tests read the same student.
    const before = db.prepare('SELECT full_name FROM student WHERE student_p_id = 1').pluck().get();
    db.prepare('UPDATE student SET full_name = ? WHERE student_p_id = 1').run(name);
    try {
      const params = new URLSearchParams(classQuery(seeded.teacher));
      const res = await fetch(`${seeded.server.origin}/public/api/v1/student-list?${params}`);
      // The raw text is needed, because parsing would hide differences in spacing and escaping.
      const text = await res.text();
      const json = JSON.parse(text) as { data: Record<string, unknown>[] };
      // Parsing and writing again keeps the order of these keys, so equality means that the server
      // sent exactly what JSON.stringify would give.
      expect(text).toBe(JSON.stringify(json));
      expect(Object.keys(json)).toEqual(['status', 'data', 'message']);
      expect(Object.keys(json.data[0]!)).toEqual([
        'student_p_id',
        'student_unique_id',
        'student_full_name',
        'student_attandance',
        'status_check',
      ]);
      // Compared with what the database returns and not with `name`, because the lone surrogate
      // has no valid UTF-8 form and need not survive storage.
      expect(json.data[0]!.student_full_name).toBe(
        db.prepare('SELECT full_name FROM student WHERE student_p_id = 1').pluck().get(),
      );
    } finally {
      // Runs even when an expectation fails, so the odd name does not reach the tests that follow.
      db.prepare('UPDATE student SET full_name = ? WHERE student_p_id = 1').run(before);
    }
  });

  it('lists the class in roll order, each student present and not marked', async () => {
    const { json } = await call(seeded.server, 'GET', '/student-list', classQuery(seeded.teacher));
    expect(json.status).toBe(true);
    const data = json.data as Record<string, unknown>[];
    // Checks order and completeness together: ids 1 to 12, each once.
    expect(data.map((s) => s.student_p_id)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    // toEqual also refuses extra members. The unique id and the name depend on the seed, so only
    // their types are fixed.
    expect(data[0]).toEqual({
      student_p_id: 1,
      student_unique_id: expect.any(Number),
      student_full_name: expect.any(String),
      student_attandance: 'P',
      status_check: 'not marked',
    });
  });
});
