import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SignedInUser } from '../net/endpoints';
import { deleteSecret, getSecret, setSecret } from './secure_storage';
// A type only: the tables themselves are read by the sign-in and the screens, which come after
// the first script.
import type { SignInKey } from './sign_in_keys';

/** Keys that never touch the plain map: they live in the platform's protected storage. */
export const PROTECTED_KEYS = ['accessToken', 'loginUserName', 'loginPassword'] as const;

/**
 * Every key the app keeps, so that a misspelt one does not compile: those a sign-in writes
 * (./sign_in_keys.ts) and the few of the app's own.
 */
export type PrefKey =
  | (typeof PROTECTED_KEYS)[number]
  | SignInKey
  /** The marks of rolls in progress, kept as they change (JSON; see emloyee/kept_marks.ts). */
  | 'keptMarks';

/** Where the plain map is kept in AsyncStorage, as one JSON object. */
export const PLAIN_STORAGE_KEY = 'orven.prefs';

type Value = string | boolean;

export type Prefs = {
  /** The stored text, or null when the key is absent (or holds a boolean). */
  getString(key: PrefKey): string | null;
  /** The stored boolean, or null when the key is absent (or holds a text). */
  getBool(key: PrefKey): boolean | null;
  /** Takes effect in memory at once; reaches storage in the background. */
  setString(key: PrefKey, value: string): void;
  setBool(key: PrefKey, value: boolean): void;
  /** Empties memory at once and storage (plain and protected) in the background. */
  clear(): void;
};

const isProtected = (key: string) => (PROTECTED_KEYS as readonly string[]).includes(key);

let memory = new Map<string, Value>();
let handle: Prefs | null = null;
let opening: Promise<Prefs> | null = null;
// Writes reach storage one after another, in the order they were asked for. A failed write is
// dropped: the value stays in memory for the run, and the app never stops over a storage fault.
let writes: Promise<void> = Promise.resolve();
// How many writes have failed this run, so that a group of writes can tell whether all of its own
// landed.
let failures = 0;
// While `writeWhole` runs its writes, the key that marks them complete stays out of the stored
// plain map, so that storage never holds the mark without the rest.
let heldBack: PrefKey | null = null;

function enqueue(write: () => Promise<void>): void {
  writes = writes.then(write).catch(() => {
    failures += 1;
  });
}

function plainSnapshot(): string {
  const plain: Record<string, Value> = {};
  for (const [k, v] of memory) if (!isProtected(k) && k !== heldBack) plain[k] = v;
  return JSON.stringify(plain);
}

function makeHandle(): Prefs {
  const set = (key: PrefKey, value: Value) => {
    memory.set(key, value);
    if (isProtected(key)) {
      const text = String(value);
      enqueue(() => setSecret(key, text));
    } else {
      const snapshot = plainSnapshot();
      enqueue(() => AsyncStorage.setItem(PLAIN_STORAGE_KEY, snapshot));
    }
  };
  return {
    getString(key) {
      const v = memory.get(key);
      return typeof v === 'string' ? v : null;
    },
    getBool(key) {
      const v = memory.get(key);
      return typeof v === 'boolean' ? v : null;
    },
    setString: (key, value) => set(key, value),
    setBool: (key, value) => set(key, value),
    clear() {
      memory = new Map();
      enqueue(async () => {
        await AsyncStorage.removeItem(PLAIN_STORAGE_KEY).catch(() => undefined);
        for (const key of PROTECTED_KEYS) await deleteSecret(key).catch(() => undefined);
      });
    },
  };
}

async function load(): Promise<Prefs> {
  let plain: Record<string, unknown> | null = null;
  let plainReadable = true;
  try {
    const raw = await AsyncStorage.getItem(PLAIN_STORAGE_KEY);
    const parsed: unknown = raw === null ? null : JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      plain = parsed as Record<string, unknown>;
    }
  } catch {
    plainReadable = false;
  }
  const loaded = new Map<string, Value>();
  for (const [k, v] of Object.entries(plain ?? {})) {
    if ((typeof v === 'string' || typeof v === 'boolean') && !isProtected(k)) loaded.set(k, v);
  }
  if (plainReadable && loaded.size === 0) {
    // A fresh install (or a sign-out): iOS keeps keychain entries across a reinstall, so secrets
    // of an earlier install must not sign anybody in now.
    for (const key of PROTECTED_KEYS) enqueue(() => deleteSecret(key));
  } else {
    for (const key of PROTECTED_KEYS) {
      try {
        const secret = await getSecret(key);
        if (secret !== null) loaded.set(key, secret);
      } catch {
        // An unreadable secret counts as absent; the user signs in again.
      }
    }
  }
  // Anything written while the store was opening wins over what storage held.
  for (const [k, v] of memory) loaded.set(k, v);
  memory = loaded;
  return makeHandle();
}

/** The one shared handle. The first call of a run loads everything into memory. */
export function open(): Promise<Prefs> {
  if (handle) return Promise.resolve(handle);
  if (!opening) {
    opening = load().then((h) => {
      handle = h;
      return h;
    });
  }
  return opening;
}

/** Resolves when every write asked for so far has reached storage (or failed). */
export function whenPersisted(): Promise<void> {
  return writes;
}

/** How long `writeWhole` waits for storage before it counts the group as not stored. */
export const WRITE_WHOLE_LIMIT_MS = 10_000;

/**
 * Makes the writes that `write` asks for (through the handle) one whole: resolves true once every
 * one of them has reached storage, false when any failed. With `commitKey`, that key reaches
 * storage only after all the others have landed, and not at all when one failed, so a run that
 * stops at any moment leaves storage with the whole group or without its mark. Storage that has
 * not answered within `WRITE_WHOLE_LIMIT_MS` counts as a failure. Memory sees every
 * value at once, as with any write.
 */
export async function writeWhole(write: () => void, commitKey?: PrefKey): Promise<boolean> {
  const failedBefore = failures;
  let givenUp = false;
  heldBack = commitKey ?? null;
  try {
    write();
  } finally {
    heldBack = null;
  }
  if (commitKey) {
    enqueue(async () => {
      // After the time limit the caller has already been told "not stored": the mark must not
      // land later and make the next launch find a sign-in this one gave up on.
      if (givenUp || failures !== failedBefore) return;
      await AsyncStorage.setItem(PLAIN_STORAGE_KEY, plainSnapshot());
    });
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A keychain or IndexedDB that never answers would otherwise keep the caller waiting for good.
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      givenUp = true;
      resolve(false);
    }, WRITE_WHOLE_LIMIT_MS);
  });
  const landed = writes.then(() => failures === failedBefore);
  try {
    return await Promise.race([landed, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Forgets the in-memory copy, as a new run of the app would; for tests. */
export function resetPrefsForTests(): void {
  memory = new Map();
  handle = null;
  opening = null;
  writes = Promise.resolve();
  failures = 0;
  heldBack = null;
}

/** Who is signed in, as far as the store knows: each absent key reads as "" and is named. */
export type SignedInRead = { user: SignedInUser; missing: PrefKey[] };

/**
 * The signed-in user's id (under `idKey`: the student's or the employee's) and access token, the
 * two values every user-bound request carries. The readers of all a sign-in kept are in
 * ./signed_in.ts.
 */
export function readSignedInUser(prefs: Prefs, idKey: 'studentPId' | 'empPId'): SignedInRead {
  const userId = prefs.getString(idKey);
  const token = prefs.getString('accessToken');
  const missing: PrefKey[] = [];
  if (userId === null) missing.push(idKey);
  if (token === null) missing.push('accessToken');
  return { user: { userId: userId ?? '', token: token ?? '' }, missing };
}

/** The key of the signed-in user's id for a stored `loginType`: anything but "s" is an employee. */
export function idKeyOf(loginType: string): 'studentPId' | 'empPId' {
  return loginType === 's' ? 'studentPId' : 'empPId';
}
