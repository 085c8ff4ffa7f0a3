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

/** The chunk a record lies in, from its JSON text. */
export function chunkOf(recordText: string): number {
  return parseInt(textHash(recordText), 36) % CHUNKS;
}

/** Whether a stored name is one of a list's chunks rather than a key of its own. */
export function isChunkName(name: string): boolean {
  return name.includes("#");
}

/** The text of a list's own key: each chunk's name (null when empty) and each record's chunk in order. */
export function chunkIndex(names: readonly (string | null)[], order: readonly number[]): string {
  return JSON.stringify({ [MARK]: names, order: order.map((chunk) => ORDER_DIGITS.charAt(chunk)).join("") });
}

export interface ParsedIndex {
  names: (string | null)[];
  /** Each record's chunk, in the list's order. */
  order: number[];
}

/** An index text read back; null when the text is not an index (a list stored whole) or is malformed. */
export function parseIndex(index: string): ParsedIndex | null {
  if (!index.startsWith(`{"${MARK}"`)) return null;
  let parsed: { [MARK]?: unknown; order?: unknown };
  try {
    parsed = JSON.parse(index) as typeof parsed;
  } catch {
    return null;
  }
  const names = parsed[MARK];
  const order = parsed.order;
  if (!Array.isArray(names) || names.length > CHUNKS || typeof order !== "string") return null;
  if (!names.every((name) => name === null || typeof name === "string")) return null;
  const chunks = Array.from({ length: order.length }, (_, i) => ORDER_DIGITS.indexOf(order.charAt(i)));
  if (chunks.some((chunk) => chunk < 0)) return null;
  return { names: names as (string | null)[], order: chunks };
}

/** The chunk names an index text refers to, or null when the text is not an index. */
export function chunkNames(index: string): string[] | null {
  const parsed = parseIndex(index);
  return parsed && parsed.names.filter((name): name is string => name !== null);
}
