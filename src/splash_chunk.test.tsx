// The launch when the chunk of the screens after the splash cannot be fetched. In a file of its
// own: the chunk, once in, stays in for the rest of the file's tests.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Colors } from './core/ui/colors';
import { messages } from './core/net/messages';
import MyApp from './main';
import { LATER_PARTS_LIMIT_MS } from './splash_screen';
import { studentReply } from './test_support/fixtures';
import { open } from './core/store/prefs';
import { bars, freshInstall, stackNames, storedBefore, until } from './test_support/app';
import { registerStubBackend } from './test_support/stub_backend';

jest.mock('./core/net/settings', () =>
  jest.requireActual('./test_support/settings_mock').mockedSettings(),
);

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  setOptions: jest.fn(),
  hideAsync: jest.fn(async () => {}),
}));

// While set, fetching the chunk fails as it does with no connection.
let mockOffline = false;
jest.mock('./later_routes', () => {
  if (mockOffline) throw new TypeError('Failed to fetch dynamically imported module');
  return jest.requireActual('./later_routes');
});
// While set, the fetch never settles, as on a link that hangs.
let mockHanging = false;
jest.mock('./route_loader', () => {
  const actual = jest.requireActual('./route_loader');
  return {
    ...actual,
    loadLaterParts: () => (mockHanging ? new Promise(() => {}) : actual.loadLaterParts()),
  };
});

const backend = registerStubBackend();

afterEach(() => {
  mockHanging = false;
});

beforeEach(async () => {
  jest.useFakeTimers();
  await freshInstall();
});

async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const rememberedStudent = {
  isUserLoggedIn: true,
  loginUserName: '240002',
  loginPassword: '1234',
  loginType: 's',
};

it('a chunk that never comes ends in the same message once a request would have given up', async () => {
  await storedBefore(rememberedStudent);
  backend.handler = () => ({ body: studentReply() });
  mockHanging = true;
  await render(<MyApp />);
  await wait(LATER_PARTS_LIMIT_MS - 100);
  expect(screen.queryByText(messages.appNotLoaded)).toBeNull();
  await wait(100);

  expect(await until(() => screen.getByText(messages.appNotLoaded))).toBeTruthy();
  // The app draws the splash itself: without the chunk there is no stack to have left it.
  expect(screen.getByLabelText('ORVEN MEMORIAL logo')).toBeTruthy();
  expect(stackNames()).toEqual([]);
  expect(backend.requests).toEqual([]);
  expect((await open()).getString('loginPassword')).toBe('1234');
});

it('without the chunk the splash says so after its wait, sends nothing, and "Try again" signs the remembered student in', async () => {
  await storedBefore(rememberedStudent);
  backend.handler = () => ({ body: studentReply() });
  mockOffline = true;
  await render(<MyApp />);
  await wait(2900);
  expect(screen.queryByText(messages.appNotLoaded)).toBeNull();
  await wait(100);

  expect(await until(() => screen.getByText(messages.appNotLoaded))).toBeTruthy();
  expect(bars()).toEqual([
    { text: messages.noConnection, color: Colors.snackbar, durationMs: 3000 },
  ]);
  // The app draws the splash itself: without the chunk there is no stack to have left it.
  expect(screen.getByLabelText('ORVEN MEMORIAL logo')).toBeTruthy();
  expect(stackNames()).toEqual([]);
  expect(backend.requests).toEqual([]);
  expect((await open()).getString('loginPassword')).toBe('1234');

  mockOffline = false;
  await fireEvent.press(screen.getByRole('button', { name: messages.tryAgain }));
  expect(await until(() => screen.getByText('Asha Verma'))).toBeTruthy();
  expect(stackNames()).toEqual(['StudentHome']);
  expect(backend.requests[0]!.path).toBe('/login');
  expect(backend.requests[0]!.fields.user_name).toBe('240002');
});
