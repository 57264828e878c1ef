// The web export of the app, served at "/" so that the app and its API share one origin.
//
// The build writes a brotli (.br) and a gzip (.gz) copy beside each file; a browser that accepts
// one gets it, so that nothing is compressed per request. Files with a content hash in their
// names never change and are cached for a year; everything else (index.html above all) is
// revalidated on every load against its ETag.
import send from '@fastify/send';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Stats, existsSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';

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

/**
 * Sends a file of the export, or the build's compressed copy of it to a client that takes one.
 *
 * The conditional and partial requests (ETag, If-None-Match, Last-Modified, If-Modified-Since,
 * Range, If-Range, HEAD) are @fastify/send's, the library under @fastify/static. The copy is
 * chosen here rather than by @fastify/static's `preCompressed`, which takes a copy for its mere
 * existence: a copy older than its file is left over from an earlier build (a hand-edited or
 * half-copied export) and would serve old code, so it is passed over. Measured in
 * bench/static.mjs against the hand-written serving before it (bench/README.md).
 */
function sendFile(
  req: FastifyRequest,
  reply: FastifyReply,
  root: string,
  file: string,
  cache: string,
): FastifyReply {
  const accepted = acceptedCodings(req.headers['accept-encoding']);
  let stats = statFile(file)!;
  let chosen = file;
  let coding: string | null = null;
  for (const [name, suffix] of ENCODINGS) {
    const copy = accepted.has(name) ? statFile(file + suffix) : null;
    if (copy && copy.mtimeMs >= stats.mtimeMs) {
      [chosen, stats, coding] = [file + suffix, copy, name];
      break;
    }
  }
  // A revalidation that names the tag @fastify/send would give is answered from the look just
  // taken: through the library it costs a second, asynchronous look and runs at a third of the
  // rate (bench/static.mjs). Any other tag, and every other request, goes to the library.
  const tag = `W/"${stats.size.toString(16)}-${stats.mtime.getTime().toString(16)}"`;
  if (matches(req.headers['if-none-match'], tag)) {
    return reply
      .code(304)
      .header('etag', tag)
      .header('last-modified', stats.mtime.toUTCString())
      .header('cache-control', cache)
      .header('vary', 'Accept-Encoding')
      .send();
  }
  const path = `/${relative(root, chosen).split(sep).map(encodeURIComponent).join('/')}`;
  send(req.raw, path, {
    root,
    // Hidden files are refused before this (fileFor); the record of the build stays unserved.
    dotfiles: 'deny',
    index: false,
    cacheControl: false,
    contentType: false,
  })
    .then((sent) => {
      if (sent.type !== 'file' && sent.statusCode === 404) {
        // Gone between the look and the read (an export being rebuilt): as if never there.
        return reply.code(404).send({ status: false, message: 'There is no such file.' });
      }
      reply.code(sent.statusCode).headers(sent.headers);
      // A range past the end (416) or a failed If-Match (412): the library's own short answer.
      if (sent.type !== 'file') return reply.send(sent.stream);
      reply.header('cache-control', cache).header('vary', 'Accept-Encoding');
      if (sent.statusCode === 304) {
        // Nothing to send: an empty stream would cost as much to pump as a small file.
        sent.stream.destroy();
        return reply.send();
      }
      reply.header(
        'content-type',
        TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      );
      if (coding) reply.header('content-encoding', coding);
      return reply.send(sent.stream);
    })
    .catch((err: unknown) => reply.send(err));
  return reply;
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
    sendFile(req, reply, resolve(distDir), file, HASHED.test(path) ? IMMUTABLE : REVALIDATE);
    return true;
  }
  if (!isPage) return false;
  sendShell(req, reply, distDir);
  return true;
}
