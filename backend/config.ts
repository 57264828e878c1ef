import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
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
  /**
   * TRUST_PROXY: the proxies' addresses or networks (comma-separated), or a count of proxies in
   * front; undefined when off.
   */
  trustProxy: string | number | undefined;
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

/** proxy-addr's names for the usual private ranges, which Fastify accepts beside addresses. */
const RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrNetwork(entry: string): boolean {
  if (RANGE_NAMES.includes(entry)) return true;
  const [address = '', prefix, ...more] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || more.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trustProxyOf(text: string | undefined): string | number | undefined {
  const value = text?.trim() ?? '';
  if (value === '' || value === 'false' || value === '0') return undefined;
  const instead =
    'Set it to the addresses of your reverse proxies (for example TRUST_PROXY=10.0.0.5 or ' +
    'TRUST_PROXY=10.0.0.0/8,127.0.0.1) or to how many proxies stand in front of the server ' +
    '(TRUST_PROXY=1).';
  if (/^(true|yes|on|\*)$/i.test(value)) {
    throw new ConfigError(
      `TRUST_PROXY=${value} would believe any X-Forwarded-For a client writes, so anybody could sign in under any address. ${instead}`,
    );
  }
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const entries = value.split(',').map((e) => e.trim());
  const wrong = entries.filter((e) => !isAddressOrNetwork(e));
  if (wrong.length > 0) {
    throw new ConfigError(
      `TRUST_PROXY has ${wrong.map((e) => `"${e}"`).join(', ')}, which is not an address, a network or a count. ${instead}`,
    );
  }
  return entries.join(',');
}
