// Every teacher of a class loads its roll at every period, often more than once (a unit chosen
// again, the app opened again), and the roll is the largest reply the backend sends. This keeps
// the reply as sent, per class, period, day and teacher, for as long as nothing it shows changed.
//
// The processes of a cluster each keep their own, so a reply is never trusted on this process's
// word alone: each request reads the database's roll counter (roll_version, moved on by triggers
// inside every write to the students, lectures, marks and class lists, whichever process or
// program writes), and a counter other than the one the replies were made at empties the store.
import type { Db } from '../db';
import { rollVersion } from '../records';

/** Bytes of reply kept at most: about 600 rolls of a class of 100, or 30 of 2,000. */
const MAX_BYTES = 8_000_000;

export type RollPayload = { data: unknown[]; message: string };

export class RollReplies {
  private version = -1;
  private bytes = 0;
  private readonly bodies = new Map<string, Buffer>();

  constructor(
    private readonly db: Db,
    private readonly maxBytes = MAX_BYTES,
  ) {}

  /**
   * The reply's JSON, encoded once (a kept reply goes out as it is), for `key` (null: a request that is not to be kept), made by `make` when
   * none is kept. `make` runs in one read transaction with the reading of the counter, so that
   * what it reads is what the counter says; a reply is kept only when the counter did not move
   * since this request first read it.
   */
  body(key: string | null, make: () => RollPayload): Buffer {
    const now = rollVersion(this.db);
    if (now !== this.version) {
      this.bodies.clear();
      this.bytes = 0;
      this.version = now;
    }
    if (key !== null) {
      const kept = this.bodies.get(key);
      if (kept !== undefined) return kept;
    }
    const [madeAt, payload] = this.db.transaction(() => [rollVersion(this.db), make()] as const)();
    const { message, ...rest } = payload;
    const body = Buffer.from(JSON.stringify({ status: true, ...rest, message }));
    if (key !== null && madeAt === this.version && body.length <= this.maxBytes) {
      this.keep(key, body);
    }
    return body;
  }

  /** Keeps a reply, letting the oldest go while the store is over its size. */
  private keep(key: string, body: Buffer): void {
    this.bodies.set(key, body);
    this.bytes += body.length;
    for (const [oldKey, old] of this.bodies) {
      if (this.bytes <= this.maxBytes) break;
      this.bodies.delete(oldKey);
      this.bytes -= old.length;
    }
  }
}
