// The attendance screen's state without drawing it: what opening, choosing and each reply make of
// it, which ids a selection sends, and the roll's marks and counts.
import {
  SingleBranchModel,
  SinglePeriodModel,
  SingleSemesterModel,
  SingleSessionModel,
} from '../model/employee_models/single_models';
import { SingleStudentModel } from '../model/employee_models/students_list_models/single_student_model';
import { SingleSubjectModel } from '../model/employee_models/subject_models/single_subject_model';
import { SingleUnitResponseModel } from '../model/employee_models/units_models/single_unit_response_model';

import {
  attendanceReducer,
  classIds,
  initialAttendanceState,
  type AttendanceState,
  type ClassPart,
} from './attendance_state';
import { Roll } from './roll';

/**
 * Both branches are named Civil on purpose: selections are held by name, so the ids 10 and 11
 * compete when the class is looked up.
 */
const lists = {
  sessions: [new SingleSessionModel(1, '2024-27'), new SingleSessionModel(2, '2025-28')],
  branches: [new SingleBranchModel(10, 'CE', 'Civil'), new SingleBranchModel(11, 'ME', 'Civil')],
  semesters: [new SingleSemesterModel(20, 'First')],
  periods: [new SinglePeriodModel(30, 'Period 1')],
};

const opened = () => initialAttendanceState(lists);

test('opening chooses the first of each list and waits for the first class', () => {
  const state = opened();
  // Subject and unit stay blank because their lists come from the backend, after the screen has
  // opened.
  expect(state.selected).toEqual({
    session: '2024-27',
    branch: 'Civil',
    semester: 'First',
    period: 'Period 1',
    subject: '',
    unit: '',
  });
  expect(state.entries.session).toEqual([
    { label: '2024-27', value: '2024-27' },
    { label: '2025-28', value: '2025-28' },
  ]);
  expect([state.waiting, state.classDataMissing]).toEqual([true, false]);
});

test.each(['sessions', 'branches', 'semesters', 'periods'] as const)(
  'with no %s there is no class to choose and nothing to wait for',
  (empty) => {
    // The computed key empties one list and leaves the other three filled, showing that a single
    // gap is enough to make the class incomplete.
    const state = initialAttendanceState({ ...lists, [empty]: [] });
    expect([state.waiting, state.classDataMissing]).toEqual([false, true]);
  },
);

/**
 * An opened screen past its waiting view. No roll has been loaded into it, so its `shown` field is
 * still null.
 */
const shown = (): AttendanceState => ({ ...opened(), waiting: false });

test.each<[ClassPart, boolean]>([
  ['session', true],
  ['branch', true],
  ['semester', true],
  ['subject', true],
  // The period is only sent with the roll; another unit reloads the roll under the card.
  ['period', false],
  ['unit', false],
])('choosing the %s: waiting view %s', (part, waits) => {
  // X is in none of the lists: the reducer stores the name as given and does not check it against
  // the entries.
  const state = attendanceReducer(shown(), { type: 'choose', part, name: 'X' });
  expect(state.selected[part]).toBe('X');
  // `waiting` turns true when REFETCH names the subjects or the units. For the roll or null it
  // keeps its earlier value, false here.
  expect(state.waiting).toBe(waits);
});

test('a subjects reply offers each subject by code and name and chooses the first', () => {
  // The missing code tests the label: textForm turns null into the word "null", which gives "null
  // Art".
  const subjects = [
    new SingleSubjectModel(5, 'MA101', 'Maths'),
    new SingleSubjectModel(6, null, 'Art'),
  ];
  const state = attendanceReducer(opened(), { type: 'subjects', subjects });
  // The label joins code and name, but the value is the name alone, since that is what `selected`
  // holds and classIds compares.
  expect(state.entries.subject).toEqual([
    { label: 'MA101 Maths', value: 'Maths' },
    { label: 'null Art', value: 'Art' },
  ]);
  expect(state.selected.subject).toBe('Maths');
});

test.each([
  ['subjects', 'subject', 'No Subject'],
  ['units', 'unit', 'No Unit'],
] as const)('an empty %s reply leaves "%s" as %s', (type, part, name) => {
  // The two actions carry their records under different keys, so the payload is built to fit the
  // type. With no first name to take, the reducer falls back to the placeholder.
  const action =
    type === 'subjects' ? { type, subjects: [] } : { type, units: [] as SingleUnitResponseModel[] };
  expect(attendanceReducer(opened(), action).selected[part]).toBe(name);
});

test('the ids sent are those of the last record of each chosen name, or "" for none', () => {
  // The subjects are put straight into the state, which leaves `units` empty and gives the unit no
  // record to match.
  const state = attendanceReducer(
    { ...opened(), subjects: [new SingleSubjectModel(5, 'MA101', 'Maths')] },
    { type: 'choose', part: 'subject', name: 'Maths' },
  );
  // For the branch, the lookup meets id 10 first and carries on to 11, which replaces it. The
  // numeric ids come out as text.
  expect(classIds(state, lists)).toEqual({
    session: '1',
    branch: '11',
    semester: '20',
    period: '30',
    subject: '5',
    unit: '',
  });
});

// A count and not a flag: two starts and one end leave 0 + 1 + 1 - 1 = 1, so the first outcome
// does not hide the indicator of the second submission.
test('submissions are counted until each has its outcome', () => {
  let state = attendanceReducer(shown(), { type: 'submitStarted' });
  state = attendanceReducer(state, { type: 'submitStarted' });
  state = attendanceReducer(state, { type: 'submitEnded' });
  expect(state.submitting).toBe(1);
});

describe('the roll', () => {
  // Built anew for each test because setTick changes the roll in place. The three marks cover
  // absent, present and none given.
  const roll = () =>
    new Roll([
      new SingleStudentModel(57, 2401, 'Asha', 'A', null),
      new SingleStudentModel(58, 2402, 'Bala', 'P', null),
      new SingleStudentModel(59, 2403, 'Chitra', null, null),
    ]);

  test('starts ticked unless the backend said "A", and counts what it shows', () => {
    const r = roll();
    // Chitra's null mark counts as present: she is ticked here and goes out as "P" below, though
    // the backend never said so.
    expect(r.ticks).toEqual([false, true, true]);
    expect(r.getCounts()).toEqual({ present: 2, absent: 1 });
    expect(r.marksJson()).toBe(
      '[{"student_id":"57","attance_status":"A"},{"student_id":"58","attance_status":"P"},' +
        '{"student_id":"59","attance_status":"P"}]',
    );
  });

  test('a tick tells its own row and the counts, and no other row', () => {
    const r = roll();
    const told: string[] = [];
    r.subscribeRow(0, () => told.push('row 0'));
    r.subscribeRow(1, () => told.push('row 1'));
    r.subscribeCounts(() => told.push('counts'));
    // Unticking Bala moves one from present to absent, from 2 and 1 to 1 and 2. The row's listener
    // is told before that of the counts, and the comparison depends on this order.
    r.setTick(1, false);
    expect(told).toEqual(['row 1', 'counts']);
    expect(r.getCounts()).toEqual({ present: 1, absent: 2 });
    // The student's own record changes along with the tick, so the two must be kept in step.
    expect(r.attendance[1]?.attanceStatus).toBe('A');
  });
});
