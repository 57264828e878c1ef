// Builds the static web export into dist/ when it is missing, made from other sources, or made
// with other build settings (addresses, key, release or not) than the ones now set, in the shell
// or in the .env files Expo reads. Says what it did either way. A release build first checks its
// settings (build-settings.js), and every build checks that the export carries the settings it
// was asked for.
//
// Freshness is decided from content, never from file times (a checkout, a copy or an editor can
// leave an edited file with an old time) nor from the record alone (anyone can edit it): the
// record holds a digest of every input and of the export itself, and the settings are read back
// from the export's own code.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { hintEagerCompile } from './compile-hint.mjs';
import { compressExport } from './compress-export.mjs';
import { inlineSplash } from './inline-splash.mjs';

const require = createRequire(import.meta.url);
const { assertReleaseReady, buildSettings, isRelease } = require('./build-settings.js');

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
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
  'scripts/build-web.mjs',
  'scripts/inline-splash.mjs',
  'scripts/compile-hint.mjs',
  'scripts/compress-export.mjs',
  'scripts/build-settings.js',
];

/** The file in the export that records what it was built with (hidden: never served). */
export const RECORD_NAME = '.build.json';

/** `expo export` bundles for production, and reads the .env files of that mode. */
const EXPORT_MODE = 'production';

/** The @expo/env that the installed Expo CLI itself loads .env files with. */
function expoEnv() {
  const fromExpo = createRequire(require.resolve('expo/package.json'));
  const fromCli = createRequire(fromExpo.resolve('@expo/cli/package.json'));
  return fromCli('@expo/env');
}

function dotenvDisabled(env) {
  return /^(1|true|yes|on)$/i.test(env.EXPO_NO_DOTENV ?? '');
}

/**
 * The environment the export is built in: the shell's, with what Expo's .env files add (the
 * shell wins, as in Expo), and the files it looked for, each with its text or null when absent.
 */
export function environmentOfBuild(env = process.env, root = projectRoot) {
  if (dotenvDisabled(env)) return { env, files: [] };
  const dotenv = expoEnv();
  const names = dotenv.getEnvFiles({ mode: EXPORT_MODE, silent: true });
  const files = names.map((name) => {
    try {
      return { name, text: readFileSync(join(root, name), 'utf8') };
    } catch {
      return { name, text: null };
    }
  });
  const parsed = dotenv.parseEnvFiles(
    names.map((name) => join(root, name)),
    { systemEnv: { ...env } },
  );
  return { env: { ...parsed.env, ...env }, files };
}

const digest = (data) => createHash('sha256').update(data).digest('hex');

/** Every file below `path` (or `path` itself), in a fixed order. */
function filesUnder(path) {
  let st;
  try {
    st = statSync(path);
  } catch {
    return [];
  }
  if (!st.isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((entry) => filesUnder(join(path, entry)));
}

/** A digest of the names and contents of `files`, named relative to `base`. */
function digestOfFiles(base, files) {
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(`${relative(base, file).split(sep).join('/')}\0${digest(readFileSync(file))}\n`);
  }
  return hash.digest('hex');
}

/** The settings an export bakes in, under the names of the variables that set them. */
export function settingsOf(env) {
  const s = buildSettings(env);
  return {
    API_BASE_URL: s.apiBaseUrl,
    // Only a digest of the key: this file has no need to spell it out.
    API_KEY: digest(s.apiKey),
    WEBSITE_BASE_URL: s.websiteBaseUrl,
    PORTAL_BASE_URL: s.portalBaseUrl,
    release: isRelease(env),
  };
}

/** A digest of all a build is made from: the sources, the settings and the .env files. */
function inputsDigest(build, root) {
  const files = sources.flatMap((s) => filesUnder(join(root, s)));
  const inlined = Object.keys(build.env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => [k, digest(build.env[k])]);
  return digest(
    JSON.stringify({
      sources: digestOfFiles(root, files),
      settings: settingsOf(build.env),
      inlined,
      dotenv: build.files.map((f) => [f.name, f.text === null ? null : digest(f.text)]),
    }),
  );
}

/** A digest of the export in `out` as it stands, its record aside. */
function outputDigest(out) {
  const files = filesUnder(out).filter((f) => relative(out, f) !== RECORD_NAME);
  return digestOfFiles(out, files);
}

/** The bundles of a web export, where Expo inlines the app's config. */
function bundlesOf(out) {
  return filesUnder(join(out, '_expo', 'static', 'js', 'web')).filter((f) => f.endsWith('.js'));
}

// expo-constants returns the app's config on the web from `get manifest(){return"<JSON>"}`, the
// JSON being what app.config.ts gave (babel-preset-expo inlines it as one string literal).
const MANIFEST = /get manifest\(\)\{return("(?:[^"\\]|\\.)*")\}/;

/**
 * The settings the export in `out` actually carries, read from its bundle, in the form of
 * settingsOf(); null when no bundle holds the app's config.
 */
export function settingsInExport(out) {
  for (const file of bundlesOf(out)) {
    const found = MANIFEST.exec(readFileSync(file, 'utf8'));
    if (!found) continue;
    let extra;
    try {
      extra = JSON.parse(JSON.parse(found[1])).extra;
    } catch {
      continue;
    }
    if (!extra || typeof extra !== 'object') continue;
    return {
      API_BASE_URL: extra.apiBaseUrl,
      API_KEY: typeof extra.apiKey === 'string' ? digest(extra.apiKey) : null,
      WEBSITE_BASE_URL: extra.websiteBaseUrl,
      PORTAL_BASE_URL: extra.portalBaseUrl,
      release: extra.isRelease,
    };
  }
  return null;
}

/** The names of the settings where `a` and `b` differ. */
function differing(a, b) {
  return Object.keys(a).filter((k) => a[k] !== b[k]);
}

function readRecord(out) {
  try {
    const record = JSON.parse(readFileSync(join(out, RECORD_NAME), 'utf8'));
    return record && typeof record === 'object' ? record : null;
  } catch {
    return null;
  }
}

/**
 * Why the export in `out` must be built again for `env`, or null when it is up to date: made
 * from the same inputs, unchanged since, and carrying the settings now asked for.
 */
export function whyStale(env = process.env, out = join(projectRoot, 'dist'), root = projectRoot) {
  if (!existsSync(join(out, 'index.html'))) return 'there is no web export yet';
  const record = readRecord(out);
  if (!record?.settings) return 'the export does not say which settings it was built with';
  const build = environmentOfBuild(env, root);
  const now = settingsOf(build.env);
  const changed = differing(now, record.settings);
  if (changed.length > 0) return `build settings changed: ${changed.join(', ')}`;
  if (record.inputs !== inputsDigest(build, root)) {
    return 'sources, settings or .env files changed since the last build';
  }
  if (record.output !== outputDigest(out)) return 'the export was changed after it was built';
  const carried = settingsInExport(out);
  if (!carried) return 'the export does not carry the app config where it should';
  const wrong = differing(now, carried);
  if (wrong.length > 0) return `the export carries other settings: ${wrong.join(', ')}`;
  return null;
}

export function webExportIsStale(env = process.env) {
  return whyStale(env) !== null;
}

/** Records beside the export what it was built from and what it is. */
export function recordSettings(env, out = join(projectRoot, 'dist'), root = projectRoot) {
  const build = environmentOfBuild(env, root);
  const record = {
    settings: settingsOf(build.env),
    inputs: inputsDigest(build, root),
    output: outputDigest(out),
  };
  writeFileSync(join(out, RECORD_NAME), `${JSON.stringify(record, null, 2)}\n`);
}

/**
 * Builds the export into `out` (dist/ unless told) when it is stale. Throws, leaving no record
 * (so the next run builds again), when the export does not carry the settings asked for.
 */
export function buildWeb({
  force = false,
  env = process.env,
  out = join(projectRoot, 'dist'),
  root = projectRoot,
} = {}) {
  const build = environmentOfBuild(env, root);
  // Settings from .env files count as much as the shell's: ORVEN_RELEASE=1 there makes a release.
  assertReleaseReady(build.env);
  const inside = relative(root, out);
  const where = inside && !inside.startsWith('..') ? inside : out;
  const why = force ? 'asked for with --force' : whyStale(env, out, root);
  if (!why) {
    console.log(
      `The web export in ${where}/ is up to date (same sources, same build settings): not rebuilt.`,
    );
    return;
  }
  console.log(`Building the web export into ${where}/ (${why}) ...`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const carried = settingsInExport(out);
  const wrong = carried ? differing(settingsOf(build.env), carried) : ['all of them'];
  if (wrong.length > 0) {
    throw new Error(
      `The web export in ${where}/ does not carry the settings it was built with (${wrong.join(', ')}): not recorded, so the next build starts again.`,
    );
  }
  finishExport(out);
  recordSettings(env, out, root);
  console.log(`Built the web export into ${where}/.`);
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
  const at = process.argv.indexOf('--out');
  try {
    buildWeb({
      force: process.argv.includes('--force'),
      ...(at > 0 && process.argv[at + 1] ? { out: resolve(process.argv[at + 1]) } : {}),
    });
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  }
}
