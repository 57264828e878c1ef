/*
 * Runs the employee home screen on a navigation stack with a stub backend, following the common
 * data from its request to the lists the attendance screen receives. The preferences are filled
 * before each test because the screen takes the user's id and token for its request from them. The
 * Attendance tile appears once loading has ended, well or badly, so the tests wait for it before
 * they check message bars, requests or navigation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Colors } from '../core/ui/colors';
import { resetMessageBars } from '../core/ui/message_bar';
import { messages } from '../core/net/messages';
import { navigationRef, pop, type AttendanceParams } from '../core/platform/navigation';
import { open } from '../core/store/prefs';
import {
  SingleBranchModel,
  SinglePeriodModel,
  SingleSemesterModel,
  SingleSessionModel,
} from '../model/employee_models/single_models';
import { bars, renderStack, until } from '../test_support/app';
import { registerStubBackend } from '../test_support/stub_backend';

// A key of its own shows the screens send the configured key, not the built-in one.
jest.mock('../core/net/settings', () =>
  jest.requireActual('../test_support/settings_mock').mockedSettings({ apiKey: 'test-key' }),
);

/**
 * A complete reply with its four lists; the failure cases below spread it and spoil one list at a
 * time.
 */
const commonData = {
  status: true,
  message: 'Common data loaded',
  branch: [
    { branch_p_id: 3, branch_code: 'CE', branch_name: 'Civil Engineering' },
    { branch_p_id: 4, branch_code: 'ME', branch_name: 'Mechanical Engineering' },
  ],
  semester: [{ semester_p_id: 1, semester_name: 'First Semester' }],
  session: [{ session_p_id: 9, session_name: '2024-27' }],
  period: [{ period_p_id: 2, period_name: 'Period 1' }],
};

const api = registerStubBackend();

beforeEach(async () => {
  jest.useFakeTimers();
  resetMessageBars();
  const prefs = await open();
  prefs.clear();
  prefs.setBool('isUserLoggedIn', true);
  // The ampersand is deliberate: unescaped, it would split the query string, so the request must
  // carry it as %26.
  prefs.setString('accessToken', 'tok&en');
  prefs.setString('empPId', '7');
  prefs.setString('imageUrl', 'http://127.0.0.1/photo.jpg');
  prefs.setString('empName', 'Meera Iyer');
});

// The screens behind Change Pin and Logout are only reached here, not run.
const openHome = () =>
  renderStack('EmployeeHome', undefined, { standIns: ['ResetPassword', 'LoginPage'] });
/**
 * Text and color in pairs, in order, so one comparison also catches an extra or a missing bar.
 */
const barsShown = () => bars().map((b) => [b.text, b.color]);
/**
 * A query rather than a get, since the tests also assert that the tile is absent, where a get
 * would throw.
 */
const attendanceTile = () => screen.queryByRole('button', { name: 'Attendance' });

test('loads the common data once and hands the same lists to every attendance screen', async () => {
  api.handler = () => ({ body: commonData });
  await openHome();
  expect(screen.getByText('Meera Iyer')).toBeTruthy();
  // Checked before any waiting, while the common data is still on its way.
  expect(attendanceTile()).toBeNull();

  await until(() => expect(attendanceTile()).not.toBeNull());
  expect(api.requests).toMatchObject([
    {
      method: 'GET',
      path: '/common-data',
      query: 'api_key=test-key&user_id=7&token=tok%26en',
      body: '',
    },
  ]);
  expect(barsShown()).toEqual([['Common data loaded', Colors.green]]);

  const handed: unknown[] = [];
  for (let visit = 0; visit < 2; visit++) {
    await fireEvent.press(attendanceTile()!);
    expect(await until(() => screen.getByText('Please wait........!'))).toBeTruthy();
    // The route's own params object is kept, not a copy, so that the two visits can be compared by
    // identity below.
    handed.push(navigationRef.getCurrentRoute()?.params);
    await act(() => pop());
    await until(() => expect(navigationRef.getCurrentRoute()?.name).toBe('EmployeeHome'));
  }
  // The raw records arrive as model objects: branch_p_id 3 with code CE becomes
  // SingleBranchModel(3, 'CE', 'Civil Engineering').
  expect(handed[0]).toEqual({
    branches: [
      new SingleBranchModel(3, 'CE', 'Civil Engineering'),
      new SingleBranchModel(4, 'ME', 'Mechanical Engineering'),
    ],
    semesters: [new SingleSemesterModel(1, 'First Semester')],
    sessions: [new SingleSessionModel(9, '2024-27')],
    periods: [new SinglePeriodModel(2, 'Period 1')],
  });
  // The second screen is a fresh one reading the very same lists; nothing was loaded again.
  expect((handed[1] as AttendanceParams).branches).toBe((handed[0] as AttendanceParams).branches);
  // Counts this path alone, so requests to other paths do not disturb the check.
  expect(api.requests.filter((r) => r.path.endsWith('/common-data'))).toHaveLength(1);
});

// A refusal shows the backend's message in red, and a server error shows its message in the
// snackbar color. A reply that cannot be read, for a missing list or a bad record, gives the app's
// own text instead.
test.each([
  [
    'a refusal',
    () => ({ body: { status: false, message: 'Session expired' } }),
    'Session expired',
    Colors.red,
  ],
  [
    'a server error',
    () => ({ status: 500, body: { message: 'Server busy' } }),
    'Server busy',
    Colors.snackbar,
  ],
  [
    'a reply without one of its lists',
    () => ({ body: { ...commonData, period: undefined } }),
    messages.replyUnreadable,
    Colors.snackbar,
  ],
  [
    'a reply with a malformed record',
    () => ({ body: { ...commonData, branch: [{ branch_p_id: 'three' }] } }),
    messages.replyUnreadable,
    Colors.snackbar,
  ],
])(
  'after %s the tile is shown and the attendance screen gets no class data',
  async (_, reply, text, color) => {
    api.handler = reply;
    await openHome();
    // The tile marks the end of loading after a failure too; checking the bars earlier could find
    // none yet.
    await until(() => expect(attendanceTile()).not.toBeNull());
    expect(barsShown()).toEqual([[text, color]]);

    await fireEvent.press(attendanceTile()!);
    expect(await until(() => screen.getByText(messages.classDataMissing))).toBeTruthy();
    // The waiting text is what the screen shows when it does get its lists, so its absence
    // confirms that none were handed over.
    expect(screen.queryByText('Please wait........!')).toBeNull();
  },
);

test.each(['accessToken', 'empPId', 'imageUrl'])(
  'without %s nothing is asked and the employee is told to sign in again',
  async (key) => {
    const prefs = await open();
    // Clears what the shared setup stored, then puts back two of the three keys, so exactly one of
    // them is missing in each run.
    prefs.clear();
    for (const [k, v] of [
      ['accessToken', 't'],
      ['empPId', '7'],
      ['imageUrl', 'http://127.0.0.1/p.jpg'],
    ] as const) {
      if (k !== key) prefs.setString(k, v);
    }
    await openHome();
    await until(() => expect(attendanceTile()).not.toBeNull());
    expect(barsShown()).toEqual([[messages.signInDataMissing, Colors.snackbar]]);
    // No handler is set in this test, as the screen must stop before it sends a request.
    expect(api.requests).toEqual([]);
  },
);

test('Change Pin opens its screen; Logout forgets the sign-in and returns to the role chooser', async () => {
  api.handler = () => ({ body: commonData });
  await openHome();
  await until(() => expect(attendanceTile()).not.toBeNull());

  await fireEvent.press(screen.getByRole('button', { name: 'Change Pin' }));
  expect(await until(() => screen.getByText('ResetPassword screen'))).toBeTruthy();
  // Back to the home screen first, since the Logout button is pressed there.
  await act(() => pop());
  await until(() => expect(navigationRef.getCurrentRoute()?.name).toBe('EmployeeHome'));

  await fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(await until(() => screen.getByText('LoginPage screen'))).toBeTruthy();
  const prefs = await open();
  // Null means the entries are gone; a login flag merely set to false would fail the check after
  // this one.
  expect(prefs.getString('accessToken')).toBeNull();
  expect(prefs.getBool('isUserLoggedIn')).toBeNull();
});

test('tapping the profile card opens the photo preview', async () => {
  api.handler = () => ({ body: commonData });
  await openHome();
  expect(screen.queryByLabelText('Photo preview')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: /^Show photo/ }));
  expect(await until(() => screen.getByLabelText('Photo preview'))).toBeTruthy();
  // The tile comes once the common data has loaded; the preview is modal, drawn over the screen,
  // so screen readers reach what lies under it only once it closes.
  const drawnTile = () =>
    screen.queryByRole('button', { name: 'Attendance', includeHiddenElements: true });
  // Waiting for the drawn tile gives the next check its meaning: without it, a null there could
  // just mean that the data had not loaded yet.
  await until(() => expect(drawnTile()).not.toBeNull());
  expect(attendanceTile()).toBeNull();
});
