// Where the browser of the end-to-end tests and benchmarks is, and how it is started: Debian's
// Chromium, never a downloaded one.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** CHROMIUM_PATH, or `chromium` (or `chromium-browser`) on the PATH, or /usr/bin/chromium. */
export function findChromium() {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '')
      .split(delimiter)
      .filter(Boolean)
      .flatMap((dir) => [join(dir, 'chromium'), join(dir, 'chromium-browser')]),
    '/usr/bin/chromium',
  ];
  for (const path of candidates) {
    if (!path) continue;
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not there; try the next
    }
  }
  throw new Error(
    'Chromium not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

/** Flags that keep Chromium from reaching out to the network on its own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
