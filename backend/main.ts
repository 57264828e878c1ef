// Starts the reference backend: `npx tsx backend/main.ts [--dev] [--init] [--demo]`, or compiled,
// `npm run serve`. Settings come from the environment (PORT, HOST, DB_PATH, API_KEY, CORS_ORIGINS,
// TRUST_PROXY, WORKERS, SHUTDOWN_SECONDS, CONNECTIONS_PER_ADDRESS, LOG_LEVEL); see the README.
//
// A database file that does not exist is created only with --init, and an empty database gets
// the demo college only with --demo: a wrong DB_PATH stops the start instead of putting a fresh
// database with well-known PINs in place of the college's data.
//
// With WORKERS above 1 this process runs a short-lived process that prepares the database
// (schema and seed, once) and then that many server processes (node:cluster), which share the
// port and the database file (SQLite in WAL mode: readers do not wait for each other or for the
// one writer). The server's code is loaded only by the processes that use it (primary.ts).
import cluster from 'node:cluster';
import { existsSync } from 'node:fs';

import { type Config, ConfigError, loadConfig } from './config';
import { DatabaseOpenError } from './db';
import { PREPARE_ENV } from './primary';

/** Refuses a database file that is not there, unless asked to create one. */
function checkDatabaseFile(config: Config): void {
  if (config.init || existsSync(config.dbPath)) return;
  throw new ConfigError(
    `there is no database file at ${config.dbPath}. Check DB_PATH. To create a new database there, start once with --init (add --demo for the demo college and its accounts).`,
  );
}

async function main(): Promise<void> {
  const config = loadConfig(process.env, process.argv.slice(2));
  if (cluster.isPrimary) checkDatabaseFile(config);
  if (cluster.isPrimary && config.workers > 1) {
    const { runCluster } = await import('./primary.js');
    await runCluster(config);
    return;
  }
  const { prepare, serve } = await import('./serve.js');
  if (cluster.isWorker && process.env[PREPARE_ENV] === '1') await prepare(config);
  else await serve(config);
}

main().catch((err: unknown) => {
  if (err instanceof ConfigError || err instanceof DatabaseOpenError) {
    console.error(`Cannot start: ${err.message}`);
  } else {
    console.error('Cannot start the server:', err);
  }
  process.exit(1);
});
