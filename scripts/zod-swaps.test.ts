/**
 * @jest-environment node
 */
// zod as the app's bundle gets it. zod has no entry point without its 63 languages and its
// compiling and JSON Schema parts (every one re-exports them through `v4/core/index.js`), so the
// bundler hands two modules of ours in their place (metro.config.js), and zod is pinned to one
// version. Here: the swaps still take those parts out, each stand-in has every name zod takes
// through it, and the modules swapped are those of the version they were written against.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = join(__dirname, '..');
const zodDir = dirname(require.resolve('zod/package.json'));
const zodPackage = jest.requireActual('zod/package.json');
const config = jest.requireActual('../metro.config.js');
// English as zod ships it is an ES module, which Jest does not load; the stand-ins' own names are
// what counts here.
jest.mock('zod/v4/locales/en.js', () => ({ __esModule: true, default: () => ({}) }));

// Checked against: a new version of zod fails the last test until the swaps are checked for it
// and these two lines are written again.
const VERSION = '4.6.7';
const SWAPPED_DIGEST = 'e772a0caa736c17cd2c90146cda9b8a5adb60a23f1f90f38a71c941cdd5d2819';

/** One import or export statement with a module name, as zod's ESM files write them. */
const STATEMENT = /(?:^|[;\n}])\s*(?:import|export)\s*(?:([^'"]*?)\s+from\s*)?["']([^"']+)["']/g;

type Swap = { importer: string; request: string; clause: string; real: string; given: string };

/** zod's modules that the app's bundle holds, from the entry point the models import, and each
 * request the bundler answers with a module of ours instead. */
function walk(): { reached: string[]; swaps: Swap[] } {
  const exportsOfMini = zodPackage.exports['./mini'];
  const todo = [join(zodDir, exportsOfMini.import)];
  const seen = new Set<string>();
  const swaps: Swap[] = [];
  // What the bundler would do without the swaps: zod's requests are all relative paths.
  const plain = (context: { originModulePath: string }, request: string) => ({
    type: 'sourceFile',
    filePath: resolve(dirname(context.originModulePath), request),
  });
  while (todo.length) {
    const file = todo.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const [, clause = '', request = ''] of readFileSync(file, 'utf8').matchAll(STATEMENT)) {
      const { filePath } = config.resolver.resolveRequest(
        { originModulePath: file, resolveRequest: plain },
        request,
        'web',
      );
      if (filePath.startsWith(zodDir)) todo.push(filePath);
      else {
        const real = plain({ originModulePath: file }, request).filePath;
        swaps.push({ importer: file, request, clause, real, given: filePath });
      }
    }
  }
  return { reached: [...seen].map((file) => relative(zodDir, file)), swaps };
}

/** The names a statement takes from its module: all of them for `export *`, none for a namespace. */
function namesTaken(swap: Swap): string[] {
  if (/^\*\s+as\s/.test(swap.clause)) return [];
  if (swap.clause === '*') {
    return Object.keys(jest.requireActual(swap.real.replace(/\.js$/, '.cjs')));
  }
  const list = /\{([^}]*)\}/.exec(swap.clause)?.[1] ?? '';
  return list
    .split(',')
    .map((part) => part.trim().split(/\s+as\s+/)[0] ?? '')
    .filter((name) => name !== '' && !name.startsWith('type '));
}

test('zod is pinned to the version the swaps were checked against', () => {
  expect(jest.requireActual(join(root, 'package.json')).dependencies.zod).toBe(VERSION);
  expect(zodPackage.version).toBe(VERSION);
});

test('the bundle holds none of zod’s languages, nor its compiling and JSON Schema parts', () => {
  const { reached, swaps } = walk();
  expect(reached).toContain('v4/core/schemas.js');
  expect(
    reached.filter((file) => /locales\/|compile|json-schema-|to-json-schema/.test(file)),
  ).toEqual([]);
  const given = new Set(swaps.map((swap) => relative(root, swap.given)));
  expect([...given].sort()).toEqual(['src/core/net/zod_locales.ts', 'src/core/net/zod_unused.ts']);
});

test('each stand-in has every name zod takes through it', () => {
  const missing = walk().swaps.flatMap((swap) => {
    const standIn = Object.keys(jest.requireActual(swap.given));
    return namesTaken(swap)
      .filter((name) => !standIn.includes(name))
      .map((name) => `${relative(zodDir, swap.importer)} "${swap.request}": ${name}`);
  });
  expect(missing).toEqual([]);
});

test('the modules swapped, and those asking for them, are the ones the swaps were written for', () => {
  const { swaps } = walk();
  const files = [...new Set(swaps.flatMap((swap) => [swap.importer, swap.real]))].sort();
  const digest = createHash('sha256');
  for (const file of files) digest.update(relative(zodDir, file)).update(readFileSync(file));
  expect(digest.digest('hex')).toBe(SWAPPED_DIGEST);
});
