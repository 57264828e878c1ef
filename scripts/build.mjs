// `npm run build`: everything the production start (`npm run serve`) needs beyond the sources:
// the web export in dist/ and the server compiled to plain JavaScript in build/, so that a
// server with only the runtime dependencies (`npm ci --omit=dev`) runs it on plain Node, with no
// TypeScript loader and nothing built at its start.
import './node-version.mjs';
import { execFileSync } from 'node:child_process';
import { copyFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';
import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

try {
  ensureDeps();
  buildWeb();
  // A file removed from backend/ must not live on in build/.
  rmSync(join(root, 'build'), { recursive: true, force: true });
  const tsc = createRequire(join(root, 'package.json')).resolve('typescript/bin/tsc');
  execFileSync(process.execPath, [tsc, '-p', 'tsconfig.server.json'], {
    cwd: root,
    stdio: 'inherit',
  });
  // tsc writes only what it compiles: the data files the server reads beside its code (the demo
  // PIN hashes) go along with it.
  for (const file of readdirSync(join(root, 'backend'))) {
    if (file.endsWith('.json')) {
      copyFileSync(join(root, 'backend', file), join(root, 'build', 'backend', file));
    }
  }
} catch {
  console.error('\nThe build failed (see above).');
  process.exit(1);
}
console.log('Built the web app (dist/) and the server (build/). Start it with: npm run serve');
