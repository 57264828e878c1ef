// The web export of the app, served at "/" so that the app and its API share one origin.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { html, messagePage, sendPage } from './html';

/** Paths that belong to the server itself, never to the app's client-side routes. */
const SERVER_PATHS = /^\/(public|portal|website|media)(\/|$)/;

export function hasWebExport(distDir: string | undefined): distDir is string {
  return distDir !== undefined && existsSync(join(distDir, 'index.html'));
}

export async function registerApp(
  app: FastifyInstance,
  distDir: string | undefined,
): Promise<void> {
  if (hasWebExport(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: false,
      setHeaders(reply, path) {
        // Bundles have content hashes in their names; index.html must always be asked for afresh.
        reply.header(
          'cache-control',
          /[\\/]_expo[\\/]static[\\/]/.test(path)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        );
      },
    });
  } else {
    app.get('/', (_req, reply) =>
      sendPage(
        reply,
        {
          title: 'App not built',
          status: 503,
          body: html`<h1>The web app is not built yet</h1>
            <div class="card">
              <p>
                The server is running, but the folder with the web export of the app is missing.
              </p>
              <p>
                Build it with <code>node scripts/build-web.mjs</code> (or
                <code>npm run build:web</code>) and restart the server, or start everything with
                <code>npm start</code>.
              </p>
              <p class="muted">The API, the portal and the web site pages work without it.</p>
            </div>`,
        },
        "'self'",
      ),
    );
  }
}

/**
 * For an unknown GET of a page (no file extension, not a server path): the app's index.html,
 * whose router shows the right screen. Returns false when the request is not such a page.
 */
export function sendAppFallback(
  req: FastifyRequest,
  reply: FastifyReply,
  distDir: string | undefined,
): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const path = req.url.split('?')[0] ?? '/';
  if (SERVER_PATHS.test(path)) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  if (last.includes('.')) return false;
  if (!hasWebExport(distDir)) {
    sendPage(
      reply,
      messagePage(
        'App not built',
        'Build the web export with node scripts/build-web.mjs and restart the server.',
        503,
      ),
      "'self'",
    );
    return true;
  }
  reply.header('cache-control', 'no-cache').sendFile('index.html', distDir);
  return true;
}
