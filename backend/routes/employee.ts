import type { FastifyInstance } from 'fastify';

import { localIsoDate } from '../dates';
import {
  API,
  type Ctx,
  type Fields,
  Refusal,
  api,
  bodyOf,
  idField,
  optionalText,
  queryOf,
  requireUser,
} from './common';

/** A class as the roll and the submission name it, each part checked against the database. */
type ClassChoice = {
  sessionId: number;
  branchId: number;
  semesterId: number;
  periodId: number;
  subjectId: number;
  unitId: number;
};

/** More marks than this in one submission is not a class but a mistake or an attack. */
const MAX_MARKS = 3000;

type Mark = { studentId: number; mark: 'P' | 'A' };

/**
 * Reads `student_attandance`: a JSON array of {student_id: text of digits, attance_status: "P",
 * "A" or null}. A null mark is saved as present, which is how the roll showed that student.
 */
export function parseMarks(text: string | undefined): Mark[] {
  if (text === undefined || text.trim() === '')
    throw new Refusal('The attendance marks are missing.');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal('The attendance marks are not valid JSON.');
  }
  if (!Array.isArray(value)) throw new Refusal('The attendance marks must be a list.');
  if (value.length === 0) throw new Refusal('The roll is empty: there is nothing to save.');
  if (value.length > MAX_MARKS) throw new Refusal(`A roll can have at most ${MAX_MARKS} students.`);
  const seen = new Set<number>();
  return value.map((entry: unknown, i) => {
    const where = `Mark number ${i + 1}`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new Refusal(`${where} is not an object with student_id and attance_status.`);
    }
    const keys = Object.keys(entry).sort().join(',');
    if (keys !== 'attance_status,student_id') {
      throw new Refusal(`${where} must have exactly student_id and attance_status.`);
    }
    const { student_id: id, attance_status: status } = entry as Record<string, unknown>;
    if (typeof id !== 'string' || !/^\d{1,9}$/.test(id)) {
      throw new Refusal(`${where}: student_id must be a text of digits.`);
    }
    if (status !== 'P' && status !== 'A' && status !== null) {
      throw new Refusal(`${where}: attance_status must be "P", "A" or null.`);
    }
    const studentId = Number(id);
    if (seen.has(studentId)) throw new Refusal(`Student ${id} is marked more than once.`);
    seen.add(studentId);
    return { studentId, mark: status ?? 'P' };
  });
}

export function registerEmployee(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const exists = (table: string, column: string, id: number) =>
    db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ?`).get(id) !== undefined;

  function branchAndSemester(q: Fields) {
    const branchId = idField(q, 'branch_id', 'branch');
    const semesterId = idField(q, 'semester_id', 'semester');
    if (!exists('branch', 'branch_p_id', branchId)) throw new Refusal('No such branch.');
    if (!exists('semester', 'semester_p_id', semesterId)) throw new Refusal('No such semester.');
    return { branchId, semesterId };
  }

  function subjectOf(q: Fields, branchId: number, semesterId: number): number {
    const subjectId = idField(q, 'subject_id', 'subject');
    const subject = db
      .prepare('SELECT branch_p_id, semester_p_id FROM subject WHERE subject_p_id = ?')
      .get(subjectId) as { branch_p_id: number; semester_p_id: number } | undefined;
    if (!subject) throw new Refusal('No such subject.');
    if (subject.branch_p_id !== branchId || subject.semester_p_id !== semesterId) {
      throw new Refusal('This subject is not taught in the chosen branch and semester.');
    }
    return subjectId;
  }

  function classOf(q: Fields, empId: number): ClassChoice {
    const { branchId, semesterId } = branchAndSemester(q);
    const sessionId = idField(q, 'session_id', 'session');
    const periodId = idField(q, 'period_id', 'period');
    if (!exists('academic_session', 'session_p_id', sessionId))
      throw new Refusal('No such session.');
    if (!exists('period', 'period_p_id', periodId)) throw new Refusal('No such period.');
    const subjectId = subjectOf(q, branchId, semesterId);
    const unitId = idField(q, 'unit_id', 'unit');
    const unit = db
      .prepare('SELECT subject_p_id FROM subject_unit WHERE subject_unit_p_id = ?')
      .get(unitId) as { subject_p_id: number } | undefined;
    if (!unit) throw new Refusal('No such unit.');
    if (unit.subject_p_id !== subjectId)
      throw new Refusal('This unit is not part of the chosen subject.');
    const teaches = db
      .prepare('SELECT 1 FROM emp_subject_unit WHERE emp_p_id = ? AND subject_unit_p_id = ?')
      .get(empId, unitId);
    if (!teaches) throw new Refusal('You do not teach this unit.');
    return { sessionId, branchId, semesterId, periodId, subjectId, unitId };
  }

  /** Today's lecture of the class in that period, if one was recorded. */
  function todaysLecture(c: ClassChoice) {
    return db
      .prepare(
        `SELECT lecture_p_id, subject_unit_p_id, emp_p_id FROM lecture
         WHERE lecture_date = ? AND session_p_id = ? AND branch_p_id = ? AND semester_p_id = ?
           AND period_p_id = ?`,
      )
      .get(localIsoDate(ctx.now()), c.sessionId, c.branchId, c.semesterId, c.periodId) as
      { lecture_p_id: number; subject_unit_p_id: number; emp_p_id: number } | undefined;
  }

  app.get(
    `${API}/common-data`,
    api((req) => {
      requireUser(ctx, queryOf(req), 'e');
      return {
        branch: db
          .prepare('SELECT branch_p_id, branch_code, branch_name FROM branch ORDER BY branch_p_id')
          .all(),
        semester: db
          .prepare('SELECT semester_p_id, semester_name FROM semester ORDER BY semester_p_id')
          .all(),
        session: db
          .prepare('SELECT session_p_id, session_name FROM academic_session ORDER BY session_p_id')
          .all(),
        period: db
          .prepare('SELECT period_p_id, period_name FROM period ORDER BY period_p_id')
          .all(),
        message: 'Common data loaded.',
      };
    }),
  );

  app.get(
    `${API}/subject-list`,
    api((req) => {
      const q = queryOf(req);
      const empId = requireUser(ctx, q, 'e');
      const { branchId, semesterId } = branchAndSemester(q);
      const data = db
        .prepare(
          `SELECT DISTINCT s.subject_p_id, s.subject_code, s.subject_name
           FROM subject s
           JOIN subject_unit u ON u.subject_p_id = s.subject_p_id
           JOIN emp_subject_unit e ON e.subject_unit_p_id = u.subject_unit_p_id
           WHERE s.branch_p_id = ? AND s.semester_p_id = ? AND e.emp_p_id = ?
           ORDER BY s.subject_p_id`,
        )
        .all(branchId, semesterId, empId);
      return {
        data,
        message:
          data.length === 0
            ? 'You teach no subject in this branch and semester.'
            : 'Subjects loaded.',
      };
    }),
  );

  app.get(
    `${API}/unit-list`,
    api((req) => {
      const q = queryOf(req);
      const empId = requireUser(ctx, q, 'e');
      const { branchId, semesterId } = branchAndSemester(q);
      const subjectId = subjectOf(q, branchId, semesterId);
      const data = db
        .prepare(
          `SELECT e.emp_subject_unit_p_id, u.subject_unit_p_id, u.unit_number
           FROM subject_unit u JOIN emp_subject_unit e ON e.subject_unit_p_id = u.subject_unit_p_id
           WHERE u.subject_p_id = ? AND e.emp_p_id = ?
           ORDER BY u.subject_unit_p_id`,
        )
        .all(subjectId, empId);
      return {
        data,
        message: data.length === 0 ? 'You teach no unit of this subject.' : 'Units loaded.',
      };
    }),
  );

  app.get(
    `${API}/student-list`,
    api((req) => {
      const q = queryOf(req);
      const empId = requireUser(ctx, q, 'e');
      const c = classOf(q, empId);
      const lecture = todaysLecture(c);
      const sameLecture = lecture !== undefined && lecture.subject_unit_p_id === c.unitId;
      const marks = new Map<number, string>();
      if (sameLecture) {
        const rows = db
          .prepare('SELECT student_p_id, mark FROM attendance_mark WHERE lecture_p_id = ?')
          .all(lecture.lecture_p_id) as { student_p_id: number; mark: string }[];
        for (const r of rows) marks.set(r.student_p_id, r.mark);
      }
      const students = db
        .prepare(
          `SELECT student_p_id, student_unique_id, full_name FROM student
           WHERE session_p_id = ? AND branch_p_id = ? AND semester_p_id = ? ORDER BY roll, student_p_id`,
        )
        .all(c.sessionId, c.branchId, c.semesterId) as {
        student_p_id: number;
        student_unique_id: number;
        full_name: string;
      }[];
      const data = students.map((s) => {
        const stored = marks.get(s.student_p_id);
        return {
          student_p_id: s.student_p_id,
          student_unique_id: s.student_unique_id,
          student_full_name: s.full_name,
          // Unmarked students start present: the roll is for noting who is missing.
          student_attandance: stored ?? 'P',
          status_check: stored ? 'marked' : 'not marked',
        };
      });
      let message = data.length === 0 ? 'No students in this class.' : 'Students list loaded.';
      if (sameLecture) {
        message =
          'Attendance for this class was already taken today. Submitting again replaces it.';
      } else if (lecture) {
        message =
          lecture.emp_p_id === empId
            ? 'You already recorded another unit in this period today. Submitting replaces it.'
            : 'Another teacher already recorded this period today.';
      }
      return { data, message };
    }),
  );

  app.post(
    `${API}/student-attendance`,
    api((req) => {
      const q = queryOf(req);
      const empId = requireUser(ctx, q, 'e');
      const employeeId = optionalText(q, 'employee_id');
      if (employeeId !== String(empId)) {
        throw new Refusal('employee_id does not match the signed-in employee.');
      }
      const c = classOf(q, empId);
      const marks = parseMarks(optionalText(bodyOf(req), 'student_attandance'));

      const inClass = db.prepare(
        `SELECT 1 FROM student WHERE student_p_id = ? AND session_p_id = ? AND branch_p_id = ?
           AND semester_p_id = ?`,
      );
      for (const m of marks) {
        if (!inClass.get(m.studentId, c.sessionId, c.branchId, c.semesterId)) {
          throw new Refusal(`Student ${m.studentId} is not in this class. Nothing was saved.`);
        }
      }
      // Every mark is of this class and none twice, so the same count means the whole roll. A
      // shorter list would replace the marks of the students it leaves out with nothing.
      const { n: classSize } = db
        .prepare(
          `SELECT COUNT(*) AS n FROM student WHERE session_p_id = ? AND branch_p_id = ?
             AND semester_p_id = ?`,
        )
        .get(c.sessionId, c.branchId, c.semesterId) as { n: number };
      if (marks.length !== classSize) {
        throw new Refusal(
          `The marks cover ${marks.length} of the ${classSize} students of this class: submit the whole roll. Nothing was saved.`,
        );
      }

      // All or nothing: the lecture and every mark are written in one transaction, and a second
      // submission for the same period replaces the first instead of adding to it.
      const replaced = db.transaction(() => {
        const existing = todaysLecture(c);
        if (existing && existing.emp_p_id !== empId) {
          throw new Refusal(
            'Another teacher already recorded this period today. Nothing was saved.',
          );
        }
        let lectureId: number | bigint;
        if (existing) {
          lectureId = existing.lecture_p_id;
          db.prepare(
            'UPDATE lecture SET subject_p_id = ?, subject_unit_p_id = ? WHERE lecture_p_id = ?',
          ).run(c.subjectId, c.unitId, lectureId);
          db.prepare('DELETE FROM attendance_mark WHERE lecture_p_id = ?').run(lectureId);
        } else {
          lectureId = db
            .prepare(
              `INSERT INTO lecture (lecture_date, session_p_id, branch_p_id, semester_p_id,
                 period_p_id, subject_p_id, subject_unit_p_id, emp_p_id)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              localIsoDate(ctx.now()),
              c.sessionId,
              c.branchId,
              c.semesterId,
              c.periodId,
              c.subjectId,
              c.unitId,
              empId,
            ).lastInsertRowid;
        }
        const insert = db.prepare(
          'INSERT INTO attendance_mark (lecture_p_id, student_p_id, mark) VALUES (?, ?, ?)',
        );
        for (const m of marks) insert.run(lectureId, m.studentId, m.mark);
        return existing !== undefined;
      })();

      const present = marks.filter((m) => m.mark === 'P').length;
      const absent = marks.length - present;
      return {
        message: `Attendance ${replaced ? 'updated' : 'saved'}: ${present} present, ${absent} absent.`,
      };
    }),
  );
}
