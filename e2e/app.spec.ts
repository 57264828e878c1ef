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
  // The tab and the page's landmark take the screen's title from its row of the route table.
  await expect(page).toHaveTitle('Choose how to sign in · ORVEN');
  await expect(page.getByRole('main', { name: 'Choose how to sign in' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('an address of a screen loads the app too, not a 404', async ({ page }) => {
  const response = await page.goto('/some/screen');
  expect(response?.status()).toBe(200);
  await expect(page).toHaveTitle('ORVEN');
});

test('the page draws the splash before its script runs, where the app then draws its own', async ({
  page,
}) => {
  // From the first logo on, each frame is asked before it is painted whether it shows a logo (the
  // page's or the app's) or the role chooser: a frame with neither is a blank flash in between.
  await page.addInitScript(() => {
    const frames = { withLogo: 0, blank: 0 };
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const look = () => {
      if (document.body?.innerText.includes('STUDENT LOGIN')) return;
      const logo = document.querySelector('#html-splash .logo, [aria-label="ORVEN MEMORIAL logo"]');
      if (logo?.getBoundingClientRect().width) frames.withLogo += 1;
      else if (frames.withLogo > 0) frames.blank += 1;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // The script is held back until the page's own splash has been looked at.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/_expo\/static\/js\/web\/index-.*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const early = page.locator('#html-splash .logo');
  await expect(early).toBeVisible();
  const earlyBox = await early.boundingBox();
  // The indicator turns, so its box is compared by its centre and its own size.
  const centre = (b: { x: number; y: number; width: number; height: number } | null) =>
    b && [Math.round(b.x + b.width / 2), Math.round(b.y + b.height / 2)];
  const earlyRing = page.locator('#html-splash .indicator');
  const earlyIndicator = {
    centre: centre(await earlyRing.boundingBox()),
    size: await earlyRing.evaluate((el) => [
      (el as HTMLElement).offsetWidth,
      (el as HTMLElement).offsetHeight,
    ]),
  };
  release();
  const logo = page.getByLabel('ORVEN MEMORIAL logo');
  await expect(logo).toBeVisible();
  await expect(page.locator('#html-splash')).toHaveCount(0);
  // Polled: when the chunk of the later screens comes, the stack's splash takes the place of the
  // first script's, and an element looked up just before is gone by the time it is measured.
  await expect.poll(() => logo.boundingBox()).toEqual(earlyBox);
  const indicatorLook = async () => {
    const indicator = await page.getByLabel('Loading').boundingBox();
    return { centre: centre(indicator), size: [indicator?.width, indicator?.height] };
  };
  await expect.poll(indicatorLook).toEqual(earlyIndicator);
  await expect(page.getByRole('button', { name: 'STUDENT LOGIN' })).toBeVisible();
  const frames = await page.evaluate(
    () => (window as unknown as { __frames: { withLogo: number; blank: number } }).__frames,
  );
  // The splash is up for three seconds: far more than a few frames.
  expect(frames.withLogo).toBeGreaterThan(30);
  expect(frames.blank).toBe(0);
});

test('the first scripts draw the splash alone: the role chooser, the sign-in screens, zod, the reply models, the navigation library and the toolkit come in the chunk it fetches', async ({
  page,
}) => {
  const scripts = new Map<string, Promise<string>>();
  page.on('response', (r) => {
    const name = /\/_expo\/static\/js\/web\/([^/]+)\.js$/.exec(r.url())?.[1];
    if (name) scripts.set(name.replace(/-[0-9a-f]+$/, ''), r.text());
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'STUDENT LOGIN' })).toBeVisible();
  const first = await Promise.all(['index', '__common'].map((n) => scripts.get(n) ?? ''));
  const later = (await scripts.get('later_routes')) ?? '';
  expect(first[0]).toContain('ORVEN MEMORIAL logo');
  // The role chooser's and a sign-in form's texts, the titles of later screens, one of zod's error
  // codes, a wire name of a reply model, an error text of the navigation library and a property of
  // the toolkit's touchables.
  for (const text of [
    'STUDENT LOGIN',
    'Employee Code *',
    'Choose how to sign in',
    'invalid_type',
    'student_full_name',
    "Couldn't find a navigation object",
    'rippleColor',
  ]) {
    expect({ text, inFirst: first.some((s) => s.includes(text)) }).toEqual({
      text,
      inFirst: false,
    });
    expect({ text, inLater: later.includes(text) }).toEqual({ text, inLater: true });
  }
});
