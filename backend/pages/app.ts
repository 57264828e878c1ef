// The web export of the app, served at "/" so that the app and its API share one origin.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

import { setAppShellHeaders } from './app_shell';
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
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

function sendFile(reply: FastifyReply, file: string, cache: string): FastifyReply {
  return reply
    .header('content-type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('content-length', statSync(file).size)
    .header('cache-control', cache)
    .send(createReadStream(file));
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
  if (file) {
    // Bundles carry a content hash in their names; everything else is checked on every load.
    const hashed = /^\/_expo\/static\//.test(path);
    if (file.endsWith('.html')) setAppShellHeaders(reply, distDir);
    sendFile(reply, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    return true;
  }
  if (!isPage) return false;
  setAppShellHeaders(reply, distDir);
  sendFile(reply, join(distDir, 'index.html'), 'no-cache');
  return true;
}
