import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type TestServer, startServer } from '../test_support';

const SPLASH = 'document.documentElement.dataset.start = "1";';

let server: TestServer;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'orven-dist-'));
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><style>body{margin:0}</style><script>${SPLASH}</script><div id="root"></div><script src="/_expo/app.js" defer></script>`,
  );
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
