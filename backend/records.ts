// Every query of the routes and pages, each prepared once per database: preparing costs more
// than running these small queries, and a roll is asked for by every teacher at every period.
import { daysAfter, daysInRange, displayDate } from './dates';
import { type Db, writeTransaction } from './db';

/** Late fine per day, in rupees, for a book kept past its return date. */
export const LATE_FINE_PER_DAY = 2;

/**
 * One row of STUDENT_SELECT: the columns of the student table, pin_hash among them, followed by
 * the names and dates joined from branch, semester and session. The database does not check this
 * type, so a change to the query or the table has to be made here as well.
 */
export type StudentRow = {
  student_p_id: number;
  code: string;
  pin_hash: string;
  student_unique_id: number;
  admission_no: string;
  registration_no: string;
  admission_date: string;
  admission_status: string;
  full_name: string;
  email: string;
  dob: string;
  gender: string;
  roll: number;
  father_name: string;
  cast_category: string;
  branch_p_id: number;
  semester_p_id: number;
  session_p_id: number;
  branch_code: string;
  branch_name: string;
  semester_name: string;
  course_year_name: string;
  session_name: string;
  commencement_date: string;
  end_date: string;
};

/**
 * A whole employee row, read with SELECT *, so it carries pin_hash too.
 */
export type EmployeeRow = {
  emp_p_id: number;
  username: string;
  pin_hash: string;
  emp_name: string;
  emp_phone: string;
  emp_email: string;
  emp_dob: string;
  emp_gender: string;
};

/**
 * One mark of one student, with the lecture it belongs to. A day with three lectures gives three
 * of these.
 */
export type DayWiseRow = {
  lecture_date: string;
  period_name: string;
  subject_code: string;
  subject_name: string;
  unit_number: string;
  mark: 'P' | 'A';
};

/**
 * due_amount is what is still owed out of fee_amount. It is above 0 in the rows of the dues query,
 * which leaves out fees paid in full.
 */
export type DueRow = {
  student_p_id: number;
  fee_amount: number;
  due_amount: number;
  fee_type_p_id: number;
  fee_type_name: string;
};

export type PaymentRow = {
  paid_on: string;
  receipt_no: string;
  fee_type_name: string;
  amount: number;
  mode: string;
};

/**
 * A book as stored. submit_date is null as long as the student holds the book; booksOf turns these
 * rows into Book.
 */
type BookRow = {
  book_name: string;
  accession_no: string;
  issue_date: string;
  return_date: string;
  submit_date: string | null;
};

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
  /**
   * The 0 or 1 comes from an IS NOT NULL test in the query, which SQLite answers with a number and
   * not a boolean.
   */
  branch: 0 | 1;
  semester: 0 | 1;
  session: 0 | 1;
  period: 0 | 1;
  /**
   * The next three tell where the subject and the unit belong, not whether they fit the choice. A
   * subject of branch 2 sent with branch 1 gives 2 here, and the comparison is left to the caller.
   */
  subject_branch: number | null;
  subject_semester: number | null;
  unit_subject: number | null;
  teaches: 0 | 1;
};

/**
 * What recordLecture needs of an existing lecture: emp_p_id decides whether it may be replaced,
 * and lecture_p_id says which row to change.
 */
export type LectureRow = { lecture_p_id: number; subject_unit_p_id: number; emp_p_id: number };

/** A student of a roll: student_p_id, student_unique_id, full_name. */
export type RollRow = [number, number, string];

export type Mark = { studentId: number; mark: 'P' | 'A' };

/**
 * Filled by two queries, one on students and one on applications. The one on students selects no
 * date, so updated is absent there.
 */
export type FoundAdmission = {
  status: string;
  branch_name: string;
  session_name: string;
  updated?: string;
};

/**
 * Ends before any WHERE, so that the lookups by id and by code can each add their own. The joins
 * are inner ones: a student whose branch, semester or session has no row is not found at all.
 */
const STUDENT_SELECT = `
  SELECT s.*, b.branch_code, b.branch_name, m.semester_name, m.course_year_name,
         a.session_name, a.commencement_date, a.end_date
  FROM student s
  JOIN branch b ON b.branch_p_id = s.branch_p_id
  JOIN semester m ON m.semester_p_id = s.semester_p_id
  JOIN academic_session a ON a.session_p_id = s.session_p_id`;

/**
 * These five columns name one slot in the timetable. Their placeholders are filled by position, so
 * the caller must pass date, session, branch, semester and period in this order.
 */
const LECTURE_OF_PERIOD = `
  WHERE lecture_date = ? AND session_p_id = ? AND branch_p_id = ? AND semester_p_id = ?
    AND period_p_id = ?`;

/**
 * Compiles the statements in one go, which needs the tables and columns they name to exist
 * already. The first type argument of a statement lists its parameters in the order of the
 * question marks; classFacts takes an object instead, because its names are used more than once.
 * The return type is left to inference, and sqlOf takes its own type from it, so a new statement
 * needs no second declaration.
 */
function prepareAll(db: Db) {
  return {
    studentById: db.prepare<[number], StudentRow>(`${STUDENT_SELECT} WHERE s.student_p_id = ?`),
    studentByCode: db.prepare<[string], StudentRow>(`${STUDENT_SELECT} WHERE s.code = ?`),
    employeeByCode: db.prepare<[string], EmployeeRow>('SELECT * FROM employee WHERE username = ?'),
    employeeById: db.prepare<[number], EmployeeRow>('SELECT * FROM employee WHERE emp_p_id = ?'),
    setStudentPin: db.prepare<[string, number]>(
      'UPDATE student SET pin_hash = ? WHERE student_p_id = ?',
    ),
    setEmployeePin: db.prepare<[string, number]>(
      'UPDATE employee SET pin_hash = ? WHERE emp_p_id = ?',
    ),

    attendance: db.prepare<
      [number, string, string],
      { lectures: number; attended: number; days: number }
    >(
      `SELECT COUNT(*) AS lectures,
              COALESCE(SUM(m.mark = 'P'), 0) AS attended,
              COUNT(DISTINCT l.lecture_date) AS days
       FROM attendance_mark m JOIN lecture l ON l.lecture_p_id = m.lecture_p_id
       WHERE m.student_p_id = ? AND l.lecture_date BETWEEN ? AND ?`,
    ),
    dayWise: db.prepare<[number, string, string], DayWiseRow>(
      `SELECT l.lecture_date, p.period_name, s.subject_code, s.subject_name, u.unit_number, m.mark
       FROM attendance_mark m
       JOIN lecture l ON l.lecture_p_id = m.lecture_p_id
       JOIN period p ON p.period_p_id = l.period_p_id
       JOIN subject s ON s.subject_p_id = l.subject_p_id
       JOIN subject_unit u ON u.subject_unit_p_id = l.subject_unit_p_id
       WHERE m.student_p_id = ? AND l.lecture_date BETWEEN ? AND ?
       ORDER BY l.lecture_date, l.period_p_id`,
    ),
    dues: db.prepare<[number], DueRow>(
      `SELECT f.student_p_id, f.fee_amount, f.due_amount, f.fee_type_p_id, t.fee_type_name
       FROM student_fee f JOIN fee_type t ON t.fee_type_p_id = f.fee_type_p_id
       WHERE f.student_p_id = ? AND f.due_amount > 0
       ORDER BY f.fee_type_p_id`,
    ),
    payments: db.prepare<[number], PaymentRow>(
      `SELECT p.paid_on, p.receipt_no, t.fee_type_name, p.amount, p.mode
       FROM payment p JOIN fee_type t ON t.fee_type_p_id = p.fee_type_p_id
       WHERE p.student_p_id = ? ORDER BY p.paid_on DESC, p.payment_p_id DESC`,
    ),
    books: db.prepare<[number], BookRow>(
      `SELECT book_name, accession_no, issue_date, return_date, submit_date FROM book_issue
       WHERE student_p_id = ? ORDER BY (submit_date IS NOT NULL), issue_date DESC`,
    ),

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

    deleteExpiredTokens: db.prepare<[number]>('DELETE FROM access_token WHERE expires_at <= ?'),
    insertToken: db.prepare<[string, string, number, number]>(
      'INSERT INTO access_token (token_hash, role, user_id, expires_at) VALUES (?, ?, ?, ?)',
    ),
    token: db.prepare<[string], { role: string; user_id: number; expires_at: number }>(
      'SELECT role, user_id, expires_at FROM access_token WHERE token_hash = ?',
    ),
    deleteOtherTokens: db.prepare<[string, number, string]>(
      'DELETE FROM access_token WHERE role = ? AND user_id = ? AND token_hash <> ?',
    ),
    deletePortalSessionsOf: db.prepare<[number]>(
      'DELETE FROM portal_session WHERE student_p_id = ?',
    ),
    deleteExpiredPortalSessions: db.prepare<[number]>(
      'DELETE FROM portal_session WHERE expires_at <= ?',
    ),
    insertPortalSession: db.prepare<[string, number, number]>(
      'INSERT INTO portal_session (session_hash, student_p_id, expires_at) VALUES (?, ?, ?)',
    ),
    portalSession: db.prepare<[string], { student_p_id: number; expires_at: number }>(
      'SELECT student_p_id, expires_at FROM portal_session WHERE session_hash = ?',
    ),
    deletePortalSession: db.prepare<[string]>('DELETE FROM portal_session WHERE session_hash = ?'),

    admittedStudent: db.prepare<[string], FoundAdmission>(
      `SELECT s.admission_status AS status, b.branch_name, a.session_name
       FROM student s JOIN branch b ON b.branch_p_id = s.branch_p_id
       JOIN academic_session a ON a.session_p_id = s.session_p_id
       WHERE s.admission_no = ?`,
    ),
    application: db.prepare<[string], FoundAdmission>(
      `SELECT p.status, b.branch_name, a.session_name, p.updated_on AS updated
       FROM admission_application p JOIN branch b ON b.branch_p_id = p.branch_p_id
       JOIN academic_session a ON a.session_p_id = p.session_p_id
       WHERE p.admission_no = ?`,
    ),
    firstApplication: db.prepare<[], { admission_no: string }>(
      'SELECT admission_no FROM admission_application ORDER BY admission_no LIMIT 1',
    ),
  };
}

/**
 * Keyed by the database object, so each open database has its own statements, and the weak key
 * lets an entry go once nothing else holds that database.
 */
const prepared = new WeakMap<Db, ReturnType<typeof prepareAll>>();

/** The statements of `db`, prepared on first use, once its schema is up to date. */
export function sqlOf(db: Db): ReturnType<typeof prepareAll> {
  let statements = prepared.get(db);
  if (!statements) {
    // The set is stored after every statement has compiled. If one throws, nothing is kept and the
    // next call starts over.
    statements = prepareAll(db);
    prepared.set(db, statements);
  }
  return statements;
}

// ---- people --------------------------------------------------------------------------------------

export function studentById(db: Db, id: number): StudentRow | undefined {
  // Looks up by student_p_id, the internal id that marks, fees and books refer to; undefined when
  // there is none.
  return sqlOf(db).studentById.get(id);
}

/**
 * Looks up by the code column, which is a separate value from the id: code 240001 can belong to
 * student_p_id 1.
 */
export function studentByCode(db: Db, code: string): StudentRow | undefined {
  return sqlOf(db).studentByCode.get(code);
}

/**
 * The employee's code is the username column, despite the different name.
 */
export function employeeByCode(db: Db, code: string): EmployeeRow | undefined {
  return sqlOf(db).employeeByCode.get(code);
}

export function employeeById(db: Db, id: number): EmployeeRow | undefined {
  return sqlOf(db).employeeById.get(id);
}

/**
 * Students and employees are numbered in separate tables, so the same userId can exist in both and
 * the role decides whose PIN changes. An id that matches no row changes nothing and raises no
 * error. Tokens are left as they are; deleteOtherTokens ends those.
 */
export function setPinHash(db: Db, role: 's' | 'e', userId: number, hash: string): void {
  const q = sqlOf(db);
  (role === 's' ? q.setStudentPin : q.setEmployeePin).run(hash, userId);
}

// ---- a student's records -------------------------------------------------------------------------

export type Figures = {
  total_day: number;
  total_working_day: number;
  total_lecture: number;
  total_attended: number;
  atten_percentage: number;
};

/** Percentage with two decimals, 0 when nothing was delivered. */
export function percentage(attended: number, delivered: number): number {
  // Scaling by 10000 before rounding keeps two decimals: 1 of 6 gives 1666.67, then 1667, then
  // 16.67. Without the test for zero, 0 / 0 would give NaN.
  return delivered === 0 ? 0 : Math.round((attended * 10000) / delivered) / 100;
}

/**
 * A student's attendance between two dates (both included): the days of the range, the days on
 * which the student had lectures, and the lectures delivered to and attended by the student.
 */
export function attendanceFigures(db: Db, studentPId: number, from: string, to: string): Figures {
  // An aggregate without GROUP BY gives one row even when no mark matches, so the result is never
  // undefined, and COALESCE turns the empty sum into 0. The dates are compared as text, so from
  // and to must be written as the stored ones are, year first.
  const row = sqlOf(db).attendance.get(studentPId, from, to)!;
  return {
    total_day: daysInRange(from, to),
    total_working_day: row.days,
    total_lecture: row.lectures,
    total_attended: row.attended,
    atten_percentage: percentage(row.attended, row.lectures),
  };
}

/**
 * Sorted by date and then by period id. It covers the same marks as attendanceFigures, but also
 * joins period, subject and unit, so a lecture lacking one of those would be counted there and not
 * listed here.
 */
export function dayWiseMarks(db: Db, studentPId: number, from: string, to: string): DayWiseRow[] {
  return sqlOf(db).dayWise.all(studentPId, from, to);
}

/**
 * Fees with nothing left to pay are filtered out in the query, so an empty list means that nothing
 * is owed. The amounts are numbers here.
 */
export function duesOf(db: Db, studentPId: number): DueRow[] {
  return sqlOf(db).dues.all(studentPId);
}

/**
 * Newest first; payments made on the same day are ordered by payment_p_id, the higher id first.
 */
export function paymentsOf(db: Db, studentPId: number): PaymentRow[] {
  return sqlOf(db).payments.all(studentPId);
}

export type Book = {
  book_name: string;
  accession_no: string;
  issue_date: string;
  return_date: string;
  submit_date: string | null;
  /**
   * The fine for one day as text, '2.00', and not the total for this book; that is late_fine.
   */
  fee_type_amount: string;
  heading: string;
  /**
   * The whole fine in rupees, 0 for a book that is not late.
   */
  late_fine: number;
};

/** The student's issued books, with the late fine as it stands today. */
export function booksOf(db: Db, studentPId: number, today: string): Book[] {
  // The query sorts on submit_date IS NOT NULL, which is 0 for a held book and 1 for a returned
  // one, so held books come first. Within each group the newest issue leads. map keeps that order.
  return sqlOf(db)
    .books.all(studentPId)
    .map((r) => {
      // The last day that counts: the day the book came back, or today while it is still out. The
      // fine of a returned book therefore stops growing.
      const until = r.submit_date ?? today;
      // A book returned before its return date would give a negative number of days, and so a
      // negative fine; the floor of 0 prevents that.
      const lateDays = Math.max(0, daysAfter(until, r.return_date));
      // Two questions give four headings: is the book back, and was it late. Held with 25 late
      // days reads 'Overdue by 25 days', and 1 late day drops the s.
      const heading =
        r.submit_date === null
          ? lateDays > 0
            ? `Overdue by ${lateDays} day${lateDays === 1 ? '' : 's'}`
            : 'Issued'
          : lateDays > 0
            ? 'Returned late'
            : 'Returned';
      // The dates are put into display form at this last step, because the day count above works
      // on the stored form.
      return {
        book_name: r.book_name,
        accession_no: r.accession_no,
        issue_date: displayDate(r.issue_date),
        return_date: displayDate(r.return_date),
        submit_date: r.submit_date === null ? null : displayDate(r.submit_date),
        fee_type_amount: LATE_FINE_PER_DAY.toFixed(2),
        heading,
        late_fine: lateDays * LATE_FINE_PER_DAY,
      };
    });
}

// ---- classes, rolls and lectures -----------------------------------------------------------------

/** The four lists a teacher chooses a class from. */
export function commonLists(db: Db) {
  // Each list is the whole table in id order, whoever asks; narrowing to what a teacher teaches
  // starts with subjectsTaught.
  const q = sqlOf(db);
  return {
    branch: q.branches.all(),
    semester: q.semesters.all(),
    session: q.sessions.all(),
    period: q.periods.all(),
  };
}

/**
 * The same rows as the session list of commonLists, for a caller that needs no more than that.
 */
export function sessionList(db: Db): { session_p_id: number; session_name: string }[] {
  return sqlOf(db).sessions.all();
}

/**
 * The query starts from a one-row SELECT and adds everything by LEFT JOIN, so there is a row even
 * when no id is known. A null id equals nothing in SQL, so a missing id and an unknown one look
 * alike in the result.
 */
export function classFacts(db: Db, ids: ClassIds): ClassFacts {
  return sqlOf(db).classFacts.get(ids)!;
}

/**
 * A subject is found through its units, so a teacher with three units of one subject would see it
 * three times without the DISTINCT.
 */
export function subjectsTaught(db: Db, branchId: number, semesterId: number, empId: number) {
  return sqlOf(db).subjectsTaught.all(branchId, semesterId, empId);
}

/**
 * The rows hold two ids: emp_subject_unit_p_id is the assignment of the unit to the teacher,
 * subject_unit_p_id the unit itself. ClassChoice.unitId is matched against the second.
 */
export function unitsTaught(db: Db, subjectId: number, empId: number) {
  return sqlOf(db).unitsTaught.all(subjectId, empId);
}

/** The students of a class in roll order. */
export function rollOf(db: Db, c: ClassChoice): RollRow[] {
  // Session, branch and semester make the class; period, subject and unit of the choice are not
  // used. The rows are arrays, so RollRow must follow the column order of the SELECT. Students
  // with the same roll number are ordered by id.
  return sqlOf(db).roll.all(c.sessionId, c.branchId, c.semesterId);
}

/** How many students the class has: a submission must mark each of them once. */
export function classSize(db: Db, c: ClassChoice): number {
  // Uses the same three conditions as rollOf, so the count agrees with the length of the roll. An
  // empty class gives 0.
  return sqlOf(db).classSize.get(c.sessionId, c.branchId, c.semesterId) ?? 0;
}

/**
 * The query selects the constant 1, so what matters is whether a row came back. It answers for one
 * student and knows nothing of the others in a submission, so a student sent twice passes both
 * times.
 */
export function isInClass(db: Db, studentId: number, c: ClassChoice): boolean {
  return sqlOf(db).inClass.get(studentId, c.sessionId, c.branchId, c.semesterId) !== undefined;
}

/** The lecture of the class in that period on that date, if one was recorded. */
export function lectureOfPeriod(db: Db, date: string, c: ClassChoice): LectureRow | undefined {
  // Subject, unit and teacher are not part of the search. A lecture on another subject in the same
  // period is found as well, which is how recordLecture notices that the period is in use.
  return sqlOf(db).lectureOfPeriod.get(date, c.sessionId, c.branchId, c.semesterId, c.periodId);
}

/** The marks of a lecture by student id. */
export function marksOf(db: Db, lectureId: number): Map<number, 'P' | 'A'> {
  // A student without a mark in this lecture is absent from the map, so looking them up gives
  // undefined and not 'A'. A lecture id without marks gives an empty map.
  const marks = new Map<number, 'P' | 'A'>();
  for (const r of sqlOf(db).marksOf.all(lectureId)) marks.set(r.student_p_id, r.mark);
  return marks;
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
  // Fetched before the transaction begins, so that a first use does not compile all the statements
  // while the write lock is held.
  const q = sqlOf(db);
  return writeTransaction(db, () => {
    // Runs before anything is read or written here, so a throw leaves the earlier lecture and its
    // marks as they were.
    verify();
    const existing = lectureOfPeriod(db, date, c);
    // Leaves before the first write, so the other teacher's lecture stands. The same teacher
    // passes this test and goes on to replace their own.
    if (existing && existing.emp_p_id !== empId) return 'taken';
    // The library types the id of a new row as number or bigint, while an existing lecture has a
    // plain number.
    let lectureId: number | bigint;
    if (existing) {
      lectureId = existing.lecture_p_id;
      // The lecture keeps its row and id. Date, class and period are what it was found by, and the
      // teacher was compared above, so subject and unit are all that can differ.
      q.updateLecture.run(c.subjectId, c.unitId, lectureId);
      // The old marks go before the new ones are written. Left in place, they would stand beside
      // the new ones, and attendanceFigures, which counts mark rows, would count the lecture twice
      // for a student.
      q.deleteMarks.run(lectureId);
    } else {
      // The lecture comes before its marks because they refer to it by the id this insert returns.
      lectureId = q.insertLecture.run(
        date,
        c.sessionId,
        c.branchId,
        c.semesterId,
        c.periodId,
        c.subjectId,
        c.unitId,
        empId,
      ).lastInsertRowid;
    }
    // One insert for each mark, in the order sent. If one fails, the error leaves the callback and
    // the transaction undoes the lecture and the marks before it.
    for (const m of marks) q.insertMark.run(Number(lectureId), m.studentId, m.mark);
    // existing was read before any write, so it still tells whether the period was free when this
    // submission began.
    return existing ? 'replaced' : 'saved';
  });
}

// ---- tokens and portal sessions, kept by their hashes --------------------------------------------

export function insertToken(
  db: Db,
  tokenHash: string,
  role: 's' | 'e',
  userId: number,
  now: number,
  expiresAt: number,
): void {
  // Each new token also clears the expired ones of all users, which keeps the table from growing
  // without a separate clean-up job. now and expiresAt must be in the same unit, since one is
  // compared with the other's column.
  const q = sqlOf(db);
  db.transaction(() => {
    // The comparison is <=, so a token whose expires_at equals now is already expired.
    q.deleteExpiredTokens.run(now);
    q.insertToken.run(tokenHash, role, userId, expiresAt);
  }).immediate();
}

/**
 * The query does not look at the time: an expired token is returned until the next insertToken
 * removes it. expires_at is part of the row so that the caller can compare it.
 */
export function tokenByHash(db: Db, tokenHash: string) {
  return sqlOf(db).token.get(tokenHash);
}

/**
 * Ends the user's other sign-ins and leaves the token whose hash is keepHash. If no stored token
 * has that hash, all of the user's tokens go. Both deletions share one transaction, so they take
 * effect together or not at all.
 */
export function deleteOtherTokens(db: Db, role: 's' | 'e', userId: number, keepHash: string): void {
  const q = sqlOf(db);
  db.transaction(() => {
    q.deleteOtherTokens.run(role, userId, keepHash);
    // portal_session holds student ids alone. Without the test of the role, employee 5 would end
    // the portal sessions of student 5. No portal session is spared, unlike the kept token.
    if (role === 's') q.deletePortalSessionsOf.run(userId);
  }).immediate();
}

/**
 * Works as insertToken does, on the portal's own table: the expired sessions of all students go
 * first, then the new one is added, in one transaction that takes the write lock at its start.
 */
export function insertPortalSession(
  db: Db,
  sessionHash: string,
  studentPId: number,
  now: number,
  expiresAt: number,
): void {
  const q = sqlOf(db);
  db.transaction(() => {
    q.deleteExpiredPortalSessions.run(now);
    q.insertPortalSession.run(sessionHash, studentPId, expiresAt);
  }).immediate();
}

/**
 * As with tokenByHash, expiry is not tested here; the row brings expires_at along.
 */
export function portalSessionByHash(db: Db, sessionHash: string) {
  return sqlOf(db).portalSession.get(sessionHash);
}

/**
 * Ends this one session; the student's other sessions and tokens stay. A hash that is not stored
 * deletes nothing and raises no error.
 */
export function deletePortalSession(db: Db, sessionHash: string): void {
  sqlOf(db).deletePortalSession.run(sessionHash);
}

// ---- the web site --------------------------------------------------------------------------------

/** The admission status of a student or of an application still being decided. */
export function admissionOf(db: Db, admissionNo: string): FoundAdmission | undefined {
  // The student table is asked first, so a number found in both tables is answered as a student
  // and the application is not read. A student's status X is shown as 'Admitted (X)', while an
  // application's status is passed on unchanged with its updated date. A number in neither table
  // gives undefined.
  const q = sqlOf(db);
  const student = q.admittedStudent.get(admissionNo);
  if (student) return { ...student, status: `Admitted (${student.status})` };
  return q.application.get(admissionNo);
}

/**
 * Takes the first number in sort order from the applications, not from the students. With no
 * applications there is no row, and the result is undefined.
 */
export function exampleAdmissionNo(db: Db): string | undefined {
  return sqlOf(db).firstApplication.get()?.admission_no;
}
