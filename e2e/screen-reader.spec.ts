// What a screen reader is given, read from Chromium's own accessibility tree (the tree that
// screen readers are handed), for the screens a student and a teacher spend their time on. Seed
// accounts of this file: student 240024, employee 1004.
import { nameOf, roleOf, test, type AXNode } from './audit';
import { expect, signIn } from './fixtures';

const CONTROLS = new Set([
  'button',
  'checkbox',
  'combobox',
  'link',
  'menuitem',
  'radio',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
]);

/**
 * What would be read wrong: a control without a name, a control inside another (two roles for
 * one thing), a control whose name is also read as a text beside it, and a name on an element
 * that has no role (which screen readers do not say).
 */
function readingFaults(nodes: AXNode[]): string[] {
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const controlAround = (n: AXNode): AXNode | null => {
    for (let id = n.parentId; id !== undefined;) {
      const up = byId.get(id);
      if (!up) return null;
      if (CONTROLS.has(roleOf(up))) return up;
      id = up.parentId;
    }
    return null;
  };
  const texts = new Set(
    nodes.filter((n) => roleOf(n) === 'StaticText' && !controlAround(n)).map(nameOf),
  );
  const faults: string[] = [];
  for (const n of nodes) {
    const role = roleOf(n);
    const name = nameOf(n);
    if ((role === 'generic' || role === 'none') && name)
      faults.push(`a name on no role: "${name}"`);
    if (!CONTROLS.has(role)) continue;
    if (!name) faults.push(`a ${role} without a name`);
    else if (texts.has(name)) faults.push(`${role} "${name}" read twice`);
    const outer = controlAround(n);
    if (outer) faults.push(`${role} "${name}" inside ${roleOf(outer)} "${nameOf(outer)}"`);
  }
  return faults;
}

const texts = (nodes: AXNode[]) => nodes.filter((n) => roleOf(n) === 'StaticText').map(nameOf);
const headings = (nodes: AXNode[]) => nodes.filter((n) => roleOf(n) === 'heading').map(nameOf);

test('the student home and attendance summary read each control once, by one role and name', async ({
  page,
  readTree: tree,
}) => {
  await signIn(page, 'STUDENT LOGIN', '240024', '1234');
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  expect(readingFaults(await tree())).toEqual([]);

  await page.getByRole('button', { name: 'Attendance' }).click();
  await expect(page.getByText('Percentage of Attendance')).toBeVisible();
  const today = await tree();
  expect(readingFaults(today)).toEqual([]);
  // The radios' labels once each, as their names.
  expect(texts(today)).not.toContain('Today Appearance');
  await page.getByRole('radio', { name: 'Past Appearance' }).click();
  await expect(page.getByRole('button', { name: 'DAY WISE ATTENDANCE' })).toBeVisible();
  expect(readingFaults(await tree())).toEqual([]);
  await page.goBack();

  // The payment dialog holds the only controls while it is up.
  await page.getByRole('button', { name: 'Due Status' }).click();
  await expect(page.getByText('Dues Details')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Pay Online' }).click();
  await expect(page.getByRole('button', { name: 'UPI' })).toBeVisible();
  const dialog = await tree();
  expect(dialog.filter((n) => nameOf(n) === 'Close modal')).toEqual([]);
  expect(readingFaults(dialog)).toEqual([]);
  await page.goBack();
  await page.goBack();

  // A message of one screen, still in sight on the next, is not read again as part of it. The
  // library's refusal stays 3 seconds: long enough to be on the next screen.
  const refusal = 'No book record could be read.';
  await page.route('**/public/api/v1/book-issue?*', (route) =>
    route.fulfill({ json: { status: false, message: refusal } }),
  );
  await page.getByRole('button', { name: 'Library' }).click();
  await expect(page.getByRole('alert')).toHaveText(refusal, { timeout: 10_000 });
  await page.goBack();
  await page.getByRole('button', { name: 'Change Pin' }).click();
  await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
  await expect(page.getByText(refusal)).toBeVisible();
  expect(texts(await tree())).not.toContain(refusal);
});

test('the employee home and the roll read each control once, with headings and whole counts', async ({
  page,
  readTree: tree,
}) => {
  await signIn(page, 'FACULTY PORTAL', '1004', 'teach2024');
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  expect(readingFaults(await tree())).toEqual([]);

  await page.getByRole('button', { name: 'Attendance' }).click();
  await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeVisible({ timeout: 15_000 });
  const roll = await tree();
  expect(readingFaults(roll)).toEqual([]);
  // Each count is one text: its label and its number together.
  const counts = texts(roll).filter((t) => /^(Total|Present|Absent):/.test(t));
  expect(counts).toEqual([
    expect.stringMatching(/^Total: \d+$/),
    expect.stringMatching(/^Present: \d+$/),
    expect.stringMatching(/^Absent: \d+$/),
  ]);
  expect(headings(roll)).toEqual(
    expect.arrayContaining(['Students List', expect.stringMatching(/^Lectures & Attendance /)]),
  );
});
