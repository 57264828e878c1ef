// The web portal's pages for students: day-wise attendance and payment history. The addresses
// carry only a student id, so the pages need the portal's own sign-in, kept in a cookie.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  PORTAL_SESSION_LIFETIME_MS,
  closePortalSession,
  openPortalSession,
  portalSessionStudent,
} from '../auth';
import { displayDate, localIsoDate, longDate, parseYearMonthDay } from '../dates';
import {
  type StudentRow,
  attendanceFigures,
  dayWiseMarks,
  duesOf,
  paymentsOf,
  studentByCode,
  studentById,
} from '../records';
import { type Ctx, Refusal, bodyOf, optionalText, rupees } from '../routes/common';
import { checkSignIn, trustDevice } from '../routes/signin';
import { type Html, type PageOptions, html, messagePage, sendPage } from './html';

export const PORTAL_COOKIE = 'orven_portal';

export type PageCtx = Ctx & {
  frameAncestors: string;
  /** Origins besides the portal's own whose pages may post the sign-in and sign-out forms. */
  formOrigins: readonly string[];
};

function cookieOf(req: FastifyRequest, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** Only addresses of the portal itself, so that the sign-in cannot send anyone elsewhere. */
function safeNext(next: string | undefined): string {
  return next && /^\/portal\/[A-Za-z0-9\-/]*$/.test(next) && !next.includes('//')
    ? next
    : '/portal/';
}

/**
 * True when a form post comes from a page of another site: such a post could sign the victim's
 * browser into the attacker's account, or out of their own. Browsers say where a post came from
 * in Sec-Fetch-Site, or else in Origin ("null" under this server's no-referrer policy, and from
 * sandboxed frames); a client that says neither is not a browser carrying a victim's cookies.
 */
function fromElsewhere(req: FastifyRequest, ctx: PageCtx): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site === 'same-origin' || site === 'none') return false;
  const origin = req.headers.origin;
  if (origin === undefined) return site !== undefined;
  return origin !== `${req.protocol}://${req.host}` && !ctx.formOrigins.includes(origin);
}

const elsewhere = messagePage(
  'Sent from another site',
  'This form was sent from a page of another site, so it was not carried out. Open the portal and sign in there.',
  403,
);

function signInForm(next: string, error?: string): PageOptions {
  return {
    title: 'Sign in',
    body: html`<h1>Student portal</h1>
      <div class="card">
        <p class="muted">Sign in with your student code and PIN to see this page.</p>
        ${error ? html`<div class="error" role="alert">${error}</div>` : ''}
        <form method="post" action="/portal/sign-in">
          <input type="hidden" name="next" value="${next}" />
          <label for="code">Student code</label>
          <input
            type="text"
            id="code"
            name="code"
            inputmode="numeric"
            autocomplete="username"
            required
          />
          <label for="pin">PIN</label>
          <input type="password" id="pin" name="pin" autocomplete="current-password" required />
          <button type="submit">SIGN IN</button>
        </form>
      </div>`,
  };
}

function signOutForm(student: StudentRow, next: string): Html {
  return html`<form method="post" action="/portal/sign-out" class="muted">
    <input type="hidden" name="next" value="${next}" />
    Signed in as ${student.full_name} (${student.code}).
    <button type="submit" class="link">Sign out</button>
  </form>`;
}

function studentCard(student: StudentRow): Html {
  return html`<div class="card">
    <div class="row"><span>Name</span><span class="v">${student.full_name}</span></div>
    <div class="row">
      <span>Student ID</span><span class="v">${student.student_unique_id}</span>
    </div>
    <div class="row"><span>Branch</span><span class="v">${student.branch_name}</span></div>
    <div class="row"><span>Semester</span><span class="v">${student.semester_name}</span></div>
    <div class="row"><span>Session</span><span class="v">${student.session_name}</span></div>
  </div>`;
}

export function registerPortal(app: FastifyInstance, ctx: PageCtx): void {
  const { db } = ctx;
  const send = (reply: FastifyReply, options: PageOptions) =>
    sendPage(reply, options, ctx.frameAncestors);

  /**
   * The signed-in student allowed to see a page of `wantedId`, or null when a page (sign-in form
   * or refusal) has already been sent instead.
   */
  function viewer(req: FastifyRequest, reply: FastifyReply, wantedId: number): StudentRow | null {
    const secret = cookieOf(req, PORTAL_COOKIE);
    const id =
      secret && /^[0-9a-f]{64}$/.test(secret)
        ? portalSessionStudent(db, secret, ctx.now().getTime())
        : null;
    const student = id === null ? undefined : studentById(db, id);
    const here = safeNext(req.url.split('?')[0]);
    if (!student) {
      send(reply, signInForm(here));
      return null;
    }
    if (student.student_p_id !== wantedId) {
      send(reply, {
        title: 'Not your page',
        status: 403,
        body: html`<h1>Not your page</h1>
          <div class="card">
            <p>
              This page belongs to another student. You can only see your own attendance and
              payments.
            </p>
            ${signOutForm(student, here)}
          </div>`,
      });
      return null;
    }
    return student;
  }

  function studentIdParam(text: string | undefined): number | null {
    return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : null;
  }

  const noStudent = messagePage(
    'No student given',
    'This address does not name a student: it should end in the student id, for example /portal/payment-history/12.',
    400,
  );

  app.get<{ Params: { studentPId: string; from: string; to: string } }>(
    '/portal/student-day-wise-attendance/:studentPId/:from/:to',
    (req, reply) => {
      const wanted = studentIdParam(req.params.studentPId);
      if (wanted === null) return send(reply, noStudent);
      const from = parseYearMonthDay(req.params.from);
      const to = parseYearMonthDay(req.params.to);
      if (!from || !to) {
        return send(
          reply,
          messagePage(
            'Not a valid date',
            'The dates of this address must be real dates written as year-month-day, for example 2024-3-1.',
            400,
          ),
        );
      }
      if (to < from) {
        return send(
          reply,
          messagePage('Dates the wrong way round', 'The start date is after the end date.', 400),
        );
      }
      const student = viewer(req, reply, wanted);
      if (!student) return reply;
      const figures = attendanceFigures(db, student.student_p_id, from, to);
      const rows = dayWiseMarks(db, student.student_p_id, from, to);
      const days = new Map<string, typeof rows>();
      for (const r of rows) days.set(r.lecture_date, [...(days.get(r.lecture_date) ?? []), r]);
      const dayCards = [...days].map(
        ([date, lectures]) =>
          html`<div class="card">
            <h2>${longDate(date)}</h2>
            <table>
              <thead>
                <tr>
                  <th>Period</th>
                  <th>Subject</th>
                  <th class="num">Mark</th>
                </tr>
              </thead>
              <tbody>
                ${lectures.map(
                  (l) =>
                    html`<tr>
                      <td>${l.period_name}</td>
                      <td>
                        ${l.subject_code} ${l.subject_name}<br /><span class="muted"
                          >${l.unit_number}</span
                        >
                      </td>
                      <td class="num"><span class="badge ${l.mark}">${l.mark}</span></td>
                    </tr>`,
                )}
              </tbody>
            </table>
            <div class="muted">
              Attended ${lectures.filter((l) => l.mark === 'P').length} of ${lectures.length}
            </div>
          </div>`,
      );
      return send(reply, {
        title: 'Day-wise attendance',
        body: html`<h1>Day-wise attendance</h1>
          <p class="muted">${longDate(from)} to ${longDate(to)}</p>
          ${studentCard(student)}
          <div class="card">
            <div class="row">
              <span>Days in the range</span><span class="v">${figures.total_day}</span>
            </div>
            <div class="row">
              <span>Days with lectures</span><span class="v">${figures.total_working_day}</span>
            </div>
            <div class="row">
              <span>Lectures delivered</span><span class="v">${figures.total_lecture}</span>
            </div>
            <div class="row">
              <span>Lectures attended</span><span class="v">${figures.total_attended}</span>
            </div>
            <div class="row">
              <span>Attendance</span><span class="v">${figures.atten_percentage.toFixed(2)}%</span>
            </div>
          </div>
          ${dayCards.length === 0 ? html`<div class="note">No lectures were recorded for you in this range.</div>` : dayCards}
          ${signOutForm(student, safeNext(req.url))}`,
      });
    },
  );

  app.get<{ Params: { studentPId: string } }>(
    '/portal/payment-history/:studentPId',
    (req, reply) => {
      const wanted = studentIdParam(req.params.studentPId);
      if (wanted === null) return send(reply, noStudent);
      const student = viewer(req, reply, wanted);
      if (!student) return reply;
      const payments = paymentsOf(db, student.student_p_id);
      const paid = payments.reduce((sum, p) => sum + p.amount, 0);
      const due = duesOf(db, student.student_p_id).reduce((sum, d) => sum + d.due_amount, 0);
      return send(reply, {
        title: 'Payment history',
        body: html`<h1>Payment history</h1>
          ${studentCard(student)}
          <div class="card">
            ${
              payments.length === 0
                ? html`<p>No payments have been recorded for you.</p>`
                : html`<table>
                    <thead>
                      <tr>
                        <th>Date</th>
                        <th>Fee</th>
                        <th class="num">Amount</th>
                      </tr>
                    </thead>
                    <tbody>
                      ${payments.map(
                        (p) =>
                          html`<tr>
                            <td class="nowrap">${displayDate(p.paid_on)}</td>
                            <td>
                              ${p.fee_type_name}<br /><span class="muted"
                                >${p.receipt_no} · ${p.mode}</span
                              >
                            </td>
                            <td class="num">₹${rupees(p.amount)}</td>
                          </tr>`,
                      )}
                    </tbody>
                  </table>`
            }
            <div class="row"><span>Total paid</span><span class="v">₹${rupees(paid)}</span></div>
            <div class="row"><span>Still due</span><span class="v">₹${rupees(due)}</span></div>
          </div>
          ${signOutForm(student, safeNext(req.url))}`,
      });
    },
  );

  app.post('/portal/sign-in', async (req, reply) => {
    if (fromElsewhere(req, ctx)) return send(reply, elsewhere);
    const body = bodyOf(req);
    let next = '/portal/';
    try {
      next = safeNext(optionalText(body, 'next'));
      const code = optionalText(body, 'code')?.trim() ?? '';
      const pin = optionalText(body, 'pin') ?? '';
      if (!code || !pin) throw new Refusal('Enter your student code and PIN.');
      const student = await checkSignIn(ctx, req, 's', code, pin, (c) => studentByCode(db, c));
      const secret = openPortalSession(db, student.student_p_id, ctx.now().getTime());
      const secure = req.protocol === 'https' ? '; Secure' : '';
      reply
        .code(303)
        .header(
          'set-cookie',
          `${PORTAL_COOKIE}=${secret}; Path=/portal; HttpOnly; SameSite=Lax; Max-Age=${PORTAL_SESSION_LIFETIME_MS / 1000}${secure}`,
        );
      trustDevice(ctx, req, reply, 's', code);
      return reply.header('location', next).send();
    } catch (err) {
      if (err instanceof Refusal)
        return send(reply, { ...signInForm(next, err.message), status: 401 });
      throw err;
    }
  });

  app.post('/portal/sign-out', (req, reply) => {
    if (fromElsewhere(req, ctx)) return send(reply, elsewhere);
    const secret = cookieOf(req, PORTAL_COOKIE);
    if (secret) closePortalSession(db, secret);
    return reply
      .code(303)
      .header('set-cookie', `${PORTAL_COOKIE}=; Path=/portal; HttpOnly; SameSite=Lax; Max-Age=0`)
      .header('location', safeNext(optionalText(bodyOf(req), 'next')))
      .send();
  });

  const home = (req: FastifyRequest, reply: FastifyReply) => {
    const secret = cookieOf(req, PORTAL_COOKIE);
    const id = secret ? portalSessionStudent(db, secret, ctx.now().getTime()) : null;
    const student = id === null ? undefined : studentById(db, id);
    if (!student) return send(reply, signInForm('/portal/'));
    const today = localIsoDate(ctx.now());
    const [y, m] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))];
    const d = Number(today.slice(8, 10));
    return send(reply, {
      title: 'Student portal',
      body: html`<h1>Student portal</h1>
        ${studentCard(student)}
        <div class="card">
          <p>
            <a
              href="/portal/student-day-wise-attendance/${student.student_p_id}/${y}-${m}-1/${y}-${m}-${d}"
              >Day-wise attendance this month</a
            >
          </p>
          <p><a href="/portal/payment-history/${student.student_p_id}">Payment history</a></p>
        </div>
        ${signOutForm(student, '/portal/')}`,
    });
  };
  app.get('/portal', home);
  app.get('/portal/', home);

  // Portal addresses with parts missing or extra get a page that says so, not a blank error.
  app.get('/portal/*', (req, reply) =>
    send(
      reply,
      req.url.startsWith('/portal/payment-history') ||
        req.url.startsWith('/portal/student-day-wise-attendance')
        ? messagePage(
            'Incomplete address',
            'This portal address is incomplete: it needs the student id (and, for day-wise attendance, the start and end dates as year-month-day).',
            400,
          )
        : messagePage('Page not found', 'There is no such page on the portal.', 404),
    ),
  );
}
