/*
 * Signs students and employees in and changes their PINs. Both routes check the API key and the
 * login type first and pass the PIN through checkSignIn, so wrong tries at either are counted by
 * the same limiter. After a right PIN, sign-in sets the device cookie, issues a token and builds
 * the reply for the role; a change stores the new hash and ends the account's other tokens
 * together. Whatever is refused on the way is thrown as a Refusal, whose message the user sees.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  MAX_PIN_LENGTH,
  PIN_RULES,
  QueueFull,
  type Role,
  issueToken,
  revokeOtherTokens,
} from '../auth';
import { displayDate, localIsoDate } from '../dates';
import {
  attendanceFigures,
  employeeByCode,
  employeeById,
  sessionList,
  setPinHash,
  studentByCode,
  studentById,
} from '../records';
import type { Attempt } from '../limiter';
import { weakPinReason } from '../pin_strength';
import {
  API,
  type Ctx,
  type Fields,
  Refusal,
  api,
  bodyOf,
  checkApiKey,
  optionalText,
  originOf,
  requireUser,
  requiredText,
} from './common';

/**
 * A missing type is refused like an unknown one; there is no default role. The test also narrows
 * the text to Role for the callers.
 */
function loginType(fields: Fields): Role {
  const type = optionalText(fields, 'login_type');
  if (type !== 's' && type !== 'e')
    throw new Refusal('Choose the student or the employee sign-in.');
  return type;
}

/** The row of an account that signs in: its PIN hash and its id. */
type Account = { pin_hash: string } & ({ student_p_id: number } | { emp_p_id: number });

/**
 * Checks a code and PIN under the sign-in guard (see limiter.ts): while a delay is in force the
 * PIN is not even looked at. A client that shows a device cookie for this code is counted on its
 * own (see devices.ts). Returns the account's row, or throws the refusal to show.
 */
export async function checkSignIn<T extends Account>(
  ctx: Ctx,
  req: FastifyRequest,
  role: Role,
  code: string,
  pin: string,
  find: (code: string) => T | undefined,
  wrong = 'Wrong code or PIN.',
): Promise<T> {
  const who: Attempt = {
    role,
    code,
    client: req.ip,
    device: ctx.devices.deviceOf(req, role, code),
  };
  // The lookup and the PIN check are handed over as a function, so the limiter decides whether
  // they run at all. A null from it means a wrong code or PIN; a row comes back as verdict.value;
  // an error thrown in it is neither.
  const verdict = await ctx.limiter.attempt(
    who,
    async () => {
      // A code over 32 characters or a PIN over the limit is not looked up, but the check below
      // still runs, without a hash, and the answer is the same as for a wrong PIN.
      const account = code.length <= 32 && pin.length <= MAX_PIN_LENGTH ? find(code) : undefined;
      const ok = await ctx.pins.check(pin, account?.pin_hash, req.ip).catch((err: unknown) => {
        // Too many checks waiting: refused unchecked and uncounted (the guard gives it back).
        throw err instanceof QueueFull ? new Refusal(err.message) : err;
      });
      // Both are needed, because the check also runs when there is no account.
      return ok && account ? account : null;
    },
    wrong,
  );
  // A wrong PIN and a wait in force both end here, each with the message the limiter chose.
  if (!verdict.ok) throw new Refusal(verdict.message);
  const account = verdict.value;
  // Every account must cost the same to check, known or not: a hash of another cost (an older
  // seed's, say) is made again at the server's cost while the PIN is at hand.
  if (ctx.pins.outdated(account.pin_hash)) {
    // The two kinds of account name their id differently, and the field present tells which table
    // the row came from.
    const id = 'student_p_id' in account ? account.student_p_id : account.emp_p_id;
    setPinHash(ctx.db, role, id, await ctx.pins.hash(pin, req.ip));
  }
  // The row is the one read before the check: after a rehash its pin_hash is still the old one.
  return account;
}

/** After a right PIN: the client becomes a trusted device for that code. */
export function trustDevice(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  role: Role,
  code: string,
): void {
  reply.header('set-cookie', ctx.devices.issue(req, role, code));
}

async function signIn(ctx: Ctx, req: FastifyRequest, reply: FastifyReply) {
  const { db } = ctx;
  const body = bodyOf(req);
  checkApiKey(ctx, body);
  const type = loginType(body);
  const code = requiredText(body, 'user_name', 'Enter your code.', 1000);
  const pin = requiredText(body, 'password', 'Enter your PIN.', 1000);
  // The clock is read once, so the token's time and the day the attendance is counted to agree
  // even when the request runs past midnight.
  const now = ctx.now();
  const photoBase = `${originOf(req)}/media/photos`;

  if (type === 's') {
    // Throws unless the PIN is right, so the cookie and the token below are made only after it.
    // The same order holds for employees.
    const student = await checkSignIn(ctx, req, 's', code, pin, (c) => studentByCode(db, c));
    trustDevice(ctx, req, reply, 's', code);
    const accessToken = issueToken(db, 's', student.student_p_id, now.getTime());
    const today = localIsoDate(now);
    // Counts from the student's commencement date to today. The reply writes the percentage with
    // two decimals, so 87.5 goes out as "87.50%".
    const tillDate = attendanceFigures(db, student.student_p_id, student.commencement_date, today);
    return {
      accessToken,
      data: {
        branch_p_id: student.branch_p_id,
        branch_name: student.branch_name,
        branch_code: student.branch_code,
        semester_name: student.semester_name,
        session_name: student.session_name,
        course_year_name: student.course_year_name,
        student_p_id: student.student_p_id,
        student_unique_id: student.student_unique_id,
        admission_no: student.admission_no,
        registration_no: student.registration_no,
        admission_date: displayDate(student.admission_date),
        admission_status: student.admission_status,
        student_full_name: student.full_name,
        student_email: student.email,
        dob: displayDate(student.dob),
        gender: student.gender,
        student_roll: student.roll,
        dcece_roll_number: `DCE${student.student_unique_id}`,
        student_photo: `${photoBase}/student/${student.student_p_id}.png`,
        father_name: student.father_name,
        cast_category: student.cast_category,
        student_photo_1: null,
        semester_p_id: student.semester_p_id,
        session_p_id: student.session_p_id,
      },
      login_type: 's',
      date_of_commencement: displayDate(student.commencement_date),
      end_date: displayDate(student.end_date),
      till_date_attendance: `${tillDate.atten_percentage.toFixed(2)}%`,
      message: `Welcome, ${student.full_name}.`,
    };
  }

  // Only 'e' is left here: loginType lets two values through and the student branch has returned.
  const employee = await checkSignIn(ctx, req, 'e', code, pin, (c) => employeeByCode(db, c));
  trustDevice(ctx, req, reply, 'e', code);
  const accessToken = issueToken(db, 'e', employee.emp_p_id, now.getTime());
  const sessions = sessionList(db);
  return {
    accessToken,
    data: {
      emp_p_id: employee.emp_p_id,
      username: employee.username,
      emp_name: employee.emp_name,
      emp_phone: employee.emp_phone,
      emp_email: employee.emp_email,
      emp_dob: displayDate(employee.emp_dob),
      emp_gender: employee.emp_gender,
      emp_photo: `${photoBase}/employee/${employee.emp_p_id}.png`,
    },
    session_info: sessions,
    login_type: 'e',
    message: `Welcome, ${employee.emp_name}.`,
  };
}

/**
 * The order matters: first the session, then the rules for the new PIN, and only then the old PIN.
 * A new PIN that breaks a rule is thus refused without a hash being computed or a wrong try
 * counted.
 */
async function changePassword(ctx: Ctx, req: FastifyRequest) {
  const { db } = ctx;
  const body = bodyOf(req);
  checkApiKey(ctx, body);
  const role = loginType(body);
  const userId = requireUser(ctx, body, role);
  // The `!` relies on requireUser above having refused a request without a token.
  const token = optionalText(body, 'token')!;
  const oldPin = requiredText(body, 'old_password', 'Enter your old PIN.', 1000);
  const newPin = requiredText(body, 'password', 'Enter the new PIN.', 1000);
  // A missing confirmation becomes empty text, which never equals the new PIN, as an empty one was
  // refused above.
  const confirm = optionalText(body, 'confirm_password') ?? '';
  const account = role === 's' ? studentById(db, userId) : employeeById(db, userId);
  // Reached when the token is accepted but its account's row is gone.
  if (!account) throw new Refusal('Your session has ended. Please sign in again.');
  const code = 'code' in account ? account.code : account.username;

  if (newPin !== confirm) throw new Refusal('The new PIN and its confirmation do not match.');
  const rule = PIN_RULES[role];
  if (newPin.length < rule.min) {
    throw new Refusal(`${rule.what} must be at least ${rule.min} characters long.`);
  }
  if (newPin.length > MAX_PIN_LENGTH) {
    throw new Refusal(`${rule.what} can be at most ${MAX_PIN_LENGTH} characters long.`);
  }
  const name = 'full_name' in account ? account.full_name : account.emp_name;
  // The strength check also gets the code and each word of the name: for a name of two words, a
  // list of three entries.
  const weak = weakPinReason(newPin, oldPin, role, [code, ...name.split(/\s+/)]);
  if (weak) throw new Refusal(weak);
  // A wrong old PIN counts as a failed sign-in: a stolen token must not allow PIN guessing.
  await checkSignIn(ctx, req, role, code, oldPin, () => account, 'The old PIN is wrong.');
  // Hashed before the transaction opens, because a better-sqlite3 transaction is synchronous and
  // cannot wait for a promise.
  const hash = await ctx.pins.hash(newPin, req.ip);
  // Both writes happen or neither does; a new PIN stored alone would leave the other sign-ins
  // alive. The token of this request is kept, so the user stays signed in here. immediate() takes
  // the write lock at the start, not at the first write.
  db.transaction(() => {
    setPinHash(db, role, userId, hash);
    revokeOtherTokens(db, role, userId, token);
  }).immediate();
  return { message: 'Your PIN has been changed.' };
}

export function registerSignIn(app: FastifyInstance, ctx: Ctx): void {
  app.post(
    `${API}/login`,
    api((req, reply) => signIn(ctx, req, reply)),
  );
  app.post(
    `${API}/change-password`,
    api((req) => changePassword(ctx, req)),
  );
}
