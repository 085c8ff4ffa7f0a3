// The local store's merges and filters, on values already read: no storage, no platform.

/** One stored record: named fields as the Web API delivered them or as the app built them. */
export type StoredRecord = Record<string, unknown>;

/** What a key holds, as the list operations see it. */
export type StoredList =
  | { state: "absent" }
  | { state: "list"; list: StoredRecord[] }
  /** Damaged, or not a list of records: list operations leave it alone. */
  | { state: "unreadable" };

/** A list operation's result, and whether the key must be written. */
export interface ListChange {
  list: StoredRecord[];
  write: boolean;
}

export function isRecord(value: unknown): value is StoredRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads a parsed value as a list of records. */
export function asStoredList(value: unknown): StoredList {
  return Array.isArray(value) && value.every(isRecord)
    ? { state: "list", list: value }
    : { state: "unreadable" };
}

/** Unsaved: `Synced` is false, 0 or an empty text; without `Synced`, or true, the record counts as saved. */
export function isUnsaved(record: object): boolean {
  const synced = (record as StoredRecord).Synced;
  return synced === false || synced === 0 || synced === "";
}

/** Fields the offline upload keeps on a queued record: its upload id, and what a sending of it sent. */
export const UPLOAD_FIELD_PREFIX = "offline";

/**
 * The field that carries a save's stable id, online saves' too. The Web API may ignore it; the demo Web API
 * answers a second save with the same id as it answered the first, creating nothing, so a resend after a
 * lost reply is safe.
 */
export const UPLOAD_ID_FIELD = `${UPLOAD_FIELD_PREFIX}uploadid`;

/**
 * What a sending of a record sent, kept on the record until a reply accepts it: when the record is changed
 * on the phone while that reply is missing, the earlier sending goes again first, under its own upload id,
 * so the Web API makes the record once and the change goes to it.
 */
export const SENT_COPY_FIELD = `${UPLOAD_FIELD_PREFIX}SentCopy`;

/**
 * A record saved again on the phone, with the upload's fields of the copy it replaces: a sending of the
 * older copy whose reply never came may have reached the Web API, and the upload must know of it.
 */
export function carryUploadFields<T extends object>(replaced: object | undefined, record: T): T {
  if (!replaced) return record;
  const carried = Object.entries(replaced).filter(
    ([name]) => name.startsWith(UPLOAD_FIELD_PREFIX) && !(name in record),
  );
  return { ...record, ...Object.fromEntries(carried) };
}

/**
 * Position of the first record whose `field` equals `value` strictly (and `field2` equals `value2`, when a
 * second pair is given), or -1.
 */
export function GetObjectIndex(
  list: readonly object[],
  field: string,
  value: unknown,
  field2?: string,
  value2?: unknown,
): number {
  return (list as readonly StoredRecord[]).findIndex(
    (record) => record[field] === value && (field2 === undefined || record[field2] === value2),
  );
}

/**
 * Replace-or-append: each item removes the first stored record with the same record key (strictly equal, at
 * most one per item); then all items are appended in their order. An absent key takes the items as they are;
 * an empty merge or an unreadable value writes nothing.
 */
export function replaceOrAppend(
  stored: StoredList,
  items: readonly StoredRecord[],
  recordKey: string,
): ListChange {
  if (stored.state === "absent") return { list: [...items], write: true };
  if (stored.state === "unreadable") return { list: [], write: false };
  if (items.length === 0) return { list: stored.list, write: false };
  const kept = [...stored.list];
  for (const item of items) {
    const at = GetObjectIndex(kept, recordKey, item[recordKey]);
    if (at >= 0) kept.splice(at, 1);
  }
  return { list: [...kept, ...items], write: true };
}

/** Replaces the record whose record key equals `oldValue` (the key changed on upload) by `item`, at the end. */
export function saveByOldKey(
  stored: StoredList,
  item: StoredRecord,
  recordKey: string,
  oldValue: unknown,
): ListChange {
  if (stored.state === "absent") return { list: [item], write: true };
  if (stored.state === "unreadable") return { list: [], write: false };
  const kept = [...stored.list];
  const at = GetObjectIndex(kept, recordKey, oldValue);
  if (at >= 0) kept.splice(at, 1);
  return { list: [...kept, item], write: true };
}

/** The saved records only, in order; an absent key stays absent. */
export function withoutUnsaved(
  stored: StoredList,
  which: (record: StoredRecord) => boolean = () => true,
): ListChange {
  if (stored.state !== "list") return { list: [], write: false };
  const saved = stored.list.filter((record) => !isUnsaved(record) || !which(record));
  return { list: saved, write: saved.length !== stored.list.length };
}

// The cookie store: short-lived texts with an expiry, kept percent-encoded.

export interface Cookie {
  /** Percent-encoded text. */
  value: string;
  /** Epoch ms after which the cookie reads as absent. */
  expires: number;
}

export type CookieJar = Record<string, Cookie>;

const DAY_MS = 86_400_000;

// Without a prototype, any name (even "__proto__") is an ordinary member.
const emptyJar = (): CookieJar => Object.create(null) as CookieJar;
const DEFAULT_COOKIE_DAYS = 14;

/** Writes a cookie; missing or 0 days means 14. Expired cookies are dropped on the way. */
export function withCookie(
  jar: CookieJar,
  name: string,
  value: string,
  now: number,
  days?: number,
): CookieJar {
  const lifetime = days === undefined || days === 0 || !Number.isFinite(days) ? DEFAULT_COOKIE_DAYS : days;
  const next = emptyJar();
  for (const [other, cookie] of Object.entries(jar)) if (cookie.expires > now) next[other] = cookie;
  next[name] = { value: encodeURIComponent(value), expires: now + lifetime * DAY_MS };
  return next;
}

/** The decoded text of a cookie, or null when it is absent or expired. */
export function readCookie(jar: CookieJar, name: string, now: number): string | null {
  const cookie = Object.hasOwn(jar, name) ? jar[name] : undefined;
  if (!cookie || cookie.expires <= now) return null;
  try {
    return decodeURIComponent(cookie.value);
  } catch {
    return null;
  }
}

/** Reads a parsed value as a cookie jar; anything else is an empty jar. */
export function asCookieJar(value: unknown): CookieJar {
  const jar = emptyJar();
  if (!isRecord(value)) return jar;
  for (const [name, cookie] of Object.entries(value)) {
    if (isRecord(cookie) && typeof cookie.value === "string" && typeof cookie.expires === "number") {
      jar[name] = { value: cookie.value, expires: cookie.expires };
    }
  }
  return jar;
}
