// Applies the fixes in patches/ to the installed packages they name (patch-package), after every
// install. An install without the development packages has no patch-package and needs no patch:
// the patched packages are drawn only into the app's bundles, which are built with them.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
let cli;
try {
  cli = require.resolve('patch-package/dist/index.js');
} catch {
  console.log(
    'patch-package is not installed (a production install): the patches are not applied.',
  );
  process.exit(0);
}
execFileSync(process.execPath, [cli, '--error-on-fail'], { stdio: 'inherit' });
