import { StorageFullError, type Storage } from "./types";

/** Storage in a Map, with an optional size limit (key and value lengths summed) to test a full store. */
export class FakeStorage implements Storage {
  /** Every set and remove asked for, including refused ones. */
  writes = 0;
  private readonly values = new Map<string, string>();

  constructor(public quota: number | null = null) {}

  readAll(): Promise<Map<string, string>> {
    return Promise.resolve(new Map(this.values));
  }

  set(key: string, value: string): Promise<void> {
    this.writes++;
    if (this.quota !== null && this.sizeWith(key, value) > this.quota)
      return Promise.reject(new StorageFullError());
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.writes++;
    this.values.delete(key);
    return Promise.resolve();
  }

  /** All or nothing, as in the browser's database. */
  async batch(set: readonly (readonly [string, string])[], remove: readonly string[]): Promise<void> {
    const before = new Map(this.values);
    try {
      for (const [key, value] of set) await this.set(key, value);
      for (const key of remove) await this.remove(key);
    } catch (error) {
      this.values.clear();
      for (const [key, value] of before) this.values.set(key, value);
      throw error;
    }
  }

  /** The stored texts as they are on "disk". */
  raw(): ReadonlyMap<string, string> {
    return this.values;
  }

  /** Overwrites a stored text behind the app's back, e.g. with garbage to test a damaged value. */
  damage(key: string, text = "not a stored value"): void {
    this.values.set(key, text);
  }

  private sizeWith(key: string, value: string): number {
    let size = key.length + value.length;
    for (const [k, v] of this.values) if (k !== key) size += k.length + v.length;
    return size;
  }
}
