// Values the backend works out, each pinned on a small fixture of its own: the attendance figures
// and their rounding, the fees that count as dues, the late fine, the client key, and a roll that
// a fault cuts off half-way.
import { percentage } from './records';
import { KEY, call, seededServer, signIn, userQuery } from './test_support';

// Wednesday 12 March 2025; 240001 is student_p_id 1, in the first class.
const seeded = seededServer({ student: ['s', '240001'] });
/**
 * A function, not a constant, so that seeded.server is read when a test runs and not while the
 * file is being loaded.
 */
const db = () => seeded.server.app.db;

describe('attendance figures', () => {
  it.each([
    [2, 3, 66.67],
    [1, 3, 33.33],
    [1, 6, 16.67],
    [5, 8, 62.5],
    [3, 3, 100],
    [0, 0, 0],
  ])('%i of %i lectures is %p per cent', (attended, delivered, shown) => {
    // 2 of 3 goes through 20000 / 3 = 6666.67, rounded to 6667, and comes out as 66.67. The 0 of 0
    // row covers a range without lectures, where a plain division would give NaN.
    expect(percentage(attended, delivered)).toBe(shown);
  });

  it('a one-day range counts that day: three lectures, two attended', async () => {
    // A day the seed has no lectures on, so that only these three count.
    const day = '2030-01-07';
    // The lecture rows need the employee's database id, which is not the username '1001' used to
    // sign in.
    const emp = (
      db().prepare("SELECT emp_p_id FROM employee WHERE username = '1001'").get() as {
        emp_p_id: number;
      }
    ).emp_p_id;
    // Session, branch, semester, subject and unit are all fixed at 1; the date, period and
    // employee are left open. The figures are found through the student's marks, so the class of
    // the lecture plays no part in the count.
    const lecture = db().prepare(
      `INSERT INTO lecture (lecture_date, session_p_id, branch_p_id, semester_p_id, period_p_id,
         subject_p_id, subject_unit_p_id, emp_p_id) VALUES (?, 1, 1, 1, ?, 1, 1, ?)`,
    );
    const mark = db().prepare(
      'INSERT INTO attendance_mark (lecture_p_id, student_p_id, mark) VALUES (?, 1, ?)',
    );
    // The lectures go into periods 1, 2 and 3. The lecture is inserted first because its row id is
    // what ties the mark to it.
    (['P', 'A', 'P'] as const).forEach((m, i) => {
      mark.run(lecture.run(day, i + 1, emp).lastInsertRowid, m);
    });
    // The request writes the date as day-month-year, while the rows above hold 2030-01-07. Both
    // ends are the same day, which must count as one day and not zero.
    const { json } = await call(
      seeded.server,
      'POST',
      '/past-attendance-check',
      userQuery(seeded.student, ['from_date', '7-1-2030'], ['to_date', '7-1-2030']),
    );
    // Three lectures on one date make one working day, since the dates are counted once each.
    expect(json).toMatchObject({
      status: true,
      total_day: 1,
      total_working_day: 1,
      total_lecture: 3,
      total_attended: 2,
      atten_percentage: 66.67,
    });
  });
});

it('only fees with something still owed are dues, and the total is their sum', async () => {
  // The seeded fees of this student go first, so that the three rows below are all that the query
  // can find.
  db().prepare('DELETE FROM student_fee WHERE student_p_id = 1').run();
  const fee = db().prepare(
    'INSERT INTO student_fee (student_p_id, fee_type_p_id, fee_amount, due_amount) VALUES (1, ?, ?, ?)',
  );
  fee.run(1, 20000, 1500); // partly paid
  fee.run(2, 500, 0); // paid in full: not a due
  fee.run(3, 300, 300); // not paid at all
  const { json } = await call(seeded.server, 'GET', '/get-student-dues', userQuery(seeded.student));
  const data = json.data as { fk_fee_type_id: number; due_amount: string }[];
  // The dues come back in order of fee type, and the amounts as text with two decimals: 1500 + 300
  // gives '1800.00'.
  expect(data.map((d) => [d.fk_fee_type_id, d.due_amount])).toEqual([
    [1, '1500.00'],
    [3, '300.00'],
  ]);
  // Written as the amounts are.
  expect(json.total_dues).toBe('1800.00');
});

it('the late fine is two rupees for each day past the return date', async () => {
  // Removing the seeded books leaves four, one for each case: returned on time, returned late,
  // overdue and not yet due. The last two depend on the test's date of 12 March 2025.
  db().prepare('DELETE FROM book_issue WHERE student_p_id = 1').run();
  const book = db().prepare(
    `INSERT INTO book_issue (student_p_id, book_name, accession_no, issue_date, return_date,
       submit_date) VALUES (1, ?, ?, '2025-02-01', ?, ?)`,
  );
  book.run('Returned on time', 'A1', '2025-02-15', '2025-02-15');
  book.run('Returned three days late', 'A2', '2025-02-15', '2025-02-18');
  book.run('Still out, due yesterday', 'A3', '2025-03-11', null);
  book.run('Still out, due tomorrow', 'A4', '2025-03-13', null);
  const { json } = await call(seeded.server, 'POST', '/book-issue', userQuery(seeded.student));
  const fines = Object.fromEntries(
    (json.data as { book_name: string; late_fine: number }[]).map((b) => [
      b.book_name,
      b.late_fine,
    ]),
  );
  // A returned book is counted up to its submit date, so 15 to 18 February is 3 days and 6 rupees,
  // however long ago that was. A book still out is counted up to today: 11 to 12 March is 1 day
  // and 2 rupees.
  expect(fines).toEqual({
    'Returned on time': 0,
    'Returned three days late': 6,
    'Still out, due yesterday': 2,
    'Still out, due tomorrow': 0,
  });
});

it('books still held, overdue ones among them, come before returned ones, each newest issue first', async () => {
  db().prepare('DELETE FROM book_issue WHERE student_p_id = 1').run();
  const book = db().prepare(
    `INSERT INTO book_issue (student_p_id, book_name, accession_no, issue_date, return_date,
       submit_date) VALUES (1, ?, ?, ?, ?, ?)`,
  );
  // Written in an order unlike the promised one.
  book.run('Returned, issued first', 'B1', '2025-01-02', '2025-01-16', '2025-01-10');
  book.run('Held, overdue', 'B2', '2025-02-01', '2025-02-15', null);
  book.run('Returned late, issued last', 'B3', '2025-03-01', '2025-03-05', '2025-03-08');
  book.run('Held, not yet due', 'B4', '2025-03-10', '2025-03-24', null);
  const { json } = await call(seeded.server, 'POST', '/book-issue', userQuery(seeded.student));
  // Issue date alone would put 'Returned late, issued last' (1 March) above 'Held, overdue' (1
  // February), so this order shows that being held counts first. The 25 days are 13 from 15 to 28
  // February and 12 more in March.
  expect(
    (json.data as { book_name: string; heading: string }[]).map((b) => [b.book_name, b.heading]),
  ).toEqual([
    ['Held, not yet due', 'Issued'],
    ['Held, overdue', 'Overdue by 25 days'],
    ['Returned late, issued last', 'Returned late'],
    ['Returned, issued first', 'Returned'],
  ]);
});

it.each<[string, [string, string][]]>([
  ['missing', []],
  ['empty', [['api_key', '']]],
  ['wrong', [['api_key', `${KEY}x`]]],
])('a request whose api_key is %s is refused and reads nothing', async (_, key) => {
  // Drops the first pair that userQuery makes and puts the key of the case in its place. The test
  // relies on api_key being that first pair; the rest of the request stays as a signed-in student
  // would send it.
  const [, ...rest] = userQuery(seeded.student);
  const { json } = await call(seeded.server, 'GET', '/get-student-dues', [...key, ...rest]);
  expect(json).toMatchObject({
    status: false,
    message: 'This app is not allowed to use the server (wrong API key).',
  });
  expect(json).not.toHaveProperty('data');
});

it('a submission cut off by a fault half-way through the roll leaves no lecture and no mark', async () => {
  const teacher = await signIn(seeded.server, 'e', '1001');
  // Both counts take the whole table, so a row left behind for any class or student would show.
  const count = (sql: string) => (db().prepare(sql).get() as { n: number }).n;
  const before = {
    lectures: count('SELECT COUNT(*) AS n FROM lecture'),
    marks: count('SELECT COUNT(*) AS n FROM attendance_mark'),
  };
  // The server reports the fault on its error output, as it does every unexpected error.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The sixth student's mark fails as a full disk would, after five have been written.
  db().exec(`CREATE TRIGGER fault_mid_roll BEFORE INSERT ON attendance_mark
             WHEN NEW.student_p_id = 6 BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
  // The trigger and the silenced console would outlast a failed expectation and disturb later
  // tests, so both are undone in the finally block.
  try {
    // Students 1 to 12 are marked in order, which is why the trigger on student 6 strikes in the
    // middle of the roll.
    const marks = Array.from({ length: 12 }, (_, i) => ({
      student_id: String(i + 1),
      attance_status: 'P',
    }));
    const params = userQuery(
      teacher,
      ['branch_id', '1'],
      ['semester_id', '1'],
      ['session_id', '1'],
      ['period_id', '3'],
      ['subject_id', '1'],
      ['unit_id', '1'],
      ['employee_id', teacher.userId],
    );
    const reply = await call(seeded.server, 'POST', '/student-attendance', params, [
      ['student_attandance', JSON.stringify(marks)],
    ]);
    expect([reply.httpStatus, reply.json.status]).toEqual([500, false]);
    expect(logged).toHaveBeenCalledTimes(1);
  } finally {
    db().exec('DROP TRIGGER fault_mid_roll');
    logged.mockRestore();
  }
  // recordLecture inserts the lecture before its marks, so equal counts mean that the lecture and
  // the five marks already written were rolled back together.
  expect({
    lectures: count('SELECT COUNT(*) AS n FROM lecture'),
    marks: count('SELECT COUNT(*) AS n FROM attendance_mark'),
  }).toEqual(before);
});
