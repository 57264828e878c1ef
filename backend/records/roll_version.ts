// The roll's change counter (the roll_version table, moved on by triggers in the same
// transaction as each change): one key lookup that tells whether anything a roll shows changed.
import type { Statement } from 'better-sqlite3';

import type { Db } from '../db';
import { preparedOnce } from './prepared';

const statement = preparedOnce((db): Statement<[], number> =>
  db.prepare<[], number>('SELECT version FROM roll_version WHERE id = 1').pluck(),
);

/** The counter as this connection sees it now (within a transaction: as of its snapshot). */
export function rollVersion(db: Db): number {
  return statement(db).get()!;
}
