import { api, type LoginReply, type LoginType } from './core/net/endpoints';
import { showError, showOutcomeMessage, showSuccess } from './core/ui/message_bar';
import { messages } from './core/net/messages';
import { replaceStack } from './core/platform/navigation';
import { readReply, type Outcome } from './core/net/outcome';
import { open, writeWhole, type PrefKey, type Prefs } from './core/store/prefs';
import { EMPLOYEE_KEYS, STUDENT_KEYS, type KeptRow } from './core/store/sign_in_keys';
import { ELoginModel } from './model/employee_models/e_login_model';
import { StudentLoginResponseModel } from './model/student_models/student_login_response_model';
import { textForm } from './model/text_form';

/** Who is signing in: someone on a sign-in screen, or the remembered user at launch. */
export type SignInRoad =
  | { kind: 'screen'; loginType: LoginType; code: string; pin: string }
  /** `userType` is the remembered `loginType`, as it was stored. */
  | { kind: 'launch'; userType: string };

/** The role code sent at launch: anything but "s" is sent as "e". */
export function launchLoginType(userType: string): LoginType {
  return userType === 's' ? 's' : 'e';
}

/** How a sign-in ended, once the reply has been read and the store written. */
export type SignInEnd =
  /** Signed in; `home` is null when the remembered role has no home screen in the app. */
  | { kind: 'signedIn'; home: 'StudentHome' | 'EmployeeHome' | null; message: string }
  /** The backend refused, or the exchange failed on the way. */
  | { kind: 'notSignedIn'; outcome: Exclude<Outcome, { kind: 'success' }> }
  /** `status` was true but the reply could not be read; nothing was stored. */
  | { kind: 'unreadable' }
  /** The reply was good but the device could not keep every key of it: not signed in. */
  | { kind: 'notStored' };

// The two sign-in roads write the same keys in two different orders on purpose. Writes reach
// storage one by one in the order asked for, so a run that stops halfway leaves exactly the keys
// written before it; keeping each road's order as it has always been keeps what such a store
// holds the same from one version of the app to the next.

/** The rows of a role's table that `road` writes, in the order it writes them. */
function inRoadOrder<Reply extends { data?: unknown }>(
  table: readonly KeptRow<Reply>[],
  road: SignInRoad,
): KeptRow<Reply>[] {
  const place = (row: KeptRow<Reply>) => (road.kind === 'screen' ? row[2] : row[3]);
  return table.filter((row) => place(row) !== null).sort((a, b) => place(a)! - place(b)!);
}

/**
 * Writes the keys of a role's table, each in its text form, in the order of `road`. A member of
 * `data` reads as "" when the reply has no `data` at all (a present record with the member
 * absent still gives "null").
 */
function writeKeys<Reply extends { data?: unknown }>(
  prefs: Prefs,
  table: readonly KeptRow<Reply>[],
  reply: Reply,
  road: SignInRoad,
): void {
  const members = reply as unknown as Record<string, unknown>;
  const data = reply.data as Record<string, unknown> | null | undefined;
  for (const [key, from] of inRoadOrder(table, road)) {
    const k = key as PrefKey;
    if (from === 'flag') prefs.setBool(k, true);
    else if (from === 'code' || from === 'pin') {
      // Only the sign-in screens' rows name these; the launch leaves them as they are.
      if (road.kind === 'screen') prefs.setString(k, from === 'code' ? road.code : road.pin);
    } else if (from.startsWith('data.')) {
      prefs.setString(k, data ? textForm(data[from.slice('data.'.length)]) : '');
    } else prefs.setString(k, textForm(members[from]));
  }
}

/**
 * Writes what a student sign-in keeps, in the order each road writes it. The launch road leaves
 * the flag and the remembered code and PIN as they are: they are what it signed in with.
 */
export function writeStudentKeys(
  prefs: Prefs,
  reply: StudentLoginResponseModel,
  road: SignInRoad,
): void {
  writeKeys(prefs, STUDENT_KEYS, reply, road);
}

/** Writes what an employee sign-in keeps, in the order each road writes it. */
export function writeEmployeeKeys(prefs: Prefs, reply: ELoginModel, road: SignInRoad): void {
  writeKeys(prefs, EMPLOYEE_KEYS, reply, road);
}

/** The role whose reply model and keys a road uses; null when the role is not one the app has. */
function roleOf(road: SignInRoad): LoginType | null {
  if (road.kind === 'screen') return road.loginType;
  return road.userType === 's' || road.userType === 'e' ? road.userType : null;
}

/**
 * Writes a sign-in's keys and waits until storage holds every one of them: the home screen opens
 * only then, so that closing or reloading the app the moment it shows cannot leave a remembered
 * code without its PIN. On a sign-in screen `isUserLoggedIn` lands last, after the protected code
 * and PIN, so a relaunch finds the new sign-in whole or not at all. The launch road leaves the
 * remembered code and PIN alone, so what it signed in with stays whole whatever happens.
 */
async function keepWhole(prefs: Prefs, road: SignInRoad, write: () => void): Promise<boolean> {
  const screen = road.kind === 'screen';
  if (await writeWhole(write, screen ? 'isUserLoggedIn' : undefined)) return true;
  // Not signed in after all: this run must not act on a sign-in that the next would not find.
  if (screen) prefs.setBool('isUserLoggedIn', false);
  return false;
}

/**
 * Reads a "/login?" outcome and, on success, stores the user's keys. The whole reply is read
 * before the first key is written, so a reply that cannot be read leaves the store untouched.
 */
export async function storeSignIn(
  outcome: Outcome<LoginReply>,
  road: SignInRoad,
): Promise<SignInEnd> {
  if (outcome.kind !== 'success') return { kind: 'notSignedIn', outcome };
  const role = roleOf(road);
  if (role === 's') {
    const reply = readReply(outcome.body, StudentLoginResponseModel);
    // Without its record the student has no id to work with: a half-stored sign-in would open a
    // home screen that cannot do anything.
    if (!reply?.data) return { kind: 'unreadable' };
    const prefs = await open();
    if (!(await keepWhole(prefs, road, () => writeStudentKeys(prefs, reply, road)))) {
      return { kind: 'notStored' };
    }
    return { kind: 'signedIn', home: 'StudentHome', message: outcome.message };
  }
  if (role === 'e') {
    const reply = readReply(outcome.body, ELoginModel);
    if (!reply) return { kind: 'unreadable' };
    const prefs = await open();
    if (!(await keepWhole(prefs, road, () => writeEmployeeKeys(prefs, reply, road)))) {
      return { kind: 'notStored' };
    }
    return { kind: 'signedIn', home: 'EmployeeHome', message: outcome.message };
  }
  return { kind: 'signedIn', home: null, message: outcome.message };
}

/**
 * Leads on from a finished sign-in and tells the user how it went. A signed-in user lands on the
 * home screen of the role, with the backend's message shown over it. A sign-in screen stays where
 * it is on any other end; the launch road goes on to the role chooser, keeping the remembered
 * sign-in so that the next launch tries again.
 */
export function finishSignIn(end: SignInEnd, road: SignInRoad): void {
  if (end.kind === 'signedIn') {
    replaceStack(end.home ?? 'LoginPage');
    showSuccess(end.message);
    if (!end.home) showError(messages.unknownRole);
    return;
  }
  if (road.kind === 'launch') replaceStack('LoginPage');
  if (end.kind === 'unreadable') showError(messages.signInUnreadable);
  else if (end.kind === 'notStored') showError(messages.signInNotStored);
  else showOutcomeMessage(end.outcome);
}

/**
 * The launch's sign-in of the remembered user, once the splash's wait is over: the remembered
 * code and PIN go out with the role code of `launchLoginType`. `stillOpen` says whether the splash
 * is still there to lead on from.
 */
export async function signInAgain(
  user: { username: string; password: string; userType: string },
  stillOpen: () => boolean,
): Promise<void> {
  const road: SignInRoad = { kind: 'launch', userType: user.userType };
  const outcome = await api.login(user.username, user.password, launchLoginType(user.userType));
  if (!stillOpen()) return;
  finishSignIn(await storeSignIn(outcome, road), road);
}
