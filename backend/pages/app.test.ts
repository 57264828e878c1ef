import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type TestServer, startServer } from '../test_support';

/** A GET with the path sent exactly as written (fetch would tidy "/../" away). */
function rawGet(
  server: TestServer,
  path: string,
): Promise<{ status: number; type: string; body: string }> {
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web export', () => {
  let server: TestServer;
  let dist: string;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'orven-dist-'));
    mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><title>ORVEN</title><div id="root"></div>',
    );
    writeFileSync(join(dist, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log(1)');
    writeFileSync(join(dist, 'player.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
    writeFileSync(join(dist, '.secret'), 'hidden');
    writeFileSync(join(dist, '.secret.txt'), 'hidden');
    server = await startServer(undefined, { distDir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'id="root"'],
    ['/some/screen', 200, 'text/html; charset=utf-8', 'id="root"'],
    ['/_expo/static/js/app-1a2b.js', 200, 'text/javascript; charset=utf-8', 'console.log'],
    ['/player.wasm', 200, 'application/wasm', ''],
    ['/.secret.txt', 404, 'application/json; charset=utf-8', '"status":false'],
    ['/missing.png', 404, 'application/json; charset=utf-8', '"status":false'],
    ['/.secret', 200, 'text/html; charset=utf-8', 'id="root"'],
    ['/../../etc/passwd', 200, 'text/html; charset=utf-8', 'id="root"'],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, 'text/html; charset=utf-8', 'id="root"'],
    ['/public/api/v1/unknown', 404, 'application/json; charset=utf-8', '"status":false'],
  ])('GET %s gives %d %s', async (path, status, type, text) => {
    const res = await rawGet(server, path);
    expect(res.status).toBe(status);
    expect(res.type).toBe(type);
    expect(res.body).toContain(text);
    // Hidden files and paths outside the export are never served: at most the app's index.
    expect(res.body).not.toContain('root:');
    expect(res.body).not.toContain('hidden');
  });
});

describe('without a web export', () => {
  it('says at "/" how to build it, and the API still answers', async () => {
    const server = await startServer(undefined, { distDir: join(tmpdir(), 'orven-no-such-dist') });
    try {
      const page = await rawGet(server, '/');
      expect(page.status).toBe(503);
      expect(page.body).toContain('node scripts/build-web.mjs');
      const api = await rawGet(server, '/public/api/v1/common-data?');
      expect(api.status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
