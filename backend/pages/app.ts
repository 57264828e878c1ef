// The web export of the app, served at "/" so that the app and its API share one origin.
//
// The build writes a brotli (.br) and a gzip (.gz) copy beside each file; a browser that accepts
// one gets it, so that nothing is compressed per request. Files with a content hash in their
// names never change and are cached for a year; everything else (index.html above all) is
// revalidated on every load against its ETag.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Stats, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

import { appShell, setAppShellHeaders } from './app_shell';
import { html, sendPage } from './html';

/** Paths that belong to the server itself, never to the app's files or client-side routes. */
const SERVER_PATHS = /^\/(public|portal|website|media)(\/|$)/;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function hasWebExport(distDir: string | undefined): distDir is string {
  return distDir !== undefined && existsSync(join(distDir, 'index.html'));
}

/** The file below `root` that a URL path names, or null (outside root, hidden, missing). */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.split('/').some((part) => part.startsWith('.'))) {
    return null;
  }
  const base = resolve(root);
  const file = resolve(base, `.${decoded}`);
  if (!file.startsWith(base + sep)) return null;
  return statFile(file) ? file : null;
}

/** Bundles under /_expo/static/ and assets named "name.<32 hex digits>[@2x].ext". */
const HASHED = /^\/_expo\/static\/|\.[0-9a-f]{32}(@\d+x)?\.[A-Za-z0-9]+$/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The encodings of the copies the build writes, best first: [Content-Encoding, suffix]. */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

/** The codings the client accepts (q above 0), from its Accept-Encoding header. */
function acceptedCodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

function statFile(file: string): Stats | null {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/** Whether an If-None-Match header names this ETag (weak comparison, as for GET). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => bare(tag) === bare(etag));
}

function sendFile(
  req: FastifyRequest,
  reply: FastifyReply,
  file: string,
  cache: string,
): FastifyReply {
  const accepted = acceptedCodings(req.headers['accept-encoding']);
  let body = file;
  let stats = statFile(file)!;
  let coding: string | null = null;
  for (const [name, suffix] of ENCODINGS) {
    const copy = accepted.has(name) ? statFile(file + suffix) : null;
    // A copy older than its file is left over from an earlier build: it would serve old code.
    if (copy && copy.mtimeMs >= stats.mtimeMs) {
      [body, stats, coding] = [file + suffix, copy, name];
      break;
    }
  }
  // Each coding is its own representation, so it has its own tag.
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${coding ? `-${coding}` : ''}"`;
  reply
    .header('content-type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('cache-control', cache)
    .header('vary', 'Accept-Encoding')
    .header('etag', etag);
  if (matches(req.headers['if-none-match'], etag)) return reply.code(304).send();
  if (coding) reply.header('content-encoding', coding);
  return reply.header('content-length', stats.size).send(createReadStream(body));
}

/**
 * The app's shell: index.html, for "/" and for every address of a screen. Sent from one reading
 * of the page, so that its text, its compressed copy, its tag and its policy always belong to the
 * same build, also while the export is being rebuilt under the running server.
 */
function sendShell(req: FastifyRequest, reply: FastifyReply, distDir: string): FastifyReply {
  const shell = appShell(distDir);
  setAppShellHeaders(reply, shell);
  const accepted = acceptedCodings(req.headers['accept-encoding']);
  const coding = ENCODINGS.find(([name]) => accepted.has(name) && shell.copies.has(name))?.[0];
  const etag = `W/"${shell.etag}${coding ? `-${coding}` : ''}"`;
  reply
    .header('content-type', TYPES['.html']!)
    .header('cache-control', REVALIDATE)
    .header('vary', 'Accept-Encoding')
    .header('etag', etag);
  if (matches(req.headers['if-none-match'], etag)) return reply.code(304).send();
  if (coding) reply.header('content-encoding', coding);
  const body = coding ? shell.copies.get(coding)! : shell.body;
  return reply.header('content-length', body.length).send(body);
}

function notBuilt(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    {
      title: 'App not built',
      status: 503,
      body: html`<h1>The web app is not built yet</h1>
        <div class="card">
          <p>The server is running, but the web export of the app (the folder dist/) is missing.</p>
          <p>
            Build it with <code>node scripts/build-web.mjs</code> (or
            <code>npm run build:web</code>), or start everything with <code>npm start</code>.
          </p>
          <p class="muted">The API, the portal and the web site pages work without it.</p>
        </div>`,
    },
    "'self'",
  );
}

/**
 * Answers a GET that no route took: a file of the web export, or, for an address without a file
 * extension, the app's index.html, whose router shows the right screen. Returns false when the
 * request is none of these, so that the caller answers 404.
 */
export function serveApp(
  req: FastifyRequest,
  reply: FastifyReply,
  distDir: string | undefined,
): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const path = req.url.split('?')[0] ?? '/';
  if (SERVER_PATHS.test(path)) return false;
  const isPage = !extname(path.slice(path.lastIndexOf('/') + 1));
  if (!hasWebExport(distDir)) {
    if (!isPage) return false;
    notBuilt(reply);
    return true;
  }
  const file = path === '/' ? null : fileFor(distDir, path);
  if (file === join(resolve(distDir), 'index.html')) {
    sendShell(req, reply, distDir);
    return true;
  }
  if (file) {
    if (file.endsWith('.html')) setAppShellHeaders(reply, appShell(distDir));
    sendFile(req, reply, file, HASHED.test(path) ? IMMUTABLE : REVALIDATE);
    return true;
  }
  if (!isPage) return false;
  sendShell(req, reply, distDir);
  return true;
}
