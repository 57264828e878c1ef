// What a sign-in keeps, role by role: each key, the member of the sign-in reply it is taken from,
// and its place in the order of writes of each road (the sign-in screen's, and the launch's, which
// signs the remembered user in again). The keys of the store, the writes of a sign-in and the
// readers of the signed-in user all come from these two tables.
//
// The orders are the ones the app has always written in; they differ between the roads on
// purpose (see sign_in.ts), so each row says where it goes on each road instead of the table's
// order saying it for both. `null`: that road leaves the key as it is.
//
// The reply models are named as types only, as everywhere in core/: the models bring zod, which
// comes with the screens after the splash. The store itself takes only the keys' type from here,
// so the tables come with the sign-in and the screens that read them (./signed_in.ts).
import type { ELoginModel } from '../../model/employee_models/e_login_model';
import type { StudentLoginResponseModel } from '../../model/student_models/student_login_response_model';

/** The names of a model's fields (its methods left out). */
type FieldOf<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T] &
  string;

/**
 * Where a kept value comes from: a member of the reply, a member of its `data` record, or the
 * sign-in itself: `flag` is `isUserLoggedIn` set true, `code` and `pin` what was typed.
 */
export type Source<Reply extends { data?: unknown }> =
  | Exclude<FieldOf<Reply>, 'data' | 'status' | 'message'>
  | `data.${FieldOf<NonNullable<Reply['data']>>}`
  | 'flag'
  | 'code'
  | 'pin';

/** One kept key: its name, its source, its place on the sign-in screen and at launch. */
export type KeptRow<Reply extends { data?: unknown }> = readonly [
  key: string,
  from: Source<Reply>,
  onScreen: number,
  atLaunch: number | null,
];

/** A student sign-in. The members of `data` read as "" when the reply has no `data` at all. */
export const STUDENT_KEYS = [
  ['accessToken', 'accessToken', 1, 1],
  ['studentEmail', 'data.studentEmail', 2, 2],
  ['username', 'data.studentFullName', 3, 3],
  ['studentUniqueId', 'data.studentUniqueId', 4, 4],
  ['fatherName', 'data.fatherName', 5, 5],
  ['dob', 'data.dob', 6, 6],
  ['admissionNumber', 'data.admissionNo', 7, 7],
  ['branch', 'data.branchName', 8, 8],
  ['session', 'data.sessionName', 9, 9],
  ['semester', 'data.semesterName', 10, 10],
  ['dateOfCommencement', 'dateOfCommencement', 11, 12],
  ['endDate', 'endDate', 12, 13],
  ['tillDateAttendance', 'tillDateAttendance', 13, 14],
  ['loginType', 'loginType', 14, 11],
  ['studentPId', 'data.studentPId', 15, 15],
  ['isUserLoggedIn', 'flag', 16, null],
  ['loginUserName', 'code', 17, null],
  ['loginPassword', 'pin', 18, null],
  ['imageUrl', 'data.studentPhoto', 19, 16],
] as const satisfies readonly KeptRow<StudentLoginResponseModel>[];

/** An employee sign-in; the launch sets the flag again too. */
export const EMPLOYEE_KEYS = [
  ['accessToken', 'accessToken', 1, 1],
  ['empEmail', 'data.empEmail', 2, 2],
  ['username', 'data.username', 3, 4],
  ['empPId', 'data.empPId', 4, 6],
  ['empName', 'data.empName', 5, 3],
  ['imageUrl', 'data.empPhoto', 10, 5],
  ['loginType', 'loginType', 6, 7],
  ['isUserLoggedIn', 'flag', 7, 8],
  ['loginUserName', 'code', 8, null],
  ['loginPassword', 'pin', 9, null],
] as const satisfies readonly KeptRow<ELoginModel>[];

type KeyOf<Table extends readonly (readonly [string, ...unknown[]])[]> = Table[number][0];

/** Every key a sign-in writes. */
export type SignInKey = KeyOf<typeof STUDENT_KEYS> | KeyOf<typeof EMPLOYEE_KEYS>;

/** What no screen reads as a particular of the user: the mark and the remembered code and PIN. */
type NotAParticular = 'isUserLoggedIn' | 'loginUserName' | 'loginPassword';

/** The keys of what a student sign-in kept that screens read: its texts. */
export type StudentKey = Exclude<KeyOf<typeof STUDENT_KEYS>, NotAParticular>;

/** The same for an employee. */
export type EmployeeKey = Exclude<KeyOf<typeof EMPLOYEE_KEYS>, NotAParticular>;

const particulars = <K extends string>(
  table: readonly (readonly [string, string, ...unknown[]])[],
) =>
  table
    .filter(([, from]) => from !== 'flag' && from !== 'code' && from !== 'pin')
    .map(([key]) => key as K);

/** The student's particulars, in the order of the table. */
export const STUDENT_PARTICULARS = particulars<StudentKey>(STUDENT_KEYS);

/** The employee's particulars, in the order of the table. */
export const EMPLOYEE_PARTICULARS = particulars<EmployeeKey>(EMPLOYEE_KEYS);
