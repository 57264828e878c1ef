// An employee marks a class and the student sees it. Seed accounts of this file: employees 1001
// and 1005, students 240011 and 240012 (both in the first class, which the attendance screen
// preselects). Submissions of this file other than the first go to periods 5 and 6, which no
// other test records.
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

const API = '/public/api/v1';
const STUDENT = '240011';
const OTHER = '240012';

/** Today's figures on the student's attendance screen, label by label. */
async function todaysFigures(page: Page): Promise<Record<string, number>> {
  const today = page.waitForResponse((r) => r.url().includes(`${API}/today-attendance-check?`));
  await page.getByRole('button', { name: 'Attendance' }).click();
  expect((await (await today).json()).status).toBe(true);
  const figures: Record<string, number> = {};
  for (const label of ['Total Delivered Lectures', 'No. of Lectures Attended']) {
    // The figure's box stands beside its label.
    const box = page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
    await expect(box).toHaveText(/^\d+$/);
    figures[label] = Number(await box.textContent());
  }
  return figures;
}

async function signOutFromHome(page: Page) {
  await page.goBack();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'FACULTY PORTAL' })).toBeVisible();
}

test('an employee marks two students absent and the student sees the lecture missed', async ({
  page,
  backend,
}) => {
  // The sign-in code is not what the roll shows: look the two students up.
  const [student, other] = [STUDENT, OTHER].map(
    (code) =>
      backend.app.db
        .prepare('SELECT student_p_id, student_unique_id FROM student WHERE code = ?')
        .get(code) as { student_p_id: number; student_unique_id: number },
  );

  await signIn(page, 'STUDENT LOGIN', STUDENT, '1234');
  const before = await todaysFigures(page);
  await signOutFromHome(page);

  await signIn(page, 'FACULTY PORTAL', '1001', 'teach2024');
  const firstRoll = page.waitForResponse((r) => r.url().includes(`${API}/student-list?`));
  await page.getByRole('button', { name: 'Attendance' }).click();
  await expect(page.getByText('Please wait........!')).toBeVisible();
  // What the screen draws under the waiting view before the first roll can be neither seen,
  // reached nor scrolled to.
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeHidden();
  await page.mouse.move(200, 600);
  await page.mouse.wheel(0, 800);
  await expect(page.getByText('Please wait........!')).toBeInViewport({ ratio: 1 });
  for (let i = 0; i < 12; i++) await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe(
    'checkbox',
  );
  expect((await (await firstRoll).json()).status).toBe(true);
  const submit = page.getByRole('button', { name: 'SUBMIT' });
  await expect(submit).toBeVisible();
  await expect(page.getByText('Please wait........!')).toBeHidden();
  const firstUnitQuery = new URL((await firstRoll).url()).searchParams.get('unit_id');

  // Another unit of the same subject: the roll reloads with the card on screen.
  await page.getByRole('combobox', { name: 'Unit', exact: true }).click();
  const units = page.getByRole('menuitem');
  expect(await units.count()).toBeGreaterThanOrEqual(2);
  const secondUnit = (await units.nth(1).getAttribute('aria-label'))!;
  const roll = page.waitForResponse((r) => r.url().includes(`${API}/student-list?`));
  await units.nth(1).click();
  const rollReply = await roll;
  expect(new URL(rollReply.url()).searchParams.get('unit_id')).not.toBe(firstUnitQuery);
  const students = (await rollReply.json()).data as unknown[];
  await expect(page.getByRole('combobox', { name: 'Unit', exact: true })).toContainText(secondUnit);
  await expect(submit).toBeVisible();

  const total = students.length;
  await expect(page.getByText(`Total: ${total}`, { exact: true })).toBeVisible();
  await expect(page.getByText(`Present: ${total}`, { exact: true })).toBeVisible();
  for (const { student_unique_id: uniqueId } of [student!, other!]) {
    const box = page.getByRole('checkbox', { name: new RegExp(`^${uniqueId} `) });
    await expect(box).toBeChecked();
    // Enter turns it, as a press of the other controls does, and turns it back.
    await box.press('Enter');
    await expect(box).not.toBeChecked();
    await box.press('Enter');
    await expect(box).toBeChecked();
    await box.click();
    await expect(box).not.toBeChecked();
  }
  await expect(page.getByText(`Present: ${total - 2}`, { exact: true })).toBeVisible();
  await expect(page.getByText('Absent: 2', { exact: true })).toBeVisible();

  const submitted = page.waitForResponse((r) => r.url().includes(`${API}/student-attendance?`));
  await submit.click();
  const reply = await submitted;
  const marks = JSON.parse(
    new URLSearchParams(reply.request().postData() ?? '').get('student_attandance') ?? '[]',
  ) as { student_id: string; attance_status: string }[];
  expect(marks.filter((m) => m.attance_status === 'A').map((m) => m.student_id)).toEqual(
    [student!, other!].map((s) => String(s.student_p_id)),
  );
  expect(marks).toHaveLength(total);
  const body = await reply.json();
  expect(body.status).toBe(true);
  await expect(page.getByText(String(body.message))).toBeVisible();
  await signOutFromHome(page);

  await signIn(page, 'STUDENT LOGIN', STUDENT, '1234');
  const after = await todaysFigures(page);
  expect(after).toEqual({
    'Total Delivered Lectures': before['Total Delivered Lectures']! + 1,
    'No. of Lectures Attended': before['No. of Lectures Attended'],
  });
});

test('a reloaded roll shows the marks of its reply, not the ticks made on the roll before', async ({
  page,
}) => {
  await signIn(page, 'FACULTY PORTAL', '1001', 'teach2024');
  const firstRoll = page.waitForResponse((r) => r.url().includes(`${API}/student-list?`));
  await page.getByRole('button', { name: 'Attendance' }).click();
  const first = (await (await firstRoll).json()).data as RollEntry[];
  const ticked = first.find((s) => s.student_attandance !== 'A')!;
  const box = page.getByRole('checkbox', { name: new RegExp(`^${ticked.student_unique_id} `) });
  await expect(box).toBeChecked();
  await box.click();
  await expect(box).not.toBeChecked();
  await expect(page.getByText(`Present: ${presentIn(first) - 1}`, { exact: true })).toBeVisible();

  // The same unit again: a new roll from the backend, which knows nothing of that tick.
  const again = page.waitForResponse((r) => r.url().includes(`${API}/student-list?`));
  await page.getByRole('combobox', { name: 'Unit', exact: true }).click();
  await page.getByRole('menuitem').first().click();
  const second = (await (await again).json()).data as RollEntry[];
  await expect(page.getByText(`Present: ${presentIn(second)}`, { exact: true })).toBeVisible();
  await expect(
    page.getByText(`Absent: ${second.length - presentIn(second)}`, { exact: true }),
  ).toBeVisible();
  for (const s of second) {
    const row = page.getByRole('checkbox', { name: new RegExp(`^${s.student_unique_id} `) });
    if (s.student_attandance === 'A') await expect(row).not.toBeChecked();
    else await expect(row).toBeChecked();
  }
});

type RollEntry = { student_unique_id: number; student_attandance: string | null };

const presentIn = (roll: RollEntry[]) => roll.filter((s) => s.student_attandance !== 'A').length;

/**
 * The six rows of the screen (390x844) and half a screen below them make thirteen; seven screens'
 * worth, as the phones keep, would be some fifty.
 */
const ROWS_DRAWN_AT_MOST = 16;

test('a long roll scrolls down to its last student and SUBMIT, drawn in order', async ({
  page,
}) => {
  // Longer than any class of the seed: the list draws only the rows near the screen.
  const count = 400;
  const students = Array.from({ length: count }, (_, i) => ({
    student_p_id: 9000 + i,
    student_unique_id: 250001 + i,
    student_full_name: `Long Roll ${i + 1}`,
    student_attandance: i % 5 === 0 ? 'A' : 'P',
    status_check: null,
  }));
  await page.route(`**${API}/student-list?*`, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ status: true, data: students, message: 'Students found' }),
    }),
  );
  await signIn(page, 'FACULTY PORTAL', '1001', 'teach2024');
  await page.getByRole('button', { name: 'Attendance' }).click();
  const box = (i: number) =>
    page.getByRole('checkbox', { name: `${students[i]!.student_unique_id} Long Roll ${i + 1}` });
  await expect(box(0)).toBeInViewport({ timeout: 15_000 });
  // The rows on screen and no more than about half a screen either side: every row drawn is one
  // more for the browser on each new roll and each tap.
  const drawn = page.getByRole('checkbox');
  await expect(drawn.nth(5)).toBeInViewport();
  await page.waitForTimeout(500);
  expect(await drawn.count()).toBeLessThanOrEqual(ROWS_DRAWN_AT_MOST);

  // The list's own scrolling element, kept: the rows come and go as it scrolls. (Its scrollTo is
  // the list's, which takes its arguments in another order: set scrollTop instead.)
  const list = await box(0).evaluateHandle((el) => {
    const scrolls = (at: Element) =>
      at.scrollHeight > at.clientHeight &&
      ['auto', 'scroll'].includes(getComputedStyle(at).overflowY);
    let at = el.parentElement!;
    while (!scrolls(at)) at = at.parentElement!;
    return at;
  });
  // To the end of what is drawn, again and again, as a thumb would, until the last student shows.
  const last = box(count - 1);
  await expect(async () => {
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeInViewport();

  // The rows above it are there, one under another, with their own marks.
  const [above, at] = [(await box(count - 2).boundingBox())!, (await last.boundingBox())!];
  expect(Math.round(at.y - above.y)).toBe(49);
  await expect(box(count - 1)).toBeChecked();
  await expect(box(count - 5)).not.toBeChecked();

  await list.evaluate((el) => (el.scrollTop = 0));
  await expect(box(0)).toBeInViewport();
  await expect(page.getByRole('combobox', { name: 'Unit', exact: true })).toBeInViewport();
});

/** The marks a submission carried, by student id. */
function sentMarks(postData: string | null): Record<string, string> {
  const field = new URLSearchParams(postData ?? '').get('student_attandance') ?? '[]';
  const marks = JSON.parse(field) as { student_id: string; attance_status: string }[];
  return Object.fromEntries(marks.map((m) => [m.student_id, m.attance_status]));
}

test('marks made and not sent survive a reload, come back with a bar, and are gone once saved', async ({
  page,
}) => {
  type Row = RollEntry & { student_p_id: number };
  await signIn(page, 'FACULTY PORTAL', '1005', 'teach2024');
  const firstRoll = page.waitForResponse((r) => r.url().includes(`${API}/student-list?`));
  await page.getByRole('button', { name: 'Attendance' }).click();
  const roll = (await (await firstRoll).json()).data as Row[];
  const marked = roll.filter((s) => s.student_attandance !== 'A').slice(0, 2);
  expect(marked).toHaveLength(2);
  const boxOf = (s: Row) =>
    page.getByRole('checkbox', { name: new RegExp(`^${s.student_unique_id} `) });
  for (const s of marked) {
    await boxOf(s).click();
    await expect(boxOf(s)).not.toBeChecked();
  }
  // At once, before the marks' own write is due: leaving the page writes them.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible({ timeout: 15_000 });

  const again = page.waitForResponse((r) => r.url().includes(`${API}/student-list?`));
  await page.getByRole('button', { name: 'Attendance' }).click();
  await again;
  await expect(page.getByText(/^Marks restored from \d\d:\d\d$/)).toBeVisible();
  for (const s of marked) await expect(boxOf(s)).not.toBeChecked();
  await expect(
    page.getByText(`Absent: ${roll.length - presentIn(roll) + 2}`, { exact: true }),
  ).toBeVisible();

  await page.getByRole('combobox', { name: 'Period', exact: true }).click();
  await page.getByRole('menuitem', { name: /^Period 6/ }).click();
  const submitted = page.waitForResponse((r) => r.url().includes(`${API}/student-attendance?`));
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  const reply = await submitted;
  expect((await reply.json()).status).toBe(true);
  const sent = sentMarks(reply.request().postData());
  for (const s of marked) expect(sent[String(s.student_p_id)]).toBe('A');
  await expect
    .poll(() =>
      page.evaluate(() => JSON.parse(localStorage.getItem('orven.prefs') ?? '{}').keptMarks),
    )
    .toBe('');

  // Opened again, the class shows what its roll reply says: nothing is restored.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible({ timeout: 15_000 });
  const third = page.waitForResponse((r) => r.url().includes(`${API}/student-list?`));
  await page.getByRole('button', { name: 'Attendance' }).click();
  const fresh = (await (await third).json()).data as Row[];
  await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
  for (const s of fresh.filter((r) => marked.some((m) => m.student_p_id === r.student_p_id))) {
    if (s.student_attandance === 'A') await expect(boxOf(s)).not.toBeChecked();
    else await expect(boxOf(s)).toBeChecked();
  }
  await expect(page.getByText(/^Marks restored from/)).toHaveCount(0);
});

test('a unit whose roll fails to load leaves the drop-down and the submission on the roll shown', async ({
  page,
}) => {
  await signIn(page, 'FACULTY PORTAL', '1001', 'teach2024');
  const firstRoll = page.waitForResponse((r) => r.url().includes(`${API}/student-list?`));
  await page.getByRole('button', { name: 'Attendance' }).click();
  const firstUnit = new URL((await firstRoll).url()).searchParams.get('unit_id');
  const unit = page.getByRole('combobox', { name: 'Unit', exact: true });
  await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
  const shownUnit = (await unit.textContent())!;

  await page.getByRole('combobox', { name: 'Period', exact: true }).click();
  await page.getByRole('menuitem', { name: /^Period 5/ }).click();
  await page.route(/\/student-list\?/, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Down"}' }),
  );
  await unit.click();
  await page.getByRole('menuitem').nth(1).click();
  await expect(page.getByText('Down', { exact: true })).toBeVisible();
  await expect(unit).toHaveText(shownUnit);
  await page.unroute(/\/student-list\?/);

  const submitted = page.waitForResponse((r) => r.url().includes(`${API}/student-attendance?`));
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  const reply = await submitted;
  expect(new URL(reply.url()).searchParams.get('unit_id')).toBe(firstUnit);
  expect((await reply.json()).status).toBe(true);
});
