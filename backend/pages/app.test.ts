/*
 * Starts the backend on temporary export folders and checks over HTTP what a GET gets back: which
 * file or page answers a path, which compressed copy is sent, how it may be cached, and how
 * conditional and range requests end. In the first two groups a folder is filled and a server
 * started on it once, and the tests of the group share both, so a test that rewrites a file has to
 * put it back. The last group starts its own server on a folder without an export.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { type TestServer, startServer } from '../test_support';

type RawReply = {
  status: number;
  type: string;
  body: string;
  bytes: Buffer;
  headers: IncomingHttpHeaders;
};

/** A GET with the path sent exactly as written (fetch would tidy "/../" away, and decompress). */
function rawGet(
  server: TestServer,
  path: string,
  headers: Record<string, string> = {},
): Promise<RawReply> {
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    // A connection of its own: a reply never depends on what an earlier one left on a socket.
    const options = { host: '127.0.0.1', port, path, method: 'GET', headers, agent: false };
    // Node's request adds no Accept-Encoding of its own, so a call without that header gets the
    // file uncompressed, and a compressed reply arrives still encoded.
    const req = request(options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          body: bytes.toString('utf8'),
          bytes,
          headers: res.headers,
        });
      });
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
    // Both names are refused by fileFor for their leading dot, yet they end differently:
    // extname('.secret') is empty, so the path counts as a screen and gets index.html with 200,
    // while '.secret.txt' has the extension .txt and gets 404.
    writeFileSync(join(dist, '.secret'), 'hidden');
    writeFileSync(join(dist, '.secret.txt'), 'hidden');
    server = await startServer(undefined, { distDir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The two passwd paths hold '..' parts, the second after decoding, so no file is looked up;
  // 'passwd' has no extension, hence the app's index with 200. The path under /public has no
  // extension either, but SERVER_PATHS keeps it from the app, so it stays a 404.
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

describe('compressed copies and caching', () => {
  let server: TestServer;
  let dist: string;
  const bundle = 'console.log("the app");'.repeat(50);
  const shell = '<!doctype html><title>ORVEN</title><div id="root"></div>';
  const BUNDLE = '/_expo/static/js/web/entry-0123abcd.js';
  const ASSET = '/assets/assets/final_logo.44e26fffdb00c151789bf4e4b3d7f38b.png';

  /** Writes a file of the export with its compressed copies, as the build does. */
  const write = (path: string, text: string, copies = true) => {
    mkdirSync(join(dist, path, '..'), { recursive: true });
    writeFileSync(join(dist, path), text);
    if (!copies) return;
    // Written after the file itself, so the copies are not older than it; sendFile passes over a
    // copy whose modification time is earlier.
    writeFileSync(join(dist, `${path}.br`), brotliCompressSync(text));
    writeFileSync(join(dist, `${path}.gz`), gzipSync(text));
  };

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'orven-dist-'));
    write('/index.html', shell);
    write(BUNDLE, bundle);
    write(ASSET, 'png', false);
    write('/plain.json', '{"copies":false}', false);
    // A copy left from an earlier build, older than its file: never served.
    write('/stale.js', 'new code');
    // One hour back, for the copies alone. They hold the same text as the file, so it is the
    // absent Content-Encoding in the test below that shows they were passed over.
    const past = new Date(Date.now() - 3600_000);
    utimesSync(join(dist, 'stale.js.br'), past, past);
    utimesSync(join(dist, 'stale.js.gz'), past, past);
    server = await startServer(undefined, { distDir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The server's own order decides, not the client's: br wins in the first row although gzip is
  // named first. In the third row q=0 rules br out, and 0.5 is above 0, so gzip goes out.
  it.each<[string, string | undefined, string | undefined]>([
    ['gzip, deflate, br, zstd', 'br', bundle],
    ['gzip, deflate', 'gzip', bundle],
    ['br;q=0, gzip;q=0.5', 'gzip', bundle],
    ['identity', undefined, bundle],
    ['', undefined, bundle],
  ])('with Accept-Encoding "%s" sends the bundle as %s', async (accept, coding, text) => {
    const res = await rawGet(server, BUNDLE, accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.type).toBe('text/javascript; charset=utf-8');
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.bytes.length);
    const decoded =
      coding === 'br'
        ? brotliDecompressSync(res.bytes)
        : coding === 'gzip'
          ? gunzipSync(res.bytes)
          : res.bytes;
    expect(decoded.toString('utf8')).toBe(text);
  });

  it.each([
    ['/plain.json', '{"copies":false}'],
    ['/stale.js', 'new code'],
  ])('sends %s as it is when there is no fresh copy', async (path, text) => {
    const res = await rawGet(server, path, { 'accept-encoding': 'gzip, br' });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(text);
  });

  // The bundle counts as hashed by its /_expo/static/ prefix, the picture by the 32 hex digits
  // before its extension; 31536000 seconds are 365 days. The other paths may be stored but have to
  // be checked with the server before reuse.
  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [ASSET, 'public, max-age=31536000, immutable'],
    ['/plain.json', 'no-cache'],
    ['/', 'no-cache'],
    ['/some/screen', 'no-cache'],
  ])('caches %s with "%s"', async (path, cache) => {
    const res = await rawGet(server, path, { 'accept-encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it.each(['/', '/some/screen'])(
    'answers a repeated load of %s with 304 while the shell is unchanged',
    async (path) => {
      const first = await rawGet(server, path, { 'accept-encoding': 'br' });
      const etag = String(first.headers.etag);
      expect(etag).toMatch(/^W\/".+"$/);
      // The coding has to be the same as in the first request, because the tag of a compressed
      // shell ends in it, as in -br.
      const again = await rawGet(server, path, { 'accept-encoding': 'br', 'if-none-match': etag });
      expect(again.status).toBe(304);
      expect(again.bytes.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['cache-control']).toBe('no-cache');

      // Another coding is another representation: its tag differs, so it is sent whole.
      const plain = await rawGet(server, path, { 'if-none-match': etag });
      expect(plain.status).toBe(200);
      expect(plain.body).toBe(shell);
      expect(plain.headers.etag).not.toBe(etag);

      write('/index.html', `${shell}<!-- rebuilt -->`);
      try {
        const changed = await rawGet(server, path, { 'if-none-match': String(plain.headers.etag) });
        expect(changed.status).toBe(200);
        expect(changed.body).toContain('rebuilt');
      } finally {
        // The next path and the tests after it expect the original shell from the same folder.
        write('/index.html', shell);
      }
    },
  );
  it('sends the part of a file a Range asks for, of the coding it goes out in', async () => {
    const plain = await rawGet(server, BUNDLE, { range: 'bytes=0-9' });
    expect(plain.status).toBe(206);
    // Both ends of a range count, so 0-9 is ten bytes, the same as slice(0, 10). After the slash
    // stands the whole size: 23 ASCII characters 50 times over, 1150 bytes.
    expect(plain.headers['content-range']).toBe(`bytes 0-9/${bundle.length}`);
    expect(plain.body).toBe(bundle.slice(0, 10));
    // Compressing the same text with the same settings gives the length of the copy on disk, which
    // is the total expected when the range applies to the br form.
    const br = brotliCompressSync(bundle);
    const part = await rawGet(server, BUNDLE, { range: 'bytes=0-3', 'accept-encoding': 'br' });
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBe('br');
    expect(part.headers['content-range']).toBe(`bytes 0-3/${br.length}`);
  });

  it('answers If-Modified-Since with 304 while the file is unchanged', async () => {
    // A plain file is used because the shell is sent with an ETag but no Last-Modified.
    const first = await rawGet(server, '/plain.json');
    const since = String(first.headers['last-modified']);
    expect(Date.parse(since)).not.toBeNaN();
    const again = await rawGet(server, '/plain.json', { 'if-modified-since': since });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
  });
});

describe('without a web export', () => {
  it('says at "/" how to build it, and the API still answers', async () => {
    // No index.html is found there, so a path without an extension gets the 503 page, while
    // /public paths are left to the API.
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
