// The accounts a PIN opens, and what a sign-in leaves behind: access tokens for the app and
// sessions of the portal, both kept by their hashes only.
import type { Db } from '../db';
import { preparedOnce } from './prepared';

/**
 * A row of STUDENT_SELECT: every column of the student table, then the names and dates joined from
 * branch, semester and academic_session. The type is only asserted at `prepare`, so a change to
 * that select or the table has to be repeated here by hand.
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
 * Left without a WHERE so that each statement can add its own. The joins are inner: a student
 * whose branch, semester or session id matches no row is not found at all, rather than returned
 * with nulls.
 */
const STUDENT_SELECT = `
  SELECT s.*, b.branch_code, b.branch_name, m.semester_name, m.course_year_name,
         a.session_name, a.commencement_date, a.end_date
  FROM student s
  JOIN branch b ON b.branch_p_id = s.branch_p_id
  JOIN semester m ON m.semester_p_id = s.semester_p_id
  JOIN academic_session a ON a.session_p_id = s.session_p_id`;

const sqlOf = preparedOnce((db: Db) => ({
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
  pinHashes: db
    .prepare<[], string>(
      `SELECT 's' || student_p_id || ':' || pin_hash AS h FROM student
       UNION ALL SELECT 'e' || emp_p_id || ':' || pin_hash FROM employee ORDER BY 1`,
    )
    .pluck(),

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
  deletePortalSessionsOf: db.prepare<[number]>('DELETE FROM portal_session WHERE student_p_id = ?'),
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
}));

// ---- people --------------------------------------------------------------------------------------

export function studentById(db: Db, id: number): StudentRow | undefined {
  return sqlOf(db).studentById.get(id);
}

export function studentByCode(db: Db, code: string): StudentRow | undefined {
  return sqlOf(db).studentByCode.get(code);
}

/**
 * The code is matched against `username`; students have a `code` column of their own.
 */
export function employeeByCode(db: Db, code: string): EmployeeRow | undefined {
  return sqlOf(db).employeeByCode.get(code);
}

export function employeeById(db: Db, id: number): EmployeeRow | undefined {
  return sqlOf(db).employeeById.get(id);
}

export function setPinHash(db: Db, role: 's' | 'e', userId: number, hash: string): void {
  const q = sqlOf(db);
  // Both statements take the hash first and the id second, so one call serves either. An id that
  // matches no row changes nothing and raises no error.
  (role === 's' ? q.setStudentPin : q.setEmployeePin).run(hash, userId);
}

/** Every account's PIN hash after its role and id ("s12:…"), in one fixed order. */
export function allPinHashes(db: Db): string[] {
  // The order is that of text, not numbers: employees ("e…") come before students ("s…"), and
  // "s10:" before "s2:". The prefix is unique to an account, so a changed PIN alters its entry
  // without moving it.
  return sqlOf(db).pinHashes.all();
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
  const q = sqlOf(db);
  // Expired tokens of all users go first, in the same transaction as the insert, so a failed
  // insert brings them back. With `now` at 1000, a token that expires at 1000 is deleted and one
  // at 1001 stays; both times must be in the same unit.
  db.transaction(() => {
    q.deleteExpiredTokens.run(now);
    q.insertToken.run(tokenHash, role, userId, expiresAt);
  }).immediate();
}

/**
 * The expiry is not checked here: a token past its time is still returned until a later
 * insertToken removes it, so the caller has to compare `expires_at`.
 */
export function tokenByHash(db: Db, tokenHash: string) {
  return sqlOf(db).token.get(tokenHash);
}

export function deleteOtherTokens(db: Db, role: 's' | 'e', userId: number, keepHash: string): void {
  const q = sqlOf(db);
  db.transaction(() => {
    q.deleteOtherTokens.run(role, userId, keepHash);
    // Portal sessions belong to students only. Without the role check, employee 12 would end the
    // sessions of student 12. No session is spared, since `keepHash` names a token.
    if (role === 's') q.deletePortalSessionsOf.run(userId);
  }).immediate();
}

export function insertPortalSession(
  db: Db,
  sessionHash: string,
  studentPId: number,
  now: number,
  expiresAt: number,
): void {
  const q = sqlOf(db);
  // Works as insertToken does: every student's expired sessions are cleared before the new one is
  // added, both or neither.
  db.transaction(() => {
    q.deleteExpiredPortalSessions.run(now);
    q.insertPortalSession.run(sessionHash, studentPId, expiresAt);
  }).immediate();
}

/**
 * Like tokenByHash, returns an expired session too, with `expires_at` for the caller to judge;
 * undefined when the hash is unknown.
 */
export function portalSessionByHash(db: Db, sessionHash: string) {
  return sqlOf(db).portalSession.get(sessionHash);
}

/**
 * Ends this one session and leaves the student's others and their tokens alone; an unknown hash
 * deletes nothing.
 */
export function deletePortalSession(db: Db, sessionHash: string): void {
  sqlOf(db).deletePortalSession.run(sessionHash);
}
