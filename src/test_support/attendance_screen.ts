// The attendance screen against the loopback stub backend: the class handed over, the replies of
// the chain, and the queries the screen's tests share. Importing it registers the stub backend
// and the set-up before each test; a test file still mocks the settings itself.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AttendanceParams } from '../core/platform/navigation';
import { open } from '../core/store/prefs';
import { resetMessageBars } from '../core/ui/message_bar';
import {
  SingleBranchModel,
  SinglePeriodModel,
  SingleSemesterModel,
  SingleSessionModel,
} from '../model/employee_models/single_models';
import { bars, renderStack, until } from './app';
import {
  registerStubBackend,
  type StubHandler,
  type StubReply,
  type StubRequest,
} from './stub_backend';

/**
 * Each call builds new lists, so a test may change its own copy. `over` is spread last and
 * replaces a whole list: `lists({ periods: [] })` keeps both branches but offers no period.
 */
export const lists = (over: Partial<AttendanceParams> = {}): AttendanceParams => ({
  branches: [new SingleBranchModel(3, 'CE', 'Civil'), new SingleBranchModel(4, 'ME', 'Mechanical')],
  semesters: [new SingleSemesterModel(1, 'First')],
  sessions: [new SingleSessionModel(9, '2024-27')],
  periods: [new SinglePeriodModel(2, 'Period 1'), new SinglePeriodModel(6, 'Period 2')],
  ...over,
});

/**
 * The unique id is derived from `id`, so 57 gives 240057. A null `mark` is a student with no
 * attendance recorded yet.
 */
export const student = (id: number, name: string, mark: string | null) => ({
  student_p_id: id,
  student_unique_id: 240000 + id,
  student_full_name: name,
  student_attandance: mark,
  status_check: null,
});

export type Replies = Record<string, StubReply>;

/**
 * Keys are endpoint paths without the leading slash. The set-up copies these entries shallowly, so
 * a test should assign a new reply to a key; editing a nested `body` would carry over into later
 * tests.
 */
export const defaultReplies: Replies = {
  'subject-list': {
    body: {
      status: true,
      message: 'Subjects found',
      // One subject only: it must still be offered.
      data: [{ subject_p_id: 11, subject_code: 'MA101', subject_name: 'Mathematics' }],
    },
  },
  'unit-list': {
    body: {
      status: true,
      message: 'Units found',
      data: [
        { emp_subject_unit_p_id: 901, subject_unit_p_id: 21, unit_number: 'Unit 1' },
        { emp_subject_unit_p_id: 902, subject_unit_p_id: 22, unit_number: 'Unit 2' },
      ],
    },
  },
  'student-list': {
    body: {
      status: true,
      message: 'Students found',
      data: [
        student(57, 'Asha Rao', 'P'),
        student(58, 'Bala Nair', 'A'),
        student(59, 'Chitra', null),
      ],
    },
  },
  'student-attendance': { body: { status: true, message: 'Attendance saved' } },
};

/**
 * Must stay above the `beforeEach` below: hooks run in the order they are registered, and this
 * one's reset puts back the plain "OK" handler, which would otherwise replace `serve`.
 */
export const api = registerStubBackend();
/** The replies of this test: the default ones, changed in place by the test. */
export const replies: Replies = {};

/**
 * Looks the reply up when the request arrives, so a change made mid-test counts from the next
 * request. "/unit-list" is found under `unit-list`; a deleted key gives the 404.
 */
export const serve: StubHandler = (req: StubRequest) =>
  replies[req.path.slice(1)] ?? {
    status: 404,
    body: { message: 'no route' },
  };

beforeEach(async () => {
  jest.useFakeTimers();
  resetMessageBars();
  // Emptied in place because `serve` and the importing tests hold this same object; keys added by
  // an earlier test go too.
  for (const key of Object.keys(replies)) delete replies[key];
  Object.assign(replies, defaultReplies);
  api.handler = serve;
  const prefs = await open();
  prefs.clear();
  prefs.setString('accessToken', 'tok');
  prefs.setString('empPId', '7');
});

export const WAIT = 'Please wait........!';
export const barsShown = () => bars().map((b) => [b.text, b.color]);
export const paths = () => api.requests.map((r) => r.path.slice(1));
/**
 * `nth` counts from 0 among the requests to that endpoint, so `queryOf('unit-list', 1)` is the
 * second one's query, or undefined if only one was sent.
 */
export const queryOf = (path: string, nth = 0) =>
  api.requests.filter((r) => r.path.endsWith(`/${path}`))[nth]?.query;
export const dropdown = (hint: string) => screen.getByRole('combobox', { name: hint });
export const valueOf = (hint: string) => dropdown(hint).props.accessibilityValue?.text;
export const box = (name: RegExp) => screen.getByRole('checkbox', { name });
/**
 * Children may be one string or an array of pieces; flattening and joining turns `['Total: ', 3]`
 * into "Total: 3".
 */
export const counts = () =>
  ['Total', 'Present', 'Absent'].map((l) =>
    [screen.getByText(new RegExp(`^${l}: `)).props.children].flat().join(''),
  );

/**
 * Runs only the fake clock forward. Replies still arrive in real time, so follow it with
 * `chainDone` before using what they fill in.
 */
export async function openScreen(params = lists()) {
  await renderStack('Attendance', params);
  await act(() => jest.advanceTimersByTimeAsync(3000));
}

/**
 * Takes the SUBMIT button's appearance as the sign that the chain of replies has been drawn.
 */
export async function chainDone() {
  await until(() => expect(screen.queryByRole('button', { name: 'SUBMIT' })).not.toBeNull());
}

/**
 * The entry exists only once the menu has opened, hence the wait between the presses. Nothing
 * waits for a request the choice may start.
 */
export async function choose(hint: string, entry: string) {
  await fireEvent.press(dropdown(hint));
  await fireEvent.press(await until(() => screen.getByRole('menuitem', { name: entry })));
}
