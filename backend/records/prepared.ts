// Each domain's statements are prepared once per database, the first time it is asked: preparing
// costs more than running these small queries, and a roll is asked for by every teacher at every
// period. By then the schema is up to date (openDatabase migrates before it returns).
import type { Db } from '../db';

/** `prepare`'s statements for each database, made on first use and kept while the database is. */
export function preparedOnce<T>(prepare: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let statements = made.get(db);
    if (!statements) {
      statements = prepare(db);
      made.set(db, statements);
    }
    return statements;
  };
}
