/*
 * Checks what a sign-in writes to the preference store, and in which order. storeSignIn takes the
 * outcome of a login call and the road it came by, either a sign-in screen or the launch with a
 * remembered role. It reads the reply by role, writes the keys and says which home to open. Most
 * tests record the writes through spies; the two on missing student values call writeStudentKeys
 * and read the real store back. Replies that cannot be used must leave no writes behind.
 */
import type { LoginReply } from './core/net/endpoints';
import type { Outcome } from './core/net/outcome';
import { open, resetPrefsForTests, type Prefs } from './core/store/prefs';
import { ELoginModel } from './model/employee_models/e_login_model';
import { StudentLoginResponseModel } from './model/student_models/student_login_response_model';
import { textForm } from './model/text_form';
import { storeSignIn, writeEmployeeKeys, writeStudentKeys, type SignInRoad } from './sign_in';
import { employeeReply, studentData, studentReply } from './test_support/fixtures';

/**
 * The student code ends in a space and the PIN holds "&", "=", "+" and a space, so that any
 * trimming or encoding on the way to the store would show in the expected writes.
 */
const screenRoad = (loginType: 's' | 'e'): SignInRoad => ({
  kind: 'screen',
  loginType,
  code: loginType === 's' ? '240002 ' : '1002',
  pin: 'pin&=+ 1',
});

/** Every write to the handle, in the order it was made. */
function recordWrites(prefs: Prefs): [string, string | boolean][] {
  // storeSignIn is given no handle, so its writes are seen here only because open() yields the
  // same one until the prefs are reset. The test must therefore call this before signing in.
  const writes: [string, string | boolean][] = [];
  // The mock replaces the real setter: the write is noted but not stored, so getString would not
  // find it afterwards.
  jest.spyOn(prefs, 'setString').mockImplementation((k, v) => void writes.push([k, v]));
  jest.spyOn(prefs, 'setBool').mockImplementation((k, v) => void writes.push([k, v]));
  jest.spyOn(prefs, 'clear').mockImplementation(() => {
    throw new Error('a sign-in never clears the store');
  });
  return writes;
}

const success = (body: Record<string, unknown>): Outcome<LoginReply> => ({
  kind: 'success',
  message: String(body.message),
  body,
});

// Each test starts with a fresh store and real setters; without the restore, spies from one test
// would swallow the writes of the next.
beforeEach(() => {
  resetPrefsForTests();
  jest.restoreAllMocks();
});

describe('text form', () => {
  // An empty text stays empty; only null and undefined become the word "null".
  it.each([
    [1234, '1234'],
    ['x y', 'x y'],
    ['', ''],
    [null, 'null'],
    [undefined, 'null'],
  ])('%p -> %p', (value, text) => expect(textForm(value)).toBe(text));
});

describe('student keys', () => {
  // Kept apart from the dates because both roads write these ten first, in this order, but differ
  // in whether the dates or the login type come next.
  const student = [
    ['accessToken', 'tok-s&1=2'],
    ['studentEmail', 'asha@example.org'],
    ['username', 'Asha Verma'],
    ['studentUniqueId', '240002'],
    ['fatherName', 'Ravi Verma'],
    ['dob', '12-03-2007'],
    ['admissionNumber', 'ADM/24/002'],
    ['branch', 'Civil Engineering'],
    ['session', '2024-27'],
    ['semester', '2nd Semester'],
  ];
  const dates = [
    ['dateOfCommencement', '01-08-2024'],
    ['endDate', '30-06-2027'],
    ['tillDateAttendance', '87.5'],
  ];

  // The typed code '240002 ' is remembered with its space under loginUserName, while
  // studentUniqueId holds '240002' from the reply.
  it('a sign-in screen writes every student key in its order, the remembered code and PIN included', async () => {
    const writes = recordWrites(await open());
    const end = await storeSignIn(success(studentReply()), screenRoad('s'));
    expect(end).toEqual({ kind: 'signedIn', home: 'StudentHome', message: 'Login Successfully' });
    expect(writes).toEqual([
      ...student,
      ...dates,
      ['loginType', 's'],
      ['studentPId', '1234'],
      ['isUserLoggedIn', true],
      ['loginUserName', '240002 '],
      ['loginPassword', 'pin&=+ 1'],
      ['imageUrl', 'http://127.0.0.1:9/photo.jpg'],
    ]);
  });

  // The launch has no typed code or PIN to hand on, so those keys must not be written at all, not
  // even as empty texts.
  it('the launch writes the role before the dates and leaves the flag, code and PIN alone', async () => {
    const writes = recordWrites(await open());
    const end = await storeSignIn(success(studentReply()), { kind: 'launch', userType: 's' });
    expect(end).toMatchObject({ kind: 'signedIn', home: 'StudentHome' });
    expect(writes).toEqual([
      ...student,
      ['loginType', 's'],
      ...dates,
      ['studentPId', '1234'],
      ['imageUrl', 'http://127.0.0.1:9/photo.jpg'],
    ]);
  });

  it('stores "null" for members absent from a present record and from the reply', async () => {
    const prefs = await open();
    // Covers both kinds of gap inside a present record: student_email is undefined and dob is
    // null, and both are stored as "null".
    const reply = studentReply({ data: studentData({ student_email: undefined, dob: null }) });
    // delete removes the key itself, so these two members are truly absent from the reply.
    delete reply.accessToken;
    delete reply.end_date;
    writeStudentKeys(prefs, StudentLoginResponseModel.fromJson(reply), screenRoad('s'));
    expect(prefs.getString('studentEmail')).toBe('null');
    expect(prefs.getString('dob')).toBe('null');
    expect(prefs.getString('accessToken')).toBe('null');
    expect(prefs.getString('endDate')).toBe('null');
    expect(prefs.getString('studentPId')).toBe('1234');
  });

  // With no record at all, its members are stored as '' and not as "null". storeSignIn turns such
  // a reply down as unreadable, so writeStudentKeys is called directly.
  it('takes the members of an absent record as empty texts', async () => {
    const prefs = await open();
    const reply = StudentLoginResponseModel.fromJson(studentReply({ data: undefined }));
    writeStudentKeys(prefs, reply, screenRoad('s'));
    expect(prefs.getString('studentEmail')).toBe('');
    expect(prefs.getString('studentPId')).toBe('');
    expect(prefs.getString('loginType')).toBe('s');
  });
});

describe('employee keys', () => {
  it('a sign-in screen writes every employee key in its order', async () => {
    const writes = recordWrites(await open());
    const end = await storeSignIn(success(employeeReply()), screenRoad('e'));
    expect(end).toEqual({ kind: 'signedIn', home: 'EmployeeHome', message: 'Welcome' });
    expect(writes).toEqual([
      ['accessToken', 'tok-e'],
      ['empEmail', 'meera@example.org'],
      ['username', 'mkhan'],
      ['empPId', '77'],
      ['empName', 'Meera Khan'],
      ['loginType', 'e'],
      ['isUserLoggedIn', true],
      ['loginUserName', '1002'],
      ['loginPassword', 'pin&=+ 1'],
      ['imageUrl', 'http://127.0.0.1:9/emp.jpg'],
    ]);
  });

  // Compared with the screen's order, empName comes before username, and imageUrl moves ahead of
  // empPId. Unlike the student launch, this one sets isUserLoggedIn.
  it('the launch writes them in its own order, the flag too, but not the code and PIN', async () => {
    const prefs = await open();
    const writes = recordWrites(prefs);
    writeEmployeeKeys(prefs, ELoginModel.fromJson(employeeReply()), {
      kind: 'launch',
      userType: 'e',
    });
    expect(writes).toEqual([
      ['accessToken', 'tok-e'],
      ['empEmail', 'meera@example.org'],
      ['empName', 'Meera Khan'],
      ['username', 'mkhan'],
      ['imageUrl', 'http://127.0.0.1:9/emp.jpg'],
      ['empPId', '77'],
      ['loginType', 'e'],
      ['isUserLoggedIn', true],
    ]);
  });
});

// The outcome is a success in each of these cases, so it is the body that decides. The empty list
// of writes shows that the reply is checked before the first key is stored, leaving no
// half-written sign-in.
describe('replies that store nothing', () => {
  it.each<[string, Record<string, unknown>, SignInRoad]>([
    ['a student reply without data', studentReply({ data: null }), screenRoad('s')],
    ['a student reply with a wrong type', studentReply({ accessToken: 5 }), screenRoad('s')],
    [
      'a remembered student whose reply lacks data',
      studentReply({ data: undefined }),
      { kind: 'launch', userType: 's' },
    ],
    ['an employee reply missing a member', employeeReply({ data: null }), screenRoad('e')],
  ])('%s is unreadable', async (_name, body, road) => {
    const writes = recordWrites(await open());
    expect(await storeSignIn(success(body), road)).toEqual({ kind: 'unreadable' });
    expect(writes).toEqual([]);
  });

  // The role 'x' is neither 's' nor 'e': the end is still signedIn with the reply's message, but
  // home is null and no key is written, so a caller has to handle a null home.
  it('a remembered role the app has no home for signs in to nowhere', async () => {
    const writes = recordWrites(await open());
    const end = await storeSignIn(success(employeeReply()), { kind: 'launch', userType: 'x' });
    expect(end).toEqual({ kind: 'signedIn', home: null, message: 'Welcome' });
    expect(writes).toEqual([]);
  });

  // The failure comes back whole under `outcome`, so the caller still has its message and body.
  it('a refusal is passed on as it came', async () => {
    const writes = recordWrites(await open());
    const refused: Outcome = { kind: 'failure', message: 'Wrong PIN', body: {} };
    expect(await storeSignIn(refused, screenRoad('s'))).toEqual({
      kind: 'notSignedIn',
      outcome: refused,
    });
    expect(writes).toEqual([]);
  });
});
