/*
 * Checks the headers sent with the app's page, above all that its Content-Security-Policy fits the
 * page text in the same reply. The first tests share one server and one export, whose build record
 * holds the addresses the policy has to name. The later group makes a new export and server for
 * each case, loads the page, rewrites the export under the running server and loads again,
 * expecting the new script, its hash and the new portal together.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { type TestServer, startServer } from '../test_support';

const SPLASH = 'document.documentElement.dataset.start = "1";';

let server: TestServer;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'orven-dist-'));
  // The hash covers exactly the text between the script tags, so SPLASH stands there without added
  // spaces. The second script has a src and gets no hash; 'self' covers it.
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><style>body{margin:0}</style><script>${SPLASH}</script><div id="root"></div><script src="/_expo/app.js" defer></script>`,
  );
  // The portal address has a path on purpose: the policy is expected to hold its origin alone,
  // without /portal.
  writeFileSync(
    join(dist, '.build.json'),
    JSON.stringify({
      settings: {
        API_BASE_URL: 'https://api.college.example',
        PORTAL_BASE_URL: 'https://portal.college.example/portal',
      },
    }),
  );
  server = await startServer(undefined, { distDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

it.each(['/', '/StudentHome'])(
  '%s carries the policy of its export and cannot be framed',
  async (path) => {
    const res = await fetch(server.origin + path);
    const policy = String(res.headers.get('content-security-policy'));
    // Maps each directive's name to its list of sources, so that the comparisons below also catch
    // an extra source or a changed order.
    const directives = new Map(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const),
    );
    const hash = createHash('sha256').update(SPLASH).digest('base64');
    expect(directives.get('script-src')).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(directives.get('connect-src')).toEqual([
      "'self'",
      'https://api.college.example',
      'https://portal.college.example',
    ]);
    expect(directives.get('frame-src')).toEqual(["'self'", 'https://portal.college.example']);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(policy).not.toContain('unsafe-eval');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  },
);

it('keeps the record of the build settings to itself', async () => {
  const res = await fetch(`${server.origin}/.build.json`);
  expect(await res.text()).not.toContain('college.example');
});

describe('an export rebuilt while the server runs', () => {
  // Hides the outer `server`, which keeps running on its own export until the afterAll above.
  let server: TestServer;
  let rebuilt: string;
  const page = (script: string) =>
    `<!doctype html><script>${script}</script><div id="root"></div><script src="/_expo/app.js" defer></script>`;
  const record = (portal: string) => JSON.stringify({ settings: { PORTAL_BASE_URL: portal } });
  // The same length, so that only the text tells the two builds apart.
  const BEFORE = 'document.documentElement.dataset.build = "1";';
  const AFTER = 'document.documentElement.dataset.build = "2";';

  /** Writes a build of the export: its page, the copies of the page, its record. */
  function build(script: string, portal: string, copies: boolean): void {
    writeFileSync(join(rebuilt, 'index.html'), page(script));
    // Without new copies the old .br and .gz stay in the folder and still decode to the old page,
    // so the server has to notice that they do not match.
    if (copies) {
      writeFileSync(join(rebuilt, 'index.html.br'), brotliCompressSync(page(script)));
      writeFileSync(join(rebuilt, 'index.html.gz'), gzipSync(page(script)));
    }
    writeFileSync(join(rebuilt, '.build.json'), record(portal));
  }

  const hashOf = (script: string) =>
    `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

  // Before each case, not once, because a case leaves the rebuilt page behind and the next one has
  // to start from BEFORE.
  beforeEach(async () => {
    rebuilt = mkdtempSync(join(tmpdir(), 'orven-dist-'));
    build(BEFORE, 'https://portal.one.example', true);
    server = await startServer(undefined, { distDir: rebuilt });
  });
  afterEach(async () => {
    await server.close();
    rmSync(rebuilt, { recursive: true, force: true });
  });

  /** The policy and the page's first inline script as a browser gets them. */
  async function load(
    accept: string,
    etag?: string,
  ): Promise<{ status: number; etag: string; policy: string; script: string }> {
    const headers = { 'accept-encoding': accept, ...(etag ? { 'if-none-match': etag } : {}) };
    const res = await fetch(`${server.origin}/`, { headers });
    // fetch has already undone the br or gzip coding, so the script can be read from the text
    // whichever form was sent.
    const text = await res.text();
    return {
      status: res.status,
      etag: String(res.headers.get('etag')),
      policy: String(res.headers.get('content-security-policy')),
      script: /<script>([^<]*)<\/script>/.exec(text)?.[1] ?? '',
    };
  }

  it.each([
    ['rebuilt with its compressed copies', true, false],
    ['rebuilt with its file times left as they were', true, true],
    ['half rebuilt (the page written, its copies not yet)', false, false],
  ])('gives the page %s the policy of its own scripts', async (_what, copies, keepTimes) => {
    // Whole seconds, as a file system with coarse times or a copy that keeps them would leave.
    const files = ['index.html', 'index.html.br', 'index.html.gz', '.build.json'];
    // Called before the first load and again after the rebuild, so both builds carry equal times
    // and a check of times and page length would see no change.
    const stamp = () =>
      files.forEach((f) => utimesSync(join(rebuilt, f), 1_700_000_000, 1_700_000_000));
    if (keepTimes) stamp();
    // Makes the server work out and keep the shell of the first build, so the loads after the
    // rebuild show whether it is replaced.
    const first = await load('br');
    expect(first.script).toBe(BEFORE);
    expect(first.policy).toContain(hashOf(BEFORE));
    build(AFTER, 'https://portal.two.example', copies);
    if (keepTimes) stamp();
    // In the half rebuilt case br and gzip are asked for while their copies are stale, and the new
    // page is still expected. The coding is part of the compared object so that a failure names
    // it.
    for (const accept of ['br', 'gzip', 'identity']) {
      const now = await load(accept);
      expect({ accept, script: now.script }).toEqual({ accept, script: AFTER });
      expect(now.policy).toContain(hashOf(AFTER));
      expect(now.policy).not.toContain(hashOf(BEFORE));
      expect(now.policy).toContain("frame-src 'self' https://portal.two.example");
    }
    // The page the browser kept is not taken for the new one.
    expect((await load('br', first.etag)).status).toBe(200);
  });
});
