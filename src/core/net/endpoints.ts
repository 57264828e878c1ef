// Every request the app sends, one function each: its path, its form and the order of its
// parameters. The backend reads parameters by position as much as by name, so the order here is
// part of the contract and must not be tidied.
import { getWithQuery, postForm, postWithQuery, userQuery } from './backend_client';
import type { Outcome } from './outcome';
import { apiKey } from './settings';

/** The one-letter role code the backend speaks: "s" for a student, "e" for an employee. */
export type LoginType = 's' | 'e';

/** Who a user-bound request is for: the id and the token the sign-in stored. */
export type SignedInUser = { userId: string; token: string };

/** One class of the roll, by the backend's ids of its six parts. */
export type ClassIds = {
  branch: string;
  semester: string;
  session: string;
  period: string;
  subject: string;
  unit: string;
};

const forUser = ({ userId, token }: SignedInUser, ...more: [string, string][]) =>
  userQuery(userId, token, ...more);

export const api = {
  login: (code: string, pin: string, loginType: LoginType): Promise<Outcome> =>
    postForm('/login?', [
      ['user_name', code],
      ['password', pin],
      ['api_key', apiKey],
      ['login_type', loginType],
    ]),

  changePassword: (
    user: SignedInUser,
    loginType: LoginType,
    oldPin: string,
    newPin: string,
    confirm: string,
  ): Promise<Outcome> =>
    postForm('/change-password?', [
      ['old_password', oldPin],
      ['password', newPin],
      ['confirm_password', confirm],
      ['user_id', user.userId],
      ['token', user.token],
      ['api_key', apiKey],
      ['login_type', loginType],
    ]),

  todayAttendanceCheck: (user: SignedInUser): Promise<Outcome> =>
    postWithQuery('/today-attendance-check?', forUser(user)),

  /** Dates as `displayForm` writes them (day-month-year). */
  pastAttendanceCheck: (user: SignedInUser, fromDate: string, toDate: string): Promise<Outcome> =>
    postWithQuery(
      '/past-attendance-check?',
      forUser(user, ['from_date', fromDate], ['to_date', toDate]),
    ),

  getStudentDues: (user: SignedInUser): Promise<Outcome> =>
    getWithQuery('/get-student-dues?', forUser(user)),

  bookIssue: (user: SignedInUser): Promise<Outcome> => postWithQuery('/book-issue?', forUser(user)),

  commonData: (user: SignedInUser): Promise<Outcome> =>
    getWithQuery('/common-data?', forUser(user)),

  subjectList: (user: SignedInUser, branchId: string, semesterId: string): Promise<Outcome> =>
    getWithQuery(
      '/subject-list?',
      forUser(user, ['branch_id', branchId], ['semester_id', semesterId]),
    ),

  unitList: (
    user: SignedInUser,
    branchId: string,
    semesterId: string,
    subjectId: string,
  ): Promise<Outcome> =>
    getWithQuery(
      '/unit-list?',
      forUser(
        user,
        ['branch_id', branchId],
        ['semester_id', semesterId],
        ['subject_id', subjectId],
      ),
    ),

  studentList: (user: SignedInUser, ids: ClassIds): Promise<Outcome> =>
    getWithQuery('/student-list?', forUser(user, ...classQuery(ids))),

  /** `marks` is the roll's marks as a JSON array in text; `employeeId` is the signed-in employee. */
  studentAttendance: (
    user: SignedInUser,
    ids: ClassIds,
    employeeId: string,
    marks: string,
  ): Promise<Outcome> =>
    postForm(
      '/student-attendance?',
      [['student_attandance', marks]],
      forUser(user, ...classQuery(ids), ['employee_id', employeeId]),
    ),
};

/** The whole class, in the order the roll and the submission send it. */
function classQuery(ids: ClassIds): [string, string][] {
  return [
    ['branch_id', ids.branch],
    ['semester_id', ids.semester],
    ['session_id', ids.session],
    ['period_id', ids.period],
    ['subject_id', ids.subject],
    ['unit_id', ids.unit],
  ];
}
