// The import rules of .dependency-cruiser.cjs (and its web pass) against a small tree laid out as
// the app and the backend are: clean, it passes; each import that breaks a layer, added to it,
// fails with the rule that names it.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');
/**
 * Started by its full path, because the temporary tree has no `node_modules` of its own.
 */
const depcruise = join(root, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruiser.mjs');
/**
 * Bare file names, since the configs are copied into the temporary tree and resolved from there.
 */
const PHONE = '.dependency-cruiser.cjs';
const WEB = '.dependency-cruiser.web.cjs';

// Entry, wiring (MyApp and the launch with the splash, the loader, the rows it fetches with the
// stack, and the table's types), one screen per role, core with a platform twin, models, backend.
const TREE: Record<string, string> = {
  'index.ts': "import './src/main';",
  'src/main.tsx': "import './launch';\nimport './route_loader';\nimport './splash_screen';",
  'src/launch.ts': "import './route_loader';\nimport './splash_screen';",
  'src/routes.tsx': "import type { load } from './route_loader';",
  'src/splash_screen.tsx': "import './core/ui/colors';",
  'src/route_loader.ts': "export const load = () => import('./later_routes');",
  'src/later_routes.tsx':
    "import './splash_screen';\nimport './app_stack';\nimport './student/home';\nimport './emloyee/home';",
  'src/app_stack.tsx': "import './core/ui/colors';",
  'src/student/home.tsx': "import './dialog';\nimport '../core/ui/tile';\nimport '../model/reply';",
  'src/student/dialog.tsx': "import '../core/ui/colors';",
  'src/emloyee/home.tsx': "import '../core/ui/colors';\nimport '../core/store/prefs';",
  'src/core/ui/tile.ts': "import '../platform/back';\nimport './colors';",
  'src/core/platform/back.ts': "import '../net/client';",
  'src/core/platform/back.web.ts': "import '../net/client';",
  'src/core/platform/keys.ts': "import './back';",
  'src/core/store/prefs.ts': "import '../net/client';",
  'src/core/net/client.ts': "import type { text } from '../../model/text';",
  'src/core/ui/colors.ts': "export const green = '#4CAF50';",
  'src/model/reply.ts': "import './text';",
  'src/model/text.ts': 'export const text = 1;',
  'backend/server.ts': "import './db';",
  'backend/db.ts': 'export const db = 1;',
  'tsconfig.json': '{ "compilerOptions": { "strict": true, "jsx": "react-jsx" } }',
};

// dependency-cruiser runs only on the Node.js the project asks for (`npm test` leaves the rules
// out on an older one, and so do these tests).
const cruiserRuns = Number(process.versions.node.split('.')[0]) >= 22;
/**
 * The major version is compared as a number: `20.11.0` gives 20 and skips the suite, 22 and above
 * run it. Skipped tests still show up in the report.
 */
const describeRules = cruiserRuns ? describe : describe.skip;

/**
 * A fresh tree for each test, because `add` changes files in it.
 */
let dir: string;

describeRules('the import rules', () => {
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orven-deps-'));
    for (const [path, text] of Object.entries(TREE)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), `${text}\n`);
    }
    // Both configs sit at the top of the tree, where the real ones sit in the project, so their
    // path patterns see the same layout.
    for (const config of [PHONE, WEB]) copyFileSync(join(root, config), join(dir, config));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function cruise(config: string): { ok: boolean; output: string } {
    // The run covers the whole tree from its top folder, so files that no entry point imports are
    // checked as well.
    const run = spawnSync(process.execPath, [depcruise, '--config', config, '.'], {
      cwd: dir,
      encoding: 'utf8',
    });
    // A crash or a bad config also ends with a non-zero status, so tests that expect a refusal
    // have to look at the output too. Both streams are joined for that.
    return { ok: run.status === 0, output: `${run.stdout}${run.stderr}` };
  }

  function add(path: string, line: string) {
    // The file is rewritten from TREE plus the extra line, so `path` must be one of its keys, and
    // a second call for the same path replaces the first addition.
    writeFileSync(join(dir, path), `${TREE[path]}\n${line}\n`);
  }

  it('passes the tree as it is, as the phone and the web build resolve it', () => {
    // This is the control for the cases below: as the untouched tree passes, a failure there comes
    // from the one added line.
    expect(cruise(PHONE)).toMatchObject({ ok: true });
    expect(cruise(WEB)).toMatchObject({ ok: true });
  });

  // Each row gives a label, the file to extend, the import to add and the rule expected to object.
  // Import paths are relative to the extended file. The clean tree already holds the permitted
  // counterpart of some rows: `client.ts` names a model through `import type` and passes, while
  // the plain import added here must fail.
  it.each([
    ['a cycle', 'src/core/ui/colors.ts', "import './tile';", 'no-circular'],
    [
      'core importing a screen',
      'src/core/ui/colors.ts',
      "import '../../emloyee/home';",
      'core-not-to-screens',
    ],
    [
      'a model importing core',
      'src/model/text.ts',
      "import '../core/ui/colors';",
      'model-imports-nothing-above',
    ],
    [
      'the backend importing the app',
      'backend/db.ts',
      "import '../src/core/ui/colors';",
      'backend-not-to-app',
    ],
    [
      'the app importing the backend',
      'src/core/ui/colors.ts',
      "import '../../../backend/db';",
      'app-not-to-backend',
    ],
    [
      'the transport importing the UI kit',
      'src/core/net/client.ts',
      "import '../ui/colors';",
      'core-net-at-the-bottom',
    ],
    [
      'the transport importing a model for more than its type',
      'src/core/net/client.ts',
      "import '../../model/reply';",
      'core-names-models-as-types',
    ],
    [
      'a platform adapter importing the UI kit',
      'src/core/platform/back.ts',
      "import '../ui/colors';",
      'core-store-and-platform-below-ui',
    ],
    [
      'storage importing a platform adapter',
      'src/core/store/prefs.ts',
      "import '../platform/back';",
      'core-store-and-platform-below-ui',
    ],
    [
      "a role importing the other's screen",
      'src/student/home.tsx',
      "import '../emloyee/home';",
      'roles-apart',
    ],
    [
      'a screen importing the route table',
      'src/emloyee/home.tsx',
      "import '../routes';",
      'screens-not-to-wiring',
    ],
    [
      'a static import of the later rows',
      'src/main.tsx',
      "import './later_routes';",
      'later-routes-through-the-loader',
    ],
    [
      'the loader importing the later rows statically',
      'src/route_loader.ts',
      "import './later_routes';",
      'later-routes-through-the-loader',
    ],
    [
      'a later screen in the launch',
      'src/launch.ts',
      "import './student/home';",
      'first-script-not-to-later-screens',
    ],
    [
      'the splash importing a later screen',
      'src/splash_screen.tsx',
      "import './emloyee/home';",
      'first-script-not-to-later-screens',
    ],
  ])('refuses %s', (_what, path, line, rule) => {
    add(path, line);
    const { ok, output } = cruise(PHONE);
    expect(ok).toBe(false);
    // Other rules may object as well: `colors.ts` importing `emloyee/home` also closes a cycle,
    // because that screen imports the colors. The test therefore looks for the expected rule among
    // the errors instead of comparing the whole output, and the colon ensures the full rule name
    // matches.
    expect(output).toContain(`error ${rule}: `);
  });

  it('catches a cycle through a web twin in the web pass, which the phone pass cannot see', () => {
    // `keys.ts` imports `./back`. The web pass resolves that to `back.web.ts`, which now imports
    // `keys.ts`, and the circle closes. The phone pass resolves it to `back.ts`, which leads only
    // to the transport, so it still passes.
    add('src/core/platform/back.web.ts', "import './keys';");
    expect(cruise(PHONE)).toMatchObject({ ok: true });
    const web = cruise(WEB);
    expect(web.ok).toBe(false);
    expect(web.output).toContain('error no-circular');
  });
});
