/*
 * Opens two web pages directly by their addresses: a student's day-wise attendance, which sits
 * behind the portal's own sign-in, and the admission status lookup, which needs none. Each test
 * first reads a row from the backend's database, so ids, names and numbers come from the seed
 * instead of being written here.
 */
import { expect, test } from './fixtures';

// Seed accounts of this file: students 240055 and 240056.

test('the day-wise attendance page asks for the portal sign-in, then shows the student own marks', async ({
  page,
  backend,
}) => {
  const student = backend.app.db
    .prepare('SELECT student_p_id, full_name FROM student WHERE code = ?')
    .get('240055') as { student_p_id: number; full_name: string };
  const today = new Date();
  const from = new Date(today.getTime() - 14 * 24 * 3600_000);
  // Month and day carry no leading zero, and getMonth counts from 0: 5 March 2025 becomes
  // 2025-3-5.
  const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  const path = `/portal/student-day-wise-attendance/${student.student_p_id}/${ymd(from)}/${ymd(today)}`;

  await page.goto(path);
  await expect(page.getByRole('heading', { name: 'Student portal' })).toBeVisible();
  // Checked after the heading is up, since a count of 0 would also pass on a page still blank.
  await expect(page.getByText(student.full_name)).toHaveCount(0);
  await page.getByLabel('Student code').fill('240055');
  await page.getByLabel('PIN').fill('1234');
  await page.getByRole('button', { name: 'SIGN IN' }).tap();

  await expect(page).toHaveURL(path);
  await expect(page.getByRole('heading', { name: 'Day-wise attendance' })).toBeVisible();
  await expect(page.getByText(student.full_name, { exact: true })).toBeVisible();
  await expect(page.locator('.badge').first()).toBeVisible();
  // Readable on the phone without sideways scrolling.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

  // Another student's page stays closed to this student.
  await page.goto(path.replace(`/${student.student_p_id}/`, `/${student.student_p_id + 1}/`));
  // The portal sign-in above still holds, so this refusal is about the id in the address.
  await expect(page.getByRole('heading', { name: 'Not your page' })).toBeVisible();
});

test('the admission status page answers a number from the seed without signing in', async ({
  page,
  backend,
}) => {
  const { admission_no: number } = backend.app.db
    .prepare('SELECT admission_no FROM admission_application ORDER BY admission_no LIMIT 1')
    .get() as { admission_no: string };
  await page.goto('/website/admission-status.php');
  await page.getByLabel('Admission or application number').fill(number);
  await page.getByRole('button', { name: 'CHECK STATUS' }).tap();
  await expect(page.getByText('Under review')).toBeVisible();
});
