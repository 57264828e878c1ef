// Every request the app sends, one function each: its path, its form, the order of its
// parameters and the model its reply is read with. The backend reads parameters by position as
// much as by name, so the order here is part of the contract and must not be tidied.
//
// The models are named as types only: this module is in the first script, and the models and
// zod come later, with the screens that read the replies (`readReply` takes the model there, and
// only the one named here compiles).
import type { ELoginModel } from '../../model/employee_models/e_login_model';
import type { EmployeeCommonDataResponseModel } from '../../model/employee_models/employee_common_data_response_model';
import type { StudentsListResponseModel } from '../../model/employee_models/students_list_models/students_list_response_model';
import type { SubjectsResponseModel } from '../../model/employee_models/subject_models/subjects_response_model';
import type { UnitsResponseModel } from '../../model/employee_models/units_models/units_response_model';
import type { PastAttandanceResponseModel } from '../../model/student_models/attandance_models/past_attandance_response_model';
import type { DuesResponseModel } from '../../model/student_models/dues_response_model';
import type { LibraryResponseModel } from '../../model/student_models/library_response_model';
import type { StudentLoginResponseModel } from '../../model/student_models/student_login_response_model';
import { getWithQuery, postForm, postWithQuery, userQuery } from './backend_client';
import type { EnvelopeOnly, Outcome } from './outcome';
import { apiKey } from './settings';

/** The one-letter role code the backend speaks: "s" for a student, "e" for an employee. */
export type LoginType = 's' | 'e';

/** The sign-in reply's model for a role: the student's, or the employee's. */
export type LoginReply<T extends LoginType = LoginType> = T extends 's'
  ? StudentLoginResponseModel
  : ELoginModel;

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
  login: <T extends LoginType>(
    code: string,
    pin: string,
    loginType: T,
  ): Promise<Outcome<LoginReply<T>>> =>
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
  ): Promise<Outcome<EnvelopeOnly>> =>
    postForm('/change-password?', [
      ['old_password', oldPin],
      ['password', newPin],
      ['confirm_password', confirm],
      ['user_id', user.userId],
      ['token', user.token],
      ['api_key', apiKey],
      ['login_type', loginType],
    ]),

  todayAttendanceCheck: (user: SignedInUser): Promise<Outcome<PastAttandanceResponseModel>> =>
    postWithQuery('/today-attendance-check?', forUser(user)),

  /** Dates as `displayForm` writes them (day-month-year). */
  pastAttendanceCheck: (
    user: SignedInUser,
    fromDate: string,
    toDate: string,
  ): Promise<Outcome<PastAttandanceResponseModel>> =>
    postWithQuery(
      '/past-attendance-check?',
      forUser(user, ['from_date', fromDate], ['to_date', toDate]),
    ),

  getStudentDues: (user: SignedInUser): Promise<Outcome<DuesResponseModel>> =>
    getWithQuery('/get-student-dues?', forUser(user)),

  bookIssue: (user: SignedInUser): Promise<Outcome<LibraryResponseModel>> =>
    postWithQuery('/book-issue?', forUser(user)),

  commonData: (user: SignedInUser): Promise<Outcome<EmployeeCommonDataResponseModel>> =>
    getWithQuery('/common-data?', forUser(user)),

  subjectList: (
    user: SignedInUser,
    branchId: string,
    semesterId: string,
  ): Promise<Outcome<SubjectsResponseModel>> =>
    getWithQuery(
      '/subject-list?',
      forUser(user, ['branch_id', branchId], ['semester_id', semesterId]),
    ),

  unitList: (
    user: SignedInUser,
    branchId: string,
    semesterId: string,
    subjectId: string,
  ): Promise<Outcome<UnitsResponseModel>> =>
    getWithQuery(
      '/unit-list?',
      forUser(
        user,
        ['branch_id', branchId],
        ['semester_id', semesterId],
        ['subject_id', subjectId],
      ),
    ),

  studentList: (user: SignedInUser, ids: ClassIds): Promise<Outcome<StudentsListResponseModel>> =>
    getWithQuery('/student-list?', forUser(user, ...classQuery(ids))),

  /** `marks` is the roll's marks as a JSON array in text; `employeeId` is the signed-in employee. */
  studentAttendance: (
    user: SignedInUser,
    ids: ClassIds,
    employeeId: string,
    marks: string,
  ): Promise<Outcome<EnvelopeOnly>> =>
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
