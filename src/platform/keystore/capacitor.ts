import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";
import { base64ToBytes, bytesToBase64 } from "../base64";
import { keyCache } from "./cache";
import type { KeyStore } from "./types";

const KEY_BYTES = 32;

/**
 * The key's bytes live in the iOS Keychain or under an Android Keystore key, never in the web view's
 * storage; the page only holds a non-extractable WebCrypto key made from them.
 */
export function createCapacitorKeyStore(): KeyStore {
  const load = async (alias: string): Promise<CryptoKey> => {
    const { value: aliases } = await SecureStoragePlugin.keys();
    let material: string;
    if (aliases.includes(alias)) {
      // A key that cannot be read is an error, never a reason to make a new one: the data under it stays.
      material = (await SecureStoragePlugin.get({ key: alias })).value;
    } else {
      material = bytesToBase64(crypto.getRandomValues(new Uint8Array(KEY_BYTES)));
      await SecureStoragePlugin.set({ key: alias, value: material });
    }
    const bytes = base64ToBytes(material);
    if (bytes.length !== KEY_BYTES) throw new Error("stored key damaged");
    return crypto.subtle.importKey("raw", bytes, "AES-GCM", false, ["encrypt", "decrypt"]);
  };

  const keys = keyCache(load);
  return {
    aesKey: (alias) => keys.get(alias),
    async remove(alias) {
      keys.forget(alias);
      const { value: aliases } = await SecureStoragePlugin.keys();
      if (aliases.includes(alias)) await SecureStoragePlugin.remove({ key: alias });
    },
  } satisfies KeyStore;
}
