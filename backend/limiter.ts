// Bounds PIN guessing on every road that checks a PIN (app sign-in, portal sign-in, the old PIN
// at a change of PIN). Failures are counted in the database, so a restart forgets nothing.
import type { Role } from './auth';
import type { Db } from './db';

/**
 * One counter of wrong PINs. Up to `free` failures cost nothing; each further one makes the next
 * check wait, counted from that failure, a delay that doubles with every failure: one second, two,
 * four, and so on up to `capMs`. One failure is forgiven every `forgetMs`, so an old count fades by itself.
 */
type Budget = { free: number; capMs: number; forgetMs: number };

const MINUTE = 60_000;

export const BUDGETS = {
  /** One code from one client address: a forgotten PIN, or someone guessing at one account. */
  pair: { free: 5, capMs: 15 * MINUTE, forgetMs: 60 * MINUTE },
  /** One code from all addresses together: guessing at one account from many machines. */
  code: { free: 30, capMs: 15 * MINUTE, forgetMs: 10 * MINUTE },
  /** One client address over all codes: one PIN tried against many codes. */
  client: { free: 20, capMs: 15 * MINUTE, forgetMs: 5 * MINUTE },
  /**
   * The whole server. Only clients with a wrong PIN of their own on record wait for it, so a
   * flood of guesses slows the guessers, not a student who types the right PIN.
   */
  server: { free: 200, capMs: MINUTE, forgetMs: 1000 },
} as const satisfies Record<string, Budget>;

type Row = { failures: number; last_at: number };

/** Where a sign-in attempt comes from and what it is for. */
export type Attempt = { role: Role; code: string; client: string };

export type Verdict<T> = { ok: true; value: T } | { ok: false; message: string };

function seconds(ms: number): string {
  if (ms >= 90_000) {
    const minutes = Math.ceil(ms / 60_000);
    return `${minutes} minutes`;
  }
  const s = Math.max(1, Math.ceil(ms / 1000));
  return `${s} second${s === 1 ? '' : 's'}`;
}

export class SignInLimiter {
  private readonly read;
  private readonly write;
  private readonly clear;
  private readonly prune;
  private writes = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.read = db.prepare('SELECT failures, last_at FROM sign_in_failure WHERE key = ?');
    this.write = db.prepare(
      `INSERT INTO sign_in_failure (key, failures, last_at) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at`,
    );
    this.clear = db.prepare('DELETE FROM sign_in_failure WHERE key = ?');
    this.prune = db.prepare('DELETE FROM sign_in_failure WHERE last_at < ?');
  }

  /**
   * Runs `check` (the PIN comparison) unless a delay is in force for this attempt. A null result
   * is a wrong PIN: it is counted and `wrong` is the answer, unless this failure starts a delay.
   * A request refused for a delay is not checked and not counted.
   */
  async attempt<T>(
    who: Attempt,
    check: () => Promise<T | null>,
    wrong: string,
  ): Promise<Verdict<T>> {
    const keys = this.keysOf(who);
    const waiting = this.waitFor(keys, this.now());
    if (waiting) return { ok: false, message: waiting };
    const value = await check();
    // The clock is read again: the check takes a while, and the delay runs from the failure.
    const now = this.now();
    if (value !== null) {
      this.clear.run(keys.pair);
      this.clear.run(keys.code);
      return { ok: true, value };
    }
    this.db.transaction(() => {
      for (const name of ['pair', 'code', 'client', 'server'] as const) {
        const key = keys[name];
        const failures = this.effective(BUDGETS[name], this.read.get(key) as Row | undefined, now);
        this.write.run(key, failures + 1, now);
      }
      // Made-up codes each leave a row: the ones that have faded away go now and then.
      if (++this.writes % 500 === 0) this.prune.run(now - 24 * 60 * MINUTE);
    })();
    return { ok: false, message: this.waitFor(keys, now) ?? wrong };
  }

  private keysOf(who: Attempt) {
    // Codes are bounded so that a megabyte of code cannot become a megabyte of key.
    const code = `code:${who.role}:${who.code.slice(0, 64)}`;
    return {
      pair: `${code}|${who.client}`,
      code,
      client: `client:${who.client}`,
      server: 'server',
    };
  }

  private effective(budget: Budget, row: Row | undefined, now: number): number {
    if (!row) return 0;
    return Math.max(0, row.failures - Math.floor((now - row.last_at) / budget.forgetMs));
  }

  /** How long this row still makes a client wait, in milliseconds. */
  private delayOf(budget: Budget, row: Row | undefined, now: number): number {
    const failures = this.effective(budget, row, now);
    if (!row || failures <= budget.free) return 0;
    const delay = Math.min(budget.capMs, 1000 * 2 ** Math.min(30, failures - budget.free - 1));
    return Math.max(0, row.last_at + delay - now);
  }

  /** The refusal for an attempt that must wait, or null when it may go ahead. */
  private waitFor(keys: ReturnType<SignInLimiter['keysOf']>, now: number): string | null {
    const row = (key: string) => this.read.get(key) as Row | undefined;
    const forCode = Math.max(
      this.delayOf(BUDGETS.pair, row(keys.pair), now),
      this.delayOf(BUDGETS.code, row(keys.code), now),
    );
    if (forCode > 0) {
      return `Too many wrong PINs for this code. Try again in ${seconds(forCode)}.`;
    }
    const client = row(keys.client);
    const forClient = this.delayOf(BUDGETS.client, client, now);
    if (forClient > 0) {
      return `Too many wrong PINs from this device. Try again in ${seconds(forClient)}.`;
    }
    if (this.effective(BUDGETS.client, client, now) > 0) {
      const forServer = this.delayOf(BUDGETS.server, row(keys.server), now);
      if (forServer > 0) {
        return `The server is receiving too many wrong PINs. Try again in ${seconds(forServer)}.`;
      }
    }
    return null;
  }
}
