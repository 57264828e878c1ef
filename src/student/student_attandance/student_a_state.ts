import type { Dispatch } from 'react';

import { Colors } from '../../core/ui/colors';
import { displayForm, pathForm } from '../../core/ui/dates';
import { api, type SignedInUser } from '../../core/net/endpoints';
import { showError, showFailure, showSuccess } from '../../core/ui/message_bar';
import { messages } from '../../core/net/messages';
import { readReply, type Outcome } from '../../core/net/outcome';
import { open } from '../../core/store/prefs';
import { readStudent } from '../../core/store/signed_in';
import { portalBaseUrl } from '../../core/net/settings';
import { PastAttandanceResponseModel } from '../../model/student_models/attandance_models/past_attandance_response_model';
import { textForm } from '../../model/text_form';
import { PROFILE_ROWS } from '../profile';

import type { PickedRange } from './range_picker';

/** Which figures the screen shows: today's, or those of a range the student picked. */
export enum AppearanceStatus {
  todayAppearance = 'todayAppearance',
  pastAppearance = 'pastAppearance',
}

/** The particulars card, row by row: the profile's rows, then the course dates and figure. */
export const PARTICULARS = [
  ...PROFILE_ROWS,
  ['DATE OF COMMENCEMENT', 'dateOfCommencement'],
  ['END DATE', 'endDate'],
  ['TILL DATE ATTENDANCE', 'tillDateAttendance'],
] as const;

/** The particulars the screen reads from the store when it opens: those the card shows. */
const READ_ORDER = PARTICULARS.map(([, key]) => key);

type StoredKey = (typeof READ_ORDER)[number];

/**
 * The portal's day-wise attendance page of one student over one range. The id comes from the
 * backend; it is encoded so that nothing in it can reach another path (digits stay as they are).
 */
export function dayWiseAddress(studentId: string, from: Date, to: Date): string {
  const id = encodeURIComponent(studentId);
  return `${portalBaseUrl}/student-day-wise-attendance/${id}/${pathForm(from)}/${pathForm(to)}`;
}

export type AttendanceState = {
  stored: Record<StoredKey, string>;
  user: SignedInUser;
  mode: AppearanceStatus;
  figuresLoading: boolean;
  rangeWaiting: boolean;
  dayWiseAvailable: boolean;
  /** Only there to recognise a pick that repeats the last one. */
  lastPicked: PickedRange;
  fromDate: Date;
  toDate: Date;
  figures: readonly string[];
  /** Some reply has given figures: the boxes hold real ones, not the zeros they start with. */
  figuresReceived: boolean;
  /**
   * Before any figures came, the last reply brought none and never reached the backend's
   * answer (no connection, no reply in time, a reply that could not be read): the boxes would
   * show only their starting zeros, so the screen says it could not load them instead.
   */
  figuresFailed: boolean;
};

export type AttendanceAction =
  | { type: 'storeAnswered'; stored: Record<StoredKey, string>; user: SignedInUser }
  | { type: 'chooseToday' }
  | { type: 'choosePast'; now: Date }
  | { type: 'pickRange'; range: PickedRange }
  | { type: 'getAttendance' }
  /** "Try again" after figures could not be loaded: the figures area waits again. */
  | { type: 'retry' }
  /**
   * `figures` is null when the reply leaves the figures as they were; `unreached` when, besides,
   * no answer of the backend's came (transport failure or an unreadable reply).
   */
  | {
      type: 'reply';
      request: 'today' | 'past';
      figures: readonly string[] | null;
      unreached?: boolean;
    };

export function initialAttendanceState(now: Date): AttendanceState {
  return {
    stored: Object.fromEntries(READ_ORDER.map((k) => [k, ''])) as Record<StoredKey, string>,
    user: { userId: '', token: '' },
    mode: AppearanceStatus.todayAppearance,
    figuresLoading: true,
    rangeWaiting: false,
    dayWiseAvailable: false,
    lastPicked: { start: new Date(2015, 0, 1), end: new Date(2050, 0, 1) },
    fromDate: now,
    toDate: now,
    figures: ['0', '0', '0', '0', '0'],
    figuresReceived: false,
    figuresFailed: false,
  };
}

export function attendanceReducer(
  state: AttendanceState,
  action: AttendanceAction,
): AttendanceState {
  switch (action.type) {
    case 'storeAnswered':
      return { ...state, stored: action.stored, user: action.user };
    case 'chooseToday':
      return {
        ...state,
        figuresLoading: true,
        mode: AppearanceStatus.todayAppearance,
        dayWiseAvailable: false,
      };
    case 'choosePast':
      return {
        ...state,
        fromDate: action.now,
        toDate: action.now,
        lastPicked: { start: action.now, end: action.now },
        figuresLoading: true,
        mode: AppearanceStatus.pastAppearance,
      };
    case 'pickRange': {
      const { start, end } = action.range;
      const last = state.lastPicked;
      // The same range again changes nothing, not even a redraw.
      if (start.getTime() === last.start.getTime() && end.getTime() === last.end.getTime()) {
        return state;
      }
      return { ...state, lastPicked: action.range, fromDate: start, toDate: end };
    }
    case 'getAttendance':
      return { ...state, rangeWaiting: true };
    case 'retry':
      return { ...state, figuresLoading: true };
    case 'reply': {
      const past = action.request === 'past';
      const received = state.figuresReceived || action.figures !== null;
      return {
        ...state,
        figuresLoading: false,
        rangeWaiting: past ? false : state.rangeWaiting,
        figures: action.figures ?? state.figures,
        figuresReceived: received,
        // An answer the backend gave (a refusal, an error status) leaves the figures as the
        // college's rules say; only one that never came is told as a failure to load.
        figuresFailed: !received && !!action.unreached,
        // A past reply that arrives after the switch to today still offers the day-wise page.
        dayWiseAvailable: past && action.figures ? true : state.dayWiseAvailable,
      };
    }
  }
}

/** The five figure texts of a reply, or null when the percentage is not a number. */
function figureTexts(model: PastAttandanceResponseModel): string[] | null {
  if (typeof model.attenPercentage !== 'number') return null;
  return [
    textForm(model.totalDay),
    textForm(model.totalWorkingDay),
    textForm(model.totalLecture),
    textForm(model.totalAttended),
    model.attenPercentage.toFixed(2),
  ];
}

/**
 * The red error text of the attendance requests. These replies must be JSON objects whatever
 * their status, so an error status with any other body counts as an unreadable reply; with an
 * object, the student sees its `message` (or "null" when it has none).
 */
function attendanceErrorText(outcome: Extract<Outcome, { kind: 'error' }>): string {
  if (outcome.reason !== 'http') return outcome.message;
  return outcome.body ? textForm(outcome.body.message) : messages.unreadable;
}

export type Screen = {
  dispatch: Dispatch<AttendanceAction>;
  mounted: { readonly current: boolean };
};

async function getTodayAttendance(screen: Screen, user: SignedInUser) {
  const outcome = await api.todayAttendanceCheck(user);
  applyReply(screen, 'today', outcome);
}

async function getPastAttendance(
  screen: Screen,
  user: SignedInUser,
  fromText: string,
  toText: string,
) {
  const outcome = await api.pastAttendanceCheck(user, fromText, toText);
  applyReply(screen, 'past', outcome);
}

/** Both requests' replies, applied in the order they arrive, whatever the mode is by then. */
function applyReply(
  { dispatch, mounted }: Screen,
  request: 'today' | 'past',
  outcome: Outcome<PastAttandanceResponseModel>,
) {
  if (!mounted.current) return;
  switch (outcome.kind) {
    case 'success': {
      const model = readReply(outcome.body, PastAttandanceResponseModel);
      const figures = model ? figureTexts(model) : null;
      dispatch({ type: 'reply', request, figures, unreached: figures === null });
      if (figures) showSuccess(outcome.message);
      else showError(messages.replyUnreadable);
      return;
    }
    case 'failure':
      dispatch({ type: 'reply', request, figures: null });
      showFailure(outcome.message);
      return;
    case 'error':
      dispatch({ type: 'reply', request, figures: null, unreached: outcome.reason !== 'http' });
      showError(attendanceErrorText(outcome), Colors.red);
  }
}

// ---- the operations ---------------------------------------------------------------------------

/**
 * Runs when the screen opens: reads the particulars the card shows and the signed-in student,
 * then asks for today's figures with them.
 */
export async function getUserData(screen: Screen): Promise<void> {
  const prefs = await open();
  if (!screen.mounted.current) return;
  const { kept: stored, user } = readStudent(prefs);
  screen.dispatch({ type: 'storeAnswered', stored, user });
  void getTodayAttendance(screen, user);
}

/** What the screen's controls do, with the state as it was drawn when they were pressed. */
export function summaryOperations(screen: Screen, state: AttendanceState) {
  const { user } = state;
  const askForRange = () =>
    getPastAttendance(screen, user, displayForm(state.fromDate), displayForm(state.toDate));
  return {
    chooseToday(): void {
      if (state.mode === AppearanceStatus.todayAppearance) return;
      screen.dispatch({ type: 'chooseToday' });
      void getTodayAttendance(screen, user);
    },
    choosePast(): void {
      if (state.mode === AppearanceStatus.pastAppearance) return;
      const now = new Date();
      screen.dispatch({ type: 'choosePast', now });
      void getPastAttendance(screen, user, displayForm(now), displayForm(now));
    },
    getAttendance(): void {
      screen.dispatch({ type: 'getAttendance' });
      void askForRange();
    },
    /** Asks again for what the figures area was loading: today's figures, or the range shown. */
    retry(): void {
      screen.dispatch({ type: 'retry' });
      if (state.mode === AppearanceStatus.todayAppearance) void getTodayAttendance(screen, user);
      else void askForRange();
    },
  };
}
