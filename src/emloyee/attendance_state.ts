import type { ClassIds } from '../core/net/endpoints';
import type { AttendanceParams } from '../core/platform/navigation';
import { SingleSubjectModel } from '../model/employee_models/subject_models/single_subject_model';
import { SingleUnitResponseModel } from '../model/employee_models/units_models/single_unit_response_model';
import { textForm } from '../model/text_form';

import type { DropdownEntry } from './dropdown_entry';
import { Roll } from './roll';

/** The six parts of a class, in the order of the selection card. */
export const CLASS_PARTS = ['session', 'branch', 'semester', 'period', 'subject', 'unit'] as const;
export type ClassPart = (typeof CLASS_PARTS)[number];

/** The choices that the roll on screen was loaded for, with the lists they were chosen from. */
export type ShownClass = {
  selected: Record<ClassPart, string>;
  subjects: SingleSubjectModel[];
  units: SingleUnitResponseModel[];
  subjectEntries: DropdownEntry[];
  unitEntries: DropdownEntry[];
};

export type AttendanceState = {
  /** The name chosen in each drop-down. */
  selected: Record<ClassPart, string>;
  /** What each drop-down offers. */
  entries: Record<ClassPart, DropdownEntry[]>;
  subjects: SingleSubjectModel[];
  units: SingleUnitResponseModel[];
  roll: Roll;
  /** What the roll on screen belongs to; null until a roll has been loaded. */
  shown: ShownClass | null;
  waiting: boolean;
  /** Submissions under way: the button shows its indicator until every one has its outcome. */
  submitting: number;
  classDataMissing: boolean;
};

export type AttendanceAction =
  | { type: 'choose'; part: ClassPart; name: string }
  | { type: 'subjects'; subjects: SingleSubjectModel[] }
  | { type: 'units'; units: SingleUnitResponseModel[] }
  | { type: 'roll'; roll: Roll }
  /** A step of the chain failed or could not start: what was on screen before stays. */
  | { type: 'chainEnded' }
  | { type: 'submitStarted' }
  | { type: 'submitEnded' };

const sameEntries = (names: readonly string[]): DropdownEntry[] =>
  names.map((n) => ({ label: n, value: n }));

const NO_ENTRIES: Record<ClassPart, DropdownEntry[]> = {
  session: [],
  branch: [],
  semester: [],
  period: [],
  subject: [],
  unit: [],
};

/**
 * The screen as it opens: the four drop-downs filled from the lists handed over and their first
 * names chosen; or, when one of the lists is empty, no class to choose at all.
 */
export function initialAttendanceState(lists: AttendanceParams): AttendanceState {
  const names = {
    session: lists.sessions.map((s) => textForm(s.sessionName)),
    branch: lists.branches.map((b) => textForm(b.branchName)),
    semester: lists.semesters.map((s) => textForm(s.semesterName)),
    period: lists.periods.map((p) => textForm(p.periodName)),
  };
  const first = {
    session: names.session[0],
    branch: names.branch[0],
    semester: names.semester[0],
    period: names.period[0],
  };
  const complete =
    first.session !== undefined &&
    first.branch !== undefined &&
    first.semester !== undefined &&
    first.period !== undefined;
  return {
    selected: {
      session: first.session ?? '',
      branch: first.branch ?? '',
      semester: first.semester ?? '',
      period: first.period ?? '',
      subject: '',
      unit: '',
    },
    entries: {
      ...NO_ENTRIES,
      session: sameEntries(names.session),
      branch: sameEntries(names.branch),
      semester: sameEntries(names.semester),
      period: sameEntries(names.period),
    },
    subjects: [],
    units: [],
    roll: Roll.empty,
    shown: null,
    // No class can be chosen without all four; asking the backend would only fail later.
    waiting: complete,
    submitting: 0,
    classDataMissing: !complete,
  };
}

/** What choosing a part of the class asks for again: the subjects, the units or the roll. */
export const REFETCH: Record<ClassPart, 'subjects' | 'units' | 'roll' | null> = {
  session: 'subjects',
  branch: 'subjects',
  semester: 'subjects',
  period: null,
  subject: 'units',
  unit: 'roll',
};

export function attendanceReducer(
  state: AttendanceState,
  action: AttendanceAction,
): AttendanceState {
  switch (action.type) {
    case 'choose': {
      const refetch = REFETCH[action.part];
      return {
        ...state,
        selected: { ...state.selected, [action.part]: action.name },
        // The card stays on screen while the roll of another unit loads.
        waiting: refetch === 'subjects' || refetch === 'units' ? true : state.waiting,
      };
    }
    case 'subjects': {
      // Every subject of the reply is offered, the last one included.
      const names = action.subjects.map((s) => textForm(s.subjectName));
      return {
        ...state,
        subjects: action.subjects,
        entries: {
          ...state.entries,
          subject: action.subjects.map((s, i) => ({
            label: `${textForm(s.subjectCode)} ${names[i]}`,
            value: names[i]!,
          })),
        },
        selected: { ...state.selected, subject: names[0] ?? 'No Subject' },
      };
    }
    case 'units': {
      // Every unit of the reply is offered, the last one included.
      const numbers = action.units.map((u) => textForm(u.unitNumber));
      return {
        ...state,
        units: action.units,
        entries: { ...state.entries, unit: sameEntries(numbers) },
        selected: { ...state.selected, unit: numbers[0] ?? 'No Unit' },
      };
    }
    case 'roll':
      return {
        ...state,
        roll: action.roll,
        shown: {
          selected: state.selected,
          subjects: state.subjects,
          units: state.units,
          subjectEntries: state.entries.subject,
          unitEntries: state.entries.unit,
        },
        waiting: false,
      };
    case 'chainEnded': {
      // The roll stays, so the drop-downs go back to the class it belongs to: a submission must
      // never send one class's marks under another class's ids. The period is not part of it: it
      // is chosen without reloading the roll.
      const shown = state.shown;
      if (!shown) return { ...state, waiting: false };
      return {
        ...state,
        selected: { ...shown.selected, period: state.selected.period },
        subjects: shown.subjects,
        units: shown.units,
        entries: { ...state.entries, subject: shown.subjectEntries, unit: shown.unitEntries },
        waiting: false,
      };
    }
    case 'submitStarted':
      return { ...state, submitting: state.submitting + 1 };
    case 'submitEnded':
      return { ...state, submitting: state.submitting - 1 };
  }
}

/** A record of a drop-down's list as its name and its backend id. */
type NamedId = readonly [name: string | null, id: number | null];

/** Where each part's records come from: the lists handed over, or the replies held in the state. */
const RECORDS: Record<
  ClassPart,
  (state: AttendanceState, lists: AttendanceParams) => readonly NamedId[]
> = {
  session: (_, lists) => lists.sessions.map((s) => [s.sessionName, s.sessionPId]),
  branch: (_, lists) => lists.branches.map((b) => [b.branchName, b.branchPId]),
  semester: (_, lists) => lists.semesters.map((s) => [s.semesterName, s.semesterPId]),
  period: (_, lists) => lists.periods.map((p) => [p.periodName, p.periodPId]),
  subject: (state) => state.subjects.map((s) => [s.subjectName, s.subjectPId]),
  unit: (state) => state.units.map((u) => [u.unitNumber, u.subjectUnitPId]),
};

/**
 * The identifier sent for a selection made by name: the id of the last record whose name is the
 * selected one, or "" when none is. Names are what the drop-downs hold, so two records of the same
 * name both lead to the later one.
 */
function lookUp(records: readonly NamedId[], selected: string): string {
  let found = '';
  for (const [name, id] of records) {
    if (name !== null && name === selected) found = textForm(id);
  }
  return found;
}

/** The backend's ids of the class as chosen. */
export function classIds(state: AttendanceState, lists: AttendanceParams): ClassIds {
  return Object.fromEntries(
    CLASS_PARTS.map((part) => [part, lookUp(RECORDS[part](state, lists), state.selected[part])]),
  ) as ClassIds;
}

/**
 * The ids of the class whose roll is on screen, with the period as chosen now. While another
 * unit's roll is still loading the drop-down already shows the new unit, but the marks on screen
 * are the old unit's, and so are the ids they go out with.
 */
export function shownClassIds(state: AttendanceState, lists: AttendanceParams): ClassIds {
  const shown = state.shown;
  if (!shown) return classIds(state, lists);
  return classIds(
    {
      ...state,
      selected: { ...shown.selected, period: state.selected.period },
      subjects: shown.subjects,
      units: shown.units,
    },
    lists,
  );
}
