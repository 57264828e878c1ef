import { availableParallelism } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';

/** The repository root: backend/ sits directly below it. */
export const repoRoot = resolve(__dirname, '..');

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
};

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
  const dbPath = env.DB_PATH?.trim() || DEFAULTS.dbPath;
  const workersText = env.WORKERS?.trim() || String(DEFAULTS.workers);
  const workers = Number(workersText);
  if (!/^\d{1,3}$/.test(workersText) || workers < 1 || workers > MAX_WORKERS) {
    throw new ConfigError(
      `WORKERS must be a whole number from 1 to ${MAX_WORKERS} (got "${workersText}").`,
    );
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
  };
}

function trustProxyOf(text: string | undefined): boolean | string {
  const value = text?.trim() ?? '';
  if (value === '' || value === 'false' || value === '0') return false;
  return value === 'true' || value === '1' ? true : value;
}
