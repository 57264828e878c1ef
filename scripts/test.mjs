// `npm test`: every check, in the order that fails fastest. Installs dependencies first when they
// are missing or stale, so it works on a fresh clone.
import { nodeIsRecentEnough } from './node-version.mjs';
import { execSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';
import { ensureDeps } from './ensure-deps.mjs';
import { checkNative } from './native-check.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd) => {
  console.log(`\n> ${cmd}`);
  execSync(cmd, { cwd: root, stdio: 'inherit' });
};

try {
  ensureDeps();
  run('npx eslint . --max-warnings 0');
  run('npx prettier --check .');
  run('npx tsc --noEmit');
  // The layers: no cycle, nothing importing upward, app and backend apart (.dependency-cruiser.cjs).
  // dependency-cruiser runs on the Node.js the project asks for only; on an older one it says so
  // and stops, so there the step is left out with a line saying why.
  if (nodeIsRecentEnough(process.versions.node)) run('npm run deps');
  else console.warn('\nNote: the import rules (npm run deps) need Node.js 22 or newer: left out.');
  run('npx jest --ci');
  buildWeb();
  checkNative();
  run('npx playwright test');
  // Last, as the slowest: the production start with the runtime dependencies alone.
  run('node scripts/check-prod.mjs');
} catch {
  process.exit(1);
}
