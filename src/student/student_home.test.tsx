/*
 * Checks the student dashboard on the app's real navigation, starting from a store filled with
 * sign-in values. A test opens StudentHome, presses a tile and compares the resulting route stack
 * or the route's params. The payment dialog is replaced by a mock, so its two callbacks can be run
 * by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { navigationRef, pop } from '../core/platform/navigation';
import { open } from '../core/store/prefs';
import { portalBaseUrl, websiteBaseUrl } from '../core/net/settings';
import { freshInstall, openOn, stackNames, until } from '../test_support/app';
import { paymentDialog } from './payment_dialog';

// The dialog has its own tests; here only what the tile hands it matters.
jest.mock('./payment_dialog', () => ({ paymentDialog: jest.fn(), PaymentDialogHost: () => null }));

const signedIn = {
  username: 'Asha Verma',
  studentUniqueId: '240002',
  imageUrl: 'http://127.0.0.1:9/photo.jpg',
  studentPId: '1234',
};

/**
 * The assertions hold only once a navigator is mounted, so call this after openOn.
 */
function topRoute() {
  const state = navigationRef.getRootState()!;
  return state.routes[state.routes.length - 1]!;
}

// Fake timers go in before the fresh install, so timers started from there on follow the test's
// clock.
beforeEach(async () => {
  jest.useFakeTimers();
  await freshInstall();
});

it('shows who is signed in and the photo preview from the profile card', async () => {
  await openOn('StudentHome', signedIn);
  expect(await until(() => screen.getByText('Asha Verma'))).toBeTruthy();
  expect(screen.getByText('240002')).toBeTruthy();
  // The preview must be absent first, or finding it after the press would prove nothing.
  expect(screen.queryByLabelText('Photo preview')).toBeNull();
  // The card's one control names the student it shows.
  await fireEvent.press(screen.getByRole('button', { name: 'Show photo, Asha Verma 240002' }));
  expect(await until(() => screen.getByLabelText('Photo preview'))).toBeTruthy();
});

it.each([
  ['My profile', 'Profile'],
  ['Attendance', 'StudentA'],
  ['Due Status', 'StudentDuesScreen'],
  ['Library', 'LibraryScreen'],
  ['Change Pin', 'StudentResetPassword'],
])('"%s" opens %s above the home screen', async (label, name) => {
  await openOn('StudentHome', signedIn);
  await fireEvent.press(await until(() => screen.getByRole('button', { name: label })));
  expect(stackNames()).toEqual(['StudentHome', name]);
});

/**
 * Leaves the id out altogether instead of setting it to an empty text, which tests the absent key.
 */
const { studentPId: _id, ...withoutId } = signedIn;

// An absent id is read as an empty text, so the address ends right after "payment-history/".
it.each([
  ['with an id', signedIn, `${portalBaseUrl}/payment-history/1234`],
  ['without an id', withoutId, `${portalBaseUrl}/payment-history/`],
])('"Payment History" of a student %s opens %s', async (_name, values, url) => {
  await openOn('StudentHome', values);
  await fireEvent.press(await until(() => screen.getByRole('button', { name: 'Payment History' })));
  // The history page is shown by the DayWiseAttandance route, which takes the address to load as
  // its url param.
  expect(topRoute().name).toBe('DayWiseAttandance');
  expect(topRoute().params).toMatchObject({ url });
});

it('"Online Payment" offers the QR code screen and the payment page', async () => {
  await openOn('StudentHome', signedIn);
  await fireEvent.press(await until(() => screen.getByRole('button', { name: 'Online Payment' })));
  // The order of the arguments matters: the first callback is the UPI way, the second the gateway.
  const [onUpi, onGateway] = jest.mocked(paymentDialog).mock.calls[0]!;
  // This callback changes the navigation state and so runs inside act; the gateway one only opens
  // the browser.
  await act(async () => onUpi());
  expect(stackNames()).toEqual(['StudentHome', 'QrPaymentScreen']);
  onGateway();
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(`${websiteBaseUrl}/payment.php`);
});

it('shows the same values when the student comes back, without reading the store again', async () => {
  await openOn('StudentHome', signedIn);
  await until(() => screen.getByText('Asha Verma'));
  await fireEvent.press(screen.getByRole('button', { name: 'My profile' }));
  // Changes the store behind the open screen. StudentHome stays mounted under the profile page, so
  // a second read would show "Someone Else".
  (await open()).setString('username', 'Someone Else');
  await act(async () => pop());
  expect(stackNames()).toEqual(['StudentHome']);
  expect(screen.getByText('Asha Verma')).toBeTruthy();
});
