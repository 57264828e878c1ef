// The student and employee sign-in screens are one form with a role each: every case runs for
// both roles, with the role's own texts, rules and reply.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { Colors } from './core/ui/colors';
import { messages } from './core/net/messages';
import { pop } from './core/platform/navigation';
import { open, PLAIN_STORAGE_KEY } from './core/store/prefs';
import { validateEmployeeCode, validateEmployeePin } from './emloyee/employee';
import { validateStudentCode, validateStudentPin } from './student/student';
import {
  bars,
  endRun,
  freshInstall,
  launch,
  passSplash,
  stackNames,
  until,
} from './test_support/app';
import { employeeReply, studentReply } from './test_support/fixtures';
import { registerStubBackend, type StubHandler, type StubReply } from './test_support/stub_backend';

// Jest lifts this call above the imports, so the factory fetches its helper with `requireActual`
// inside its own body; an imported helper would not be ready yet when it runs.
jest.mock('./core/net/settings', () =>
  jest.requireActual('./test_support/settings_mock').mockedSettings(),
);

describe('validation', () => {
  // Five characters are refused, six and seven pass. "ab cd " has six only when its inner and
  // trailing spaces are counted, so the rule neither trims the text nor asks for digits.
  it.each([
    ['', 'Please enter your ID'],
    ['1', 'Invalid ID format'],
    ['24000', 'Invalid ID format'],
    ['240002', null],
    ['2400021', null],
    ['ab cd ', null],
  ])('student code %p -> %p', (text, message) => expect(validateStudentCode(text)).toBe(message));

  // The limit lies between three and four characters. The 15-character text shows that a long PIN
  // is not cut off by an upper limit near the lower one.
  it.each([
    ['', 'Please enter your password'],
    ['123', 'Invalid password format'],
    ['1234', null],
    ['a very long pin', null],
  ])('student PIN %p -> %p', (text, message) => expect(validateStudentPin(text)).toBe(message));

  // Unlike the student's code, this one has an exact length: three and five characters are both
  // refused, and "ab c" passes as four with its space counted.
  it.each([
    ['', 'Please enter your ID'],
    ['100', 'Invalid ID format'],
    ['1002', null],
    ['10021', 'Invalid ID format'],
    ['ab c', null],
  ])('employee code %p -> %p', (text, message) => expect(validateEmployeeCode(text)).toBe(message));

  // Seven characters are refused, eight and nine accepted, so eight is the least an employee PIN
  // may have.
  it.each([
    ['', 'Please enter your password'],
    ['teach20', 'Invalid password format'],
    ['teach202', null],
    ['teach2024', null],
  ])('employee PIN %p -> %p', (text, message) => expect(validateEmployeePin(text)).toBe(message));
});

/**
 * What differs between the two roles, so that each case below can be written once. `code` and
 * `pin` must pass the role's validators, or the form would stop before sending anything.
 */
type Role = {
  chooser: string;
  codeHint: string;
  page: 'Student' | 'Employee';
  home: 'StudentHome' | 'EmployeeHome';
  loginType: 's' | 'e';
  code: string;
  pin: string;
  /** A code and a PIN that break the role's rules of length. */
  badCode: string;
  badPin: string;
  /**
   * Builds the role's good reply; members given in `over` take the place of the usual ones, as
   * `data: null` does in the case of the missing record.
   */
  reply: (over?: Record<string, unknown>) => object;
  /** The reply's message, and a text of the home screen it lands on. */
  signedIn: string;
  landed: string;
  /**
   * The key under which the store keeps the role's own id, with the value expected there in `id`.
   * That value is text, because the sign-in writes reply members through `setString`.
   */
  idKey: 'studentPId' | 'empPId';
  id: string;
};

/**
 * The two bad codes miss their rules on opposite sides: the student's "24000" is one character
 * short of six, the employee's "10021" one over four. Both must lead to the same message.
 */
const roles: [string, Role][] = [
  [
    'student',
    {
      chooser: 'STUDENT LOGIN',
      codeHint: 'Student Code *',
      page: 'Student',
      home: 'StudentHome',
      loginType: 's',
      code: '240002',
      pin: '1234',
      badCode: '24000',
      badPin: '123',
      reply: studentReply,
      signedIn: 'Login Successfully',
      landed: 'Asha Verma',
      idKey: 'studentPId',
      id: '1234',
    },
  ],
  [
    'employee',
    {
      chooser: 'FACULTY PORTAL',
      codeHint: 'Employee Code *',
      page: 'Employee',
      home: 'EmployeeHome',
      loginType: 'e',
      code: '1002',
      pin: 'teach2024',
      badCode: '10021',
      badPin: 'teach20',
      reply: employeeReply,
      signedIn: 'Welcome',
      landed: 'Attendance',
      idKey: 'empPId',
      id: '77',
    },
  ],
];

// The whole block runs once per row, the row's name filling `%s` in the title and its second item
// arriving as `role`.
describe.each(roles)('the %s sign-in screen', (_, role) => {
  const backend = registerStubBackend();
  // The employee home asks for the common data once it is shown; it is refused, quietly for the
  // cases here, which are about the sign-in.
  const afterSignIn: StubHandler = () => ({ body: { status: false, message: '-' } });

  // The fake clock has to be in place before the launch, since the splash's wait is passed on it.
  // Each case then starts from an empty store with the role's form open on top of the chooser, a
  // stack of `LoginPage` and the role's page.
  beforeEach(async () => {
    jest.useFakeTimers();
    await freshInstall();
    await launch();
    await passSplash();
    await fireEvent.press(await until(() => screen.getByRole('button', { name: role.chooser })));
    await until(() => screen.getByLabelText(role.codeHint));
  });

  // Changing the texts runs no validation; that happens on the press, which is why the cases can
  // look at the form between the two.
  async function type(code: string, pin: string) {
    await fireEvent.changeText(screen.getByLabelText(role.codeHint), code);
    await fireEvent.changeText(screen.getByLabelText('PIN *'), pin);
  }
  const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));

  // `onPress` runs both validators before it decides to stop, so a bad code does not hide what is
  // wrong with the PIN.
  it('shows both messages at once for empty or short fields and sends nothing', async () => {
    await pressLogin();
    expect(screen.getByText('Please enter your ID')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    await type(role.badCode, role.badPin);
    await pressLogin();
    expect(screen.getByText('Invalid ID format')).toBeTruthy();
    expect(screen.getByText('Invalid password format')).toBeTruthy();
    expect(backend.requests).toEqual([]);
    await type(role.code, role.pin);
    // The messages stay until the next press, which clears them.
    expect(screen.getByText('Invalid ID format')).toBeTruthy();
    // With the reply held the form stays on the screen, so the messages checked next are gone
    // because the press cleared them and not because another screen took its place.
    backend.handler = () => 'hold';
    await pressLogin();
    expect(screen.queryByText('Invalid ID format')).toBeNull();
    expect(screen.queryByText('Invalid password format')).toBeNull();
    await until(() => expect(backend.requests).toHaveLength(1));
  });

  it('waits for the reply, refuses a second press, then lands on the home screen with the message', async () => {
    backend.handler = () => 'hold';
    await type(role.code, role.pin);
    await pressLogin();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The button still takes presses while it is busy. This one is turned away by the `waitingNow`
    // flag, which shows the bar instead of calling `login` again.
    await pressLogin();
    expect(bars()).toEqual([
      { text: 'Api Call In Progress! Please Wait!', color: Colors.redAccent, durationMs: 1000 },
    ]);
    await until(() => expect(backend.requests).toHaveLength(1));
    // Comparing the entries as a list fixes the order of the fields as well as their values, and
    // fails if one is added.
    expect(Object.entries(backend.requests[0]!.fields)).toEqual([
      ['user_name', role.code],
      ['password', role.pin],
      ['api_key', 'orven-dev-key'],
      ['login_type', role.loginType],
    ]);
    // The handler is changed before the held reply is let go: the employee home sends a request of
    // its own as soon as it shows, and would otherwise be held too.
    backend.handler = afterSignIn;
    backend.release(() => ({ body: role.reply() }));
    expect(await until(() => screen.getByText(role.landed))).toBeTruthy();
    // The home screen replaces the stack instead of being pushed on it, so there is no sign-in
    // form to go back to.
    expect(stackNames()).toEqual([role.home]);
    // The bar for the second press is up for its second; the sign-in's bar follows it.
    expect(
      bars()
        .map((b) => b.text)
        .slice(0, 2),
    ).toEqual(['Api Call In Progress! Please Wait!', role.signedIn]);
    // The first bar lasts 1000 ms; once that has passed, the sign-in's message is the one on the
    // screen.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText(role.signedIn)).toBeTruthy();
    // Requests are filtered by path because the home screen may have sent others by now; what
    // matters is that the second press sent no login.
    expect(backend.requests.filter((r) => r.path === '/login')).toHaveLength(1);
    const prefs = await open();
    // The code and the PIN are kept as they were typed, taken from the road, while the id comes
    // out of the reply.
    expect(prefs.getString('loginUserName')).toBe(role.code);
    expect(prefs.getString('loginPassword')).toBe(role.pin);
    expect(prefs.getString(role.idKey)).toBe(role.id);
    expect(prefs.getBool('isUserLoggedIn')).toBe(true);
  });

  // Four ways to end without a sign-in. A refusal by the backend shows in red; a reply that cannot
  // be read, a failing status and a lost connection use the snackbar's colour.
  it.each<[string, () => StubReply, string, string]>([
    [
      'a refusal',
      () => ({ body: { status: false, message: 'Invalid credentials' } }),
      'Invalid credentials',
      Colors.red,
    ],
    [
      'a reply without the record',
      () => ({ body: role.reply({ data: null }) }),
      messages.signInUnreadable,
      Colors.snackbar,
    ],
    [
      'another HTTP status',
      () => ({ status: 503, body: { status: false, message: 'Maintenance' } }),
      'Maintenance',
      Colors.snackbar,
    ],
    ['a cut connection', () => 'drop', messages.noConnection, Colors.snackbar],
  ])('after %s stays, keeps the typed texts and stores nothing', async (_n, reply, text, color) => {
    backend.handler = reply;
    // Eight characters satisfy both roles' PIN rules, at least four for the student and eight for
    // the employee, so the same text gets past validation and the request is sent.
    await type(role.code, '99999999');
    await pressLogin();
    expect(await until(() => screen.getByText(text))).toBeTruthy();
    expect(bars()[0]?.color).toBe(color);
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    // The button can be found by its name even while it waits, as the second press in the case
    // above relies on, so the drawn label is looked for as well.
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.getByLabelText(role.codeHint).props.value).toBe(role.code);
    expect(screen.getByLabelText('PIN *').props.value).toBe('99999999');
    expect(stackNames()).toEqual(['LoginPage', role.page]);
    const prefs = await open();
    // Null, not false: these ends return from `storeSignIn` before `keepWhole` runs, so the flag
    // was not written at all.
    expect(prefs.getBool('isUserLoggedIn')).toBeNull();
    expect(prefs.getString('accessToken')).toBeNull();
  });

  it('does nothing with a reply that comes after the user went back', async () => {
    backend.handler = () => 'hold';
    await type(role.code, role.pin);
    await pressLogin();
    await until(() => expect(backend.requests).toHaveLength(1));
    // Going back unmounts the form. `login` checks `mounted` when its reply arrives and returns
    // before `storeSignIn`, so neither the store nor the stack is touched.
    await act(async () => pop());
    await until(() => screen.getByRole('button', { name: role.chooser }));
    backend.release(() => ({ body: role.reply() }));
    // The case expects nothing to happen, so there is no change to wait for; the 200 ms give a
    // late reply time to do harm if it could.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    await until(() => expect(backend.requests).toHaveLength(1));
    expect(stackNames()).toEqual(['LoginPage']);
    expect(bars()).toEqual([]);
    expect((await open()).getString('accessToken')).toBeNull();
  });

  describe('keeping the sign-in on the device', () => {
    const setSecret = SecureStore.setItemAsync as jest.Mock;
    const keychain = (SecureStore as unknown as { __items: Map<string, string> }).__items;
    // Reads the plain storage itself instead of asking `prefs`, because what counts is what a
    // later run would find there. It gives undefined both when nothing is stored and when the flag
    // is absent.
    const storedFlag = async () => {
      const raw = await AsyncStorage.getItem(PLAIN_STORAGE_KEY);
      return raw === null ? undefined : (JSON.parse(raw) as Record<string, unknown>).isUserLoggedIn;
    };
    // Cases below replace how secrets are written, and a replaced implementation would carry over
    // into the next case; this puts the plain write into the map back.
    afterEach(() =>
      setSecret.mockImplementation(async (k: string, v: string) => keychain.set(k, v)),
    );

    it('opens the home screen only once the PIN is stored, and storage never holds the flag without it', async () => {
      // Does nothing until the PIN's write begins; then it becomes the function that lets that
      // write finish. Other keys are written without a stop.
      let landPin: () => void = () => undefined;
      setSecret.mockImplementation(async (key: string, value: string) => {
        if (key === 'loginPassword') await new Promise<void>((resolve) => (landPin = resolve));
        keychain.set(key, value);
      });
      backend.handler = () => ({ body: role.reply() });
      await type(role.code, role.pin);
      await pressLogin();
      // The code in the keychain proves that storing is under way, so the checks after it look at
      // a half-finished sign-in and not at one that has yet to start.
      await until(() => expect(keychain.get('loginUserName')).toBe(role.code));
      await act(() => jest.advanceTimersByTimeAsync(500));
      // Closed now, the app would find no remembered sign-in: the flag has not reached storage.
      expect(stackNames()).toEqual(['LoginPage', role.page]);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(keychain.has('loginPassword')).toBe(false);
      expect(await storedFlag()).toBeUndefined();

      // Set before the PIN lands, as the home screen opens right after and its first request needs
      // the refusing answer.
      backend.handler = afterSignIn;
      await act(async () => landPin());
      expect(await until(() => screen.getByText(role.landed))).toBeTruthy();
      expect(stackNames()).toEqual([role.home]);
      expect(keychain.get('loginPassword')).toBe(role.pin);
      expect(await storedFlag()).toBe(true);
    });

    it('a PIN that cannot be stored signs nobody in, now or at the next launch', async () => {
      setSecret.mockImplementation(async (key: string, value: string) => {
        // Only the PIN fails. The code still reaches the keychain, which leaves the partly stored
        // sign-in that must not count as one.
        if (key === 'loginPassword') throw new Error('keystore locked');
        keychain.set(key, value);
      });
      backend.handler = () => ({ body: role.reply() });
      await type(role.code, role.pin);
      await pressLogin();
      expect(await until(() => screen.getByText(messages.signInNotStored))).toBeTruthy();
      expect(stackNames()).toEqual(['LoginPage', role.page]);
      expect(screen.getByText('Login')).toBeTruthy();
      // False here, where a refused sign-in leaves null: `keepWhole` takes the flag back after a
      // failed write on a sign-in screen.
      expect((await open()).getBool('isUserLoggedIn')).toBe(false);
      // Either false or an absent flag will do, since neither makes the next launch sign anyone
      // in.
      expect(await storedFlag()).not.toBe(true);

      // Ends this run and starts another without `freshInstall`, so the second launch meets
      // whatever the failed sign-in left in storage.
      screen.unmount();
      await endRun();
      const sent = backend.requests.length;
      await launch();
      await passSplash();
      expect(await until(() => screen.getByRole('button', { name: role.chooser }))).toBeTruthy();
      expect(stackNames()).toEqual(['LoginPage']);
      // The count is the same as before the relaunch: the code left behind is not sent without its
      // PIN and flag.
      expect(backend.requests).toHaveLength(sent);
    });
  });
});
