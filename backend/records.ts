// Reads of the database that more than one route or page needs.
import { daysAfter, daysInRange, displayDate } from './dates';
import type { Db } from './db';
import { LATE_FINE_PER_DAY } from './seed';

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

const STUDENT_SELECT = `
  SELECT s.*, b.branch_code, b.branch_name, m.semester_name, m.course_year_name,
         a.session_name, a.commencement_date, a.end_date
  FROM student s
  JOIN branch b ON b.branch_p_id = s.branch_p_id
  JOIN semester m ON m.semester_p_id = s.semester_p_id
  JOIN academic_session a ON a.session_p_id = s.session_p_id`;

export function studentById(db: Db, id: number): StudentRow | undefined {
  return db.prepare(`${STUDENT_SELECT} WHERE s.student_p_id = ?`).get(id) as StudentRow | undefined;
}

export function studentByCode(db: Db, code: string): StudentRow | undefined {
  return db.prepare(`${STUDENT_SELECT} WHERE s.code = ?`).get(code) as StudentRow | undefined;
}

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

export function employeeByCode(db: Db, code: string): EmployeeRow | undefined {
  return db.prepare('SELECT * FROM employee WHERE username = ?').get(code) as
    EmployeeRow | undefined;
}

export function employeeById(db: Db, id: number): EmployeeRow | undefined {
  return db.prepare('SELECT * FROM employee WHERE emp_p_id = ?').get(id) as EmployeeRow | undefined;
}

export type Figures = {
  total_day: number;
  total_working_day: number;
  total_lecture: number;
  total_attended: number;
  atten_percentage: number;
};

/** Percentage with two decimals, 0 when nothing was delivered. */
export function percentage(attended: number, delivered: number): number {
  return delivered === 0 ? 0 : Math.round((attended * 10000) / delivered) / 100;
}

/**
 * A student's attendance between two dates (both included): the days of the range, the days on
 * which the student had lectures, and the lectures delivered to and attended by the student.
 */
export function attendanceFigures(db: Db, studentPId: number, from: string, to: string): Figures {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS lectures,
              COALESCE(SUM(m.mark = 'P'), 0) AS attended,
              COUNT(DISTINCT l.lecture_date) AS days
       FROM attendance_mark m JOIN lecture l ON l.lecture_p_id = m.lecture_p_id
       WHERE m.student_p_id = ? AND l.lecture_date BETWEEN ? AND ?`,
    )
    .get(studentPId, from, to) as { lectures: number; attended: number; days: number };
  return {
    total_day: daysInRange(from, to),
    total_working_day: row.days,
    total_lecture: row.lectures,
    total_attended: row.attended,
    atten_percentage: percentage(row.attended, row.lectures),
  };
}

export type DayWiseRow = {
  lecture_date: string;
  period_name: string;
  subject_code: string;
  subject_name: string;
  unit_number: string;
  mark: 'P' | 'A';
};

export function dayWiseMarks(db: Db, studentPId: number, from: string, to: string): DayWiseRow[] {
  return db
    .prepare(
      `SELECT l.lecture_date, p.period_name, s.subject_code, s.subject_name, u.unit_number, m.mark
       FROM attendance_mark m
       JOIN lecture l ON l.lecture_p_id = m.lecture_p_id
       JOIN period p ON p.period_p_id = l.period_p_id
       JOIN subject s ON s.subject_p_id = l.subject_p_id
       JOIN subject_unit u ON u.subject_unit_p_id = l.subject_unit_p_id
       WHERE m.student_p_id = ? AND l.lecture_date BETWEEN ? AND ?
       ORDER BY l.lecture_date, l.period_p_id`,
    )
    .all(studentPId, from, to) as DayWiseRow[];
}

export type DueRow = {
  student_p_id: number;
  fee_amount: number;
  due_amount: number;
  fee_type_p_id: number;
  fee_type_name: string;
};

export function duesOf(db: Db, studentPId: number): DueRow[] {
  return db
    .prepare(
      `SELECT f.student_p_id, f.fee_amount, f.due_amount, f.fee_type_p_id, t.fee_type_name
       FROM student_fee f JOIN fee_type t ON t.fee_type_p_id = f.fee_type_p_id
       WHERE f.student_p_id = ? AND f.due_amount > 0
       ORDER BY f.fee_type_p_id`,
    )
    .all(studentPId) as DueRow[];
}

export type PaymentRow = {
  paid_on: string;
  receipt_no: string;
  fee_type_name: string;
  amount: number;
  mode: string;
};

export function paymentsOf(db: Db, studentPId: number): PaymentRow[] {
  return db
    .prepare(
      `SELECT p.paid_on, p.receipt_no, t.fee_type_name, p.amount, p.mode
       FROM payment p JOIN fee_type t ON t.fee_type_p_id = p.fee_type_p_id
       WHERE p.student_p_id = ? ORDER BY p.paid_on DESC, p.payment_p_id DESC`,
    )
    .all(studentPId) as PaymentRow[];
}

export type Book = {
  book_name: string;
  accession_no: string;
  issue_date: string;
  return_date: string;
  submit_date: string | null;
  fee_type_amount: string;
  heading: string;
  late_fine: number;
};

/** The student's issued books, with the late fine as it stands today. */
export function booksOf(db: Db, studentPId: number, today: string): Book[] {
  const rows = db
    .prepare(
      `SELECT book_name, accession_no, issue_date, return_date, submit_date FROM book_issue
       WHERE student_p_id = ? ORDER BY (submit_date IS NOT NULL), issue_date DESC`,
    )
    .all(studentPId) as {
    book_name: string;
    accession_no: string;
    issue_date: string;
    return_date: string;
    submit_date: string | null;
  }[];
  return rows.map((r) => {
    const until = r.submit_date ?? today;
    const lateDays = Math.max(0, daysAfter(until, r.return_date));
    const heading =
      r.submit_date === null
        ? lateDays > 0
          ? `Overdue by ${lateDays} day${lateDays === 1 ? '' : 's'}`
          : 'Issued'
        : lateDays > 0
          ? 'Returned late'
          : 'Returned';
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
