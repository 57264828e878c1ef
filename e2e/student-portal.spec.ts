import type { Page, Request } from '@playwright/test';

import { Colors } from '../src/core/ui/colors';
import { computedForm } from './audit';
import { expect, signIn, test } from './fixtures';

// Seed account of this file: student 240003.
const CODE = '240003';
const PIN = '1234';
const API = '/public/api/v1';

const dmy = (d: Date) => `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}`;
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

async function signInAsStudent(page: Page) {
  const body = await signIn(page, 'STUDENT LOGIN', CODE, PIN);
  await expect(page.getByRole('button', { name: 'Attendance' })).toBeVisible();
  return body.data.student_p_id as number;
}

/** Waits for the next reply from an endpoint and returns its JSON. */
async function replyOf(page: Page, path: string) {
  const response = await page.waitForResponse((r) => r.url().includes(`${API}${path}`));
  return { request: response.request(), body: (await response.json()) as Record<string, unknown> };
}

/** What the five figure boxes of the attendance screen show. */
async function figures(page: Page): Promise<string[]> {
  const labels = [
    'Total No. of Days',
    'Total No. of Working Days',
    'Total Delivered Lectures',
    'No. of Lectures Attended',
    'Percentage of Attendance',
  ];
  return Promise.all(
    labels.map(async (l) =>
      (
        (await page
          .getByText(l, { exact: true })
          .locator('xpath=following-sibling::*[1]')
          .textContent()) ?? ''
      ).trim(),
    ),
  );
}

const expected = (b: Record<string, unknown>) => [
  String(b.total_day),
  String(b.total_working_day),
  String(b.total_lecture),
  String(b.total_attended),
  Number(b.atten_percentage).toFixed(2),
];

test('a student goes through attendance, dues, payment, library and payment history', async ({
  page,
  context,
}) => {
  const chunks: string[] = [];
  page.on('request', (r: Request) => {
    if (r.url().includes('/lazy_parts-')) chunks.push(r.url());
  });
  const studentId = await signInAsStudent(page);
  // The picker and the animation player are not part of the first load.
  expect(chunks).toHaveLength(0);

  // Attendance summary: today's figures first.
  const todayReply = replyOf(page, '/today-attendance-check');
  await page.getByRole('button', { name: 'Attendance' }).click();
  const today = await todayReply;
  await expect(page.getByText('Percentage of Attendance')).toBeVisible();
  expect(await figures(page)).toEqual(expected(today.body));
  expect(chunks).toHaveLength(1);

  // Past mode asks for today to today.
  const now = new Date();
  const firstPast = replyOf(page, '/past-attendance-check');
  await page.getByRole('radio', { name: 'Past Appearance' }).click();
  expect((await firstPast).request.url()).toContain(`&from_date=${dmy(now)}&to_date=${dmy(now)}`);
  await expect(page.getByRole('button', { name: 'DAY WISE ATTENDANCE' })).toBeVisible();

  // A range from the first of the month to today, picked on the calendar.
  const start = new Date(now.getFullYear(), now.getMonth(), 1);
  const dayId = (d: Date) =>
    `react-native-paper-dates-day-${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
  await page.getByRole('button', { name: 'Pick dates' }).click();
  await page.getByTestId(dayId(start)).click();
  await page.getByTestId(dayId(now)).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText(dmy(start), { exact: true })).toBeVisible();

  // GET ATTENDANCE plays the loading animation in place of its label while it waits.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(`**${API}/past-attendance-check?*`, async (route) => {
    await held;
    await route.continue();
  });
  const rangeReply = replyOf(page, '/past-attendance-check');
  await page.getByRole('button', { name: 'GET ATTENDANCE' }).click();
  const button = page.getByRole('button', { name: 'GET ATTENDANCE' });
  await expect(button.locator('svg')).toBeVisible();
  await expect(button.getByText('GET ATTENDANCE')).toHaveCount(0);
  // Its dots are white on the green, as the other buttons' indicator is, and the button says
  // that it is busy.
  await expect(button).toHaveAttribute('aria-busy', 'true');
  const dots = await button
    .locator('svg path[fill]')
    .evaluateAll((paths) => paths.map((p) => getComputedStyle(p).fill));
  expect(dots.length).toBeGreaterThan(0);
  expect(new Set(dots)).toEqual(new Set([computedForm(Colors.white)]));
  await page.screenshot({ path: test.info().outputPath('get-attendance-waiting-phone.png') });
  release();
  const range = await rangeReply;
  expect(range.request.url()).toContain(`&from_date=${dmy(start)}&to_date=${dmy(now)}`);
  await expect(button.getByText('GET ATTENDANCE')).toBeVisible();
  await expect(button).toHaveAttribute('aria-busy', 'false');
  expect(await figures(page)).toEqual(expected(range.body));
  await page.unroute(`**${API}/past-attendance-check?*`);

  // The day-wise page of that range, behind the portal's own sign-in.
  await page.getByRole('button', { name: 'DAY WISE ATTENDANCE' }).click();
  const frame = page.locator('iframe[title="Portal page"]');
  await expect(frame).toHaveAttribute(
    'src',
    new RegExp(`/portal/student-day-wise-attendance/${studentId}/${ymd(start)}/${ymd(now)}$`),
  );
  const portal = page.frameLocator('iframe[title="Portal page"]');
  await portal.getByLabel('Student code').fill(CODE);
  await portal.getByLabel('PIN').fill(PIN);
  await portal.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(portal.getByRole('heading', { name: 'Day-wise attendance' })).toBeVisible();
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  // The frame's pages are in the tab's history, but one step back closes the whole screen, and
  // the next step back acts as it would have without the frame.
  await page.evaluate(() => history.back());
  await expect(page.getByRole('heading', { name: 'Attendance', exact: true })).toBeVisible();
  await expect(frame).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Due Status' })).toBeVisible();

  // Dues, three seconds after opening, and the payment dialog.
  const duesReply = replyOf(page, '/get-student-dues');
  await page.getByRole('button', { name: 'Due Status' }).click();
  await expect(page.getByText('Please wait. Dues Loading...!')).toBeVisible();
  const dues = (await duesReply).body as { data: { due_type: string }[]; total_dues: number };
  await expect(page.getByText(dues.data[0]!.due_type)).toBeVisible();
  await expect(page.getByText(String(dues.total_dues), { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Pay Online' }).click();
  await expect(page.getByRole('button', { name: 'UPI' })).toBeVisible();
  // The back action closes the dialog and leaves the statement as it was.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'UPI' })).toHaveCount(0);
  await expect(page.getByText('Dues Details')).toBeVisible();

  await page.getByRole('button', { name: 'Pay Online' }).click();
  const tab = context.waitForEvent('page');
  await page.getByRole('button', { name: 'PAYMENT GATEWAY' }).click();
  const paymentPage = await tab;
  await expect(paymentPage).toHaveURL(/\/website\/payment\.php$/);
  await paymentPage.close();
  await expect(page.getByRole('button', { name: 'PAYMENT GATEWAY' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Pay Online' }).click();
  await page.getByRole('button', { name: 'UPI' }).click();
  await expect(page.getByText('Scan QR with any UPI payment app')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Dues Details')).toBeVisible();
  await expect(page.getByRole('button', { name: 'UPI' })).toHaveCount(0);
  await page.goBack();

  // Library, three seconds after opening.
  const booksReply = replyOf(page, '/book-issue');
  await page.getByRole('button', { name: 'Library' }).click();
  await expect(page.getByText('Please wait...!')).toBeVisible();
  const books = (await booksReply).body as { data: { book_name: string }[] };
  for (const b of books.data) await expect(page.getByText(b.book_name)).toBeVisible();
  await page.goBack();

  // Payment history: the portal knows the student from the sign-in inside the frame above.
  await page.getByRole('button', { name: 'Payment History' }).click();
  await expect(page.locator('iframe[title="Portal page"]')).toHaveAttribute(
    'src',
    new RegExp(`/portal/payment-history/${studentId}$`),
  );
  await expect(portal.getByRole('heading', { name: 'Payment history' })).toBeVisible();
});
