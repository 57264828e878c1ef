// Installs the dependencies with `npm ci` when node_modules is missing or older than the lock
// file, so that a fresh clone needs no separate install step.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const stamp = join(root, 'node_modules', '.orven-deps');

export function ensureDeps() {
  // Native addons (better-sqlite3) are built for one Node.js ABI: another Node reinstalls too.
  const want = createHash('sha256')
    .update(readFileSync(lock))
    .update(`node-abi-${process.versions.modules}`)
    .digest('hex');
  const have = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : '';
  if (want === have) return;
  console.log('Installing dependencies (npm ci)...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
  writeFileSync(stamp, want);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
