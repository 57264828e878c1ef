/*
 * Drives the dues screen through a stub backend: a test puts its reply in the shared server's
 * handler, opens the page and reads the rendered texts and the message bars. The handler must be
 * set before open(), because opening the screen is what asks for the statement. The cases cover a
 * filled statement up to the payment page, an empty one, and one with absent values.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Colors } from '../core/ui/colors';
import { bars, topPage, until } from '../test_support/app';
import { fee, openAndWait, registerStatementBackend } from '../test_support/statements';

jest.mock('../core/net/settings', () =>
  jest.requireActual('../test_support/settings_mock').mockedSettings(),
);

const server = registerStatementBackend();

const WAITING = 'Please wait. Dues Loading...!';

/**
 * The total is not the sum of the rows: 1500.00 and 250.50 make 1750.50, so the expected text 1750
 * can only be the total_dues that was sent.
 */
const twoFees = {
  status: true,
  data: [
    fee(),
    fee({ fee_amount: '500.00', due_amount: '250.50', fk_fee_type_id: 2, due_type: 'Library Fee' }),
  ],
  total_dues: 1750,
  message: 'Dues found',
};

const open = () => openAndWait(server, 'StudentDuesScreen', WAITING);

it('shows each fee as sent, the total and the way to pay', async () => {
  server.handler = () => ({ body: twoFees });
  await open();
  expect(await until(() => screen.getByText('Tuition Fee'))).toBeTruthy();
  expect(screen.getByText('1500.00')).toBeTruthy();
  expect(screen.getByText('250.50')).toBeTruthy();
  expect(screen.getByText('Total Dues')).toBeTruthy();
  expect(screen.getByText('1750')).toBeTruthy();
  expect(screen.queryByText('2000.00')).toBeNull();
  expect(bars()).toEqual([{ text: 'Dues found', color: Colors.green, durationMs: 1000 }]);

  await fireEvent.press(screen.getByRole('button', { name: 'Pay Online' }));
  await fireEvent.press(await until(() => screen.getByRole('button', { name: 'UPI' })));
  await until(() => expect(topPage()).toBe('QrPaymentScreen'));
  // The dialog's fade-out runs on the clock; until it ends the page under it is hidden.
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(screen.getByText('Scan QR with any UPI payment app')).toBeTruthy();
});

it('an empty statement shows the reply’s message in red and no total or button', async () => {
  server.handler = () => ({ body: { status: true, data: [], message: 'No dues pending' } });
  await open();
  // Once on the screen and once in the bar.
  const [text, bar] = await until(() => screen.getAllByText('No dues pending'));
  // With a single match the second name would be undefined, so this check proves that the message
  // appears twice.
  expect(bar).toBeTruthy();
  expect(text).toHaveStyle({ color: Colors.red });
  expect(screen.queryByText('Total Dues')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Pay Online' })).toBeNull();
});

it('fills absent values with an empty text and "null"', async () => {
  server.handler = () => ({
    body: { status: true, data: [{ due_type: 'Exam Fee' }], message: 'OK' },
  });
  await open();
  await until(() => screen.getByText('Exam Fee'));
  // The one "null" is the absent total; getByText would throw if the absent amount printed it too.
  expect(screen.getByText('null')).toBeTruthy();
});
