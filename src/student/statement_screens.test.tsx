// The dues and library screens share their sequence (read the store, wait three seconds, ask once,
// read the reply): one table runs it over both.
import { act, screen } from '@testing-library/react-native';

import { Colors } from '../core/colors';
import { messages } from '../core/messages';
import { pop, pushPage } from '../core/navigation';
import { bars, realPause, renderStack, stackNames, storeHolds, until } from '../test_support/app';
import { SIGNED_IN } from '../test_support/fixtures';
import { type StubReply, registerStubBackend } from '../test_support/stub_backend';
import { resetPaymentDialog } from './payment_dialog';

jest.mock('../core/settings', () =>
  jest.requireActual('../test_support/settings_mock').mockedSettings(),
);

const server = registerStubBackend();

beforeEach(async () => {
  jest.useFakeTimers();
  resetPaymentDialog();
  await storeHolds(SIGNED_IN);
});

const fee = {
  student_id: 1234,
  fee_amount: '2000.00',
  due_amount: '1500.00',
  fk_fee_type_id: 1,
  due_type: 'Tuition Fee',
};
const book = {
  book_name: 'Surveying Vol. 1',
  accession_no: 'ACC-0042',
  issue_date: '01-09-2024',
  return_date: '15-09-2024',
  submit_date: null,
  fee_type_amount: '0.00',
  heading: 'Central Library',
  late_fine: 35,
};

type Statement = {
  screen: 'StudentDuesScreen' | 'LibraryScreen';
  title: string;
  waiting: string;
  method: string;
  path: string;
  good: object;
  /** A text the good reply puts on screen. */
  shows: string;
  wrongType: [string, object];
};

const statements: [string, Statement][] = [
  [
    'dues',
    {
      screen: 'StudentDuesScreen',
      title: 'Dues Details',
      waiting: 'Please wait. Dues Loading...!',
      method: 'GET',
      path: '/get-student-dues',
      good: { status: true, data: [fee], total_dues: 1500, message: 'Dues found' },
      shows: 'Tuition Fee',
      wrongType: [
        'an amount of the wrong type',
        { status: true, data: [{ due_type: 'Tuition Fee', due_amount: 1500 }], message: 'OK' },
      ],
    },
  ],
  [
    'library',
    {
      screen: 'LibraryScreen',
      title: 'Library Details',
      waiting: 'Please wait...!',
      method: 'POST',
      path: '/book-issue',
      good: { status: true, data: [book], message: 'Books found' },
      shows: 'Surveying Vol. 1',
      wrongType: [
        'a late fine sent as text',
        { status: true, data: [{ ...book, late_fine: '35' }], message: 'OK' },
      ],
    },
  ],
];

describe.each(statements)('the %s statement', (_, s) => {
  /** The screen over a home screen that stands in, so that it can be closed as the back action does. */
  async function openOverHome() {
    await renderStack('StudentHome', undefined, { standIns: ['StudentHome'] });
    await act(async () => pushPage(s.screen));
    await until(() => screen.getByText(s.waiting));
  }

  async function close() {
    await act(async () => pop());
    await until(() => expect(stackNames()).toEqual(['StudentHome']));
  }

  it('asks 3 seconds after the store has answered, not before', async () => {
    server.handler = () => ({ body: s.good });
    await renderStack(s.screen);
    await act(() => jest.advanceTimersByTimeAsync(2999));
    expect(server.requests).toHaveLength(0);
    expect(screen.getByText(s.waiting)).toBeTruthy();
    const sent = server.nextRequest();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(await act(() => sent)).toMatchObject({
      method: s.method,
      path: s.path,
      query: 'api_key=orven-dev-key&user_id=1234&token=tok-1',
      body: '',
    });
    expect(await until(() => screen.getByText(s.shows))).toBeTruthy();
  });

  it('closed during its wait: the timer is cleared and nothing is asked', async () => {
    await openOverHome();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await close();
    // A timer left running would send the request when it fires.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    await realPause(50);
    expect(server.requests).toEqual([]);
    expect(bars()).toEqual([]);
  });

  it('closed during its request: the reply touches nothing and shows nothing', async () => {
    server.handler = () => 'hold';
    await openOverHome();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    await until(() => expect(server.requests).toHaveLength(1));
    await close();
    server.release(() => ({ body: s.good }));
    await realPause(100);
    expect(bars()).toEqual([]);
    expect(stackNames()).toEqual(['StudentHome']);
  });

  it.each<[string, () => StubReply, { text: string; color: string }]>([
    [
      'status false',
      () => ({ body: { status: false, message: 'Session expired' } }),
      { text: 'Session expired', color: Colors.red },
    ],
    [
      'HTTP 500 with a message',
      () => ({ status: 500, body: { status: false, message: 'Database down' } }),
      { text: 'Database down', color: Colors.snackbar },
    ],
    [
      'a reply that is not JSON',
      () => ({ body: '<html>', contentType: 'text/html' }),
      { text: messages.unreadable, color: Colors.snackbar },
    ],
    [
      'a value of the wrong type',
      () => ({ body: s.wrongType[1] }),
      { text: messages.replyUnreadable, color: Colors.snackbar },
    ],
    [
      'a success without a list',
      () => ({ body: { status: true, message: 'OK' } }),
      { text: messages.replyUnreadable, color: Colors.snackbar },
    ],
  ])('%s: the wait ends with the title over an empty area', async (_case, reply, bar) => {
    server.handler = reply;
    const sent = server.nextRequest();
    await renderStack(s.screen);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    await act(() => sent);
    await until(() => expect(screen.queryByText(s.waiting)).toBeNull());
    expect(screen.getByText(s.title)).toBeTruthy();
    expect(screen.queryByText(s.shows)).toBeNull();
    expect(bars()).toEqual([{ ...bar, durationMs: 3000 }]);
  });
});
