// Protected storage in the browser: each value is sealed with AES-GCM under a key that Web Crypto
// created as non-extractable and that lives only in IndexedDB. Script on the page can use the key
// but never read it out, and the stored records hold only ciphertext.

const DB_NAME = 'orven-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'master';

/**
 * Both promises are kept so that calls made at the same time share one database connection and one
 * key; a failure clears its own, and the next call starts afresh.
 */
let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs when the browser does not have this database yet. Neither store has a key path, so
      // `put` is given the record's key as its second argument.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // This branch just clears the cache: callers still get the rejection from `dbPromise` itself.
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

/**
 * Opens a new transaction for each request, since IndexedDB ends one that is left idle while other
 * work is awaited.
 */
async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const db = await openDb();
  return db.transaction(name, mode).objectStore(name);
}

/**
 * Two first calls must not each create a key: the later `put` would replace the earlier key, and
 * values sealed under that one could not be opened again.
 */
async function cryptoKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = (await request((await store(KEYS, 'readonly')).get(KEY_ID))) as
        CryptoKey | undefined;
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Awaited before the key is handed out, so nothing is sealed under a key that failed to be
      // stored.
      await request((await store(KEYS, 'readwrite')).put(created, KEY_ID));
      return created;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

/**
 * Null means no record; a record that does not open under the key rejects instead.
 */
export async function getSecret(key: string): Promise<string | null> {
  const sealed = (await request((await store(VALUES, 'readonly')).get(key))) as Sealed | undefined;
  if (!sealed) return null;
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource },
    await cryptoKey(),
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

export async function setSecret(key: string, value: string): Promise<void> {
  // AES-GCM must not see the same IV twice under one key, so every write draws a new one and
  // stores it beside the ciphertext for `getSecret`.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await cryptoKey(),
    new TextEncoder().encode(value),
  );
  const sealed: Sealed = { iv, data };
  await request((await store(VALUES, 'readwrite')).put(sealed, key));
}

export async function deleteSecret(key: string): Promise<void> {
  await request((await store(VALUES, 'readwrite')).delete(key));
}
