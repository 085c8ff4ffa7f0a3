// What the Shifts list draws, worked out once per reply: day headers, entries and day totals with their
// texts, classes, detail lines and the lower-cased text the search runs over; and which of them show for
// a tab filter and a search.
import { STAFF } from "../app/rules/account-types";
import { GROUP_SHIFT, SINGLE_SHIFT, type ShiftRecord } from "../api/records";
import { clientLabel } from "../app/constants";
import type { ListGroup } from "../app/rules/grouped-list";
import { candidateText, charAt, charBefore, isWordChar } from "../app/rules/search";
import { entryClasses, formatGroupClients, groupByDay, type EntryClass, type GroupClient } from "./rules";

/** The filter word of a list tab; "" before any tab was chosen. */
export type ShiftFilter = "" | "future" | "past" | "unconfirmed" | "available";

/** Which list an element was built from; each reply replaces only its own elements. */
export type ListOrigin = "own" | "available" | "today";

export type StatusMark = "complete" | "signed" | "timesheetdone";
export type NotesMark = "notes" | "missingNotes";

export interface DayHeaderItem {
  kind: "header";
  key: string;
  group: number;
  day: string;
  month: string;
  weekday: string;
}

export interface DayTotalItem {
  kind: "total";
  key: string;
  group: number;
  /** "Monday Total"; a non-breaking space and the bold hours follow. */
  label: string;
  /** "7.50 hrs" */
  hours: string;
}

/**
 * One line of an entry's details. Every text the line shows is built here, once: the screen draws these
 * texts and the search reads the same ones (`detailText`), so the two cannot drift apart.
 */
export type EntryDetail =
  | { kind: "risk"; label: string; note: string }
  | { kind: "comments"; text: string; provided: boolean }
  | { kind: "groupClients"; clients: readonly GroupClient[]; showHistory: boolean }
  | { kind: "groupList"; label: string; clients: string }
  | { kind: "address"; address: string; text: string }
  | { kind: "phone"; line: "home" | "mobile"; number: string; text: string }
  | { kind: "documents"; clientId: number; text: string }
  | { kind: "summary"; clientId: number; showHistory: boolean; text: string }
  | { kind: "medication"; clientId: number; text: string };

/** What a detail line shows for a missing address or phone number. */
const NO_VALUE = "-";
const orNoValue = (value: string): string => (value === "" ? NO_VALUE : value);

export interface ShiftEntryItem {
  kind: "entry";
  key: string;
  group: number;
  record: ShiftRecord;
  rosterId: ShiftRecord["RosterID"];
  classes: readonly EntryClass[];
  staff: boolean;
  name: string;
  task: string;
  groupMark: boolean;
  warningMark: boolean;
  staffName: string;
  shift: string;
  /** "2 hrs" */
  hours: string;
  status: StatusMark | null;
  notes: NotesMark | null;
  details: readonly EntryDetail[];
  /** Heading, date-and-time and details texts, white space collapsed, lower-cased. */
  search: string;
}

export type ListItem = DayHeaderItem | ShiftEntryItem | DayTotalItem;

export interface ListContext {
  accountType: number;
  /** Today's day number, yyyymmdd. */
  today: number;
  now: Date;
  origin: ListOrigin;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const numberText = (value: unknown): string =>
  typeof value === "number" && Number.isFinite(value) ? String(value) : text(value);

/** The portal switches hide a line only when they are set off. */
function switchedOff(value: unknown): boolean {
  return value === false || value === 0;
}

/** The service history is offered only where the shift allows it. */
function historyAllowed(record: ShiftRecord): boolean {
  const value: unknown = record.showportalservicehistory;
  return value === true || value === 1;
}

function clientIdOf(record: ShiftRecord): number {
  return typeof record.RESID === "number" ? record.RESID : Number(record.RESID);
}

function staffDetails(record: ShiftRecord): EntryDetail[] {
  const details: EntryDetail[] = [];
  const risk = text(record.RiskNotification);
  if (risk !== "") details.push({ kind: "risk", label: "Risk Notification:", note: risk });
  const comments = text(record.ShiftComments);
  details.push({
    kind: "comments",
    text: comments === "" ? "No shift comments provided" : comments,
    provided: comments !== "",
  });
  const isGroup = record.Type === GROUP_SHIFT;
  if (isGroup) {
    details.push({
      kind: "groupClients",
      clients: formatGroupClients(text(record.clienthours)),
      showHistory: historyAllowed(record),
    });
  }
  if (!switchedOff(record.showportaladdress))
    details.push({
      kind: "address",
      address: text(record.ResAddress),
      text: orNoValue(text(record.ResAddress)),
    });
  if (!switchedOff(record.showportalmobile)) {
    const number = text(record.ResHomePhone);
    details.push({ kind: "phone", line: "home", number, text: orNoValue(number) });
  }
  if (!switchedOff(record.showportalphone)) {
    const number = text(record.ResMobilePhone);
    details.push({ kind: "phone", line: "mobile", number, text: orNoValue(number) });
  }
  const clientId = clientIdOf(record);
  if (!isGroup) details.push({ kind: "documents", clientId, text: `View ${clientLabel} Documents` });
  if (!switchedOff(record.showportalservicereport)) {
    details.push({
      kind: "summary",
      clientId,
      showHistory: historyAllowed(record),
      text: "View Summary Report",
    });
  }
  if (!isGroup && text(record.medications) !== "")
    details.push({ kind: "medication", clientId, text: "View Medication Report" });
  return details;
}

function clientDetails(record: ShiftRecord): EntryDetail[] {
  const details: EntryDetail[] = [];
  if (record.Type === GROUP_SHIFT) {
    details.push({ kind: "groupList", label: `${clientLabel}:`, clients: text(record.GroupClients) });
  }
  const comments = text(record.ShiftComments);
  details.push({
    kind: "comments",
    text: comments === "" ? "No shift comments provided" : comments,
    provided: comments !== "",
  });
  return details;
}

/** The text a detail line puts on screen, as the search reads it. */
export function detailText(detail: EntryDetail): string {
  switch (detail.kind) {
    case "risk":
    case "groupList":
      return `${detail.label} ${detail.kind === "risk" ? detail.note : detail.clients}`;
    case "groupClients":
      return detail.clients.map((c) => c.text).join(" ");
    default:
      return detail.text;
  }
}

function pickMark<T extends string>(classes: readonly EntryClass[], marks: readonly T[]): T | null {
  return marks.find((mark) => (classes as readonly string[]).includes(mark)) ?? null;
}

/**
 * An entry of the list. Its details and search text are worked out when first read: a long list draws
 * few entries, and fills its search texts in the background (`fillSearchTexts`).
 */
class ListEntryItem implements ShiftEntryItem {
  readonly kind = "entry";
  readonly rosterId: ShiftRecord["RosterID"];
  readonly classes: readonly EntryClass[];
  readonly staff: boolean;
  readonly name: string;
  readonly task: string;
  readonly groupMark: boolean;
  readonly warningMark: boolean;
  readonly staffName: string;
  readonly shift: string;
  readonly hours: string;
  readonly status: StatusMark | null;
  readonly notes: NotesMark | null;
  private shownDetails: readonly EntryDetail[] | null = null;
  private searchText: string | null = null;

  constructor(
    readonly record: ShiftRecord,
    readonly key: string,
    readonly group: number,
    ctx: ListContext,
  ) {
    const staff = ctx.accountType === STAFF;
    const classes = entryClasses(record, ctx.accountType, ctx.today, ctx.now);
    this.rosterId = record.RosterID;
    this.classes = classes;
    this.staff = staff;
    this.name = text(record.ResName);
    this.task = text(record.ShiftTask);
    this.groupMark = record.Type !== SINGLE_SHIFT;
    this.warningMark = staff && text(record.RiskNotification) !== "";
    this.staffName = staff ? text(record.EmplName) : "";
    this.shift = text(record.Shift);
    this.hours = `${numberText(record.TotalHours)} hrs`;
    this.status = pickMark(classes, ["complete", "signed", "timesheetdone"] as const);
    this.notes = pickMark(classes, ["notes", "missingNotes"] as const);
  }

  get details(): readonly EntryDetail[] {
    this.shownDetails ??= this.staff ? staffDetails(this.record) : clientDetails(this.record);
    return this.shownDetails;
  }

  get search(): string {
    this.searchText ??= candidateText([
      `${this.name} ${this.task}`,
      `${this.staffName} ${this.shift} ${this.hours}`,
      this.details.map(detailText).join(" "),
    ]).toLowerCase();
    return this.searchText;
  }
}

function buildEntry(record: ShiftRecord, key: string, group: number, ctx: ListContext): ShiftEntryItem {
  return new ListEntryItem(record, key, group, ctx);
}

/** A list's elements built a part at a time, so that no single task builds a long list. */
export interface ListBuild {
  /** The elements built so far, in the list's order; complete once `step` said so. */
  readonly items: ListItem[];
  /**
   * Builds `entries` more entries or so: a day started is always built to its total, so that the
   * elements built are whole days. True once the list is complete.
   */
  step(entries: number): boolean;
}

export function listBuild(records: readonly ShiftRecord[], ctx: ListContext): ListBuild {
  const items: ListItem[] = [];
  // Grouped at the first step: a build that waits for idle moments costs its caller nothing.
  let grouped: ReturnType<typeof groupByDay> | null = null;
  let g = 0;
  let index = 0;
  return {
    items,
    step(entries) {
      grouped ??= groupByDay(records, ctx.accountType);
      const groups = grouped;
      let left = entries;
      for (; g < groups.length && left > 0; g++) {
        const group = groups[g];
        if (!group) continue;
        items.push({ kind: "header", key: `${ctx.origin}-h${g}`, group: g, ...group.header });
        for (const record of group.records) {
          items.push(buildEntry(record, `${ctx.origin}-${index}-${String(record.RosterID)}`, g, ctx));
          index += 1;
        }
        left -= group.records.length;
        items.push({
          kind: "total",
          key: `${ctx.origin}-t${g}`,
          group: g,
          label: group.total.label,
          hours: group.total.hours,
        });
      }
      return g >= groups.length;
    },
  };
}

/**
 * The elements of a list of shift records in the list's order (`formatServiceRequests`): each day group
 * opens with a day header and closes with a day total.
 */
export function formatServiceRequests(records: readonly ShiftRecord[], ctx: ListContext): ListItem[] {
  const build = listBuild(records, ctx);
  build.step(Number.POSITIVE_INFINITY);
  return build.items;
}

/** Reading an entry's search text works it out once and keeps it. */
function readSearchText(item: ShiftEntryItem): string {
  return item.search;
}

/**
 * Works out the search texts of `items` from `from` on, at most `count` of them; gives the index to go
 * on from, or null once every entry has its text.
 */
export function fillSearchTexts(items: readonly ListItem[], from: number, count: number): number | null {
  let left = count;
  for (let i = from; i < items.length; i++) {
    const item = items[i];
    if (item?.kind !== "entry") continue;
    if (left === 0) return i;
    readSearchText(item);
    left -= 1;
  }
  return null;
}

/** Records worth drawing: objects with a `RosterID`; anything else in a reply or the store is skipped. */
export function asShiftRecords(value: unknown): ShiftRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (r): r is ShiftRecord =>
      typeof r === "object" &&
      r !== null &&
      (typeof (r as { RosterID?: unknown }).RosterID === "number" ||
        typeof (r as { RosterID?: unknown }).RosterID === "string"),
  );
}

export interface ListViewState {
  filter: ShiftFilter;
  /** The words of the last search, as typed; empty when no search text. */
  words: readonly string[];
}

/** A day of the list with the entries that show under it. */
export type DayGroup = ListGroup<DayHeaderItem, ShiftEntryItem, DayTotalItem>;

interface PreparedWord {
  word: string;
  checkStart: boolean;
  checkEnd: boolean;
}

/** Search words lower-cased once per keystroke, with the edges that need a boundary worked out. */
export function prepareWords(words: readonly string[]): PreparedWord[] {
  return words.map((w, i) => {
    const word = w.toLowerCase();
    const last = Array.from(word).at(-1);
    return {
      word,
      checkStart: isWordChar(charAt(word, 0)),
      checkEnd: i < words.length - 1 && isWordChar(last),
    };
  });
}

/**
 * `matchesSearch` of the search rules for a candidate that is lower-cased already, so that a keystroke
 * over a long list does not lower-case every entry's text again.
 */
export function matchesPrepared(lowered: string, words: readonly PreparedWord[]): boolean {
  for (const { word, checkStart, checkEnd } of words) {
    let found = false;
    for (let at = lowered.indexOf(word); at !== -1 && !found; at = lowered.indexOf(word, at + 1)) {
      if (checkStart && isWordChar(charBefore(lowered, at))) continue;
      if (checkEnd && isWordChar(charAt(lowered, at + word.length))) continue;
      found = true;
    }
    if (!found) return false;
  }
  return true;
}

/**
 * The days that show, each with its entries that carry the filter class (any entry without a filter) and
 * match the search; a day none of whose entries shows is left out.
 */
export function shownGroups(items: readonly ListItem[], state: ListViewState): DayGroup[] {
  const words = prepareWords(state.words);
  const { filter } = state;
  const groups: DayGroup[] = [];
  let header: DayHeaderItem | null = null;
  let entries: ShiftEntryItem[] = [];
  for (const item of items) {
    if (item.kind === "header") {
      header = item;
      entries = [];
    } else if (item.kind === "entry") {
      const shown =
        (filter === "" || (item.classes as readonly string[]).includes(filter)) &&
        (words.length === 0 || matchesPrepared(item.search, words));
      if (shown) entries.push(item);
    } else if (header && entries.length > 0) {
      groups.push({ key: header.key, header, entries, total: item });
    }
  }
  return groups;
}

/** The hours texts of the day totals, as the "Todays Shifts:" heading shows them. */
export function totalsTexts(items: readonly ListItem[]): string[] {
  return items.filter((item): item is DayTotalItem => item.kind === "total").map((item) => item.hours);
}

export interface ShiftCounts {
  dashboard: number;
  future: number;
  past: number;
  unconfirmed: number;
  available: number;
}

/** Tab counts over every entry, whatever the search shows; the Dashboard counts today's entries. */
export function shiftCounts(listItems: readonly ListItem[], todayItems: readonly ListItem[]): ShiftCounts {
  const counts: ShiftCounts = { dashboard: 0, future: 0, past: 0, unconfirmed: 0, available: 0 };
  for (const item of todayItems) if (item.kind === "entry") counts.dashboard += 1;
  for (const item of listItems) {
    if (item.kind !== "entry") continue;
    for (const cls of item.classes) {
      if (cls === "future" || cls === "past" || cls === "unconfirmed" || cls === "available")
        counts[cls] += 1;
    }
  }
  return counts;
}

/** A dial link for a phone number as typed: only the characters a dialler takes. */
export function telHref(number: string): string {
  return `tel:${number.replace(/[^\d+*#]/g, "")}`;
}
