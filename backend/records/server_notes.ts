// Facts the server keeps about its own data, by name: the digest of the demo PINs, the key that
// signs device cookies. Kept in the database, so that every process of the server shares them.
import type { Db } from '../db';
import { preparedOnce } from './prepared';

const sqlOf = preparedOnce((db: Db) => ({
  read: db.prepare<[string], string>('SELECT value FROM server_note WHERE key = ?').pluck(),
  write: db.prepare<[string, string]>(
    'INSERT OR REPLACE INTO server_note (key, value) VALUES (?, ?)',
  ),
  add: db.prepare<[string, string]>('INSERT OR IGNORE INTO server_note (key, value) VALUES (?, ?)'),
  count: db.prepare<[], number>('SELECT COUNT(*) FROM server_note').pluck(),
}));

export function serverNote(db: Db, key: string): string | undefined {
  return sqlOf(db).read.get(key);
}

export function setServerNote(db: Db, key: string, value: string): void {
  sqlOf(db).write.run(key, value);
}

/**
 * The note `key`, written as `value` first when there is none. Two processes that start together
 * both read the value the first of them wrote.
 */
export function serverNoteOrAdd(db: Db, key: string, value: string): string {
  const q = sqlOf(db);
  q.add.run(key, value);
  return q.read.get(key)!;
}

/** Reads from the database, throwing when it cannot: what a readiness check asks. */
export function probeDatabase(db: Db): void {
  sqlOf(db).count.get();
}
