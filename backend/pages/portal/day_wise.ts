// The portal's day-wise attendance page: a student's figures over a range of dates and each
// day's lectures with the mark of each.
import type { FastifyInstance } from 'fastify';

import { longDate, parseYearMonthDay } from '../../dates';
import { type DayWiseRow, attendanceFigures, dayWiseMarks } from '../../records';
import { type Html, html, messagePage } from '../html';
import {
  type PageCtx,
  noStudent,
  safeNext,
  sendOf,
  signOutForm,
  studentCard,
  studentIdParam,
  viewer,
} from './shared';

/**
 * Built once when the module loads and shared by all requests, which works because sendPage only
 * reads it.
 */
const badDate = messagePage(
  'Not a valid date',
  'The dates of this address must be real dates written as year-month-day, for example 2024-3-1.',
  400,
);

const wrongWayRound = messagePage(
  'Dates the wrong way round',
  'The start date is after the end date.',
  400,
);

/**
 * Expects the lectures of a single day. The mark doubles as a CSS class, so P and A pick up the
 * green and red badge colours from the page style. The foot line counts P marks alone: P, A, P
 * gives "Attended 2 of 3".
 */
function dayCard(date: string, lectures: DayWiseRow[]): Html {
  return html`<div class="card">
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
                ${l.subject_code} ${l.subject_name}<br /><span class="muted">${l.unit_number}</span>
              </td>
              <td class="num"><span class="badge ${l.mark}">${l.mark}</span></td>
            </tr>`,
        )}
      </tbody>
    </table>
    <div class="muted">
      Attended ${lectures.filter((l) => l.mark === 'P').length} of ${lectures.length}
    </div>
  </div>`;
}

/** The lectures of the range, one card per day in date order. */
function dayCards(rows: DayWiseRow[]): Html[] {
  // A Map keeps the order in which keys were first added, so the cards follow the order of the
  // rows and come out by date only if the rows arrive by date.
  const days = new Map<string, DayWiseRow[]>();
  // Appends the row to its day's list, starting an empty list for a new day. Three rows dated 1, 1
  // and 3 March give two cards, with two lectures and one.
  for (const r of rows) days.set(r.lecture_date, [...(days.get(r.lecture_date) ?? []), r]);
  return [...days].map(([date, lectures]) => dayCard(date, lectures));
}

/**
 * The address is checked first, then the viewer, and attendance is read last. A bad id or date
 * therefore gets its message without a sign-in, and no attendance is looked up for someone who may
 * not see it.
 */
export function registerDayWise(app: FastifyInstance, ctx: PageCtx): void {
  const send = sendOf(ctx);
  app.get<{ Params: { studentPId: string; from: string; to: string } }>(
    '/portal/student-day-wise-attendance/:studentPId/:from/:to',
    (req, reply) => {
      const wanted = studentIdParam(req.params.studentPId);
      if (wanted === null) return send(reply, noStudent);
      const from = parseYearMonthDay(req.params.from);
      const to = parseYearMonthDay(req.params.to);
      if (!from || !to) return send(reply, badDate);
      // Equal dates pass, so a range of a single day is allowed.
      if (to < from) return send(reply, wrongWayRound);
      const student = viewer(ctx, req, reply, wanted);
      // viewer has already sent the sign-in form or the refusal. Returning the reply tells Fastify
      // the request is answered; sending again would be a second response.
      if (!student) return reply;
      const figures = attendanceFigures(ctx.db, student.student_p_id, from, to);
      const cards = dayCards(dayWiseMarks(ctx.db, student.student_p_id, from, to));
      // An empty list of cards would print nothing at all, so a note replaces it. The sign-out
      // form returns to this address through safeNext, which falls back to the portal home if the
      // URL carries a query string.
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
          ${cards.length === 0 ? html`<div class="note">No lectures were recorded for you in this range.</div>` : cards}
          ${signOutForm(student, safeNext(req.url))}`,
      });
    },
  );
}
