// The release guard and the freshness check of the web export, run as `npm run build:web` runs
// them: in a Node process of their own.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** The environment without any build setting of this shell leaking in. */
function envWith(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env = { PATH: process.env.PATH, HOME: process.env.HOME, ...settings };
  return env as unknown as NodeJS.ProcessEnv;
}

/** app.config.ts as Expo evaluates it: afresh, under the environment of the build. */
function loadAppConfig(): unknown {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return jest.isolateModules(() => require('../app.config'));
}

const HTTPS = {
  API_BASE_URL: 'https://api.college.example',
  WEBSITE_BASE_URL: 'https://college.example',
  PORTAL_BASE_URL: 'https://portal.college.example',
  API_KEY: 'a-real-key-of-the-college',
};

describe('a release build', () => {
  it.each([
    [
      'plain HTTP',
      { ORVEN_RELEASE: '1', ...HTTPS, API_BASE_URL: 'http://plain.example' },
      'API_BASE_URL must use HTTPS',
    ],
    [
      'a missing address',
      { EAS_BUILD_PROFILE: 'production', ...HTTPS, PORTAL_BASE_URL: '' },
      'PORTAL_BASE_URL is not set',
    ],
    [
      'the development key',
      { EAS_BUILD_PROFILE: 'preview', ...HTTPS, API_KEY: 'orven-dev-key' },
      'API_KEY is the development key',
    ],
    [
      'no key at all',
      {
        ORVEN_RELEASE: '1',
        API_BASE_URL: HTTPS.API_BASE_URL,
        WEBSITE_BASE_URL: HTTPS.WEBSITE_BASE_URL,
        PORTAL_BASE_URL: HTTPS.PORTAL_BASE_URL,
      },
      'API_KEY is not set',
    ],
  ])('with %s stops before building, naming the setting', (_what, settings, message) => {
    const run = spawnSync(process.execPath, ['scripts/build-web.mjs'], {
      cwd: root,
      env: envWith(settings),
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(message);
    expect(run.stdout).not.toContain('Building');
  });

  it.each([
    ['ORVEN_RELEASE=1', { ORVEN_RELEASE: '1' }],
    ['the EAS preview profile', { EAS_BUILD_PROFILE: 'preview' }],
    ['the EAS production profile', { EAS_BUILD_PROFILE: 'production' }],
  ])('is refused by the app config under %s with plain HTTP', (_what, release) => {
    const saved = process.env;
    process.env = envWith({ ...HTTPS, ...release, WEBSITE_BASE_URL: 'http://college.example' });
    try {
      expect(loadAppConfig).toThrow('WEBSITE_BASE_URL must use HTTPS');
    } finally {
      process.env = saved;
    }
  });

  it('goes ahead with HTTPS addresses, localhost aside, and a key of its own', () => {
    const saved = process.env;
    process.env = envWith({ ...HTTPS, ORVEN_RELEASE: '1', API_BASE_URL: 'http://localhost:8080' });
    try {
      expect(loadAppConfig).not.toThrow();
    } finally {
      process.env = saved;
    }
  });
});

describe('the freshness check', () => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'orven-dist-'));
    // Written after every source file, so that only the settings can make it stale.
    writeFileSync(join(dist, 'index.html'), '<!doctype html>');
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  /** whyStale(env) of an export recorded with `built`, as the script computes it. */
  function whyStale(built: Record<string, string>, now: Record<string, string>): string | null {
    const code = `
      const m = await import('./scripts/build-web.mjs');
      const [built, now, dist] = JSON.parse(process.argv[1]);
      m.recordSettings(built, dist);
      console.log(JSON.stringify(m.whyStale(now, dist)));`;
    const run = spawnSync(
      process.execPath,
      ['--input-type=module', '-e', code, JSON.stringify([built, now, dist])],
      { cwd: root, encoding: 'utf8' },
    );
    if (run.status !== 0) throw new Error(run.stderr);
    return JSON.parse(run.stdout) as string | null;
  }

  it('finds nothing to do when the settings are the same', () => {
    expect(whyStale(HTTPS, { ...HTTPS })).toBeNull();
  });

  it.each([
    ['API_BASE_URL', { ...HTTPS, API_BASE_URL: 'https://other.example' }],
    ['API_KEY', { ...HTTPS, API_KEY: 'another-key-entirely' }],
    ['WEBSITE_BASE_URL', { ...HTTPS, WEBSITE_BASE_URL: '' }],
    ['PORTAL_BASE_URL', { ...HTTPS, PORTAL_BASE_URL: 'https://p.example' }],
    ['release', { ...HTTPS, ORVEN_RELEASE: '1' }],
  ])('rebuilds when %s changes, and says so', (name, now) => {
    expect(whyStale(HTTPS, now)).toBe(`build settings changed: ${name}`);
  });
});
