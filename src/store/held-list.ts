/**
 * A stored list as memory holds it: its records parsed once and frozen, grouped into the chunks they lie in
 * on disk. A record handed back unchanged is the same object, so a change re-serialises and renames only the
 * chunks whose records changed, and the rest of the list costs no more than walking it.
 */
import { CHUNKS, chunkIndex, chunkOf, parseIndex, textHash } from "./chunks";
import { isRecord, type StoredRecord } from "./rules";

export interface HeldChunk {
  name: string;
  text: string;
  members: readonly StoredRecord[];
}

export interface HeldList {
  /** Frozen: the same objects are handed out on every read. */
  readonly records: readonly StoredRecord[];
  /** One entry per chunk; null for a chunk no record lies in. */
  readonly chunks: readonly (HeldChunk | null)[];
  /** The text of the list's own key. */
  readonly index: string;
}

/** Each held record's chunk, and its text once known. */
interface Placed {
  chunk: number;
  text?: string;
}
const placed = new WeakMap<object, Placed>();

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

function textOf(record: StoredRecord, where: Placed): string {
  where.text ??= JSON.stringify(record);
  return where.text;
}

/**
 * A record as the list will hold it: a held record as it is; any other value as JSON reads it back (what a
 * reload would give), frozen. Null when the value is not a record.
 */
function held(value: unknown): StoredRecord | null {
  if (typeof value === "object" && value !== null && placed.has(value)) return value as StoredRecord;
  // Inside a list, JSON writes undefined and functions as null.
  const text = (JSON.stringify(value) as string | undefined) ?? "null";
  const record: unknown = JSON.parse(text);
  if (!isRecord(record)) return null;
  placed.set(deepFreeze(record), { chunk: chunkOf(text), text });
  return record;
}

/** The JSON text of held records, as a list. */
function textOfAll(records: readonly StoredRecord[]): string {
  return `[${records.map((record) => textOf(record, placed.get(record) ?? { chunk: 0 })).join(",")}]`;
}

function chunkFor(key: string, members: readonly StoredRecord[]): HeldChunk {
  const text = textOfAll(members);
  return { name: `${key}#${textHash(text)}`, text, members };
}

function sameMembers(a: readonly StoredRecord[], b: readonly StoredRecord[]): boolean {
  return a.length === b.length && a.every((record, i) => record === b[i]);
}

/**
 * The list `values` as held after `previous` (the list held before, or null): chunks whose records are the
 * same objects in the same order keep their text and name. Null when a value is not a record.
 */
export function holdList(
  key: string,
  values: readonly unknown[],
  previous: HeldList | null,
): HeldList | null {
  const records: StoredRecord[] = [];
  const members: StoredRecord[][] = Array.from({ length: CHUNKS }, () => []);
  const order: number[] = [];
  for (const value of values) {
    const record = held(value);
    if (!record) return null;
    const chunk = placed.get(record)?.chunk ?? 0;
    records.push(record);
    members[chunk]?.push(record);
    order.push(chunk);
  }
  const chunks = members.map((group, i): HeldChunk | null => {
    if (group.length === 0) return null;
    const before = previous?.chunks[i];
    return before && sameMembers(before.members, group) ? before : chunkFor(key, group);
  });
  return {
    records: Object.freeze(records),
    chunks,
    index: chunkIndex(
      chunks.map((chunk) => chunk?.name ?? null),
      order,
    ),
  };
}

/**
 * The list again from its index and its chunks' texts; null when a chunk is missing or damaged, a chunk holds
 * something other than records, or the order does not match the chunks.
 */
export function heldFromDisk(
  index: string,
  chunkText: (name: string) => string | undefined,
): HeldList | null {
  const parsed = parseIndex(index);
  if (!parsed) return null;
  const chunks: (HeldChunk | null)[] = [];
  for (const [i, name] of parsed.names.entries()) {
    if (name === null) {
      chunks.push(null);
      continue;
    }
    const text = chunkText(name);
    if (text === undefined) return null;
    let members: unknown;
    try {
      members = JSON.parse(text);
    } catch {
      return null;
    }
    if (!Array.isArray(members) || !members.every(isRecord)) return null;
    for (const record of members) placed.set(deepFreeze(record), { chunk: i });
    chunks.push({ name, text, members });
  }
  while (chunks.length < CHUNKS) chunks.push(null);
  const taken = chunks.map(() => 0);
  const records: StoredRecord[] = [];
  for (const chunk of parsed.order) {
    const group = chunks[chunk]?.members ?? [];
    const at = taken[chunk] ?? 0;
    const record = group[at];
    if (!record) return null;
    records.push(record);
    taken[chunk] = at + 1;
  }
  if (taken.some((n, i) => n !== (chunks[i]?.members.length ?? 0))) return null;
  return { records: Object.freeze(records), chunks, index };
}

/** The held list's whole text, as a list stored whole would read. */
export function listText(list: HeldList): string {
  return textOfAll(list.records);
}
