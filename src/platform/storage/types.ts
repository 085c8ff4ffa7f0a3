/** Persistent key-value store of texts that survives restarts of the app. */
export interface Storage {
  /** Every key with its value, read once at start. */
  readAll(): Promise<Map<string, string>>;
  /** Rejects with a StorageFullError when the store has no room. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Sets then removes keys as one write where the store allows it (all or nothing); elsewhere in the order
   * given, so that what is set comes before what is removed.
   */
  batch(set: readonly (readonly [string, string])[], remove: readonly string[]): Promise<void>;
}

export class StorageFullError extends Error {
  constructor(message = "storage full") {
    super(message);
    this.name = "StorageFullError";
  }
}
