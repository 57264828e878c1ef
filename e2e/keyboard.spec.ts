// The web app with the keyboard alone. Seed account of this file: employee 1003 (who teaches one
// subject of the first class), marking the second period so as not to meet other files' marks.
import type { Locator, Page } from '@playwright/test';

import { Colors } from '../src/core/ui/colors';
import { computedForm } from './audit';
import { expect, signIn, test } from './fixtures';

const API = '/public/api/v1';
// Longer than the menus' opening and closing animations (250 ms), for checks that nothing moves
// the focus once they are over.
const SETTLED = 1_000;

/** Presses Tab until `target` has the focus (and fails if it never gets it). */
async function tabTo(page: Page, target: Locator, most = 40) {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** The focused element shows a ring: an outline the browser or the app draws. */
async function ringOf(target: Locator) {
  return target.evaluate((el) => {
    const style = getComputedStyle(el);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
  });
}

/** A focused text field shows one ring: its frame turns blue, and the input has no outline. */
async function fieldRingOf(input: Locator) {
  return input.evaluate((el, blue) => {
    const own = getComputedStyle(el);
    return (
      own.outlineStyle === 'none' && getComputedStyle(el.parentElement!).borderTopColor === blue
    );
  }, computedForm(Colors.blue));
}

test('an employee signs in, marks a student absent and submits with the keyboard alone', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  const faculty = page.getByRole('button', { name: 'FACULTY PORTAL' });
  await expect(faculty).toBeVisible({ timeout: 15_000 });
  await tabTo(page, faculty);
  expect(await ringOf(faculty)).toBe(true);
  await page.keyboard.press('Space');

  const code = page.getByLabel('Employee Code *');
  await tabTo(page, code);
  expect(await fieldRingOf(code)).toBe(true);
  await page.keyboard.type('1003');
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('PIN *')).toBeFocused();
  await page.keyboard.type('teach2024');
  await page.keyboard.press('Enter');

  // The photo preview opens from the card, keeps the focus, and Escape closes it and gives the
  // focus back to the card.
  const card = page.getByRole('button', { name: /^Show photo/ });
  await expect(card).toBeVisible();
  await tabTo(page, card);
  await page.keyboard.press('Enter');
  const preview = page.getByRole('dialog', { name: 'Photo preview' });
  await expect(preview).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(preview).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(preview).toHaveCount(0);
  await expect(card).toBeFocused();

  const tile = page.getByRole('button', { name: 'Attendance' });
  await tabTo(page, tile);
  const roll = page.waitForResponse((r) => r.url().includes(`${API}/student-list?`));
  await page.keyboard.press('Space');
  const students = (await (await roll).json()).data as { student_unique_id: number }[];
  expect(students.length).toBeGreaterThan(0);
  const submit = page.getByRole('button', { name: 'SUBMIT' });
  await expect(submit).toBeVisible();
  // The screen that opened keeps the focus once its drop-downs are drawn: nothing takes it later.
  await page.waitForTimeout(SETTLED);
  await expect(page.getByRole('main', { name: 'Mark attendance' })).toBeFocused();

  // The second period, from the open menu with the arrow keys; Escape closes a menu unchosen.
  const period = page.getByRole('combobox', { name: 'Period', exact: true });
  await tabTo(page, period);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu', { name: 'Period' })).toBeVisible();
  await expect(page.getByRole('menuitem').first()).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(period).toBeFocused();
  await expect(period).toContainText('Period 1');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem').first()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem').nth(1)).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(period).toContainText('Period 2');
  // Opened again, the menu starts on the chosen entry; an arrow key moves on from it, and the
  // focus stays where the keys put it once the menu has finished opening.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem').nth(1)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem').nth(2)).toBeFocused();
  await page.waitForTimeout(SETTLED);
  await expect(page.getByRole('menuitem').nth(2)).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(period).toBeFocused();
  await page.waitForTimeout(SETTLED);
  await expect(period).toBeFocused();
  await expect(period).toContainText('Period 2');

  const first = students[0]!.student_unique_id;
  const box = page.getByRole('checkbox', { name: new RegExp(`^${first} `) });
  await tabTo(page, box);
  await expect(box).toBeChecked();
  await page.keyboard.press('Space');
  await expect(box).not.toBeChecked();
  await expect(page.getByText('Absent: 1', { exact: true })).toBeVisible();

  await tabTo(page, submit);
  const submitted = page.waitForResponse((r) => r.url().includes(`${API}/student-attendance?`));
  await page.keyboard.press('Enter');
  const reply = await submitted;
  const request = reply.request();
  expect(new URL(request.url()).searchParams.get('period_id')).toBe('2');
  const marks = JSON.parse(
    new URLSearchParams(request.postData() ?? '').get('student_attandance') ?? '[]',
  ) as { student_id: string; attance_status: string }[];
  const absent = backend.app.db
    .prepare('SELECT student_p_id FROM student WHERE student_unique_id = ?')
    .get(first) as { student_p_id: number };
  expect(marks.filter((m) => m.attance_status === 'A').map((m) => m.student_id)).toEqual([
    String(absent.student_p_id),
  ]);
  expect((await reply.json()).status).toBe(true);
});

test('the radios of the attendance summary answer Space and the arrow keys', async ({ page }) => {
  // Seed account of this test: student 240022.
  await page.goto('/');
  const student = page.getByRole('button', { name: 'STUDENT LOGIN' });
  await expect(student).toBeVisible({ timeout: 15_000 });
  await tabTo(page, student);
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByLabel('Student Code *'));
  await page.keyboard.type('240022');
  await page.keyboard.press('Tab');
  await page.keyboard.type('1234');
  await page.keyboard.press('Enter');

  const tile = page.getByRole('button', { name: 'Attendance' });
  await tabTo(page, tile);
  await page.keyboard.press('Enter');
  const today = page.getByRole('radio', { name: 'Today Appearance' });
  const past = page.getByRole('radio', { name: 'Past Appearance' });
  await expect(today).toBeChecked();
  await expect(page.getByText('Percentage of Attendance')).toBeVisible();
  // One Tab stop for the group: the chosen radio.
  await tabTo(page, today);
  const pastReply = page.waitForResponse((r) => r.url().includes(`${API}/past-attendance-check?`));
  await page.keyboard.press('ArrowRight');
  await pastReply;
  await expect(past).toBeFocused();
  await expect(past).toBeChecked();
  await expect(today).not.toBeChecked();
  await page.keyboard.press('ArrowLeft');
  await expect(today).toBeChecked();
  await page.keyboard.press('ArrowRight');
  await expect(past).toBeChecked();
  // Space on the other radio chooses it.
  await today.focus();
  await page.keyboard.press('Space');
  await expect(today).toBeChecked();
  await expect(page.getByRole('button', { name: 'GET ATTENDANCE' })).toHaveCount(0);
});

test('the date picker: days in order on Tab, typed dates day first, Enter keeps the focus', async ({
  page,
}) => {
  // Seed account of this test: student 240023.
  await signIn(page, 'STUDENT LOGIN', '240023', '1234');
  await page.getByRole('button', { name: 'Attendance' }).click();
  await page.getByRole('radio', { name: 'Past Appearance' }).click();
  await page.getByRole('button', { name: 'Pick dates' }).click();
  // Named by the title it shows.
  const dialog = page.getByRole('dialog', { name: 'Select period' });
  await expect(dialog).toBeVisible();

  // After "Type in date" the Tab key goes on to the first day of this month, then day by day.
  const typeIn = dialog.getByRole('button', { name: 'Type in date' });
  await tabTo(page, typeIn);
  const now = new Date();
  const day = (d: number) =>
    page.getByTestId(`react-native-paper-dates-day-${now.getFullYear()}-${now.getMonth()}-${d}`);
  for (const d of [1, 2, 3]) {
    await page.keyboard.press('Tab');
    await expect(day(d)).toBeFocused();
  }
  await page.waitForTimeout(SETTLED);
  await expect(day(3)).toBeFocused();

  // Typing: the fields ask for the day first and read 05-11-2026 as 5 November.
  await typeIn.click();
  const start = dialog.getByRole('textbox', { name: 'Start (DD/MM/YYYY)' });
  const end = dialog.getByRole('textbox', { name: 'End (DD/MM/YYYY)' });
  await expect(start).toBeFocused();
  await page.keyboard.type('05-11-2026');
  await expect(start).toHaveValue('05/11/2026');
  await page.keyboard.press('Enter');
  await expect(end).toBeFocused();
  await page.keyboard.type('07-11-2026');
  await page.keyboard.press('Enter');
  await expect(end).toBeFocused();
  // The hidden calendar is out of the way: Tab from the last field stays in the dialog's controls.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeFocused();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('5-11-2026', { exact: true })).toBeVisible();
  await expect(page.getByText('7-11-2026', { exact: true })).toBeVisible();
});

test('drop-downs open from the keys of a select, and keep the focus through the reload', async ({
  page,
}) => {
  // Seed account of this test: employee 1001, who only looks at rolls here (nothing is submitted).
  await signIn(page, 'FACULTY PORTAL', '1001', 'teach2024');
  await page.getByRole('button', { name: 'Attendance' }).click();
  await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeVisible({ timeout: 15_000 });

  const semester = page.getByRole('combobox', { name: 'Semester', exact: true });
  const menu = page.getByRole('menu', { name: 'Semester' });
  const items = menu.getByRole('menuitem');
  for (const keys of ['Space', 'ArrowDown', 'Alt+ArrowDown', 'Enter']) {
    await semester.focus();
    await page.keyboard.press(keys);
    await expect(menu).toBeVisible();
    // The open menu starts on, and marks, the chosen entry.
    await expect(items.first()).toBeFocused();
    await expect(items.first()).toHaveAccessibleName('1st Semester, chosen');
    await expect(items.nth(1)).toHaveAccessibleName('2nd Semester');
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(semester).toBeFocused();
  }
  await page.keyboard.press('Space');
  await expect(items.first()).toBeFocused();
  await page.keyboard.press('End');
  await expect(items.last()).toBeFocused();
  await page.keyboard.press('Home');
  await expect(items.first()).toBeFocused();
  await page.keyboard.press('Escape');

  // A subject chosen from the keyboard hides the card while its units and roll load; the focus
  // comes back to the drop-down it was chosen on.
  const subject = page.getByRole('combobox', { name: 'Subject', exact: true });
  await subject.focus();
  await page.keyboard.press('Enter');
  // The next key goes to the menu once the focus is in it, as after each opening above.
  await expect(
    page.getByRole('menu', { name: 'Subject' }).getByRole('menuitem').first(),
  ).toBeFocused();
  await page.keyboard.press('ArrowDown');
  const roll = page.waitForResponse((r) => r.url().includes(`${API}/student-list?`));
  await page.keyboard.press('Enter');
  await roll;
  await expect(page.getByText('Please wait........!')).toHaveCount(0);
  await expect(subject).toBeFocused();
  await page.waitForTimeout(SETTLED);
  await expect(subject).toBeFocused();
});
