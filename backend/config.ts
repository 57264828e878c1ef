import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';

/**
 * The repository root: the nearest folder above this file with a package.json. The sources sit in
 * backend/, the compiled server of `npm run build` in build/backend/; both find the same root.
 */
export const repoRoot = (() => {
  for (let dir = resolve(__dirname, '..'); ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) return resolve(__dirname, '..');
  }
})();

export const DEFAULTS = {
  port: 8080,
  dbPath: 'data/orven.db',
  apiKey: 'orven-dev-key',
  /** `npm start` is for this machine; `npm run backend` must be reachable from a phone on the LAN. */
  host: 'localhost',
  devHost: '0.0.0.0',
  /**
   * Server processes: one per CPU, up to eight. Each takes about 100 MB, and past eight the one
   * database file and the machine's other work set the pace rather than the processes.
   */
  workers: Math.min(8, availableParallelism()),
  /** SHUTDOWN_SECONDS: a container's runtime kills a process that has not stopped 10 s after SIGTERM. */
  shutdownSeconds: 10,
} as const;

/** More processes than this is a typing error, not a machine. */
export const MAX_WORKERS = 64;

export type Config = {
  port: number;
  host: string;
  dbPath: string;
  apiKey: string;
  distDir: string;
  /** Development mode: the Expo dev server's origins may call the API, requests are logged. */
  dev: boolean;
  /** Server processes sharing the port and the database file. */
  workers: number;
  /** TRUST_PROXY: "true" for any proxy, or the proxies' addresses (comma-separated); off when unset. */
  trustProxy: boolean | string;
  /** --init: a database file that does not exist may be created (with the schema, and no accounts). */
  init: boolean;
  /** --demo: an empty database is given the demo college, its accounts and their known PINs. */
  demo: boolean;
  /** Time from SIGTERM or SIGINT to the exit, in milliseconds (SHUTDOWN_SECONDS). */
  shutdownMs: number;
  /** Open connections of one client address, per process (CONNECTIONS_PER_ADDRESS). */
  connectionsPerAddress: number | undefined;
  /** LOG_LEVEL: pino's level names; "silent" writes no log at all. */
  logLevel: string;
};

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export class ConfigError extends Error {}

/** Reads the settings from the environment and the command line; relative paths are taken from the repository root. */
export function loadConfig(env: NodeJS.ProcessEnv, argv: readonly string[]): Config {
  const dev = argv.includes('--dev');
  const portText = env.PORT?.trim() || String(DEFAULTS.port);
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new ConfigError(`PORT must be a number from 0 to 65535 (got "${portText}").`);
  }
  const apiKey = env.API_KEY ?? DEFAULTS.apiKey;
  if (apiKey.length < 8) throw new ConfigError('API_KEY must be at least 8 characters long.');
  const dbPathGiven = env.DB_PATH?.trim() ?? '';
  const dbPath = dbPathGiven || DEFAULTS.dbPath;
  // `npm start` and `npm run backend` make the default database on their first run, seeded with
  // the demo college. A DB_PATH that names a missing file is taken for a mistake instead: a typo
  // must not put a fresh database with well-known PINs in place of the college's data.
  const firstRunDemo = argv.includes('--first-run-demo') && !dbPathGiven;
  const workersText = env.WORKERS?.trim() || String(DEFAULTS.workers);
  const workers = Number(workersText);
  if (!/^\d{1,3}$/.test(workersText) || workers < 1 || workers > MAX_WORKERS) {
    throw new ConfigError(
      `WORKERS must be a whole number from 1 to ${MAX_WORKERS} (got "${workersText}").`,
    );
  }
  const shutdownText = env.SHUTDOWN_SECONDS?.trim() || String(DEFAULTS.shutdownSeconds);
  if (!/^\d{1,3}(\.\d+)?$/.test(shutdownText) || Number(shutdownText) < 1) {
    throw new ConfigError(
      `SHUTDOWN_SECONDS must be a number of seconds from 1 to 999 (got "${shutdownText}").`,
    );
  }
  const perAddressText = env.CONNECTIONS_PER_ADDRESS?.trim() ?? '';
  if (perAddressText && (!/^\d{1,6}$/.test(perAddressText) || Number(perAddressText) < 1)) {
    throw new ConfigError(
      `CONNECTIONS_PER_ADDRESS must be a whole number from 1 up (got "${perAddressText}").`,
    );
  }
  const logLevel = env.LOG_LEVEL?.trim().toLowerCase() || 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${logLevel}").`);
  }
  return {
    port: Number(portText),
    host: env.HOST?.trim() || (dev ? DEFAULTS.devHost : DEFAULTS.host),
    dbPath: isAbsolute(dbPath) ? dbPath : join(repoRoot, dbPath),
    apiKey,
    distDir: join(repoRoot, 'dist'),
    dev,
    workers,
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    init: argv.includes('--init') || firstRunDemo,
    demo: argv.includes('--demo') || firstRunDemo,
    shutdownMs: Math.round(Number(shutdownText) * 1000),
    connectionsPerAddress: perAddressText ? Number(perAddressText) : undefined,
    logLevel,
  };
}

function trustProxyOf(text: string | undefined): boolean | string {
  const value = text?.trim() ?? '';
  if (value === '' || value === 'false' || value === '0') return false;
  return value === 'true' || value === '1' ? true : value;
}
