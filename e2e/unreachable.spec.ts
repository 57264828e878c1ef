// What the student's screens say when the college's server cannot be reached, and how they come
// back with "Try again". Seed account of this file: student 240031.
import type { Page, Request } from '@playwright/test';

import { messages } from '../src/core/net/messages';
import { audit, blocking, newAuditLog } from './audit';
import { expect, signIn, test } from './fixtures';

const API = '/public/api/v1';

/**
 * Requests to addresses matching `glob` get no answer, as from a server that is down, until the
 * returned function is called. Resolves to the addresses that were refused, in order.
 */
async function unreachable(page: Page, glob: string) {
  const refused: string[] = [];
  const handler = (route: { request(): Request; abort(code: string): Promise<void> }) => {
    refused.push(route.request().url());
    return route.abort('connectionrefused');
  };
  await page.route(glob, handler);
  return { refused, restore: () => page.unroute(glob, handler) };
}

/** Waits for the next request whose address contains `part`, and gives its address. */
const nextRequest = (page: Page, part: string) =>
  page.waitForRequest((r) => r.url().includes(part)).then((r) => r.url());

test('each screen says in its body that it could not load, and Try again loads it', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const log = newAuditLog();
  await signIn(page, 'STUDENT LOGIN', '240031', '1234');
  await expect(page.getByRole('button', { name: 'Attendance' })).toBeVisible();
  const tryAgain = page.getByRole('button', { name: 'Try again' });

  // The attendance summary: words where the figures would be, not five zeros.
  const today = await unreachable(page, `**${API}/today-attendance-check?*`);
  await page.getByRole('button', { name: 'Attendance' }).click();
  await expect(page.getByText(messages.attendanceNotLoaded)).toBeVisible();
  await expect(page.getByText('Total No. of Days')).toHaveCount(0);
  await expect(page.getByText(messages.noConnection)).toBeVisible();
  await audit(page, log, 'attendance summary, not loaded', info);
  await today.restore();
  let sent = nextRequest(page, `${API}/today-attendance-check?`);
  await tryAgain.click();
  expect(await sent).toBe(today.refused[0]);
  await expect(page.getByText('Percentage of Attendance')).toBeVisible();
  await expect(page.getByText(messages.attendanceNotLoaded)).toHaveCount(0);
  await expect(tryAgain).toHaveCount(0);
  await page.goBack();

  // Dues and library: after their wait, the same words and the same button.
  for (const [tile, path, text, shown] of [
    ['Due Status', '/get-student-dues?', messages.duesNotLoaded, 'Total Dues'],
    ['Library', '/book-issue?', messages.libraryNotLoaded, 'Book Name:'],
  ] as const) {
    const cut = await unreachable(page, `**${API}${path}*`);
    await page.getByRole('button', { name: tile }).click();
    await expect(page.getByText(text)).toBeVisible({ timeout: 10_000 });
    await audit(page, log, `${tile}, not loaded`, info);
    await cut.restore();
    sent = nextRequest(page, `${API}${path}`);
    await tryAgain.click();
    expect(await sent).toBe(cut.refused[0]);
    await expect(page.getByText(shown).first()).toBeVisible();
    await expect(page.getByText(text)).toHaveCount(0);
    await page.goBack();
  }

  // A portal page: the app's words in place of the browser's broken page.
  const portal = await unreachable(page, '**/portal/payment-history/*');
  await page.getByRole('button', { name: 'Payment History' }).click();
  await expect(page.getByText(messages.portalPageNotLoaded)).toBeVisible();
  await expect(page.locator('iframe[title="Portal page"]')).toHaveCount(0);
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await audit(page, log, 'payment history, not loaded', info);
  await portal.restore();
  await tryAgain.click();
  const frame = page.frameLocator('iframe[title="Portal page"]');
  await expect(frame.getByLabel('Student code')).toBeVisible();
  await expect(page.getByText(messages.portalPageNotLoaded)).toHaveCount(0);

  expect(blocking(log)).toEqual([]);
});

test('figures that came stay when a later request gets no answer', async ({ page }) => {
  await signIn(page, 'STUDENT LOGIN', '240031', '1234');
  await page.getByRole('button', { name: 'Attendance' }).click();
  await expect(page.getByText('Percentage of Attendance')).toBeVisible();
  await unreachable(page, `**${API}/past-attendance-check?*`);
  await page.getByRole('radio', { name: 'Past Appearance' }).click();
  await expect(page.getByText(messages.noConnection)).toBeVisible();
  // The last figures the backend gave are real ones: they are shown, with no failure in the body.
  await expect(page.getByText('Percentage of Attendance')).toBeVisible();
  await expect(page.getByText(messages.attendanceNotLoaded)).toHaveCount(0);
});

test('a portal page whose server takes the request and never answers gives way to the words', async ({
  page,
}) => {
  // The page's clock is ours, so the wait of a request can be skipped rather than sat through.
  await page.clock.install();
  await signIn(page, 'STUDENT LOGIN', '240031', '1234');
  // Held, neither answered nor refused: the frame's page and the check beside it wait forever.
  const held: string[] = [];
  await page.route('**/portal/payment-history/*', (route) => {
    held.push(route.request().method());
  });
  await page.getByRole('button', { name: 'Payment History' }).click();
  await expect.poll(() => held).toContain('HEAD');
  await expect(page.locator('iframe[title="Portal page"]')).toHaveCount(1);
  await expect(page.getByText(messages.portalPageNotLoaded)).toHaveCount(0);

  // A minute on: past the wait of any request of the app's.
  await page.clock.fastForward('01:00');
  await expect(page.getByText(messages.portalPageNotLoaded)).toBeVisible();
  await expect(page.locator('iframe[title="Portal page"]')).toHaveCount(0);
  await expect(page.getByLabel('Loading')).toHaveCount(0);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
