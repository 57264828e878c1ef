// Builds the static web export into dist/ when it is missing, older than what it is built from,
// or made with other build settings (addresses, key, release or not) than the ones now set.
// Says what it did either way. A release build first checks its settings (build-settings.js).
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { hintEagerCompile } from './compile-hint.mjs';
import { compressExport } from './compress-export.mjs';
import { inlineSplash } from './inline-splash.mjs';

const require = createRequire(import.meta.url);
const { assertReleaseReady, buildSettings, isRelease } = require('./build-settings.js');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  // The fixes applied to installed packages after every install.
  'patches',
  'babel.config.js',
  'metro.config.js',
  'scripts/inline-splash.mjs',
  'scripts/compile-hint.mjs',
  'scripts/compress-export.mjs',
  'scripts/build-settings.js',
];

/** The file in the export that records what it was built with (hidden: never served). */
export const RECORD_NAME = '.build.json';

function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const entry of readdirSync(path)) max = Math.max(max, newest(join(path, entry)));
  return max;
}

/** The settings an export bakes in, under the names of the variables that set them. */
export function settingsOf(env) {
  const s = buildSettings(env);
  return {
    API_BASE_URL: s.apiBaseUrl,
    // Only a digest of the key: this file has no need to spell it out.
    API_KEY: createHash('sha256').update(s.apiKey).digest('hex'),
    WEBSITE_BASE_URL: s.websiteBaseUrl,
    PORTAL_BASE_URL: s.portalBaseUrl,
    release: isRelease(env),
  };
}

function recorded(dist) {
  try {
    return JSON.parse(readFileSync(join(dist, RECORD_NAME), 'utf8')).settings ?? null;
  } catch {
    return null;
  }
}

/** Why the export in `dist` must be built again for `env`, or null when it is up to date. */
export function whyStale(env = process.env, dist = join(root, 'dist')) {
  const marker = join(dist, 'index.html');
  if (!existsSync(marker)) return 'there is no web export yet';
  const before = recorded(dist);
  if (!before) return 'the export does not say which settings it was built with';
  const now = settingsOf(env);
  const changed = Object.keys(now).filter((k) => before[k] !== now[k]);
  if (changed.length > 0) return `build settings changed: ${changed.join(', ')}`;
  const built = statSync(marker).mtimeMs;
  const edited = sources.filter((s) => existsSync(join(root, s)) && newest(join(root, s)) > built);
  if (edited.length > 0) return `changed since the last build: ${edited.join(', ')}`;
  return null;
}

export function webExportIsStale(env = process.env) {
  return whyStale(env) !== null;
}

export function recordSettings(env, dist = join(root, 'dist')) {
  writeFileSync(
    join(dist, RECORD_NAME),
    `${JSON.stringify({ settings: settingsOf(env) }, null, 2)}\n`,
  );
}

export function buildWeb({ force = false, env = process.env } = {}) {
  assertReleaseReady(env);
  const why = force ? 'asked for with --force' : whyStale(env);
  if (!why) {
    console.log(
      'The web export in dist/ is up to date (same sources, same build settings): not rebuilt.',
    );
    return;
  }
  console.log(`Building the web export into dist/ (${why}) ...`);
  execSync('npx expo export --platform web --output-dir dist --clear', {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  finishExport(join(root, 'dist'));
  recordSettings(env);
  console.log('Built the web export into dist/.');
}

/**
 * What the export lacks for a first visit: the first script compiled as it arrives, the splash
 * in the page, compressed copies beside. The hint goes first: it finds the first scripts by the
 * tags the splash then takes out of the page.
 */
export function finishExport(dist) {
  hintEagerCompile(dist);
  inlineSplash(dist);
  compressExport(dist);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildWeb({ force: process.argv.includes('--force') });
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  }
}
