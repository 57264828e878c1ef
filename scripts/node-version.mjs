// Expo and React Native are built for the Node.js named in package.json's `engines`. On an older
// one most things still work, so `npm test` and `npm start` say so in one line and go on.
// Imported for its effect: `import './node-version.mjs';`
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The lowest version `engines.node` (">=22.13") allows, as [major, minor]. */
export function requiredNode() {
  const { engines } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const [, major, minor = '0'] = /(\d+)(?:\.(\d+))?/.exec(engines?.node ?? '') ?? [];
  return [Number(major ?? 0), Number(minor)];
}

/** True when `version` ("22.13.0") is at least the required one. */
export function nodeIsRecentEnough(version, [major, minor] = requiredNode()) {
  const [have, haveMinor] = version.split('.').map(Number);
  return have > major || (have === major && haveMinor >= minor);
}

const [major, minor] = requiredNode();
if (!nodeIsRecentEnough(process.versions.node, [major, minor])) {
  console.warn(
    `Note: this is Node.js ${process.versions.node}; the app's tools ask for ${major}.${minor} or newer (see README). Going on.`,
  );
}
