/*
 * Mounts the attendance screen against scripted backend replies and checks both what the employee
 * sees and what is sent. A test may first change an entry of `replies`; openScreen and chainDone
 * then take the subject, unit and student requests to their end, and presses, drop-down choices or
 * unmounting drive the screen from there. A reply must be replaced before the request it answers,
 * so where that assignment stands in a test decides which load it affects. The three loading
 * requests come first, which puts a first submission at index 3 of `api.requests`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { AppIcon } from '../core/ui/app_icons';

import { Colors } from '../core/ui/colors';
import { messageBarsForTests, resetMessageBars } from '../core/ui/message_bar';
import { open } from '../core/store/prefs';
import { realPause, renderStack, until } from '../test_support/app';
import {
  api,
  barsShown,
  box,
  chainDone,
  choose,
  counts,
  defaultReplies,
  lists,
  openScreen,
  paths,
  queryOf,
  replies,
  serve,
  student,
  WAIT,
} from '../test_support/attendance_screen';

// A key of its own shows the screens send the configured key, not the built-in one.
jest.mock('../core/net/settings', () =>
  jest.requireActual('../test_support/settings_mock').mockedSettings({ apiKey: 'test-key' }),
);

test('the roll starts with its marks, follows the boxes and is sent whole', async () => {
  await openScreen();
  await chainDone();
  expect(counts()).toEqual(['Total: 3', 'Present: 2', 'Absent: 1']);
  const ticks = [/Asha Rao/, /Bala Nair/, /Chitra/].map(
    (n) => box(n).props.accessibilityState.checked,
  );
  expect(ticks).toEqual([true, false, true]);
  // The climb of three parents goes from the roll number's text to an element that also holds the
  // mark, so a change in how deeply a row is nested breaks this lookup.
  expect(
    within(screen.getByText('240058').parent!.parent!.parent!).getByText('Absent'),
  ).toBeTruthy();

  await fireEvent.press(box(/Bala Nair/));
  expect(counts()).toEqual(['Total: 3', 'Present: 3', 'Absent: 0']);
  // The two presses cancel out in the counts: 2 present, then 3, then 2 again. Just the body
  // checked below shows that the absence moved from Bala to Asha.
  await fireEvent.press(box(/Asha Rao/));
  expect(counts()).toEqual(['Total: 3', 'Present: 2', 'Absent: 1']);

  // Another period asks for nothing but goes with the next submission.
  await choose('Period', 'Period 2');
  // REFETCH maps the period to null, so no request is expected. The pause gives an unwanted one
  // time to appear before the paths are compared.
  await realPause(30);
  expect(paths()).toEqual(['subject-list', 'unit-list', 'student-list']);

  await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  await until(() => expect(barsShown()).toContainEqual(['Attendance saved', Colors.green]));
  // Index 3 follows the subject, unit and student requests.
  const sent = api.requests[3]!;
  expect(sent.method).toBe('POST');
  expect(sent.query).toBe(
    'api_key=test-key&user_id=7&token=tok&branch_id=3&semester_id=1&session_id=9&period_id=6' +
      '&subject_id=11&unit_id=21&employee_id=7',
  );
  // Chitra was never touched and is still in the body: marksJson covers the whole roll, not just
  // the changed rows.
  expect(decodeURIComponent(sent.body.replace('student_attandance=', ''))).toBe(
    '[{"student_id":"57","attance_status":"A"},{"student_id":"58","attance_status":"P"},' +
      '{"student_id":"59","attance_status":"P"}]',
  );
});

test('a tick redraws its own row and the counts, not the rest of the roll', async () => {
  replies['student-list'] = {
    body: {
      status: true,
      message: 'Students found',
      data: Array.from({ length: 40 }, (_, i) => student(100 + i, `Pupil ${i}`, 'P')),
    },
  };
  await openScreen();
  await chainDone();
  // Each box draws one glyph of the app's icon font, and nothing else on the screen does.
  const boxes = jest.spyOn(AppIcon.prototype, 'render');
  // The `$` keeps the pattern from also matching Pupil 30 to Pupil 39. The spy was installed after
  // the roll had loaded, so the first drawing of the boxes is not counted.
  await fireEvent.press(box(/Pupil 3$/));
  expect(counts()).toEqual(['Total: 40', 'Present: 39', 'Absent: 1']);
  expect(boxes).toHaveBeenCalledTimes(1);
  boxes.mockRestore();
});

test('a roll of two goes out byte for byte, once per press', async () => {
  replies['student-list'] = {
    body: {
      status: true,
      message: 'Students found',
      data: [student(57, 'Asha Rao', 'P'), student(58, 'Bala Nair', 'A')],
    },
  };
  // The no-op satisfies the compiler until the promise's executor, which runs at once, replaces it
  // with the real resolver.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  api.handler = async (req) => {
    // Holding back the submissions alone lets the loading chain finish as usual while both presses
    // stay unanswered.
    if (req.path.endsWith('/student-attendance')) await gate;
    return serve(req);
  };
  await openScreen();
  await chainDone();
  const submit = () => screen.getByRole('button', { name: 'SUBMIT' });
  await fireEvent.press(submit());
  // A press during a running submission is not ignored: it raises `submitting` from 1 to 2 and
  // sends a second request.
  await fireEvent.press(submit());
  await until(() => expect(paths().filter((p) => p === 'student-attendance')).toHaveLength(2));
  expect(within(submit()).getByLabelText('Loading')).toBeTruthy();
  release();
  const body =
    'student_attandance=%5B%7B%22student_id%22%3A%2257%22%2C%22attance_status%22%3A%22P%22%7D%2C' +
    '%7B%22student_id%22%3A%2258%22%2C%22attance_status%22%3A%22A%22%7D%5D';
  expect(api.requests.slice(3).map((r) => r.body)).toEqual([body, body]);
  // The indicator goes when both outcomes are in and `submitting` has gone from 2 through 1 to 0.
  await until(() => expect(within(submit()).queryByLabelText('Loading')).toBeNull());
  expect(screen.getByText('SUBMIT')).toBeTruthy();
});

test('an empty roll shows no roll, and SUBMIT says so and sends nothing', async () => {
  // An empty array still counts as data, so the chain does not end with an error but loads a roll
  // of length 0, which onSubmitPressed then turns away.
  replies['student-list'] = { body: { status: true, message: 'Students found', data: [] } };
  await openScreen();
  await chainDone();
  expect(screen.queryByText('Students List')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  // The bars of the loading chain are queued as well, so the one from this press is the last.
  const last = messageBarsForTests().queued.at(-1);
  expect([last?.text, last?.color, last?.durationMs]).toEqual([
    'Sorry!. Students List Is Empty!',
    Colors.green,
    1000,
  ]);
  await realPause(30);
  expect(paths()).toEqual(['subject-list', 'unit-list', 'student-list']);
});

test('another unit reloads the roll with the card on screen', async () => {
  await openScreen();
  await chainDone();
  // Replaced after the first load, so the reply reaches just the request that the choice of
  // another unit starts.
  replies['student-list'] = {
    body: { status: true, message: 'Unit 2 roll', data: [student(60, 'Dev Menon', 'A')] },
  };
  await choose('Unit', 'Unit 2');
  // Choosing a unit refetches the roll without setting `waiting`, so the waiting view must be
  // absent even before the reply arrives.
  expect(screen.queryByText(WAIT)).toBeNull();
  await until(() => expect(screen.queryByText('Dev Menon')).not.toBeNull());
  // The choice is dispatched before the ids are worked out, so this second roll request already
  // carries unit 22 and not 21.
  expect(queryOf('student-list', 1)).toMatch(/&subject_id=11&unit_id=22$/);
  expect(counts()).toEqual(['Total: 1', 'Present: 0', 'Absent: 1']);
});

test('a new roll reaches the rows past the first screenful too', async () => {
  await openScreen();
  await chainDone();
  replies['student-list'] = {
    body: {
      status: true,
      message: 'Unit 2 roll',
      data: [
        student(60, 'Dev Menon', 'A'),
        student(61, 'Esha Pillai', 'P'),
        student(62, 'Faiz', 'P'),
      ],
    },
  };
  // A list one row high: every row but the first takes the new roll after it is shown.
  const [list] = screen.root!.queryAll((node) => node.type === 'RCTScrollView');
  await fireEvent(list!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 48 } },
  });
  await choose('Unit', 'Unit 2');
  await until(() => expect(screen.queryByText('Faiz')).not.toBeNull());
  expect(screen.queryByText('Chitra')).toBeNull();
  // Faiz arrives present, so this press marks him absent. With Dev already absent, that leaves
  // Esha as the one present out of three.
  await fireEvent.press(box(/Faiz$/));
  expect(counts()).toEqual(['Total: 3', 'Present: 1', 'Absent: 2']);
  expect(box(/Faiz$/).props.accessibilityState.checked).toBe(false);
});

test('a new roll as long as the last redraws its rows and not the list; another length does', async () => {
  await openScreen();
  await chainDone();
  // Within this test the spy hides the imported `lists` helper. It starts after the first load, so
  // just the redraws caused by later rolls are recorded.
  const lists = jest.spyOn(FlatList.prototype, 'render');
  const rollOf = (names: string[]) => ({
    body: {
      status: true,
      message: 'Students found',
      data: names.map((name, i) => student(70 + i, name, 'A')),
    },
  });
  // Three names, as many as in the roll already on screen. The rows must show the new names
  // without the list itself rendering again.
  replies['student-list'] = rollOf(['Dev Menon', 'Esha Pillai', 'Faiz']);
  await choose('Unit', 'Unit 2');
  await until(() => expect(screen.queryByText('Faiz')).not.toBeNull());
  expect(screen.queryByText('Asha Rao')).toBeNull();
  expect(counts()).toEqual(['Total: 3', 'Present: 0', 'Absent: 3']);
  expect(lists).not.toHaveBeenCalled();

  // Two names instead of three: the number of rows changes, and that has to go through the list.
  replies['student-list'] = rollOf(['Gita', 'Hari']);
  await choose('Unit', 'Unit 1');
  await until(() => expect(screen.queryByText('Hari')).not.toBeNull());
  expect(screen.queryByText('Faiz')).toBeNull();
  expect(counts()).toEqual(['Total: 2', 'Present: 0', 'Absent: 2']);
  expect(lists).toHaveBeenCalled();
  lists.mockRestore();
});

test('marks left unsent come back when the class is opened again, with a bar, and go once saved', async () => {
  // The 3000 ms advanced below take the clock from 10:42:05 to 10:42:08, still within the minute
  // that the bar names later.
  jest.setSystemTime(new Date(2026, 11, 21, 10, 42, 5));
  // Rendered directly, not through openScreen, to keep the handle that unmounts this first
  // opening.
  const first = await renderStack('Attendance', lists());
  // Matches FIRST_REQUEST_DELAY_MS, the wait before the subjects are asked for.
  await act(() => jest.advanceTimersByTimeAsync(3000));
  await chainDone();
  await fireEvent.press(box(/Asha Rao/));
  // A submission that finds no connection, and the employee goes back.
  replies['student-attendance'] = 'drop';
  await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  // Leaving has to wait for the failed outcome. The keeper's saved() runs on success alone, so the
  // unsent marks are still held at this point.
  await until(() =>
    expect(
      within(screen.getByRole('button', { name: 'SUBMIT' })).queryByLabelText('Loading'),
    ).toBeNull(),
  );
  await first.unmount();

  replies['student-attendance'] = defaultReplies['student-attendance']!;
  // A later time shows that the bar gives the time of the kept marks and not that of the
  // reopening.
  jest.setSystemTime(new Date(2026, 11, 21, 11, 5));
  // Clears the bars of the first opening so that they cannot satisfy the checks below.
  await act(() => resetMessageBars());
  await openScreen();
  await chainDone();
  await until(() =>
    expect(barsShown()).toContainEqual(['Marks restored from 10:42', Colors.snackbar]),
  );
  // The backend still reports Asha as present, so an unticked box proves that the kept mark was
  // laid over the fresh roll.
  expect(box(/Asha Rao/).props.accessibilityState.checked).toBe(false);
  expect(counts()).toEqual(['Total: 3', 'Present: 1', 'Absent: 2']);
  await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  await until(() => expect(barsShown()).toContainEqual(['Attendance saved', Colors.green]));
  expect(api.requests.at(-1)!.fields.student_attandance).toContain(
    '{"student_id":"57","attance_status":"A"}',
  );
  expect((await open()).getString('keptMarks')).toBe('');
});
