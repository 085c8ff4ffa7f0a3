// The shift list's rules: shift types, entry classes, day groups and totals, the date range, today's
// list, the dashboard figures, the offline order and the merge of a `timesheets` reply.

import { STAFF } from "../app/rules/account-types";
import type { ShiftRecord } from "../api/records";
import {
  DaysOfWeek,
  MonthNames,
  dayBounds,
  formatJSONDate,
  formatJSONDateWithDay,
  getFormattedDate,
  jsonDateMs,
  weekday,
  ymdDateInt,
} from "../app/rules/dates";
import { toTwoDecimals, withoutBinaryNoise } from "../app/rules/numbers";
import { isUnsaved } from "../store/rules";

export type ServiceRequestType = "confirmed" | "timesheets" | "unconfirmed" | "available" | "";

export type EntryClass =
  | "future"
  | "past"
  | Exclude<ServiceRequestType, "">
  | "complete"
  | "signed"
  | "timesheetdone"
  | "notes"
  | "missingNotes";

function hoursOf(record: ShiftRecord): number {
  return Number.isFinite(record.TotalHours) ? record.TotalHours : 0;
}

function serviceDay(record: ShiftRecord): number | null {
  const date = formatJSONDate(record.ServiceDate);
  return date ? ymdDateInt(date) : null;
}

/**
 * `TimesheetID` not 0: a number other than 0, or an id text (a GUID on records made offline). An empty or
 * missing id is no timesheet.
 */
export function hasTimesheet(record: ShiftRecord): boolean {
  const id: unknown = record.TimesheetID;
  if (typeof id === "number") return id !== 0;
  return typeof id === "string" && id.trim() !== "" && Number(id) !== 0;
}

/** The shift type that drives the tabs, the options popup and the timesheet screen. */
export function getServiceRequestType(record: ShiftRecord, now: Date): ServiceRequestType {
  // Records keep whatever the Web API sent: a confirm flag that is neither true nor false gives no type.
  const confirmed: unknown = record.ConfirmCW;
  if (record.EmpID === 0) return "available";
  if (confirmed === false) return "unconfirmed";
  if (confirmed !== true) return "";
  const start = jsonDateMs(record.ServiceDate);
  return start !== null && start > now.getTime() ? "confirmed" : "timesheets";
}

function statusMark(record: ShiftRecord): EntryClass | null {
  if (record.TSConfirm) return "complete";
  if (record.HasSignature) return "signed";
  if (hasTimesheet(record) || record["clockedout"] === true) return "timesheetdone";
  return null;
}

let lastBounds = { day: Number.NaN, start: 0, end: 0 };

/** Today's local midnights, worked out once per day number rather than once per record. */
function todayBounds(today: number): { start: number; end: number } {
  if (lastBounds.day !== today) lastBounds = { day: today, ...dayBounds(today) };
  return lastBounds;
}

/** Where a Web API date falls against the day yyyymmdd: -1 before, 0 on it, 1 after; null for no date. */
function againstDay(value: unknown, today: number): -1 | 0 | 1 | null {
  const ms = jsonDateMs(value);
  if (ms === null) return null;
  const { start, end } = todayBounds(today);
  if (ms >= end) return 1;
  return ms >= start ? 0 : -1;
}

export interface EntryPlace {
  position: "future" | "past" | null;
  type: ServiceRequestType;
}

/** An entry's position ("future"/"past") and shift type: the classes its tabs filter on. */
export function entryPlace(record: ShiftRecord, accountType: number, today: number, now: Date): EntryPlace {
  const type = getServiceRequestType(record, now);
  const day = againstDay(record.ServiceDate, today);
  let position: EntryPlace["position"] = null;
  if (accountType === STAFF) {
    if (type !== "available" && type !== "unconfirmed" && day !== null) {
      if (day > 0) position = "future";
      else if (day === 0) position = hasTimesheet(record) ? "past" : "future";
      else position = "past";
    }
  } else if (day !== null) {
    position = day > 0 ? "future" : "past";
  }
  return { position, type };
}

/**
 * The classes of a list entry, in order: position ("future"/"past"), the shift type, one status mark,
 * and the notes marks. `today` is today's day number (yyyymmdd).
 */
export function entryClasses(
  record: ShiftRecord,
  accountType: number,
  today: number,
  now: Date,
): EntryClass[] {
  const { position, type } = entryPlace(record, accountType, today, now);
  const classes: EntryClass[] = [];
  if (position) classes.push(position);
  if (type !== "") classes.push(type);
  const mark = statusMark(record);
  if (mark) classes.push(mark);
  const hasNotes = typeof record.ShiftNotes === "string" && record.ShiftNotes !== "";
  if (hasNotes) classes.push("notes");
  else if (accountType === STAFF && position === "past") classes.push("missingNotes");
  return classes;
}

export interface TabCounts {
  future: number;
  past: number;
  unconfirmed: number;
  available: number;
}

/** How many of the records each list tab holds, from their places alone (no entry is built). */
export function tabCounts(
  records: readonly ShiftRecord[],
  accountType: number,
  today: number,
  now: Date,
): TabCounts {
  const counts: TabCounts = { future: 0, past: 0, unconfirmed: 0, available: 0 };
  for (const record of records) {
    const { position, type } = entryPlace(record, accountType, today, now);
    if (position) counts[position] += 1;
    if (type === "unconfirmed" || type === "available") counts[type] += 1;
  }
  return counts;
}

export interface DayGroup {
  /** The `ServiceDate` text that the group's records share. */
  serviceDate: string;
  /** Day of the month without leading zero, short month name, three-letter weekday. */
  header: { day: string; month: string; weekday: string };
  /** Shown as `label`, a non-breaking space, then `hours` in bold. */
  total: { label: string; hours: string; sum: number };
  records: ShiftRecord[];
}

/**
 * The entries' day groups in list order: a group starts wherever `ServiceDate` (as text) differs from the
 * previous record's, so a date that comes back later in the list opens a second group. A staff
 * member's last group shows its sum with two decimals; every other sum shows the plain number.
 */
export function groupByDay(records: readonly ShiftRecord[], accountType: number): DayGroup[] {
  const runs: ShiftRecord[][] = [];
  let previous: string | undefined;
  for (const record of records) {
    const date = record.ServiceDate;
    const current = runs.at(-1);
    if (current && date === previous) current.push(record);
    else runs.push([record]);
    previous = date;
  }
  return runs.map((run, index) => {
    const first = run[0];
    const serviceDate = first ? first.ServiceDate : "";
    const date = formatJSONDate(serviceDate);
    const sum = withoutBinaryNoise(run.reduce((total, record) => total + hoursOf(record), 0));
    const lastOfStaff = accountType === STAFF && index === runs.length - 1;
    return {
      serviceDate,
      header: {
        day: date ? String(date.getDate()) : "",
        month: date ? (MonthNames[date.getMonth()] ?? "") : "",
        weekday: date ? (weekday[date.getDay()] ?? "") : "",
      },
      total: {
        label: `${date ? (DaysOfWeek[date.getDay()] ?? "") : ""} Total`,
        hours: `${lastOfStaff ? toTwoDecimals(sum) : String(sum)} hrs`,
        sum,
      },
      records: run,
    };
  });
}

/** Local midnight of a "YYYY-MM-DD" text; NaN when the text is not one. */
function localMidnight(dateText: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateText.trim());
  if (!match) return Number.NaN;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime();
}

/** `ServiceDate` from local midnight of `from` to local midnight of `to`, both included. */
export function inDateRange(record: ShiftRecord, from: string, to: string): boolean {
  return dateRangeTest(from, to)(record);
}

/** `inDateRange` for one range, its ends read once for a whole list. */
export function dateRangeTest(from: string, to: string): (record: ShiftRecord) => boolean {
  const first = localMidnight(from);
  const last = localMidnight(to);
  return (record) => {
    const start = jsonDateMs(record.ServiceDate);
    return start !== null && start >= first && start <= last;
  };
}

/** The user is the shift's staff member or its client. */
export function belongsToUser(record: ShiftRecord, userid: number | string): boolean {
  const id = String(userid);
  return String(record.EmpID) === id || String(record.RESID) === id;
}

/** The records that start or end on today's date (an overnight shift from yesterday is one of them). */
export function todaysRecords(records: readonly ShiftRecord[], today: number): ShiftRecord[] {
  return records.filter(
    (record) => againstDay(record.ServiceDate, today) === 0 || againstDay(record.EndDate, today) === 0,
  );
}

export interface DashboardTotals {
  hoursTotal: number;
  /** Hours of the shifts that have a timesheet. */
  hoursComplete: number;
  shiftsTotal: number;
  shiftsComplete: number;
}

/** The figures of the Dashboard's "Total Hours" and "Total Shifts" charts. */
export function dashboardTotals(records: readonly ShiftRecord[]): DashboardTotals {
  const complete = records.filter(hasTimesheet);
  const sum = (list: readonly ShiftRecord[]) =>
    withoutBinaryNoise(list.reduce((total, r) => total + hoursOf(r), 0));
  return {
    hoursTotal: sum(records),
    hoursComplete: sum(complete),
    shiftsTotal: records.length,
    shiftsComplete: complete.length,
  };
}

function startTime(record: ShiftRecord): number {
  const match = /^\s*(\d{1,2}):(\d{2})/.exec(typeof record.TimeFrom === "string" ? record.TimeFrom : "");
  return match ? Number(match[1]) * 100 + Number(match[2]) : Number.POSITIVE_INFINITY;
}

function compareNumbers(a: number, b: number): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** The stored list's order when offline: latest day first; within a day earliest `TimeFrom` (HHMM) first. */
export function orderOffline(records: readonly ShiftRecord[]): ShiftRecord[] {
  return [...records].sort(
    (a, b) =>
      compareNumbers(serviceDay(b) ?? Number.NEGATIVE_INFINITY, serviceDay(a) ?? Number.NEGATIVE_INFINITY) ||
      compareNumbers(startTime(a), startTime(b)),
  );
}

export { isUnsaved };

/**
 * The part of a `timesheets` reply that may be merged into the stored list: without the Web API's copy
 * of any record that is still unsaved on the device, so that a refresh never overwrites offline work.
 */
export function replyToMerge<T extends { RosterID: unknown }>(
  stored: readonly { RosterID: unknown; readonly [key: string]: unknown }[],
  reply: readonly T[],
): T[] {
  const unsavedIds = stored.filter(isUnsaved).map((record) => record.RosterID);
  return reply.filter((record) => !unsavedIds.some((id) => id === record.RosterID));
}

export interface DateRange {
  /** "YYYY-MM-DD" */
  from: string;
  /** "YYYY-MM-DD" */
  to: string;
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The range shown before the user picks one: three days back to ten days ahead. */
export function defaultDateRange(today: Date): DateRange {
  return { from: getFormattedDate(addDays(today, -3)), to: getFormattedDate(addDays(today, 10)) };
}

/** Moves From by `days` and puts To 14 days after the new From; null when From is not a date text. */
export function incDates(from: string, days: number): DateRange | null {
  const start = localMidnight(from);
  if (Number.isNaN(start)) return null;
  const newFrom = addDays(new Date(start), days);
  return { from: getFormattedDate(newFrom), to: getFormattedDate(addDays(newFrom, 14)) };
}

export interface GroupClient {
  /** The entry as it stands in `clienthours`. */
  text: string;
  /** The client id: the digits after the entry's last "-". */
  clientId: string;
}

/**
 * The clients of a group shift from `clienthours` ("Name - id;hours | Name - id;hours"). The id is
 * read up to the ";" so that the hours' digits never join it.
 */
export function formatGroupClients(clienthours: string): GroupClient[] {
  return clienthours
    .split("|")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "")
    .map((piece) => {
      const afterDash = piece.slice(piece.lastIndexOf("-") + 1);
      const idPart = afterDash.split(";")[0] ?? "";
      return { text: piece, clientId: idPart.replace(/\D/g, "") };
    });
}

export interface PopupFields {
  client: string;
  service: string;
  /** "Fri, 11-04-2014" */
  date: string;
  time: string;
  /** "7.50hrs" */
  hours: string;
  comment: string;
  address: string;
  phone: string;
  mobile: string;
  /** "Confirm" for an unconfirmed shift, "Pickup" for an available one. */
  button: "Confirm" | "Pickup" | "";
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** The texts of the shift options popup for a shift of the given type. */
export function popupFields(record: ShiftRecord, type: ServiceRequestType): PopupFields {
  let button: PopupFields["button"] = "";
  if (type === "available") button = "Pickup";
  else if (type === "unconfirmed") button = "Confirm";
  return {
    client: text(record.ResName),
    service: text(record.ShiftTask),
    date: formatJSONDateWithDay(record.ServiceDate),
    time: text(record.Shift),
    hours: `${toTwoDecimals(hoursOf(record))}hrs`,
    comment: text(record.ShiftComments),
    address: text(record.ResAddress),
    phone: text(record.ResHomePhone),
    mobile: text(record.ResMobilePhone),
    button,
  };
}

/**
 * Why a shift cannot be confirmed or picked up now, as the alert to show, or null. A text `RosterID`
 * longer than 7 characters is a service request made offline that the Web API does not know yet.
 */
export function confirmBlock(record: ShiftRecord, online: boolean): string | null {
  if (!online) return "You need to be online to perform this action!";
  if (typeof record.RosterID === "string" && record.RosterID.length > 7) {
    return "You need to sync the service request first then you can confirm!";
  }
  return null;
}
