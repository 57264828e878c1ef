// The focus of dialogs: the payment dialog's with the keyboard alone (it goes in, goes round
// inside, and comes back to the tile that opened it), and a drop-down's after a choice with the
// mouse. Seed accounts of this file: student 240034, and employee 1001, who only looks at rolls.
import { expect, signIn, test } from './fixtures';

test('the payment dialog keeps the focus among its buttons and gives it back on Escape', async ({
  page,
}) => {
  await signIn(page, 'STUDENT LOGIN', '240034', '1234');
  const tile = page.getByRole('button', { name: 'Online Payment' });
  await expect(tile).toBeVisible();
  await tile.focus();
  await page.keyboard.press('Enter');
  const upi = page.getByRole('button', { name: 'UPI' });
  const gateway = page.getByRole('button', { name: 'PAYMENT GATEWAY' });
  await expect(upi).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(gateway).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(upi).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(gateway).toBeFocused();
  // A tap beside it leaves it open, with the focus still inside.
  await page.mouse.click(5, 5);
  await expect(gateway).toBeVisible();
  await page.keyboard.press('Tab');
  await expect(upi).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(upi).toHaveCount(0);
  await expect(tile).toBeFocused();
});

test("a drop-down's choice gives the focus back to it as its menu goes, never to the page", async ({
  page,
}) => {
  await signIn(page, 'FACULTY PORTAL', '1001', 'teach2024');
  await page.getByRole('button', { name: 'Attendance' }).click();
  await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeVisible({ timeout: 15_000 });
  const unit = page.getByRole('combobox', { name: 'Unit', exact: true });
  const menu = page.getByRole('menu', { name: 'Unit' });
  await unit.click();
  await expect(menu.getByRole('menuitem').first()).toBeFocused();
  // Notes what has the focus when the menu has just left the page, before anything else runs.
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { focusAsMenuWent: seen });
    new MutationObserver((_, observer) => {
      if (document.querySelector('[role="menu"]')) return;
      const focused = document.activeElement;
      seen.push(focused?.getAttribute('aria-label') ?? focused?.tagName ?? 'none');
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  });
  await menu.getByRole('menuitem').first().click();
  await expect(menu).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as { focusAsMenuWent?: string[] }).focusAsMenuWent),
  ).toEqual(['Unit']);
  await expect(unit).toBeFocused();
});
