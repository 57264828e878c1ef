// A student's own records: attendance, fees and payments, library books.
import { daysAfter, daysInRange, displayDate } from '../dates';
import type { Db } from '../db';
import { preparedOnce } from './prepared';

/** Late fine per day, in rupees, for a book kept past its return date. */
export const LATE_FINE_PER_DAY = 2;

export type DayWiseRow = {
  lecture_date: string;
  period_name: string;
  subject_code: string;
  subject_name: string;
  unit_number: string;
  mark: 'P' | 'A';
};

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
 * The dates stay in stored form here, because booksOf does day arithmetic on them before it turns
 * them into display text. A null submit_date marks a book that is still out.
 */
type BookRow = {
  book_name: string;
  accession_no: string;
  issue_date: string;
  return_date: string;
  submit_date: string | null;
};

/**
 * The student id is bound first in all five queries and keeps other students' rows out. BETWEEN
 * includes both ends and compares text, so the dates must come in the stored form, such as
 * 2025-03-12. SUM over no rows gives NULL, which COALESCE turns into 0. Three lectures on one date
 * count as 3 lectures and 1 day. In the books query the first sort key is 0 while submit_date is
 * null, so books still out come before returned ones.
 */
const sqlOf = preparedOnce((db: Db) => ({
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
}));

/**
 * A day counts as a working day when the student has at least one mark on it, present or absent;
 * the other days of the range appear in total_day alone.
 */
export type Figures = {
  total_day: number;
  total_working_day: number;
  total_lecture: number;
  total_attended: number;
  atten_percentage: number;
};

/** Percentage with two decimals, 0 when nothing was delivered. */
export function percentage(attended: number, delivered: number): number {
  // Scaling by 10000 before rounding keeps two decimals: 2 of 3 gives 6666.67, rounded to 6667,
  // then 66.67. Without the zero case, 0 of 0 would be NaN.
  return delivered === 0 ? 0 : Math.round((attended * 10000) / delivered) / 100;
}

/**
 * A student's attendance between two dates (both included): the days of the range, the days on
 * which the student had lectures, and the lectures delivered to and attended by the student.
 */
export function attendanceFigures(db: Db, studentPId: number, from: string, to: string): Figures {
  // An aggregate without GROUP BY yields one row even when no mark matches, so the result cannot
  // be undefined here; such a student gets zeros.
  const row = sqlOf(db).attendance.get(studentPId, from, to)!;
  return {
    total_day: daysInRange(from, to),
    total_working_day: row.days,
    total_lecture: row.lectures,
    total_attended: row.attended,
    atten_percentage: percentage(row.attended, row.lectures),
  };
}

export function dayWiseMarks(db: Db, studentPId: number, from: string, to: string): DayWiseRow[] {
  return sqlOf(db).dayWise.all(studentPId, from, to);
}

/**
 * Fees paid in full are left out, since the query asks for due_amount above 0.
 */
export function duesOf(db: Db, studentPId: number): DueRow[] {
  return sqlOf(db).dues.all(studentPId);
}

/**
 * Newest payment first; payment_p_id settles the order of payments made on the same date.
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
  fee_type_amount: string;
  heading: string;
  late_fine: number;
};

/** The student's issued books, with the late fine as it stands today. */
export function booksOf(db: Db, studentPId: number, today: string): Book[] {
  return sqlOf(db)
    .books.all(studentPId)
    .map((r) => {
      // Lateness of a returned book stops at its submit date, while for a book still out it runs
      // on to today.
      const until = r.submit_date ?? today;
      // A book handed in early would give a negative count, hence the floor of 0. Three days late
      // gives 3 and a fine of 6 rupees.
      const lateDays = Math.max(0, daysAfter(until, r.return_date));
      const heading =
        r.submit_date === null
          ? lateDays > 0
            ? `Overdue by ${lateDays} day${lateDays === 1 ? '' : 's'}`
            : 'Issued'
          : lateDays > 0
            ? 'Returned late'
            : 'Returned';
      // fee_type_amount is the daily rate as text, "2.00", while late_fine is the whole fine as a
      // number.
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
