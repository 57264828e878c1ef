// The release guard and the freshness check of the web export, run as `npm run build:web` runs
// them: in a Node process of their own.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { buildSettings, isRelease } from './build-settings';

/**
 * Child processes below get this folder as their working directory, which is what lets the
 * relative path `scripts/build-web.mjs` resolve.
 */
const root = join(__dirname, '..');

/** The environment without any build setting of this shell leaking in. */
function envWith(settings: Record<string, string>): NodeJS.ProcessEnv {
  // Only PATH and HOME are carried over. An ORVEN_RELEASE or API_KEY exported in the developer's
  // shell would otherwise decide the outcome of these tests.
  const env = { PATH: process.env.PATH, HOME: process.env.HOME, ...settings };
  return env as unknown as NodeJS.ProcessEnv;
}

/** app.config.ts as Expo evaluates it: afresh, under the environment of the build. */
function loadAppConfig(): unknown {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return jest.isolateModules(() => require('../app.config'));
}

/**
 * A baseline that satisfies the release rules. Tests spread it first and put their override after
 * it, because the later key wins.
 */
const HTTPS = {
  API_BASE_URL: 'https://api.college.example',
  WEBSITE_BASE_URL: 'https://college.example',
  PORTAL_BASE_URL: 'https://portal.college.example',
  API_KEY: 'a-real-key-of-the-college',
};

describe('a release build', () => {
  // Each row breaks exactly one setting, so the message can only come from that one. The last row
  // lists the addresses by hand instead of spreading HTTPS, which leaves API_KEY absent rather
  // than empty.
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
    // Status 1 could also come from an export that failed halfway; the absence of this word shows
    // that the run stopped ahead of the build step.
    expect(run.stdout).not.toContain('Building');
  });

  // The app config has to refuse by itself too, since Expo can evaluate it without the build
  // script. The rows cover the three ways to ask for a release.
  it.each([
    ['ORVEN_RELEASE=1', { ORVEN_RELEASE: '1' }],
    ['the EAS preview profile', { EAS_BUILD_PROFILE: 'preview' }],
    ['the EAS production profile', { EAS_BUILD_PROFILE: 'production' }],
  ])('is refused by the app config under %s with plain HTTP', (_what, release) => {
    const saved = process.env;
    // The whole object is swapped, not single keys, so nothing of the real environment remains
    // visible. The `finally` puts it back even when the expectation fails; otherwise later tests
    // would run under these settings.
    process.env = envWith({ ...HTTPS, ...release, WEBSITE_BASE_URL: 'http://college.example' });
    try {
      // The function is passed uncalled so that `toThrow` can catch its error. The isolated module
      // registry makes each call evaluate the config again instead of reusing a cached result.
      expect(loadAppConfig).toThrow('WEBSITE_BASE_URL must use HTTPS');
    } finally {
      process.env = saved;
    }
  });

  it('goes ahead with HTTPS addresses, localhost aside, and a key of its own', () => {
    const saved = process.env;
    // The override replaces an HTTPS address with plain HTTP on localhost, the one exception the
    // release rules allow here.
    process.env = envWith({ ...HTTPS, ORVEN_RELEASE: '1', API_BASE_URL: 'http://localhost:8080' });
    try {
      expect(loadAppConfig).not.toThrow();
    } finally {
      process.env = saved;
    }
  });
});

describe('ORVEN_RELEASE', () => {
  // Case and surrounding spaces don't matter: `YES` and ` 1 ` both give true. An empty value
  // counts as a development build, like an unset one.
  it.each([
    ['1', true],
    ['true', true],
    ['YES', true],
    [' 1 ', true],
    ['0', false],
    ['false', false],
    ['no', false],
    ['', false],
  ])('"%s" makes a release: %s', (value, release) => {
    expect(isRelease({ ORVEN_RELEASE: value } as unknown as NodeJS.ProcessEnv)).toBe(release);
  });

  it('left unset makes a development build', () => {
    expect(isRelease({} as NodeJS.ProcessEnv)).toBe(false);
  });

  // An unknown value throws instead of counting as false; a misspelt `ture` would otherwise
  // quietly produce a development build.
  it.each(['ture', '2', 'release'])('"%s" stops the build, naming the setting', (value) => {
    expect(() => isRelease({ ORVEN_RELEASE: value } as unknown as NodeJS.ProcessEnv)).toThrow(
      `ORVEN_RELEASE must be 1, true or yes for a release`,
    );
  });

  it.each(['0', 'false', 'no'])(
    '"%s" lets the app config build with plain HTTP and the development key',
    (value) => {
      const saved = process.env;
      // API_KEY and the other two addresses are left out as well, so this also shows that a
      // development build doesn't insist on them.
      process.env = envWith({ ORVEN_RELEASE: value, API_BASE_URL: 'http://plain.example' });
      try {
        expect(loadAppConfig).not.toThrow();
      } finally {
        process.env = saved;
      }
    },
  );
});

/** Runs `body` in a Node process of its own with the build script imported as `m`. */
function inScript(body: string, args: unknown): unknown {
  // `body` is pasted into an async function, so it can use `return` and `await`. Arguments travel
  // as JSON in `argv[1]`, the first free place because `-e` has no script path. A missing result
  // is turned into null, since `undefined` has no JSON form to parse.
  const code = `
    const m = await import(${JSON.stringify(join(root, 'scripts', 'build-web.mjs'))});
    const args = JSON.parse(process.argv[1]);
    const result = await (async () => { ${body} })();
    console.log(JSON.stringify(result ?? null));`;
  // No `env` is passed, so this process inherits the one of the test run; the settings under test
  // reach the script only through `args.env`.
  const run = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', code, JSON.stringify(args)],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  // Only the last line is the result, because the script may print others before it:
  // `note\nnull\n` gives null.
  return JSON.parse(run.stdout.trim().split('\n').pop()!);
}

describe('the freshness check', () => {
  // A small project and an export of it, built with HTTPS: only what a test changes differs.
  let project: string;
  let dist: string;

  function write(base: string, file: string, text: string): void {
    mkdirSync(dirname(join(base, file)), { recursive: true });
    writeFileSync(join(base, file), text);
  }

  /** What the export's bundle carries, in the place Expo inlines the app's config. */
  function bundleFor(settings: Record<string, string>): string {
    // The same functions the app's settings come from build the manifest here, so the bundle
    // agrees with what the check computes for equal settings.
    const env = settings as unknown as NodeJS.ProcessEnv;
    const manifest = JSON.stringify({
      extra: { ...buildSettings(env), isRelease: isRelease(env) },
    });
    // The manifest is stringified twice: once into JSON, then into a JavaScript string literal,
    // with its quotes escaped, that the getter returns.
    return `var a={get manifest(){return${JSON.stringify(manifest)}},get manifest2(){return null}};`;
  }

  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'orven-project-'));
    dist = join(project, 'dist');
    write(project, 'app.config.ts', 'export default {};\n');
    write(project, 'src/core/deep/down/here.ts', 'export const n = 1;\n');
    write(project, '.env', 'EXPO_PUBLIC_GREETING=hello\n');
    write(dist, 'index.html', '<!doctype html>');
    write(dist, '_expo/static/js/web/index-0.js', bundleFor(HTTPS));
    // Recording comes last: it captures the sources and the export as they stand, and whatever a
    // test writes afterwards counts as a change.
    record(HTTPS);
  });
  // `dist` lies inside `project`, so this removes the export too.
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  function record(settings: Record<string, string>): void {
    inScript('m.recordSettings(args.env, args.dist, args.project);', {
      env: envWith(settings),
      dist,
      project,
    });
  }

  // Returns null for an export that is still fresh, otherwise the reason to rebuild.
  function whyStale(settings: Record<string, string>): string | null {
    return inScript('return m.whyStale(args.env, args.dist, args.project);', {
      env: envWith(settings),
      dist,
      project,
    }) as string | null;
  }

  it('finds nothing to do when nothing changed', () => {
    expect(whyStale({ ...HTTPS })).toBeNull();
  });

  // Every row changes one setting and must yield that name alone. An address that becomes empty
  // counts as a change, and `release` is reported under that name, not as ORVEN_RELEASE.
  it.each([
    ['API_BASE_URL', { ...HTTPS, API_BASE_URL: 'https://other.example' }],
    ['API_KEY', { ...HTTPS, API_KEY: 'another-key-entirely' }],
    ['WEBSITE_BASE_URL', { ...HTTPS, WEBSITE_BASE_URL: '' }],
    ['PORTAL_BASE_URL', { ...HTTPS, PORTAL_BASE_URL: 'https://p.example' }],
    ['release', { ...HTTPS, ORVEN_RELEASE: '1' }],
  ])('rebuilds when %s changes, and says so', (name, now) => {
    expect(whyStale(now)).toBe(`build settings changed: ${name}`);
  });

  const SOURCES = 'sources, settings or .env files changed since the last build';
  // The changes are functions because this table is built before `beforeEach` has assigned
  // `project`.
  it.each([
    [
      'app.config.ts is edited',
      () => write(project, 'app.config.ts', 'export default { a: 1 };\n'),
    ],
    [
      'a file several folders deep is edited and keeps its old time',
      () => {
        const file = join(project, 'src/core/deep/down/here.ts');
        const { atime, mtime } = statSync(file);
        writeFileSync(file, 'export const n = 2;\n');
        // With the old times restored and the text equally long (`n = 1` becomes `n = 2`), only
        // the content can give the edit away.
        utimesSync(file, atime, mtime);
      },
    ],
    ['a file is added several folders deep', () => write(project, 'src/a/b/c/new.ts', '1;\n')],
    ['.env is changed', () => write(project, '.env', 'EXPO_PUBLIC_GREETING=bye\n')],
    ['.env is deleted', () => rmSync(join(project, '.env'))],
    ['.env.local is added', () => write(project, '.env.local', 'EXPO_PUBLIC_X=1\n')],
  ])('rebuilds when %s', (_what, change) => {
    change();
    expect(whyStale(HTTPS)).toBe(SOURCES);
  });

  it('takes the settings in .env as the build does, and notices when they go', () => {
    write(project, '.env', 'API_BASE_URL=https://from-dotenv.example\n');
    // The bundle must carry the address from .env as well, since the check compares the settings
    // inside the export too.
    write(
      dist,
      '_expo/static/js/web/index-0.js',
      bundleFor({ ...HTTPS, API_BASE_URL: 'https://from-dotenv.example' }),
    );
    const shell = { ...HTTPS } as Partial<typeof HTTPS>;
    delete shell.API_BASE_URL;
    record(shell as Record<string, string>);
    expect(whyStale(shell as Record<string, string>)).toBeNull();
    rmSync(join(project, '.env'));
    // Deleting .env changes both the files and a setting; the setting is what gets reported,
    // because it is the more precise reason.
    expect(whyStale(shell as Record<string, string>)).toBe('build settings changed: API_BASE_URL');
  });

  it('makes a release of ORVEN_RELEASE=1 in .env.production', () => {
    write(project, '.env.production', 'ORVEN_RELEASE=1\n');
    // The new file also counts as a changed source, yet the setting it brings is named first.
    expect(whyStale(HTTPS)).toBe('build settings changed: release');
  });

  it('lets the shell win over .env, as Expo does', () => {
    write(
      project,
      '.env',
      'EXPO_PUBLIC_GREETING=hello\nAPI_BASE_URL=https://from-dotenv.example\n',
    );
    // The address in .env differs from the shell's, but the shell's is used, so no setting changed
    // and only the edited file is reported.
    expect(whyStale(HTTPS)).toBe(SOURCES);
  });

  it('applies the release rules to settings from .env', () => {
    write(project, '.env', 'ORVEN_RELEASE=1\nAPI_BASE_URL=http://plain.example\n');
    const env = envWith({ ...HTTPS, API_BASE_URL: '' });
    // The key has to go entirely, so that the plain HTTP address in .env is the one that applies.
    delete env.API_BASE_URL;
    // The error is caught inside the script and returned as text; uncaught, it would end the
    // process and make `inScript` throw. A build that doesn't throw returns null and fails the
    // expectation.
    const thrown = inScript(
      'try { m.buildWeb({ env: args.env, out: args.dist, root: args.project }); return null; } catch (e) { return e.message; }',
      { env, dist, project },
    );
    expect(thrown).toContain('API_BASE_URL must use HTTPS in a release build');
  });

  it('is not fooled by a record that claims the settings of a release', () => {
    const release = { ...HTTPS, ORVEN_RELEASE: '1' };
    // The export carries the settings of a development build; its record is rewritten whole.
    write(dist, '_expo/static/js/web/index-0.js', bundleFor({}));
    // Recorded after the bundle was replaced, so the record matches both the files and the
    // requested settings. Only reading the settings out of the bundle reveals the mismatch, in all
    // five of them.
    record(release);
    expect(whyStale(release)).toBe(
      'the export carries other settings: API_BASE_URL, API_KEY, WEBSITE_BASE_URL, PORTAL_BASE_URL, release',
    );
  });

  it('rebuilds an export changed after it was built', () => {
    // The appended line leaves the inlined settings intact, so only comparing the export with its
    // recorded state can notice it.
    write(dist, '_expo/static/js/web/index-0.js', `${bundleFor(HTTPS)}\n// edited`);
    expect(whyStale(HTTPS)).toBe('the export was changed after it was built');
  });
});
