import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';

import type { Db } from './db';
import {
  deleteOtherTokens,
  deletePortalSession,
  insertPortalSession,
  insertToken,
  portalSessionByHash,
  tokenByHash,
} from './records';

export type Role = 's' | 'e';

/** log2 of scrypt's cost N for new PIN hashes: 2^15 with r=8 takes about 0.1 s and 32 MiB. */
export const DEFAULT_PIN_COST = 15;

export const PIN_RULES: Record<Role, { min: number; what: string }> = {
  s: { min: 4, what: 'A student PIN' },
  e: { min: 8, what: 'An employee PIN' },
};
/** Longer inputs are refused before hashing, so nobody can make the server hash megabytes. */
export const MAX_PIN_LENGTH = 128;

export const TOKEN_LIFETIME_MS = 7 * 24 * 3600_000;
export const PORTAL_SESSION_LIFETIME_MS = 12 * 3600_000;

function scryptAsync(pin: string, salt: Buffer, cost: number): Promise<Buffer> {
  const N = 2 ** cost;
  return new Promise((resolve, reject) => {
    scrypt(pin, salt, 32, { N, r: 8, p: 1, maxmem: 256 * N * 8 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** A salted scrypt hash, stored with its parameters so that the cost can change later. */
export async function hashPin(pin: string, cost = DEFAULT_PIN_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(pin, salt, cost);
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt') return false;
  const cost = Number(parts[1]);
  if (!Number.isInteger(cost) || cost < 4 || cost > 20) return false;
  const salt = Buffer.from(parts[2]!, 'base64');
  const expected = Buffer.from(parts[3]!, 'base64');
  const key = await scryptAsync(pin, salt, cost);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** The scrypt cost a stored hash was made with, or null when it is not one of ours. */
export function costOf(stored: string): number | null {
  const m = /^scrypt\$(\d+)\$/.exec(stored);
  return m ? Number(m[1]) : null;
}

/** A queue that takes no more: the caller answers "busy" rather than keep a client waiting. */
export class QueueFull extends Error {}

const busy = () => new QueueFull('The server is busy. Please try again in a moment.');

type Waiting = { start: () => void; refuse: (err: QueueFull) => void };

/**
 * Runs at most `width` tasks at a time, taking the waiting ones in turn from each key (a client
 * address), so that one client's burst queues behind itself and not in front of everybody. At
 * most `perKey` tasks of one key wait, and at most `total` in all: when the queue is full, a
 * newcomer takes the place of the last task of the longest queue, if that one is longer than
 * the newcomer's would be, so a burst from many clients squeezes out their own checks and not
 * a bystander's one. A task refused fails with `QueueFull` at once. Hand-written: the usual
 * limiters queue first come, first served, which is what lets one client's hundred requests
 * delay everybody else's one.
 */
export class FairQueue {
  private running = 0;
  private queued = 0;
  /** Waiting tasks by key; a Map keeps insertion order, so moving a key to the end is a turn. */
  private readonly waiting = new Map<string, Waiting[]>();

  constructor(
    readonly width: number,
    readonly perKey = Infinity,
    readonly total = Infinity,
  ) {}

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running++;
        task()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.next();
          });
      };
      if (this.running < this.width && this.queued === 0) return start();
      const own = this.waiting.get(key) ?? [];
      if (own.length >= this.perKey || (this.queued >= this.total && !this.makeRoom(own.length))) {
        return reject(busy());
      }
      own.push({ start, refuse: reject });
      this.queued++;
      if (own.length === 1) this.waiting.set(key, own);
    });
  }

  /** Refuses the last task of the longest queue if it is longer than `than` + 1. */
  private makeRoom(than: number): boolean {
    let longest: Waiting[] | undefined;
    for (const tasks of this.waiting.values()) {
      if (!longest || tasks.length > longest.length) longest = tasks;
    }
    if (!longest || longest.length <= than + 1) return false;
    longest.pop()!.refuse(busy());
    this.queued--;
    return true;
  }

  private next(): void {
    const first = this.waiting.entries().next();
    if (first.done) return;
    const [key, tasks] = first.value;
    const task = tasks.shift()!;
    this.queued--;
    this.waiting.delete(key);
    if (tasks.length > 0) this.waiting.set(key, tasks);
    task.start();
  }
}

/**
 * scrypt runs on libuv's thread pool (four threads unless UV_THREADPOOL_SIZE says otherwise),
 * which file reads share: hashing takes at most three of them, and never more than the CPUs.
 */
export const HASH_WIDTH = Math.max(1, Math.min(3, availableParallelism()));

/**
 * Checks a PIN against a hash, or, when there is no such user, against a throw-away hash of the
 * same cost, so that the answer takes as long for an unknown code as for a wrong PIN. Checks
 * wait their turn per client in a `FairQueue`.
 */
export class PinChecker {
  private dummy: Promise<string> | null = null;
  /**
   * A client's waiting checks are bounded well above what the sign-in guard lets one address
   * have in flight, and all waiting checks to a few seconds of hashing at the normal cost.
   */
  private readonly queue = new FairQueue(HASH_WIDTH, 32, 128);
  constructor(readonly cost: number) {}

  hash(pin: string, client = ''): Promise<string> {
    return this.queue.run(client, () => hashPin(pin, this.cost));
  }

  async check(pin: string, stored: string | undefined, client = ''): Promise<boolean> {
    if (stored === undefined) {
      this.dummy ??= hashPin(randomBytes(12).toString('hex'), this.cost);
      const dummy = await this.dummy;
      await this.queue.run(client, () => verifyPin(pin, dummy));
      return false;
    }
    return this.queue.run(client, () => verifyPin(pin, stored));
  }

  /** A hash made at another cost than the server's: re-made at the next right PIN. */
  outdated(stored: string): boolean {
    return costOf(stored) !== this.cost;
  }
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Compares two secrets in constant time (over their hashes, so lengths may differ). */
export function secretsEqual(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** 256 random bits as hex: safe in a query string or a cookie without any escaping. */
export function newSecret(): string {
  return randomBytes(32).toString('hex');
}

export function issueToken(db: Db, role: Role, userId: number, now: number): string {
  const token = newSecret();
  insertToken(db, sha256(token), role, userId, now, now + TOKEN_LIFETIME_MS);
  return token;
}

export type TokenOwner = { role: Role; userId: number };

/**
 * The owner of a live token. The token is found by its SHA-256 hash, so the lookup reveals
 * nothing about stored tokens through timing.
 */
export function tokenOwner(db: Db, token: string, now: number): TokenOwner | null {
  const row = tokenByHash(db, sha256(token));
  if (!row || row.expires_at <= now) return null;
  return { role: row.role as Role, userId: row.user_id };
}

/** After a change of PIN, every other sign-in of that user ends. */
export function revokeOtherTokens(db: Db, role: Role, userId: number, keepToken: string): void {
  deleteOtherTokens(db, role, userId, sha256(keepToken));
}

export function openPortalSession(db: Db, studentPId: number, now: number): string {
  const secret = newSecret();
  insertPortalSession(db, sha256(secret), studentPId, now, now + PORTAL_SESSION_LIFETIME_MS);
  return secret;
}

export function portalSessionStudent(db: Db, secret: string, now: number): number | null {
  const row = portalSessionByHash(db, sha256(secret));
  if (!row || row.expires_at <= now) return null;
  return row.student_p_id;
}

export function closePortalSession(db: Db, secret: string): void {
  deletePortalSession(db, sha256(secret));
}
