/** One load per alias at a time, kept for the run; a load that failed is tried afresh on the next call. */
export function keyCache(load: (alias: string) => Promise<CryptoKey>) {
  const loaded = new Map<string, Promise<CryptoKey>>();
  return {
    get(alias: string): Promise<CryptoKey> {
      let key = loaded.get(alias);
      if (!key) {
        key = load(alias);
        key.catch(() => loaded.delete(alias));
        loaded.set(alias, key);
      }
      return key;
    },
    forget(alias: string): void {
      loaded.delete(alias);
    },
  };
}
