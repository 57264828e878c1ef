// One server process: WORKERS=1, or a server process of a cluster; and the short-lived process
// that prepares the database for a cluster before its servers start.
import cluster from 'node:cluster';

import { banner, lanAddresses } from './banner';
import { type Config, ConfigError } from './config';
import { demoPinsUntouched } from './demo_pins';
import { hasWebExport } from './pages/app';
import { buildServer } from './server';

/** Messages from a process of the cluster to the first process, which started it. */
export type WorkerNote =
  | { listening: number }
  | { failed: string }
  | { prepared: { demoPins: boolean; webExport: boolean } };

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

function portOf(app: ReturnType<typeof serverOf>, fallback: number): number {
  const address = app.server.address();
  return typeof address === 'object' && address ? address.port : fallback;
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

/** One process serves everything: WORKERS=1, or a server process of the cluster. */
export async function serve(config: Config): Promise<void> {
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
  else {
    const facts = { demoPins: demoPinsUntouched(app.db), webExport: hasWebExport(config.distDir) };
    console.log(banner(config, port, facts));
  }
}

/**
 * The cluster's preparing process: brings the database up to date and seeds it (once, here, so
 * that no two processes write the seed), tells the first process what the banner reports, and
 * leaves, giving back all that seeding took (the hashing, the seed's rows, the whole server).
 */
export async function prepare(config: Config): Promise<void> {
  const setup = serverOf(config);
  await setup.ready();
  const prepared = {
    demoPins: demoPinsUntouched(setup.db),
    webExport: hasWebExport(config.distDir),
  };
  await setup.close();
  await new Promise<void>((resolve) =>
    process.send!({ prepared } satisfies WorkerNote, () => resolve()),
  );
  process.exit(0);
}
