// Starts the reference backend: `npx tsx backend/main.ts [--dev]`. Settings come from the
// environment (PORT, HOST, DB_PATH, API_KEY, CORS_ORIGINS, TRUST_PROXY); see the README.
import { networkInterfaces } from 'node:os';
import { relative } from 'node:path';

import { ConfigError, DEFAULTS, loadConfig, repoRoot } from './config';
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

async function main(): Promise<void> {
  const config = loadConfig(process.env, process.argv.slice(2));
  const app = buildServer({
    dbPath: config.dbPath,
    apiKey: config.apiKey,
    distDir: config.distDir,
    corsOrigins: corsOrigins(process.env, config.dev),
    logRequests: config.dev,
    trustProxy: config.trustProxy,
  });
  await app.listen({ port: config.port, host: config.host }).catch((err: unknown) => {
    if (err && typeof err === 'object' && 'code' in err && err.code === 'EADDRINUSE') {
      throw new ConfigError(
        `port ${config.port} on ${config.host} is already in use (is the server running already?). Stop that program or set PORT to another port.`,
      );
    }
    throw err;
  });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;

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
    ...(hasWebExport(config.distDir)
      ? []
      : ['  Web app:   not built (node scripts/build-web.mjs)']),
    // Only while the PINs are the seed's own: once anyone changed one, they are nobody's to print.
    ...(demoPinsUntouched(app.db)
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
  console.log(lines.join('\n'));

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  if (err instanceof ConfigError || err instanceof DatabaseOpenError) {
    console.error(`Cannot start: ${err.message}`);
  } else {
    console.error('Cannot start the server:', err);
  }
  process.exit(1);
});
