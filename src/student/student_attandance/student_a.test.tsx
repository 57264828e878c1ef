/*
 * Checks the attendance screen end to end against a stub backend: the request sent on opening, the
 * switch to past attendance, the picked range and the day-wise page it leads to. The helpers carry
 * the common path, from opening through the past mode to a typed range, and later tests count
 * requests from where those helpers leave off. Held replies let the tests choose the order in
 * which answers arrive, including after a switch of mode or after the screen has closed. Several
 * tests swap the server's handler midway, which holds only if the earlier request has already been
 * taken.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Colors } from '../../core/ui/colors';
import { resetMessageBars } from '../../core/ui/message_bar';
import { messages } from '../../core/net/messages';
import { navigationRef, pop, pushPage } from '../../core/platform/navigation';
import {
  bars,
  realPause,
  renderStack,
  stackNames,
  storeHolds,
  topPage,
  until,
} from '../../test_support/app';
import { SIGNED_IN } from '../../test_support/fixtures';
import { later, registerStubBackend, type StubReply } from '../../test_support/stub_backend';
import { dayWiseAddress } from './student_a_state';
import { displayForm, pathForm } from '../../core/ui/dates';

jest.mock('../../core/net/settings', () =>
  jest.requireActual('../../test_support/settings_mock').mockedSettings(),
);

const server = registerStubBackend();
// The screen is opened without signing in, so the id 1234 and the token tok-1 in the queries come
// from this stored record.
beforeEach(async () => {
  await storeHolds(SIGNED_IN);
});

/**
 * A good reply with chosen fields replaced. A field set to undefined is dropped when the body
 * becomes JSON, while null is sent as null, so both an absent and an empty figure can be made.
 */
const figures = (o: Record<string, unknown> = {}) => ({
  status: true,
  total_day: 30,
  total_working_day: 26,
  total_lecture: 120,
  total_attended: 102,
  atten_percentage: 85,
  message: 'Attendance found',
  ...o,
});

/** The five figure boxes as they read now. */
async function shownFigures(): Promise<string[]> {
  // The boxes are not there while the first request is out, so the first label is the sign that
  // they can be read.
  await until(() => screen.getByText('Total No. of Days'));
  return [
    'Total No. of Days',
    'Total No. of Working Days',
    'Total Delivered Lectures',
    'No. of Lectures Attended',
    'Percentage of Attendance',
  ].map((l) => {
    // The figure is the other text of its label's row.
    const row = screen.getByText(l).parent!;
    // The pattern matches every text of the row, and the label comes first, so the second match is
    // the figure.
    const [, figure] = within(row).getAllByText(/.*/);
    // Makes a number and a text compare alike.
    return String(figure!.props.children);
  });
}

const today = () => displayForm(new Date());

/** Opens the summary on today's figures, then switches to the past and waits for its buttons. */
async function openPast() {
  // One handler answers two requests: today's on opening and the past one that the switch sends.
  // Tests that start from here therefore find two requests already counted.
  server.handler = () => ({ body: figures() });
  await renderStack('StudentA');
  await shownFigures();
  await fireEvent.press(screen.getByLabelText('Past Appearance'));
  // The button comes with the past reply, so waiting for it means no request is still out.
  await until(() => screen.getByRole('button', { name: 'DAY WISE ATTENDANCE' }));
}

/** Types a range into the picker (day first), as a student who prefers the keyboard does, and saves it. */
async function pickRange(from: string, to: string) {
  // Leaves the screen with the new range shown and the picker closed, ready for the next press.
  await fireEvent.press(await until(() => screen.getByLabelText('Pick dates')));
  await fireEvent.press(await until(() => screen.getByLabelText('Type in date')));
  // The picker opens with no range chosen, even after an earlier pick, so the two empty fields are
  // its start and its end, in that order.
  const [start, end] = screen.getAllByDisplayValue('');
  await fireEvent.changeText(start!, from);
  await fireEvent.changeText(end!, to);
  await fireEvent.press(screen.getByText('Save'));
  // Waits for the picker to go, so that later presses and text searches meet the screen and not
  // the dialog.
  await until(() => expect(screen.queryByText('Save')).toBeNull());
}

/** The address the day-wise button opens, read from the page it pushes. */
async function dayWiseOpens(): Promise<string> {
  await fireEvent.press(screen.getByRole('button', { name: 'DAY WISE ATTENDANCE' }));
  await until(() => expect(topPage()).toBe('DayWiseAttandance'));
  // Must be read before going back, since the web view goes with its page.
  const uri = (screen.getByTestId('webview').props.source as { uri: string }).uri;
  await act(async () => navigationRef.goBack());
  // Ends where it began, so a test can pick another range and call this again.
  await until(() => expect(topPage()).toBe('StudentA'));
  return uri;
}

describe('the today request', () => {
  it('goes out with the stored id and token and fills the figures', async () => {
    // A percentage with three decimals shows the rounding to two: 66.666 reads 66.67. The whole
    // number 85 reads 85.00 in later tests.
    server.handler = () => ({ body: figures({ atten_percentage: 66.666 }) });
    await renderStack('StudentA');
    expect(await shownFigures()).toEqual(['30', '26', '120', '102', '66.67']);
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/today-attendance-check',
      query: 'api_key=orven-dev-key&user_id=1234&token=tok-1',
      body: '',
    });
    // Neither the name nor 87.5 is in the reply; both come from what was stored at sign-in.
    expect(screen.getByText('Asha Verma')).toBeTruthy();
    expect(screen.getByText('87.5')).toBeTruthy();
    // A success shows its message for one second, the failures below for three.
    expect(bars()).toEqual([{ text: 'Attendance found', color: Colors.green, durationMs: 1000 }]);
  });

  const unreadableFigures = messages.replyUnreadable;
  // Here the backend did answer, if only with an error, so the boxes appear with their starting
  // zeros. That includes the 502 whose body is HTML, where the app supplies its own words. An
  // error object with no message puts the text 'null' in the bar.
  it.each<[string, StubReply, string[], { text: string; color: string }]>([
    [
      'status false',
      { body: { status: false, message: 'No attendance yet' } },
      ['0', '0', '0', '0', '0'],
      { text: 'No attendance yet', color: Colors.red },
    ],
    [
      'HTTP 500 with a message',
      { status: 500, body: { status: false, message: 'Database down' } },
      ['0', '0', '0', '0', '0'],
      { text: 'Database down', color: Colors.red },
    ],
    [
      'HTTP 500 with a JSON object without a message',
      { status: 500, body: { status: false } },
      ['0', '0', '0', '0', '0'],
      { text: 'null', color: Colors.red },
    ],
    [
      'HTTP 502 with an HTML page',
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      ['0', '0', '0', '0', '0'],
      { text: messages.unreadable, color: Colors.red },
    ],
  ])('%s: the waiting ends and the figures stay', async (_, reply, shown, bar) => {
    server.handler = () => reply;
    await renderStack('StudentA');
    expect(await shownFigures()).toEqual(shown);
    expect(bars()).toEqual([{ ...bar, durationMs: 3000 }]);
  });

  // No answer of the backend's came: the boxes would hold only their starting zeros.
  it.each<[string, StubReply, { text: string; color: string }]>([
    [
      'a reply that is not JSON',
      { body: 'oops', contentType: 'text/plain' },
      { text: messages.unreadable, color: Colors.red },
    ],
    [
      'a figure of the wrong type',
      { body: figures({ total_day: '30' }) },
      { text: unreadableFigures, color: Colors.snackbar },
    ],
    [
      'no percentage',
      { body: figures({ atten_percentage: undefined }) },
      { text: unreadableFigures, color: Colors.snackbar },
    ],
    ['a cut connection', 'drop', { text: messages.noConnection, color: Colors.red }],
  ])('%s before any figures: the body says they could not be loaded', async (_, reply, bar) => {
    server.handler = () => reply;
    await renderStack('StudentA');
    await until(() => screen.getByText(messages.attendanceNotLoaded));
    expect(screen.queryByText('Total No. of Days')).toBeNull();
    // The search is for the exact text, so a single box still showing its starting zero would be
    // found.
    expect(screen.queryByText('0')).toBeNull();
    expect(bars()).toEqual([{ ...bar, durationMs: 3000 }]);
  });

  it('Try again sends the request of the opening again and shows its figures', async () => {
    server.handler = () => 'drop';
    await renderStack('StudentA');
    await until(() => screen.getByText(messages.attendanceNotLoaded));
    // Changed before the press, so the retry is the first request to get the good reply.
    server.handler = () => ({ body: figures() });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await shownFigures()).toEqual(['30', '26', '120', '102', '85.00']);
    expect(server.requests).toHaveLength(2);
    const [first, second] = server.requests;
    // The retry repeats method, path and query, so it is today's request again and not one for a
    // range.
    expect(second).toMatchObject({ method: first!.method, path: first!.path, query: first!.query });
    expect(screen.queryByText(messages.attendanceNotLoaded)).toBeNull();
  });

  it('Try again in past mode asks for the range shown', async () => {
    server.handler = () => 'drop';
    await renderStack('StudentA');
    await until(() => screen.getByText(messages.attendanceNotLoaded));
    // The switch sends a request of its own, which is dropped like the first.
    await fireEvent.press(screen.getByLabelText('Past Appearance'));
    // The failure words were already up before the switch, so the count is what shows that the
    // second request went out.
    await until(() => expect(server.requests).toHaveLength(2));
    await until(() => screen.getByText(messages.attendanceNotLoaded));
    server.handler = () => ({ body: figures() });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await shownFigures()).toEqual(['30', '26', '120', '102', '85.00']);
    // The third request: the first was the opening, the second the switch. It keeps the range of
    // the switch, today to today.
    expect(server.requests[2]).toMatchObject({
      path: '/past-attendance-check',
      query: `api_key=orven-dev-key&user_id=1234&token=tok-1&from_date=${today()}&to_date=${today()}`,
    });
  });

  it('figures that came stay when a later request gets no answer', async () => {
    server.handler = () => ({ body: figures() });
    await renderStack('StudentA');
    await shownFigures();
    server.handler = () => 'drop';
    await fireEvent.press(screen.getByLabelText('Past Appearance'));
    // The figures are meant not to change, so the bar is the only sign that the failure has been
    // handled. Checking them earlier would prove nothing.
    await until(() => expect(bars().at(-1)?.text).toBe(messages.noConnection));
    expect(await shownFigures()).toEqual(['30', '26', '120', '102', '85.00']);
    expect(screen.queryByText(messages.attendanceNotLoaded)).toBeNull();
  });

  it('shows absent figures as "null"', async () => {
    // One figure is sent as null and the other left out, and both read 'null'. The percentage is
    // stricter: without it the whole reply counts as unreadable.
    server.handler = () => ({ body: figures({ total_lecture: null, total_attended: undefined }) });
    await renderStack('StudentA');
    expect(await shownFigures()).toEqual(['30', '26', 'null', 'null', '85.00']);
  });
});

describe('past attendance', () => {
  it('asks for today to today first, then offers that range day by day', async () => {
    server.handler = () => ({ body: figures() });
    await renderStack('StudentA');
    await shownFigures();
    // The new percentage marks the second reply: 92.50 can appear only once the range's figures
    // are in.
    server.handler = () => ({ body: figures({ atten_percentage: 92.5, message: 'Range found' }) });
    await fireEvent.press(screen.getByLabelText('Past Appearance'));
    await until(() => screen.getByText('92.50'));
    expect(server.requests[1]).toMatchObject({
      path: '/past-attendance-check',
      query: `api_key=orven-dev-key&user_id=1234&token=tok-1&from_date=${today()}&to_date=${today()}`,
    });
    // Start and end of the range, both today.
    expect(screen.getAllByText(today())).toHaveLength(2);
    await fireEvent.press(screen.getByRole('button', { name: 'DAY WISE ATTENDANCE' }));
    await until(() => expect(topPage()).toBe('DayWiseAttandance'));
    const now = new Date();
    // The expected address comes from the screen's own address function, so this checks the id and
    // the dates passed to it; the tests on picking a range spell out its form.
    expect(screen.getByTestId('webview').props.source).toEqual({
      uri: dayWiseAddress('1234', now, now),
    });
  });

  it('a tap on a label does nothing; only the radio button switches', async () => {
    server.handler = () => ({ body: figures() });
    await renderStack('StudentA');
    await shownFigures();
    // The label is left to the eye: the radio is named by it, and a screen reader reads it once.
    await fireEvent.press(screen.getByText('Past Appearance', { includeHiddenElements: true }));
    // Found only with hidden elements included, the label is out of a screen reader's sight while
    // its radio keeps the name.
    expect(screen.queryByText('Past Appearance')).toBeNull();
    // Pressing the mode that is already chosen sends nothing, so the count below stays at the
    // opening request.
    await fireEvent.press(screen.getByLabelText('Today Appearance'));
    expect(screen.queryByRole('button', { name: 'GET ATTENDANCE' })).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  it('GET ATTENDANCE keeps the figures under its animation until the reply', async () => {
    await openPast();

    // The reply stays open until held.send, so the state in between can be looked at for as long
    // as needed.
    const held = later();
    server.handler = () => held.reply;
    const sent = server.nextRequest();
    await fireEvent.press(screen.getByRole('button', { name: 'GET ATTENDANCE' }));
    // Once the server has the request, the button is certainly at work.
    await act(() => sent);
    const button = screen.getByRole('button', { name: 'GET ATTENDANCE' });
    // The visible words give way to the animation, yet the button is still found by its name,
    // which therefore does not depend on them.
    expect(screen.queryByText('GET ATTENDANCE')).toBeNull();
    expect(button).toContainElement(screen.getByLabelText('Loading'));
    // A screen reader hears that the button is at work, not only sees nothing change.
    expect(button).toBeBusy();
    expect(await shownFigures()).toEqual(['30', '26', '120', '102', '85.00']);

    // An error ends the wait just as a success does: the words return to the button, and the
    // figures from before stay under the error's message.
    held.send({ status: 500, body: { message: 'Try later' } });
    await until(() => screen.getByText('GET ATTENDANCE'));
    expect(screen.getByRole('button', { name: 'GET ATTENDANCE' })).not.toBeBusy();
    expect(await shownFigures()).toEqual(['30', '26', '120', '102', '85.00']);
    expect(bars().at(-1)).toEqual({ text: 'Try later', color: Colors.red, durationMs: 3000 });
  });
});

describe('picking a range', () => {
  // A function, so that the server's origin is read while a test runs and not when the file loads.
  const portal = () => `${server.origin}/portal/student-day-wise-attendance/1234`;

  it('shows the range, sends it on GET ATTENDANCE and opens its day-wise page', async () => {
    await openPast();

    // 1 to 9 March, typed day first. Read month first, these would be 3 January and 3 September,
    // and the texts below would not match.
    await pickRange('01/03/2024', '09/03/2024');
    // On screen the zeros in front are dropped: 01/03/2024 reads 1-3-2024.
    expect(screen.getByText('1-3-2024')).toBeTruthy();
    expect(screen.getByText('9-3-2024')).toBeTruthy();
    expect(server.requests).toHaveLength(2); // a pick sends nothing
    // The button opens the new range at once, before any figures for it.
    expect(await dayWiseOpens()).toBe(`${portal()}/2024-3-1/2024-3-9`);

    // Asked for only now, so it can be nothing but the request of the coming press.
    const sent = server.nextRequest();
    await fireEvent.press(screen.getByRole('button', { name: 'GET ATTENDANCE' }));
    // The query has the dates day first, as on screen, while the day-wise address has them year
    // first: 1-3-2024 here, 2024-3-1 there.
    expect((await act(() => sent)).query).toBe(
      'api_key=orven-dev-key&user_id=1234&token=tok-1&from_date=1-3-2024&to_date=9-3-2024',
    );
  });

  it('today and back again starts over from today, and the earlier range can be taken again', async () => {
    await openPast();
    await pickRange('01/03/2024', '09/03/2024');

    // Going back to today asks for today's figures; that request must be in before the next one
    // is awaited, or on a slow machine it would be taken for the past request.
    const todaySent = server.nextRequest();
    await fireEvent.press(screen.getByLabelText('Today Appearance'));
    // Today's request names no range, which tells it apart from the past one.
    expect((await act(() => todaySent)).query).not.toContain('from_date');
    await until(() => expect(screen.queryByText('1-3-2024')).toBeNull());
    const sent = server.nextRequest();
    await fireEvent.press(screen.getByLabelText('Past Appearance'));
    // The switch back does not bring the picked range with it: both ends are today again.
    expect((await act(() => sent)).query).toContain(`&from_date=${today()}&to_date=${today()}`);
    expect(await until(() => screen.getAllByText(today()))).toHaveLength(2);
    const now = new Date();
    await until(() => screen.getByRole('button', { name: 'DAY WISE ATTENDANCE' }));
    // Checks that the button's address was reset too, and not only the dates on screen.
    expect(await dayWiseOpens()).toBe(`${portal()}/${pathForm(now)}/${pathForm(now)}`);

    // The same dates as the first pick: a range equal to an earlier one must still be taken.
    await pickRange('01/03/2024', '09/03/2024');
    expect(screen.getByText('1-3-2024')).toBeTruthy();
    expect(await dayWiseOpens()).toBe(`${portal()}/2024-3-1/2024-3-9`);
  });
});

describe('back to today', () => {
  it('after a past range has shown DAY WISE ATTENDANCE, Today Appearance hides it, with its figures in too', async () => {
    await openPast();
    // Four days instead of 30, so that the text 4 shows when today's reply is in.
    server.handler = () => ({ body: figures({ total_day: 4, message: 'Today' }) });
    const sent = server.nextRequest();
    await fireEvent.press(screen.getByLabelText('Today Appearance'));
    // Gone with the press itself, before today's reply has been waited for.
    expect(screen.queryByRole('button', { name: 'DAY WISE ATTENDANCE' })).toBeNull();
    await act(() => sent);
    await until(() => screen.getByText('4'));
    // Looked for again because the reply redraws the figures, and that must not bring the button
    // back.
    expect(screen.queryByRole('button', { name: 'DAY WISE ATTENDANCE' })).toBeNull();
    expect(screen.getByLabelText('Today Appearance').props.accessibilityState.checked).toBe(true);
  });
});

describe('replies that cross', () => {
  it('the last reply to arrive sets the figures', async () => {
    const todayReply = later();
    server.handler = () => todayReply.reply;
    const first = server.nextRequest();
    await renderStack('StudentA');
    // The opening request has to be taken while the held handler is in place; after the swap below
    // it would be answered at once and nothing would cross.
    await act(() => first);
    server.handler = () => ({ body: figures({ total_day: 7, message: 'Range' }) });
    await fireEvent.press(screen.getByLabelText('Past Appearance'));
    await until(() => screen.getByText('7'));
    // Today's reply was asked for first and arrives last. It replaces the 7 with its 1 although
    // the past mode is chosen: the order of arrival decides, not the order of asking.
    todayReply.send({ body: figures({ total_day: 1, message: 'Today' }) });
    await until(() => screen.getByText('1'));
    expect(screen.queryByText('7')).toBeNull();
    // The day-wise button that came with the past reply survives today's late one.
    expect(screen.getByRole('button', { name: 'DAY WISE ATTENDANCE' })).toBeTruthy();
  });

  it('a past reply that arrives after the switch to today still offers the day-wise page', async () => {
    server.handler = () => ({ body: figures() });
    await renderStack('StudentA');
    await shownFigures();
    const pastReply = later();
    server.handler = () => pastReply.reply;
    const sent = server.nextRequest();
    await fireEvent.press(screen.getByLabelText('Past Appearance'));
    // The past request is now waiting on its own held reply, so the new handler below answers only
    // today's.
    await act(() => sent);
    server.handler = () => ({ body: figures({ total_day: 2 }) });
    await fireEvent.press(screen.getByLabelText('Today Appearance'));
    await until(() => screen.getByText('2'));
    // Today's figures are in and the past reply is still held, so there is nothing yet to offer
    // the button.
    expect(screen.queryByRole('button', { name: 'DAY WISE ATTENDANCE' })).toBeNull();
    // The late reply brings its figures, 9 in place of 2, and the button with them, but does not
    // move the choice: the radio still reads today.
    pastReply.send({ body: figures({ total_day: 9 }) });
    await until(() => screen.getByRole('button', { name: 'DAY WISE ATTENDANCE' }));
    expect(screen.getByText('9')).toBeTruthy();
    expect(screen.getByLabelText('Today Appearance').props.accessibilityState.checked).toBe(true);
  });
});

describe('closed while a request is out', () => {
  async function openOverHome() {
    // The home screen beneath gives pop somewhere to go, so the attendance screen can really be
    // closed.
    await renderStack('StudentHome', undefined, { standIns: ['StudentHome'] });
    await act(async () => pushPage('StudentA'));
  }

  async function closeAndRelease(reply: StubReply) {
    await act(async () => pop());
    await until(() => expect(stackNames()).toEqual(['StudentHome']));
    // Bars from replies that came before the closing are cleared, so one seen afterwards could
    // come only from the released reply.
    await act(async () => resetMessageBars());
    server.release(() => reply);
    // Nothing is expected to happen, so there is no event to wait for; the pause gives the reply
    // time to arrive.
    await realPause(100);
    expect(bars()).toEqual([]);
    // A late reply must not open or close a page either.
    expect(stackNames()).toEqual(['StudentHome']);
  }

  it("the today request's reply touches nothing", async () => {
    server.handler = () => 'hold';
    await openOverHome();
    // Closing before the request is out would leave no reply to release.
    await until(() => expect(server.requests).toHaveLength(1));
    await closeAndRelease({ body: figures() });
  });

  it('the reply to GET ATTENDANCE touches nothing', async () => {
    server.handler = () => ({ body: figures() });
    await openOverHome();
    await shownFigures();
    await fireEvent.press(screen.getByLabelText('Past Appearance'));
    // The past reply must be in before the handler starts to hold, or the switch's own request
    // could be the one held.
    await until(() => screen.getByRole('button', { name: 'DAY WISE ATTENDANCE' }));
    server.handler = () => 'hold';
    await fireEvent.press(screen.getByRole('button', { name: 'GET ATTENDANCE' }));
    // Today's, the switch's and this press: only the third is still unanswered when the screen
    // closes.
    await until(() => expect(server.requests).toHaveLength(3));
    await closeAndRelease({ body: figures({ message: 'Range' }) });
  });
});
