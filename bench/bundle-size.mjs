// How much JavaScript the web build makes a visitor download before the first screen shows.
//
// Builds the web export into the system's temporary directory (or measures an existing export
// given with --dist), serves it on a free loopback port, opens it in Chromium and records every
// script the page asked for before the script drew the splash screen's logo. Reports each script with
// its size as served and gzipped (zlib level 9), the gzipped total, and the chunks that stayed out
// of the first load (the attendance screen's date picker and animation player among them).
//
// Usage: node bench/bundle-size.mjs [--dist <dir>] [--json <file>]
// See bench/README.md.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { tmpdir } from 'node:os';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { option, root, scriptSizes, serveExport } from './helpers.mjs';

const given = option('dist');
// Outside the repository, where neither the linter nor the app's own dist/ is affected by it.
const dist = given ? resolve(given) : join(tmpdir(), 'orven-bundle-web');
const jsonOut = option('json') ?? join(root, 'bench', 'results', 'bundle-size.json');

if (!given) {
  console.log(`Building the web export into ${dist} ...`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
}
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`No web export in ${dist}`);
  process.exit(1);
}

// Served as the export stands: the sizes below are measured here, not taken from the wire.
const { server, origin } = await serveExport(dist);

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
});
// Notes when the script puts the splash screen's logo into the page. The observer sees it in the
// task that inserts it, before the splash's own effects ask for the screens that come after it.
function watchLogo() {
  new MutationObserver((_, observer) => {
    if (document.querySelector('#root [aria-label="ORVEN MEMORIAL logo"]')) {
      window.__logoAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

let scripts = [];
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(watchLogo);
  await page.goto(origin, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__logoAt, null, { timeout: 30_000, polling: 50 });
  scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && e.startTime <= window.__logoAt)
      .map((e) => new URL(e.name).pathname),
  );
} finally {
  await browser.close();
  server.close();
}

const rows = scriptSizes(dist, scripts);
const jsDir = join(dist, '_expo', 'static', 'js', 'web');
const later = scriptSizes(
  dist,
  readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`)
    .filter((path) => !scripts.includes(path)),
);

const kB = (n) => `${(n / 1024).toFixed(1)} kB`;
const total = rows.reduce((s, r) => s + r.gzip, 0);
console.log('\nJavaScript loaded before the splash screen shows:');
for (const r of rows) console.log(`  ${r.path}  ${kB(r.bytes)} raw, ${kB(r.gzip)} gzipped`);
console.log(`  total: ${kB(total)} gzipped (${total} bytes) in ${rows.length} file(s)`);
console.log('\nChunks left for later (loaded when a screen needs them):');
for (const r of later) console.log(`  ${r.path}  ${kB(r.bytes)} raw, ${kB(r.gzip)} gzipped`);
if (later.length === 0) console.log('  none: the build did not split any chunk off');

mkdirSync(dirname(jsonOut), { recursive: true });
writeFileSync(jsonOut, JSON.stringify({ firstLoad: rows, firstLoadGzip: total, later }, null, 2));
console.log(`\nWritten to ${jsonOut}`);
