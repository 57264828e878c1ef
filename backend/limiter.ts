// Bounds PIN guessing on every road that checks a PIN (app sign-in, portal sign-in, the old PIN
// at a change of PIN). Failures are counted in the database, so a restart forgets nothing, and
// every process of the server sees the same counts.
import type { Role } from './auth';
import { writeTransaction, type Db } from './db';
import {
  clearFailures,
  type FailureRow as Row,
  failuresOf,
  forgetFailuresBefore,
  giveBackFailure,
  setFailures,
} from './records';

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
   * The whole server. Only clients with several wrong PINs of their own on record wait for it,
   * so a flood of guesses slows the guessers, not a student who types the right PIN or
   * mistyped it once.
   */
  server: { free: 200, capMs: MINUTE, forgetMs: 1000 },
  /**
   * One code from one trusted device (a browser or phone that signed in to that code before and
   * shows its device cookie). Guesses from anywhere else never hold it up.
   */
  device: { free: 5, capMs: 15 * MINUTE, forgetMs: 60 * MINUTE },
} as const satisfies Record<string, Budget>;

/**
 * The server-wide wait holds up an address only from this many wrong PINs of its own: one or two
 * slips are what an honest user makes, and a guesser needs far more.
 */
export const SERVER_WAIT_FROM = 3;

/**
 * Where a sign-in attempt comes from and what it is for. `device` is the id of a valid device
 * cookie for this very code, when the client showed one.
 */
export type Attempt = { role: Role; code: string; client: string; device?: string };

export type Verdict<T> = { ok: true; value: T } | { ok: false; message: string };

type Keys =
  | { trusted: false; pair: string; code: string; client: string; server: string }
  | { trusted: true; device: string };

function seconds(ms: number): string {
  if (ms >= 90_000) {
    const minutes = Math.ceil(ms / 60_000);
    return `${minutes} minutes`;
  }
  const s = Math.max(1, Math.ceil(ms / 1000));
  return `${s} second${s === 1 ? '' : 's'}`;
}

export class SignInLimiter {
  private writes = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * Runs `check` (the PIN comparison) unless a delay is in force for this attempt. Each attempt
   * is counted as a failure before it is checked, in the same write transaction that looked for
   * a delay, so requests that arrive together (in this process or another) cannot all slip
   * through before the first failure is recorded: however many arrive, at most the allowance
   * is compared. A right PIN then takes its count back; a null result is a wrong PIN and `wrong`
   * is the answer, unless this failure starts a delay. A request refused for a delay is neither
   * checked nor counted.
   */
  async attempt<T>(
    who: Attempt,
    check: () => Promise<T | null>,
    wrong: string,
  ): Promise<Verdict<T>> {
    const keys = this.keysOf(who);
    const waiting = await this.reserve(keys);
    if (waiting) return { ok: false, message: waiting };
    let value: T | null;
    try {
      value = await check();
    } catch (err) {
      // Not a wrong PIN (the server could not check it): the attempt does not count.
      await this.settle(keys, false);
      throw err;
    }
    if (value !== null) {
      await this.settle(keys, true);
      return { ok: true, value };
    }
    return { ok: false, message: this.waitFor(keys, this.now()) ?? wrong };
  }

  /** Looks for a delay and, when there is none, counts the attempt: one atomic step. */
  private reserve(keys: Keys): Promise<string | null> {
    // Waits for another process's write between tries, so a busy moment does not leave the
    // attempt unanswered or, worse, compared without being counted.
    return writeTransaction(this.db, () => {
      const now = this.now();
      const waiting = this.waitFor(keys, now);
      if (waiting) return waiting;
      for (const [name, key] of this.counted(keys)) {
        const failures = this.effective(BUDGETS[name], this.row(key), now);
        setFailures(this.db, key, failures + 1, now);
      }
      // Made-up codes each leave a row: the ones that have faded away go now and then.
      if (++this.writes % 500 === 0) forgetFailuresBefore(this.db, now - 24 * 60 * MINUTE);
      return null;
    });
  }

  /**
   * After the check: a right PIN clears the counts of its code and gives back what it took from
   * the others; `right` false gives back everything (the check did not happen).
   */
  private settle(keys: Keys, right: boolean): Promise<void> {
    return writeTransaction(this.db, () => {
      for (const [name, key] of this.counted(keys)) {
        if (right && (name === 'pair' || name === 'code' || name === 'device')) {
          clearFailures(this.db, key);
        } else {
          giveBackFailure(this.db, key);
        }
      }
    });
  }

  private keysOf(who: Attempt): Keys {
    // Codes are bounded so that a megabyte of code cannot become a megabyte of key.
    const code = `code:${who.role}:${who.code.slice(0, 64)}`;
    if (who.device) return { trusted: true, device: `device:${who.device}` };
    return {
      trusted: false,
      pair: `${code}|${who.client}`,
      code,
      client: `client:${who.client}`,
      server: 'server',
    };
  }

  /** The counters an attempt adds to, by budget. */
  private counted(keys: Keys): [keyof typeof BUDGETS, string][] {
    if (keys.trusted) return [['device', keys.device]];
    return [
      ['pair', keys.pair],
      ['code', keys.code],
      ['client', keys.client],
      ['server', keys.server],
    ];
  }

  private row(key: string): Row | undefined {
    return failuresOf(this.db, key);
  }

  /** A clock set back does not add failures (nor, below, lengthen a wait past its cap). */
  private effective(budget: Budget, row: Row | undefined, now: number): number {
    if (!row) return 0;
    const elapsed = Math.max(0, now - row.last_at);
    return Math.max(0, row.failures - Math.floor(elapsed / budget.forgetMs));
  }

  /** How long this row still makes a client wait, in milliseconds. */
  private delayOf(budget: Budget, row: Row | undefined, now: number): number {
    const failures = this.effective(budget, row, now);
    if (!row || failures <= budget.free) return 0;
    const delay = Math.min(budget.capMs, 1000 * 2 ** Math.min(30, failures - budget.free - 1));
    return Math.max(0, Math.min(delay, row.last_at + delay - now));
  }

  /** The refusal for an attempt that must wait, or null when it may go ahead. */
  private waitFor(keys: Keys, now: number): string | null {
    const tooMany = (ms: number) =>
      `Too many wrong PINs for this code. Try again in ${seconds(ms)}.`;
    if (keys.trusted) {
      const forDevice = this.delayOf(BUDGETS.device, this.row(keys.device), now);
      return forDevice > 0 ? tooMany(forDevice) : null;
    }
    const forCode = Math.max(
      this.delayOf(BUDGETS.pair, this.row(keys.pair), now),
      this.delayOf(BUDGETS.code, this.row(keys.code), now),
    );
    if (forCode > 0) return tooMany(forCode);
    const client = this.row(keys.client);
    const forClient = this.delayOf(BUDGETS.client, client, now);
    if (forClient > 0) {
      return `Too many wrong PINs from this device. Try again in ${seconds(forClient)}.`;
    }
    if (this.effective(BUDGETS.client, client, now) >= SERVER_WAIT_FROM) {
      const forServer = this.delayOf(BUDGETS.server, this.row(keys.server), now);
      if (forServer > 0) {
        return `The server is receiving too many wrong PINs. Try again in ${seconds(forServer)}.`;
      }
    }
    return null;
  }
}
