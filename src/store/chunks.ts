/**
 * How a stored list lies on disk: its records spread over chunks by a hash of each record's text, and the
 * list's own key holding the chunk names and the records' order. A save that changes one record changes one
 * or two chunks (and the order), so only those are sealed and written again. A chunk is named after a hash
 * of its text: a name on disk always holds the same text, so a crash between chunk writes and the order's
 * write leaves the previous list whole.
 */

/** Chunks per list: a few dozen records each for the longest own-shift lists. */
export const CHUNKS = 64;
const ORDER_DIGITS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
/** The member that tells the order of a chunked list from a list stored whole, in the older form. */
const MARK = "$chunks";

export interface ChunkedList {
  /** The text of the list's own key. */
  index: string;
  /** Every chunk's name and text. */
  chunks: Map<string, string>;
}

/** A 53-bit hash of a text, in base 36. */
export function textHash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** Whether a stored name is one of a list's chunks rather than a key of its own. */
export function isChunkName(name: string): boolean {
  return name.includes("#");
}

/** The chunks of a list of records, or null when the text is not a JSON list. */
export function chunkList(key: string, text: string): ChunkedList | null {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const members: string[][] = Array.from({ length: CHUNKS }, () => []);
  let order = "";
  for (const record of list) {
    // Inside a list, JSON writes undefined and functions as null.
    const recordText = (JSON.stringify(record) as string | undefined) ?? "null";
    const chunk = parseInt(textHash(recordText), 36) % CHUNKS;
    members[chunk]?.push(recordText);
    order += ORDER_DIGITS.charAt(chunk);
  }
  const chunks = new Map<string, string>();
  const names: (string | null)[] = members.map((texts) => {
    if (texts.length === 0) return null;
    const chunkText = `[${texts.join(",")}]`;
    const name = `${key}#${textHash(chunkText)}`;
    chunks.set(name, chunkText);
    return name;
  });
  return { index: JSON.stringify({ [MARK]: names, order }), chunks };
}

/** The chunk names an index text refers to, or null when the text is not an index (a list stored whole). */
export function chunkNames(index: string): string[] | null {
  if (!index.startsWith(`{"${MARK}"`)) return null;
  try {
    const parsed = JSON.parse(index) as Record<string, unknown>;
    const names = parsed[MARK];
    if (!Array.isArray(names)) return null;
    return names.filter((name): name is string => typeof name === "string");
  } catch {
    return null;
  }
}

/**
 * The list's text again from its index and its chunks' texts; null when a chunk is missing or damaged, or
 * the order does not match the chunks.
 */
export function joinChunks(index: string, chunkText: (name: string) => string | undefined): string | null {
  let parsed: { [MARK]?: unknown; order?: unknown };
  try {
    parsed = JSON.parse(index) as typeof parsed;
  } catch {
    return null;
  }
  const names = parsed[MARK];
  const order = parsed.order;
  if (!Array.isArray(names) || typeof order !== "string") return null;
  const members: unknown[][] = [];
  for (const name of names) {
    if (name === null) {
      members.push([]);
      continue;
    }
    const text = typeof name === "string" ? chunkText(name) : undefined;
    if (text === undefined) return null;
    try {
      const records: unknown = JSON.parse(text);
      if (!Array.isArray(records)) return null;
      members.push(records);
    } catch {
      return null;
    }
  }
  const taken = members.map(() => 0);
  const list: unknown[] = [];
  for (const digit of order) {
    const chunk = ORDER_DIGITS.indexOf(digit);
    const records = members[chunk];
    const at = taken[chunk] ?? 0;
    if (!records || at >= records.length) return null;
    list.push(records[at]);
    taken[chunk] = at + 1;
  }
  if (taken.some((n, i) => n !== members[i]?.length)) return null;
  return JSON.stringify(list);
}
