// The application core in the browser: the back button as the system back action, and the
// protected storage of the credentials. Seed account of this file: student 240057.
import { chromium, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { expect, signIn, test } from './fixtures';

const CODE = '240057';
const PIN = '1234';

let dir: string;
let context: BrowserContext;
let backButton: Worker;
let page: Page;
let errors: string[];

// Playwright's page.goBack() jumps to the previous history entry directly; the toolbar's button
// follows Chromium's own rules. A tiny extension of ours presses the real one.
test.beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orven-core-e2e-'));
  const extension = join(__dirname, 'back-button');
  context = await chromium.launchPersistentContext(join(dir, 'profile'), {
    executablePath: findChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    args: [
      ...CHROMIUM_ARGS,
      `--disable-extensions-except=${extension}`,
      `--load-extension=${extension}`,
    ],
  });
  backButton = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  page = context.pages()[0] ?? (await context.newPage());
  errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
});

test.afterEach(async () => {
  await context.close();
  rmSync(dir, { recursive: true, force: true });
});

async function pressBack() {
  await backButton.evaluate(() => (self as unknown as { pressBack(): Promise<void> }).pressBack());
}

async function signInHere(origin: string) {
  await signIn(page, 'STUDENT LOGIN', CODE, PIN, origin);
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
}

test('the back button pops pages and closes dialogs, and never brings back a replaced page', async ({
  backend,
}) => {
  // A page of the college's site before the app, as if the user came from there.
  await page.goto(`${backend.origin}/website/admission-status.php`);
  await page.goto(`${backend.origin}/`);
  const chooser = page.getByRole('button', { name: 'STUDENT LOGIN' });
  await chooser.click();
  await expect(page.getByLabel('Student Code *')).toBeVisible();
  await pressBack();
  await expect(chooser).toBeVisible();
  await expect(page.getByLabel('Student Code *')).toHaveCount(0);

  await chooser.click();
  await page.getByLabel('Student Code *').fill(CODE);
  await page.getByLabel('PIN *').fill(PIN);
  await page.getByRole('button', { name: 'Login' }).click();
  const home = page.getByRole('button', { name: 'Logout' });
  await expect(home).toBeVisible();

  // An open dialog is closed first; the page under it stays.
  await page.getByRole('button', { name: 'Show photo' }).click();
  await expect(page.getByLabel('Photo preview').first()).toBeVisible();
  await pressBack();
  await expect(page.getByLabel('Photo preview')).toHaveCount(0);
  await expect(home).toBeVisible();

  // Two quick taps on a tile open one page: one press of back is home again.
  await page.getByRole('button', { name: 'My profile' }).dblclick();
  await expect(page.getByText('STUDENT NAME')).toBeVisible();
  await pressBack();
  await expect(page.getByText('STUDENT NAME')).toHaveCount(0);
  await expect(home).toBeVisible();

  // Home replaced the stack: back leaves the app for the page before it, not the sign-in.
  await pressBack();
  await expect(page).toHaveURL(/admission-status/);
  expect(errors).toEqual([]);
});

test('one press of back closes a portal page after the portal sign-in inside it', async ({
  backend,
}) => {
  await page.goto(`${backend.origin}/website/admission-status.php`);
  await signInHere(backend.origin);
  const home = page.getByRole('button', { name: 'Logout' });
  const tile = page.getByRole('button', { name: 'Payment History' });
  const frame = page.locator('iframe[title="Portal page"]');
  const portal = page.frameLocator('iframe[title="Portal page"]');

  const signInInFrame = async (pin: string) => {
    await portal.getByLabel('Student code').fill(CODE);
    await portal.getByLabel('PIN').fill(pin);
    await portal.getByRole('button', { name: 'SIGN IN' }).click();
  };
  const historyLength = () => page.evaluate(() => history.length);

  // Two pages of the frame behind the one it shows: a refused sign-in, then the right one.
  await tile.click();
  await expect(portal.getByLabel('Student code')).toBeVisible();
  let before = await historyLength();
  await signInInFrame('9999');
  await expect(portal.getByRole('alert')).toBeVisible();
  await signInInFrame(PIN);
  await expect(portal.getByRole('heading', { name: 'Payment history' })).toBeVisible();
  // The frame's pages are entries of the tab's history.
  expect(await historyLength()).toBe(before + 2);
  await pressBack();
  await expect(frame).toHaveCount(0);
  await expect(home).toBeVisible();

  // One page behind it, after signing in again. A sign-out inside the frame puts its page in
  // place of the one before: that is no step back, and the screen stays.
  await tile.click();
  await expect(portal.getByRole('heading', { name: 'Payment history' })).toBeVisible();
  await portal.getByRole('button', { name: 'Sign out' }).click();
  await expect(portal.getByLabel('Student code')).toBeVisible();
  await expect(frame).toHaveCount(1);
  before = await historyLength();
  await signInInFrame(PIN);
  await expect(portal.getByRole('heading', { name: 'Payment history' })).toBeVisible();
  expect(await historyLength()).toBe(before + 1);
  await portal.getByRole('button', { name: 'Sign out' }).click();
  await expect(portal.getByLabel('Student code')).toBeVisible();
  await expect(frame).toHaveCount(1);
  await pressBack();
  await expect(frame).toHaveCount(0);
  await expect(home).toBeVisible();

  // The next press does what it would have done without the frame: home was the first page
  // after the sign-in, so back leaves the app for the page before it.
  await pressBack();
  await expect(page).toHaveURL(/admission-status/);
  // What the browser reports is the refused sign-in's 401 and, for each portal page, that pages
  // in the app's frame run no scripts; nothing else.
  const expected = (e: string) =>
    e.startsWith('Blocked script execution') || e.includes('status of 401 (Unauthorized)');
  expect(errors.filter((e) => !expected(e))).toEqual([]);
});

test('the credentials are kept only as ciphertext under a key the page cannot read', async ({
  backend,
}) => {
  await signInHere(backend.origin);
  const readStore = () =>
    page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('orven-secure');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const read = <T>(store: string, op: (s: IDBObjectStore) => IDBRequest) =>
        new Promise<T>((resolve) => {
          const req = op(db.transaction(store).objectStore(store));
          req.onsuccess = () => resolve(req.result as T);
        });
      const names = await read<string[]>('values', (s) => s.getAllKeys());
      const records = await read<{ iv: Uint8Array; data: ArrayBuffer }[]>('values', (s) =>
        s.getAll(),
      );
      const key = await read<CryptoKey>('keys', (s) => s.get('master'));
      return {
        names: [...names].sort(),
        shapes: records.map((r) => Object.keys(r).sort().join(',')),
        bytes: records.map((r) => Array.from(new Uint8Array(r.data))),
        key: { extractable: key.extractable, algorithm: key.algorithm.name },
        // Every value kept in plain storage, one by one (the preferences are one JSON object).
        plain: Object.values(localStorage).flatMap((text) => {
          try {
            const value: unknown = JSON.parse(text);
            return value && typeof value === 'object' ? Object.values(value).map(String) : [text];
          } catch {
            return [text];
          }
        }),
      };
    });
  // The store writes in the background: the home screen can be up before the last secret lands.
  await expect
    .poll(async () => (await readStore()).names)
    .toEqual(['accessToken', 'loginPassword', 'loginUserName']);
  const stored = await readStore();
  expect(stored.shapes).toEqual(['data,iv', 'data,iv', 'data,iv']);
  expect(stored.key).toEqual({ extractable: false, algorithm: 'AES-GCM' });
  const asText = stored.bytes.map((b) => String.fromCharCode(...b)).join('\n');
  expect(asText).not.toContain(CODE);
  expect(asText).not.toContain(PIN);
  // The code is never a value of its own in plain storage. (The student id beside it carries the
  // code inside it, with the session's year in front, as the profile shows it.)
  expect(stored.plain.length).toBeGreaterThan(0);
  expect(stored.plain).not.toContain(CODE);

  // What was sealed opens again: a relaunch signs the student in without typing.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible({ timeout: 15_000 });
  expect(errors).toEqual([]);
});
