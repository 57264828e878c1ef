// The layers of the code base and which may import which, checked by `npm run deps` (and so by
// `npm test`). docs/architecture.md draws the same picture in words.
//
// This file resolves imports as the phone build does: `./x` is `x.ts`/`x.tsx`. The web build
// takes `x.web.ts`/`x.web.tsx` first where there is one; .dependency-cruiser.web.cjs runs the same
// rules with that resolution, so a cycle or an upward import through a web twin is seen too.

// Tests and the helpers only tests use are not part of any layer: a component test may draw the
// whole app, and a screen's test may start the reference backend as a real part.
const TESTS = ['\\.(test|spec)\\.(ts|tsx|js|mjs)$', '^src/test_support/'];

// The screens and the sign-in steps they share, by role and at the root of src/.
const SCREENS =
  '^src/(student/|emloyee/|login\\.tsx$|splash_screen\\.tsx$|sign_in(_form)?\\.tsx?$)';

// What puts the screens together: the entry, MyApp, the route table (its first rows and the later
// ones), and the loader of the later rows.
const WIRING =
  '^(index\\.ts$|src/(main|launch|routes|route_loader|later_routes|app_stack)\\.tsx?$)';

// What the first script is made of at the top: everything else in it comes from core/ and npm.
const FIRST_SCRIPT = '^(index\\.ts$|src/(main|launch|route_loader|splash_screen)\\.tsx?$)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    // Everywhere.
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules import each other round a loop: the layers are acyclic.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment:
        'A module nobody imports and that imports nothing: used by nothing, so remove it, or ' +
        'list it here with the reason something outside the import graph reaches it.',
      from: {
        orphan: true,
        pathNot: [
          '(^|/)[.][^/]+[.](js|cjs|mjs|ts|json)$',
          '[.]d[.]m?ts$',
          // Read by their tools by name: Babel, Metro, Jest, ESLint, Playwright, Expo.
          '^[^/]+[.]config[.](js|ts)$',
          // Reached by the web build's own resolution, `./x` meaning `x.web.ts` there.
          '[.]web[.]tsx?$',
          // Handed to zod by the bundler in place of its unused parts (metro.config.js).
          '^src/core/net/zod_unused[.]ts$',
          // Loaded by path: the babel plugin of the tests, the browser extension of a test.
          '^jest/',
          '^e2e/back-button/',
        ],
      },
      to: {},
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'An import that leads to no file or package.',
      from: {},
      to: { couldNotResolve: true },
    },
    {
      name: 'no-non-package-json',
      severity: 'error',
      comment: 'A package that package.json does not list: it is there by chance.',
      from: {},
      to: { dependencyTypes: ['npm-no-pkg', 'npm-unknown'] },
    },
    {
      name: 'not-to-test',
      severity: 'error',
      comment: 'Nothing imports a test file; what tests share lives in a helper of its own.',
      from: {},
      to: { path: TESTS[0] },
    },
    {
      name: 'no-deprecated-core',
      severity: 'warn',
      comment: 'A deprecated module of Node.js.',
      from: {},
      to: {
        dependencyTypes: ['core'],
        path: ['^punycode$', '^domain$', '^constants$', '^sys$', '^_linklist$', '^_stream_wrap$'],
      },
    },

    // The app and the reference backend stand apart: the college runs its own backend, and the
    // app must build and run against it alone.
    {
      name: 'app-not-to-backend',
      severity: 'error',
      comment: 'The app does not import the reference backend (its tests may start it).',
      from: { path: '^(src/|index\\.ts$|app\\.config\\.ts$)', pathNot: TESTS },
      to: { path: '^backend/' },
    },
    {
      name: 'backend-not-to-app',
      severity: 'error',
      comment: 'The reference backend does not import the app, not even in its tests.',
      from: { path: '^backend/' },
      to: { path: '^(src/|index\\.ts$|app\\.config\\.ts$)' },
    },
    {
      name: 'app-and-backend-not-to-tooling',
      severity: 'error',
      comment:
        'Build scripts, benchmarks and end-to-end tests run in Node.js beside the code; neither ' +
        'the app (bundled for phones) nor the backend imports them.',
      from: { path: '^(src|backend)/' },
      to: { path: '^(scripts|bench|e2e|jest)/' },
    },
    {
      name: 'nothing-to-e2e-or-bench',
      severity: 'error',
      comment: 'End-to-end tests and benchmarks are leaves: only they import their own helpers.',
      from: { pathNot: '^(e2e|bench)/' },
      to: { path: '^(e2e|bench)/' },
    },
    {
      name: 'app-not-to-dev-dep',
      severity: 'error',
      comment:
        'What ships in the app uses only packages listed under dependencies; devDependencies are ' +
        'for tests, tools and the reference backend.',
      from: { path: '^(src/|index\\.ts$)', pathNot: TESTS },
      to: { dependencyTypes: ['npm-dev'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'app-not-to-test-support',
      severity: 'error',
      comment: "The tests' helpers stay out of the app.",
      from: { path: '^(src/|index\\.ts$)', pathNot: TESTS },
      to: { path: '^src/test_support/' },
    },

    // The layers of the app, bottom up: model/, core/, the screens, the wiring.
    {
      name: 'model-imports-nothing-above',
      severity: 'error',
      comment: 'A reply model reads JSON with zod and knows nothing of the app around it.',
      from: { path: '^src/model/', pathNot: TESTS },
      to: { path: '^(src/|index\\.ts$)', pathNot: '^src/model/' },
    },
    {
      name: 'model-uses-only-zod',
      severity: 'error',
      comment: 'No toolkit, store or network in a model: of the packages, zod alone.',
      from: { path: '^src/model/', pathNot: TESTS },
      to: { dependencyTypes: ['npm'], pathNot: '^node_modules/zod/' },
    },
    {
      name: 'core-not-to-screens',
      severity: 'error',
      comment:
        'core/ (transport, store, UI kit, platform adapters) serves the screens and imports ' +
        'none of them, nor the wiring; it may name the models (as types: see the next rule). The ' +
        "navigation operations know the route table's types through the global declaration in " +
        'routes.tsx, not an import.',
      from: { path: '^src/core/', pathNot: TESTS },
      to: { path: '^(src/|index\\.ts$)', pathNot: '^src/(core|model)/' },
    },
    {
      name: 'core-names-models-as-types',
      severity: 'error',
      comment:
        'core/ is in the first script; the models, and zod with them, come with the later ' +
        'screens. So an endpoint names its reply model, and the store its sign-in fields, with ' +
        '`import type` alone; the screen that reads a reply brings the model.',
      from: { path: '^src/core/', pathNot: TESTS },
      to: { path: '^src/model/', dependencyTypesNot: ['type-only'] },
    },
    // Inside core/, by trade: net/ (the transport: requests, outcomes, settings, the texts of
    // failures) at the bottom; store/ (preferences, secure storage) and platform/ (what differs
    // between phone and web: back button, links, keys, focus, navigation) on it; ui/ (the kit the
    // screens are drawn with) on top, free to use all three.
    {
      name: 'core-net-at-the-bottom',
      severity: 'error',
      comment: 'The transport knows nothing of storage, platform adapters or the UI kit.',
      from: { path: '^src/core/net/', pathNot: TESTS },
      to: { path: '^src/core/(store|platform|ui)/' },
    },
    {
      name: 'core-store-and-platform-below-ui',
      severity: 'error',
      comment:
        'Storage and the platform adapters use the transport at most, not the UI kit or each other.',
      from: { path: '^src/core/(store|platform)/', pathNot: TESTS },
      to: { path: '^src/core/(ui|store|platform)/', pathNot: '^src/core/$1/' },
    },
    {
      name: 'screens-not-to-wiring',
      severity: 'error',
      comment:
        'A screen does not import the route table, MyApp or the later rows. The splash alone ' +
        'uses the loader, to fetch the screens after it while it waits.',
      from: { path: SCREENS, pathNot: TESTS },
      to: {
        path: WIRING,
        pathNot: '^src/route_loader\\.ts$',
      },
    },
    {
      name: 'loader-from-main-splash-and-routes-only',
      severity: 'error',
      comment: 'The loader of the later rows is used by MyApp, the launch and the route table.',
      from: { pathNot: ['^src/(main|routes)\\.tsx$', '^src/launch\\.ts$', ...TESTS] },
      to: { path: '^src/route_loader\\.ts$' },
    },
    {
      name: 'later-routes-through-the-loader',
      severity: 'error',
      comment:
        'The later rows of the route table are imported by the loader alone, dynamically, as ' +
        'their own chunk of the web build; a static import would pull every screen after the ' +
        'splash, zod and the models into the first script.',
      from: { pathNot: TESTS },
      to: {
        path: '^src/later_routes\\.tsx$',
        dependencyTypesNot: ['dynamic-import', 'type-only', 'type-import'],
      },
    },
    {
      name: 'first-script-not-to-later-screens',
      severity: 'error',
      comment:
        'What the first script is made of imports no screen but the splash (a type aside): a ' +
        'row for a later screen belongs in later_routes.tsx, not among the first rows.',
      from: { path: FIRST_SCRIPT, pathNot: TESTS },
      to: {
        path: SCREENS,
        pathNot: '^src/splash_screen\\.tsx$',
        dependencyTypesNot: ['type-only', 'type-import'],
      },
    },
    {
      name: 'routes-from-main',
      severity: 'error',
      comment: 'The route table is read by the test harness only (its types by the navigation).',
      from: { pathNot: TESTS },
      to: { path: '^src/routes\\.tsx$' },
    },
    {
      name: 'main-from-the-entry',
      severity: 'error',
      comment: 'MyApp is registered by the entry point (and drawn whole by tests), nothing else.',
      from: { pathNot: ['^index\\.ts$', ...TESTS] },
      to: { path: '^src/main\\.tsx$' },
    },
    {
      name: 'roles-apart',
      severity: 'error',
      comment:
        "The student's screens and the employee's do not import each other; what both use lives " +
        'at the root of src/ or in core/. One exception stands today: the change of PIN is one ' +
        'screen for both roles, kept under student/ and re-exported for the employee.',
      from: {
        path: '^src/(student|emloyee)/',
        pathNot: ['^src/emloyee/reset_password\\.tsx$', ...TESTS],
      },
      to: { path: '^src/(student|emloyee)/', pathNot: '^src/$1/' },
    },

    // The reference backend, bottom up: the database and its queries, the routes and pages, the
    // server that mounts them, the process that starts it.
    {
      name: 'backend-data-not-to-http',
      severity: 'error',
      comment: 'The schema, the queries, the seed and the dates know nothing of HTTP.',
      from: { path: '^backend/(db|records|seed|seed_data|dates)([.]ts$|/)', pathNot: TESTS },
      to: { path: '^backend/(routes/|pages/|server[.]ts$|main[.]ts$)' },
    },
    {
      name: 'backend-server-on-top',
      severity: 'error',
      comment: 'Routes and pages are mounted by the server; none of them imports it or main.ts.',
      from: {
        path: '^backend/',
        pathNot: ['^backend/(server|serve|main|test_support)[.]ts$', ...TESTS],
      },
      to: { path: '^backend/(server|main)[.]ts$' },
    },
  ],
  options: {
    doNotFollow: { path: ['node_modules'] },
    exclude: {
      path: [
        '^(dist|data|android|ios|coverage|test-results|playwright-report|bench/results|[.]expo)/',
      ],
    },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types', 'react-native'],
      mainFields: ['main', 'types', 'typings'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.d.ts', '.d.mts', '.json'],
    },
    skipAnalysisNotInRules: true,
    reporterOptions: {
      archi: {
        collapsePattern:
          '^(src/[^/]+/|src/[^/]+$|backend/|scripts/|e2e/|bench/|node_modules/[^/]+)',
      },
    },
  },
};
