// `npm test`: every check, in the order that fails fastest. Installs dependencies first when they
// are missing or stale, so it works on a fresh clone.
import './node-version.mjs';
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
  run('npx jest --ci');
  buildWeb();
  checkNative();
  run('npx playwright test');
  // Last, as the slowest: the production start with the runtime dependencies alone.
  run('node scripts/check-prod.mjs');
} catch {
  process.exit(1);
}
