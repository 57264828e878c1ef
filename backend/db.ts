import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * What a teacher's roll shows, and what the checks of its request read: the class's students,
 * the lecture and marks of the period, and the class, subject, unit and teaching lists. Each
 * column list is the one a roll reads (null: any change of a row counts), so that a student's
 * new PIN does not count as a change of the roll. The list is part of a released migration: a
 * table a roll comes to read later gets its triggers in a migration of its own.
 */
const ROLL_SOURCES: readonly (readonly [string, string | null])[] = [
  [
    'student',
    'student_p_id, student_unique_id, full_name, roll, session_p_id, branch_p_id, semester_p_id',
  ],
  ['lecture', null],
  ['attendance_mark', null],
  ['branch', null],
  ['semester', null],
  ['academic_session', null],
  ['period', null],
  ['subject', null],
  ['subject_unit', null],
  ['emp_subject_unit', null],
];

/**
 * Triggers that move the roll's change counter on in the transaction of every write to what a
 * roll shows, whoever writes: a server process, the seed, a script of the college's office.
 */
function rollVersionTriggers(): string {
  const bump = 'BEGIN UPDATE roll_version SET version = version + 1; END;';
  return ROLL_SOURCES.flatMap(([table, columns]) => [
    `CREATE TRIGGER ${table}_insert_roll AFTER INSERT ON ${table} ${bump}`,
    `CREATE TRIGGER ${table}_update_roll AFTER UPDATE${columns ? ` OF ${columns}` : ''} ON ${table} ${bump}`,
    `CREATE TRIGGER ${table}_delete_roll AFTER DELETE ON ${table} ${bump}`,
  ]).join('\n');
}

/**
 * Schema changes, in order. Each runs once, inside a transaction, and PRAGMA user_version records
 * how many have run; a released migration is never edited, only followed by a new one.
 */
const migrations: readonly string[] = [
  `
  CREATE TABLE branch (
    branch_p_id INTEGER PRIMARY KEY,
    branch_code TEXT NOT NULL UNIQUE,
    branch_name TEXT NOT NULL
  );
  CREATE TABLE semester (
    semester_p_id INTEGER PRIMARY KEY,
    semester_name TEXT NOT NULL,
    course_year_name TEXT NOT NULL
  );
  CREATE TABLE academic_session (
    session_p_id INTEGER PRIMARY KEY,
    session_name TEXT NOT NULL,
    commencement_date TEXT NOT NULL,
    end_date TEXT NOT NULL
  );
  CREATE TABLE period (
    period_p_id INTEGER PRIMARY KEY,
    period_name TEXT NOT NULL
  );
  CREATE TABLE subject (
    subject_p_id INTEGER PRIMARY KEY,
    branch_p_id INTEGER NOT NULL REFERENCES branch,
    semester_p_id INTEGER NOT NULL REFERENCES semester,
    subject_code TEXT NOT NULL,
    subject_name TEXT NOT NULL
  );
  CREATE INDEX subject_class ON subject (branch_p_id, semester_p_id);
  CREATE TABLE subject_unit (
    subject_unit_p_id INTEGER PRIMARY KEY,
    subject_p_id INTEGER NOT NULL REFERENCES subject,
    unit_number TEXT NOT NULL
  );
  CREATE INDEX subject_unit_subject ON subject_unit (subject_p_id);
  CREATE TABLE employee (
    emp_p_id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    pin_hash TEXT NOT NULL,
    emp_name TEXT NOT NULL,
    emp_phone TEXT NOT NULL,
    emp_email TEXT NOT NULL,
    emp_dob TEXT NOT NULL,
    emp_gender TEXT NOT NULL
  );
  CREATE TABLE emp_subject_unit (
    emp_subject_unit_p_id INTEGER PRIMARY KEY,
    emp_p_id INTEGER NOT NULL REFERENCES employee,
    subject_unit_p_id INTEGER NOT NULL REFERENCES subject_unit,
    UNIQUE (emp_p_id, subject_unit_p_id)
  );
  CREATE TABLE student (
    student_p_id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    pin_hash TEXT NOT NULL,
    student_unique_id INTEGER NOT NULL UNIQUE,
    admission_no TEXT NOT NULL UNIQUE,
    registration_no TEXT NOT NULL,
    admission_date TEXT NOT NULL,
    admission_status TEXT NOT NULL,
    full_name TEXT NOT NULL,
    email TEXT NOT NULL,
    dob TEXT NOT NULL,
    gender TEXT NOT NULL,
    roll INTEGER NOT NULL,
    father_name TEXT NOT NULL,
    cast_category TEXT NOT NULL,
    branch_p_id INTEGER NOT NULL REFERENCES branch,
    semester_p_id INTEGER NOT NULL REFERENCES semester,
    session_p_id INTEGER NOT NULL REFERENCES academic_session
  );
  CREATE INDEX student_class ON student (session_p_id, branch_p_id, semester_p_id);
  CREATE TABLE admission_application (
    admission_no TEXT PRIMARY KEY,
    branch_p_id INTEGER NOT NULL REFERENCES branch,
    session_p_id INTEGER NOT NULL REFERENCES academic_session,
    status TEXT NOT NULL,
    updated_on TEXT NOT NULL
  );
  CREATE TABLE fee_type (
    fee_type_p_id INTEGER PRIMARY KEY,
    fee_type_name TEXT NOT NULL
  );
  -- Amounts are whole rupees.
  CREATE TABLE student_fee (
    student_fee_p_id INTEGER PRIMARY KEY,
    student_p_id INTEGER NOT NULL REFERENCES student,
    fee_type_p_id INTEGER NOT NULL REFERENCES fee_type,
    fee_amount INTEGER NOT NULL,
    due_amount INTEGER NOT NULL CHECK (due_amount >= 0)
  );
  CREATE INDEX student_fee_student ON student_fee (student_p_id);
  CREATE TABLE payment (
    payment_p_id INTEGER PRIMARY KEY,
    student_p_id INTEGER NOT NULL REFERENCES student,
    fee_type_p_id INTEGER NOT NULL REFERENCES fee_type,
    amount INTEGER NOT NULL,
    paid_on TEXT NOT NULL,
    receipt_no TEXT NOT NULL,
    mode TEXT NOT NULL
  );
  CREATE INDEX payment_student ON payment (student_p_id);
  CREATE TABLE book_issue (
    book_issue_p_id INTEGER PRIMARY KEY,
    student_p_id INTEGER NOT NULL REFERENCES student,
    book_name TEXT NOT NULL,
    accession_no TEXT NOT NULL,
    issue_date TEXT NOT NULL,
    return_date TEXT NOT NULL,
    submit_date TEXT
  );
  CREATE INDEX book_issue_student ON book_issue (student_p_id);
  -- One lecture per class and period and day: recording the same period again replaces it.
  CREATE TABLE lecture (
    lecture_p_id INTEGER PRIMARY KEY,
    lecture_date TEXT NOT NULL,
    session_p_id INTEGER NOT NULL REFERENCES academic_session,
    branch_p_id INTEGER NOT NULL REFERENCES branch,
    semester_p_id INTEGER NOT NULL REFERENCES semester,
    period_p_id INTEGER NOT NULL REFERENCES period,
    subject_p_id INTEGER NOT NULL REFERENCES subject,
    subject_unit_p_id INTEGER NOT NULL REFERENCES subject_unit,
    emp_p_id INTEGER NOT NULL REFERENCES employee,
    UNIQUE (lecture_date, session_p_id, branch_p_id, semester_p_id, period_p_id)
  );
  CREATE TABLE attendance_mark (
    lecture_p_id INTEGER NOT NULL REFERENCES lecture ON DELETE CASCADE,
    student_p_id INTEGER NOT NULL REFERENCES student,
    mark TEXT NOT NULL CHECK (mark IN ('P', 'A')),
    PRIMARY KEY (lecture_p_id, student_p_id)
  );
  CREATE INDEX attendance_mark_student ON attendance_mark (student_p_id);
  -- Only hashes of tokens are kept, so a copy of the database signs nobody in.
  CREATE TABLE access_token (
    token_hash TEXT PRIMARY KEY,
    role TEXT NOT NULL CHECK (role IN ('s', 'e')),
    user_id INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX access_token_user ON access_token (role, user_id);
  CREATE INDEX access_token_expiry ON access_token (expires_at);
  CREATE TABLE portal_session (
    session_hash TEXT PRIMARY KEY,
    student_p_id INTEGER NOT NULL REFERENCES student,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX portal_session_expiry ON portal_session (expires_at);
  `,
  // A class's roll is read in roll order at every period: an index in that order spares the sort.
  // The student id that ends each entry is the tie-break of equal roll numbers.
  `
  DROP INDEX student_class;
  CREATE INDEX student_class_roll ON student (session_p_id, branch_p_id, semester_p_id, roll);
  `,
  `
  -- Wrong PINs per code, per client address and for the whole server (see limiter.ts).
  CREATE TABLE sign_in_failure (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    last_at INTEGER NOT NULL
  );
  CREATE INDEX sign_in_failure_age ON sign_in_failure (last_at);
  -- Facts the server keeps about its own data (see demo_pins.ts).
  CREATE TABLE server_note (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  `
  -- Moved on by every change to what a roll shows (see rollVersionTriggers), so that a server
  -- process can tell in one read whether a roll it sent before is still what it would send.
  CREATE TABLE roll_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  );
  INSERT INTO roll_version (id, version) VALUES (1, 0);
  ${rollVersionTriggers()}
  `,
];

export const schemaVersion = migrations.length;

/**
 * How long a statement waits, the process standing still, for a lock held by another connection
 * before SQLite gives up with SQLITE_BUSY. In WAL mode readers never wait for the writer, so this
 * is what a plain write (a new token, say) waits: kept short, since better-sqlite3 waits
 * synchronously and every request of this process waits with it.
 */
export const BUSY_WAIT_MS = 250;

/**
 * How long a write run through `writeTransaction` keeps trying for the write lock before the
 * request is answered "busy": longer than a read would ever wait, and spent between tries with
 * the event loop free, so that the process goes on serving everyone else meanwhile. A roll that
 * a teacher submitted is not given up because another process was writing at that moment.
 */
export const WRITE_WAIT_MS = 5000;

/**
 * SQLITE_BUSY and its extended codes: SQLITE_BUSY_SNAPSHOT (a read transaction that then wanted
 * to write after another connection wrote), SQLITE_BUSY_RECOVERY, SQLITE_BUSY_TIMEOUT. All of
 * them mean "another connection has the database now; the same work may succeed a moment later".
 */
export function isBusy(err: unknown): boolean {
  const code = err && typeof err === 'object' && 'code' in err ? err.code : undefined;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** How long one try of a write transaction waits for the lock, synchronously. */
const WRITE_TRY_MS = 20;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` in a transaction that takes the write lock at its start (BEGIN IMMEDIATE). A
 * deferred transaction that reads first and writes later is refused the upgrade at once, without
 * waiting, whenever another process holds the lock or wrote since the read (SQLITE_BUSY,
 * SQLITE_BUSY_SNAPSHOT); an immediate one waits for the lock and reads what is committed. While
 * the lock stays taken, the whole transaction is tried again after short, growing, jittered
 * pauses until `waitMs` has passed, and then the busy error goes to the caller (a 503). `work`
 * must only touch the database: it may run more than once, and only its last run commits.
 */
export async function writeTransaction<T>(
  db: Db,
  work: () => T,
  waitMs = WRITE_WAIT_MS,
): Promise<T> {
  const run = db.transaction(work);
  const giveUpAt = Date.now() + waitMs;
  for (let attempt = 0; ; attempt++) {
    // Each try waits for the lock only briefly with the process standing still (another
    // process's write takes a millisecond or two); longer waits happen between tries.
    db.pragma(`busy_timeout = ${WRITE_TRY_MS}`);
    try {
      return run.immediate();
    } catch (err) {
      if (!isBusy(err) || Date.now() >= giveUpAt) throw err;
    } finally {
      db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
    }
    // 5, 10, 20, 40 ms and then 50 ms at most, each with up to as much again at random, so that
    // the processes waiting on one lock do not all try again at the same instant.
    const base = Math.min(50, 5 * 2 ** attempt);
    await pause(Math.min(base + Math.random() * base, Math.max(1, giveUpAt - Date.now())));
  }
}

/** The database file cannot be used; the message names the file and what to do about it. */
export class DatabaseOpenError extends Error {}

/** What a person can do about a database file that would not open, by the error's code. */
function openFailure(path: string, err: unknown): DatabaseOpenError {
  const code = err && typeof err === 'object' && 'code' in err ? String(err.code) : '';
  const reason = err instanceof Error ? err.message : String(err);
  if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
    return new DatabaseOpenError(
      `${path} is not a usable database (${reason}). Delete it to start afresh with the seed data, or set DB_PATH to another file.`,
    );
  }
  if (
    ['EACCES', 'EPERM', 'EISDIR', 'ENOTDIR', 'EROFS'].includes(code) ||
    code.startsWith('SQLITE_CANTOPEN') ||
    code.startsWith('SQLITE_READONLY') ||
    code.startsWith('SQLITE_PERM')
  ) {
    return new DatabaseOpenError(
      `the database file ${path} cannot be opened (${reason}). Check that it is a file this user may read and write, in a folder it may write to (fix the permissions), or set DB_PATH to another file.`,
    );
  }
  return new DatabaseOpenError(`the database file ${path} cannot be used: ${reason}`);
}

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(path: string): Db {
  let db: Db | undefined;
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // better-sqlite3 waits synchronously, so every request stalls while another process holds
    // the file: wait a little, then answer "busy" (503) instead.
    db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
    migrate(db);
    return db;
  } catch (err) {
    db?.close();
    throw openFailure(path, err);
  }
}

export function migrate(db: Db): void {
  const newer = (current: number) =>
    new Error(
      `The database was made by a newer version of this server (schema ${current}, this server knows ${migrations.length}).`,
    );
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) throw newer(current);
  if (current === migrations.length) return;
  // The version is read again under the write lock: two servers started on one file at once
  // must not both run the same migration.
  db.transaction(() => {
    const locked = db.pragma('user_version', { simple: true }) as number;
    if (locked > migrations.length) throw newer(locked);
    for (let v = locked; v < migrations.length; v++) {
      db.exec(migrations[v]!);
      db.pragma(`user_version = ${v + 1}`);
    }
  }).immediate();
}
