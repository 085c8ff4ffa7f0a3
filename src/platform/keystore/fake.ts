import type { KeyStore } from "./types";

/** Real WebCrypto keys, held in memory for the life of the fake (so a store "reload" finds them again). */
export class FakeKeyStore implements KeyStore {
  private readonly keys = new Map<string, Promise<CryptoKey>>();

  aesKey(alias: string): Promise<CryptoKey> {
    let key = this.keys.get(alias);
    if (!key) {
      key = crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      this.keys.set(alias, key);
    }
    return key;
  }

  remove(alias: string): Promise<void> {
    this.keys.delete(alias);
    return Promise.resolve();
  }
}
