/*
 * Answers a signed-in student's requests for attendance, dues and library books. Each handler
 * passes the query to requireUser with role 's' and looks up records under the id it returns, so
 * the token decides whose data is shown. The fields are read from the query string on the POST
 * routes too. Days are handled as ISO dates taken from the server's clock or parsed from the
 * user's text.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { localIsoDate, parseDayMonthYear } from '../dates';
import { attendanceFigures, booksOf, duesOf } from '../records';
import { API, type Ctx, Refusal, api, optionalText, queryOf, requireUser, rupees } from './common';

/**
 * Returns the date in ISO form. A refused text is quoted back only up to its first 20 characters,
 * which keeps the message short whatever was sent.
 */
function rangeDate(text: string | undefined, which: string): string {
  if (!text) throw new Refusal(`Choose the ${which} date.`);
  const iso = parseDayMonthYear(text);
  if (!iso)
    throw new Refusal(
      `The ${which} date "${text.slice(0, 20)}" is not a valid date (day-month-year).`,
    );
  return iso;
}

function todayAttendance(ctx: Ctx, req: FastifyRequest) {
  const studentPId = requireUser(ctx, queryOf(req), 's');
  const today = localIsoDate(ctx.now());
  // The same day at both ends makes a range of one day.
  const figures = attendanceFigures(ctx.db, studentPId, today, today);
  return {
    ...figures,
    message:
      figures.total_lecture === 0
        ? 'No lectures have been recorded for you today yet.'
        : "Today's attendance.",
  };
}

function pastAttendance(ctx: Ctx, req: FastifyRequest) {
  const query = queryOf(req);
  const studentPId = requireUser(ctx, query, 's');
  const fromText = optionalText(query, 'from_date');
  const toText = optionalText(query, 'to_date');
  // The start is checked first, so when both dates are missing the message asks for the start
  // date.
  const from = rangeDate(fromText, 'start');
  const to = rangeDate(toText, 'end');
  // ISO dates sort as text in the order of time: '2025-03-09' comes before '2025-03-12'. Equal
  // dates pass and give a single day.
  if (to < from) throw new Refusal('The start date is after the end date.');
  const figures = attendanceFigures(ctx.db, studentPId, from, to);
  return { ...figures, message: `Attendance from ${fromText} to ${toText}.` };
}

/**
 * The total is summed from the raw amounts and formatted once at the end. With no dues the sum
 * starts and stays at 0, and the message says that all is paid.
 */
function studentDues(ctx: Ctx, req: FastifyRequest) {
  const studentPId = requireUser(ctx, queryOf(req), 's');
  const dues = duesOf(ctx.db, studentPId);
  return {
    data: dues.map((d) => ({
      student_id: d.student_p_id,
      fee_amount: rupees(d.fee_amount),
      due_amount: rupees(d.due_amount),
      fk_fee_type_id: d.fee_type_p_id,
      due_type: d.fee_type_name,
    })),
    // Written like the amounts above it, so the total reads "5000.00" as the rows do.
    total_dues: rupees(dues.reduce((sum, d) => sum + d.due_amount, 0)),
    message: dues.length === 0 ? 'You have no dues. All your fees are paid.' : 'Your dues.',
  };
}

function issuedBooks(ctx: Ctx, req: FastifyRequest) {
  const studentPId = requireUser(ctx, queryOf(req), 's');
  const books = booksOf(ctx.db, studentPId, localIsoDate(ctx.now()));
  return {
    data: books,
    message: books.length === 0 ? 'No book has been issued to you.' : 'Your library books.',
  };
}

export function registerStudent(app: FastifyInstance, ctx: Ctx): void {
  app.post(
    `${API}/today-attendance-check`,
    api((req) => todayAttendance(ctx, req)),
  );
  app.post(
    `${API}/past-attendance-check`,
    api((req) => pastAttendance(ctx, req)),
  );
  app.get(
    `${API}/get-student-dues`,
    api((req) => studentDues(ctx, req)),
  );
  app.post(
    `${API}/book-issue`,
    api((req) => issuedBooks(ctx, req)),
  );
}
