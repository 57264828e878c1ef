/*
 * Checks student sign-in at two levels: the two validators directly, then the screen inside the
 * launched app against a stub backend. The screen tests reach the form as a student does, through
 * the splash and the STUDENT LOGIN button, so they also see which pages lie under it and what the
 * store holds afterwards. Replies are held back where a test needs to look at the screen, press
 * again or leave while a request is out. Timers are fake throughout the screen tests, and the
 * message bars' durations are played out by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Colors } from '../core/colors';
import { messages } from '../core/messages';
import { pop } from '../core/navigation';
import { open } from '../core/prefs';
import { bars, freshInstall, launch, passSplash, stackNames, until } from '../test_support/app';
import { studentReply } from '../test_support/fixtures';
import { registerStubBackend, type StubReply } from '../test_support/stub_backend';
import { validateStudentCode, validateStudentPin } from './student';

jest.mock('../core/settings', () =>
  jest.requireActual('../test_support/settings_mock').mockedSettings(),
);

describe('validation', () => {
  // Five characters fail and six pass. Only the length counts: letters and spaces are accepted,
  // and 'ab cd ' passes because its trailing space is the sixth character.
  it.each([
    ['', 'Please enter your ID'],
    ['1', 'Invalid ID format'],
    ['24000', 'Invalid ID format'],
    ['240002', null],
    ['2400021', null],
    ['ab cd ', null],
  ])('student code %p -> %p', (text, message) => expect(validateStudentCode(text)).toBe(message));

  // Three characters fail and four pass, with no upper limit.
  it.each([
    ['', 'Please enter your password'],
    ['123', 'Invalid password format'],
    ['1234', null],
    ['a very long pin', null],
  ])('PIN %p -> %p', (text, message) => expect(validateStudentPin(text)).toBe(message));
});

describe('the student sign-in screen', () => {
  const backend = registerStubBackend();

  // The order matters: the clock is faked before the app starts, so the timers it sets are under
  // the test's control, and the store is reset before launch, so no earlier sign-in is found. Each
  // test then begins on the form, with LoginPage beneath it.
  beforeEach(async () => {
    jest.useFakeTimers();
    await freshInstall();
    await launch();
    await passSplash();
    await fireEvent.press(await until(() => screen.getByRole('button', { name: 'STUDENT LOGIN' })));
    await until(() => screen.getByLabelText('Student Code *'));
  });

  async function type(code: string, pin: string) {
    await fireEvent.changeText(screen.getByLabelText('Student Code *'), code);
    await fireEvent.changeText(screen.getByLabelText('PIN *'), pin);
  }
  const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));

  it('shows both messages at once for empty fields and sends nothing', async () => {
    await pressLogin();
    expect(screen.getByText('Please enter your ID')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    // Each text is one character short, so both fields move from the message for empty to the one
    // for format.
    await type('24000', '123');
    await pressLogin();
    expect(screen.getByText('Invalid ID format')).toBeTruthy();
    expect(screen.getByText('Invalid password format')).toBeTruthy();
    expect(backend.requests).toEqual([]);
    await type('240002', '1234');
    // The messages stay until the next press, which clears them.
    expect(screen.getByText('Invalid ID format')).toBeTruthy();
    // With the reply held, the app stays on this form, so the messages vanish because of the press
    // and not because the page was left.
    backend.handler = () => 'hold';
    await pressLogin();
    expect(screen.queryByText('Invalid ID format')).toBeNull();
    expect(screen.queryByText('Invalid password format')).toBeNull();
    // Lets the request arrive within this test rather than after its end.
    await until(() => expect(backend.requests).toHaveLength(1));
  });

  it('waits for the reply, refuses a second press, then lands on the home screen with the message', async () => {
    backend.handler = () => 'hold';
    await type('240002', '1234');
    await pressLogin();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await pressLogin();
    expect(bars()).toEqual([
      { text: 'Api Call In Progress! Please Wait!', color: Colors.redAccent, durationMs: 1000 },
    ]);
    await until(() => expect(backend.requests).toHaveLength(1));
    // Comparing entries rather than an object also fixes the order of the fields. The 's' is the
    // loginType that Student hands to the form.
    expect(Object.entries(backend.requests[0]!.fields)).toEqual([
      ['user_name', '240002'],
      ['password', '1234'],
      ['api_key', 'orven-dev-key'],
      ['login_type', 's'],
    ]);
    backend.release(() => ({ body: studentReply() }));
    expect(await until(() => screen.getByText('Asha Verma'))).toBeTruthy();
    // Neither LoginPage nor Student is left beneath, so going back cannot return to the form.
    expect(stackNames()).toEqual(['StudentHome']);
    // The bar for the second press is up for its second; the sign-in's bar follows it.
    expect(bars().map((b) => b.text)).toEqual([
      'Api Call In Progress! Please Wait!',
      'Login Successfully',
    ]);
    // Exactly the 1000 ms of the first bar, after which the queued one takes its place.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Login Successfully')).toBeTruthy();
    // Still one: the second press was refused and not kept for later.
    expect(backend.requests).toHaveLength(1);
    const prefs = await open();
    expect(prefs.getString('loginUserName')).toBe('240002');
    expect(prefs.getBool('isUserLoggedIn')).toBe(true);
  });

  it.each<[string, StubReply, string, string]>([
    [
      'a refusal',
      { body: { status: false, message: 'Invalid credentials' } },
      'Invalid credentials',
      Colors.red,
    ],
    [
      'a reply without the record',
      { body: studentReply({ data: null }) },
      messages.signInUnreadable,
      Colors.snackbar,
    ],
    ['a cut connection', 'drop', messages.noConnection, Colors.snackbar],
  ])('after %s stays, keeps the typed texts and stores nothing', async (_n, reply, text, color) => {
    backend.handler = () => reply;
    await type('240002', '9999');
    await pressLogin();
    expect(await until(() => screen.getByText(text))).toBeTruthy();
    // The bar's text was found above; its colour tells a refusal by the backend, red, from a reply
    // that could not be used or never came.
    expect(bars()[0]?.color).toBe(color);
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.getByLabelText('Student Code *').props.value).toBe('240002');
    expect(screen.getByLabelText('PIN *').props.value).toBe('9999');
    expect(stackNames()).toEqual(['LoginPage', 'Student']);
    const prefs = await open();
    // Null rather than false: the key was never written.
    expect(prefs.getBool('isUserLoggedIn')).toBeNull();
    expect(prefs.getString('accessToken')).toBeNull();
  });

  it('does nothing with a reply that comes after the student went back', async () => {
    backend.handler = () => 'hold';
    await type('240002', '1234');
    await pressLogin();
    await until(() => expect(backend.requests).toHaveLength(1));
    // Leaves while the reply is held, so it finds the form gone when it is released.
    await act(async () => pop());
    await until(() => screen.getByRole('button', { name: 'STUDENT LOGIN' }));
    backend.release(() => ({ body: studentReply() }));
    // Gives the late reply time to be handled before the checks that nothing came of it.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    await until(() => expect(backend.requests).toHaveLength(1));
    expect(stackNames()).toEqual(['LoginPage']);
    expect(bars()).toEqual([]);
    // The reply was a good one, yet its token is not kept: leaving the form abandons the sign-in.
    expect((await open()).getString('accessToken')).toBeNull();
  });
});
