// The rows of the demo college, written once into an empty database (seed.ts says what goes in
// them). Prepared afresh rather than kept: they run once, in the one transaction of the seed.
import type { Db } from '../db';

/** True while the database holds no college at all: no branch, so nothing else either. */
export function holdsNoCollege(db: Db): boolean {
  return db.prepare<[], number>('SELECT COUNT(*) FROM branch').pluck().get() === 0;
}

/** The inserts of the seed, each with the columns in the order of its table. */
export function seedInserts(db: Db) {
  return {
    branch: db.prepare<[number, string, string]>('INSERT INTO branch VALUES (?, ?, ?)'),
    semester: db.prepare<[number, string, string]>('INSERT INTO semester VALUES (?, ?, ?)'),
    session: db.prepare<[number, string, string, string]>(
      'INSERT INTO academic_session VALUES (?, ?, ?, ?)',
    ),
    period: db.prepare<[number, string]>('INSERT INTO period VALUES (?, ?)'),
    employee: db.prepare<[number, string, string, string, string, string, string, string]>(
      'INSERT INTO employee VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    subject: db.prepare<[number, number, number, string, string]>(
      'INSERT INTO subject VALUES (?, ?, ?, ?, ?)',
    ),
    unit: db.prepare<[number, number, string]>('INSERT INTO subject_unit VALUES (?, ?, ?)'),
    teaches: db.prepare<[number, number]>(
      'INSERT INTO emp_subject_unit (emp_p_id, subject_unit_p_id) VALUES (?, ?)',
    ),
    feeType: db.prepare<[number, string]>('INSERT INTO fee_type VALUES (?, ?)'),
    student: db.prepare<
      [
        ...[id: number, code: string, pinHash: string, uniqueId: number],
        ...[admissionNo: string, registrationNo: string, admissionDate: string, status: string],
        ...[name: string, email: string, dob: string, gender: string, roll: number],
        ...[father: string, category: string, branch: number, semester: number, session: number],
      ]
    >('INSERT INTO student VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)'),
    fee: db.prepare<[number, number, number, number]>(
      'INSERT INTO student_fee (student_p_id, fee_type_p_id, fee_amount, due_amount) VALUES (?, ?, ?, ?)',
    ),
    payment: db.prepare<[number, number, number, string, string, string]>(
      'INSERT INTO payment (student_p_id, fee_type_p_id, amount, paid_on, receipt_no, mode) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    book: db.prepare<[number, string, string, string, string, string | null]>(
      'INSERT INTO book_issue (student_p_id, book_name, accession_no, issue_date, return_date, submit_date) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    application: db.prepare<[string, number, number, string, string]>(
      'INSERT INTO admission_application VALUES (?, ?, ?, ?, ?)',
    ),
  };
}

export type SeedInserts = ReturnType<typeof seedInserts>;
