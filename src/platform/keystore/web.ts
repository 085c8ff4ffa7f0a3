import { KEYS, resultOf, transact } from "../idb";
import { keyCache } from "./cache";
import type { KeyStore } from "./types";

/**
 * AES-GCM keys made non-extractable by WebCrypto and kept in IndexedDB as CryptoKey objects: the page can
 * use them but never read them out.
 */
export function createWebKeyStore(): KeyStore {
  const load = async (alias: string): Promise<CryptoKey> => {
    const stored: unknown = await transact(KEYS, "readonly", (keys) => resultOf<unknown>(keys.get(alias)));
    if (stored instanceof CryptoKey) return stored;
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another page may have made one meanwhile: keep whichever was stored first.
    return transact(KEYS, "readwrite", (keys) => {
      let chosen = fresh;
      const request = keys.get(alias);
      request.onsuccess = () => {
        if (request.result instanceof CryptoKey) chosen = request.result;
        else keys.put(fresh, alias);
      };
      return () => chosen;
    });
  };

  const keys = keyCache(load);
  return {
    aesKey: (alias) => keys.get(alias),
    async remove(alias) {
      keys.forget(alias);
      await transact(KEYS, "readwrite", (keys) => resultOf(keys.delete(alias)));
    },
  } satisfies KeyStore;
}
