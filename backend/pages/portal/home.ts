// The portal's first page, with links to the signed-in student's own pages, and the page for
// portal addresses that lead nowhere.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { localIsoDate } from '../../dates';
import { html, messagePage } from '../html';
import {
  type PageCtx,
  sendOf,
  signInForm,
  signOutForm,
  signedInStudent,
  studentCard,
} from './shared';

const incomplete = messagePage(
  'Incomplete address',
  'This portal address is incomplete: it needs the student id (and, for day-wise attendance, the start and end dates as year-month-day).',
  400,
);

const notFound = messagePage('Page not found', 'There is no such page on the portal.', 404);

export function registerPortalHome(app: FastifyInstance, ctx: PageCtx): void {
  const send = sendOf(ctx);
  const home = (req: FastifyRequest, reply: FastifyReply) => {
    const student = signedInStudent(ctx, req);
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
        ? incomplete
        : notFound,
    ),
  );
}
