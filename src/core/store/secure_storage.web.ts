// Protected storage in the browser: each value is sealed with AES-GCM under a key that Web Crypto
// created as non-extractable and that lives only in IndexedDB. Script on the page can use the key
// but never read it out, and the stored records hold only ciphertext.

const DB_NAME = 'orven-secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'master';

let dbPromise: Promise<IDBDatabase> | null = null;
let keyPromise: Promise<CryptoKey> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => {
        const db = req.result;
        // The browser may close the database under us (storage cleared, another tab upgrading):
        // the next call opens it again instead of failing on a dead handle.
        const forget = () => {
          db.close();
          dbPromise = null;
          keyPromise = null;
        };
        db.onversionchange = forget;
        db.onclose = forget;
        resolve(db);
      };
      req.onerror = () => reject(req.error);
      req.onblocked = () => reject(new Error('protected storage is blocked'));
    });
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

/**
 * Runs `work` in one transaction and resolves with its result once the transaction has committed,
 * so that a write counts as done only when it is on disk.
 */
async function inTransaction<T>(
  name: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest | void,
  after?: (result: unknown) => T,
): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    // A strict write is on disk when it completes, not only handed to the system's cache: the
    // sign-in counts as kept at that moment, and a crash of the browser just after must not undo it.
    const tx = db.transaction(name, mode, mode === 'readwrite' ? { durability: 'strict' } : {});
    const req = work(tx.objectStore(name));
    tx.oncomplete = () => resolve(after ? after(req?.result) : (undefined as T));
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function cryptoKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Read and, when there is none, store in the same transaction: two tabs starting at once
      // must end up with one key, or one tab's secrets could never be opened again.
      let kept: CryptoKey = candidate;
      await inTransaction(KEYS, 'readwrite', (store) => {
        const get = store.get(KEY_ID);
        get.onsuccess = () => {
          if (get.result) kept = get.result as CryptoKey;
          else store.put(candidate, KEY_ID);
        };
        return get;
      });
      return kept;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

export async function getSecret(key: string): Promise<string | null> {
  const sealed = await inTransaction(
    VALUES,
    'readonly',
    (store) => store.get(key),
    (result) => result as Sealed | undefined,
  );
  if (!sealed) return null;
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource },
    await cryptoKey(),
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

export async function setSecret(key: string, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await cryptoKey(),
    new TextEncoder().encode(value),
  );
  const sealed: Sealed = { iv, data };
  await inTransaction(VALUES, 'readwrite', (store) => store.put(sealed, key));
}

export async function deleteSecret(key: string): Promise<void> {
  await inTransaction(VALUES, 'readwrite', (store) => store.delete(key));
}
