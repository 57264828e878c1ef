import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { AppIcon } from '../core/ui/app_icons';

import { DEFAULT_TIMEOUT_MS } from '../core/net/backend_client';

import { Colors } from '../core/ui/colors';
import { messageBarsForTests, resetMessageBars } from '../core/ui/message_bar';
import { messages } from '../core/net/messages';
import { pop, push, type AttendanceParams } from '../core/platform/navigation';
import { open } from '../core/store/prefs';
import {
  SingleBranchModel,
  SinglePeriodModel,
  SingleSemesterModel,
  SingleSessionModel,
} from '../model/employee_models/single_models';
import { bars, realPause, renderStack, stackNames, until } from '../test_support/app';
import {
  registerStubBackend,
  type StubHandler,
  type StubReply,
  type StubRequest,
} from '../test_support/stub_backend';

// A key of its own shows the screens send the configured key, not the built-in one.
jest.mock('../core/net/settings', () =>
  jest.requireActual('../test_support/settings_mock').mockedSettings({ apiKey: 'test-key' }),
);

const lists = (over: Partial<AttendanceParams> = {}): AttendanceParams => ({
  branches: [new SingleBranchModel(3, 'CE', 'Civil'), new SingleBranchModel(4, 'ME', 'Mechanical')],
  semesters: [new SingleSemesterModel(1, 'First')],
  sessions: [new SingleSessionModel(9, '2024-27')],
  periods: [new SinglePeriodModel(2, 'Period 1'), new SinglePeriodModel(6, 'Period 2')],
  ...over,
});

const student = (id: number, name: string, mark: string | null) => ({
  student_p_id: id,
  student_unique_id: 240000 + id,
  student_full_name: name,
  student_attandance: mark,
  status_check: null,
});

type Replies = Record<string, StubReply>;

const defaultReplies: Replies = {
  'subject-list': {
    body: {
      status: true,
      message: 'Subjects found',
      // One subject only: it must still be offered.
      data: [{ subject_p_id: 11, subject_code: 'MA101', subject_name: 'Mathematics' }],
    },
  },
  'unit-list': {
    body: {
      status: true,
      message: 'Units found',
      data: [
        { emp_subject_unit_p_id: 901, subject_unit_p_id: 21, unit_number: 'Unit 1' },
        { emp_subject_unit_p_id: 902, subject_unit_p_id: 22, unit_number: 'Unit 2' },
      ],
    },
  },
  'student-list': {
    body: {
      status: true,
      message: 'Students found',
      data: [
        student(57, 'Asha Rao', 'P'),
        student(58, 'Bala Nair', 'A'),
        student(59, 'Chitra', null),
      ],
    },
  },
  'student-attendance': { body: { status: true, message: 'Attendance saved' } },
};

const api = registerStubBackend();
let replies: Replies;

const serve: StubHandler = (req: StubRequest) =>
  replies[req.path.slice(1)] ?? {
    status: 404,
    body: { message: 'no route' },
  };

beforeEach(async () => {
  jest.useFakeTimers();
  resetMessageBars();
  replies = { ...defaultReplies };
  api.handler = serve;
  const prefs = await open();
  prefs.clear();
  prefs.setString('accessToken', 'tok');
  prefs.setString('empPId', '7');
});

const WAIT = 'Please wait........!';
const barsShown = () => bars().map((b) => [b.text, b.color]);
const paths = () => api.requests.map((r) => r.path.slice(1));
const queryOf = (path: string, nth = 0) =>
  api.requests.filter((r) => r.path.endsWith(`/${path}`))[nth]?.query;
const dropdown = (hint: string) => screen.getByRole('combobox', { name: hint });
const valueOf = (hint: string) => dropdown(hint).props.accessibilityValue?.text;
const box = (name: RegExp) => screen.getByRole('checkbox', { name });
const counts = () =>
  ['Total', 'Present', 'Absent'].map((l) =>
    [screen.getByText(new RegExp(`^${l}: `)).props.children].flat().join(''),
  );

async function openScreen(params = lists()) {
  await renderStack('Attendance', params);
  await act(() => jest.advanceTimersByTimeAsync(3000));
}

async function chainDone() {
  await until(() => expect(screen.queryByRole('button', { name: 'SUBMIT' })).not.toBeNull());
}

async function choose(hint: string, entry: string) {
  await fireEvent.press(dropdown(hint));
  await fireEvent.press(await until(() => screen.getByRole('menuitem', { name: entry })));
}

test('after 3 seconds the chain loads subjects, units and roll of the first class', async () => {
  await renderStack('Attendance', lists());
  expect(screen.getByText(/^Lectures & Attendance \d{1,2}-\d{1,2}-\d{4}$/)).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(2999));
  await realPause(50);
  expect(api.requests).toEqual([]);
  expect(screen.getByText(WAIT)).toBeTruthy();

  await act(() => jest.advanceTimersByTimeAsync(1));
  await chainDone();
  expect(paths()).toEqual(['subject-list', 'unit-list', 'student-list']);
  expect(api.requests.every((r) => r.method === 'GET' && r.body === '')).toBe(true);
  const base = 'api_key=test-key&user_id=7&token=tok&branch_id=3&semester_id=1';
  expect(queryOf('subject-list')).toBe(base);
  expect(queryOf('unit-list')).toBe(`${base}&subject_id=11`);
  // The unit id is the unit of the subject, not the employee's assignment of it.
  expect(queryOf('student-list')).toBe(`${base}&session_id=9&period_id=2&subject_id=11&unit_id=21`);
  expect(barsShown()).toEqual([
    ['Subjects found', Colors.green],
    ['Units found', Colors.green],
    ['Students found', Colors.green],
  ]);
  expect(screen.queryByText(WAIT)).toBeNull();
  expect(['Session/Batch', 'Branch', 'Semester', 'Period', 'Subject', 'Unit'].map(valueOf)).toEqual(
    ['2024-27', 'Civil', 'First', 'Period 1', 'MA101 Mathematics', 'Unit 1'],
  );

  // Both units are offered, the last one included, and the chosen one is marked.
  await fireEvent.press(dropdown('Unit'));
  expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual([
    'Unit 1, chosen',
    'Unit 2',
  ]);
});

test('the last record of a name gives the id, and no match gives an empty id', async () => {
  replies['subject-list'] = { body: { status: true, message: 'No subjects', data: [] } };
  replies['unit-list'] = { body: { status: true, message: 'No units', data: [] } };
  await openScreen(
    lists({
      branches: [new SingleBranchModel(3, 'CE', 'Civil'), new SingleBranchModel(5, 'CV', 'Civil')],
    }),
  );
  await chainDone();
  expect(queryOf('subject-list')).toContain('&branch_id=5&');
  expect(queryOf('unit-list')).toMatch(/&subject_id=$/);
  expect(queryOf('student-list')).toMatch(/&subject_id=&unit_id=$/);
  expect(valueOf('Subject')).toBe('');
  expect(screen.getByText('Subject')).toBeTruthy();
  expect(dropdown('Subject')).toBeDisabled();
});

test('the roll starts with its marks, follows the boxes and is sent whole', async () => {
  await openScreen();
  await chainDone();
  expect(counts()).toEqual(['Total: 3', 'Present: 2', 'Absent: 1']);
  const ticks = [/Asha Rao/, /Bala Nair/, /Chitra/].map(
    (n) => box(n).props.accessibilityState.checked,
  );
  expect(ticks).toEqual([true, false, true]);
  expect(
    within(screen.getByText('240058').parent!.parent!.parent!).getByText('Absent'),
  ).toBeTruthy();

  await fireEvent.press(box(/Bala Nair/));
  expect(counts()).toEqual(['Total: 3', 'Present: 3', 'Absent: 0']);
  await fireEvent.press(box(/Asha Rao/));
  expect(counts()).toEqual(['Total: 3', 'Present: 2', 'Absent: 1']);

  // Another period asks for nothing but goes with the next submission.
  await choose('Period', 'Period 2');
  await realPause(30);
  expect(paths()).toEqual(['subject-list', 'unit-list', 'student-list']);

  await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  await until(() => expect(barsShown()).toContainEqual(['Attendance saved', Colors.green]));
  const sent = api.requests[3]!;
  expect(sent.method).toBe('POST');
  expect(sent.query).toBe(
    'api_key=test-key&user_id=7&token=tok&branch_id=3&semester_id=1&session_id=9&period_id=6' +
      '&subject_id=11&unit_id=21&employee_id=7',
  );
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
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  api.handler = async (req) => {
    if (req.path.endsWith('/student-attendance')) await gate;
    return serve(req);
  };
  await openScreen();
  await chainDone();
  const submit = () => screen.getByRole('button', { name: 'SUBMIT' });
  await fireEvent.press(submit());
  await fireEvent.press(submit());
  await until(() => expect(paths().filter((p) => p === 'student-attendance')).toHaveLength(2));
  expect(within(submit()).getByLabelText('Loading')).toBeTruthy();
  release();
  const body =
    'student_attandance=%5B%7B%22student_id%22%3A%2257%22%2C%22attance_status%22%3A%22P%22%7D%2C' +
    '%7B%22student_id%22%3A%2258%22%2C%22attance_status%22%3A%22A%22%7D%5D';
  expect(api.requests.slice(3).map((r) => r.body)).toEqual([body, body]);
  await until(() => expect(within(submit()).queryByLabelText('Loading')).toBeNull());
  expect(screen.getByText('SUBMIT')).toBeTruthy();
});

test('an empty roll shows no roll, and SUBMIT says so and sends nothing', async () => {
  replies['student-list'] = { body: { status: true, message: 'Students found', data: [] } };
  await openScreen();
  await chainDone();
  expect(screen.queryByText('Students List')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  const last = messageBarsForTests().queued.at(-1);
  expect([last?.text, last?.color, last?.durationMs]).toEqual([
    'Sorry!. Students List Is Empty!',
    Colors.green,
    1000,
  ]);
  await realPause(30);
  expect(paths()).toEqual(['subject-list', 'unit-list', 'student-list']);
});

test.each<[string, string, StubReply, [string, string]]>([
  [
    'subjects refused',
    'subject-list',
    { body: { status: false, message: 'No access' } },
    ['No access', Colors.red],
  ],
  [
    'subjects without data',
    'subject-list',
    { body: { status: true, message: 'ok' } },
    [messages.replyUnreadable, Colors.snackbar],
  ],
  [
    'units failing',
    'unit-list',
    { status: 500, body: { message: 'Server busy' } },
    ['Server busy', Colors.snackbar],
  ],
  [
    'units malformed',
    'unit-list',
    { body: { status: true, message: 'ok', data: [{ unit_number: 3 }] } },
    [messages.replyUnreadable, Colors.snackbar],
  ],
  [
    'roll refused',
    'student-list',
    { body: { status: false, message: 'Closed' } },
    ['Closed', Colors.red],
  ],
  [
    'roll without data',
    'student-list',
    { body: { status: true, message: 'ok' } },
    [messages.replyUnreadable, Colors.snackbar],
  ],
])('%s: the waiting view ends and the previous class stays', async (_, failing, reply, bar) => {
  await openScreen();
  await chainDone();
  await fireEvent.press(box(/Asha Rao/));
  const before = api.requests.length;
  await act(() => resetMessageBars());

  replies[failing] = reply;
  await choose('Branch', 'Mechanical');
  expect(screen.getByText(WAIT)).toBeTruthy();
  await chainDone();
  expect(barsShown().at(-1)).toEqual(bar);
  const chain = ['subject-list', 'unit-list', 'student-list'];
  expect(paths().slice(before)).toEqual(chain.slice(0, chain.indexOf(failing) + 1));
  // Before the failing step the new subjects and units replace the old; here they are the same.
  expect(valueOf('Subject')).toBe('MA101 Mathematics');
  expect(counts()).toEqual(['Total: 3', 'Present: 1', 'Absent: 2']);
  expect(box(/Asha Rao/).props.accessibilityState.checked).toBe(false);
});

describe('a failed step never leaves the screen holding another class', () => {
  // The ids of the first class's roll, as its submission must carry them.
  const FIRST_CLASS =
    '&branch_id=3&semester_id=1&session_id=9&period_id=2&subject_id=11&unit_id=21';
  const failures: [string, StubReply][] = [
    ['no connection', 'drop'],
    ['HTTP 500', { status: 500, body: { message: 'Server busy' } }],
    ['a refusal', { body: { status: false, message: 'Not yours' } }],
  ];
  const cases: [string, string, string, string, StubReply][] = [];
  for (const [how, reply] of failures) {
    for (const step of ['subject-list', 'unit-list', 'student-list']) {
      cases.push([
        `another branch, ${step} failing with ${how}`,
        'Branch',
        'Mechanical',
        step,
        reply,
      ]);
    }
    cases.push([
      `another unit, its roll failing with ${how}`,
      'Unit',
      'Unit 2',
      'student-list',
      reply,
    ]);
  }

  it.each(cases)(
    '%s: the drop-downs go back to the roll shown, and SUBMIT sends its ids',
    async (_n, hint, entry, failing, reply) => {
      await openScreen();
      await chainDone();
      await fireEvent.press(box(/Bala Nair/));
      replies[failing] = reply;
      replies['subject-list'] =
        failing === 'subject-list'
          ? reply
          : {
              body: {
                status: true,
                message: 'Subjects found',
                data: [{ subject_p_id: 12, subject_code: 'ME201', subject_name: 'Mechanics' }],
              },
            };
      await choose(hint, entry);
      await chainDone();
      await until(() => expect(valueOf(hint)).not.toBe(entry));
      expect([valueOf('Branch'), valueOf('Subject'), valueOf('Unit')]).toEqual([
        'Civil',
        'MA101 Mathematics',
        'Unit 1',
      ]);
      expect(screen.getByText('Asha Rao')).toBeTruthy();

      await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
      await until(() => expect(queryOf('student-attendance')).toBeDefined());
      expect(queryOf('student-attendance')).toContain(`${FIRST_CLASS}&employee_id=7`);
      expect(api.requests.at(-1)!.fields.student_attandance).toBe(
        '[{"student_id":"57","attance_status":"P"},{"student_id":"58","attance_status":"P"},{"student_id":"59","attance_status":"P"}]',
      );
    },
  );

  it("SUBMIT while another unit's roll is loading sends the marks under the roll's own unit", async () => {
    await openScreen();
    await chainDone();
    replies['student-list'] = 'hold';
    await choose('Unit', 'Unit 2');
    await until(() => expect(paths().filter((p) => p === 'student-list')).toHaveLength(2));
    await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await until(() => expect(queryOf('student-attendance')).toBeDefined());
    expect(queryOf('student-attendance')).toContain(`${FIRST_CLASS}&employee_id=7`);
  });

  it.each(failures)(
    'a first class that fails with %s leaves no roll, and SUBMIT says so',
    async (_n, reply) => {
      replies['unit-list'] = reply;
      await openScreen();
      await chainDone();
      expect(screen.queryByText('Students List')).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
      expect(messageBarsForTests().queued.at(-1)?.text ?? messageBarsForTests().current?.text).toBe(
        'Sorry!. Students List Is Empty!',
      );
      await realPause(30);
      expect(paths()).toEqual(['subject-list', 'unit-list']);
    },
  );
});

test('another unit reloads the roll with the card on screen', async () => {
  await openScreen();
  await chainDone();
  replies['student-list'] = {
    body: { status: true, message: 'Unit 2 roll', data: [student(60, 'Dev Menon', 'A')] },
  };
  await choose('Unit', 'Unit 2');
  expect(screen.queryByText(WAIT)).toBeNull();
  await until(() => expect(screen.queryByText('Dev Menon')).not.toBeNull());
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
  await fireEvent.press(box(/Faiz$/));
  expect(counts()).toEqual(['Total: 3', 'Present: 1', 'Absent: 2']);
  expect(box(/Faiz$/).props.accessibilityState.checked).toBe(false);
});

test('a new roll as long as the last redraws its rows and not the list; another length does', async () => {
  await openScreen();
  await chainDone();
  const lists = jest.spyOn(FlatList.prototype, 'render');
  const rollOf = (names: string[]) => ({
    body: {
      status: true,
      message: 'Students found',
      data: names.map((name, i) => student(70 + i, name, 'A')),
    },
  });
  replies['student-list'] = rollOf(['Dev Menon', 'Esha Pillai', 'Faiz']);
  await choose('Unit', 'Unit 2');
  await until(() => expect(screen.queryByText('Faiz')).not.toBeNull());
  expect(screen.queryByText('Asha Rao')).toBeNull();
  expect(counts()).toEqual(['Total: 3', 'Present: 0', 'Absent: 3']);
  expect(lists).not.toHaveBeenCalled();

  replies['student-list'] = rollOf(['Gita', 'Hari']);
  await choose('Unit', 'Unit 1');
  await until(() => expect(screen.queryByText('Hari')).not.toBeNull());
  expect(screen.queryByText('Faiz')).toBeNull();
  expect(counts()).toEqual(['Total: 2', 'Present: 0', 'Absent: 2']);
  expect(lists).toHaveBeenCalled();
  lists.mockRestore();
});

test('marks left unsent come back when the class is opened again, with a bar, and go once saved', async () => {
  jest.setSystemTime(new Date(2026, 11, 21, 10, 42, 5));
  const first = await renderStack('Attendance', lists());
  await act(() => jest.advanceTimersByTimeAsync(3000));
  await chainDone();
  await fireEvent.press(box(/Asha Rao/));
  // A submission that finds no connection, and the employee goes back.
  replies['student-attendance'] = 'drop';
  await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  await until(() =>
    expect(
      within(screen.getByRole('button', { name: 'SUBMIT' })).queryByLabelText('Loading'),
    ).toBeNull(),
  );
  await first.unmount();

  replies['student-attendance'] = defaultReplies['student-attendance']!;
  jest.setSystemTime(new Date(2026, 11, 21, 11, 5));
  await act(() => resetMessageBars());
  await openScreen();
  await chainDone();
  await until(() =>
    expect(barsShown()).toContainEqual(['Marks restored from 10:42', Colors.snackbar]),
  );
  expect(box(/Asha Rao/).props.accessibilityState.checked).toBe(false);
  expect(counts()).toEqual(['Total: 3', 'Present: 1', 'Absent: 2']);
  await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  await until(() => expect(barsShown()).toContainEqual(['Attendance saved', Colors.green]));
  expect(api.requests.at(-1)!.fields.student_attandance).toContain(
    '{"student_id":"57","attance_status":"A"}',
  );
  expect((await open()).getString('keptMarks')).toBe('');
});

test('leaving before 3 seconds sends nothing; a reply after leaving touches nothing', async () => {
  const first = await renderStack('Attendance', lists());
  await act(() => jest.advanceTimersByTimeAsync(2000));
  await first.unmount();
  await act(() => jest.advanceTimersByTimeAsync(5000));
  await realPause(50);
  expect(api.requests).toEqual([]);

  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  api.handler = async (req) => {
    await gate;
    return serve(req);
  };
  const second = await renderStack('Attendance', lists());
  await act(() => jest.advanceTimersByTimeAsync(3000));
  await until(() => expect(paths()).toEqual(['subject-list']));
  await second.unmount();
  release();
  await realPause(100);
  expect(paths()).toEqual(['subject-list']);
  expect(barsShown()).toEqual([]);
});

test.each<[string, Partial<AttendanceParams>]>([
  ['no sessions', { sessions: [] }],
  ['no periods', { periods: [] }],
])('with %s the screen says the class data is missing and asks nothing', async (_, over) => {
  await renderStack('Attendance', lists(over));
  expect(barsShown()).toEqual([[messages.classDataMissing, Colors.snackbar]]);
  await act(() => jest.advanceTimersByTimeAsync(3000));
  // The bar has gone by now; the screen keeps saying it.
  expect(screen.getByText(messages.classDataMissing)).toBeTruthy();
  expect(screen.queryByText(WAIT)).toBeNull();
  await realPause(50);
  expect(api.requests).toEqual([]);
});

test('without the employee id in the store nothing is asked and the employee is told', async () => {
  const prefs = await open();
  prefs.clear();
  prefs.setString('accessToken', 'tok');
  await openScreen();
  await chainDone();
  expect(barsShown()).toEqual([[messages.signInDataMissing, Colors.snackbar]]);
  expect(api.requests).toEqual([]);
});

test.each<[string, StubReply, [string, string]]>([
  ['refused', { body: { status: false, message: 'Roll closed' } }, ['Roll closed', Colors.red]],
  [
    'failing with an HTTP error',
    { status: 500, body: { message: 'Server busy' } },
    ['Server busy', Colors.snackbar],
  ],
  ['timing out', 'hold', [messages.timeout, Colors.snackbar]],
])('a submission %s: SUBMIT comes back, its bar shows, the marks stay', async (_, reply, bar) => {
  replies['student-attendance'] = reply;
  await openScreen();
  await chainDone();
  await fireEvent.press(box(/Asha Rao/));
  await act(() => resetMessageBars());
  const submit = () => screen.getByRole('button', { name: 'SUBMIT' });
  await fireEvent.press(submit());
  await until(() => expect(paths()).toContain('student-attendance'));
  if (reply === 'hold') await act(() => jest.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS));
  await until(() => expect(within(submit()).queryByLabelText('Loading')).toBeNull());
  expect(within(submit()).getByText('SUBMIT')).toBeTruthy();
  expect(barsShown()).toEqual([bar]);
  expect(counts()).toEqual(['Total: 3', 'Present: 1', 'Absent: 2']);
  expect(box(/Asha Rao/).props.accessibilityState.checked).toBe(false);
});

test.each<[string, StubReply, [string, string]]>([
  [
    'saved',
    { body: { status: true, message: 'Attendance saved' } },
    ['Attendance saved', Colors.green],
  ],
  ['refused', { body: { status: false, message: 'Roll closed' } }, ['Roll closed', Colors.red]],
])(
  'a submission %s after the employee left still tells the outcome',
  async (_, reply, [text, color]) => {
    await renderStack('EmployeeHome', undefined, { standIns: ['EmployeeHome'] });
    await act(() => push('Attendance', lists()));
    await act(() => jest.advanceTimersByTimeAsync(3000));
    await chainDone();
    replies['student-attendance'] = 'hold';
    await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await until(() => expect(paths()).toContain('student-attendance'));
    await act(() => pop());
    await until(() => expect(screen.queryByText('EmployeeHome screen')).not.toBeNull());
    await act(() => resetMessageBars());

    api.release(() => reply);
    // The message area outlives the screen; the bar is drawn over the home screen.
    await until(() => expect(screen.getByText(text)).toBeTruthy());
    expect(barsShown()).toEqual([[text, color]]);
    expect(stackNames()).toEqual(['EmployeeHome']);
    expect(screen.queryByRole('button', { name: 'SUBMIT' })).toBeNull();
  },
);
