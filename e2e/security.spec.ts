/*
 * Checks the app's response headers, whether its screens run under the Content-Security-Policy,
 * and whether the app's sign-out also ends the portal session. watchPolicy plants a recorder that
 * runs ahead of the page's scripts, so it has to be called before the first navigation; the
 * function it returns reads the lists of the frames present at that moment. The portal lives in an
 * iframe with its own sign-in, which the tests fill in separately from the app's.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test } from './fixtures';

// Seed accounts of this file: students 240021 and 240022, employee 1003.

/** Collects every Content-Security-Policy violation of the page and of its frames. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The window and the listener share one array, so later pushes show up when the list is read
    // from outside.
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  return async () => {
    const all: string[] = [];
    for (const frame of page.frames()) {
      // A frame without a list counts as empty, and so does one that goes away or navigates while
      // it is being read, where evaluate rejects.
      const list = await frame
        .evaluate(() => (window as unknown as { violations?: string[] }).violations ?? [])
        .catch(() => []);
      all.push(...list);
    }
    return all;
  };
}

/**
 * A frame locator is looked up anew at each action, so it may be made before the iframe exists.
 */
const portal = (page: Page) => page.frameLocator('iframe[title="Portal page"]');

/**
 * Returns after the click without waiting for the outcome; callers wait for the heading they
 * expect.
 */
async function portalSignIn(page: Page, code: string) {
  await portal(page).getByLabel('Student code').fill(code);
  await portal(page).getByLabel('PIN').fill('1234');
  await portal(page).getByRole('button', { name: 'SIGN IN' }).click();
}

test('the app page cannot be framed by another site, and says what it may load', async ({
  page,
  backend,
}) => {
  const reply = await page.goto('/');
  // A missing header becomes the text "undefined", which fails the checks below as an ordinary
  // mismatch.
  const policy = String(reply?.headers()['content-security-policy']);
  expect(policy).toContain("frame-ancestors 'none'");
  // Right after 'self' the directive must end or go on with a hash: "script-src 'self';" passes,
  // "script-src 'self' 'unsafe-inline'" does not.
  expect(policy).toMatch(/script-src 'self'(;| 'sha256-)/);
  expect(policy).not.toContain('unsafe-eval');
  expect(reply?.headers()['x-frame-options']).toBe('DENY');

  // localhost is another origin than 127.0.0.1: a page there framing the app gets nothing.
  const other = backend.origin.replace('127.0.0.1', 'localhost');
  await page.goto(`${other}/website/`);
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.src = src;
    frame.title = 'framed';
    document.body.append(frame);
  }, `${backend.origin}/`);
  // A frame that stays empty gives no event to wait for, so the app gets a fixed time in which it
  // could have rendered.
  await page.waitForTimeout(1500);
  const framed = page.frames().find((f) => f.url().startsWith(backend.origin));
  // No frame at the app's address, a frame that cannot be read and a frame without #root all come
  // out as 0; only a mounted app fails.
  expect(
    (await framed
      ?.locator('#root')
      .count()
      .catch(() => 0)) ?? 0,
  ).toBe(0);
});

test('every screen works under the policy, the portal frame included', async ({ page }) => {
  const violations = await watchPolicy(page);
  await signIn(page, 'STUDENT LOGIN', '240021', '1234');
  for (const [tile, shows] of [
    ['My profile', 'Father Name'],
    ['Due Status', 'Dues Details'],
    ['Library', /Book|No book/],
  ] as const) {
    await page.getByRole('button', { name: tile }).click();
    await expect(page.getByText(shows).first()).toBeVisible({ timeout: 15_000 });
    await page.goBack();
  }
  await page.getByRole('button', { name: 'Attendance' }).click();
  await expect(page.getByText('Percentage of Attendance')).toBeVisible();
  await page.getByRole('radio', { name: 'Past Appearance' }).click();
  await page.getByRole('button', { name: 'DAY WISE ATTENDANCE' }).click();

  // The frame is sandboxed, and the portal's sign-in and day-wise page still work inside it.
  await expect(page.locator('iframe[title="Portal page"]')).toHaveAttribute(
    'sandbox',
    'allow-forms allow-same-origin',
  );
  await portalSignIn(page, '240021');
  await expect(portal(page).getByRole('heading', { name: 'Day-wise attendance' })).toBeVisible();
  // A relaunch signs in again by itself and comes back to the home screen.
  await page.goto('/');
  await page.getByRole('button', { name: 'Change Pin' }).click({ timeout: 20_000 });
  await expect(page.getByLabel('Old Password *')).toBeVisible();
  await page.goto('/');
  await page.getByRole('button', { name: 'Logout' }).click({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'FACULTY PORTAL' })).toBeVisible();

  await signIn(page, 'FACULTY PORTAL', '1003', 'teach2024');
  await page.getByRole('button', { name: 'Attendance' }).click();
  await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeVisible({ timeout: 20_000 });
  expect(await violations()).toEqual([]);
});

test('after the sign-out a relaunch shows no portal page without a new portal sign-in', async ({
  page,
}) => {
  const reply = await signIn(page, 'STUDENT LOGIN', '240022', '1234');
  const id = reply.data.student_p_id as number;
  await page.getByRole('button', { name: 'Payment History' }).click();
  await portalSignIn(page, '240022');
  await expect(portal(page).getByRole('heading', { name: 'Payment history' })).toBeVisible();
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible({ timeout: 20_000 });

  // Listening starts before the click so that a quick reply is not missed. Awaiting it keeps the
  // next page.goto from cutting off the portal's sign-out request.
  const ended = page.waitForResponse((r) => r.url().endsWith('/portal/sign-out'));
  await page.getByRole('button', { name: 'Logout' }).click();
  await ended;
  await expect(page.getByRole('button', { name: 'STUDENT LOGIN' })).toBeVisible();

  // The next person on this browser opens the app again, and the student's address directly.
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'STUDENT LOGIN' })).toBeVisible();
  await page.goto(`/portal/payment-history/${id}`);
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Payment history' })).toHaveCount(0);
});
