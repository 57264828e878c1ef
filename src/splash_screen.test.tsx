/*
 * Runs the app from launch through the splash's three seconds and checks where it leads: to the
 * role chooser when no sign-in is remembered, or through a login request to a home screen. Each
 * case fills the store first, sets the stub backend's answer, launches, and then moves the fake
 * clock forward, as the splash reads the store during the launch. The stack, the message bars, the
 * recorded requests and the stored keys are then compared. The keychain and the module mocks are
 * shared by the cases, so a case that changes a mock puts it back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as LaunchScreen from 'expo-splash-screen';
import * as SecureStore from 'expo-secure-store';

import { Colors } from './core/ui/colors';
import { messages } from './core/net/messages';
import { open } from './core/store/prefs';
import { STORE_READ_MARK } from './splash_screen';
import { employeeReply, studentReply } from './test_support/fixtures';
import { bars, freshInstall, launch, stackNames, storedBefore, until } from './test_support/app';
import { registerStubBackend, type StubReply } from './test_support/stub_backend';

jest.mock('./core/net/settings', () =>
  jest.requireActual('./test_support/settings_mock').mockedSettings(),
);

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  setOptions: jest.fn(),
  hideAsync: jest.fn(async () => {}),
}));

const backend = registerStubBackend();
// The in-memory keychain of jest/setup.js.
const keychain = (SecureStore as unknown as { __items: Map<string, string> }).__items;

beforeEach(async () => {
  jest.useFakeTimers();
  await freshInstall();
});

/**
 * Everything a launch needs to sign in again: the flag, the code, the PIN and the role. Cases copy
 * it and change single members.
 */
const rememberedStudent = {
  isUserLoggedIn: true,
  loginUserName: '240002',
  loginPassword: '1234',
  loginType: 's',
};

/**
 * Moves the fake clock and lets promises settle between timers, so a request started by the
 * splash's timer can go on within the same call; `act` applies the resulting state changes.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

it("hides the phone's launch screen once the page is laid out over it, not before", async () => {
  // Drops calls counted earlier, so that the single call expected at the end belongs to this
  // launch.
  jest.mocked(LaunchScreen.hideAsync).mockClear();
  await launch();
  expect(LaunchScreen.hideAsync).not.toHaveBeenCalled();
  const layout = { x: 0, y: 0, width: 393, height: 852 };
  // The column around the logo is what is laid out over the launch screen.
  let column = screen.getByLabelText('ORVEN MEMORIAL logo');
  // Climbs from the logo to the nearest ancestor that listens for layout. The test renderer
  // measures nothing, so the event has to be fired by hand, and until then the launch screen must
  // stay up.
  while (!column.props.onLayout && column.parent) column = column.parent;
  await fireEvent(column, 'layout', { nativeEvent: { layout } });
  expect(LaunchScreen.hideAsync).toHaveBeenCalledTimes(1);
});

it('sends a first launch to the role chooser after three seconds, asking nothing', async () => {
  await launch();
  await wait(2900);
  // At 2900 ms the splash is still there; the next 200 ms carry the clock to 3100, just past the
  // end of the wait.
  expect(stackNames()).toEqual(['SplashScreen']);
  await wait(200);
  expect(await until(() => screen.getByLabelText('STUDENT LOGIN'))).toBeTruthy();
  expect(stackNames()).toEqual(['LoginPage']);
  expect(backend.requests).toEqual([]);
});

it('marks the start of the three seconds for the start-up benchmark, once the store is read', async () => {
  const mark = jest.spyOn(performance, 'mark');
  await launch();
  // The three seconds begin at this mark, once the store has been read, so the full 3000 ms waited
  // below are enough to leave the splash.
  await until(() => expect(mark).toHaveBeenCalledWith(STORE_READ_MARK));
  expect(stackNames()).toEqual(['SplashScreen']);
  await wait(3000);
  expect(stackNames()).toEqual(['LoginPage']);
  mark.mockRestore();
});

it('signs a remembered student in again and shows the message over the home screen', async () => {
  await storedBefore(rememberedStudent);
  backend.handler = () => ({ body: studentReply() });
  await launch();
  await wait(3000);
  expect(await until(() => screen.getByText('Asha Verma'))).toBeTruthy();
  expect(stackNames()).toEqual(['StudentHome']);
  expect(bars()[0]).toEqual({ text: 'Login Successfully', color: Colors.green, durationMs: 1000 });
  expect(backend.requests).toHaveLength(1);
  expect(backend.requests[0]!.path).toBe('/login');
  expect(Object.entries(backend.requests[0]!.fields)).toEqual([
    ['user_name', '240002'],
    ['password', '1234'],
    ['api_key', 'orven-dev-key'],
    ['login_type', 's'],
  ]);
  // The launch road does not write the PIN, so it is still the remembered one, while `studentPId`
  // is new and comes from the reply.
  const prefs = await open();
  expect(prefs.getString('loginPassword')).toBe('1234');
  expect(prefs.getString('studentPId')).toBe('1234');
});

it('signs a remembered employee in with login type "e" and lands on the employee home', async () => {
  await storedBefore({ ...rememberedStudent, loginUserName: '1002', loginType: 'e' });
  // Answers by path, because the employee home sends further requests after the login and a login
  // reply would be wrong for them.
  backend.handler = (r) =>
    r.path === '/login' ? { body: employeeReply() } : { body: { status: false, message: '-' } };
  await launch();
  await wait(3000);
  await until(() => expect(stackNames()).toEqual(['EmployeeHome']));
  expect(backend.requests[0]!.fields.login_type).toBe('e');
  expect((await open()).getString('empPId')).toBe('77');
});

it.each<[string, () => StubReply, string]>([
  ['refused', () => ({ body: { status: false, message: 'Invalid PIN' } }), 'Invalid PIN'],
  ['unreachable', () => 'drop', messages.noConnection],
  ['unreadable', () => ({ body: studentReply({ data: null }) }), messages.signInUnreadable],
  ['answering 500', () => ({ status: 500, body: { message: 'Down' } }), 'Down'],
])(
  'goes on to the role chooser when the backend is %s, keeping the remembered sign-in',
  async (_name, reply, text) => {
    await storedBefore(rememberedStudent);
    backend.handler = reply;
    await launch();
    await wait(3000);
    expect(await until(() => screen.getByLabelText('STUDENT LOGIN'))).toBeTruthy();
    expect(stackNames()).toEqual(['LoginPage']);
    // Exactly one bar: each of these ends shows its own message and nothing else.
    expect(bars().map((b) => b.text)).toEqual([text]);
    const prefs = await open();
    // The flag and the PIN outlive the failure, so the next launch tries again; a missing access
    // token shows that nothing of the reply was stored.
    expect(prefs.getBool('isUserLoggedIn')).toBe(true);
    expect(prefs.getString('loginPassword')).toBe('1234');
    expect(prefs.getString('accessToken')).toBeNull();
  },
);

// `launchLoginType` turns "x" into "e" for the request, but `roleOf` gives null for it. The good
// reply therefore ends as signed in with no home, and `finishSignIn` opens the chooser and shows
// the backend's message followed by the error.
it('sends an unknown remembered role as "e" and, signed in to nowhere, goes to the role chooser', async () => {
  await storedBefore({ ...rememberedStudent, loginType: 'x' });
  backend.handler = () => ({ body: employeeReply() });
  await launch();
  await wait(3000);
  expect(await until(() => screen.getByLabelText('STUDENT LOGIN'))).toBeTruthy();
  expect(backend.requests[0]!.fields.login_type).toBe('e');
  expect(bars().map((b) => b.text)).toEqual(['Welcome', messages.unknownRole]);
  // With no role there is no table of keys to write, so even a good reply leaves the store as it
  // was.
  expect((await open()).getString('accessToken')).toBeNull();
});

// Each row gives the changes to the remembered sign-in, where an empty text means the key is
// removed, and optionally a function that makes reading the keychain fail.
it.each<[string, Record<string, string | boolean>, (() => void) | null]>([
  ['the PIN is missing', { loginPassword: '' }, null],
  ['the code is missing', { loginUserName: '' }, null],
  ['the role is missing', { loginType: '' }, null],
  [
    'the PIN cannot be read',
    {},
    () =>
      jest
        .mocked(SecureStore.getItemAsync)
        .mockImplementation(async (key) =>
          key === 'loginPassword'
            ? Promise.reject(new Error('locked'))
            : (keychain.get(key) ?? null),
        ),
  ],
])(
  'a remembered sign-in whose %s is not remembered: the role chooser, and nothing is sent',
  async (_name, change, breakIt) => {
    // A copy, since the loop deletes keys and the shared record must stay complete for the other
    // rows.
    const values: Record<string, string | boolean> = { ...rememberedStudent };
    for (const [key, value] of Object.entries(change)) {
      if (value === '') delete values[key];
    }
    await storedBefore(values);
    // Comes after the store is filled, so the PIN is present in the keychain and only reading it
    // fails.
    breakIt?.();
    try {
      await launch();
      await wait(3000);
      expect(await until(() => screen.getByLabelText('STUDENT LOGIN'))).toBeTruthy();
      expect(stackNames()).toEqual(['LoginPage']);
      // No message either: without a whole sign-in to try, this looks the same as a first launch.
      expect(bars()).toEqual([]);
      expect(backend.requests).toEqual([]);
    } finally {
      // In `finally`, so that a failed check does not leave the rejecting read in place for the
      // cases that follow.
      jest
        .mocked(SecureStore.getItemAsync)
        .mockImplementation(async (key) => keychain.get(key) ?? null);
    }
  },
);
