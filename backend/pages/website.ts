// The college web site's public pages that the app opens in the browser.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { displayDate } from '../dates';
import { admissionOf, exampleAdmissionNo } from '../records';
import { optionalText, queryOf } from '../routes/common';
import { type PageOptions, html, sendPage } from './html';
import type { PageCtx } from './portal';

/**
 * Registers pages that anyone may open: no handler here asks for a session or calls viewer. The
 * context supplies only the database and the framing rule, and the pages go out with the same
 * headers as the portal's.
 */
export function registerWebsite(app: FastifyInstance, ctx: PageCtx): void {
  const { db } = ctx;
  const send = (reply: FastifyReply, options: PageOptions) =>
    sendPage(reply, options, ctx.frameAncestors);

  // Public on purpose: it answers only the status of a number, never a name or other details.
  app.get('/website/admission-status.php', (req, reply) => {
    // Kept as typed, because it is put back into the input field. Undefined means that nothing was
    // submitted yet, which is different from an empty value.
    const raw = optionalText(queryOf(req), 'admission_no');
    // Brings the typed text to the form used for the lookup: " ab12 " becomes "AB12", and anything
    // after 40 characters is cut, the same limit as the field's maxlength. Blanks alone become the
    // empty string.
    const number = raw?.trim().toUpperCase().slice(0, 40) ?? '';
    // May come back empty, in which case the hint under the form is left out.
    const example = exampleAdmissionNo(db);
    // An empty piece of HTML, so a first visit shows the form with nothing below it.
    let result = html``;
    if (raw !== undefined) {
      // A blank number skips the database and gets the "Enter an admission number" message instead
      // of "No admission".
      const found = number ? admissionOf(db, number) : undefined;
      result = !number
        ? html`<div class="error" role="alert">Enter an admission number.</div>`
        : found
          ? html`<div class="card" aria-live="polite">
              <div class="row"><span>Admission number</span><span class="v">${number}</span></div>
              <div class="row"><span>Status</span><span class="v">${found.status}</span></div>
              <div class="row"><span>Branch</span><span class="v">${found.branch_name}</span></div>
              <div class="row">
                <span>Session</span><span class="v">${found.session_name}</span>
              </div>
              ${found.updated ? html`<div class="row"><span>Last updated</span><span class="v">${displayDate(found.updated)}</span></div>` : ''}
            </div>`
          : html`<div class="error" role="alert">
              No admission or application has the number ${number}. Check the number on your
              receipt.
            </div>`;
    }
    // No status is set, so a blank or unknown number is also answered with 200 and the message
    // appears under the form. The form sends a GET back to this address, so a result can be
    // reloaded or bookmarked.
    return send(reply, {
      title: 'Admission status',
      body: html`<h1>Admission status</h1>
        <div class="card">
          <form method="get" action="/website/admission-status.php">
            <label for="admission_no">Admission or application number</label>
            <input
              type="text"
              id="admission_no"
              name="admission_no"
              value="${raw ?? ''}"
              maxlength="40"
              autocapitalize="characters"
              required
            />
            <button type="submit">CHECK STATUS</button>
          </form>
          ${example ? html`<p class="muted">The number is on your admission receipt, for example ${example}.</p>` : ''}
        </div>
        ${result}`,
    });
  });

  // Fixed text with no input and no database access. The facts in it, such as the office hours and
  // the two working days, have to be kept up to date by hand.
  app.get('/website/payment.php', (_req, reply) =>
    send(reply, {
      title: 'Fee payment',
      body: html`<h1>Fee payment</h1>
        <div class="note">
          This is the college's reference server for development and testing. It takes no payment
          and asks for no card or bank details.
        </div>
        <div class="card">
          <h2>How to pay your fees</h2>
          <p>Open the app, sign in and choose <b>Due Status</b> to see what you owe.</p>
          <p>
            To pay by UPI, choose <b>Pay Online</b> and then <b>UPI</b>, and scan the college's QR
            code with any UPI payment app. Write your admission number in the payment note.
          </p>
          <p>You can also pay at the accounts office on working days, 10:00 to 16:00.</p>
          <p class="muted">
            Payments reach your statement within two working days. The portal's payment history
            lists every payment with its receipt number.
          </p>
        </div>`,
    }),
  );

  // Takes no data from the request, so one handler can serve both addresses below.
  const index = (_req: unknown, reply: FastifyReply) =>
    send(reply, {
      title: 'Web site',
      body: html`<h1>ORVEN MEMORIAL</h1>
        <div class="card">
          <p><a href="/website/admission-status.php">Admission status</a></p>
          <p><a href="/website/payment.php">Fee payment</a></p>
        </div>`,
    });
  // Fastify by default treats an address with a trailing slash as a separate route, so both forms
  // are registered.
  app.get('/website', index);
  app.get('/website/', index);
}
