/*
 * Follows the app's sign-in from the first login through a PIN change and relaunches to the
 * sign-out, for students and employees. Besides the screen, the tests watch the text kept in
 * localStorage and the requests to the login endpoint, and they abort or hold back the script
 * chunk that brings the screens after the splash. The last group repeats the sign-in on a slowed
 * CPU and interrupts it as soon as the home screen shows.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

const API = '/public/api/v1';

/** Everything the page keeps in localStorage, keys and values, as one text. */
function localStorageText(page: Page): Promise<string> {
  // Runs inside the page and reads the storage of the origin open there, so the app must have been
  // loaded first.
  return page.evaluate(() =>
    Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n'),
  );
}

test('a student signs in, changes the PIN, is signed in again after a reload and signs out', async ({
  page,
}) => {
  // The server keeps this PIN, so against the same running backend the account no longer opens
  // with its seed PIN.
  const newPin = 'Orv-5678';
  const reply = await signIn(page, 'STUDENT LOGIN', '240002', '1234');
  expect(reply.status).toBe(true);
  const name = String(reply.data.student_full_name);
  const uniqueId = String(reply.data.student_unique_id);
  await expect(page.getByText(name, { exact: true })).toBeVisible();
  await expect(page.getByText(uniqueId, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change Pin' })).toBeVisible();

  // The credentials never sit in plain text in the browser's storage.
  const stored = await localStorageText(page);
  // Finding the name proves that the storage was really written; on an empty one the negative
  // checks below would pass for nothing.
  expect(stored).toContain(name);
  expect(stored).not.toContain(String(reply.accessToken));
  // The quotes limit the match to a whole JSON string, as the same digits could occur inside some
  // longer number.
  expect(stored).not.toContain('"1234"');
  for (const key of ['accessToken', 'loginUserName', 'loginPassword']) {
    expect(stored).not.toContain(key);
  }

  await page.getByRole('button', { name: 'My profile' }).click();
  await expect(page.getByText('STUDENT NAME')).toBeVisible();
  // The home screen stays mounted under the profile; only what is shown counts.
  await expect(page.getByText(name, { exact: true }).filter({ visible: true })).toHaveCount(1);
  await page.goBack();
  await page.getByRole('button', { name: 'Change Pin' }).click();
  await page.getByLabel('Old Password *').fill('1234');
  await page.getByLabel('New Password *').fill(newPin);
  await page.getByLabel('Confirm Password *').fill(newPin);
  // Set up before the click, because a reply that came earlier would be missed and the wait would
  // time out.
  const changed = page.waitForResponse((r) => r.url().includes(`${API}/change-password`));
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  const changeReply = (await (await changed).json()) as Record<string, unknown>;
  expect(changeReply.status).toBe(true);
  await expect(page.getByText(String(changeReply.message))).toBeVisible();
  expect(await localStorageText(page)).not.toContain(newPin);

  // A relaunch: the splash screen signs in again with the remembered code and the new PIN.
  const again = page.waitForResponse((r) => r.url().includes(`${API}/login`));
  await page.reload();
  const relaunch = await again;
  // The body is form-encoded, which leaves letters, digits and the hyphen as they are, so the PIN
  // can be matched literally.
  expect(relaunch.request().postData()).toContain('password=Orv-5678');
  expect(((await relaunch.json()) as Record<string, unknown>).status).toBe(true);
  await expect(page.getByText(name, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Change Pin' })).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'STUDENT LOGIN' })).toBeVisible();
  // Polls because the role chooser may show before the app has finished clearing its storage.
  await expect.poll(() => localStorageText(page)).not.toContain(name);

  // Back from the role chooser leaves the app; it never brings the home screen back, and
  // coming forward again finds nobody signed in.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Change Pin' })).toHaveCount(0);
  await expect(page.getByText(name, { exact: true })).toHaveCount(0);
  await page.goForward();
  await expect(page.getByRole('button', { name: 'STUDENT LOGIN' })).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.getByRole('button', { name: 'Change Pin' })).toHaveCount(0);
});

test('an employee signs in and lands on the employee home', async ({ page }) => {
  const reply = await signIn(page, 'FACULTY PORTAL', '1002', 'teach2024');
  expect(reply.status).toBe(true);
  await expect(page.getByLabel('Employee Code *')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  expect(await localStorageText(page)).not.toContain('teach2024');
});

/**
 * The wildcard covers the part of the file name after the hyphen. The same pattern goes to route
 * and unroute, since unroute removes the handler registered under it.
 */
const laterChunk = /\/_expo\/static\/js\/web\/later_routes-[^/]*\.js$/;

test('a relaunch that cannot fetch the screens after the splash says so on the splash, sends nothing, and "Try again" signs in', async ({
  page,
}) => {
  // Leaves a remembered sign-in behind; without one, a relaunch that sends no login would prove
  // nothing.
  await signIn(page, 'FACULTY PORTAL', '1002', 'teach2024');
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();

  // Playwright turns off the HTTP cache while a route is set, so the reload must fetch the chunk
  // again.
  await page.route(laterChunk, (route) => route.abort('internetdisconnected'));
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(`${API}/login`)) logins.push(r.url());
  });
  await page.reload();
  await expect(page.getByText('The rest of the app could not be loaded.')).toBeVisible({
    timeout: 10_000,
  });
  await expect(
    page.getByText(
      "Could not reach the college's server. Check your internet connection and try again.",
    ),
  ).toBeVisible();
  await expect(page.getByLabel('ORVEN MEMORIAL logo')).toBeVisible();
  expect(logins).toEqual([]);

  await page.unroute(laterChunk);
  const again = page.waitForResponse((r) => r.url().includes(`${API}/login`));
  await page.getByRole('button', { name: 'Try again' }).click();
  expect(((await (await again).json()) as Record<string, unknown>).status).toBe(true);
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
});

test('a first visit whose screens after the splash come late keeps the logo up until they do', async ({
  page,
}) => {
  let release = () => {};
  // The executor runs at once, so release is already the real resolver when the route below is
  // set.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(laterChunk, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByLabel('ORVEN MEMORIAL logo')).toBeVisible();
  // Well past the splash's three seconds, the splash is still all there is.
  await page.waitForTimeout(4_500);
  await expect(page.getByLabel('ORVEN MEMORIAL logo')).toBeVisible();
  await expect(page.getByRole('button', { name: 'STUDENT LOGIN' })).toHaveCount(0);
  // Tells a slow chunk from a failed one: the request is still pending here, so no error may show.
  await expect(page.getByText('The rest of the app could not be loaded.')).toHaveCount(0);
  release();
  await expect(page.getByRole('button', { name: 'STUDENT LOGIN' })).toBeVisible();
});

test.describe('the remembered sign-in on a slow phone', () => {
  // The two roles are long runs of their own: on two workers they take the time of one.
  test.describe.configure({ mode: 'parallel' });
  const accounts = [
    { role: 'STUDENT LOGIN', code: '240005', pin: '1234' },
    { role: 'FACULTY PORTAL', code: '1003', pin: 'teach2024' },
  ] as const;
  // Ten rounds make five reloads (0, 2, 4, 6, 8) and five closed tabs (1, 3, 5, 7, 9), within 300
  // seconds for each role.
  const ROUNDS = 10;

  /** Slows the page's CPU as a cheap phone would be. */
  async function slowDown(page: Page) {
    // The throttling holds for this page alone, so each new tab has to be slowed again. The
    // DevTools protocol needs Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  }

  for (const { role, code, pin } of accounts) {
    test(`${role}: a reload or a close the moment the home screen shows never leaves half a sign-in`, async ({
      page: first,
      context,
    }) => {
      test.setTimeout(ROUNDS * 30_000);
      const logins: { code: string; pin: string }[] = [];
      // Listens on the context, not on the page, so logins from tabs opened in later rounds are
      // recorded too.
      context.on('request', (r) => {
        if (!r.url().includes(`${API}/login`)) return;
        // A missing body or field becomes an empty string, so an incomplete login is recorded and
        // fails the comparison at the end.
        const fields = new URLSearchParams(r.postData() ?? '');
        logins.push({ code: fields.get('user_name') ?? '', pin: fields.get('password') ?? '' });
      });
      let page = first;
      await slowDown(page);
      await page.goto('/');
      // Functions, because page is reassigned when a tab is replaced; a stored locator would stay
      // bound to the closed one.
      const home = () => page.getByRole('button', { name: 'Logout' });
      const chooser = () => page.getByRole('button', { name: role });

      for (let round = 0; round < ROUNDS; round += 1) {
        await chooser().click({ timeout: 20_000 });
        await page
          .getByLabel(role === 'STUDENT LOGIN' ? 'Student Code *' : 'Employee Code *')
          .fill(code);
        await page.getByLabel('PIN *').fill(pin);
        await page.getByRole('button', { name: 'Login' }).click();
        await home().waitFor({ timeout: 20_000 });
        // At once: every other round the tab is closed and a new one opened, else reloaded.
        if (round % 2 === 0) {
          await page.reload();
        } else {
          await page.close();
          page = await context.newPage();
          await slowDown(page);
          await page.goto('/');
        }
        // Either end is whole: the sign-in was remembered and leads home, or it was not and the
        // role chooser returns.
        await expect(home().or(chooser())).toBeVisible({ timeout: 20_000 });
        // isVisible answers without waiting, which works because one of the two screens is already
        // up. Signing out brings back the chooser that the next round starts from.
        if (await home().isVisible()) {
          await home().click();
          await chooser().waitFor({ timeout: 20_000 });
        }
      }
      expect(logins.length).toBeGreaterThanOrEqual(ROUNDS);
      // Typed and remembered logins alike must carry both values; a code with an empty PIN would
      // fail here.
      for (const sent of logins) expect(sent).toEqual({ code, pin });
    });
  }
});
