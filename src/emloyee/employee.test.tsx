/*
 * Checks the employee sign-in, first its two validators alone, then the whole screen in a launched
 * app against a stub backend. Each screen test starts from a fresh install and walks through the
 * splash and the role chooser to the form. The tests set the backend's reply before pressing
 * Login, then read the navigation stack, the message shown, the stored preferences or the recorded
 * requests.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { open } from '../core/prefs';
import { bars, freshInstall, launch, passSplash, stackNames, until } from '../test_support/app';
import { employeeReply } from '../test_support/fixtures';
import { registerStubBackend } from '../test_support/stub_backend';
import { validateEmployeeCode, validateEmployeePin } from './employee';

jest.mock('../core/settings', () =>
  jest.requireActual('../test_support/settings_mock').mockedSettings(),
);

describe('validation', () => {
  // The length must be exactly four, of any characters: the space in "ab c" counts as one. Empty
  // text has a message of its own.
  it.each([
    ['', 'Please enter your ID'],
    ['100', 'Invalid ID format'],
    ['1002', null],
    ['10021', 'Invalid ID format'],
    ['ab c', null],
  ])('employee code %p -> %p', (text, message) => expect(validateEmployeeCode(text)).toBe(message));

  // Eight is the lower bound and there is no upper one: 7 characters fail, 8 and 9 pass.
  it.each([
    ['', 'Please enter your password'],
    ['teach20', 'Invalid password format'],
    ['teach202', null],
    ['teach2024', null],
  ])('PIN %p -> %p', (text, message) => expect(validateEmployeePin(text)).toBe(message));
});

describe('the employee sign-in screen', () => {
  const backend = registerStubBackend();

  beforeEach(async () => {
    // Faked before the launch, so that timers the app starts from then on are the fake ones.
    jest.useFakeTimers();
    await freshInstall();
    await launch();
    await passSplash();
    await fireEvent.press(
      await until(() => screen.getByRole('button', { name: 'FACULTY PORTAL' })),
    );
    await until(() => screen.getByLabelText('Employee Code *'));
  });

  async function signIn(code: string, pin: string) {
    await fireEvent.changeText(screen.getByLabelText('Employee Code *'), code);
    await fireEvent.changeText(screen.getByLabelText('PIN *'), pin);
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  }

  it('signs in with login type "e", stores the employee and lands on the employee home', async () => {
    // Only the sign-in succeeds; a request to another path, such as one from the home screen it
    // lands on, is refused.
    backend.handler = (r) =>
      r.path === '/login' ? { body: employeeReply() } : { body: { status: false, message: '-' } };
    await signIn('1002', 'teach2024');
    await until(() => expect(stackNames()).toEqual(['EmployeeHome']));
    // An exact comparison, so a field added to the sign-in request or dropped from it fails here.
    expect(backend.requests[0]!.fields).toEqual({
      user_name: '1002',
      password: 'teach2024',
      api_key: 'orven-dev-key',
      login_type: 'e',
    });
    expect(bars()[0]?.text).toBe('Welcome');
    const prefs = await open();
    expect(prefs.getString('empPId')).toBe('77');
    expect(prefs.getString('loginPassword')).toBe('teach2024');
  });

  it('shows the backend message of another HTTP status and is ready again', async () => {
    backend.handler = () => ({ status: 503, body: { status: false, message: 'Maintenance' } });
    await signIn('1002', 'teach2024');
    expect(await until(() => screen.getByText('Maintenance'))).toBeTruthy();
    expect(screen.getByText('Login')).toBeTruthy();
    // The form is still on top of the role chooser, whereas a successful sign-in leaves the home
    // screen alone on the stack.
    expect(stackNames()).toEqual(['LoginPage', 'Employee']);
  });

  it('refuses codes that are not four characters long before asking the backend', async () => {
    // Five characters for the code and seven for the PIN break both rules at once, and both
    // messages must show together.
    await signIn('10021', 'teach20');
    expect(screen.getByText('Invalid ID format')).toBeTruthy();
    expect(screen.getByText('Invalid password format')).toBeTruthy();
    expect(backend.requests).toEqual([]);
  });
});
