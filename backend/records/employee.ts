// What a teacher works with: the lists a class is chosen from, the subjects and units they
// teach, a class's roll, and the lectures and marks a submission writes.
import { type Db, writeTransaction } from '../db';
import { preparedOnce } from './prepared';

/** A class as the roll and the submission name it. */
export type ClassChoice = {
  sessionId: number;
  branchId: number;
  semesterId: number;
  periodId: number;
  subjectId: number;
  unitId: number;
};

/** The ids of a class choice as far as they were sent; null where one is missing. */
export type ClassIds = { [K in keyof ClassChoice]: number | null } & { empId: number };

/** What the database knows of each id of a class choice, found in one query. */
export type ClassFacts = {
  branch: 0 | 1;
  semester: 0 | 1;
  session: 0 | 1;
  period: 0 | 1;
  subject_branch: number | null;
  subject_semester: number | null;
  unit_subject: number | null;
  teaches: 0 | 1;
};

export type LectureRow = { lecture_p_id: number; subject_unit_p_id: number; emp_p_id: number };

/** A student of a roll: student_p_id, student_unique_id, full_name. */
export type RollRow = [number, number, string];

export type Mark = { studentId: number; mark: 'P' | 'A' };

const LECTURE_OF_PERIOD = `
  WHERE lecture_date = ? AND session_p_id = ? AND branch_p_id = ? AND semester_p_id = ?
    AND period_p_id = ?`;

/** The lists a class is chosen from and what is known of a choice. */
function prepareChoices(db: Db) {
  return {
    branches: db.prepare<[], { branch_p_id: number; branch_code: string; branch_name: string }>(
      'SELECT branch_p_id, branch_code, branch_name FROM branch ORDER BY branch_p_id',
    ),
    semesters: db.prepare<[], { semester_p_id: number; semester_name: string }>(
      'SELECT semester_p_id, semester_name FROM semester ORDER BY semester_p_id',
    ),
    sessions: db.prepare<[], { session_p_id: number; session_name: string }>(
      'SELECT session_p_id, session_name FROM academic_session ORDER BY session_p_id',
    ),
    periods: db.prepare<[], { period_p_id: number; period_name: string }>(
      'SELECT period_p_id, period_name FROM period ORDER BY period_p_id',
    ),
    // Every id is a key lookup; a missing or unknown one leaves its columns null.
    classFacts: db.prepare<[ClassIds], ClassFacts>(
      `SELECT b.branch_p_id IS NOT NULL AS branch, m.semester_p_id IS NOT NULL AS semester,
              a.session_p_id IS NOT NULL AS session, p.period_p_id IS NOT NULL AS period,
              s.branch_p_id AS subject_branch, s.semester_p_id AS subject_semester,
              u.subject_p_id AS unit_subject, e.emp_p_id IS NOT NULL AS teaches
       FROM (SELECT 1)
       LEFT JOIN branch b ON b.branch_p_id = :branchId
       LEFT JOIN semester m ON m.semester_p_id = :semesterId
       LEFT JOIN academic_session a ON a.session_p_id = :sessionId
       LEFT JOIN period p ON p.period_p_id = :periodId
       LEFT JOIN subject s ON s.subject_p_id = :subjectId
       LEFT JOIN subject_unit u ON u.subject_unit_p_id = :unitId
       LEFT JOIN emp_subject_unit e ON e.emp_p_id = :empId AND e.subject_unit_p_id = :unitId`,
    ),
    subjectsTaught: db.prepare<
      [number, number, number],
      { subject_p_id: number; subject_code: string; subject_name: string }
    >(
      `SELECT DISTINCT s.subject_p_id, s.subject_code, s.subject_name
       FROM subject s
       JOIN subject_unit u ON u.subject_p_id = s.subject_p_id
       JOIN emp_subject_unit e ON e.subject_unit_p_id = u.subject_unit_p_id
       WHERE s.branch_p_id = ? AND s.semester_p_id = ? AND e.emp_p_id = ?
       ORDER BY s.subject_p_id`,
    ),
    unitsTaught: db.prepare<
      [number, number],
      { emp_subject_unit_p_id: number; subject_unit_p_id: number; unit_number: string }
    >(
      `SELECT e.emp_subject_unit_p_id, u.subject_unit_p_id, u.unit_number
       FROM subject_unit u JOIN emp_subject_unit e ON e.subject_unit_p_id = u.subject_unit_p_id
       WHERE u.subject_p_id = ? AND e.emp_p_id = ?
       ORDER BY u.subject_unit_p_id`,
    ),
  };
}

/** A class's roll and the lectures recorded for it. */
function prepareRolls(db: Db) {
  return {
    // Rows as arrays: a roll is read whole at every period, and arrays are quicker to make.
    roll: db
      .prepare<[number, number, number], RollRow>(
        `SELECT student_p_id, student_unique_id, full_name FROM student
         WHERE session_p_id = ? AND branch_p_id = ? AND semester_p_id = ?
         ORDER BY roll, student_p_id`,
      )
      .raw(true),
    classSize: db
      .prepare<[number, number, number], number>(
        `SELECT COUNT(*) FROM student WHERE session_p_id = ? AND branch_p_id = ?
           AND semester_p_id = ?`,
      )
      .pluck(),
    inClass: db.prepare<[number, number, number, number], 1>(
      `SELECT 1 FROM student WHERE student_p_id = ? AND session_p_id = ? AND branch_p_id = ?
         AND semester_p_id = ?`,
    ),
    lectureOfPeriod: db.prepare<[string, number, number, number, number], LectureRow>(
      `SELECT lecture_p_id, subject_unit_p_id, emp_p_id FROM lecture ${LECTURE_OF_PERIOD}`,
    ),
    marksOf: db.prepare<[number], { student_p_id: number; mark: 'P' | 'A' }>(
      'SELECT student_p_id, mark FROM attendance_mark WHERE lecture_p_id = ?',
    ),
    updateLecture: db.prepare<[number, number, number]>(
      'UPDATE lecture SET subject_p_id = ?, subject_unit_p_id = ? WHERE lecture_p_id = ?',
    ),
    deleteMarks: db.prepare<[number]>('DELETE FROM attendance_mark WHERE lecture_p_id = ?'),
    insertLecture: db.prepare<[string, number, number, number, number, number, number, number]>(
      `INSERT INTO lecture (lecture_date, session_p_id, branch_p_id, semester_p_id,
         period_p_id, subject_p_id, subject_unit_p_id, emp_p_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertMark: db.prepare<[number, number, string]>(
      'INSERT INTO attendance_mark (lecture_p_id, student_p_id, mark) VALUES (?, ?, ?)',
    ),
  };
}

const sqlOf = preparedOnce((db: Db) => ({ ...prepareChoices(db), ...prepareRolls(db) }));

// ---- choosing a class ----------------------------------------------------------------------------

/** The four lists a teacher chooses a class from. */
export function commonLists(db: Db) {
  const q = sqlOf(db);
  return {
    branch: q.branches.all(),
    semester: q.semesters.all(),
    session: q.sessions.all(),
    period: q.periods.all(),
  };
}

export function sessionList(db: Db): { session_p_id: number; session_name: string }[] {
  return sqlOf(db).sessions.all();
}

export function classFacts(db: Db, ids: ClassIds): ClassFacts {
  return sqlOf(db).classFacts.get(ids)!;
}

export function subjectsTaught(db: Db, branchId: number, semesterId: number, empId: number) {
  return sqlOf(db).subjectsTaught.all(branchId, semesterId, empId);
}

export function unitsTaught(db: Db, subjectId: number, empId: number) {
  return sqlOf(db).unitsTaught.all(subjectId, empId);
}

// ---- rolls and lectures --------------------------------------------------------------------------

/** The students of a class in roll order. */
export function rollOf(db: Db, c: ClassChoice): RollRow[] {
  return sqlOf(db).roll.all(c.sessionId, c.branchId, c.semesterId);
}

/** How many students the class has: a submission must mark each of them once. */
export function classSize(db: Db, c: ClassChoice): number {
  return sqlOf(db).classSize.get(c.sessionId, c.branchId, c.semesterId) ?? 0;
}

export function isInClass(db: Db, studentId: number, c: ClassChoice): boolean {
  return sqlOf(db).inClass.get(studentId, c.sessionId, c.branchId, c.semesterId) !== undefined;
}

/** The lecture of the class in that period on that date, if one was recorded. */
export function lectureOfPeriod(db: Db, date: string, c: ClassChoice): LectureRow | undefined {
  return sqlOf(db).lectureOfPeriod.get(date, c.sessionId, c.branchId, c.semesterId, c.periodId);
}

/** The marks of a lecture by student id. */
export function marksOf(db: Db, lectureId: number): Map<number, 'P' | 'A'> {
  const marks = new Map<number, 'P' | 'A'>();
  for (const r of sqlOf(db).marksOf.all(lectureId)) marks.set(r.student_p_id, r.mark);
  return marks;
}

/**
 * Adds the lecture of a class in its period, given by `empId`, and returns its id. Callers hold
 * the transaction: the one that writes a whole submission, or the seed's.
 */
export function insertLecture(db: Db, date: string, c: ClassChoice, empId: number): number {
  const { lastInsertRowid } = sqlOf(db).insertLecture.run(
    date,
    c.sessionId,
    c.branchId,
    c.semesterId,
    c.periodId,
    c.subjectId,
    c.unitId,
    empId,
  );
  return Number(lastInsertRowid);
}

export function insertMark(db: Db, lectureId: number, studentId: number, mark: 'P' | 'A'): void {
  sqlOf(db).insertMark.run(lectureId, studentId, mark);
}

/**
 * Writes a lecture and its marks, all or nothing: a second submission for the same period
 * replaces the first instead of adding to it. "taken" means another teacher recorded the period.
 * `verify` runs first inside the same write transaction and may throw to refuse the submission,
 * so that what it checked (the marks against the class) is what the write sees. The lecture of
 * the period is read under the write lock, so two submissions for one period, from two processes
 * at once, cannot both find it free.
 */
export function recordLecture(
  db: Db,
  date: string,
  c: ClassChoice,
  empId: number,
  marks: readonly Mark[],
  verify: () => void = () => {},
): Promise<'saved' | 'replaced' | 'taken'> {
  const q = sqlOf(db);
  return writeTransaction(db, () => {
    verify();
    const existing = lectureOfPeriod(db, date, c);
    if (existing && existing.emp_p_id !== empId) return 'taken';
    let lectureId: number;
    if (existing) {
      lectureId = existing.lecture_p_id;
      q.updateLecture.run(c.subjectId, c.unitId, lectureId);
      q.deleteMarks.run(lectureId);
    } else {
      lectureId = insertLecture(db, date, c, empId);
    }
    for (const m of marks) q.insertMark.run(lectureId, m.studentId, m.mark);
    return existing ? 'replaced' : 'saved';
  });
}
