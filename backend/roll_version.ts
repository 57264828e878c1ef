// The roll's change counter (the roll_version table, moved on by triggers in the same
// transaction as each change): one key lookup that tells whether anything a roll shows changed.
import type { Statement } from 'better-sqlite3';

import type { Db } from './db';

const statements = new WeakMap<Db, Statement<[], number>>();

/** The counter as this connection sees it now (within a transaction: as of its snapshot). */
export function rollVersion(db: Db): number {
  let statement = statements.get(db);
  if (!statement) {
    statement = db.prepare<[], number>('SELECT version FROM roll_version WHERE id = 1').pluck();
    statements.set(db, statement);
  }
  return statement.get()!;
}
