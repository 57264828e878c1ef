// A small fictional college, written into an empty database on its first start: enough classes,
// people, fees, books and weeks of attendance for every screen of the app to show real figures.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { addDays, weekday } from './dates';
import type { Db } from './db';
import {
  holdsNoCollege,
  insertLecture,
  insertMark,
  type SeedInserts,
  seedInserts,
} from './records';
import {
  BOOKS,
  BRANCHES,
  CATEGORIES,
  EMPLOYEES,
  FATHER_NAMES,
  FEE_TYPES,
  FIRST_NAMES,
  PERIODS,
  SEMESTERS,
  SUBJECTS,
  SURNAMES,
  UNITS_PER_SUBJECT,
  YEARS,
} from './seed_data';

import {
  CLASS_SIZES,
  DEMO_EMPLOYEE_PIN,
  DEMO_STUDENT_PIN,
  EMPLOYEE_CODES,
  FIRST_STUDENT_CODE,
  STUDENT_COUNT,
} from './demo_accounts';

/** The classes that have students, [session, branch, semester], as many as CLASS_SIZES says. */
export const CLASSES: readonly (readonly [number, number, number])[] = [
  [1, 1, 1],
  [1, 2, 1],
  [1, 3, 1],
  [2, 1, 3],
  [2, 2, 3],
  // The large class: a roll of real size for anyone trying the app.
  [2, 3, 3],
];
/** Index of the first student of each class, in code order. */
const CLASS_STARTS = CLASS_SIZES.map((_, c) => CLASS_SIZES.slice(0, c).reduce((a, b) => a + b, 0));

/** The class of the i-th student (0-based, code order) and the student's roll number in it. */
function placeOf(i: number): { classIndex: number; roll: number } {
  let c = CLASS_STARTS.length - 1;
  while (CLASS_STARTS[c]! > i) c--;
  return { classIndex: c, roll: i - CLASS_STARTS[c]! + 1 };
}

/** A small deterministic random source, so that every fresh database holds the same people. */
function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * Who else teaches all units of a subject, beside its own teacher: every demo employee teaches in
 * the first class (the class the attendance screen opens on) and in the large class.
 */
function coTeachersOf(branch: number, semester: number, subjectIndex: number): number[] {
  if (branch === 1 && semester === 1) return [[2, 4], [3, 5], []][subjectIndex] ?? [];
  if (branch === 3 && semester === 3 && subjectIndex === 0) return [1, 2, 3, 4];
  return [];
}

/** Which employee teaches the subjects of a branch and semester (1001 the first class). */
function teacherOf(branch: number, semester: number, subjectIndex: number): number {
  if (branch === 1 && semester === 1) return 1;
  if (branch === 1 && semester === 3) return subjectIndex === 0 ? 1 : 4;
  if (branch === 2 && (semester === 1 || semester === 3)) return 2;
  if (branch === 3 && semester === 1) return 3;
  return branch === 1 ? 4 : 5;
}

export type SeedOptions = {
  /** The local date of the first start ("2024-03-05"); history is written before it. */
  today: string;
  /**
   * Hashes a demo PIN, each account with its own salt and all at the server's one cost: an
   * account hashed more cheaply would answer a wrong PIN faster, telling a guesser which codes
   * exist.
   */
  hashPin: (pin: string) => Promise<string>;
  /**
   * The cost `hashPin` hashes at. At the cost of `demo_hashes.json` the hashes made there ahead
   * of time are taken instead, so that a first start does not spend 185 full hashes.
   */
  pinCost?: number;
};

/** The demo accounts' PIN hashes, in the order of the seed's students and employees. */
export type DemoHashes = { cost: number; students: string[]; employees: string[] };

/** Every account its own salt, at the one cost of `hashPin`. */
export async function makeDemoHashes(
  hashPin: (pin: string) => Promise<string>,
): Promise<Omit<DemoHashes, 'cost'>> {
  return {
    students: await Promise.all(
      Array.from({ length: STUDENT_COUNT }, () => hashPin(DEMO_STUDENT_PIN)),
    ),
    employees: await Promise.all(EMPLOYEES.map(() => hashPin(DEMO_EMPLOYEE_PIN))),
  };
}

/**
 * Hashes of the published demo PINs made ahead of time (`npx tsx scripts/demo-hashes.ts`): each
 * with its own salt and at the server's normal cost, so they are exactly what a first start
 * would make, minus the seconds it takes. They protect nothing the README does not print.
 */
export const DEMO_HASHES_PATH = join(__dirname, 'demo_hashes.json');

function madeAhead(cost: number | undefined): DemoHashes | undefined {
  if (cost === undefined) return undefined;
  const made = JSON.parse(readFileSync(DEMO_HASHES_PATH, 'utf8')) as DemoHashes;
  return made.cost === cost &&
    made.students.length === STUDENT_COUNT &&
    made.employees.length === EMPLOYEES.length
    ? made
    : undefined;
}

/** Seeds an empty database; returns false (and writes nothing) when it already holds data. */
export async function seedIfEmpty(
  db: Db,
  { today, hashPin, pinCost }: SeedOptions,
): Promise<boolean> {
  if (!holdsNoCollege(db)) return false;
  // Every account gets its own salt; the hashes are made before the one write transaction.
  const { students, employees } = madeAhead(pinCost) ?? (await makeDemoHashes(hashPin));
  if (!holdsNoCollege(db)) return false;
  db.transaction(() => write(db, today, students, employees))();
  return true;
}

type Session = { name: string; commencement: string; end: string };

/** A subject of a class, its units and its own teacher, by class ("branch/semester"). */
type SubjectsOf = Map<string, { subject: number; units: number[]; teacher: number }[]>;

/**
 * The rows in one fixed order: every id and every draw of the random source come out the same,
 * so that every fresh database holds the same college.
 */
function write(db: Db, today: string, studentHashes: string[], employeeHashes: string[]): void {
  const insert = seedInserts(db);
  const random = randomSource(20240601);
  const { startYear, sessions } = sessionsBefore(today);
  writeCalendar(insert, sessions);
  EMPLOYEES.forEach(([name, phone, mail, dob, gender], i) =>
    insert.employee.run(
      i + 1,
      EMPLOYEE_CODES[i]!,
      employeeHashes[i]!,
      name,
      phone,
      `${mail}@orven-memorial.example`,
      dob,
      gender,
    ),
  );
  const subjectsOf = writeSubjects(insert);
  FEE_TYPES.forEach((name, i) => insert.feeType.run(i + 1, name));

  // Students: class by class, in code order.
  const propensity: number[] = [];
  for (let i = 0; i < STUDENT_COUNT; i++) {
    const session = sessions[CLASSES[placeOf(i).classIndex]![0] - 1]!;
    writeStudent(insert, i, session, studentHashes[i]!);
    propensity.push(0.62 + random() * 0.36);
    writeFees(insert, i, session);
    writeBooks(insert, i, today);
  }
  writeApplications(insert, today, startYear + 1);
  writeLectures(db, today, subjectsOf, (student) => random() < propensity[student]!);
}

/** The current batch began on the first of the month two months ago; the one before a year earlier. */
function sessionsBefore(today: string): { startYear: number; sessions: Session[] } {
  const start = `${addDays(today, -60).slice(0, 7)}-01`;
  const startYear = Number(start.slice(0, 4));
  const sessions = [0, 1].map((back) => {
    const commencement = `${startYear - back}${start.slice(4)}`;
    const end = addDays(`${startYear - back + 3}${start.slice(4)}`, -1);
    return { name: `${startYear - back}-${startYear - back + 3}`, commencement, end };
  });
  return { startYear, sessions };
}

function writeCalendar(insert: SeedInserts, sessions: Session[]): void {
  BRANCHES.forEach(([code, name], i) => insert.branch.run(i + 1, code, name));
  SEMESTERS.forEach((name, i) => insert.semester.run(i + 1, `${name} Semester`, YEARS[i]!));
  sessions.forEach((s, i) => insert.session.run(i + 1, s.name, s.commencement, s.end));
  PERIODS.forEach((name, i) => insert.period.run(i + 1, name));
}

/** Subjects, their units, and who teaches them. */
function writeSubjects(insert: SeedInserts): SubjectsOf {
  const subjectsOf: SubjectsOf = new Map();
  let subjectId = 0;
  let unitId = 0;
  SUBJECTS.forEach((semesters, b) =>
    semesters.forEach((names, s) => {
      const list: { subject: number; units: number[]; teacher: number }[] = [];
      names.forEach((name, k) => {
        subjectId += 1;
        const code = `${BRANCHES[b]![0]}${s + 1}0${k + 1}`;
        insert.subject.run(subjectId, b + 1, s + 1, code, name);
        const teacher = teacherOf(b + 1, s + 1, k);
        const units: number[] = [];
        for (let u = 1; u <= UNITS_PER_SUBJECT; u++) {
          unitId += 1;
          units.push(unitId);
          insert.unit.run(unitId, subjectId, `Unit ${u}`);
          for (const emp of [teacher, ...coTeachersOf(b + 1, s + 1, k)]) {
            insert.teaches.run(emp, unitId);
          }
        }
        list.push({ subject: subjectId, units, teacher });
      });
      subjectsOf.set(`${b + 1}/${s + 1}`, list);
    }),
  );
  return subjectsOf;
}

/** The i-th student (0-based, code order). */
function writeStudent(insert: SeedInserts, i: number, session: Session, pinHash: string): void {
  const id = i + 1;
  const { classIndex, roll } = placeOf(i);
  const [sessionId, branchId, semesterId] = CLASSES[classIndex]!;
  const [first, gender] = FIRST_NAMES[i % FIRST_NAMES.length]!;
  const surname = SURNAMES[(i * 7) % SURNAMES.length]!;
  const father = `${FATHER_NAMES[(i * 5) % FATHER_NAMES.length]} ${surname}`;
  const year = Number(session.name.slice(0, 4));
  const birthYear = year - 17 - (i % 2);
  const dob = `${birthYear}-${pad((i % 12) + 1, 2)}-${pad((i % 27) + 1, 2)}`;
  insert.student.run(
    id,
    String(FIRST_STUDENT_CODE + i),
    pinHash,
    // The code a student signs in with, the session's year in front: 240002 of 2026 is 2026240002.
    year * 1_000_000 + FIRST_STUDENT_CODE + i,
    `ADM/${year}/${pad(id, 4)}`,
    `REG${year}${BRANCHES[branchId - 1]![0]}${pad(roll, 3)}`,
    addDays(session.commencement, -20 + (i % 5)),
    i % 9 === 4 ? 'Provisional' : 'Confirmed',
    `${first} ${surname}`,
    `${first.toLowerCase()}.${surname.toLowerCase()}${id}@students.orven-memorial.example`,
    dob,
    gender,
    roll,
    father,
    CATEGORIES[i % CATEGORIES.length]!,
    branchId,
    semesterId,
    sessionId,
  );
}

/** Fees: what is owed and what has been paid towards it. Every tenth student owes nothing. */
function writeFees(insert: SeedInserts, i: number, session: Session): void {
  const id = i + 1;
  const year = Number(session.name.slice(0, 4));
  const fees: [number, number, number][] = [
    [1, 15000, i % 10 === 9 ? 0 : [5000, 7500, 2500][i % 3]!],
    [2, 1200, i % 10 === 9 || i % 2 === 0 ? 0 : 1200],
    [3, 500, i % 10 === 9 || i % 4 !== 1 ? 0 : 500],
    [4, 2000, 0],
  ];
  if (i % 5 === 2) fees.push([5, 18000, i % 10 === 9 ? 0 : 6000]);
  let receipt = 0;
  for (const [type, amount, due] of fees) {
    insert.fee.run(id, type, amount, due);
    const paid = amount - due;
    if (paid <= 0) continue;
    // Larger fees were paid in two instalments.
    const parts = paid > 6000 ? [Math.round(paid / 2), paid - Math.round(paid / 2)] : [paid];
    parts.forEach((part, k) => {
      receipt += 1;
      insert.payment.run(
        id,
        type,
        part,
        addDays(session.commencement, -10 + k * 35 + type * 2),
        `RCP${year}${pad(id, 3)}${pad(receipt, 2)}`,
        ['UPI', 'Net banking', 'Cash', 'Card'][(i + type + k) % 4]!,
      );
    });
  }
}

/** Books: nothing; one on time; one overdue and one on time; one returned late and one on time. */
function writeBooks(insert: SeedInserts, i: number, today: string): void {
  const id = i + 1;
  const book = (k: number) => BOOKS[(i + k * 5) % BOOKS.length]!;
  const issue = (k: number, issued: number, due: number, submitted: number | null) =>
    insert.book.run(
      id,
      book(k)[0],
      `${book(k)[1]}-${pad(id, 2)}`,
      addDays(today, -issued),
      addDays(today, -due),
      submitted === null ? null : addDays(today, -submitted),
    );
  switch ((i + 1) % 4) {
    case 1:
      issue(0, 10, -4, null);
      break;
    case 2:
      issue(0, 25, 11, null);
      issue(1, 5, -9, null);
      break;
    case 3:
      issue(0, 40, 26, 22);
      issue(1, 12, -2, null);
      break;
    default:
      break;
  }
}

/** Admission applications still being decided, for the web site's status page. */
function writeApplications(insert: SeedInserts, today: string, nextYear: number): void {
  const applications = [
    ['Under review', 1],
    ['Documents pending', 2],
    ['Selected: report to the admission office with original documents', 3],
    ['Waitlisted', 1],
    ['Not selected', 2],
  ] as const;
  applications.forEach(([status, branch], k) =>
    insert.application.run(
      `APP/${nextYear}/${pad(k + 1, 4)}`,
      branch,
      1,
      status,
      addDays(today, -(k + 1) * 3),
    ),
  );
}

/**
 * Four weeks of lectures, Monday to Saturday, four periods a day, before today: today is left
 * for the employees to mark. `present` draws whether a student (0-based) came.
 */
function writeLectures(
  db: Db,
  today: string,
  subjectsOf: SubjectsOf,
  present: (student: number) => boolean,
): void {
  for (let back = 28; back >= 1; back--) {
    const date = addDays(today, -back);
    if (weekday(date) === 0) continue;
    CLASSES.forEach(([sessionId, branchId, semesterId], c) => {
      const subjects = subjectsOf.get(`${branchId}/${semesterId}`)!;
      for (let period = 1; period <= 4; period++) {
        const s = subjects[(back + period) % subjects.length]!;
        const unit = s.units[Math.floor(back / 10) % s.units.length]!;
        const lecture = insertLecture(
          db,
          date,
          { sessionId, branchId, semesterId, periodId: period, subjectId: s.subject, unitId: unit },
          s.teacher,
        );
        for (let k = 0; k < CLASS_SIZES[c]!; k++) {
          const student = CLASS_STARTS[c]! + k;
          insertMark(db, lecture, student + 1, present(student) ? 'P' : 'A');
        }
      }
    });
  }
}
