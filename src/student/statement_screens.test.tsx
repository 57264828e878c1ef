// The dues and library screens share their sequence (read the store, wait three seconds, ask once,
// read the reply): one table runs it over both.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Colors } from '../core/ui/colors';
import { messages } from '../core/net/messages';
import { pop, pushPage } from '../core/platform/navigation';
import { bars, realPause, renderStack, stackNames, until } from '../test_support/app';
import {
  book,
  fee,
  openAndWait,
  registerStatementBackend,
  type StatementScreen,
} from '../test_support/statements';
import type { StubReply } from '../test_support/stub_backend';

// Jest lifts this call above the imports, so the factory cannot use an imported name; it fetches
// the mocked settings with requireActual when the module is first asked for.
jest.mock('../core/net/settings', () =>
  jest.requireActual('../test_support/settings_mock').mockedSettings(),
);

/**
 * One server serves both rows of the table. The tests count its requests from zero, so each needs
 * the list empty when it starts.
 */
const server = registerStatementBackend();

/**
 * What differs between the two screens. The tests below read the texts and the request from here,
 * so neither screen is named in them.
 */
type Statement = {
  screen: StatementScreen;
  title: string;
  waiting: string;
  method: string;
  path: string;
  good: object;
  /** A text the good reply puts on screen. */
  shows: string;
  /**
   * A pair: words for what is wrong, then the reply body that carries it.
   */
  wrongType: [string, object];
  /** What the body says when no statement came. */
  notLoaded: string;
};

/**
 * The two wrong types mirror each other: due_amount is refused as the number 1500, late_fine as
 * the text '35'. Each of those bodies is otherwise a success with a list, so the value's type
 * alone makes it fail.
 */
const statements: [string, Statement][] = [
  [
    'dues',
    {
      screen: 'StudentDuesScreen',
      title: 'Dues Details',
      waiting: 'Please wait. Dues Loading...!',
      method: 'GET',
      path: '/get-student-dues',
      good: { status: true, data: [fee()], total_dues: 1500, message: 'Dues found' },
      shows: 'Tuition Fee',
      notLoaded: messages.duesNotLoaded,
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
      good: { status: true, data: [book()], message: 'Books found' },
      shows: 'Surveying Vol. 1',
      notLoaded: messages.libraryNotLoaded,
      wrongType: [
        'a late fine sent as text',
        { status: true, data: [book({ late_fine: '35' })], message: 'OK' },
      ],
    },
  ],
];

describe.each(statements)('the %s statement', (_, s) => {
  /** The screen over a home screen that stands in, so that it can be closed as the back action does. */
  async function openOverHome() {
    await renderStack('StudentHome', undefined, { standIns: ['StudentHome'] });
    // The push changes navigation state, so it runs inside act to have the new screen rendered
    // before the next line.
    await act(async () => pushPage(s.screen));
    await until(() => screen.getByText(s.waiting));
  }

  async function close() {
    // Returns once the stack holds only the home screen, so whatever a test checks next happens
    // with the statement screen gone.
    await act(async () => pop());
    await until(() => expect(stackNames()).toEqual(['StudentHome']));
  }

  it('asks 3 seconds after the store has answered, not before', async () => {
    server.handler = () => ({ body: s.good });
    await renderStack(s.screen);
    // One millisecond short of the wait: 2999 + 1 = 3000, so the two steps pin the moment of the
    // request from both sides.
    await act(() => jest.advanceTimersByTimeAsync(2999));
    expect(server.requests).toHaveLength(0);
    expect(screen.getByText(s.waiting)).toBeTruthy();
    // Taken before the last millisecond passes, so that the request cannot arrive unobserved.
    const sent = server.nextRequest();
    await act(() => jest.advanceTimersByTimeAsync(1));
    // The user's id and token travel in the query for both methods; the library's POST too has an
    // empty body.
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
    // Closes with 1000 of the 3000 ms left, so the timer is certainly still pending.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await close();
    // A timer left running would send the request when it fires.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    // Moving the fake clock takes no real time, and a request that had gone out would need some to
    // reach the server.
    await realPause(50);
    expect(server.requests).toEqual([]);
    expect(bars()).toEqual([]);
  });

  it('closed during its request: the reply touches nothing and shows nothing', async () => {
    server.handler = () => 'hold';
    await openOverHome();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    // The request must have reached the server before the screen closes; otherwise this would
    // repeat the case above, where nothing is sent.
    await until(() => expect(server.requests).toHaveLength(1));
    await close();
    server.release(() => ({ body: s.good }));
    await realPause(100);
    expect(bars()).toEqual([]);
    expect(stackNames()).toEqual(['StudentHome']);
  });

  // Red marks a refusal sent as an ordinary reply. The HTTP 500 shows the backend's own message
  // too, but in the snackbar colour, like the unreadable replies and the cut connection.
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
    ['a cut connection', () => 'drop', { text: messages.noConnection, color: Colors.snackbar }],
  ])(
    '%s: the wait ends with the title and words that it could not load',
    async (_c, reply, bar) => {
      server.handler = reply;
      await openAndWait(server, s.screen, s.waiting);
      expect(screen.getByText(s.title)).toBeTruthy();
      expect(screen.queryByText(s.shows)).toBeNull();
      expect(screen.getByText(s.notLoaded)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
      // The whole list is compared, so a second bar for the same failure would fail the test as
      // well.
      expect(bars()).toEqual([{ ...bar, durationMs: 3000 }]);
    },
  );

  it('Try again sends the same request at once, waits, and shows the statement', async () => {
    server.handler = () => 'drop';
    await openAndWait(server, s.screen, s.waiting);
    // Holding the retry unanswered leaves time to see the waiting text replace the failure words.
    server.handler = () => 'hold';
    const again = server.nextRequest();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The clock is not moved after the press, so a retry that waited three seconds again would
    // never get here.
    expect(await act(() => again)).toMatchObject({
      method: s.method,
      path: s.path,
      query: 'api_key=orven-dev-key&user_id=1234&token=tok-1',
    });
    expect(screen.getByText(s.waiting)).toBeTruthy();
    expect(screen.queryByText(s.notLoaded)).toBeNull();
    server.release(() => ({ body: s.good }));
    await until(() => screen.getByText(s.shows));
    expect(screen.queryByText(s.notLoaded)).toBeNull();
  });
});
