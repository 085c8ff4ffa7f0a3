/**
 * The platform's secure credential store. It hands out an AES-GCM key that never appears as plain text in
 * page storage: a non-extractable WebCrypto key in the browser, the OS keychain on phones.
 */
export interface KeyStore {
  /** The key under `alias`, created on first use. */
  aesKey(alias: string): Promise<CryptoKey>;
  /** Forgets the key; data encrypted under it becomes unreadable. */
  remove(alias: string): Promise<void>;
}
