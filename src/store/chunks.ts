/**
 * How a stored list lies on disk: its records cut into short runs (chunks) in the list's order, and the
 * list's own key holding the chunks' hashes in that order (a chunk's name is the list's key, "#" and the
 * hash). A save that changes one record changes one or two
 * chunks (and the names), so only those are sealed and written again. A chunk is named after a hash of its
 * text: a name on disk always holds the same text, so a crash between chunk writes and the names' write
 * leaves the previous list whole.
 *
 * An older form spread the records over 64 chunks by a hash of each record's text and kept their order as
 * one digit per record; it is read, and written again in runs once.
 */

/** Records per chunk at most: few enough that a save seals little, enough that the index stays short. */
export const CHUNK_RECORDS = 4;
const ORDER_DIGITS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
/** The member that holds a list's chunk hashes, which tells it from a list stored whole. */
const MARK = "$runs";
/** The same in the older form, with the chunks' whole names. */
const OLDER_MARK = "$chunks";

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

export function chunkName(key: string, text: string): string {
  return `${key}#${textHash(text)}`;
}

/** The text of a list's own key: its chunks' hashes in order. */
export function chunkIndex(names: readonly string[]): string {
  return JSON.stringify({ [MARK]: names.map((name) => name.slice(name.indexOf("#") + 1)) });
}

export interface ParsedIndex {
  /** null: an empty chunk of the older form. */
  names: (string | null)[];
  /** In the older form, each record's chunk in the list's order; null in the form of runs. */
  order: number[] | null;
}

/** An index text read back; null when the text is not an index (a list stored whole) or is malformed. */
export function parseIndex(key: string, index: string): ParsedIndex | null {
  const runs = index.startsWith(`{"${MARK}"`);
  if (!runs && !index.startsWith(`{"${OLDER_MARK}"`)) return null;
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(index) as Record<string, unknown>;
  } catch {
    return null;
  }
  if (runs) {
    const hashes = parsed[MARK];
    if (!Array.isArray(hashes) || !hashes.every((hash) => typeof hash === "string")) return null;
    return { names: hashes.map((hash: string) => `${key}#${hash}`), order: null };
  }
  const names = parsed[OLDER_MARK];
  const order = parsed.order;
  if (!Array.isArray(names) || typeof order !== "string" || names.length > ORDER_DIGITS.length) return null;
  if (!names.every((name) => name === null || typeof name === "string")) return null;
  const chunks = Array.from({ length: order.length }, (_, i) => ORDER_DIGITS.indexOf(order.charAt(i)));
  if (chunks.some((chunk) => chunk < 0)) return null;
  return { names: names as (string | null)[], order: chunks };
}

/** The chunk names an index text refers to, or null when the text is not an index. */
export function chunkNames(key: string, index: string): string[] | null {
  const parsed = parseIndex(key, index);
  return parsed && parsed.names.filter((name): name is string => name !== null);
}
