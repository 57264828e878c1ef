import { act, screen, within } from '@testing-library/react-native';

import { Colors } from '../core/colors';
import { renderStack, storeHolds, until } from '../test_support/app';
import { SIGNED_IN } from '../test_support/fixtures';
import { registerStubBackend } from '../test_support/stub_backend';

jest.mock('../core/settings', () =>
  jest.requireActual('../test_support/settings_mock').mockedSettings(),
);

const server = registerStubBackend();
beforeEach(async () => {
  jest.useFakeTimers();
  await storeHolds(SIGNED_IN);
});

const WAITING = 'Please wait...!';

const book = (o: Record<string, unknown> = {}) => ({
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

async function openAndWait(): Promise<void> {
  const sent = server.nextRequest();
  await renderStack('LibraryScreen');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3000);
  });
  await act(() => sent);
  await until(() => expect(screen.queryByText(WAITING)).toBeNull());
}

it.each([
  ['0', 0, null],
  ['35', 35, '35'],
  ['absent', undefined, '-'],
  ['null', null, '-'],
])('a late fine of %s', async (_, fine, shown) => {
  server.handler = () => ({
    body: { status: true, data: [book({ late_fine: fine })], message: 'OK' },
  });
  await openAndWait();
  await until(() => screen.getByText('Surveying Vol. 1'));
  expect(screen.getByText('Return Date:')).toBeTruthy();
  if (shown === null) {
    expect(screen.queryByText('Late Fine:')).toBeNull();
  } else {
    expect(screen.getByText('Late Fine:')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  }
});

it('a record with only its name shows "-" everywhere else', async () => {
  server.handler = () => ({
    body: { status: true, data: [{ book_name: 'Concrete Tech' }, book()], message: 'OK' },
  });
  await openAndWait();
  await until(() => screen.getByText('Concrete Tech'));
  // The heading and the four other rows of the first card.
  expect(screen.getAllByText('-')).toHaveLength(5);
  expect(screen.getByText('Central Library')).toBeTruthy();
});

it('an empty list says so in red and shows no card', async () => {
  server.handler = () => ({ body: { status: true, data: [], message: 'No books' } });
  await openAndWait();
  const text = await until(() => screen.getByText('No Book Associated With You!'));
  expect(text).toHaveStyle({ color: Colors.red });
  expect(screen.queryByText('Book Name:')).toBeNull();
});

it('ten books are all in the scrolling list', async () => {
  const data = Array.from({ length: 10 }, (_, i) => book({ book_name: `Book ${i + 1}` }));
  server.handler = () => ({ body: { status: true, data, message: 'OK' } });
  await openAndWait();
  const list = await until(() => screen.getByTestId('library-list'));
  expect(within(list).getByText('Book 10')).toBeTruthy();
});
