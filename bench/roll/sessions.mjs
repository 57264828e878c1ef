// One measured session of the roll benchmark in a fresh page, on the app or on a floor, and the
// session that follows the app's heap over many reloads.
import { BARE_PATH, SAME_PATH } from './floors.mjs';
import { instrument, replyToPainted, sketch, tapAndMeasure } from './in-page.mjs';
import { restartRolls } from './stand-in.mjs';

const VIEWPORT = { width: 412, height: 915 };
const PATHS = { app: '/', same: SAME_PATH, bare: BARE_PATH };

async function openPage(browser, base, kind, throttle, students) {
  restartRolls();
  const page = await browser.newPage({ viewport: VIEWPORT });
  const cdp = await page.context().newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(`window.__students = ${students};`);
  await page.addInitScript(instrument);
  await page.goto(`${base}${PATHS[kind]}`);
  if (kind === 'app') {
    await page.getByRole('button', { name: 'FACULTY PORTAL' }).click({ timeout: 30_000 });
    await page.getByLabel('Employee Code *').fill('1001');
    await page.getByLabel('PIN *').fill('teach2024');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'Attendance' }).click({ timeout: 30_000 });
  }
  await page.waitForFunction(() => window.__bench.rolls[0]?.drawn, null, { timeout: 60_000 });
  return { page, cdp };
}

/**
 * Asks for the roll again by choosing its unit again, on the app and on the floors alike, and
 * waits until it is shown.
 */
async function reload(page, n) {
  await page.getByRole('combobox', { name: 'Unit', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Unit 1' }).click();
  await page.waitForFunction((i) => window.__bench.rolls[i]?.drawn, n, { timeout: 60_000 });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Opens the roll, reloads it `reloads` times, then taps `taps` boxes round the first eight rows
 * (which are on screen), each held `hold` ms. With `withSketch`, also notes how the first roll
 * looks (see sketch()).
 */
export async function session(browser, target, kind, throttle, config, withSketch = false) {
  const { students, taps, reloads, hold } = config;
  const { page } = await openPage(browser, target.base, kind, throttle, students);
  try {
    const look = withSketch ? await page.evaluate(sketch) : null;
    for (let i = 0; i < reloads; i++) await reload(page, i + 1);
    const draws = await replyToPainted(page);
    const run = draws.length;
    const tapped = [];
    for (let i = 0; i < taps; i++) {
      const n = (i % 8) + 1;
      tapped.push(await tapAndMeasure(page, `${2400000 + n} Student ${run}-${n}`, hold));
    }
    return {
      first: draws[0],
      reloads: draws.length > 1 ? median(draws.slice(1)) : NaN,
      press: tapped.map((t) => t.press),
      release: tapped.map((t) => t.release),
      look,
    };
  } finally {
    await page.close();
  }
}

/** The JavaScript heap in use and the DOM's nodes, after two forced collections. */
async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes };
}

/**
 * The app's roll reloaded `reloads` times at CPU x1; the heap and the DOM's nodes after a forced
 * collection at each of `checkpoints` (reload counts).
 */
export async function heapSession(browser, target, config, reloads, checkpoints) {
  const { page, cdp } = await openPage(browser, target.base, 'app', 1, config.students);
  try {
    await cdp.send('HeapProfiler.enable');
    const seen = {};
    for (let i = 1; i <= reloads; i++) {
      await reload(page, i);
      if (checkpoints.includes(i)) seen[i] = await heapAfterCollection(cdp);
    }
    return seen;
  } finally {
    await page.close();
  }
}
