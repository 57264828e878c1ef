// Starts the reference backend: `npx tsx backend/main.ts [--dev] [--init] [--demo]`, or compiled,
// `npm run serve`. Settings come from the environment (PORT, HOST, DB_PATH, API_KEY, CORS_ORIGINS,
// TRUST_PROXY, WORKERS, SHUTDOWN_SECONDS, CONNECTIONS_PER_ADDRESS, LOG_LEVEL); see the README.
//
// A database file that does not exist is created only with --init, and an empty database gets
// the demo college only with --demo: a wrong DB_PATH stops the start instead of putting a fresh
// database with well-known PINs in place of the college's data.
//
// With WORKERS above 1 this process prepares the database (schema and seed, once) and then
// runs that many server processes (node:cluster), which share the port and the database file
// (SQLite in WAL mode: readers do not wait for each other or for the one writer).
import cluster, { type Worker } from 'node:cluster';
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { relative } from 'node:path';

import { type Config, ConfigError, DEFAULTS, loadConfig, repoRoot } from './config';
import { DatabaseOpenError } from './db';
import { demoPinsUntouched } from './demo_pins';
import { hasWebExport } from './pages/app';
import {
  DEMO_EMPLOYEE_PIN,
  DEMO_STUDENT_PIN,
  EMPLOYEE_CODES,
  FIRST_STUDENT_CODE,
  STUDENT_COUNT,
} from './seed';
import { buildServer } from './server';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

/**
 * Browser origins besides the server's own that may call the API: in development the Expo dev
 * server (port 8081 of this machine), plus whatever CORS_ORIGINS lists ("*" for any).
 */
function corsOrigins(env: NodeJS.ProcessEnv, dev: boolean): string[] | true | undefined {
  const listed = env.CORS_ORIGINS?.trim() ?? '';
  if (listed === '*') return true;
  const extra = listed
    .split(',')
    .map((o: string) => o.trim())
    .filter(Boolean);
  const expo = dev
    ? ['localhost', '127.0.0.1', ...lanAddresses()].map((h) => `http://${h}:8081`)
    : [];
  const all = [...expo, ...extra];
  return all.length > 0 ? all : undefined;
}

/** Readable log lines for a developer's terminal; JSON lines in production, or without pino-pretty. */
function prettyLogs(): boolean {
  if (process.env.NODE_ENV === 'production') return false;
  try {
    require.resolve('pino-pretty');
    return true;
  } catch {
    return false;
  }
}

function serverOf(config: Config) {
  return buildServer({
    dbPath: config.dbPath,
    apiKey: config.apiKey,
    distDir: config.distDir,
    corsOrigins: corsOrigins(process.env, config.dev),
    log: { level: config.logLevel, pretty: prettyLogs() },
    seed: config.demo,
    trustProxy: config.trustProxy,
    limits:
      config.connectionsPerAddress === undefined
        ? {}
        : { maxConnectionsPerAddress: config.connectionsPerAddress },
  });
}

/** Refuses a database file that is not there, unless asked to create one. */
function checkDatabaseFile(config: Config): void {
  if (config.init || existsSync(config.dbPath)) return;
  throw new ConfigError(
    `there is no database file at ${config.dbPath}. Check DB_PATH. To create a new database there, start once with --init (add --demo for the demo college and its accounts).`,
  );
}

/**
 * Stops one server process: Fastify's close stops accepting, answers a request that comes on a
 * kept-alive connection with 503 and closes idle connections at once; requests in flight finish,
 * then the database is closed (the server's onClose). A client still sending its request near the
 * end is cut off, so that the process is gone within `shutdownMs`, before a container's runtime
 * kills it in the middle of a write.
 */
function stopServer(app: ReturnType<typeof serverOf>, shutdownMs: number): void {
  const closing = app.close();
  app.server.closeIdleConnections();
  setTimeout(
    () => app.server.closeAllConnections(),
    Math.max(shutdownMs / 2, shutdownMs - 1500),
  ).unref();
  setTimeout(() => {
    console.error('Stopping: requests still open after the shutdown time; leaving anyway.');
    process.exit(1);
  }, shutdownMs).unref();
  closing.then(
    () => {
      app.log.info('stopped');
      process.exit(0);
    },
    () => process.exit(1),
  );
}

/** `demoPins`: whether the demo accounts still have the seed's PINs, so that printing them helps. */
function banner(config: Config, port: number, demoPins: boolean): string {
  const wildcard = config.host === '0.0.0.0' || config.host === '::';
  const local = wildcard || config.host === 'localhost' ? 'localhost' : config.host;
  const lines = [
    '',
    'ORVEN reference backend is running.',
    `  Open:      http://${local}:${port}/`,
    ...(wildcard ? lanAddresses().map((a) => `  On your network: http://${a}:${port}/`) : []),
    `  API:       http://${local}:${port}/public/api/v1`,
    `  Database:  ${config.dbPath.startsWith(repoRoot) ? relative(repoRoot, config.dbPath) : config.dbPath}`,
    `  API key:   ${config.apiKey === DEFAULTS.apiKey ? 'the default development key' : 'from API_KEY'}`,
    `  Processes: ${config.workers} (WORKERS)`,
    ...(hasWebExport(config.distDir) ? [] : ['  Web app:   not built (npm run build)']),
    // Only while the PINs are the seed's own: once anyone changed one, they are nobody's to print.
    ...(demoPins
      ? [
          '',
          'Demo accounts:',
          `  Students:  codes ${FIRST_STUDENT_CODE} to ${FIRST_STUDENT_CODE + STUDENT_COUNT - 1}, PIN ${DEMO_STUDENT_PIN}`,
          `  Faculty:   codes ${EMPLOYEE_CODES[0]} to ${EMPLOYEE_CODES[EMPLOYEE_CODES.length - 1]}, PIN ${DEMO_EMPLOYEE_PIN}`,
          `             (all teach in the first class, students ${FIRST_STUDENT_CODE} to ${FIRST_STUDENT_CODE + 11},`,
          `             and in the large class, students ${FIRST_STUDENT_CODE + 60} to ${FIRST_STUDENT_CODE + STUDENT_COUNT - 1})`,
        ]
      : []),
    '',
    'Press Ctrl+C to stop.',
  ];
  return lines.join('\n');
}

function portOf(app: ReturnType<typeof serverOf>, fallback: number): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : fallback;
}

/** Messages from a server process to the one that started it. */
type WorkerNote = { listening: number } | { failed: string };

/** One process serves everything: WORKERS=1, or a server process of the cluster. */
async function serve(config: Config): Promise<void> {
  const app = serverOf(config);
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    stopServer(app, config.shutdownMs);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    const failure = listenFailure(config, err);
    if (!cluster.isWorker) throw failure;
    process.send!({ failed: failure.message } satisfies WorkerNote);
    process.exit(1);
  }
  const port = portOf(app, config.port);
  if (cluster.isWorker) process.send!({ listening: port } satisfies WorkerNote);
  else console.log(banner(config, port, demoPinsUntouched(app.db)));
}

/**
 * The first process of a cluster: brings the database up to date and seeds it (once, here, so
 * that no two processes write the seed), then starts the server processes and keeps them
 * running, and stops them all on Ctrl+C or SIGTERM.
 */
async function runCluster(config: Config): Promise<void> {
  const setup = serverOf(config);
  await setup.ready();
  const demoPins = demoPinsUntouched(setup.db);
  await setup.close();

  const live = new Set<Worker>();
  let stopping = false;
  let exitCode = 0;
  let listening = 0;
  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    if (live.size === 0) process.exit(code);
    for (const w of live) w.process.kill('SIGTERM');
    // Each server process leaves within the shutdown time by itself; one that hangs does not
    // hold up the rest.
    setTimeout(() => {
      for (const w of live) w.process.kill('SIGKILL');
      process.exit(code || 1);
    }, config.shutdownMs + 1000).unref();
  };
  const start = () => {
    const worker = cluster.fork();
    live.add(worker);
    let up = false;
    worker.on('message', (note: WorkerNote) => {
      if ('failed' in note) {
        // A process that cannot listen cannot be helped by another try: stop them all.
        if (!stopping) console.error(`Cannot start: ${note.failed}`);
        stopAll(1);
        return;
      }
      up = true;
      if (++listening === config.workers) console.log(banner(config, note.listening, demoPins));
    });
    worker.on('exit', (code, signal) => {
      live.delete(worker);
      if (stopping) {
        if (live.size === 0) process.exit(exitCode);
      } else if (!up) {
        // It failed before it could serve (the reason is above): another would fail the same way.
        console.error('Cannot start: a server process stopped while starting.');
        stopAll(1);
      } else {
        const why = signal ?? `exit code ${code}`;
        console.error(`A server process stopped unexpectedly (${why}); starting another.`);
        start();
      }
    });
  };
  process.once('SIGINT', () => stopAll(0));
  process.once('SIGTERM', () => stopAll(0));
  for (let i = 0; i < config.workers; i++) start();
}

/** A listening error as the one line to show, with what to do when the cause is plain. */
function listenFailure(config: Config, err: unknown): Error {
  if (err && typeof err === 'object' && 'code' in err && err.code === 'EADDRINUSE') {
    return new ConfigError(
      `port ${config.port} on ${config.host} is already in use (is the server running already?). Stop that program or set PORT to another port.`,
    );
  }
  return err instanceof Error ? err : new Error(String(err));
}

async function main(): Promise<void> {
  const config = loadConfig(process.env, process.argv.slice(2));
  if (cluster.isPrimary) checkDatabaseFile(config);
  if (cluster.isPrimary && config.workers > 1) await runCluster(config);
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
