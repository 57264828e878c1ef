// The finishing steps of the web build on a small export of its own shape: the script the page
// starts with is marked for eager compilation, in its compressed copies too, and nothing else is.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const root = join(__dirname, '..');
const HINT = '//# allFunctionsCalledOnLoad';
const FIRST = '_expo/static/js/web/index-0f1e.js';
const LATER = '_expo/static/js/web/later_screens-9a8b.js';
const CODE = 'var started=Date.now();\n'.repeat(40);

let dist: string;
const file = (path: string) => join(dist, path);
const write = (path: string, text: string | Buffer) => {
  mkdirSync(dirname(file(path)), { recursive: true });
  writeFileSync(file(path), text);
};

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'orven-finish-'));
  write(
    'index.html',
    `<!doctype html><html><head><title>x</title></head><body><div id="root"></div>` +
      `<script src="/${FIRST}" defer></script></body></html>`,
  );
  write(FIRST, CODE);
  write(
    `${FIRST}.map`,
    JSON.stringify({
      version: 3,
      sections: [
        {
          offset: { line: 0, column: 0 },
          map: { version: 3, sources: [], names: [], mappings: '' },
        },
      ],
    }),
  );
  write(LATER, CODE);
  write('assets/assets/final_logo.0a.png', Buffer.from([0x89]));
  write('assets/assets/backi.0b.jpg', Buffer.from([0xff]));
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

/** finishExport of scripts/build-web.mjs, run `times` over the same export. */
function finish(times: number) {
  const code = `
    const { finishExport } = await import('./scripts/build-web.mjs');
    for (let i = 0; i < ${times}; i++) finishExport(process.argv[1]);`;
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', code, dist], {
    cwd: root,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
}

it.each([1, 2])('marks the first script once, after %i run(s), and no later chunk', (times) => {
  finish(times);
  const first = readFileSync(file(FIRST), 'utf8');
  expect(first).toBe(`${HINT}\n${CODE}`);
  expect(brotliDecompressSync(readFileSync(file(`${FIRST}.br`))).toString()).toBe(first);
  expect(gunzipSync(readFileSync(file(`${FIRST}.gz`))).toString()).toBe(first);
  expect(readFileSync(file(LATER), 'utf8')).toBe(CODE);
  // The script's own lines start one further down, and its map says so.
  const map = JSON.parse(readFileSync(file(`${FIRST}.map`), 'utf8'));
  expect(map.sections[0].offset).toEqual({ line: 1, column: 0 });
});
