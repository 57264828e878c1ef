// The signed-in user as the sign-in of the role kept them, one reader per role, each derived from
// the role's table in ./sign_in_keys.ts: a key added there is read here, typed, with nothing more.
import type { SignedInUser } from '../net/endpoints';
import type { PrefKey, Prefs } from './prefs';
import {
  EMPLOYEE_PARTICULARS,
  STUDENT_PARTICULARS,
  type EmployeeKey,
  type StudentKey,
} from './sign_in_keys';

/** What a reader gives. */
export type SignedIn<K extends PrefKey> = {
  /** Each particular as stored; "" when absent. */
  kept: Record<K, string>;
  /** The particulars that were absent, in the order of the role's table. */
  absent: K[];
  /** Whom user-bound requests go out for: the id and the access token ("" when absent). */
  user: SignedInUser;
};

function readKept<K extends PrefKey>(
  prefs: Prefs,
  keys: readonly K[],
  idKey: K & ('studentPId' | 'empPId'),
): SignedIn<K> {
  const kept = {} as Record<K, string>;
  const absent: K[] = [];
  for (const key of keys) {
    const value = prefs.getString(key);
    if (value === null) absent.push(key);
    kept[key] = value ?? '';
  }
  return {
    kept,
    absent,
    user: { userId: kept[idKey], token: prefs.getString('accessToken') ?? '' },
  };
}

/** The signed-in student: every text a student sign-in keeps. */
export const readStudent = (prefs: Prefs): SignedIn<StudentKey> =>
  readKept(prefs, STUDENT_PARTICULARS, 'studentPId');

/** The signed-in employee: every text an employee sign-in keeps. */
export const readEmployee = (prefs: Prefs): SignedIn<EmployeeKey> =>
  readKept(prefs, EMPLOYEE_PARTICULARS, 'empPId');
