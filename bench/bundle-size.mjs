// How much JavaScript the web build makes a visitor download before the first screen shows.
//
// Builds the web export into the system's temporary directory (or measures an existing export
// given with --dist), serves it on a free loopback port, opens it in Chromium and records every
// script the page requests until the splash screen's logo is on screen. Reports each script with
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
const scripts = [];
let splashShown = false;
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('request', (request) => {
    if (request.resourceType() === 'script' && !splashShown)
      scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(origin, { waitUntil: 'commit' });
  await page
    .getByLabel('ORVEN MEMORIAL logo')
    .first()
    .waitFor({ state: 'visible', timeout: 30_000 });
  splashShown = true;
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
