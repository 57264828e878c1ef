/*
 * Drives the attendance screen against a stub backend and checks what it asks, what it shows and
 * what it submits. Each request is answered from `replies` by its path, so a test must set a reply
 * before the step that asks for it; `api.requests` keeps what was sent. Opening the screen starts
 * a wait of 3 seconds, after which subjects, units and roll are asked for in that order, each
 * query using ids from the lists before it. Many tests let this first chain finish, change one
 * reply, then choose another class or submit. The clock is moved by hand, while `until` and
 * `realPause` let replies and redraws catch up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DEFAULT_TIMEOUT_MS } from '../core/net/backend_client';

import { Colors } from '../core/ui/colors';
import { messageBarsForTests, resetMessageBars } from '../core/ui/message_bar';
import { messages } from '../core/net/messages';
import { pop, push, type AttendanceParams } from '../core/platform/navigation';
import { open } from '../core/store/prefs';
import { SingleBranchModel } from '../model/employee_models/single_models';
import { realPause, renderStack, stackNames, until } from '../test_support/app';
import { type StubReply } from '../test_support/stub_backend';
import {
  api,
  barsShown,
  box,
  chainDone,
  choose,
  counts,
  dropdown,
  lists,
  openScreen,
  paths,
  queryOf,
  replies,
  serve,
  valueOf,
  WAIT,
} from '../test_support/attendance_screen';

// A key of its own shows the screens send the configured key, not the built-in one.
jest.mock('../core/net/settings', () =>
  jest.requireActual('../test_support/settings_mock').mockedSettings({ apiKey: 'test-key' }),
);

test('after 3 seconds the chain loads subjects, units and roll of the first class', async () => {
  await renderStack('Attendance', lists());
  expect(screen.getByText(/^Lectures & Attendance \d{1,2}-\d{1,2}-\d{4}$/)).toBeTruthy();
  // One millisecond short of the wait; the single millisecond added below then starts the chain,
  // which pins the delay at exactly 3000.
  await act(() => jest.advanceTimersByTimeAsync(2999));
  // A request sent too early needs a moment to reach the stub. Without this pause the empty list
  // below could pass merely because it was read too soon.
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
  // The labels are compared in full and in order, so a missing last unit or a mark on the wrong
  // one fails here.
  expect(screen.getAllByRole('menuitem').map((m) => m.props.accessibilityLabel)).toEqual([
    'Unit 1, chosen',
    'Unit 2',
  ]);
});

test('the last record of a name gives the id, and no match gives an empty id', async () => {
  // Empty lists with status true are not failures: the chain still runs to the roll, with nothing
  // to take a subject or unit id from.
  replies['subject-list'] = { body: { status: true, message: 'No subjects', data: [] } };
  replies['unit-list'] = { body: { status: true, message: 'No units', data: [] } };
  await openScreen(
    lists({
      branches: [new SingleBranchModel(3, 'CE', 'Civil'), new SingleBranchModel(5, 'CV', 'Civil')],
    }),
  );
  await chainDone();
  // Two branches are named Civil, with ids 3 and 5. The name alone is looked up, and the later
  // record wins, so 5 is sent.
  expect(queryOf('subject-list')).toContain('&branch_id=5&');
  // The `$` proves the value is empty: the parameter is still sent, with nothing after its equals
  // sign.
  expect(queryOf('unit-list')).toMatch(/&subject_id=$/);
  expect(queryOf('student-list')).toMatch(/&subject_id=&unit_id=$/);
  // With no value the drop-down still shows its hint, which the next line finds as text, and it
  // cannot be opened.
  expect(valueOf('Subject')).toBe('');
  expect(screen.getByText('Subject')).toBeTruthy();
  expect(dropdown('Subject')).toBeDisabled();
});

// Each row gives the step that fails, its reply and the bar expected. A reply with status false
// shows its own message in red; an HTTP error or a body that cannot be read shows in the snackbar
// colour.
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
  // Asha starts present, so this press marks her absent and leaves 1 present and 2 absent. Those
  // changed marks, not the roll's initial ones, must survive the failure.
  await fireEvent.press(box(/Asha Rao/));
  // Marks where the first chain's requests end, so that the second chain can be checked alone.
  const before = api.requests.length;
  await act(() => resetMessageBars());

  // Set after the first chain has finished, so the class on screen loaded normally and the next
  // choice meets the failure.
  replies[failing] = reply;
  await choose('Branch', 'Mechanical');
  expect(screen.getByText(WAIT)).toBeTruthy();
  await chainDone();
  expect(barsShown().at(-1)).toEqual(bar);
  const chain = ['subject-list', 'unit-list', 'student-list'];
  // The chain must stop at the step that failed. For 'unit-list', at index 1, `slice(0, 2)`
  // expects subjects and units, and no request for the roll.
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
  // Three kinds of failure, each with a branch change failing at one of three steps and a unit
  // change failing at its roll, make 3 × (3 + 1) = 12 cases.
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
      // Bala is the one student who starts absent, so after this press all three are present. The
      // body checked below, with three "P" marks, therefore shows that the tick outlived the
      // failed change.
      await fireEvent.press(box(/Bala Nair/));
      replies[failing] = reply;
      // Unless the subjects are what fails, the new branch brings a different subject, 12. If the
      // screen kept it after a later step failed, both the drop-down and the submitted ids would
      // show it.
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
      // The choice is undone after the failure is handled, so the old values are read once the
      // chosen entry has gone.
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
    // The first roll request came from opening the screen, the second from choosing Unit 2.
    // Waiting for the second makes sure SUBMIT is pressed while that roll is still held back.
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
      // The message may still be queued behind the failure's bar or already be on show, so the
      // newest queued one is looked at first and the current one after it.
      expect(messageBarsForTests().queued.at(-1)?.text ?? messageBarsForTests().current?.text).toBe(
        'Sorry!. Students List Is Empty!',
      );
      // Time for a wrongly sent submission to arrive; the list below must hold neither a roll
      // request nor a submission.
      await realPause(30);
      expect(paths()).toEqual(['subject-list', 'unit-list']);
    },
  );
});

test('leaving before 3 seconds sends nothing; a reply after leaving touches nothing', async () => {
  const first = await renderStack('Attendance', lists());
  await act(() => jest.advanceTimersByTimeAsync(2000));
  await first.unmount();
  // Goes well past the 3 second mark, counted from opening, so a timer left running after the
  // screen closed would fire here.
  await act(() => jest.advanceTimersByTimeAsync(5000));
  await realPause(50);
  expect(api.requests).toEqual([]);

  // The promise's executor runs at once, so `release` is the real resolver before any request
  // waits on the gate. The empty function merely gives the variable a value until then.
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
  // The subjects arrive after the screen has gone. A chain still alive would now ask for the units
  // and show a bar, which the next checks rule out.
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
  // This is also the moment the chain would have started, so the empty request list below covers
  // the delayed start as well.
  await act(() => jest.advanceTimersByTimeAsync(3000));
  // The bar has gone by now; the screen keeps saying it.
  expect(screen.getByText(messages.classDataMissing)).toBeTruthy();
  expect(screen.queryByText(WAIT)).toBeNull();
  await realPause(50);
  expect(api.requests).toEqual([]);
});

test('without the employee id in the store nothing is asked and the employee is told', async () => {
  const prefs = await open();
  // Must come before the screen opens. The token alone is put back, so it is the missing employee
  // id that stops the chain.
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
  // Clears the bars of the first chain, so that the submission's bar can be checked as the whole
  // list.
  await act(() => resetMessageBars());
  const submit = () => screen.getByRole('button', { name: 'SUBMIT' });
  await fireEvent.press(submit());
  await until(() => expect(paths()).toContain('student-attendance'));
  // A held request gets no answer, so its case ends when the clock passes the client's time limit.
  // The wait above makes sure the request is out before the clock moves.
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
    // Holds the submission open, so that the employee can leave before its outcome is known.
    replies['student-attendance'] = 'hold';
    await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await until(() => expect(paths()).toContain('student-attendance'));
    await act(() => pop());
    await until(() => expect(screen.queryByText('EmployeeHome screen')).not.toBeNull());
    await act(() => resetMessageBars());

    // Answers the held request now that home is showing and the older bars are cleared, so the bar
    // found next can come from this reply alone.
    api.release(() => reply);
    // The message area outlives the screen; the bar is drawn over the home screen.
    await until(() => expect(screen.getByText(text)).toBeTruthy());
    expect(barsShown()).toEqual([[text, color]]);
    // The late outcome must not change the stack: Attendance does not come back, and home is not
    // closed.
    expect(stackNames()).toEqual(['EmployeeHome']);
    expect(screen.queryByRole('button', { name: 'SUBMIT' })).toBeNull();
  },
);
