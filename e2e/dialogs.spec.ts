// The payment dialog's focus with the keyboard alone: it goes in, goes round inside, and comes
// back to the tile that opened it. Seed account of this file: student 240034.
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
