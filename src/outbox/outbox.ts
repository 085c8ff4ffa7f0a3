/**
 * The state of the user's unsent work. The upload reports its sendings here and lends the outbox its
 * records (`registerUnsentSource`); each feature says in its own words what its kind of work is
 * (`describeUnsent`). The marks are kept through the store, so a restart reads them back.
 */
import { computed, signal } from "@preact/signals";
import { getLocalStorageItem, setLocalStorageItem } from "../store/store";
import { isUnsaved, UPLOAD_ID_FIELD, type StoredRecord } from "../store/rules";
import {
  listMark,
  readMarks,
  reduce,
  unsentEntries,
  type Outbox,
  type OutboxEvent,
  type UnsentEntry,
  type Work,
} from "./rules";

/** A record of queued work as the upload holds it. */
export interface QueuedWork {
  key: string;
  kind: string;
  owner: number;
  record: StoredRecord;
}

export interface UnsentSource {
  /** The signed-in user's queued work. */
  pending(): QueuedWork[];
  /** Starts the upload of this work now; resolves once its reply is in. */
  sendNow(key: string): Promise<void>;
  /** Deletes the work's record from the phone. */
  remove(key: string): void;
  owner(): number | null;
}

export type Describer = (record: StoredRecord) => { what: string; at: number | null };

const describers = new Map<string, Describer>();
let source: UnsentSource | null = null;

/** A feature's words for its kind of queued work. */
export function describeUnsent(kind: string, describer: Describer): void {
  describers.set(kind, describer);
}

export function registerUnsentSource(next: UnsentSource): void {
  source = next;
}

const marks = signal<Outbox>({});
/** The queued records as last read, and whose they are; read again on every change the outbox sees. */
const queued = signal<{ owner: number | null; work: QueuedWork[] }>({ owner: null, work: [] });

export function dispatch(event: OutboxEvent): void {
  const [next, effects] = reduce(marks.value, event);
  marks.value = next;
  for (const effect of effects) {
    if (effect.type === "remove") source?.remove(effect.key);
    else setLocalStorageItem("outbox", next);
  }
  refreshUnsent();
}

/** The marks as the disk holds them, once the store is open; a sending cut short reads back as waiting. */
export function restoreOutbox(): void {
  dispatch({ type: "restored", marks: readMarks(getLocalStorageItem("outbox")) });
}

/** Reads the queued records again: they change outside the outbox too (saved offline, deleted). */
export function refreshUnsent(): void {
  queued.value = { owner: source?.owner() ?? null, work: source?.pending() ?? [] };
}

function described(work: QueuedWork): Work {
  const told = describers.get(work.kind)?.(work.record) ?? { what: work.kind, at: null };
  return { key: work.key, kind: work.kind, owner: work.owner, what: told.what, at: told.at ?? 0 };
}

export const unsentWork = computed<UnsentEntry[]>(() => {
  const { owner, work } = queued.value;
  return owner === null ? [] : unsentEntries(work.map(described), marks.value, owner);
});

/** Entries waiting to reach the office: all of them, whatever their state. */
export const unsentCount = computed(() => unsentWork.value.length);

export function sendUnsentNow(key: string): Promise<void> {
  return source?.sendNow(key) ?? Promise.resolve();
}

export function discardUnsent(key: string): void {
  dispatch({ type: "discarded", key });
}

/** What a list says of one of its records still on the phone; "" for one at the office. */
export function unsentMarkOf(record: object): "" | "Not sent yet" | "Refused" {
  // Saved records, most of any list, do not wait for the marks.
  if (!isUnsaved(record)) return "";
  const uploadId = (record as StoredRecord)[UPLOAD_ID_FIELD];
  return listMark(true, typeof uploadId === "string" ? marks.value[uploadId] : undefined);
}
