/**
 * A stored list as memory holds it: its records parsed once and frozen, in the chunks they lie in on disk.
 * A record handed back unchanged is the same object, so a change re-serialises and renames only the chunks
 * whose run of records changed, and the rest of the list costs no more than walking it.
 */
import { CHUNK_RECORDS, chunkIndex, chunkName, parseIndex } from "./chunks";
import { isRecord, type StoredRecord } from "./rules";

export interface HeldChunk {
  name: string;
  text: string;
  members: readonly StoredRecord[];
}

export interface HeldList {
  /** Frozen: the same objects are handed out on every read. */
  readonly records: readonly StoredRecord[];
  /** The chunks in the list's order: their members, one after another, are the records. */
  readonly chunks: readonly HeldChunk[];
  /** The text of the list's own key. */
  readonly index: string;
}

/** Every held record, with its JSON text once known. */
const texts = new WeakMap<object, string | null>();

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

function textOf(record: StoredRecord): string {
  let text = texts.get(record);
  if (typeof text !== "string") {
    text = JSON.stringify(record);
    texts.set(record, text);
  }
  return text;
}

/** The JSON text of held records, as a list. */
function textOfAll(records: readonly StoredRecord[]): string {
  return `[${records.map(textOf).join(",")}]`;
}

/**
 * A record as the list will hold it: a held record as it is; any other value as JSON reads it back (what a
 * reload would give), frozen. Null when the value is not a record.
 */
function held(value: unknown): StoredRecord | null {
  if (typeof value === "object" && value !== null && texts.has(value)) return value as StoredRecord;
  // Inside a list, JSON writes undefined and functions as null.
  const text = (JSON.stringify(value) as string | undefined) ?? "null";
  const record: unknown = JSON.parse(text);
  if (!isRecord(record)) return null;
  texts.set(deepFreeze(record), text);
  return record;
}

function chunkFor(key: string, members: readonly StoredRecord[]): HeldChunk {
  const text = textOfAll(members);
  return { name: chunkName(key, text), text, members };
}

/** Whether `values` from `at` on begin with the chunk's members, the same objects. */
function continues(values: readonly unknown[], at: number, chunk: HeldChunk): boolean {
  const { members } = chunk;
  for (let i = 0; i < members.length; i++) if (values[at + i] !== members[i]) return false;
  return true;
}

function listOf(records: StoredRecord[], chunks: HeldChunk[]): HeldList {
  return {
    records: Object.freeze(records),
    chunks,
    index: chunkIndex(chunks.map((chunk) => chunk.name)),
  };
}

/**
 * The list `values` as held after `previous` (the list held before, or null): a run of the same objects as
 * a chunk held before keeps that chunk; the records between such runs make new chunks, taking in a short
 * chunk just before them so that chunks do not dwindle to one record each. Null when a value is not a
 * record.
 */
export function holdList(
  key: string,
  values: readonly unknown[],
  previous: HeldList | null,
): HeldList | null {
  const starts = new Map<unknown, HeldChunk>();
  for (const chunk of previous?.chunks ?? []) {
    const first = chunk.members[0];
    if (first && !starts.has(first)) starts.set(first, chunk);
  }
  const records: StoredRecord[] = [];
  const chunks: HeldChunk[] = [];
  /** Whether the last of `chunks` is one held before. */
  let lastKept = false;
  let fresh: StoredRecord[] = [];
  const close = () => {
    if (fresh.length === 0) return;
    chunks.push(chunkFor(key, fresh));
    fresh = [];
    lastKept = false;
  };
  let at = 0;
  while (at < values.length) {
    const value = values[at];
    const before = starts.get(value);
    if (before && continues(values, at, before)) {
      close();
      chunks.push(before);
      for (const record of before.members) records.push(record);
      lastKept = true;
      at += before.members.length;
      continue;
    }
    const record = held(value);
    if (!record) return null;
    records.push(record);
    const last = chunks.at(-1);
    if (fresh.length === 0 && lastKept && last && last.members.length < CHUNK_RECORDS) {
      chunks.pop();
      fresh = [...last.members];
    }
    fresh.push(record);
    if (fresh.length >= CHUNK_RECORDS) close();
    at += 1;
  }
  close();
  return listOf(records, chunks);
}

/** A list read from disk; `older` when it lies in the older form and is to be written again. */
export interface ReadList {
  list: HeldList;
  older: boolean;
}

/** A chunk's records, frozen; null when the text is not JSON or not a list of records. */
function chunkRecords(text: string): StoredRecord[] | null {
  let members: unknown;
  try {
    members = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(members) || !members.every(isRecord)) return null;
  for (const record of members) texts.set(deepFreeze(record), null);
  return members;
}

/**
 * The list again from its index and its chunks' texts; null when a chunk is missing or damaged, a chunk holds
 * something other than records, or (in the older form) the order does not match the chunks.
 */
export function heldFromDisk(
  key: string,
  index: string,
  chunkText: (name: string) => string | undefined,
): ReadList | null {
  const parsed = parseIndex(key, index);
  if (!parsed) return null;
  const chunks: (HeldChunk | null)[] = [];
  for (const name of parsed.names) {
    const text = name === null ? "[]" : chunkText(name);
    const members = text === undefined ? null : chunkRecords(text);
    if (!members || text === undefined) return null;
    chunks.push(name === null ? null : { name, text, members });
  }
  if (!parsed.order) {
    const kept = chunks.filter((chunk): chunk is HeldChunk => chunk !== null);
    return {
      list: listOf(
        kept.flatMap((chunk) => chunk.members),
        kept,
      ),
      older: false,
    };
  }
  const taken = chunks.map(() => 0);
  const records: StoredRecord[] = [];
  for (const chunk of parsed.order) {
    const at = taken[chunk] ?? 0;
    const record = chunks[chunk]?.members[at];
    if (!record) return null;
    records.push(record);
    taken[chunk] = at + 1;
  }
  if (taken.some((n, i) => n !== (chunks[i]?.members.length ?? 0))) return null;
  const list = holdList(key, records, null);
  return list && { list, older: true };
}

/** The held list's whole text, as a list stored whole would read. */
export function listText(list: HeldList): string {
  return textOfAll(list.records);
}
