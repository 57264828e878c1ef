// `npm start`: installs the dependencies when needed, builds the web export when it is stale,
// and runs the reference backend from its TypeScript sources, which creates and seeds the default
// database (data/orven.db) on the first run and prints the address to open with the demo
// accounts. Settings: PORT, HOST, DB_PATH, API_KEY. A DB_PATH that names no file is refused
// unless `-- --init` is given. The production start is `npm run serve`.
import './node-version.mjs';
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, environmentOfBuild } from './build-web.mjs';
import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

try {
  ensureDeps();
  buildWeb();
} catch {
  console.error('\nCould not prepare the app (see above). The server was not started.');
  process.exit(1);
}

// The app was built with the key of the shell or of a .env file; the server must ask for the
// same one, or every request of the app it serves would be refused.
const { API_KEY } = environmentOfBuild(process.env).env;
const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    join(root, 'backend', 'main.ts'),
    '--first-run-demo',
    ...process.argv.slice(2),
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: API_KEY === undefined ? process.env : { ...process.env, API_KEY },
  },
);

// Ctrl+C reaches the server too (same process group); pass on a plain kill, and leave when it has stopped.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (signal === 'SIGTERM') server.kill('SIGTERM');
  });
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
