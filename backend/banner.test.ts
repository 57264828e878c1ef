/*
 * Starts the real backend twice on one database file and compares the banners it prints. The first
 * start creates and seeds the file, then the test changes one student's PIN hash in it directly.
 * The second start finds that row and must leave out the PINs.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot } from './config';
import { DEMO_EMPLOYEE_PIN, DEMO_STUDENT_PIN } from './demo_accounts';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'orven-main-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Starts the backend as `npm run backend` would and returns its banner, then stops it. */
function banner(dbPath: string): Promise<string> {
  const child = spawn(
    join(repoRoot, 'node_modules', '.bin', 'tsx'),
    ['backend/main.ts', '--init', '--demo'],
    {
      cwd: repoRoot,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: dbPath },
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`no banner within 30 s: ${out}`));
    }, 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      // These words end the banner, so the text collected by then holds all of it.
      if (out.includes('Press Ctrl+C')) {
        clearTimeout(timer);
        // Waiting for the exit keeps the steps apart: the test writes to the database only after
        // this run has ended.
        child.once('exit', () => resolve(out));
        child.kill('SIGTERM');
      }
    });
    child.on('error', reject);
  });
}

it('shows the demo PINs only while the demo accounts still have them', async () => {
  const dbPath = join(dir, 'orven.db');
  const fresh = await banner(dbPath);
  expect(fresh).toContain(`PIN ${DEMO_STUDENT_PIN}`);
  expect(fresh).toContain(`PIN ${DEMO_EMPLOYEE_PIN}`);

  // One student changes the PIN: the printed PINs would now be wrong for someone, or a hint.
  const db = new Database(dbPath);
  db.prepare(
    "UPDATE student SET pin_hash = 'scrypt$10$changed$changed' WHERE code = '240001'",
  ).run();
  db.close();
  const changed = await banner(dbPath);
  expect(changed).toContain('ORVEN reference backend is running.');
  expect(changed).not.toContain(`PIN ${DEMO_STUDENT_PIN}`);
  // No employee changed a PIN, yet theirs goes too: one flag, demoPins, decides on the whole block
  // of demo accounts.
  expect(changed).not.toContain(`PIN ${DEMO_EMPLOYEE_PIN}`);
}, 90_000);
