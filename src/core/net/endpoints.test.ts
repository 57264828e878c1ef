// Each endpoint as the backend sees it: method, path, the query and the form in their order. And,
// for the type check (`tsc`), that a reply is read only with the model its endpoint names.
import type { ELoginModel } from '../../model/employee_models/e_login_model';
import type { SubjectsResponseModel } from '../../model/employee_models/subject_models/subjects_response_model';
import type { UnitsResponseModel } from '../../model/employee_models/units_models/units_response_model';
import type { DuesResponseModel } from '../../model/student_models/dues_response_model';
import type { LibraryResponseModel } from '../../model/student_models/library_response_model';
import type { StudentLoginResponseModel } from '../../model/student_models/student_login_response_model';
import { registerStubBackend } from '../../test_support/stub_backend';
import { api, type ClassIds, type LoginType } from './endpoints';
import { readReply, type Outcome } from './outcome';

jest.mock('./settings', () =>
  jest.requireActual('../../test_support/settings_mock').mockedSettings({ apiKey: 'k&1' }),
);

const backend = registerStubBackend();

const user = { userId: '12', token: 't=1' };
const ids: ClassIds = {
  branch: 'b',
  semester: 's',
  session: 'y',
  period: 'p',
  subject: 'j',
  unit: 'u',
};
const me = 'api_key=k%261&user_id=12&token=t%3D1';
const wholeClass = 'branch_id=b&semester_id=s&session_id=y&period_id=p&subject_id=j&unit_id=u';

it.each<[string, () => Promise<Outcome>, string, string, string]>([
  [
    'login',
    () => api.login('S 1', 'p&1', 's'),
    'POST /login',
    '',
    'user_name=S+1&password=p%261&api_key=k%261&login_type=s',
  ],
  [
    'changePassword',
    () => api.changePassword(user, 'e', 'o', 'n', 'c'),
    'POST /change-password',
    '',
    'old_password=o&password=n&confirm_password=c&user_id=12&token=t%3D1&api_key=k%261&login_type=e',
  ],
  [
    'todayAttendanceCheck',
    () => api.todayAttendanceCheck(user),
    'POST /today-attendance-check',
    me,
    '',
  ],
  [
    'pastAttendanceCheck',
    () => api.pastAttendanceCheck(user, '1-2-2026', '3-4-2026'),
    'POST /past-attendance-check',
    `${me}&from_date=1-2-2026&to_date=3-4-2026`,
    '',
  ],
  ['getStudentDues', () => api.getStudentDues(user), 'GET /get-student-dues', me, ''],
  ['bookIssue', () => api.bookIssue(user), 'POST /book-issue', me, ''],
  ['commonData', () => api.commonData(user), 'GET /common-data', me, ''],
  [
    'subjectList',
    () => api.subjectList(user, 'b', 's'),
    'GET /subject-list',
    `${me}&branch_id=b&semester_id=s`,
    '',
  ],
  [
    'unitList',
    () => api.unitList(user, 'b', 's', 'j'),
    'GET /unit-list',
    `${me}&branch_id=b&semester_id=s&subject_id=j`,
    '',
  ],
  ['studentList', () => api.studentList(user, ids), 'GET /student-list', `${me}&${wholeClass}`, ''],
  [
    'studentAttendance',
    () => api.studentAttendance(user, ids, '7', '[{"a":1}]'),
    'POST /student-attendance',
    `${me}&${wholeClass}&employee_id=7`,
    'student_attandance=%5B%7B%22a%22%3A1%7D%5D',
  ],
])('%s goes out as the backend reads it', async (_, send, request, query, body) => {
  await expect(send()).resolves.toMatchObject({ kind: 'success' });
  const [sent] = backend.requests;
  expect(`${sent!.method} ${sent!.path}`).toBe(request);
  expect(sent!.query).toBe(query);
  expect(sent!.body).toBe(body);
});

// Never called: what matters is what compiles. Each `@ts-expect-error` stands for a pairing that
// must not; should one start to compile, the type check fails on the unused directive.
export function pairingsThatDoNotCompile(models: {
  dues: typeof DuesResponseModel;
  library: typeof LibraryResponseModel;
  subjects: typeof SubjectsResponseModel;
  units: typeof UnitsResponseModel;
  student: typeof StudentLoginResponseModel;
  employee: typeof ELoginModel;
}) {
  return async (loginType: LoginType) => {
    const dues = await api.getStudentDues(user);
    if (dues.kind === 'success') {
      const read: DuesResponseModel | null = readReply(dues.body, models.dues);
      // @ts-expect-error the dues are not read as the library's books
      readReply(dues.body, models.library);
      void read;
    }
    const subjects = await api.subjectList(user, 'b', 's');
    // @ts-expect-error the subjects are not read as units, though both are lists of records
    if (subjects.kind === 'success') readReply(subjects.body, models.units);

    const student = await api.login('S1', '1', 's');
    if (student.kind === 'success') {
      const read: StudentLoginResponseModel | null = readReply(student.body, models.student);
      // @ts-expect-error a student's sign-in is not read as an employee's
      readReply(student.body, models.employee);
      void read;
    }
    // The role known only at run time: either sign-in model, and nothing else.
    const either = await api.login('S1', '1', loginType);
    if (either.kind === 'success') {
      readReply(either.body, models.student);
      readReply(either.body, models.employee);
      // @ts-expect-error a sign-in is not read as dues
      readReply(either.body, models.dues);
    }
    const change = await api.changePassword(user, 's', '1', '2', '2');
    // @ts-expect-error the change of PIN answers with the envelope alone: no model reads it
    if (change.kind === 'success') readReply(change.body, models.dues);
  };
}
