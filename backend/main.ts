// Starts the reference backend: `npx tsx backend/main.ts [--dev]`. Settings come from the
// environment (PORT, HOST, DB_PATH, API_KEY, CORS_ORIGINS); see the README.
import { networkInterfaces } from 'node:os';
import { relative } from 'node:path';

import { ConfigError, DEFAULTS, loadConfig, repoRoot } from './config';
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

/** In development the Expo dev server (port 8081) serves the app from another origin. */
function devOrigins(env: NodeJS.ProcessEnv): string[] | true {
  const extra = env.CORS_ORIGINS?.trim();
  if (extra === '*') return true;
  const hosts = ['localhost', '127.0.0.1', ...lanAddresses()];
  return [
    ...hosts.map((h) => `http://${h}:8081`),
    ...(extra
      ? extra
          .split(',')
          .map((o: string) => o.trim())
          .filter(Boolean)
      : []),
  ];
}

async function main(): Promise<void> {
  const config = loadConfig(process.env, process.argv.slice(2));
  const app = buildServer({
    dbPath: config.dbPath,
    apiKey: config.apiKey,
    distDir: config.distDir,
    corsOrigins: config.dev
      ? devOrigins(process.env)
      : process.env.CORS_ORIGINS
        ? devOrigins(process.env)
        : undefined,
    logRequests: config.dev,
  });
  await app.listen({ port: config.port, host: config.host });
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
    '',
    'Demo accounts:',
    `  Students:  codes ${FIRST_STUDENT_CODE} to ${FIRST_STUDENT_CODE + STUDENT_COUNT - 1}, PIN ${DEMO_STUDENT_PIN}`,
    `  Faculty:   codes ${EMPLOYEE_CODES[0]} to ${EMPLOYEE_CODES[EMPLOYEE_CODES.length - 1]}, PIN ${DEMO_EMPLOYEE_PIN}`,
    `             (${EMPLOYEE_CODES[0]} teaches the first class: students ${FIRST_STUDENT_CODE} to ${FIRST_STUDENT_CODE + 11})`,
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
  if (err instanceof ConfigError) {
    console.error(`Cannot start: ${err.message}`);
  } else if (err && typeof err === 'object' && 'code' in err && err.code === 'EADDRINUSE') {
    console.error('Cannot start: the port is already in use. Set PORT to another port.');
  } else {
    console.error('Cannot start the server:', err);
  }
  process.exit(1);
});
