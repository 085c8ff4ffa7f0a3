/**
 * The local store: every key's value held in memory after one load at start, so that reads and updates are
 * synchronous (a list as its parsed records, a record or text as its text); each change is written through
 * to the platform storage, sealed, by one queue in order.
 * `kept` tells a caller when its changes are on disk, or that the device refused one.
 */
import type { Platform } from "../platform";
import { chunkNames, isChunkName } from "./chunks";
import { IV_BYTES, openValue, sealValue } from "./codec";
import { heldFromDisk, holdList, listText, type HeldList } from "./held-list";
import {
  asCookieJar,
  asStoredList,
  isRecord,
  isUnsaved,
  readCookie,
  replaceOrAppend,
  saveByOldKey,
  withCookie,
  withoutUnsaved,
  type ListChange,
  type StoredList,
  type StoredRecord,
} from "./rules";

import {
  LIST_CHECKS,
  type CookieKey,
  type ListId,
  type ListKey,
  type ListRecord,
  type PlainKey,
  type RecordKey,
  type StoreKey,
  type StoreRecords,
} from "./keys";

export { GetObjectIndex, isUnsaved, type StoredRecord } from "./rules";
export type { ListKey, ListRecord, PlainKey, RecordKey, StoreKey } from "./keys";

/** The key store alias of the key that seals every value. */
export const STORE_KEY_ALIAS = "local-store";
/** The cookie store lives in the local store under this key. */
export const COOKIE_KEY: CookieKey = "cookieStore";
/** The lists that queue work done offline. */
export const QUEUED_LISTS = [
  "timesheets",
  "getLeave",
  "getIncidents",
  "pendingSignatures",
  "getClientGoals",
] as const satisfies readonly ListKey[];
export type QueuedList = (typeof QUEUED_LISTS)[number];

/** A value on disk that could not be opened: it reads as empty and stays until its key is written. */
const DAMAGED = Symbol("damaged");
type Held = string | HeldList | typeof DAMAGED;

/** Shown when the device refused to keep a save: nothing is claimed saved, and the screen keeps the work. */
export const NOT_KEPT_TEXT =
  "This phone could not keep your work: its storage refused it. Your work is still on screen; free some space and save again.";

/** A write the device refused (full, or its database closed): the disk and the store keep what they had. */
export class StoreWriteRefused extends Error {
  constructor(
    readonly key: string,
    cause: unknown,
  ) {
    super(`the device refused to keep ${key}`, { cause });
    this.name = "StoreWriteRefused";
  }
}

interface Write {
  key: string;
  /** null removes the key. */
  value: string | HeldList | null;
}

class LocalStore {
  /** What the app sees: every key's value. */
  private readonly memory: Map<string, Held>;
  /** What is known to be on disk, to fall back to when a write is refused. */
  private readonly disk: Map<string, Held>;
  /** The newest queued write of each key not yet on disk. */
  private readonly newest = new Map<string, Write>();
  private queue: Promise<void> = Promise.resolve();
  /** The writes made while a `kept` change runs, so that it can wait for them. */
  collecting: Promise<void>[] | null = null;

  constructor(
    private readonly platform: Platform,
    private readonly key: CryptoKey,
    loaded: Map<string, Held>,
    /** Each list's chunks on disk. */
    private readonly chunks: Map<string, Set<string>>,
  ) {
    this.memory = loaded;
    this.disk = new Map(loaded);
  }

  now(): number {
    return this.platform.clock.now();
  }

  text(key: string): string | undefined {
    const held = this.memory.get(key);
    if (held === undefined || held === DAMAGED) return undefined;
    return typeof held === "string" ? held : listText(held);
  }

  has(key: string): boolean {
    return this.memory.has(key);
  }

  /** The parsed value, or undefined when absent or unreadable. */
  parsed(key: string): unknown {
    const held = this.memory.get(key);
    if (typeof held === "object") return held.records;
    const text = this.text(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  /** The records read and merged: the held ones themselves, frozen, so that reading copies nothing. */
  list(key: string): StoredList {
    const held = this.memory.get(key);
    if (typeof held === "object") return { state: "list", list: held.records as StoredRecord[] };
    return this.has(key) ? asStoredList(this.parsed(key)) : { state: "absent" };
  }

  /** Holds a list's new records; only the chunks whose records changed are serialised again. */
  writeList(key: string, list: readonly unknown[]): void {
    const before = this.memory.get(key);
    const next = holdList(key, list, typeof before === "object" ? before : null);
    this.write(key, next ?? JSON.stringify(list));
  }

  write(key: string, value: string | HeldList | null): void {
    if (value === null && !this.memory.has(key)) return;
    if (value === null) this.memory.delete(key);
    else this.memory.set(key, value);
    const write: Write = { key, value };
    this.newest.set(key, write);
    const done = this.queue.then(() => this.persist(write));
    this.queue = done.catch(() => undefined);
    this.collecting?.push(done);
  }

  async prepare(): Promise<void> {
    await this.platform.compressor.compress("").catch(() => undefined);
  }

  async flush(): Promise<void> {
    let seen: Promise<void> | undefined;
    while (seen !== this.queue) {
      seen = this.queue;
      await seen;
    }
  }

  private async persist(write: Write): Promise<void> {
    const { key, value } = write;
    const { storage, clock, compressor } = this.platform;
    /** The chunks this write added: a refused write takes them back, so that they hold no room. */
    const added: string[] = [];
    const seal = (name: string, text: string) =>
      sealValue(compressor, this.key, name, text, clock.randomBytes(IV_BYTES));
    try {
      const present = this.chunks.get(key) ?? new Set<string>();
      this.chunks.set(key, present);
      if (value === null) {
        await storage.batch([], [key, ...present]);
        present.clear();
        this.disk.delete(key);
      } else if (typeof value === "object") {
        // The new chunks and the list's own key in one write, then the chunks it no longer names; where
        // the device writes key by key, the chunks go first, so the disk holds the previous list whole
        // until its own key is written.
        const sets: [string, string][] = [];
        const names = new Set<string>();
        for (const chunk of value.chunks) {
          names.add(chunk.name);
          if (present.has(chunk.name)) continue;
          added.push(chunk.name);
          sets.push([chunk.name, await seal(chunk.name, chunk.text)]);
        }
        sets.push([key, await seal(key, value.index)]);
        const gone = [...present].filter((name) => !names.has(name));
        await storage.batch(sets, gone);
        for (const name of added) present.add(name);
        for (const name of gone) present.delete(name);
        this.disk.set(key, value);
      } else {
        const sealed = await seal(key, value);
        if (present.size === 0) await storage.set(key, sealed);
        else await storage.batch([[key, sealed]], [...present]);
        present.clear();
        this.disk.set(key, value);
      }
    } catch (error) {
      // Refused (the store is full) or failed: the disk keeps the previous value, and so does memory
      // unless a newer write of this key is still to come. A `kept` caller hears of it.
      if (this.newest.get(key) === write) {
        const previous = this.disk.get(key);
        if (previous === undefined) this.memory.delete(key);
        else this.memory.set(key, previous);
      }
      // Chunks a device that writes key by key may have kept of the refused write.
      await Promise.all(added.map((name) => storage.remove(name).catch(() => undefined)));
      throw new StoreWriteRefused(key, error);
    } finally {
      if (this.newest.get(key) === write) this.newest.delete(key);
    }
  }
}

const LIST_KEYS: ReadonlySet<string> = new Set(Object.keys(LIST_CHECKS));

/** A list of records stored whole, by an older version; null when the text holds anything else. */
function parsedList(text: string): unknown[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return asStoredList(value).state === "list" ? (value as unknown[]) : null;
  } catch {
    return null;
  }
}

let current: LocalStore | null = null;

function store(): LocalStore {
  if (!current) throw new Error("store not initialised");
  return current;
}

/** Loads and opens every stored value once; after this every operation below is synchronous. */
export async function initStore(platform: Platform): Promise<void> {
  await current?.flush();
  const [key, stored] = await Promise.all([
    platform.keyStore.aesKey(STORE_KEY_ALIAS),
    platform.storage.readAll(),
  ]);
  const opened = new Map(
    await Promise.all(
      [...stored].map(async ([name, value]): Promise<[string, string | typeof DAMAGED]> => {
        try {
          return [name, await openValue(platform.compressor, key, name, value)];
        } catch {
          return [name, DAMAGED];
        }
      }),
    ),
  );
  const loaded = new Map<string, Held>();
  const chunks = new Map<string, Set<string>>();
  const wholeLists: [string, unknown[]][] = [];
  const olderLists: [string, HeldList][] = [];
  for (const [name, held] of opened) {
    if (isChunkName(name)) continue;
    const names = held !== DAMAGED && LIST_KEYS.has(name) ? chunkNames(name, held) : null;
    if (held === DAMAGED || !names) {
      loaded.set(name, held);
      const whole = held !== DAMAGED && LIST_KEYS.has(name) && held.startsWith("[") ? parsedList(held) : null;
      if (whole) wholeLists.push([name, whole]);
      continue;
    }
    chunks.set(name, new Set(names.filter((chunk) => opened.has(chunk))));
    const chunkText = (chunk: string) => {
      const text = opened.get(chunk);
      return text === DAMAGED ? undefined : text;
    };
    const read = heldFromDisk(name, held, chunkText);
    loaded.set(name, read?.list ?? DAMAGED);
    if (read?.older) olderLists.push([name, read.list]);
  }
  // Chunks no list refers to, left by a write cut short: gone before any write could name one again.
  const referred = new Set([...chunks.values()].flatMap((names) => [...names]));
  const orphans = [...opened.keys()].filter((name) => isChunkName(name) && !referred.has(name));
  await Promise.all(orphans.map((name) => platform.storage.remove(name).catch(() => undefined)));
  current = new LocalStore(platform, key, loaded, chunks);
  // A list stored whole, or in the older chunks, by an older version moves to runs of chunks once; until
  // that write lands the disk keeps it as it was.
  for (const [name, list] of wholeLists) current.writeList(name, list);
  for (const [name, list] of olderLists) current.write(name, list);
}

/**
 * Gets the packing code ready ahead of the writes a login brings, so that they reach the disk without
 * waiting for it to load.
 */
export function prepareStoreWrites(): void {
  if (current) void current.prepare();
}

/** Resolves when every change made so far is on disk; the app awaits it before a restart. */
export function flushStore(): Promise<void> {
  return current ? current.flush() : Promise.resolve();
}

/**
 * Runs `change` (any of the store's updates below) and resolves with its result once every write it made is
 * on disk; rejects with StoreWriteRefused when the device refused one. The user's work is confirmed only
 * after this resolves. Without it a refused write leaves the previous value, as for the fetched lists,
 * which the Web API holds anyway.
 */
export async function kept<T>(change: () => T): Promise<T> {
  const target = store();
  const outer = target.collecting;
  const mine: Promise<void>[] = [];
  target.collecting = mine;
  let result: T;
  try {
    result = change();
  } finally {
    target.collecting = outer;
    outer?.push(...mine);
  }
  await Promise.all(mine);
  return result;
}

/** The records of a stored list that pass the key's record check. */
/** The checked records of each held list, which never changes: a read copies them and checks nothing. */
const checkedLists = new WeakMap<readonly StoredRecord[], readonly StoredRecord[]>();

function checked<K extends ListKey>(key: K, list: readonly StoredRecord[]): ListRecord<K>[] {
  const known = checkedLists.get(list);
  if (known) return [...known] as ListRecord<K>[];
  const check = LIST_CHECKS[key];
  const passed = list.filter((record): record is StoredRecord & ListRecord<K> => check(record));
  if (Object.isFrozen(list)) checkedLists.set(list, [...passed]);
  return passed;
}

/**
 * The list stored under `key`; an empty list when absent, unreadable or not a list of records. Records
 * that fail the key's check are left out of what is read (and stay stored).
 */
export function GetStorageItems<K extends ListKey>(key: K): ListRecord<K>[] {
  const stored = store().list(key);
  return stored.state === "list" ? checked(key, stored.list) : [];
}

/** The record stored under `key`; an empty record when absent, unreadable or not a record. */
export function getLocalStorageItem<K extends StoreKey>(
  key: K,
): K extends RecordKey ? Partial<StoreRecords[K]> : StoredRecord {
  const value = store().parsed(key);
  return (isRecord(value) ? value : {}) as K extends RecordKey ? Partial<StoreRecords[K]> : StoredRecord;
}

/** Stores a list or a record under `key`, replacing what was there. */
export function setLocalStorageItem<K extends ListKey | RecordKey>(
  key: K,
  value: K extends ListKey ? readonly ListRecord<K>[] : K extends RecordKey ? StoreRecords[K] : never,
): void {
  if (LIST_KEYS.has(key)) store().writeList(key, value as readonly unknown[]);
  else store().write(key, JSON.stringify(value));
}

export function removeStorageItem(key: StoreKey): void {
  store().write(key, null);
}

/** The keys that hold a plain text (`credentialsMappedBiometric`, `registrationId`); null when absent. */
export function getPlainItem(key: PlainKey): string | null {
  return store().text(key) ?? null;
}

export function setPlainItem(key: PlainKey, text: string): void {
  store().write(key, text);
}

function apply<K extends ListKey>(key: K, change: ListChange): ListRecord<K>[] {
  if (!change.write) return checked(key, change.list);
  store().writeList(key, change.list);
  return GetStorageItems(key);
}

/** Merges `items` into the list under `key` by `recordKey` (replace-or-append) and returns the result. */
export function LocalStorageReplaceAppendItems<K extends ListKey>(
  key: K,
  items: readonly ListRecord<K>[],
  recordKey: ListId<K>,
): ListRecord<K>[] {
  return apply(key, replaceOrAppend(store().list(key), items as readonly StoredRecord[], recordKey));
}

/** Replaces the record whose `recordKey` equals `oldValue` by `item` (used when an upload changes its key). */
export function LocalStorageSaveItem<K extends ListKey>(
  key: K,
  item: ListRecord<K>,
  recordKey: ListId<K>,
  oldValue: unknown,
): void {
  apply(key, saveByOldKey(store().list(key), item as StoredRecord, recordKey, oldValue));
}

/** The unsaved records of the list under `key`, in stored order. */
export function GetAllUnsavedData<K extends ListKey>(key: K): ListRecord<K>[] {
  return GetStorageItems(key).filter(isUnsaved);
}

/**
 * Removes the unsaved records from the list under `key` (only those `which` picks, when given); an absent
 * key stays absent.
 */
export function RemoveUnsavedData(key: ListKey, which?: (record: StoredRecord) => boolean): void {
  apply(key, withoutUnsaved(store().list(key), which));
}

/** Removes the unsaved records of every queued list, or only those `which` picks. */
export function RemoveUnSyncedData(which?: (key: QueuedList, record: StoredRecord) => boolean): void {
  for (const key of QUEUED_LISTS) RemoveUnsavedData(key, which && ((record) => which(key, record)));
}

/** Whether any of the queued lists holds an unsaved record. */
export function CheckIfUnsavedData(): boolean {
  return QUEUED_LISTS.some((key) => GetStorageItems(key).some(isUnsaved));
}

/** Keeps `value` under `name` for `days` (missing or 0: 14 days). */
export function setCookie(name: string, value: string, days?: number): void {
  const jar = asCookieJar(store().parsed(COOKIE_KEY));
  store().write(COOKIE_KEY, JSON.stringify(withCookie(jar, name, value, store().now(), days)));
}

/** The cookie's text, or null when it is absent or expired. */
export function getCookie(name: string): string | null {
  return readCookie(asCookieJar(store().parsed(COOKIE_KEY)), name, store().now());
}
