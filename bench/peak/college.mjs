// The larger college of the peak day: 3,000 students in 50 classes of 60 and 200 teachers, four
// per class, each teaching one period of today, added to the benchmark's own database.
import Database from 'better-sqlite3';

export const CLASSES = 50;
export const CLASS_SIZE = 60;
export const STUDENTS = CLASSES * CLASS_SIZE;
export const TEACHERS_PER_CLASS = 4;
export const TEACHERS = CLASSES * TEACHERS_PER_CLASS;
export const STUDENT_PIN = '4826';
export const TEACHER_PIN = 'chalk-and-slate-7';
export const WRONG_PIN = '0000';
export const FIRST_CODE = 500001;
/** The two codes the guesser tries: students of their own, so that no honest sign-in is theirs. */
export const TARGETS = {
  one: String(FIRST_CODE + STUDENTS),
  twenty: String(FIRST_CODE + STUDENTS + 1),
};

/**
 * The larger college, written into the benchmark's own database after the demo seed. Every
 * student shares one PIN hash and every teacher another (one scrypt each instead of 3,200): each
 * sign-in still checks a hash of the backend's own cost.
 */
export async function addCollege(dbPath, hashPin) {
  const studentHash = await hashPin(STUDENT_PIN);
  const teacherHash = await hashPin(TEACHER_PIN);
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const periods = db.prepare('SELECT period_p_id FROM period ORDER BY 1').pluck().all();
  if (periods.length < TEACHERS_PER_CLASS) throw new Error('the seed has too few periods');
  const max = (table, id) =>
    db.prepare(`SELECT COALESCE(MAX(${id}), 0) FROM ${table}`).pluck().get();
  const base = {
    branch: max('branch', 'branch_p_id'),
    subject: max('subject', 'subject_p_id'),
    unit: max('subject_unit', 'subject_unit_p_id'),
    employee: max('employee', 'emp_p_id'),
    student: max('student', 'student_p_id'),
  };
  const run = (sql) => db.prepare(sql);
  const insert = {
    branch: run('INSERT INTO branch VALUES (?, ?, ?)'),
    subject: run('INSERT INTO subject VALUES (?, ?, 1, ?, ?)'),
    unit: run('INSERT INTO subject_unit VALUES (?, ?, ?)'),
    employee: run(
      `INSERT INTO employee VALUES (?, ?, ?, ?, '9000000000', ?, '1980-01-01', 'Female')`,
    ),
    teaches: run('INSERT INTO emp_subject_unit (emp_p_id, subject_unit_p_id) VALUES (?, ?)'),
    student: run(
      `INSERT INTO student (student_p_id, code, pin_hash, student_unique_id, admission_no,
         registration_no, admission_date, admission_status, full_name, email, dob, gender, roll,
         father_name, cast_category, branch_p_id, semester_p_id, session_p_id)
       VALUES (?, ?, ?, ?, ?, ?, '2024-06-01', 'Confirmed', ?, ?, '2006-01-01', 'Male', ?,
         'Parent', 'General', ?, 1, 1)`,
    ),
    fee: run('INSERT INTO student_fee VALUES (NULL, ?, ?, ?, ?)'),
    book: run(`INSERT INTO book_issue VALUES (NULL, ?, ?, ?, '2024-07-01', '2024-07-15', ?)`),
  };
  const classes = [];
  db.transaction(() => {
    let code = FIRST_CODE;
    for (let c = 0; c < CLASSES; c++) {
      const branch = base.branch + 1 + c;
      const subject = base.subject + 1 + c;
      insert.branch.run(branch, `PK${c + 1}`, `Peak Branch ${c + 1}`);
      insert.subject.run(subject, branch, `PK${c + 1}01`, `Peak Subject ${c + 1}`);
      const teachers = [];
      for (let t = 0; t < TEACHERS_PER_CLASS; t++) {
        const unit = base.unit + 1 + c * TEACHERS_PER_CLASS + t;
        const emp = base.employee + 1 + c * TEACHERS_PER_CLASS + t;
        insert.unit.run(unit, subject, `Unit ${t + 1}`);
        const username = `PK${String(emp).padStart(4, '0')}`;
        insert.employee.run(emp, username, teacherHash, `Peak Teacher ${emp}`, `t${emp}@x.invalid`);
        insert.teaches.run(emp, unit);
        teachers.push({ emp, username, unit, period: periods[t] });
      }
      const students = [];
      for (let s = 0; s < CLASS_SIZE; s++) {
        const id = base.student + 1 + c * CLASS_SIZE + s;
        insertStudent(insert, id, String(code++), studentHash, s + 1, branch);
        students.push(id);
      }
      classes.push({ branch, subject, teachers, students });
    }
    // The guesser's two codes, in the first class's branch but outside every roll count: a
    // class of their own.
    for (const [i, target] of Object.values(TARGETS).entries()) {
      const branch = base.branch + CLASSES + 1 + i;
      insert.branch.run(branch, `PKG${i}`, `Peak Guessed ${i}`);
      insertStudent(insert, base.student + STUDENTS + 1 + i, target, studentHash, 1, branch);
    }
  })();
  db.close();
  return classes;

  function insertStudent(q, id, code, hash, roll, branch) {
    q.student.run(
      id,
      code,
      hash,
      800000 + id,
      `ADM/PK/${id}`,
      `REGPK${id}`,
      `Peak Student ${id}`,
      `s${id}@x.invalid`,
      roll,
      branch,
    );
    q.fee.run(id, 1, 25000, id % 3 === 0 ? 0 : 12500);
    q.fee.run(id, 2, 1500, 1500);
    q.book.run(id, 'Engineering Mathematics Vol. 1', `ACC-${id}`, id % 2 ? null : '2024-07-10');
  }
}
