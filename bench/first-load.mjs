// How soon a visitor sees something, side by side with a blank Expo app built on the same machine.
//
// Builds the web export of the app and of a blank Expo app (one screen with one line of text,
// made in the system's temporary directory over this repository's node_modules), serves each on a
// loopback port the way the reference backend serves the app (a precompressed .br or .gz file
// next to the original when the browser takes it), and opens each --runs times in a fresh
// Chromium page at phone size. For each it reports, as minimum / median:
//   - first contentful paint at CPU x1 and x4 (Chromium's own paint timing);
//   - the first screen on a slow 4G link (1.6 Mbit/s down, 150 ms round trip) at CPU x4: from the
//     navigation to the frame painted after the app's own first screen is in the page (the
//     splash's logo drawn by the script for the app, the line of text for the blank app);
//   - the JavaScript fetched before that first screen, gzipped (zlib level 9), once;
// and the ratio of each to the blank app. With --compare <dir>, an earlier export is measured in
// the same run as a third column, served as it is (no compressed copies are added to it).
//
// Usage: node bench/first-load.mjs [--runs 3] [--dist <dir>] [--compare <dir>] [--rebuild]
// See bench/README.md.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { finishExport } from '../scripts/build-web.mjs';
import { compressExport } from '../scripts/compress-export.mjs';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { option, root, scriptSizes, serveExport } from './helpers.mjs';

const work = join(tmpdir(), 'orven-first-load');

const RUNS = Number(option('runs') ?? 5);
// Set by the app's splash once it has read the store (src/splash_screen.tsx).
const STORE_READ_MARK = 'orven:splash-store-read';
const REBUILD = process.argv.includes('--rebuild');
const SLOW_4G = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };

const EXPORT_ENV = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

function exportWeb(cwd, out, finish) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: EXPORT_ENV,
  });
  finish(out);
}

/** The blank Expo app of the anchor: same Expo, React and React Native as the app. */
function buildBlank() {
  const app = join(work, 'blank-app');
  const out = join(work, 'blank-dist');
  if (!REBUILD && existsSync(join(out, 'index.html'))) return out;
  console.log(`Building the blank Expo app into ${out} ...`);
  rmSync(app, { recursive: true, force: true });
  mkdirSync(app, { recursive: true });
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const deps = {};
  for (const name of ['expo', 'react', 'react-dom', 'react-native', 'react-native-web']) {
    deps[name] = pkg.dependencies[name];
  }
  writeFileSync(
    join(app, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', dependencies: deps }),
  );
  writeFileSync(
    join(app, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro' } } }),
  );
  writeFileSync(
    join(app, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
      '    <Text>Open up App.js to start working on your app!</Text>',
      '  </View>;',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  symlinkSync(join(root, 'node_modules'), join(app, 'node_modules'), 'dir');
  // Served compressed as well, as any server that compresses would serve it.
  exportWeb(app, out, compressExport);
  return out;
}

function buildApp() {
  const given = option('dist');
  if (given) return resolve(given);
  const out = join(work, 'app-dist');
  console.log(`Building the app's web export into ${out} ...`);
  exportWeb(root, out, finishExport);
  return out;
}

// ---- in the page ---------------------------------------------------------------------------

// Runs before the page's own scripts: notes the time of the frame painted after the first
// screen's mark is in the page, and of the one after the role chooser's is. A task posted from an
// animation frame runs after that frame is painted, so the time is taken there, not inside the
// frame callback.
function watchFirstScreen() {
  const leaf = (start) =>
    [...document.querySelectorAll('#root div')].find(
      (el) => el.childElementCount === 0 && el.textContent?.startsWith(start),
    );
  const mark = () =>
    document.querySelector('#root [aria-label="ORVEN MEMORIAL logo"]') ?? leaf('Open up App.js');
  const afterPaint = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  };
  const look = () => {
    if (!window.__firstScreen && mark()) afterPaint((t) => (window.__firstScreen ??= t));
    if (leaf('FACULTY PORTAL')) afterPaint((t) => (window.__chooser = t));
    else requestAnimationFrame(look);
  };
  look();
}

async function openOnce(browser, target, { cpu, network }) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const scripts = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.addInitScript(watchFirstScreen);
  await page.goto(target.origin, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstScreen, null, { timeout: 120_000, polling: 50 });
  // The app's start goes on to the role chooser, three seconds after it read its store.
  if (target.name === 'app' && network)
    await page.waitForFunction(() => window.__chooser, null, { timeout: 120_000, polling: 50 });
  const result = await page.evaluate(async (markName) => {
    // Paint timings are reported a little after the frame; wait for the first contentful one.
    const fcp = await new Promise((done) => {
      new PerformanceObserver((list) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry) done(entry.startTime);
      }).observe({ type: 'paint', buffered: true });
      setTimeout(() => done(NaN), 5000);
    });
    const storeRead = performance.getEntriesByName(markName)[0]?.startTime ?? NaN;
    const scriptsBefore = (moment) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || e.initiatorType === 'link')
        .filter((e) => e.name.endsWith('.js') && e.responseEnd <= moment)
        .map((e) => new URL(e.name).pathname);
    return {
      firstScreen: window.__firstScreen,
      chooser: window.__chooser ?? NaN,
      storeRead,
      fcp,
      scripts: scriptsBefore(window.__firstScreen),
      scriptsBeforeStoreRead: scriptsBefore(storeRead),
    };
  }, STORE_READ_MARK);
  await context.close();
  return { ...result, requested: scripts };
}

// ---- the run -------------------------------------------------------------------------------

const median = (v) => [...v].sort((a, b) => a - b)[Math.floor((v.length - 1) / 2)];
const fmt = (v) => (v >= 10_000 ? `${(v / 1000).toFixed(1)} s` : `${Math.round(v)} ms`);

async function main() {
  mkdirSync(work, { recursive: true });
  const blank = buildBlank();
  const app = buildApp();
  const compare = option('compare') ? resolve(option('compare')) : null;
  // Each served as the reference backend serves the app: the compressed copy a browser takes.
  const serve = (dist) => serveExport(dist, { compressed: true });
  const targets = [
    { name: 'app', ...(await serve(app)) },
    { name: 'blank Expo app', ...(await serve(blank)) },
    ...(compare ? [{ name: 'compared export', ...(await serve(compare)) }] : []),
  ];
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  let results;
  try {
    results = await measureAll(browser, targets);
  } finally {
    await browser.close();
    for (const t of targets) t.server.close();
  }
  console.log(
    `\nFirst load, Chromium ${browser.version()} at 412x915, ${RUNS} runs each, min / median` +
      ` (ratio of medians to the blank app)`,
  );
  printFigures(results, targets);
  if (!printStartGoals(results[SLOW_ROW.label])) process.exitCode = 1;
  if (RUNS < 5) console.log(`(${RUNS} runs: the goals are judged over 5 or more)`);
}

const SLOW_ROW = {
  label: 'first screen, slow 4G, x4',
  cpu: 4,
  network: SLOW_4G,
  pick: 'firstScreen',
};
const ROWS = [
  { label: 'first contentful paint, x1', cpu: 1, pick: 'fcp' },
  { label: 'first contentful paint, x4', cpu: 4, pick: 'fcp' },
  SLOW_ROW,
];

/** Every row's page openings, by row and target, each run taking its turn with every target. */
async function measureAll(browser, targets) {
  const results = {};
  for (const row of ROWS) {
    results[row.label] = {};
    for (const t of targets) results[row.label][t.name] = [];
    // Runs alternate between the builds, so a busy moment of the machine hits both.
    for (let run = 0; run < RUNS; run++) {
      for (const t of targets) {
        const r = await openOnce(browser, t, row);
        results[row.label][t.name].push({
          ...r,
          js: gzipped(t.dist, r.scripts),
          jsBeforeStoreRead: gzipped(t.dist, r.scriptsBeforeStoreRead),
        });
      }
    }
  }
  return results;
}

const gzipped = (dist, paths) => scriptSizes(dist, paths).reduce((sum, s) => sum + s.gzip, 0);

function printFigures(results, targets) {
  const cellsOf = (values, base, t) => {
    const ratio = t.name === 'blank Expo app' ? '' : ` (${(median(values) / base).toFixed(2)}x)`;
    return `${t.name}: ${fmt(Math.min(...values))} / ${fmt(median(values))}${ratio}`;
  };
  for (const row of ROWS) {
    const pick = (name) => results[row.label][name].map((r) => r[row.pick]);
    const base = median(pick('blank Expo app'));
    const cells = targets.map((t) => cellsOf(pick(t.name), base, t));
    console.log(`  ${row.label.padEnd(30)} ${cells.join('   ')}`);
  }
  const slow = results[SLOW_ROW.label];
  const baseJs = median(slow['blank Expo app'].map((r) => r.js));
  const jsCells = targets.map((t) => {
    const js = median(slow[t.name].map((r) => r.js));
    const ratio = t.name === 'blank Expo app' ? '' : ` (${(js / baseJs).toFixed(2)}x)`;
    return `${t.name}: ${js.toLocaleString('en')} B${ratio}`;
  });
  console.log(`  ${'JS before first screen, gzip'.padEnd(30)} ${jsCells.join('   ')}`);
}

/**
 * The start's goals on slow 4G at CPU x4, each the median over the runs (the app and the blank app
 * taking turns): the app's store read (the mark its splash sets as its three seconds start) within
 * 1.5x the blank app's first text, the role chooser painted within 3.2 s of it, and the
 * JavaScript fetched before it within 1.3x the blank app's before its text, gzipped. Returns
 * whether all were met.
 */
function printStartGoals(slow) {
  const app = slow.app;
  const blank = slow['blank Expo app'];
  const read = app.map((r) => r.storeRead);
  const goals = [
    {
      label: "store read (splash's wait starts) / blank app's first text",
      value: median(read.map((t, i) => t / blank[i].firstScreen)),
      most: 1.5,
      unit: 'x',
    },
    {
      label: 'role chooser painted after the store read',
      value: median(app.map((r) => r.chooser - r.storeRead)) / 1000,
      most: 3.2,
      unit: ' s',
    },
    {
      label: "JS before the store read / the blank app's before its text, gzip",
      value: median(app.map((r, i) => r.jsBeforeStoreRead / blank[i].js)),
      most: 1.3,
      unit: 'x',
    },
  ];
  console.log(
    `\nStart goals, slow 4G at x4: the app's store read at ${fmt(Math.min(...read))} / ` +
      `${fmt(median(read))} (min / median; no mark "${STORE_READ_MARK}" reads as n/a)`,
  );
  let met = 0;
  for (const g of goals) {
    const ok = g.value <= g.most;
    if (ok) met++;
    const shown = Number.isFinite(g.value) ? `${g.value.toFixed(2)}${g.unit}` : 'n/a';
    console.log(
      `  ${g.label.padEnd(66)} ${shown.padEnd(8)} goal <= ${g.most}${g.unit}  ${ok ? 'met' : 'MISSED'}`,
    );
  }
  console.log(`start goals: ${met} of ${goals.length} met`);
  return met === goals.length;
}

main().catch((error) => {
  console.error(error);
  process.exit(2);
});
