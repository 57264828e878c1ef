// The counts of wrong PINs the sign-in guard keeps, one row per key (limiter.ts says which keys
// and budgets there are). Every process of the server reads and writes the same rows.
import type { Db } from '../db';
import { preparedOnce } from './prepared';

export type FailureRow = { failures: number; last_at: number };

const sqlOf = preparedOnce((db: Db) => ({
  read: db.prepare<[string], FailureRow>(
    'SELECT failures, last_at FROM sign_in_failure WHERE key = ?',
  ),
  write: db.prepare<[string, number, number]>(
    `INSERT INTO sign_in_failure (key, failures, last_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at`,
  ),
  clear: db.prepare<[string]>('DELETE FROM sign_in_failure WHERE key = ?'),
  giveBack: db.prepare<[string]>(
    'UPDATE sign_in_failure SET failures = max(0, failures - 1) WHERE key = ?',
  ),
  prune: db.prepare<[number]>('DELETE FROM sign_in_failure WHERE last_at < ?'),
}));

export function failuresOf(db: Db, key: string): FailureRow | undefined {
  return sqlOf(db).read.get(key);
}

/** The count of `key` is now `failures`, the last of them at `at`. */
export function setFailures(db: Db, key: string, failures: number, at: number): void {
  sqlOf(db).write.run(key, failures, at);
}

export function clearFailures(db: Db, key: string): void {
  sqlOf(db).clear.run(key);
}

/** Takes back one failure of `key`, never below none. */
export function giveBackFailure(db: Db, key: string): void {
  sqlOf(db).giveBack.run(key);
}

/** Drops every count whose last failure came before `at`. */
export function forgetFailuresBefore(db: Db, at: number): void {
  sqlOf(db).prune.run(at);
}
