/*
 * Two connections in one process to one temporary database file act as two processes competing for
 * SQLite's write lock. The tests first provoke the stale-snapshot error and check which codes
 * count as busy. They then run writeTransaction while the second connection holds the lock, which
 * a timer gives up only when the event loop is free. The last group sends the same conflict
 * through a listening server and checks the answer a client gets. The directory and both
 * connections are new for each test, so the counter starts at 0.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Db, isBusy, openDatabase, writeTransaction } from './db';
import { buildServer } from './server';
import { KEY } from './test_support';

let dir: string;
let db: Db;
let other: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orven-db-'));
  db = openDatabase(join(dir, 'orven.db'));
  db.exec('CREATE TABLE counter (n INTEGER NOT NULL); INSERT INTO counter VALUES (0);');
  // Another process's connection to the same file.
  other = new Database(join(dir, 'orven.db'));
  // With no wait, a statement on this connection that meets a lock fails at once. A synchronous
  // wait here would also stop db, in the same process, from ever releasing the lock.
  other.pragma('busy_timeout = 0');
});
afterEach(() => {
  // A test that fails halfway can leave the lock held here.
  if (other.inTransaction) other.exec('ROLLBACK');
  other.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const read = (conn: Db) => conn.prepare('SELECT n FROM counter').pluck().get() as number;

/** The error SQLite gives a read transaction that wants to write after another connection wrote. */
function snapshotError(): unknown {
  // The order makes the conflict: the read fixes db's snapshot at n = 0, the other connection
  // commits n = 1, and the update then needs the write lock on a snapshot that is no longer the
  // latest.
  const stale = db.transaction(() => {
    read(db);
    other.prepare('UPDATE counter SET n = n + 1').run();
    db.prepare('UPDATE counter SET n = n + 1').run();
  });
  try {
    stale.deferred();
  } catch (err) {
    return err;
  }
  // This stands after the try block, so it fails the test instead of being returned as the
  // expected error.
  throw new Error('the stale write went through');
}

it('a read transaction that then writes after another connection wrote fails as busy', () => {
  const err = snapshotError();
  expect(err).toMatchObject({ code: 'SQLITE_BUSY_SNAPSHOT' });
  expect(isBusy(err)).toBe(true);
});

it.each([
  ['SQLITE_BUSY', true],
  ['SQLITE_BUSY_RECOVERY', true],
  ['SQLITE_BUSY_TIMEOUT', true],
  ['SQLITE_CONSTRAINT', false],
  [undefined, false],
])('an error with the code %p counts as busy: %p', (code, busy) => {
  expect(isBusy(Object.assign(new Error('x'), { code }))).toBe(busy);
});

describe('a write transaction', () => {
  it('reads under the write lock, so a write committed meanwhile elsewhere is not overwritten', async () => {
    other.exec('BEGIN IMMEDIATE');
    other.prepare('UPDATE counter SET n = 10').run();
    // The first try runs synchronously inside this call and fails on the held lock. A read made
    // before the lock was taken would see 0 and write 1, losing the other connection's 10.
    const done = writeTransaction(db, () => {
      const n = read(db);
      db.prepare('UPDATE counter SET n = ?').run(n + 1);
      return n;
    });
    // The commit can run only while writeTransaction pauses between tries, as both connections
    // share one event loop.
    setTimeout(() => other.exec('COMMIT'), 400);
    expect(await done).toBe(10);
    expect(read(other)).toBe(11);
  });

  it('keeps the process serving while it waits for the lock', async () => {
    other.exec('BEGIN IMMEDIATE');
    const started = Date.now();
    let ticks = 0;
    const ticker = setInterval(() => ticks++, 10);
    const done = writeTransaction(db, () => db.prepare('UPDATE counter SET n = 1').run());
    setTimeout(() => other.exec('ROLLBACK'), 1000);
    await done;
    clearInterval(ticker);
    // Only the SQLite busy wait of each try blocks; between tries the timers run.
    expect(Date.now() - started).toBeGreaterThanOrEqual(950);
    // One synchronous wait of a second would leave the 10 ms ticker near 0. Tries of about 20 ms
    // with pauses between them leave it far above 20.
    expect(ticks).toBeGreaterThan(20);
    expect(read(other)).toBe(1);
  });

  it('gives up with the busy error after its wait, having written nothing', async () => {
    other.exec('BEGIN IMMEDIATE');
    const started = Date.now();
    const write = () => db.prepare('UPDATE counter SET n = 5').run();
    // The catch turns the rejection into a value to inspect; a write that went through would give
    // a result without a busy code. The last pause is cut to the time left, and the error is
    // thrown only once 600 ms have passed.
    const failure = await writeTransaction(db, write, 600).catch((err: unknown) => err);
    expect(isBusy(failure)).toBe(true);
    expect(Date.now() - started).toBeGreaterThanOrEqual(600);
    other.exec('ROLLBACK');
    expect(read(db)).toBe(0);
  });

  it('passes on an error of its own at once, rolled back', async () => {
    const failure = writeTransaction(db, () => {
      db.prepare('UPDATE counter SET n = 7').run();
      throw new Error('refused');
    });
    await expect(failure).rejects.toThrow('refused');
    // The same connection would still see its own 7 if the transaction had not been rolled back.
    expect(read(db)).toBe(0);
  });
});

describe('the server', () => {
  it.each([
    ['the API', '/public/api/v1/stale', 'application/json; charset=utf-8'],
    ['a page', '/portal/stale', 'text/html; charset=utf-8'],
  ])(
    'answers a stale read-then-write (SQLITE_BUSY_SNAPSHOT) on %s with 503',
    async (_what, path, type) => {
      const app = buildServer({ dbPath: join(dir, 'server.db'), apiKey: KEY, pinCost: 10 });
      const elsewhere = new Database(app.db.name);
      // What a deferred transaction meets when another process writes between its read and its
      // write: SQLite's own error, not a made-up one.
      app.get(path, () =>
        app.db
          .transaction(() => {
            // The count is there for its read lock on the snapshot; without a read first, the
            // later write would start from the newest state and succeed.
            app.db.prepare('SELECT COUNT(*) FROM server_note').get();
            elsewhere.prepare("INSERT OR REPLACE INTO server_note VALUES ('a', 'other')").run();
            app.db.prepare("INSERT OR REPLACE INTO server_note VALUES ('a', 'this')").run();
          })
          .deferred(),
      );
      try {
        await app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = app.server.address() as AddressInfo;
        const res = await fetch(`http://127.0.0.1:${port}${path}`);
        expect(res.status).toBe(503);
        expect(res.headers.get('content-type')).toBe(type);
        expect(await res.text()).toContain('The server is busy. Please try again in a moment.');
      } finally {
        // Both connections are closed before afterEach removes the directory that holds server.db.
        elsewhere.close();
        await app.close();
      }
    },
  );
});
