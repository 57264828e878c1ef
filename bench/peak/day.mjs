// The people of the peak day: students who sign in and load the home screen, teachers who mark
// and submit their class's roll, and a guesser trying wrong PINs, each on its own schedule.
import {
  CLASS_SIZE,
  FIRST_CODE,
  STUDENT_PIN,
  STUDENTS,
  TARGETS,
  TEACHER_PIN,
  WRONG_PIN,
} from './college.mjs';
import { call, countError, isStopped, KEY, login } from './client.mjs';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const STUDENT_ADDRESSES = Array.from({ length: 40 }, (_, i) => `127.0.0.${i + 2}`);
const TEACHER_ADDRESSES = Array.from({ length: 20 }, (_, i) => `127.0.2.${i + 1}`);
const GUESSER_ONE = '127.0.3.1';
const GUESSER_TWENTY = Array.from({ length: 20 }, (_, i) => `127.0.4.${i + 1}`);

async function student(i) {
  const from = STUDENT_ADDRESSES[i % STUDENT_ADDRESSES.length];
  const reply = await login('student sign-in', from, String(FIRST_CODE + i), STUDENT_PIN, 's');
  if (reply?.status !== true) return;
  const user = { api_key: KEY, user_id: String(reply.data.student_p_id), token: reply.accessToken };
  await Promise.all([
    call('today attendance', from, 'POST', '/today-attendance-check', user),
    call('dues', from, 'GET', '/get-student-dues', user),
    call('library', from, 'POST', '/book-issue', user),
  ]);
}

export const submissions = [];

async function teacher(k, cls, t, thinkMs) {
  const from = TEACHER_ADDRESSES[k % TEACHER_ADDRESSES.length];
  const reply = await login('employee sign-in', from, t.username, TEACHER_PIN, 'e');
  if (reply?.status !== true) return;
  const user = { api_key: KEY, user_id: String(reply.data.emp_p_id), token: reply.accessToken };
  const lists = await call('class lists', from, 'GET', '/common-data', user);
  if (!lists) return;
  const choice = { branch_id: String(cls.branch), semester_id: '1' };
  if (!(await call('class lists', from, 'GET', '/subject-list', { ...user, ...choice }))) return;
  const subject = { ...choice, subject_id: String(cls.subject) };
  if (!(await call('class lists', from, 'GET', '/unit-list', { ...user, ...subject }))) return;
  const full = {
    ...user,
    ...subject,
    session_id: '1',
    period_id: String(t.period),
    unit_id: String(t.unit),
  };
  const roll = await call('roll', from, 'GET', '/student-list', full);
  if (roll?.status !== true || roll.data.length !== CLASS_SIZE) {
    if (roll?.status === true) countError('roll', `a roll of ${roll.data.length}`);
    return;
  }
  await sleep(thinkMs);
  // Each teacher marks a few of the class absent, a different few each: the database must hold
  // exactly these marks afterwards.
  const absent = new Set(roll.data.filter((_, j) => (j + k) % 7 === 0).map((r) => r.student_p_id));
  const marks = roll.data.map((r) => ({
    student_id: String(r.student_p_id),
    attance_status: absent.has(r.student_p_id) ? 'A' : 'P',
  }));
  const sent = { emp: t.emp, period: t.period, branch: cls.branch, absent, answer: null };
  submissions.push(sent);
  const answer = await call(
    'submission',
    from,
    'POST',
    '/student-attendance',
    { ...full, employee_id: user.user_id },
    { student_attandance: JSON.stringify(marks) },
  );
  sent.answer = answer?.status === true ? 'saved' : 'not saved';
}

export const guesses = { one: { sent: 0, wrong: 0 }, twenty: { sent: 0, wrong: 0 } };

/** Wrong PINs at `code`: `burst` at once from each address, every second, to the window's end. */
async function guesser(name, addresses, code, burst, endAt) {
  const inFlight = [];
  while (!isStopped() && Date.now() < endAt) {
    const second = sleep(1000);
    for (const from of addresses) {
      for (let b = 0; b < burst; b++) {
        guesses[name].sent++;
        inFlight.push(
          login(`guess (${name})`, from, code, WRONG_PIN, 's', { refusalIsError: false }).then(
            (r) => {
              if (r?.message === 'Wrong code or PIN.') guesses[name].wrong++;
            },
          ),
        );
      }
    }
    await second;
  }
  await Promise.all(inFlight);
}

/**
 * Plays the day for `windowMs` over the classes of ./college.mjs, the teachers' minute starting
 * `teachersAtMs` in; resolves with the milliseconds it took, once every request is answered.
 */
export async function playDay(classes, { windowMs, teachersAtMs }) {
  const start = Date.now();
  const endAt = start + windowMs;
  const work = [
    guesser('one', [GUESSER_ONE], TARGETS.one, 10, endAt),
    guesser('twenty', GUESSER_TWENTY, TARGETS.twenty, 1, endAt),
  ];
  // Students arrive evenly, in a shuffled order, over the window less a margin for the reads.
  const order = Array.from({ length: STUDENTS }, (_, i) => i).sort(() => Math.random() - 0.5);
  const spread = windowMs * 0.95;
  order.forEach((i, n) => {
    const at = (n / STUDENTS) * spread;
    work.push(sleep(at).then(() => (isStopped() ? undefined : student(i))));
  });
  // Teachers arrive within the first 40 s of their minute and mark for 5 to 15 s.
  let k = 0;
  for (const cls of classes) {
    for (const t of cls.teachers) {
      const at = teachersAtMs + Math.random() * 40_000;
      const think = 5000 + Math.random() * 10_000;
      const n = k++;
      work.push(sleep(at).then(() => (isStopped() ? undefined : teacher(n, cls, t, think))));
    }
  }
  await Promise.all(work);
  return Date.now() - start;
}
