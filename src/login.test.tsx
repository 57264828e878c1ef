/*
 * Runs the whole app from a fresh install to the role chooser, then checks what each of its
 * buttons leads to and what signing out leaves behind. Every test starts on the chooser, because
 * the shared setup launches the app and gets past the splash first. Navigation is judged by the
 * names on the stack, and sign-out by the preferences, by both storage back ends and by a second
 * launch over them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { pop, replaceStack } from './core/platform/navigation';
import { open, PLAIN_STORAGE_KEY, whenPersisted } from './core/store/prefs';
import { websiteBaseUrl } from './core/net/settings';
import { signOut } from './login';
import MyApp from './main';
import { endRun, freshInstall, launch, passSplash, stackNames, until } from './test_support/app';

/**
 * The mock's own map, read directly so the sign-out test sees what is left in secure storage and
 * not just what the preferences report.
 */
const secureItems = (jest.requireMock('expo-secure-store') as { __items: Map<string, string> })
  .__items;

beforeEach(async () => {
  // Comes before the launch, so that the splash's wait is set on the fake clock.
  jest.useFakeTimers();
  await freshInstall();
  await launch();
  await passSplash();
  await until(() => screen.getByRole('button', { name: 'STUDENT LOGIN' }));
});

it('pushes each sign-in screen once, however quickly it is tapped, and comes back', async () => {
  // Looked up once and pressed twice, so the second tap reaches the same button even if the first
  // has already begun the push; a repeated push would give two `Student` entries.
  const student = screen.getByRole('button', { name: 'STUDENT LOGIN' });
  await fireEvent.press(student);
  await fireEvent.press(student);
  await until(() => screen.getByLabelText('Student Code *'));
  expect(stackNames()).toEqual(['LoginPage', 'Student']);
  await act(async () => pop());
  await fireEvent.press(await until(() => screen.getByRole('button', { name: 'FACULTY PORTAL' })));
  await until(() => screen.getByLabelText('Employee Code *'));
  expect(stackNames()).toEqual(['LoginPage', 'Employee']);
});

it.each([
  ['STUDENT LOGIN', 'Student Code *'],
  ['FACULTY PORTAL', 'Employee Code *'],
])('%s: the password manager can fill the code and the PIN', async (button, codeHint) => {
  await fireEvent.press(screen.getByRole('button', { name: button }));
  // Only the first lookup has to wait: the PIN field is on the same screen as the code field.
  expect(await until(() => screen.getByLabelText(codeHint))).toHaveProp('autoComplete', 'username');
  expect(screen.getByLabelText(codeHint)).toHaveProp('textContentType', 'username');
  expect(screen.getByLabelText('PIN *')).toHaveProp('autoComplete', 'current-password');
  expect(screen.getByLabelText('PIN *')).toHaveProp('textContentType', 'password');
});

it('opens the admission status page in the browser without signing in', async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'PUBLIC PORTAL' }));
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(
    `${websiteBaseUrl}/admission-status.php`,
  );
  expect(stackNames()).toEqual(['LoginPage']);
});

it('signs out to an empty store, the role chooser alone, and a next launch that stays there', async () => {
  const prefs = await open();
  prefs.setBool('isUserLoggedIn', true);
  prefs.setString('loginUserName', '240002');
  prefs.setString('loginPassword', '1234');
  prefs.setString('accessToken', 'tok');
  prefs.setString('studentPId', '7');
  prefs.setString('loginType', 's');
  await act(async () => replaceStack('StudentHome'));
  await fireEvent.press(await until(() => screen.getByRole('button', { name: 'Logout' })));
  expect(stackNames()).toEqual(['LoginPage']);
  for (const key of ['isUserLoggedIn', 'loginUserName', 'loginPassword', 'accessToken'] as const) {
    // One key holds a boolean and the others strings, so a null from the first getter falls
    // through to the second, and the check passes only when both give null.
    expect(prefs.getString(key) ?? prefs.getBool(key)).toBeNull();
  }
  expect(prefs.getString('studentPId')).toBeNull();
  // Storage is read only after pending writes have settled.
  await whenPersisted();
  expect([...secureItems.keys()]).toEqual([]);
  expect(await AsyncStorage.getItem(PLAIN_STORAGE_KEY)).toBeNull();

  // A relaunch: the app is quit and started again over what storage holds.
  screen.unmount();
  await endRun();
  await render(<MyApp />);
  await passSplash();
  expect(await until(() => screen.getByRole('button', { name: 'STUDENT LOGIN' }))).toBeTruthy();
  expect(stackNames()).toEqual(['LoginPage']);
  expect((await open()).getBool('isUserLoggedIn')).toBeNull();
});

it('signOut writes the flag before clearing, and clears everything', async () => {
  const prefs = await open();
  const calls: string[] = [];
  // Both spies replace the real methods, so nothing is stored and `calls` keeps just the order.
  // With the flag first, a clear that is cut short still leaves the user signed out.
  const setBool = jest.spyOn(prefs, 'setBool').mockImplementation((k, v) => {
    calls.push(`${k}=${v}`);
  });
  const clear = jest.spyOn(prefs, 'clear').mockImplementation(() => void calls.push('clear'));
  await act(async () => signOut(prefs));
  expect(calls).toEqual(['isUserLoggedIn=false', 'clear']);
  setBool.mockRestore();
  clear.mockRestore();
});
