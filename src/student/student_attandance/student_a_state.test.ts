// The attendance summary's state without drawing it: the date forms of its requests and
// addresses, and what picking a range and each reply make of it.
import { displayForm, pathForm } from '../../core/ui/dates';
import { testBackend } from '../../test_support/settings_mock';
import {
  type AttendanceAction,
  attendanceReducer,
  dayWiseAddress,
  initialAttendanceState,
} from './student_a_state';

// Jest lifts this call above the imports, so the factory loads the helper itself instead of using
// an imported name.
jest.mock('../../core/net/settings', () =>
  jest.requireActual('../../test_support/settings_mock').mockedSettings(),
);

const ORIGIN = 'http://127.0.0.1:8080';
beforeAll(() => {
  // The address builder reads its base when called, so setting the origin before the tests run is
  // early enough.
  testBackend.origin = ORIGIN;
});

describe('date forms', () => {
  // Months count from zero, so month 2 is March. Neither form pads with zeros, and the 23:59 row
  // would slip to 2 March if the day were taken in UTC in a zone behind it.
  it.each([
    [new Date(2024, 2, 5), '5-3-2024', '2024-3-5'],
    [new Date(2023, 11, 25), '25-12-2023', '2023-12-25'],
    [new Date(2024, 2, 1, 23, 59), '1-3-2024', '2024-3-1'],
  ])('%s reads %s and %s', (date, display, path) => {
    expect(displayForm(date)).toBe(display);
    expect(pathForm(date)).toBe(path);
  });

  it('builds the day-wise address from the id and both path forms', () => {
    expect(dayWiseAddress('1234', new Date(2024, 2, 1), new Date(2024, 2, 9))).toBe(
      `${ORIGIN}/portal/student-day-wise-attendance/1234/2024-3-1/2024-3-9`,
    );
  });

  it('a pick that repeats the last one changes nothing, not even the state object', () => {
    const range = { start: new Date(2024, 2, 1), end: new Date(2024, 2, 9, 23, 59, 59, 999) };
    const picked = attendanceReducer(initialAttendanceState(new Date()), {
      type: 'pickRange',
      range,
    });
    // Shows that the first pick was taken; had it been ignored, the identity check below would
    // pass for nothing.
    expect(displayForm(picked.fromDate)).toBe('1-3-2024');
    // New Date objects for the same instants: the reducer must compare times, not references.
    const again = attendanceReducer(picked, {
      type: 'pickRange',
      range: { start: new Date(range.start), end: new Date(range.end) },
    });
    // React can skip the redraw only when the reducer returns the very same object.
    expect(again).toBe(picked);
  });
});

describe('the state table', () => {
  const start = new Date(2024, 2, 1);
  const figures = ['1', '1', '4', '3', '75.00'];
  // Folds the actions over a fresh state, in order, as dispatching them one by one would.
  const run = (...actions: AttendanceAction[]) =>
    actions.reduce(attendanceReducer, initialAttendanceState(start));

  it('a first past reply that failed does not offer the day-wise page', () => {
    const failed = run(
      { type: 'choosePast', now: start },
      { type: 'reply', request: 'past', figures: null },
    );
    // The page is offered only when a past reply carries figures, though any reply ends the
    // loading.
    expect(failed.dayWiseAvailable).toBe(false);
    expect(failed.figuresLoading).toBe(false);
    const served = attendanceReducer(failed, { type: 'reply', request: 'past', figures });
    expect(served.dayWiseAvailable).toBe(true);
  });

  it('a today reply while a range request waits does not end that wait', () => {
    const waiting = run({ type: 'choosePast', now: start }, { type: 'getAttendance' });
    const today = attendanceReducer(waiting, { type: 'reply', request: 'today', figures });
    expect(today.rangeWaiting).toBe(true);
    // A past reply ends the wait even without figures, or the button would stay busy.
    expect(
      attendanceReducer(today, { type: 'reply', request: 'past', figures: null }).rangeWaiting,
    ).toBe(false);
  });

  // Choosing past sets both ends to 1 March, so each row repeats exactly one end; a check of that
  // end alone would wrongly drop the pick.
  it.each([
    ['the same start and another end', new Date(2024, 2, 1), new Date(2024, 2, 9)],
    ['another start and the same end', new Date(2024, 1, 20), new Date(2024, 2, 1)],
  ])('a range with %s is a new range', (_, from, to) => {
    const picked = run({ type: 'choosePast', now: start });
    const next = attendanceReducer(picked, { type: 'pickRange', range: { start: from, end: to } });
    expect(next).not.toBe(picked);
    expect([displayForm(next.fromDate), displayForm(next.toDate)]).toEqual([
      displayForm(from),
      displayForm(to),
    ]);
  });
});
