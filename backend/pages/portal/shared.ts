// What every page of the student portal shares: its cookie, the check of who may see a page,
// the sign-in form it shows instead, and the cards at the top and foot of each page.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { portalSessionStudent } from '../../auth';
import { type StudentRow, studentById } from '../../records';
import type { Ctx } from '../../routes/common';
import { type Html, type PageOptions, html, messagePage, sendPage } from '../html';

export const PORTAL_COOKIE = 'orven_portal';

export type PageCtx = Ctx & {
  frameAncestors: string;
  /** Origins besides the portal's own whose pages may post the sign-in and sign-out forms. */
  formOrigins: readonly string[];
};

/** Sends a page of the portal with the framing rules of this server. */
export function sendOf(ctx: PageCtx) {
  return (reply: FastifyReply, options: PageOptions) =>
    sendPage(reply, options, ctx.frameAncestors);
}

export function cookieOf(req: FastifyRequest, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** Only addresses of the portal itself, so that the sign-in cannot send anyone elsewhere. */
export function safeNext(next: string | undefined): string {
  return next && /^\/portal\/[A-Za-z0-9\-/]*$/.test(next) && !next.includes('//')
    ? next
    : '/portal/';
}

export function signInForm(next: string, error?: string): PageOptions {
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

export function signOutForm(student: StudentRow, next: string): Html {
  return html`<form method="post" action="/portal/sign-out" class="muted">
    <input type="hidden" name="next" value="${next}" />
    Signed in as ${student.full_name} (${student.code}).
    <button type="submit" class="link">Sign out</button>
  </form>`;
}

export function studentCard(student: StudentRow): Html {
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

/** The student signed in to the portal in this browser, if any. */
export function signedInStudent(ctx: PageCtx, req: FastifyRequest): StudentRow | undefined {
  const secret = cookieOf(req, PORTAL_COOKIE);
  const id =
    secret && /^[0-9a-f]{64}$/.test(secret)
      ? portalSessionStudent(ctx.db, secret, ctx.now().getTime())
      : null;
  return id === null ? undefined : studentById(ctx.db, id);
}

/**
 * The signed-in student allowed to see a page of `wantedId`, or null when a page (sign-in form
 * or refusal) has already been sent instead.
 */
export function viewer(
  ctx: PageCtx,
  req: FastifyRequest,
  reply: FastifyReply,
  wantedId: number,
): StudentRow | null {
  const send = sendOf(ctx);
  const student = signedInStudent(ctx, req);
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
            This page belongs to another student. You can only see your own attendance and payments.
          </p>
          ${signOutForm(student, here)}
        </div>`,
    });
    return null;
  }
  return student;
}

/** The student id of a page's address, or null when it is not one. */
export function studentIdParam(text: string | undefined): number | null {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : null;
}

export const noStudent = messagePage(
  'No student given',
  'This address does not name a student: it should end in the student id, for example /portal/payment-history/12.',
  400,
);
