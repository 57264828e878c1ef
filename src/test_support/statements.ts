// What the tests of the two statement screens (dues and library) share: a signed-in store under
// fake timers before each test, the opening that lets the screen's 3-second wait run out, and one
// record of each statement as the backend sends it.
import { act, screen } from '@testing-library/react-native';

import { resetPaymentDialog } from '../student/payment_dialog';
import { renderStack, storeHolds, until } from './app';
import { SIGNED_IN } from './fixtures';
import { type StubBackend, registerStubBackend } from './stub_backend';

export type StatementScreen = 'StudentDuesScreen' | 'LibraryScreen';

/**
 * The stub backend for a file of statement tests; each test starts with the student signed in,
 * the clock faked and no payment dialog left from the one before.
 */
export function registerStatementBackend(): StubBackend {
  const server = registerStubBackend();
  beforeEach(async () => {
    jest.useFakeTimers();
    resetPaymentDialog();
    await storeHolds(SIGNED_IN);
  });
  return server;
}

/** Opens the statement, lets its 3-second wait run out and waits until its waiting text is gone. */
export async function openAndWait(
  server: StubBackend,
  name: StatementScreen,
  waiting: string,
): Promise<void> {
  const sent = server.nextRequest();
  await renderStack(name);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3000);
  });
  await act(() => sent);
  await until(() => expect(screen.queryByText(waiting)).toBeNull());
}

/** One fee of a dues reply. */
export const fee = (o: Record<string, unknown> = {}) => ({
  student_id: 1234,
  fee_amount: '2000.00',
  due_amount: '1500.00',
  fk_fee_type_id: 1,
  due_type: 'Tuition Fee',
  ...o,
});

/** One book of a library reply. */
export const book = (o: Record<string, unknown> = {}) => ({
  book_name: 'Surveying Vol. 1',
  accession_no: 'ACC-0042',
  issue_date: '01-09-2024',
  return_date: '15-09-2024',
  submit_date: null,
  fee_type_amount: '0.00',
  heading: 'Central Library',
  late_fine: 35,
  ...o,
});
