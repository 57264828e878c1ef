/*
 * Opens the payment dialog over a student page and follows its three ways out: back, UPI and the
 * gateway. Each case starts from the set-up's open dialog, then checks whether it has closed,
 * which page is on top and whether the browser was asked for. The dialog's state lives in its
 * module and outlasts a case, so the set-up resets it before drawing anything.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { openBrowserAsync } from 'expo-web-browser';
import { BackHandler } from 'react-native';

import { messages } from '../core/net/messages';
import { navigationRef } from '../core/platform/navigation';
import { payByGateway, payByUpi, paymentDialog, resetPaymentDialog } from './payment_dialog';
import { renderStack, storeHolds, topPage, until } from '../test_support/app';
import { SIGNED_IN } from '../test_support/fixtures';
import { registerStubBackend } from '../test_support/stub_backend';

jest.mock('../core/net/settings', () =>
  jest.requireActual('../test_support/settings_mock').mockedSettings(),
);

// A phone's back button: the newest listener is asked first, as on Android.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  // Shared by `addEventListener` and `press` below, so a press reaches the listeners the app
  // itself has added.
  const listeners: (() => boolean)[] = [];
  return {
    __esModule: true,
    default: {
      exitApp: () => undefined,
      addEventListener: (_: string, listener: () => boolean) => {
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      },
      // Copied before reversing, since `reverse` works in place and would upset the order of
      // registration. `some` stops at the first listener that returns true: with a then b added, b
      // is asked first, and a only if b declines.
      press: () => [...listeners].reverse().some((l) => l()),
    },
  };
});
/**
 * `press` exists only on the mock, hence the cast.
 */
const pressBack = () => (BackHandler as unknown as { press: () => boolean }).press();

const server = registerStubBackend();
beforeEach(async () => {
  resetPaymentDialog();
  // Forgets the calls of earlier cases, or "not called" could fail because of the gateway case.
  (openBrowserAsync as jest.Mock).mockClear();
  await storeHolds(SIGNED_IN);
  await renderStack('StudentA');
  // The stub's plain "OK" carries no figures: the calling screen has settled once it says so.
  await until(() => screen.getByText(messages.attendanceNotLoaded));
  // Called from outside any React event, so `act` is needed to have the host redraw with the new
  // choice.
  await act(async () => paymentDialog(payByUpi, payByGateway));
  await until(() => screen.getByRole('button', { name: 'UPI' }));
});

const dialogShown = () => screen.queryByRole('button', { name: 'PAYMENT GATEWAY' }) !== null;

it('stays open after a tap beside it, and the back action closes it without a choice', async () => {
  // The backdrop still takes the tap; a screen reader is not offered it, since it does nothing.
  const backdrop = screen.getByLabelText('Close modal', { includeHiddenElements: true });
  expect(screen.queryByLabelText('Close modal')).toBeNull();
  await fireEvent.press(backdrop);
  expect(dialogShown()).toBe(true);
  await act(async () => {
    // True means that a listener took the press, so it goes no further and the page beneath stays.
    expect(pressBack()).toBe(true);
  });
  // The modal fades out before it leaves the tree, so its going is waited for.
  await until(() => expect(dialogShown()).toBe(false));
  expect(topPage()).toBe('StudentA');
  expect(openBrowserAsync).not.toHaveBeenCalled();
});

it('UPI closes the dialog and opens the QR code; back returns to the caller alone', async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'UPI' }));
  await until(() => expect(topPage()).toBe('QrPaymentScreen'));
  expect(await until(() => screen.getByText('UPI Dues Payment'))).toBeTruthy();
  // The dialog was closed before the page was pushed, so going back must not bring it up again.
  await act(async () => navigationRef.goBack());
  await until(() => expect(topPage()).toBe('StudentA'));
  expect(dialogShown()).toBe(false);
});

it('PAYMENT GATEWAY closes the dialog and opens the payment page outside the app', async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'PAYMENT GATEWAY' }));
  await until(() => expect(dialogShown()).toBe(false));
  // The mocked settings put the website under the stub server's own origin; `payByGateway` adds
  // the page's name.
  expect(openBrowserAsync).toHaveBeenCalledWith(`${server.origin}/website/payment.php`);
  expect(topPage()).toBe('StudentA');
});
