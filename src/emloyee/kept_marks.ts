// The marks of a roll in progress, kept on the device as the employee sets them, so that losing
// the app (the phone stops it, the tab closes, the battery dies) loses no marks: the same class
// opened again the same day comes back with them. Kept per employee, day and class; plain
// preferences, since marks are no secret.
import * as z from 'zod/mini';

import { displayForm } from '../core/ui/dates';
import type { ClassIds } from '../core/net/endpoints';
import type { Prefs } from '../core/store/prefs';

import type { Roll } from './roll';

/** How long after a mark the kept marks are written: a run of taps is one write, off the tap. */
export const KEEP_DELAY_MS = 1000;

const KeptClassSchema = z.object({
  /** When the marks were last kept, in milliseconds since 1970. */
  at: z.number(),
  marks: z.record(z.string(), z.enum(['P', 'A'])),
});
const KeptSchema = z.object({
  day: z.string(),
  userId: z.string(),
  classes: z.record(z.string(), KeptClassSchema),
});
export type KeptClass = z.infer<typeof KeptClassSchema>;
type Kept = z.infer<typeof KeptSchema>;

/**
 * The class a roll belongs to, as the key its marks are kept under. The period is not part of
 * it: it is chosen without loading the roll again, so the marks on screen do not depend on it.
 */
export function classKey(ids: ClassIds): string {
  return [ids.session, ids.branch, ids.semester, ids.subject, ids.unit].join('/');
}

/** "10:42": the local time of day that a bar names. */
export function clockTime(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** What the store holds for this employee today; anything else (another day, unreadable) is none. */
function readKept(prefs: Prefs, userId: string, today: string): Record<string, KeptClass> {
  const raw = prefs.getString('keptMarks');
  if (!raw) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  const kept = KeptSchema.safeParse(parsed);
  if (!kept.success || kept.data.day !== today || kept.data.userId !== userId) return {};
  return kept.data.classes;
}

/**
 * The keeper of one opening of the attendance screen. Marks made now are written a moment after
 * the last tap, and at once when the app is left; marks kept by an earlier opening are handed
 * out once, to the first roll of their class that loads.
 */
export class MarksKeeper {
  private classes: Record<string, KeptClass>;
  private readonly earlier: Record<string, KeptClass>;
  private pending: { key: string; roll: Roll } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly prefs: Prefs,
    private readonly userId: string,
    private readonly now: () => number = Date.now,
  ) {
    this.classes = readKept(prefs, userId, displayForm(new Date(this.now())));
    this.earlier = { ...this.classes };
    // Marks of another day, or of somebody else, are gone from storage as soon as anyone looks.
    if (prefs.getString('keptMarks') && Object.keys(this.classes).length === 0) this.write();
  }

  /**
   * A roll of `key` has loaded, not yet drawn: gives it the marks an earlier opening kept for its
   * class (the first time only) and returns when they were kept, or null when there were none.
   * From now on what is kept for the class is what this roll shows.
   */
  rollLoaded(key: string, roll: Roll): number | null {
    this.flush();
    const earlier = this.earlier[key];
    delete this.earlier[key];
    const applied = earlier ? roll.applyKept(earlier.marks) : 0;
    roll.onMark = () => this.marked(key, roll);
    if (applied > 0) {
      // Only the students still in the roll keep a mark.
      this.classes[key] = { at: earlier!.at, marks: Object.fromEntries(roll.marked) };
      this.write();
      return earlier!.at;
    }
    if (this.classes[key]) {
      delete this.classes[key];
      this.write();
    }
    return null;
  }

  /** A submission of `marksJson` for `key` was saved: its marks need keeping no longer. */
  saved(key: string, roll: Roll, marksJson: string): void {
    // A box changed while the submission was under way is not in what was saved: keep on then.
    if (roll.marksJson() !== marksJson) return;
    if (this.pending?.roll === roll) this.cancel();
    roll.marked.clear();
    if (this.classes[key]) {
      delete this.classes[key];
      this.write();
    }
  }

  /** Writes what is waiting now; for the app going to the background or the screen closing. */
  flush(): void {
    const pending = this.pending;
    this.cancel();
    if (!pending) return;
    this.classes[pending.key] = {
      at: this.now(),
      marks: Object.fromEntries(pending.roll.marked),
    };
    this.write();
  }

  private marked(key: string, roll: Roll): void {
    if (this.pending && this.pending.roll !== roll) this.flush();
    this.pending = { key, roll };
    this.timer ??= setTimeout(() => {
      this.timer = null;
      this.flush();
    }, KEEP_DELAY_MS);
  }

  private cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
  }

  private write(): void {
    // A day that ended while the screen was open takes the marks of that day with it.
    const now = this.now();
    for (const key of Object.keys(this.classes)) {
      if (this.classes[key]!.at < startOfDay(now)) delete this.classes[key];
    }
    const kept: Kept = {
      day: displayForm(new Date(now)),
      userId: this.userId,
      classes: this.classes,
    };
    this.prefs.setString('keptMarks', Object.keys(this.classes).length ? JSON.stringify(kept) : '');
  }
}

function startOfDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}
