// What a person sees of the text fields' focus ring, of the dialogs' dimmed ground in a wide
// window, of the seeded student ids and of a waiting screen's indicator. Seed accounts of this
// file: students 240032 and 240033, and employee 1001, who only looks at a roll.
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { Colors } from '../src/core/ui/colors';
import { LAPTOP, audit, blocking, computedForm, newAuditLog } from './audit';
import { expect, signIn, test } from './fixtures';

const BLUE = computedForm(Colors.blue);

/** Presses Tab until `target` has the focus (and fails if it never gets it). */
async function tabTo(page: Page, target: Locator, most = 40) {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** The input's own outline, and the border colour of the field's frame around it. */
const rings = (input: Locator) =>
  input.evaluate((el) => {
    const own = getComputedStyle(el);
    return {
      inputOutline: own.outlineStyle,
      frame: getComputedStyle(el.parentElement!).borderTopColor,
    };
  });

/** Where the text of a field sits on the page. */
const textBox = async (input: Locator) => {
  const box = await input.boundingBox();
  return box && { x: box.x, y: box.y, width: box.width, height: box.height };
};

test('a text field reached with Tab shows one ring, its own, and its text stays put', async ({
  page,
}, info) => {
  const log = newAuditLog();
  await page.goto('/');
  await page.getByRole('button', { name: 'STUDENT LOGIN' }).click();
  const code = page.getByLabel('Student Code *');
  const pin = page.getByLabel('PIN *');
  await expect(code).toBeVisible();

  // The sign-in look: a green-accent pill that turns into the slimmer blue box.
  const idle = await textBox(code);
  expect((await rings(code)).frame).not.toBe(BLUE);
  await tabTo(page, code);
  expect(await rings(code)).toEqual({ inputOutline: 'none', frame: BLUE });
  expect(await textBox(code)).toEqual(idle);
  await audit(page, log, 'sign-in, code field focused', info);
  await page.keyboard.type('240032');
  await page.keyboard.press('Tab');
  await expect(pin).toBeFocused();
  expect(await rings(pin)).toEqual({ inputOutline: 'none', frame: BLUE });
  expect((await rings(code)).frame).not.toBe(BLUE);
  await page.keyboard.type('1234');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Change Pin' })).toBeVisible();

  // The plain look: a grey box that turns blue.
  await page.getByRole('button', { name: 'Change Pin' }).click();
  const old = page.getByLabel('Old Password *');
  await expect(old).toBeVisible();
  const plainIdle = await textBox(old);
  await tabTo(page, old);
  expect(await rings(old)).toEqual({ inputOutline: 'none', frame: BLUE });
  expect(await textBox(old)).toEqual(plainIdle);
  await audit(page, log, 'change PIN, old PIN focused', info);

  expect(blocking(log)).toEqual([]);
});

/** The colour of the window at one point (CSS pixels), as a screenshot shows it. */
async function colourAt(page: Page, x: number, y: number): Promise<number[]> {
  const shot = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  return [...shot.data.subarray(0, 3)];
}

/** One point beside the app's column and one inside it, above anything a dialog draws there. */
const POINTS = { beside: [60, 40], inside: [LAPTOP.width / 2 - 200, 12] } as const;

async function ground(page: Page) {
  return {
    beside: await colourAt(page, ...POINTS.beside),
    inside: await colourAt(page, ...POINTS.inside),
  };
}

test('on a laptop the photo preview, the date picker and the payment dialog dim the column alone', async ({
  page,
}, info) => {
  await page.setViewportSize(LAPTOP);
  await signIn(page, 'STUDENT LOGIN', '240033', '1234');
  await expect(page.getByRole('button', { name: 'Change Pin' })).toBeVisible();
  // Nothing moves under the points once the home screen is drawn.
  await page.waitForTimeout(500);

  /** Opens a dialog, checks where it dims, and closes it with the back action. */
  async function dimsTheColumnAlone(name: string, open: () => Promise<void>, shown: Locator) {
    const before = await ground(page);
    await open();
    await expect(shown).toBeVisible();
    // Past the dialogs' fade.
    await page.waitForTimeout(500);
    const during = await ground(page);
    await page.screenshot({ path: info.outputPath(`${name}-laptop.png`) });
    expect(during.beside, `${name}: beside the column`).toEqual(before.beside);
    expect(during.inside, `${name}: in the column`).not.toEqual(before.inside);
    await page.goBack();
    await expect(shown).toHaveCount(0);
  }

  await dimsTheColumnAlone(
    'payment dialog',
    () => page.getByRole('button', { name: 'Online Payment' }).click(),
    page.getByRole('button', { name: 'UPI' }),
  );
  await dimsTheColumnAlone(
    'photo preview',
    () => page.getByRole('button', { name: /Show photo/ }).click(),
    page.getByRole('dialog', { name: 'Photo preview' }),
  );
  await page.getByRole('button', { name: 'Attendance' }).click();
  await page.getByRole('radio', { name: 'Past Appearance' }).click();
  await expect(page.getByRole('button', { name: 'Pick dates' })).toBeVisible();
  await page.waitForTimeout(500);
  await dimsTheColumnAlone(
    'date picker',
    () => page.getByRole('button', { name: 'Pick dates' }).click(),
    page.getByRole('button', { name: 'Save' }),
  );
});

test("a student's id is the code they sign in with, the session's year in front", async ({
  page,
  backend,
}) => {
  const { session } = backend.app.db
    .prepare(
      `SELECT a.session_name AS session FROM student s
       JOIN academic_session a ON a.session_p_id = s.session_p_id WHERE s.code = ?`,
    )
    .get('240033') as { session: string };
  await signIn(page, 'STUDENT LOGIN', '240033', '1234');
  await page.getByRole('button', { name: 'My profile' }).click();
  const profile = page.getByRole('main', { name: 'My profile' });
  await expect(profile.getByText('STUDENT ID')).toBeVisible();
  await expect(profile.getByText(`${session.slice(0, 4)}240033`, { exact: true })).toBeVisible();
});

test('a waiting screen’s indicator turns by the browser’s own animations, with no script at each frame', async ({
  page,
}) => {
  // Every frame callback the page asks for is counted: an indicator moved from script asks for
  // one at each frame for as long as it turns.
  type Counting = Window & { frameCalls?: number };
  await page.addInitScript(() => {
    const counting = window as Counting;
    const ask = window.requestAnimationFrame.bind(window);
    counting.frameCalls = 0;
    window.requestAnimationFrame = (callback) => {
      counting.frameCalls = (counting.frameCalls ?? 0) + 1;
      return ask(callback);
    };
  });
  const frameCalls = () => page.evaluate(() => (window as Counting).frameCalls);
  await signIn(page, 'FACULTY PORTAL', '1001', 'teach2024');
  // The class's first list is held back, so that the screen waits for as long as this looks.
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  await page.route('**/public/api/v1/subject-list?*', async (route) => {
    await released;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Attendance' }).click();
  await expect(page.getByText('Please wait........!')).toBeVisible();
  const indicator = page.getByRole('progressbar', { name: 'Loading' });
  const turning = () =>
    indicator.evaluate((el) =>
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.playState === 'running')
        .map((a) => (a as CSSAnimation).animationName)
        .sort(),
    );
  await expect
    .poll(turning)
    .toEqual(['progress-swing-0', 'progress-swing-1', 'progress-turn', 'progress-turn']);
  const before = await frameCalls();
  await page.waitForTimeout(500);
  expect(await frameCalls()).toBe(before);
  release();
  await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeVisible({ timeout: 15_000 });
});
