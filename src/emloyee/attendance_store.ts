import { api, type ClassIds, type SignedInUser } from '../core/net/endpoints';
import { messages } from '../core/net/messages';
import { readReply, type Outcome, type ReplyModel } from '../core/net/outcome';
import { onLeave } from '../core/platform/on_leave';
import type { AttendanceParams } from '../core/platform/navigation';
import { open, readSignedInUser } from '../core/store/prefs';
import { Colors } from '../core/ui/colors';
import { showError, showMessage, showOutcomeMessage, showSuccess } from '../core/ui/message_bar';
import { StudentsListResponseModel } from '../model/employee_models/students_list_models/students_list_response_model';
import { SingleSubjectModel } from '../model/employee_models/subject_models/single_subject_model';
import { SubjectsResponseModel } from '../model/employee_models/subject_models/subjects_response_model';
import { SingleUnitResponseModel } from '../model/employee_models/units_models/single_unit_response_model';
import { UnitsResponseModel } from '../model/employee_models/units_models/units_response_model';

import {
  attendanceReducer,
  classIds,
  initialAttendanceState,
  REFETCH,
  shownClassIds,
  type AttendanceAction,
  type AttendanceState,
  type ClassPart,
} from './attendance_state';
import { classKey, clockTime, MarksKeeper } from './kept_marks';
import { Roll } from './roll';

/** How long the screen shows its waiting view before it asks for the first class. */
export const FIRST_REQUEST_DELAY_MS = 3000;

type Listener = () => void;

/** What the operations of one opening of the screen share. */
type Session = {
  readonly lists: AttendanceParams;
  state: AttendanceState;
  closed: boolean;
  user: SignedInUser;
  signedIn: boolean;
  // Each choice that reloads the class starts a new chain; a reply to an older one is dropped, as
  // the employee has since chosen something else and the drop-downs show that.
  chain: number;
  // Keeps the marks in progress on the device; there once the store has been read.
  keeper: MarksKeeper | null;
  dispatch: (action: AttendanceAction) => void;
};

/**
 * The chain that loads the class, `getSubjectList`, `getUnitsList` and `getStudentsList`, each
 * starting the next.
 */
function classChain(session: Session) {
  /** False, with the waiting view gone and the employee told, when the store lacked the keys. */
  const canAsk = (): boolean => {
    if (session.signedIn) return true;
    session.dispatch({ type: 'chainEnded' });
    showError(messages.signInDataMissing);
    return false;
  };

  /** True when the chain goes on; otherwise the chain has ended and the employee was told. */
  const replied = (outcome: Outcome): outcome is Extract<Outcome, { kind: 'success' }> => {
    if (outcome.kind === 'success') return true;
    session.dispatch({ type: 'chainEnded' });
    showOutcomeMessage(outcome);
    return false;
  };

  /**
   * One step of the chain: asks for the class as chosen, reads the reply's records with `model`
   * and hands them, with the ids asked for, to `take` (which starts the next step), then shows
   * the backend's message and anything `take` has to say after it. Any other outcome ends the
   * chain with the employee told.
   */
  const step = async <M extends { data: unknown[] | null }>(
    ask: (id: ClassIds) => Promise<Outcome<M>>,
    model: ReplyModel<M>,
    take: (records: NonNullable<M['data']>, sent: ClassIds) => (() => void) | void,
  ): Promise<void> => {
    if (!canAsk()) return;
    const mine = session.chain;
    const sent = classIds(session.state, session.lists);
    const outcome = await ask(sent);
    if (session.closed || mine !== session.chain || !replied(outcome)) return;
    const data = readReply(outcome.body, model)?.data;
    if (!data) {
      session.dispatch({ type: 'chainEnded' });
      showError(messages.replyUnreadable);
      return;
    }
    const after = take(data, sent);
    showSuccess(outcome.message);
    after?.();
  };

  const getSubjectList = (): Promise<void> =>
    step(
      (id) => api.subjectList(session.user, id.branch, id.semester),
      SubjectsResponseModel,
      (data) => {
        session.dispatch({ type: 'subjects', subjects: data.map(SingleSubjectModel.from) });
        void getUnitsList();
      },
    );

  const getUnitsList = (): Promise<void> =>
    step(
      (id) => api.unitList(session.user, id.branch, id.semester, id.subject),
      UnitsResponseModel,
      (data) => {
        session.dispatch({ type: 'units', units: data.map(SingleUnitResponseModel.from) });
        void getStudentsList();
      },
    );

  const getStudentsList = (): Promise<void> =>
    step(
      (id) => api.studentList(session.user, id),
      StudentsListResponseModel,
      (data, sent) => {
        const roll = new Roll(data);
        const keptAt = session.keeper?.rollLoaded(classKey(sent), roll) ?? null;
        session.dispatch({ type: 'roll', roll });
        if (keptAt === null) return;
        return () => showMessage(`Marks restored from ${clockTime(keptAt)}`, Colors.snackbar, 3000);
      },
    );

  return { subjects: getSubjectList, units: getUnitsList, roll: getStudentsList };
}

/** Sends the marks of the roll on screen as they are now. */
async function submitAttendance(session: Session): Promise<void> {
  // The marks as they are at the press: a box changed while this is under way is not in it.
  const roll = session.state.roll;
  const marks = roll.marksJson();
  const sent = shownClassIds(session.state, session.lists);
  const outcome = await api.studentAttendance(session.user, sent, session.user.userId, marks);
  if (outcome.kind === 'success') session.keeper?.saved(classKey(sent), roll, marks);
  session.dispatch({ type: 'submitEnded' });
  // The backend has stored the marks (or refused them) whether or not the employee is still on
  // the screen, so the outcome goes to the application-wide message area either way.
  showOutcomeMessage(outcome);
}

/**
 * The screen's state with its operations, for as long as the screen is open. Operations read the
 * state as it is when they run (a drop-down changed while a request was out counts for the next
 * one) and touch nothing once the screen has closed, except that a submission's outcome is told
 * in the application-wide message area either way.
 */
export type AttendanceStore = ReturnType<typeof createAttendanceStore>;

export function createAttendanceStore(lists: AttendanceParams) {
  const listeners = new Set<Listener>();
  const session: Session = {
    lists,
    state: initialAttendanceState(lists),
    closed: false,
    user: { userId: '', token: '' },
    signedIn: false,
    chain: 0,
    keeper: null,
    dispatch: (action) => {
      if (session.closed) return;
      const next = attendanceReducer(session.state, action);
      if (next === session.state) return;
      session.state = next;
      listeners.forEach((l) => l());
    },
  };
  const fetchers = classChain(session);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopKeeping: (() => void) | null = null;

  return {
    getState: () => session.state,
    subscribe: (listener: Listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    /** Runs when the screen opens: read the store, and ask for the first class after the delay. */
    open(): void {
      const prefsRead = open().then((prefs) => {
        const read = readSignedInUser(prefs, 'empPId');
        session.user = read.user;
        session.signedIn = read.missing.length === 0;
        if (session.closed || !session.signedIn) return;
        const kept = new MarksKeeper(prefs, session.user.userId);
        session.keeper = kept;
        stopKeeping = onLeave(() => kept.flush());
      });
      if (session.state.classDataMissing) {
        showError(messages.classDataMissing);
        return;
      }
      timer = setTimeout(() => {
        timer = null;
        // The store is normally open long before the delay is over; the first request still
        // waits for it so that it never goes out without the employee's id and token.
        void prefsRead.then(() => {
          if (!session.closed) void fetchers.subjects();
        });
      }, FIRST_REQUEST_DELAY_MS);
    },

    /** Runs when the screen closes: a request not yet sent is never sent. */
    close(): void {
      session.closed = true;
      if (timer) clearTimeout(timer);
      timer = null;
      session.keeper?.flush();
      stopKeeping?.();
      stopKeeping = null;
    },

    choose(part: ClassPart, name: string): void {
      session.dispatch({ type: 'choose', part, name });
      const refetch = REFETCH[part];
      if (!refetch) return;
      session.chain += 1;
      void fetchers[refetch]();
    },

    onSubmitPressed(): void {
      if (session.state.roll.length === 0) {
        showMessage('Sorry!. Students List Is Empty!', Colors.green, 1000);
        return;
      }
      session.dispatch({ type: 'submitStarted' });
      void submitAttendance(session);
    },
  };
}
