// The size limits of eslint.config.js, through ESLint itself: a file may have 400 lines and a
// function 120, one more fails; tests and the length of the seed's tables are left out.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** A module of `lines` lines, comments and blank lines counted as any other. */
const fileOf = (lines: number) =>
  [
    'export const first = 1;',
    ...Array.from({ length: lines - 2 }, (_, i) => (i % 2 ? '' : '// a line')),
    'export const last = 2;',
  ].join('\n');

/** A module holding one function of `lines` lines, from its first line to its closing brace. */
const functionOf = (lines: number) =>
  [
    'export function long() {',
    '  let n = 0;',
    ...Array.from({ length: lines - 4 }, (_, i) => `  n += ${i};`),
    '  return n;',
    '}',
  ].join('\n');

const cases: [string, string, string, string[]][] = [
  ['a file of 400 lines', 'src/core/probe.ts', fileOf(400), []],
  ['a file of 401 lines', 'src/core/probe.ts', fileOf(401), ['max-lines']],
  ['a function of 120 lines', 'scripts/probe.mjs', functionOf(120), []],
  ['a function of 121 lines', 'scripts/probe.mjs', functionOf(121), ['max-lines-per-function']],
  ['a long test', 'src/core/probe.test.tsx', fileOf(401) + '\n' + functionOf(121), []],
  ['a long end-to-end test', 'e2e/probe.spec.ts', fileOf(401) + '\n' + functionOf(121), []],
  ['the seed, long', 'backend/seed.ts', fileOf(401), []],
];

let found: string[][];

beforeAll(() => {
  // One ESLint for every case: loading the config is most of its time.
  const script = `
    const { ESLint } = require('eslint');
    const cases = JSON.parse(process.argv[1]);
    const eslint = new ESLint({ cwd: ${JSON.stringify(root)} });
    Promise.all(cases.map(([, filePath, text]) => eslint.lintText(text + '\\n', { filePath })))
      .then((results) => console.log(JSON.stringify(results.map(([r]) =>
        r.messages.map((m) => m.ruleId ?? 'unparsed').filter((id) => /^(max-lines|unparsed)/.test(id))))));
  `;
  const run = spawnSync(process.execPath, ['-e', script, JSON.stringify(cases)], {
    cwd: root,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  found = JSON.parse(run.stdout);
}, 60_000);

test.each(cases.map(([name, path, , rules], i) => [name, path, rules, i] as const))(
  '%s (%s) breaks %j',
  (_name, _path, rules, i) => {
    expect(found[i]).toEqual(rules);
  },
);
