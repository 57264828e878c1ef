// Installs the dependencies with `npm ci` when node_modules does not hold what package-lock.json
// asks for, so that a fresh clone needs no separate install step. What is installed is read from
// npm's own record of it (node_modules/.package-lock.json), which every `npm ci` and
// `npm install` writes: after either of them nothing is installed a second time.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = join(dirname(fileURLToPath(import.meta.url)), '..');

function packagesOf(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8')).packages ?? null;
  } catch {
    return null;
  }
}

const same = (a, b) =>
  a.version === b.version &&
  a.resolved === b.resolved &&
  a.integrity === b.integrity &&
  Boolean(a.link) === Boolean(b.link);

/** True when npm's record of node_modules under `root` matches the lock file entry for entry. */
export function depsFresh(root = here) {
  const wanted = packagesOf(join(root, 'package-lock.json'));
  const installed = packagesOf(join(root, 'node_modules', '.package-lock.json'));
  if (!wanted || !installed) return false;
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === '') continue; // the project itself
    const have = installed[path];
    // npm leaves out optional packages meant for other systems (another CPU, another OS).
    if (!have) {
      if (entry.optional || entry.devOptional) continue;
      return false;
    }
    if (!same(entry, have)) return false;
  }
  // A package the lock no longer names would still be found by Node: not what a clean install gives.
  return Object.keys(installed).every((path) => path in wanted);
}

/** True when the native addon under `root` loads in this Node: it is built for one Node ABI. */
function addonLoads(root) {
  try {
    const Database = createRequire(join(root, 'package.json'))('better-sqlite3');
    new Database(':memory:').close();
    return true;
  } catch {
    return false;
  }
}

export function ensureDeps(root = here) {
  // Another Node (another ABI) needs the addon built again: npm's record cannot tell.
  if (depsFresh(root) && addonLoads(root)) return;
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
