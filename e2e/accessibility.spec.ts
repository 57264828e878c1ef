// Every screen and dialog of both roles through the accessibility audit, with a screenshot of
// each at phone and laptop size. Seed accounts of this file: student 240021, employee 1002.
import type { Page, TestInfo } from '@playwright/test';
import { writeFileSync } from 'node:fs';

import {
  LAPTOP,
  PHONE,
  audit,
  blocking,
  countsByImpact,
  isPaletteContrast,
  newAuditLog,
  type AuditLog,
} from './audit';
import { expect, test } from './fixtures';

/**
 * getMonth() counts from zero and nothing is padded, so 5 March 2025 ends in "-2025-2-5". The id
 * has to match the picker's day cell exactly, and the date parts are those of the test process's
 * own time zone.
 */
const dayId = (d: Date) =>
  `react-native-paper-dates-day-${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

/**
 * Expects the role chooser to be showing or about to show, and leaves the page signed in on the
 * home screen. `role` is the button's name and also picks the account: anything other than
 * 'STUDENT LOGIN' takes the employee's labels, code and PIN.
 */
async function signInThrough(page: Page, log: AuditLog, info: TestInfo, role: string) {
  const student = role === 'STUDENT LOGIN';
  await page.getByRole('button', { name: role }).click();
  const codeField = page.getByLabel(student ? 'Student Code *' : 'Employee Code *');
  await expect(codeField).toBeVisible();
  await audit(page, log, `${student ? 'student' : 'employee'} sign-in`, info);
  // Both fields empty: both validation messages.
  await page.getByRole('button', { name: 'Login' }).click();
  // The audit takes the page as it stands, so waiting for the message makes sure the refused form
  // is recorded and not the untouched one.
  await expect(page.getByText('Please enter your password')).toBeVisible();
  await audit(page, log, `${student ? 'student' : 'employee'} sign-in, fields refused`, info);
  await codeField.fill(student ? '240021' : '1002');
  await page.getByLabel('PIN *').fill(student ? '1234' : 'teach2024');
  await page.getByRole('button', { name: 'Login' }).click();
  // Logout showing is the sign that sign-in has finished; callers go straight on to audit the home
  // screen.
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
}

/** The home screen just signed in to and its photo preview, audited; the preview is closed again. */
async function auditHome(page: Page, log: AuditLog, info: TestInfo, who: 'student' | 'employee') {
  await audit(page, log, `${who} home`, info);
  await page.getByRole('button', { name: /Show photo/ }).click();
  // The label may match more than one element, and a visibility check on several matches fails,
  // hence first().
  await expect(page.getByLabel('Photo preview').first()).toBeVisible();
  await audit(page, log, `${who} photo preview`, info);
  await page.goBack();
  // Zero matches, not just a hidden first one, so the preview is gone before the caller clicks
  // anything on the home screen.
  await expect(page.getByLabel('Photo preview')).toHaveCount(0);
}

/**
 * Called before the final assertion in both tests, so the JSON is written even when blocking
 * findings then fail the test. A step that throws earlier in the walk leaves no file.
 */
function report(log: AuditLog, info: TestInfo) {
  const summary = {
    screens: log.screens,
    counts: countsByImpact(log),
    paletteContrast: log.hits.filter(isPaletteContrast),
    hits: log.hits,
  };
  // Kept beside the screenshots, for the record of what the audit found.
  writeFileSync(info.outputPath('accessibility-audit.json'), JSON.stringify(summary, null, 2));
}

// A walk through many screens, each audited and shot twice.
test.describe.configure({ mode: 'parallel', timeout: 240_000 });

// One log runs through the whole walk and is judged once at the end. The order of steps matters:
// each section starts from the home screen and must go back to it.
test('every student screen and dialog passes the audit', async ({ page }, info) => {
  const log = newAuditLog();
  await page.goto('/');
  await expect(page.getByLabel('ORVEN MEMORIAL logo')).toBeVisible();
  await audit(page, log, 'splash', info);
  // The splash gives way to the role chooser without a click, so this only waits, with a longer
  // limit than the default.
  await expect(page.getByRole('button', { name: 'STUDENT LOGIN' })).toBeVisible({
    timeout: 15_000,
  });
  await audit(page, log, 'role chooser', info);
  await signInThrough(page, log, info, 'STUDENT LOGIN');
  await auditHome(page, log, info, 'student');

  await page.getByRole('button', { name: 'My profile' }).click();
  await expect(page.getByText('STUDENT NAME')).toBeVisible();
  await audit(page, log, 'profile', info);
  await page.goBack();

  await page.getByRole('button', { name: 'Attendance' }).click();
  await expect(page.getByText('Percentage of Attendance')).toBeVisible();
  await audit(page, log, 'attendance summary, today', info);
  await page.getByRole('radio', { name: 'Past Appearance' }).click();
  await expect(page.getByRole('button', { name: 'DAY WISE ATTENDANCE' })).toBeVisible();
  await audit(page, log, 'attendance summary, past', info);
  await page.getByRole('button', { name: 'Pick dates' }).click();
  // Read once, so the click and the later check for the closed picker name the same day even if
  // midnight passes between them.
  const now = new Date();
  await page.getByTestId(dayId(now)).click();
  await audit(page, log, 'date picker', info);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId(dayId(now))).toHaveCount(0);
  await page.getByRole('button', { name: 'DAY WISE ATTENDANCE' }).click();
  // A frame locator is looked up anew at each use, so this one also serves the payment history
  // page further down.
  const portal = page.frameLocator('iframe[title="Portal page"]');
  await expect(portal.getByLabel('Student code')).toBeVisible();
  await audit(page, log, 'day-wise attendance page', info);
  await page.goBack();
  // Waits for the summary to be back before the second step back, which leaves it for the home
  // screen.
  await expect(page.getByText('Percentage of Attendance')).toBeVisible();
  await page.goBack();

  await page.getByRole('button', { name: 'Due Status' }).click();
  // The waiting text is short-lived, so it is looked for straight after the click and audited
  // before the statement replaces it.
  await expect(page.getByText('Please wait. Dues Loading...!')).toBeVisible();
  await audit(page, log, 'dues, waiting', info);
  await expect(page.getByText('Dues Details')).toBeVisible({ timeout: 10_000 });
  await audit(page, log, 'dues statement', info);
  await page.getByRole('button', { name: 'Pay Online' }).click();
  await expect(page.getByRole('button', { name: 'UPI' })).toBeVisible();
  await audit(page, log, 'payment dialog', info);
  await page.getByRole('button', { name: 'UPI' }).click();
  await expect(page.getByText('Scan QR with any UPI payment app')).toBeVisible();
  await audit(page, log, 'UPI payment', info);
  // Two steps back: out of the UPI payment, then out of the dues, to where the Library button is.
  await page.goBack();
  await page.goBack();

  await page.getByRole('button', { name: 'Library' }).click();
  await expect(page.getByText('Please wait...!')).toBeVisible();
  await audit(page, log, 'library, waiting', info);
  // toBeHidden also passes once the text has left the page altogether.
  await expect(page.getByText('Please wait...!')).toBeHidden({ timeout: 10_000 });
  await audit(page, log, 'library', info);
  await page.goBack();

  await page.getByRole('button', { name: 'Payment History' }).click();
  await expect(portal.getByLabel('Student code')).toBeVisible();
  await audit(page, log, 'payment history page', info);
  await page.goBack();

  await page.getByRole('button', { name: 'Change Pin' }).click();
  await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await audit(page, log, 'student change PIN', info);
  await page.goBack();

  report(log, info);
  // Comparing with an empty list, not a count, makes a failure print the blocking findings
  // themselves.
  expect(blocking(log)).toEqual([]);
});

test('every employee screen and dialog passes the audit', async ({ page }, info) => {
  const log = newAuditLog();
  // The splash is not audited here; the first click in signInThrough waits for the role button to
  // appear.
  await page.goto('/');
  await signInThrough(page, log, info, 'FACULTY PORTAL');
  await auditHome(page, log, info, 'employee');

  await page.getByRole('button', { name: 'Attendance' }).click();
  await expect(page.getByText('Please wait........!')).toBeVisible();
  await audit(page, log, 'attendance, waiting', info);
  await expect(page.getByText('Please wait........!')).toBeHidden({ timeout: 15_000 });
  await audit(page, log, 'attendance roll', info);
  // Without `exact`, the name would also match any longer one that contains "Period".
  await page.getByRole('combobox', { name: 'Period', exact: true }).click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await audit(page, log, 'attendance, menu open', info);
  // Paper's menu closes itself when the window changes size, as it did for the second shot.
  if (await page.getByRole('menuitem').count()) await page.getByRole('menuitem').first().click();
  // Holds whichever way the menu closed, by the resize or by the click, so the next click opens it
  // afresh.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  // On a laptop the menu opens under its drop-down in the column, not off to one side.
  await page.setViewportSize(LAPTOP);
  const period = page.getByRole('combobox', { name: 'Period', exact: true });
  await period.click();
  const menu = page.getByRole('menu', { name: 'Period' });
  await expect(menu).toBeVisible();
  // boundingBox() gives null for an element that is not visible; the check just above is what
  // makes the `!` on the next line hold.
  const [anchor, opened] = [await period.boundingBox(), await menu.boundingBox()];
  // Compares left edges only, in pixels: a drop-down at 300 and a menu at 310 differ by 10 and
  // pass, while a difference of exactly 24 fails.
  expect(Math.abs(opened!.x - anchor!.x)).toBeLessThan(24);
  await page.screenshot({ path: info.outputPath('attendance-menu-open-laptop.png') });
  // Escape closes the menu without choosing a period.
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  // Puts the phone size back so that the rest of the walk does not run at laptop width.
  await page.setViewportSize(PHONE);
  await page.goBack();

  await page.getByRole('button', { name: 'Change Pin' }).click();
  await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await audit(page, log, 'employee change PIN', info);

  report(log, info);
  expect(blocking(log)).toEqual([]);
});
