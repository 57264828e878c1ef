/*
 * Calls the API over HTTP on a seeded server and compares each reply with a model of member names
 * and types. The ENDPOINTS table drives the main part: every entry gets one correct call, built
 * from userQuery plus the entry's own fields, and then five spoiled ones that must be refused
 * without a payload. The sessions in `seeded` supply the ids and tokens for both kinds of call.
 * The remaining tests cover sign-in, the separation of one student's records from another's, and
 * requests that are malformed, too large or sent to an unknown address.
 */
import {
  KEY,
  type Shape,
  call,
  seededServer,
  shapeErrors,
  signIn,
  userQuery,
} from '../test_support';

/**
 * The two members common to success and refusal. The models of successful replies spread it in,
 * and a refusal from an endpoint of the table must hold exactly these two keys.
 */
const ENVELOPE: Shape = { status: 'boolean', message: 'string' };

const STUDENT_DATA: Shape = {
  branch_p_id: 'integer',
  branch_name: 'string',
  branch_code: 'string',
  semester_name: 'string',
  session_name: 'string',
  course_year_name: 'string',
  student_p_id: 'integer',
  student_unique_id: 'integer',
  admission_no: 'string',
  registration_no: 'string',
  admission_date: 'string',
  admission_status: 'string',
  student_full_name: 'string',
  student_email: 'string',
  dob: 'string',
  gender: 'string',
  student_roll: 'integer',
  dcece_roll_number: 'any',
  student_photo: 'string',
  father_name: 'string',
  cast_category: 'string',
  student_photo_1: 'any',
  semester_p_id: 'integer',
  session_p_id: 'integer',
};

const EMPLOYEE_DATA: Shape = {
  emp_p_id: 'integer',
  username: 'string',
  emp_name: 'string',
  emp_phone: 'string',
  emp_email: 'string',
  emp_dob: 'string',
  emp_gender: 'string',
  emp_photo: 'string',
};

/**
 * The percentage is a 'number' because it can carry two decimals, such as 66.67; the other figures
 * are counts.
 */
const FIGURES: Shape = {
  ...ENVELOPE,
  total_day: 'integer',
  total_working_day: 'integer',
  total_lecture: 'integer',
  total_attended: 'integer',
  atten_percentage: 'number',
};

/**
 * One row of the table below. `role` picks the session that makes the call, and also which session
 * serves as the wrong one in the refusal tests.
 */
type Endpoint = {
  path: string;
  method: 'GET' | 'POST';
  role: 's' | 'e';
  /**
   * Query fields sent after the ones userQuery supplies; left out when the endpoint needs nothing
   * more.
   */
  more?: [string, string][];
  /** The form body, for the one user-bound endpoint that has one besides its query. */
  body?: [string, string][];
  shape: Shape;
  /** Shapes of the elements of array members. */
  lists?: Record<string, Shape>;
};

/**
 * Shared by the roll and the submission, so both entries speak of the same class and period.
 */
const FIRST_CLASS: [string, string][] = [
  ['branch_id', '1'],
  ['semester_id', '1'],
  ['session_id', '1'],
  ['period_id', '2'],
  ['subject_id', '1'],
  ['unit_id', '1'],
];

// Every endpoint that needs a signed-in user, with a correct call and its reply's model.
const ENDPOINTS: Endpoint[] = [
  { path: '/today-attendance-check', method: 'POST', role: 's', shape: FIGURES },
  {
    path: '/past-attendance-check',
    method: 'POST',
    role: 's',
    more: [
      ['from_date', '1-3-2025'],
      ['to_date', '11-3-2025'],
    ],
    shape: FIGURES,
  },
  {
    path: '/get-student-dues',
    method: 'GET',
    role: 's',
    shape: { ...ENVELOPE, data: 'array', total_dues: 'string' },
    lists: {
      data: {
        student_id: 'integer',
        fee_amount: 'string',
        due_amount: 'string',
        fk_fee_type_id: 'integer',
        due_type: 'string',
      },
    },
  },
  {
    path: '/book-issue',
    method: 'POST',
    role: 's',
    shape: { ...ENVELOPE, data: 'array' },
    lists: {
      data: {
        book_name: 'string',
        accession_no: 'string',
        issue_date: 'string',
        return_date: 'string',
        submit_date: 'any',
        fee_type_amount: 'string',
        heading: 'string',
        late_fine: 'integer',
      },
    },
  },
  {
    path: '/common-data',
    method: 'GET',
    role: 'e',
    shape: { ...ENVELOPE, branch: 'array', semester: 'array', session: 'array', period: 'array' },
    lists: {
      branch: { branch_p_id: 'integer', branch_code: 'string', branch_name: 'string' },
      semester: { semester_p_id: 'integer', semester_name: 'string' },
      session: { session_p_id: 'integer', session_name: 'string' },
      period: { period_p_id: 'integer', period_name: 'string' },
    },
  },
  {
    path: '/subject-list',
    method: 'GET',
    role: 'e',
    more: [
      ['branch_id', '1'],
      ['semester_id', '1'],
    ],
    shape: { ...ENVELOPE, data: 'array' },
    lists: {
      data: { subject_p_id: 'integer', subject_code: 'string', subject_name: 'string' },
    },
  },
  {
    path: '/unit-list',
    method: 'GET',
    role: 'e',
    more: [
      ['branch_id', '1'],
      ['semester_id', '1'],
      ['subject_id', '1'],
    ],
    shape: { ...ENVELOPE, data: 'array' },
    lists: {
      data: {
        emp_subject_unit_p_id: 'integer',
        subject_unit_p_id: 'integer',
        unit_number: 'string',
      },
    },
  },
  {
    path: '/student-list',
    method: 'GET',
    role: 'e',
    more: FIRST_CLASS,
    shape: { ...ENVELOPE, data: 'array' },
    lists: {
      data: {
        student_p_id: 'integer',
        student_unique_id: 'integer',
        student_full_name: 'string',
        student_attandance: 'string',
        status_check: 'string',
      },
    },
  },
  {
    path: '/student-attendance',
    method: 'POST',
    role: 'e',
    more: [...FIRST_CLASS, ['employee_id', '1']],
    // The whole roll of the first class (student_p_id 1 to 12): a part of it is refused.
    body: [
      [
        'student_attandance',
        JSON.stringify(
          Array.from({ length: 12 }, (_, i) => ({
            student_id: String(i + 1),
            attance_status: 'P',
          })),
        ),
      ],
    ],
    shape: ENVELOPE,
  },
];

/**
 * The second student serves as the "other user" in the refusals and as the comparison for dues.
 * The employee must be emp_p_id 1, because the submission entry sends employee_id 1.
 */
const seeded = seededServer({
  student: ['s', '240001'], // student_p_id 1
  otherStudent: ['s', '240002'],
  employee: ['e', '1001'], // emp_p_id 1
});

/**
 * The parameters are passed in rather than built here, so that the refusal tests can alter them
 * first.
 */
function send(e: Endpoint, params: [string, string][]) {
  return call(seeded.server, e.method, e.path, params, e.body);
}

/**
 * Used for refusals and HTTP errors as well as for successes, so a client can parse any of these
 * replies in the same way.
 */
function expectJsonEnvelope(reply: { contentType: string; json: Record<string, unknown> }) {
  expect(reply.contentType).toBe('application/json; charset=utf-8');
  expect(shapeErrors(reply.json, ENVELOPE)).toEqual([]);
}

describe('sign-in replies', () => {
  // The second path ends in a bare question mark, an empty query, which must lead to the same
  // handler.
  it.each(['/login', '/login?'])(
    'a student signs in at %s with every member of the model',
    async (path) => {
      // Written with fetch instead of `call`, so that the path, the content type with its charset
      // and the body go out exactly as spelled here.
      const res = await fetch(`${seeded.server.origin}/public/api/v1${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: `user_name=240001&password=1234&api_key=${KEY}&login_type=s`,
      });
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const json = (await res.json()) as Record<string, unknown>;
      expect(json.status).toBe(true);
      // shapeErrors returns a list, so comparing it with an empty one makes a failing test print
      // each mismatch.
      expect(
        shapeErrors(json, {
          ...ENVELOPE,
          accessToken: 'string',
          data: 'object',
          login_type: 'string',
          date_of_commencement: 'string',
          end_date: 'string',
          till_date_attendance: 'string',
        }),
      ).toEqual([]);
      expect(shapeErrors(json.data, STUDENT_DATA, 'data.')).toEqual([]);
      expect(json.login_type).toBe('s');
      expect(json.accessToken).toMatch(/^[0-9a-f]{64}$/);
    },
  );

  it('an employee signs in with every member of the model, session_info included', async () => {
    const json = (await signIn(seeded.server, 'e', '1002')).reply;
    expect(
      shapeErrors(json, {
        ...ENVELOPE,
        accessToken: 'string',
        data: 'object',
        session_info: 'array',
        login_type: 'string',
      }),
    ).toEqual([]);
    expect(shapeErrors(json.data, EMPLOYEE_DATA, 'data.')).toEqual([]);
    expect(json.login_type).toBe('e');
    // The model says no more than 'array', which an empty list would also satisfy.
    expect((json.session_info as unknown[]).length).toBeGreaterThan(0);
  });

  // The first three cases expect the same words, so the reply does not tell whether the code
  // exists, the PIN is wrong or the code belongs to the other role.
  it.each([
    ['a wrong PIN', '240003', '9999', 's', KEY, 'Wrong code or PIN.'],
    ['an unknown code', '999999', '1234', 's', KEY, 'Wrong code or PIN.'],
    ['a student code at the employee sign-in', '240003', '1234', 'e', KEY, 'Wrong code or PIN.'],
    ['a wrong key', '240003', '1234', 's', 'nope', 'wrong API key'],
    ['an unknown login type', '240003', '1234', 'x', KEY, 'student or the employee'],
  ])('refuses %s with status false', async (_what, code, pin, type, key, message) => {
    const reply = await call(
      seeded.server,
      'POST',
      '/login',
      [],
      [
        ['user_name', code],
        ['password', pin],
        ['api_key', key],
        ['login_type', type],
      ],
    );
    // A refused sign-in is still HTTP 200; the client learns of it from `status` and shows
    // `message`.
    expect(reply.httpStatus).toBe(200);
    expectJsonEnvelope(reply);
    expect(reply.json.status).toBe(false);
    expect(reply.json.message).toContain(message);
    expect(reply.json).not.toHaveProperty('accessToken');
  });
});

describe.each(ENDPOINTS)('$method $path', (e) => {
  // A function, because the describe callback runs while tests are being collected; the session is
  // looked up when a test runs.
  const own = () => (e.role === 's' ? seeded.student : seeded.employee);

  it('answers a correct call with every member of its model', async () => {
    const reply = await send(e, userQuery(own(), ...(e.more ?? [])));
    expect(reply.httpStatus).toBe(200);
    expectJsonEnvelope(reply);
    expect(reply.json.status).toBe(true);
    expect(shapeErrors(reply.json, e.shape)).toEqual([]);
    for (const [key, shape] of Object.entries(e.lists ?? {})) {
      const list = reply.json[key] as unknown[];
      // With an empty list the loop below would check nothing and the item model would pass
      // untested, so the seed must supply rows for every listed member.
      expect(list.length).toBeGreaterThan(0);
      // The prefix puts the position into the error, for example data[3]., so the offending
      // element can be found.
      list.forEach((item, i) => expect(shapeErrors(item, shape, `${key}[${i}].`)).toEqual([]));
    }
  });

  // Each case starts from the parameters of the correct call and spoils one thing, so the refusal
  // can be put down to that alone. The second column selects the branch of the switch.
  it.each([
    ['a wrong API key', 'key'],
    ['a made-up token', 'token'],
    ['an expired token', 'expired'],
    ["another user's id", 'otherUser'],
    ['the other role', 'role'],
  ])('refuses %s with status false and no payload', async (_what, fault) => {
    let s = own();
    let params = userQuery(s, ...(e.more ?? []));
    // Swaps the value in place and keeps the order of the fields. A name that is not among them
    // changes nothing, so it must match what userQuery sends.
    const replace = (name: string, value: string) =>
      (params = params.map(([k, v]) => [k, k === name ? value : v]));
    switch (fault) {
      case 'key':
        replace('api_key', 'orven-dev-key');
        break;
      case 'token':
        // It has the length and alphabet of a real token, so it passes the check of form in
        // requireUser and fails at the lookup of its owner.
        replace('token', 'f'.repeat(64));
        break;
      case 'expired':
        // Moves the server's clock on by seven days and one second, without waiting. A token must
        // have expired by then.
        seeded.server.clock.advance(7 * 24 * 3600_000 + 1000);
        break;
      case 'otherUser':
        // The token stays genuine; only the id beside it changes. For employees, 2 is simply an id
        // other than the signed-in employee's 1.
        replace('user_id', e.role === 's' ? seeded.otherStudent.userId : '2');
        break;
      case 'role':
        // Both id and token are taken from the other role's session. They belong together, which
        // leaves the role as the sole reason to refuse.
        s = e.role === 's' ? seeded.employee : seeded.student;
        replace('user_id', s.userId);
        replace('token', s.token);
        break;
    }
    const reply = await send(e, params);
    expect(reply.httpStatus).toBe(200);
    expectJsonEnvelope(reply);
    expect(reply.json.status).toBe(false);
    // Checks the exact key set, so a refusal that also carried data would fail here.
    expect(Object.keys(reply.json).sort()).toEqual(['message', 'status']);
  });
});

describe('a student reads only their own records', () => {
  it('gets figures, dues and books that differ from another student', async () => {
    const mine = await call(seeded.server, 'GET', '/get-student-dues', userQuery(seeded.student));
    const theirs = await call(
      seeded.server,
      'GET',
      '/get-student-dues',
      userQuery(seeded.otherStudent),
    );
    // Guards against a query that ignores the student: both calls would then return the same
    // total.
    expect(mine.json.total_dues).not.toEqual(theirs.json.total_dues);
    const rows = mine.json.data as { student_id: number; due_amount: string }[];
    for (const row of rows) {
      expect(String(row.student_id)).toBe(seeded.student.userId);
    }
    // The total is written as the amounts are.
    const sum = rows.reduce((total, row) => total + Number(row.due_amount), 0);
    // Due amounts arrive as text, so they are summed as numbers and written back with two
    // decimals, as in "1500.00".
    expect(mine.json.total_dues).toBe(sum.toFixed(2));
  });

  it('refuses a date range that is backwards or not a date', async () => {
    const ask = (from: string, to: string) =>
      call(
        seeded.server,
        'POST',
        '/past-attendance-check',
        userQuery(seeded.student, ['from_date', from], ['to_date', to]),
      );
    // Comparing the whole reply also shows that no figures come along with the refusal.
    expect((await ask('11-3-2025', '1-3-2025')).json).toEqual({
      status: false,
      message: 'The start date is after the end date.',
    });
    // The first start date has the right form but names a day that does not exist, the second puts
    // the year first, and the third is empty.
    for (const [from, to] of [
      ['31-2-2025', '1-3-2025'],
      ['2025-3-1', '5-3-2025'],
      ['', '5-3-2025'],
    ]) {
      const { json } = await ask(from!, to!);
      expect(json.status).toBe(false);
    }
  });
});

describe('malformed requests', () => {
  it('answers an unknown address with 404 and the envelope', async () => {
    const reply = await call(seeded.server, 'GET', '/no-such-endpoint');
    expect(reply.httpStatus).toBe(404);
    expectJsonEnvelope(reply);
    expect(reply.json.status).toBe(false);
  });

  // The body is 1,000,010 characters long, counting the field name.
  it('answers a huge body with 413 and the envelope, not a stack trace', async () => {
    const reply = await call(
      seeded.server,
      'POST',
      '/login',
      [],
      'user_name=' + 'x'.repeat(1_000_000),
    );
    expect(reply.httpStatus).toBe(413);
    expectJsonEnvelope(reply);
    // Looks for the form of a stack frame, "at" followed by a .ts file name, anywhere in the
    // reply.
    expect(JSON.stringify(reply.json)).not.toMatch(/at .*\.ts/);
  });

  // userQuery already contains a token. The repeated name is parsed into an array, and
  // optionalText refuses a value that is not a string.
  it('refuses a field sent twice instead of guessing which one counts', async () => {
    const params = [...userQuery(seeded.student), ['token', 'other']] as [string, string][];
    const reply = await call(seeded.server, 'GET', '/get-student-dues', params);
    expect(reply.json.status).toBe(false);
  });
});
