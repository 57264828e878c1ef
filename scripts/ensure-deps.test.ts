// The freshness check behind `npm test` and `npm start`: it trusts what npm recorded, so a plain
// `npm ci` is not followed by a second install, and it sees every way node_modules can fall behind.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const script = join(__dirname, 'ensure-deps.mjs');

type Entry = Record<string, unknown>;

const lock = (packages: Record<string, Entry>) => ({
  name: 'orven',
  lockfileVersion: 3,
  packages: { '': { name: 'orven' }, ...packages },
});

const zod: Entry = {
  version: '4.6.7',
  resolved: 'https://registry.example/zod/-/zod-4.6.7.tgz',
  integrity: 'sha512-zod',
};
const esbuildDarwin: Entry = {
  version: '0.25.0',
  resolved: 'https://registry.example/@esbuild/darwin-arm64/-/darwin-arm64-0.25.0.tgz',
  integrity: 'sha512-darwin',
  optional: true,
  dev: true,
};
const wanted = lock({
  'node_modules/zod': zod,
  'node_modules/@esbuild/darwin-arm64': esbuildDarwin,
});
// What npm records after installing that lock on Linux: the project's own entry and the package
// for another system left out.
const recorded = { ...wanted, packages: { 'node_modules/zod': zod } };

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orven-deps-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function fresh(want: object, have: object | null): boolean {
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify(want));
  if (have) {
    mkdirSync(join(root, 'node_modules'));
    writeFileSync(join(root, 'node_modules', '.package-lock.json'), JSON.stringify(have));
  }
  const out = execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { depsFresh } from ${JSON.stringify(script)}; process.stdout.write(String(depsFresh(process.argv[1])));`,
      root,
    ],
    { encoding: 'utf8' },
  );
  return out === 'true';
}

test('what npm recorded after installing the lock counts as installed', () => {
  expect(fresh(wanted, recorded)).toBe(true);
});

test.each<[string, object | null]>([
  ['nothing installed', null],
  ['another version', { packages: { 'node_modules/zod': { ...zod, version: '4.6.6' } } }],
  ['another tarball', { packages: { 'node_modules/zod': { ...zod, integrity: 'sha512-old' } } }],
  ['a package missing', { packages: {} }],
  [
    'a package the lock no longer has',
    { packages: { ...recorded.packages, 'node_modules/left': zod } },
  ],
  ['an unreadable record', { packages: null }],
])('%s: installs again', (_, have) => {
  expect(fresh(wanted, have)).toBe(false);
});
