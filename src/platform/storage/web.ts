/*
 * Keeps texts in an IndexedDB object store, with each operation running in a transaction of its
 * own. Failed sets and batches pass through one translator that turns the browser's quota error
 * into StorageFullError and rethrows anything else unchanged.
 */
import { VALUES, resultOf, transact } from "../idb";
import { StorageFullError, type Storage } from "./types";

function refused(error: unknown): never {
  throw error instanceof DOMException && error.name === "QuotaExceededError" ? new StorageFullError() : error;
}

/** Texts in IndexedDB: a far larger quota than localStorage, and a write is on disk once it resolves. */
export const webStorage = {
  readAll() {
    return transact(VALUES, "readonly", (values) => {
      // Both lists come back in ascending key order from the same transaction, so equal positions
      // belong together. Entries whose key or value is not a string are left out.
      const keys = resultOf(values.getAllKeys());
      const texts = resultOf(values.getAll());
      return () => {
        const all = new Map<string, string>();
        const textList = texts();
        keys().forEach((key, i) => {
          const text: unknown = textList[i];
          if (typeof key === "string" && typeof text === "string") all.set(key, text);
        });
        return all;
      };
    });
  },
  set(key, value) {
    return transact(VALUES, "readwrite", (values) => resultOf(values.put(value, key))).then(
      () => undefined,
      refused,
    );
  },
  async remove(key) {
    await transact(VALUES, "readwrite", (values) => resultOf(values.delete(key)));
  },
  batch(set, remove) {
    return transact(VALUES, "readwrite", (values) => {
      // Sharing one transaction makes the puts and deletes take effect together or not at all.
      for (const [key, value] of set) values.put(value, key);
      for (const key of remove) values.delete(key);
      return () => undefined;
    }).catch(refused);
  },
} satisfies Storage;
