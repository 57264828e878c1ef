// The portal's payment history: what a student paid, fee by fee, and what is still due.
import type { FastifyInstance } from 'fastify';

import { displayDate } from '../../dates';
import { type PaymentRow, duesOf, paymentsOf } from '../../records';
import { rupees } from '../../routes/common';
import { type Html, html } from '../html';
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
 * Rows appear in the order given. With no payments a sentence stands in for the table, while the
 * totals below it are still shown by the caller.
 */
function paymentsTable(payments: PaymentRow[]): Html {
  if (payments.length === 0) return html`<p>No payments have been recorded for you.</p>`;
  return html`<table>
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
            <td>${p.fee_type_name}<br /><span class="muted">${p.receipt_no} · ${p.mode}</span></td>
            <td class="num">₹${rupees(p.amount)}</td>
          </tr>`,
      )}
    </tbody>
  </table>`;
}

/**
 * Follows the same order as the day-wise page: the id is checked, then the viewer, and payments
 * are read only for a student who passed both.
 */
export function registerPaymentHistory(app: FastifyInstance, ctx: PageCtx): void {
  const send = sendOf(ctx);
  app.get<{ Params: { studentPId: string } }>(
    '/portal/payment-history/:studentPId',
    (req, reply) => {
      const wanted = studentIdParam(req.params.studentPId);
      if (wanted === null) return send(reply, noStudent);
      const student = viewer(ctx, req, reply, wanted);
      // The sign-in form or the refusal has already gone out through this reply, so nothing more
      // may be sent.
      if (!student) return reply;
      const payments = paymentsOf(ctx.db, student.student_p_id);
      // Starting from 0 lets an empty history total 0, where reduce without a start value would
      // throw. Payments of 500 and 250 give 750.
      const paid = payments.reduce((sum, p) => sum + p.amount, 0);
      // Summed from the dues records and not worked out from the payments above, so the two totals
      // are independent figures.
      const due = duesOf(ctx.db, student.student_p_id).reduce((sum, d) => sum + d.due_amount, 0);
      return send(reply, {
        title: 'Payment history',
        body: html`<h1>Payment history</h1>
          ${studentCard(student)}
          <div class="card">
            ${paymentsTable(payments)}
            <div class="row"><span>Total paid</span><span class="v">₹${rupees(paid)}</span></div>
            <div class="row"><span>Still due</span><span class="v">₹${rupees(due)}</span></div>
          </div>
          ${signOutForm(student, safeNext(req.url))}`,
      });
    },
  );
}
