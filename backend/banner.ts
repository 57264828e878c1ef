// What the backend prints once it is listening: where to open it, which database and key it
// uses, and the demo accounts while their PINs are still the seed's.
import { networkInterfaces } from 'node:os';
import { relative } from 'node:path';

import { type Config, DEFAULTS, repoRoot } from './config';
import {
  DEMO_EMPLOYEE_PIN,
  DEMO_STUDENT_PIN,
  EMPLOYEE_CODES,
  FIRST_STUDENT_CODE,
  STUDENT_COUNT,
} from './demo_accounts';

export function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

/** Facts of the database and the export that the banner reports, found by whoever opened them. */
export type StartFacts = {
  /** Whether the demo accounts still have the seed's PINs, so that printing them helps. */
  demoPins: boolean;
  /** Whether the web export is there to be served at "/". */
  webExport: boolean;
};

export function banner(config: Config, port: number, facts: StartFacts): string {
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
    ...(facts.webExport ? [] : ['  Web app:   not built (npm run build)']),
    // Only while the PINs are the seed's own: once anyone changed one, they are nobody's to print.
    ...(facts.demoPins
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
