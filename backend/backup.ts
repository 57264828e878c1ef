// `npm run backup -- FILE`: a consistent copy of the database while the server runs. Copying the
// .db file alone is not one: in WAL mode the latest writes are in the -wal file beside it, and a
// copy taken during a write can be torn. VACUUM INTO writes the database as one read transaction
// sees it (writers go on meanwhile), compacted; the copy is checked before it takes its name.
import Database from 'better-sqlite3';
import { closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

import { ConfigError, loadConfig } from './config';

export type BackupResult = { file: string; bytes: number };

/** Writes the database at `dbPath` to the new file `target`. */
export function backupDatabase(dbPath: string, target: string): BackupResult {
  if (!existsSync(dbPath))
    throw new ConfigError(`there is no database file at ${dbPath} (DB_PATH).`);
  if (existsSync(target)) {
    throw new ConfigError(`${target} exists already: name a new file, so that no copy is lost.`);
  }
  const partial = `${target}.partial-${process.pid}`;
  // The statements of the copy stay here, not in records/: they are about the file (its copy,
  // its integrity), not the college's data, and run on connections of their own, opened and
  // closed for this one copy, never on the server's.
  const db = new Database(dbPath, { fileMustExist: true });
  try {
    // A reader waits for nothing in WAL mode, but a checkpoint in progress may hold it briefly.
    db.pragma('busy_timeout = 5000');
    db.prepare('VACUUM INTO ?').run(partial);
  } finally {
    db.close();
  }
  try {
    const copy = new Database(partial, { fileMustExist: true });
    const check = copy.pragma('integrity_check', { simple: true });
    copy.close();
    if (check !== 'ok') throw new Error(`the copy failed its integrity check (${String(check)}).`);
    // On disk before it has its name: a copy that has its name is a whole one.
    const fd = openSync(partial, 'r');
    fsyncSync(fd);
    closeSync(fd);
    renameSync(partial, target);
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  }
  return { file: target, bytes: statSync(target).size };
}

/** The command: `npm run backup -- FILE` (or `npx tsx backend/backup.ts FILE`); returns the exit status. */
export function backupCommand(args: readonly string[]): number {
  try {
    const [file] = args.filter((a) => !a.startsWith('--'));
    if (!file) throw new ConfigError('name the file to write: npm run backup -- FILE');
    const config = loadConfig(process.env, []);
    // npm runs scripts in the project's folder; a relative FILE is meant from where it was typed.
    const target = resolve(process.env.INIT_CWD ?? process.cwd(), file);
    const { bytes } = backupDatabase(config.dbPath, target);
    console.log(
      `Backed up ${config.dbPath} to ${target} (${Math.ceil(bytes / 1024)} KB, integrity ok).`,
    );
    return 0;
  } catch (err) {
    console.error(`Cannot back up: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  }
}

if (require.main === module) process.exitCode = backupCommand(process.argv.slice(2));
