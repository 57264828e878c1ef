// Start-up failures as the person starting the server sees them: one line that names what is
// wrong and what to do, no stack trace, and a failing exit status.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hashPin } from './auth';
import { loadConfig } from './config';
import { openDatabase } from './db';
import { STUDENT_COUNT } from './demo_accounts';
import { seedIfEmpty } from './seed';

/**
 * All tests in the file share this folder, so each case uses a file name of its own.
 */
const dir = mkdtempSync(join(tmpdir(), 'orven-start-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the real entry point in a child process and resolves once it has exited. `env` is spread
 * last, so a test can replace the defaults, such as port 0, which lets the system pick a free one.
 */
function start(
  env: Record<string, string>,
  args: string[] = [],
): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'main.ts'), ...args],
      {
        env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'silent', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // A server that did start is stopped once it says so.
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Press Ctrl+C')) child.kill('SIGTERM');
    });
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

describe('a database file that is not there', () => {
  it.each([
    ['refused', []],
    ['refused even by a developer start, when DB_PATH names it', ['--first-run-demo', '--demo']],
  ])(
    'is %s, and nothing is created',
    async (_, args) => {
      // The folder 'typo' does not exist either, so the path is wrong in the way a mistyped
      // setting would be.
      const path = join(dir, 'typo', 'orvne.db');
      const { code, stderr } = await start({ DB_PATH: path }, args);
      expect(code).toBe(1);
      expectOneLine(stderr, 'Cannot start: ', `no database file at ${path}`, 'DB_PATH', '--init');
      expect(existsSync(path)).toBe(false);
    },
    60_000,
  );

  // The last column is both the number of students expected and part of the file name, which keeps
  // the two cases from opening each other's database.
  it.each([
    ['--init: the schema, and no accounts', ['--init'], 0],
    ['--init --demo: the demo college', ['--init', '--demo'], STUDENT_COUNT],
  ])(
    'is created with %s',
    async (_, args, students) => {
      const path = join(dir, `new-${students}.db`);
      const { code } = await start({ DB_PATH: path }, args);
      // The server did start here and was stopped by SIGTERM. A process killed outright by the
      // signal would report null, so 0 shows that it shut down by itself.
      expect(code).toBe(0);
      // Opened read-only, so that the check cannot create the file it is looking for.
      const db = new Database(path, { readonly: true });
      expect(db.prepare('SELECT COUNT(*) FROM student').pluck().get()).toBe(students);
      db.close();
    },
    120_000,
  );
});

/**
 * Trimming drops the final line break, which would otherwise count as a second line. The parts may
 * stand in any order within the line, and the last check refuses the indented "at" lines of a
 * stack trace.
 */
function expectOneLine(stderr: string, ...parts: string[]) {
  const lines = stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  for (const part of parts) expect(lines[0]).toContain(part);
  expect(stderr).not.toMatch(/^\s+at /m);
}

it.each([
  ['a file that is not a database', 'notes.db', 'is not a usable database', 'Delete it'],
  ['a folder in place of the file', 'folder.db', 'cannot be opened', 'permissions'],
])(
  '%s: names the file and what to do',
  async (_, name, what, todo) => {
    const path = join(dir, name);
    // Both cases put something at the path first, so the start gets past a missing file and fails
    // on what it finds there.
    if (name === 'folder.db') mkdirSync(path);
    else writeFileSync(path, 'shopping list: milk, bread\n');
    const { code, stderr } = await start({ DB_PATH: path });
    expect(code).toBe(1);
    expectOneLine(stderr, `Cannot start: `, path, what, todo);
  },
  60_000,
);

it('a port that is taken: names the port', async () => {
  const taken: Server = createServer();
  // Port 0 gets a free port from the system, known only once listening has begun, hence the wait
  // before the address is read. The host matches the one `start` gives the child; otherwise the
  // two might not collide.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const port = (taken.address() as { port: number }).port;
  try {
    // Seeded beforehand with cheap hashes: the server then has nothing to do before it listens.
    const path = join(dir, 'seeded.db');
    const db = openDatabase(path);
    await seedIfEmpty(db, { today: '2025-03-12', hashPin: (pin) => hashPin(pin, 10) });
    db.close();
    // This PORT replaces the default 0 in `start`, with which the child would simply get another
    // free port.
    const { code, stderr } = await start({ PORT: String(port), DB_PATH: path });
    expect(code).toBe(1);
    expectOneLine(stderr, `port ${port} on 127.0.0.1 is already in use`, 'set PORT');
  } finally {
    taken.close();
  }
}, 60_000);

describe('which starts may create the database', () => {
  // `DB_PATH` is set even when undefined, so a value inherited from the shell running the tests
  // cannot leak into the cases that need it unset.
  const env = (DB_PATH?: string): NodeJS.ProcessEnv => ({ ...process.env, DB_PATH });

  // `--first-run-demo` allows creation only while `DB_PATH` is unset: the first row gives true for
  // both, the second false for both. An explicit `--init` creates the file wherever it is, and
  // `--demo` beside it adds the accounts.
  it.each([
    ['npm start on the default file', true, true, undefined, ['--first-run-demo']],
    ['npm start with DB_PATH', false, false, '/srv/orven.db', ['--first-run-demo']],
    ['npm run serve', false, false, undefined, []],
    ['npm run serve -- --init', true, false, '/srv/orven.db', ['--init']],
    ['npm run serve -- --init --demo', true, true, undefined, ['--init', '--demo']],
  ])('%s: creates a missing file %p, seeds the demo college %p', (_, init, demo, dbPath, args) => {
    expect(loadConfig(env(dbPath), args)).toMatchObject({ init, demo });
  });

  it.each([
    ['SHUTDOWN_SECONDS', '0'],
    ['SHUTDOWN_SECONDS', 'soon'],
    ['CONNECTIONS_PER_ADDRESS', '0'],
    ['CONNECTIONS_PER_ADDRESS', '-5'],
    ['LOG_LEVEL', 'loud'],
  ])('refuses %s=%p with a message that names it', (name, value) => {
    // The pattern is anchored at the start, so the message must open with the variable's name, and
    // it must quote the refused value: for the first row, SHUTDOWN_SECONDS must … got "0".
    expect(() => loadConfig({ ...process.env, [name]: value }, [])).toThrow(
      new RegExp(`^${name} must .*got "${value}"`),
    );
  });
});
