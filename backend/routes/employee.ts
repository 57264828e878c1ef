import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { localIsoDate } from '../dates';
import {
  type ClassChoice,
  type ClassFacts,
  type ClassIds,
  type Mark,
  classFacts,
  commonLists,
  classSize,
  isInClass,
  lectureOfPeriod,
  marksOf,
  recordLecture,
  rollOf,
  subjectsTaught,
  unitsTaught,
} from '../records';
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
import { type RollPayload, RollReplies } from './roll_replies';

/** More marks than this in one submission is not a class but a mistake or an attack. */
const MAX_MARKS = 3000;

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

/** An id field as sent, or null when it is missing or not an id (idField says why, in turn). */
function sentId(q: Fields, name: string): number | null {
  const value = q[name];
  return typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : null;
}

/**
 * What the database knows of the class ids a request sent, in one query. The checks below then
 * read each id and its fact in the order the screens ask for them, so that the first thing
 * missing or wrong is the one reported.
 */
function factsOf(ctx: Ctx, q: Fields, empId: number): ClassFacts {
  const ids: ClassIds = {
    sessionId: sentId(q, 'session_id'),
    branchId: sentId(q, 'branch_id'),
    semesterId: sentId(q, 'semester_id'),
    periodId: sentId(q, 'period_id'),
    subjectId: sentId(q, 'subject_id'),
    unitId: sentId(q, 'unit_id'),
    empId,
  };
  return classFacts(ctx.db, ids);
}

function branchAndSemester(q: Fields, facts: ClassFacts) {
  const branchId = idField(q, 'branch_id', 'branch');
  const semesterId = idField(q, 'semester_id', 'semester');
  if (!facts.branch) throw new Refusal('No such branch.');
  if (!facts.semester) throw new Refusal('No such semester.');
  return { branchId, semesterId };
}

function subjectOf(q: Fields, facts: ClassFacts, branchId: number, semesterId: number): number {
  const subjectId = idField(q, 'subject_id', 'subject');
  if (facts.subject_branch === null) throw new Refusal('No such subject.');
  if (facts.subject_branch !== branchId || facts.subject_semester !== semesterId) {
    throw new Refusal('This subject is not taught in the chosen branch and semester.');
  }
  return subjectId;
}

/** The class a roll or a submission names, each part checked against the database. */
function classOf(ctx: Ctx, q: Fields, empId: number): ClassChoice {
  const facts = factsOf(ctx, q, empId);
  const { branchId, semesterId } = branchAndSemester(q, facts);
  const sessionId = idField(q, 'session_id', 'session');
  const periodId = idField(q, 'period_id', 'period');
  if (!facts.session) throw new Refusal('No such session.');
  if (!facts.period) throw new Refusal('No such period.');
  const subjectId = subjectOf(q, facts, branchId, semesterId);
  const unitId = idField(q, 'unit_id', 'unit');
  if (facts.unit_subject === null) throw new Refusal('No such unit.');
  if (facts.unit_subject !== subjectId)
    throw new Refusal('This unit is not part of the chosen subject.');
  if (!facts.teaches) throw new Refusal('You do not teach this unit.');
  return { sessionId, branchId, semesterId, periodId, subjectId, unitId };
}

function getCommonData(ctx: Ctx, req: FastifyRequest) {
  requireUser(ctx, queryOf(req), 'e');
  return { ...commonLists(ctx.db), message: 'Common data loaded.' };
}

function getSubjectList(ctx: Ctx, req: FastifyRequest) {
  const q = queryOf(req);
  const empId = requireUser(ctx, q, 'e');
  const { branchId, semesterId } = branchAndSemester(q, factsOf(ctx, q, empId));
  const data = subjectsTaught(ctx.db, branchId, semesterId, empId);
  return {
    data,
    message:
      data.length === 0 ? 'You teach no subject in this branch and semester.' : 'Subjects loaded.',
  };
}

function getUnitList(ctx: Ctx, req: FastifyRequest) {
  const q = queryOf(req);
  const empId = requireUser(ctx, q, 'e');
  const facts = factsOf(ctx, q, empId);
  const { branchId, semesterId } = branchAndSemester(q, facts);
  const subjectId = subjectOf(q, facts, branchId, semesterId);
  const data = unitsTaught(ctx.db, subjectId, empId);
  return {
    data,
    message: data.length === 0 ? 'You teach no unit of this subject.' : 'Units loaded.',
  };
}

/** The roll of a class for a period of `today`, with the marks already saved for it. */
function rollReply(ctx: Ctx, q: Fields, empId: number, today: string): RollPayload {
  const c = classOf(ctx, q, empId);
  const lecture = lectureOfPeriod(ctx.db, today, c);
  const sameLecture = lecture !== undefined && lecture.subject_unit_p_id === c.unitId;
  const marks = sameLecture ? marksOf(ctx.db, lecture.lecture_p_id) : new Map<number, string>();
  const data = rollOf(ctx.db, c).map(([id, uniqueId, name]) => {
    const stored = marks.get(id);
    return {
      student_p_id: id,
      student_unique_id: uniqueId,
      student_full_name: name,
      // Unmarked students start present: the roll is for noting who is missing.
      student_attandance: stored ?? 'P',
      status_check: stored ? 'marked' : 'not marked',
    };
  });
  let message = data.length === 0 ? 'No students in this class.' : 'Students list loaded.';
  if (sameLecture) {
    message = 'Attendance for this class was already taken today. Submitting again replaces it.';
  } else if (lecture) {
    message =
      lecture.emp_p_id === empId
        ? 'You already recorded another unit in this period today. Submitting replaces it.'
        : 'Another teacher already recorded this period today.';
  }
  return { data, message };
}

/**
 * What a kept roll reply is kept under: everything of the request the reply depends on (the
 * class ids as the checks read them, the teacher, the day). A request whose ids are not all
 * plain is not kept: its reply is a refusal, or says which id is wrong.
 */
function rollKey(q: Fields, empId: number, today: string): string | null {
  const ids = ROLL_IDS.map((name) => sentId(q, name));
  return ids.includes(null) ? null : `${today} ${empId} ${ids.join(' ')}`;
}

const ROLL_IDS = ['session_id', 'branch_id', 'semester_id', 'period_id', 'subject_id', 'unit_id'];

function getStudentList(ctx: Ctx, rolls: RollReplies, req: FastifyRequest, reply: FastifyReply) {
  const q = queryOf(req);
  const empId = requireUser(ctx, q, 'e');
  const today = localIsoDate(ctx.now());
  const body = rolls.body(rollKey(q, empId, today), () => rollReply(ctx, q, empId, today));
  return reply
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(body);
}

async function submitAttendance(ctx: Ctx, req: FastifyRequest) {
  const q = queryOf(req);
  const empId = requireUser(ctx, q, 'e');
  const employeeId = optionalText(q, 'employee_id');
  if (employeeId !== String(empId)) {
    throw new Refusal('employee_id does not match the signed-in employee.');
  }
  const c = classOf(ctx, q, empId);
  const marks = parseMarks(optionalText(bodyOf(req), 'student_attandance'));

  // Checked inside the write transaction: what is checked is what gets written.
  const wholeRoll = () => {
    for (const m of marks) {
      if (!isInClass(ctx.db, m.studentId, c)) {
        throw new Refusal(`Student ${m.studentId} is not in this class. Nothing was saved.`);
      }
    }
    // Every mark is of this class and none twice, so the same count means the whole roll. A
    // shorter list would replace the marks of the students it leaves out with nothing.
    const size = classSize(ctx.db, c);
    if (marks.length !== size) {
      throw new Refusal(
        `The marks cover ${marks.length} of the ${size} students of this class: submit the whole roll. Nothing was saved.`,
      );
    }
  };

  const outcome = await recordLecture(ctx.db, localIsoDate(ctx.now()), c, empId, marks, wholeRoll);
  if (outcome === 'taken') {
    throw new Refusal('Another teacher already recorded this period today. Nothing was saved.');
  }
  const present = marks.filter((m) => m.mark === 'P').length;
  const absent = marks.length - present;
  return {
    message: `Attendance ${outcome === 'replaced' ? 'updated' : 'saved'}: ${present} present, ${absent} absent.`,
  };
}

export function registerEmployee(app: FastifyInstance, ctx: Ctx): void {
  app.get(
    `${API}/common-data`,
    api((req) => getCommonData(ctx, req)),
  );
  app.get(
    `${API}/subject-list`,
    api((req) => getSubjectList(ctx, req)),
  );
  app.get(
    `${API}/unit-list`,
    api((req) => getUnitList(ctx, req)),
  );
  const rolls = new RollReplies(ctx.db);
  app.get(`${API}/student-list`, (req, reply) => getStudentList(ctx, rolls, req, reply));
  app.post(
    `${API}/student-attendance`,
    api((req) => submitAttendance(ctx, req)),
  );
}
