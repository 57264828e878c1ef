// The headers of the app's own page (the web export's index.html): a Content-Security-Policy
// that lets the page load only its own code, talk only to its backend and frame only the portal,
// and no framing of the page by anyone (X-Frame-Options for browsers that predate the policy).
import type { FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What scripts/build-web.mjs records beside the export: the addresses the app was built with. */
const RECORD_NAME = '.build.json';

function originOf(url: unknown): string | null {
  if (typeof url !== 'string' || url === '') return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function modified(file: string): number {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

function readSettings(distDir: string): Record<string, unknown> {
  try {
    const record = JSON.parse(readFileSync(join(distDir, RECORD_NAME), 'utf8')) as {
      settings?: Record<string, unknown>;
    };
    return record.settings ?? {};
  } catch {
    return {};
  }
}

/** The policy for the export in `distDir`, from its index.html and its recorded settings. */
export function appShellPolicy(distDir: string): string {
  const index = readFileSync(join(distDir, 'index.html'), 'utf8');
  // An inline script is allowed by the hash of its text, never by allowing inline code at large.
  const inline = [...index.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
  );
  const settings = readSettings(distDir);
  const api = originOf(settings.API_BASE_URL);
  const portal = originOf(settings.PORTAL_BASE_URL);
  const sources = (...extra: (string | null)[]) =>
    ["'self'", ...new Set(extra.filter((e): e is string => e !== null))].join(' ');
  return [
    "default-src 'self'",
    `script-src ${sources(...inline)}`,
    // react-native-web and expo-font write their style rules into <style> elements as the app
    // runs, and the start-up page is styled inline: these cannot be listed by hash.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources(api)} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${sources(api, portal)}`,
    `frame-src ${sources(portal)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const cache = new Map<string, { stamp: string; policy: string }>();

/** Sets the app page's headers; the policy is worked out again only when the export changes. */
export function setAppShellHeaders(reply: FastifyReply, distDir: string): FastifyReply {
  const stamp = `${modified(join(distDir, 'index.html'))}:${modified(join(distDir, RECORD_NAME))}`;
  let entry = cache.get(distDir);
  if (!entry || entry.stamp !== stamp) {
    entry = { stamp, policy: appShellPolicy(distDir) };
    cache.set(distDir, entry);
  }
  return reply.header('content-security-policy', entry.policy).header('x-frame-options', 'DENY');
}
