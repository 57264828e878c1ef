// Builds the static web export into dist/ when it is missing or older than what it is built from.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressExport } from './compress-export.mjs';
import { inlineSplash } from './inline-splash.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/inline-splash.mjs',
  'scripts/compress-export.mjs',
];

function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const entry of readdirSync(path)) max = Math.max(max, newest(join(path, entry)));
  return max;
}

export function webExportIsStale() {
  const marker = join(root, 'dist', 'index.html');
  if (!existsSync(marker)) return true;
  const built = statSync(marker).mtimeMs;
  return sources.some((s) => existsSync(join(root, s)) && newest(join(root, s)) > built);
}

export function buildWeb({ force = false } = {}) {
  if (!force && !webExportIsStale()) return;
  console.log('Building the web export into dist/ ...');
  execSync('npx expo export --platform web --output-dir dist --clear', {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  finishExport(join(root, 'dist'));
}

/** What the export lacks for a first visit: the splash in the page, compressed copies beside. */
export function finishExport(dist) {
  inlineSplash(dist);
  compressExport(dist);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') });
}
