// What the college's public web site looks up: the admission status of a student or of an
// application still being decided.
import type { Db } from '../db';
import { preparedOnce } from './prepared';

export type FoundAdmission = {
  status: string;
  branch_name: string;
  session_name: string;
  updated?: string;
};

const sqlOf = preparedOnce((db: Db) => ({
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
}));

/** The admission status of a student or of an application still being decided. */
export function admissionOf(db: Db, admissionNo: string): FoundAdmission | undefined {
  const q = sqlOf(db);
  const student = q.admittedStudent.get(admissionNo);
  if (student) return { ...student, status: `Admitted (${student.status})` };
  return q.application.get(admissionNo);
}

export function exampleAdmissionNo(db: Db): string | undefined {
  return sqlOf(db).firstApplication.get()?.admission_no;
}
