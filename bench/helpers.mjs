// What the benchmarks of the web export share: their options, a loopback server for an export,
// and the weight of the scripts a page fetched, gzipped as a server would send them.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The repository's own folder. */
export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** The value given after `--name` on the command line, if any. */
export function option(name) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** The codings of the compressed copies the build writes, the browser's choice first. */
const CODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/** The export's file for a request path, or null outside it or when there is none. */
export function fileFor(dist, urlPath) {
  const path = normalize(join(dist, decodeURIComponent(urlPath)));
  if (path !== dist && !path.startsWith(dist + sep)) return null;
  return existsSync(path) && statSync(path).isFile() ? path : null;
}

/**
 * Serves the export in `dist` on a free loopback port: its files, `index.html` for any other
 * path, and a refusal for the API (no backend stands behind the benchmarks' first screens).
 * With `compressed`, the `.br` or `.gz` copy beside a file goes to a browser that takes it, as
 * the reference backend sends it.
 */
export function serveExport(dist, { compressed = false } = {}) {
  const server = createServer((req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
    if (urlPath.startsWith('/public/api/')) {
      res.writeHead(503, { 'Content-Type': 'application/json' });
      res.end('{"status":false,"message":"no backend in the benchmark"}');
      return;
    }
    const file = fileFor(dist, urlPath) ?? join(dist, 'index.html');
    const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' };
    let body = file;
    const accepts = String(req.headers['accept-encoding'] ?? '');
    for (const [token, ext] of compressed ? CODINGS : []) {
      if (accepts.includes(token) && existsSync(file + ext)) {
        body = file + ext;
        headers['Content-Encoding'] = token;
        headers.Vary = 'Accept-Encoding';
        break;
      }
    }
    res.writeHead(200, headers);
    res.end(readFileSync(body));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({ server, dist, origin: `http://127.0.0.1:${server.address().port}` }),
    ),
  );
}

/**
 * Each script of `paths` (request paths, each counted once) with its size in the export and
 * gzipped at zlib's level 9; a path with no file behind it weighs nothing.
 */
export function scriptSizes(dist, paths) {
  return [...new Set(paths)].map((path) => {
    const file = fileFor(dist, path);
    const bytes = file ? readFileSync(file) : Buffer.alloc(0);
    return { path, bytes: bytes.length, gzip: file ? gzipSync(bytes, { level: 9 }).length : 0 };
  });
}

/** A port on 127.0.0.1 that nothing listens on (for a server the benchmark starts). */
export function freePort() {
  return new Promise((resolvePort, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolvePort(port));
    });
  });
}

/** Resolves once `url` answers 200; throws when `child` (the backend) exits first or time runs out. */
export async function waitFor(url, child, seconds) {
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`the backend stopped (exit ${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the backend did not answer within ${seconds} s`);
}
