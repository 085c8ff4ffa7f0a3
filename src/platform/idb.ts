// The app's one IndexedDB database: the local store's values and the store's keys.

const DB_NAME = "kelvant-care";
const DB_VERSION = 1;
export const VALUES = "values";
export const KEYS = "keys";

let opening: Promise<IDBDatabase> | null = null;

export function openDatabase(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Another page upgrading or deleting the database: let go, and open afresh at the next use.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      db.onclose = () => {
        opening = null;
      };
      resolve(db);
    };
    request.onerror = () => {
      opening = null;
      reject(request.error ?? new Error("database unavailable"));
    };
  });
  return opening;
}

/**
 * Runs `work` in one transaction and resolves with its result once the transaction has committed; rejects
 * when it aborts (a full quota, a closed database).
 */
export async function transact<T>(
  store: string,
  mode: IDBTransactionMode,
  work: (objects: IDBObjectStore) => () => T,
): Promise<T> {
  const db = await openDatabase();
  return new Promise<T>((resolve, reject) => {
    // What is written is the user's work: kept only once on disk, not in a cache a power cut can lose.
    const tx = db.transaction(store, mode, mode === "readwrite" ? { durability: "strict" } : undefined);
    let result: () => T;
    try {
      result = work(tx.objectStore(store));
    } catch (error) {
      tx.abort();
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    tx.oncomplete = () => resolve(result());
    tx.onabort = () => reject(tx.error ?? new DOMException("transaction aborted", "AbortError"));
  });
}

/** The result of a request inside `transact`, read once the transaction has committed. */
export function resultOf<T>(request: IDBRequest<T>): () => T {
  return () => request.result;
}
