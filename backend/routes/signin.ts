import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  MAX_PIN_LENGTH,
  PIN_RULES,
  type Role,
  hashPin,
  issueToken,
  lockMessage,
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

function loginType(fields: Fields): Role {
  const type = optionalText(fields, 'login_type');
  if (type !== 's' && type !== 'e')
    throw new Refusal('Choose the student or the employee sign-in.');
  return type;
}

/**
 * Checks a code and PIN under the sign-in guard: a code with too many wrong PINs is refused for
 * a while, whatever PIN comes. Returns the account's row, or throws the refusal to show.
 */
export async function checkSignIn<T extends { pin_hash: string }>(
  ctx: Ctx,
  role: Role,
  code: string,
  pin: string,
  find: (code: string) => T | undefined,
): Promise<T> {
  const key = `${role}:${code}`;
  const locked = ctx.limiter.lockedFor(key, ctx.now().getTime());
  if (locked > 0) throw new Refusal(lockMessage(locked));
  const account = code.length <= 32 && pin.length <= MAX_PIN_LENGTH ? find(code) : undefined;
  const ok = await ctx.pins.check(pin, account?.pin_hash);
  if (!ok || !account) {
    const nowLocked = ctx.limiter.fail(key, ctx.now().getTime());
    throw new Refusal(
      nowLocked
        ? lockMessage(ctx.limiter.lockedFor(key, ctx.now().getTime()))
        : 'Wrong code or PIN.',
    );
  }
  ctx.limiter.succeed(key);
  return account;
}

async function signIn(ctx: Ctx, req: FastifyRequest) {
  const { db } = ctx;
  const body = bodyOf(req);
  checkApiKey(ctx, body);
  const type = loginType(body);
  const code = requiredText(body, 'user_name', 'Enter your code.', 1000);
  const pin = requiredText(body, 'password', 'Enter your PIN.', 1000);
  const now = ctx.now();
  const photoBase = `${originOf(req)}/media/photos`;

  if (type === 's') {
    const student = await checkSignIn(ctx, 's', code, pin, (c) => studentByCode(db, c));
    const accessToken = issueToken(db, 's', student.student_p_id, now.getTime());
    const today = localIsoDate(now);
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

  const employee = await checkSignIn(ctx, 'e', code, pin, (c) => employeeByCode(db, c));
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

async function changePassword(ctx: Ctx, req: FastifyRequest) {
  const { db } = ctx;
  const body = bodyOf(req);
  checkApiKey(ctx, body);
  const role = loginType(body);
  const userId = requireUser(ctx, body, role);
  const token = optionalText(body, 'token')!;
  const oldPin = requiredText(body, 'old_password', 'Enter your old PIN.', 1000);
  const newPin = requiredText(body, 'password', 'Enter the new PIN.', 1000);
  const confirm = optionalText(body, 'confirm_password') ?? '';
  const account = role === 's' ? studentById(db, userId) : employeeById(db, userId);
  if (!account) throw new Refusal('Your session has ended. Please sign in again.');
  const code = 'code' in account ? account.code : account.username;

  const key = `${role}:${code}`;
  const locked = ctx.limiter.lockedFor(key, ctx.now().getTime());
  if (locked > 0) throw new Refusal(lockMessage(locked));
  if (newPin !== confirm) throw new Refusal('The new PIN and its confirmation do not match.');
  const rule = PIN_RULES[role];
  if (newPin.length < rule.min) {
    throw new Refusal(`${rule.what} must be at least ${rule.min} characters long.`);
  }
  if (newPin.length > MAX_PIN_LENGTH) {
    throw new Refusal(`${rule.what} can be at most ${MAX_PIN_LENGTH} characters long.`);
  }
  // A wrong old PIN counts as a failed sign-in: a stolen token must not allow PIN guessing.
  if (oldPin.length > MAX_PIN_LENGTH || !(await ctx.pins.check(oldPin, account.pin_hash))) {
    const nowLocked = ctx.limiter.fail(key, ctx.now().getTime());
    throw new Refusal(
      nowLocked
        ? lockMessage(ctx.limiter.lockedFor(key, ctx.now().getTime()))
        : 'The old PIN is wrong.',
    );
  }
  ctx.limiter.succeed(key);
  const hash = await hashPin(newPin, ctx.pins.cost);
  db.transaction(() => {
    setPinHash(db, role, userId, hash);
    revokeOtherTokens(db, role, userId, token);
  })();
  return { message: 'Your PIN has been changed.' };
}

export function registerSignIn(app: FastifyInstance, ctx: Ctx): void {
  app.post(
    `${API}/login`,
    api((req) => signIn(ctx, req)),
  );
  app.post(
    `${API}/change-password`,
    api((req) => changePassword(ctx, req)),
  );
}
