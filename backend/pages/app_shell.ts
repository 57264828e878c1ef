// The headers of the app's own page (the web export's index.html): a Content-Security-Policy
// that lets the page load only its own code, talk only to its backend and frame only the portal,
// and no framing of the page by anyone (X-Frame-Options for browsers that predate the policy).
import type { FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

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

function readOrEmpty(file: string): Buffer {
  try {
    return readFileSync(file);
  } catch {
    return Buffer.alloc(0);
  }
}

function settingsIn(record: Buffer): Record<string, unknown> {
  try {
    const parsed = JSON.parse(record.toString('utf8')) as { settings?: Record<string, unknown> };
    return parsed.settings ?? {};
  } catch {
    return {};
  }
}

/** The policy for a page with the text `index`, built with the recorded `settings`. */
function policyFor(index: string, settings: Record<string, unknown>): string {
  // An inline script is allowed by the hash of its text, never by allowing inline code at large.
  const inline = [...index.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
  );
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

/** The policy for the export in `distDir`, from its index.html and its recorded settings. */
export function appShellPolicy(distDir: string): string {
  return appShell(distDir).policy;
}

/** The app's page as one whole: its text, the compressed copies of that text, and its policy. */
export type AppShell = {
  policy: string;
  /** From the page's content (and the record's): the same text has the same tag. */
  etag: string;
  body: Buffer;
  /** The build's compressed copies that hold exactly `body`, by Content-Encoding. */
  copies: Map<string, Buffer>;
};

const COPIES: [coding: string, suffix: string, decode: (b: Buffer) => Buffer][] = [
  ['br', '.br', brotliDecompressSync],
  ['gzip', '.gz', gunzipSync],
];

function copiesOf(file: string, body: Buffer): Map<string, Buffer> {
  const copies = new Map<string, Buffer>();
  for (const [coding, suffix, decode] of COPIES) {
    const copy = readOrEmpty(file + suffix);
    try {
      // A copy from another build than the page beside it would go out under the wrong policy.
      if (copy.length > 0 && decode(copy).equals(body)) copies.set(coding, copy);
    } catch {
      // Not a copy at all: the page goes out in another coding.
    }
  }
  return copies;
}

const shells = new Map<string, { key: string; shell: AppShell }>();

/**
 * The app's page as the export in `distDir` holds it now. Worked out again whenever the page's
 * text or the record changes, whatever their file times say: an export rebuilt while the server
 * runs (or copied in with its old times) gets the policy of its own inline scripts at once.
 */
export function appShell(distDir: string): AppShell {
  const file = join(distDir, 'index.html');
  const body = readFileSync(file);
  const record = readOrEmpty(join(distDir, RECORD_NAME));
  const key = createHash('sha256').update(body).update('\0').update(record).digest('base64url');
  const known = shells.get(distDir);
  if (known?.key === key) return known.shell;
  const shell: AppShell = {
    policy: policyFor(body.toString('utf8'), settingsIn(record)),
    etag: key.slice(0, 22),
    body,
    copies: copiesOf(file, body),
  };
  shells.set(distDir, { key, shell });
  return shell;
}

/** Sets the app page's own headers: its policy, and no framing by anyone. */
export function setAppShellHeaders(reply: FastifyReply, shell: AppShell): FastifyReply {
  return reply.header('content-security-policy', shell.policy).header('x-frame-options', 'DENY');
}
