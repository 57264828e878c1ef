/*
 * Tests the change of PIN at three levels: the pure validation rules, the screen against a stub
 * backend, and the whole app against the reference backend running in this process. The stub part
 * inspects the request sent, the bar shown and the PIN left in the store for each kind of reply.
 * The last part changes a PIN and relaunches the app, to prove that the stored PIN is one the
 * backend accepts. The settings mock lets the tests choose which server the app talks to.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { buildServer } from '../../backend/server';
import { Colors } from '../core/ui/colors';
import { messages } from '../core/net/messages';
import { replaceStack } from '../core/platform/navigation';
import { open } from '../core/store/prefs';
import {
  bars,
  endRun,
  freshInstall,
  launch,
  openOn,
  passSplash,
  stackNames,
  until,
} from '../test_support/app';
import { testBackend } from '../test_support/settings_mock';
import { registerStubBackend, type StubReply } from '../test_support/stub_backend';
import { FIELD_EMPTY, NOT_MATCHED, validatePinChange } from './student_reset_password';

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('../core/net/settings', () =>
  jest.requireActual('../test_support/settings_mock').mockedSettings(),
);

/**
 * Only the first field is waited for, since the three are rendered together. Each change is
 * awaited so that the screen has rendered the new value before a submit reads it.
 */
async function fill(oldPin: string, newPin: string, confirm: string) {
  await fireEvent.changeText(await until(() => screen.getByLabelText('Old Password *')), oldPin);
  await fireEvent.changeText(screen.getByLabelText('New Password *'), newPin);
  await fireEvent.changeText(screen.getByLabelText('Confirm Password *'), confirm);
}
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
// The reference backend checks PINs with scrypt: give its replies real time to arrive.

describe('validation', () => {
  // The last two columns are the old field's message and the one message that the new and confirm
  // fields share. An empty new PIN is tested before the comparison, so '' against 'new1' gives
  // FIELD_EMPTY and not NOT_MATCHED.
  it.each([
    ['all empty', '', '', '', FIELD_EMPTY, FIELD_EMPTY],
    ['new empty, confirm filled', 'old1', '', 'new1', null, FIELD_EMPTY],
    ['new filled, confirm empty', 'old1', 'new1', '', null, NOT_MATCHED],
    ['a difference of case', 'old1', 'abcd', 'ABCD', null, NOT_MATCHED],
    ['a trailing blank', 'old1', 'abcd', 'abcd ', null, NOT_MATCHED],
    ['the old PIN missing', '', 'abcd', 'abcd', FIELD_EMPTY, null],
    ['everything in order', ' old ', ' a b ', ' a b ', null, null],
  ])('%s', (_name, oldPin, newPin, confirm, oldMessage, pairMessage) => {
    expect(validatePinChange(oldPin, newPin, confirm)).toEqual({
      oldPin: oldMessage,
      newPin: pairMessage,
      confirm: pairMessage,
    });
  });
});

describe('the change of PIN', () => {
  const backend = registerStubBackend();
  // Holds both a student id and an employee id, so a request shows which one the role selected.
  // The token contains characters with a special meaning in URL-encoded text, which must arrive
  // unchanged.
  const student = {
    isUserLoggedIn: true,
    loginType: 's',
    accessToken: 'tok+/=',
    studentPId: '1234',
    empPId: '77',
    loginUserName: '240002',
    loginPassword: '1234',
  };

  beforeEach(async () => {
    jest.useFakeTimers();
    await freshInstall();
  });

  it('shows each field its message and sends nothing while the form is wrong', async () => {
    await openOn('StudentResetPassword', student);
    await submit();
    // One message comes from the old field and two from the pair, because the confirm field
    // repeats the new field's verdict.
    expect(screen.getAllByText(FIELD_EMPTY)).toHaveLength(3);
    await fill('1234', 'abcd', 'abce');
    await submit();
    // A new submit replaces the whole set of errors, so the messages of the first attempt must be
    // gone.
    expect(screen.queryByText(FIELD_EMPTY)).toBeNull();
    expect(screen.getAllByText(NOT_MATCHED)).toHaveLength(2);
    expect(backend.requests).toEqual([]);
  });

  it('tells the password manager which field is the current PIN and which the new one', async () => {
    await openOn('StudentResetPassword', student);
    // Inside this loop the name fill is the expected autofill value and hides the helper of that
    // name.
    for (const [hint, fill, type] of [
      ['Old Password *', 'current-password', 'password'],
      ['New Password *', 'new-password', 'newPassword'],
      ['Confirm Password *', 'new-password', 'newPassword'],
    ]) {
      // The hint is compared along with the props so that a failure names the field it happened
      // on.
      expect([hint, screen.getByLabelText(hint!).props]).toMatchObject([
        hint,
        { autoComplete: fill, textContentType: type },
      ]);
    }
  });

  it('sends the change, remembers the new PIN and keeps the inputs', async () => {
    await openOn('StudentResetPassword', student);
    // Holding the reply keeps the request open, which gives the test time to see the loading
    // state.
    backend.handler = () => 'hold';
    await fill('1234', 'n3w pin', 'n3w pin');
    await submit();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await until(() => expect(backend.requests).toHaveLength(1));
    expect(backend.requests[0]!.path).toBe('/change-password');
    // Comparing entries checks the order of the fields too, which comparing objects would ignore.
    // The user_id is studentPId, which here happens to equal the old PIN.
    expect(Object.entries(backend.requests[0]!.fields)).toEqual([
      ['old_password', '1234'],
      ['password', 'n3w pin'],
      ['confirm_password', 'n3w pin'],
      ['user_id', '1234'],
      ['token', 'tok+/='],
      ['api_key', 'orven-dev-key'],
      ['login_type', 's'],
    ]);
    backend.release(() => ({ body: { status: true, message: 'Password changed' } }));
    // The label's return marks the end of the submit. The store is written and the bar raised
    // before the busy flag is cleared, so both can be read from here on.
    expect(await until(() => screen.getByText('SUBMIT'))).toBeTruthy();
    expect(bars()[0]).toEqual({ text: 'Password changed', color: Colors.green, durationMs: 1000 });
    const prefs = await open();
    expect(prefs.getString('loginPassword')).toBe('n3w pin');
    expect(prefs.getString('loginUserName')).toBe('240002');
    expect(screen.getByLabelText('New Password *').props.value).toBe('n3w pin');
  });

  // With no stored role the user type is an empty text. Anything but 's' is sent as 'e', and the
  // id is then taken from empPId, hence 77 and not 1234.
  it('takes an employee without a stored role: login type "e" and the employee id', async () => {
    const { loginType: _role, ...withoutRole } = student;
    await openOn('ResetPassword', withoutRole);
    await fill('teach2024', 'newpin99', 'newpin99');
    await submit();
    await until(() => expect(backend.requests).toHaveLength(1));
    expect(backend.requests[0]!.fields).toMatchObject({ user_id: '77', login_type: 'e' });
  });

  // Each row pairs a reply with the text expected in the bar. The 502 has no message in its body,
  // so the client's own text for that status is used.
  it.each<[string, StubReply, string]>([
    [
      'a refusal',
      { body: { status: false, message: 'Old password is wrong' } },
      'Old password is wrong',
    ],
    ['an error status', { status: 500, body: { message: 'Server fault' } }, 'Server fault'],
    ['an error status without a message', { status: 502, body: {} }, messages.httpStatus(502)],
    ['a cut connection', 'drop', messages.noConnection],
  ])('after %s shows a red bar and keeps the old PIN', async (_name, reply, text) => {
    await openOn('StudentResetPassword', student);
    backend.handler = () => reply;
    await fill('1234', 'abcd', 'abcd');
    await submit();
    expect(await until(() => screen.getByText('SUBMIT'))).toBeTruthy();
    await until(() => expect(bars()[0]).toMatchObject({ text, color: Colors.red }));
    // Only a success writes loginPassword, so after any of these replies the store must still hold
    // the PIN it started with.
    expect((await open()).getString('loginPassword')).toBe('1234');
  });

  it('remembers a new PIN whose reply comes after the screen was closed', async () => {
    await openOn('StudentResetPassword', student);
    backend.handler = () => 'hold';
    await fill('1234', 'later1', 'later1');
    await submit();
    // The request must have reached the backend before the screen is closed; otherwise the test
    // would not cover a late reply.
    await until(() => expect(backend.requests).toHaveLength(1));
    await act(async () => replaceStack('LoginPage'));
    expect(stackNames()).toEqual(['LoginPage']);
    backend.release(() => ({ body: { status: true, message: 'Password changed' } }));
    const prefs = await open();
    // changePassword writes the store without asking whether the screen is mounted; only the busy
    // flag depends on that.
    await until(() => expect(prefs.getString('loginPassword')).toBe('later1'));
  });
});

describe('against the reference backend', () => {
  let server: FastifyInstance;
  let dir: string;

  beforeAll(async () => {
    // The server runs in this process: its own scheduling must not wait on the test's clock.
    jest.useRealTimers();
    // A new temporary directory gives the run its own database, which nothing from an earlier run
    // can affect.
    dir = mkdtempSync(join(tmpdir(), 'orven-app-'));
    server = buildServer({ dbPath: join(dir, 'orven.db'), apiKey: 'orven-dev-key', pinCost: 10 });
    // Port 0 lets the system pick a free port. The real number is known only after listen, so the
    // app's origin is set after it.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.server.address() as AddressInfo;
    testBackend.origin = `http://127.0.0.1:${port}`;
  });
  // The server is closed before its directory is removed, because its database file lies there.
  afterAll(async () => {
    jest.useRealTimers();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    // The server shares this process, so the scheduling calls it needs stay real while the app's
    // timers follow the test's clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await freshInstall();
  });

  // The database is made once for this group, so the changed PIN of 240003 outlives this test: a
  // further test could no longer sign in with 1234.
  it('a student who changed the PIN is signed in with the new one at the next launch', async () => {
    await launch();
    await passSplash();
    await fireEvent.press(await until(() => screen.getByRole('button', { name: 'STUDENT LOGIN' })));
    await fireEvent.changeText(
      await until(() => screen.getByLabelText('Student Code *')),
      '240003',
    );
    await fireEvent.changeText(screen.getByLabelText('PIN *'), '1234');
    await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await fireEvent.press(await until(() => screen.getByRole('button', { name: 'Change Pin' })));
    await fill('1234', '5831', '5831');
    await submit();
    const prefs = await open();
    await until(() => expect(prefs.getString('loginPassword')).toBe('5831'));
    expect(bars().map((b) => b.color)).toContain(Colors.green);

    // Quit and start again: the splash screen signs in with what the store remembers.
    screen.unmount();
    await endRun();
    await launch();
    await passSplash();
    // Nobody typed a PIN in this run, so reaching the home screen shows that the remembered one
    // was accepted.
    await until(() => expect(stackNames()).toEqual(['StudentHome']));
    expect(bars()[0]?.color).toBe(Colors.green);
    const again = await open();
    expect(again.getString('loginPassword')).toBe('5831');
    // The id comes from the backend's reply, so only its form is checked here before it is looked
    // up on the screen.
    expect(again.getString('studentUniqueId')).toMatch(/^\d+$/);
    expect(await until(() => screen.getByText(again.getString('studentUniqueId')!))).toBeTruthy();
  });
});
