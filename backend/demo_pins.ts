// The start-up banner may show the demo PINs only while they still open the demo accounts: a
// database whose PINs were changed, or that holds real accounts, must not have them printed.
import { sha256 } from './auth';
import type { Db } from './db';

const NOTE = 'demo_pin_hashes';

/** A digest of every stored PIN hash: any change of any PIN changes it. */
function pinDigest(db: Db): string {
  const rows = db
    .prepare(
      `SELECT 's' || student_p_id || ':' || pin_hash AS h FROM student
       UNION ALL SELECT 'e' || emp_p_id || ':' || pin_hash FROM employee ORDER BY 1`,
    )
    .pluck()
    .all() as string[];
  return sha256(rows.join('\n'));
}

/** Called right after the demo seed is written. */
export function rememberDemoPins(db: Db): void {
  db.prepare('INSERT OR REPLACE INTO server_note (key, value) VALUES (?, ?)').run(
    NOTE,
    pinDigest(db),
  );
}

/** True while every account still has the PIN the demo seed gave it. */
export function demoPinsUntouched(db: Db): boolean {
  const row = db.prepare('SELECT value FROM server_note WHERE key = ?').pluck().get(NOTE);
  return row === pinDigest(db);
}
