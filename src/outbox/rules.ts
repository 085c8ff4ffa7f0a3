/**
 * Unsent work as data: what each waiting piece of work is for the user, and a reducer that moves its state
 * as the upload reports. The marks are kept on the phone by the upload id of each record (or its list and
 * key before it has one); a record without a mark is waiting.
 */
import { formatJSONDateWithDay } from "../app/rules/dates";

/** Why a sending got no answer the upload could act on, in the user's words. */
export type FailReason = "no connection" | "the server did not answer" | "server error";

export type UnsentState = "waiting" | "sending" | "refused" | "failed";

export interface Mark {
  state: UnsentState;
  attempts: number;
  /** The Web API's message for a refusal, the reason for a failure; "" otherwise. */
  note: string;
}

export type Outbox = Readonly<Record<string, Mark>>;

export type OutboxEvent =
  /** The marks read back at a start: a sending cut short by the app closing is waiting again. */
  | { type: "restored"; marks: Outbox }
  | { type: "sending"; key: string }
  | { type: "accepted"; key: string }
  | { type: "refused"; key: string; message: string }
  | { type: "failed"; key: string; reason: FailReason }
  /** The user discarded it: its record goes too. */
  | { type: "discarded"; key: string }
  /** Its records were deleted ("Delete offline data"). */
  | { type: "forgotten"; keys: readonly string[] };

export type Effect = { type: "persist" } | { type: "remove"; key: string };

const PERSIST: Effect = { type: "persist" };

function without(outbox: Outbox, keys: readonly string[]): Outbox {
  return Object.fromEntries(Object.entries(outbox).filter(([key]) => !keys.includes(key)));
}

/** A reply for work that is not out (discarded meanwhile, or reported twice) changes nothing. */
function answered(outbox: Outbox, key: string, state: UnsentState, note: string): [Outbox, Effect[]] {
  const mark = outbox[key];
  if (mark?.state !== "sending") return [outbox, []];
  return [{ ...outbox, [key]: { ...mark, state, note } }, [PERSIST]];
}

export function reduce(outbox: Outbox, event: OutboxEvent): [Outbox, Effect[]] {
  switch (event.type) {
    case "restored": {
      const next: Record<string, Mark> = {};
      for (const [key, mark] of Object.entries(event.marks))
        next[key] = mark.state === "sending" ? { ...mark, state: "waiting", note: "" } : mark;
      return [next, [PERSIST]];
    }
    case "sending": {
      const mark = outbox[event.key];
      // A second sync while the first is out: the work is out once.
      if (mark?.state === "sending") return [outbox, []];
      const attempts = (mark?.attempts ?? 0) + 1;
      return [{ ...outbox, [event.key]: { state: "sending", attempts, note: "" } }, [PERSIST]];
    }
    case "accepted":
      return outbox[event.key] ? [without(outbox, [event.key]), [PERSIST]] : [outbox, []];
    case "refused":
      return answered(outbox, event.key, "refused", event.message);
    case "failed":
      return answered(outbox, event.key, "failed", event.reason);
    case "discarded":
      return [without(outbox, [event.key]), [{ type: "remove", key: event.key }, PERSIST]];
    case "forgotten":
      return [without(outbox, event.keys), [PERSIST]];
  }
}

/** Marks read from the disk; anything that is not one is left out. */
export function readMarks(value: unknown): Outbox {
  const marks: Record<string, Mark> = {};
  if (typeof value !== "object" || value === null) return marks;
  const states: readonly string[] = ["waiting", "sending", "refused", "failed"];
  for (const [key, mark] of Object.entries(value as Record<string, unknown>)) {
    if (typeof mark !== "object" || mark === null) continue;
    const { state, attempts, note } = mark as Record<string, unknown>;
    if (typeof state === "string" && states.includes(state) && typeof attempts === "number")
      marks[key] = { state: state as UnsentState, attempts, note: typeof note === "string" ? note : "" };
  }
  return marks;
}

/** Why a call got no reply, as the user is told it. */
export function failReason(outcome: "network" | "http-error" | "unreadable", connected: boolean): FailReason {
  if (outcome !== "network") return "server error";
  return connected ? "the server did not answer" : "no connection";
}

/** A piece of unsent work as its feature describes it. */
export interface Work {
  key: string;
  kind: string;
  owner: number;
  /** When it was for, in milliseconds; the list shows the oldest first. */
  at: number;
  what: string;
}

export interface UnsentEntry extends Work {
  state: UnsentState;
  attempts: number;
  note: string;
}

/** The user's unsent work, oldest first, each with its state. */
export function unsentEntries(work: readonly Work[], outbox: Outbox, owner: number): UnsentEntry[] {
  return work
    .filter((w) => w.owner === owner)
    .map((w): UnsentEntry => ({ ...w, ...(outbox[w.key] ?? { state: "waiting", attempts: 0, note: "" }) }))
    .sort((a, b) => a.at - b.at);
}

/** What the list says of an entry's state. */
export function stateText(entry: Pick<UnsentEntry, "state" | "note">): string {
  switch (entry.state) {
    case "waiting":
      return "Waiting";
    case "sending":
      return "Sending";
    case "refused":
      return `Refused: ${entry.note}`;
    case "failed":
      return `Not sent: ${entry.note}`;
  }
}

/** The menu item: the count of waiting entries in brackets, none at 0. */
export function menuText(count: number): string {
  return count > 0 ? `Unsent work (${String(count)})` : "Unsent work";
}

export function discardMessage(what: string): string {
  return `Delete ${what} from this phone? It has not reached the office.`;
}

/**
 * A stored day as a time: a Web API date, "DD-MM-YYYY" or "YYYY-MM-DD", each with an optional "HH:mm"
 * after a blank; null when it is none of these.
 */
export function storedTime(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const web = /^\/Date\((-?\d+)/.exec(value);
  if (web) return Number(web[1]);
  const match = /^(\d{1,4})[-/](\d{1,2})[-/](\d{1,4})(?:[ T](\d{1,2}):(\d{2}))?/.exec(value.trim());
  if (!match) return null;
  const [a, b, c] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const [year, day] = (match[1] ?? "").length === 4 ? [a, c] : [c, a];
  const date = new Date(year, b - 1, day, Number(match[4] ?? 0), Number(match[5] ?? 0));
  return Number.isNaN(date.getTime()) || date.getMonth() !== b - 1 ? null : date.getTime();
}

/** "Mon, 04-01-2027" for a stored day; "" when it is not one. */
export function dayText(value: unknown): string {
  const ms = storedTime(value);
  return ms === null ? "" : formatJSONDateWithDay(`/Date(${String(ms)})/`);
}

/** The parts of a description joined as the list shows them, empty parts left out. */
export function describe(...parts: string[]): string {
  return parts.filter((p) => p !== "").join(" · ");
}

/** What a list says of a record: "" once it is at the office, else whether the Web API refused it. */
export function listMark(unsaved: boolean, mark: Mark | undefined): "" | "Not sent yet" | "Refused" {
  if (!unsaved) return "";
  return mark?.state === "refused" ? "Refused" : "Not sent yet";
}
