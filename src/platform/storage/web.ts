/*
 * Keeps the app's texts in one IndexedDB object store, with a transaction for each operation. The
 * callback given to the transaction issues its requests and hands back a function that yields the
 * result, so results are read later and not while the requests are being made.
 */
import { VALUES, resultOf, transact } from "../idb";
import { StorageFullError, type Storage } from "./types";

/** Texts in IndexedDB: a far larger quota than localStorage, and a write is on disk once it resolves. */
export const webStorage = {
  readAll() {
    return transact(VALUES, "readonly", (values) => {
      const keys = resultOf(values.getAllKeys());
      const texts = resultOf(values.getAll());
      return () => {
        const all = new Map<string, string>();
        const textList = texts();
        // IndexedDB returns both lists in key order, and both requests share one transaction, so
        // position i in each belongs to the same entry.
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
      (error: unknown) => {
        // Only a quota failure becomes a StorageFullError; other errors reach the caller
        // unchanged.
        throw error instanceof DOMException && error.name === "QuotaExceededError"
          ? new StorageFullError()
          : error;
      },
    );
  },
  async remove(key) {
    await transact(VALUES, "readwrite", (values) => resultOf(values.delete(key)));
  },
} satisfies Storage;
