import { expect, test } from './fixtures';

test('the app opens from the server at phone size and reaches the role chooser', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle('ORVEN');
  await expect(page.locator('#root')).not.toBeEmpty();
  // Nobody is signed in on a fresh browser: the splash screen leads to the role chooser.
  for (const name of ['STUDENT LOGIN', 'FACULTY PORTAL', 'PUBLIC PORTAL']) {
    await expect(page.getByRole('button', { name })).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('an address of a screen loads the app too, not a 404', async ({ page }) => {
  const response = await page.goto('/some/screen');
  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle('ORVEN');
});
