import { act, screen, within } from '@testing-library/react-native';

import { Colors } from '../core/colors';
import { resetMessageBars } from '../core/message_bar';
import { messages } from '../core/messages';
import { bars, renderStack, storeHolds, until } from '../test_support/app';
import { SIGNED_IN } from '../test_support/fixtures';
import { StubBackend, type StubReply } from '../test_support/stub_backend';

jest.mock('../core/settings', () =>
  jest.requireActual('../test_support/settings_mock').mockedSettings(),
);

const server = new StubBackend();
beforeAll(() => server.start());
// A bar still up holds a timer that would keep the test run waiting.
afterAll(() => {
  resetMessageBars();
  return server.stop();
});
beforeEach(async () => {
  jest.useFakeTimers();
  server.reset();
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

it('asks 3 seconds after the store has answered, not before', async () => {
  server.handler = () => ({ body: { status: true, data: [book()], message: 'Books found' } });
  await renderStack('LibraryScreen');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2999);
  });
  expect(server.requests).toHaveLength(0);
  expect(screen.getByText(WAITING)).toBeTruthy();
  const sent = server.nextRequest();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  expect(await act(() => sent)).toMatchObject({
    method: 'POST',
    path: '/book-issue',
    query: 'api_key=orven-dev-key&user_id=1234&token=tok-1',
    body: '',
  });
  expect(await until(() => screen.getByText('Surveying Vol. 1'))).toBeTruthy();
  expect(bars()).toEqual([{ text: 'Books found', color: Colors.green, durationMs: 1000 }]);
});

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

it.each<[string, StubReply, { text: string; color: string }]>([
  [
    'status false',
    { body: { status: false, message: 'Session expired' } },
    { text: 'Session expired', color: Colors.red },
  ],
  [
    'HTTP 500 with a message',
    { status: 500, body: { status: false, message: 'Database down' } },
    { text: 'Database down', color: Colors.snackbar },
  ],
  [
    'a reply that is not JSON',
    { body: 'oops', contentType: 'text/plain' },
    { text: messages.unreadable, color: Colors.snackbar },
  ],
  [
    'a late fine sent as text',
    { body: { status: true, data: [book({ late_fine: '35' })], message: 'OK' } },
    { text: messages.replyUnreadable, color: Colors.snackbar },
  ],
  [
    'a success without a list',
    { body: { status: true, message: 'OK' } },
    { text: messages.replyUnreadable, color: Colors.snackbar },
  ],
])('%s: the wait ends with the title over an empty area', async (_, reply, bar) => {
  server.handler = () => reply;
  await openAndWait();
  expect(screen.getByText('Library Details')).toBeTruthy();
  expect(screen.queryByText('Book Name:')).toBeNull();
  expect(screen.queryByText('No Book Associated With You!')).toBeNull();
  expect(bars()).toEqual([{ ...bar, durationMs: 3000 }]);
});
