// Leave requests: the earliest day that may be asked for, the dates of a record, the list layout, the Part
// Day duration, the checks of a save in their order and the request and offline record it builds.
import type { LeaveRequestFields } from "../../api/methods";
import type { LeaveRecord, LeaveType } from "../../api/records";
import { candidateText, matchesSearch } from "../../app/rules/search";
import { datediff, MonthNames, pad2, ymdDate, ymdDateInt } from "../../app/rules/dates";
import { timeToNumber } from "../../clock";

/** Part Day: one day with times, `saveLeaveRequestV1` and `getLeaveV1`, record dates read with times. */
export const singleDayTimeLeave: boolean = true;
/** Days before the earliest leave day cannot be chosen (when false they are only marked). */
export const disablePastDaysLeave: boolean = true;

// ---------------------------------------------------------------- the calendar

/** Days ahead of now within which leave cannot be asked for: more when the week is further on. */
function noticeDays(weekdayIndex: number): number {
  if (weekdayIndex === 6) return 9;
  return weekdayIndex === 4 || weekdayIndex === 5 ? 8 : 7;
}

/** A calendar day (at 00:00) before now plus N−1 days, the time of day kept, is past for leave. */
export function isPastLeaveDay(day: Date, now: Date): boolean {
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const limit = new Date(now.getTime());
  limit.setDate(limit.getDate() + noticeDays(now.getDay()) - 1);
  return midnight.getTime() < limit.getTime();
}

/** The first day that may be chosen: today plus 7, 8 or 9 days. */
export function earliestLeaveDay(now: Date): Date {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  while (isPastLeaveDay(day, now)) day.setDate(day.getDate() + 1);
  return day;
}

export interface LeaveDayState {
  disabled: boolean;
  past: boolean;
  /** One of the opened record's own days: highlighted and never disabled. */
  own: boolean;
}

/** How the calendar draws a day: the opened record's days are exempt from the earliest-day rule. */
export function leaveDayState(
  day: Date,
  now: Date,
  ownDays: readonly Date[],
  disablePast: boolean = disablePastDaysLeave,
): LeaveDayState {
  const own = ownDays.some((d) => ymdDateInt(d) === ymdDateInt(day));
  const past = !own && isPastLeaveDay(day, now);
  return { disabled: past && disablePast, past, own };
}

/** The number of distinct days the calendar reports as selected (a range reports its two ends). */
export function selectedDayCount(days: readonly Date[]): number {
  return new Set(days.map(ymdDateInt)).size;
}

// ---------------------------------------------------------------- record dates

/**
 * A record's start or end: "DD-MM-YYYY HH:mm:ss" with times (no time part means 00:00), else the day
 * alone, DD-MM-YYYY or DD/MM/YYYY, ignoring anything after the first blank. null when unreadable.
 */
export function readLeaveDate(value: unknown, withTime: boolean = singleDayTimeLeave): Date | null {
  if (typeof value !== "string") return null;
  const [dayText = "", timeText = ""] = value.trim().split(/\s+/);
  const match = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/.exec(dayText);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  let hours = 0;
  let minutes = 0;
  if (withTime && timeText !== "") {
    const time = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(timeText);
    if (!time) return null;
    hours = Number(time[1]);
    minutes = Number(time[2]);
    if (hours > 23 || minutes > 59) return null;
  }
  const date = new Date(year, month - 1, day, hours, minutes);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** End − start in days, rounded, plus 1: a part day counts 1. Unreadable dates count 0. */
export function leaveDayCount(
  record: Pick<LeaveRecord, "from" | "to">,
  withTime = singleDayTimeLeave,
): number {
  const start = readLeaveDate(record.from, withTime);
  const end = readLeaveDate(record.to, withTime);
  return start && end ? datediff(start, end) + 1 : 0;
}

/** "HH:mm" of a date. */
export function timeOfDay(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

// ---------------------------------------------------------------- the list

export type LeaveMark = "complete" | "notapproved" | "";

export type LeaveListItem =
  | { kind: "month"; key: string; text: string }
  | { kind: "days"; key: string; days: number }
  | {
      kind: "entry";
      key: string;
      id: LeaveRecord["id"];
      mark: LeaveMark;
      heading: string;
      leavetype: string;
      details: string;
      managerComments: string;
      /** What the search looks in: heading, type line and details. */
      searchText: string;
    }
  | { kind: "total"; key: string; days: number };

export type LeaveEntryItem = Extract<LeaveListItem, { kind: "entry" }>;

const NO_DETAILS = "No details provided";

function markOf(status: unknown): LeaveMark {
  if (status === 3) return "complete";
  return status === 4 ? "notapproved" : "";
}

const dayMonth = (date: Date): string => `${date.getDate()}-${MonthNames[date.getMonth()] ?? ""}`;

/** A field shown as text: numbers as written, anything else that is not text as empty. */
function text(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

/** The leave list in received order: month lines, day-count lines, the entries and the total. */
export function formatLeave(records: readonly LeaveRecord[], withTime = singleDayTimeLeave): LeaveListItem[] {
  const items: LeaveListItem[] = [];
  let monthShown: number | null = null;
  let daysFrom: string | null = null;
  let total = 0;
  records.forEach((record, index) => {
    const start = readLeaveDate(record.from, withTime);
    const end = readLeaveDate(record.to, withTime);
    const days = leaveDayCount(record, withTime);
    total += days;
    if (start && start.getMonth() !== monthShown) {
      monthShown = start.getMonth();
      items.push({
        kind: "month",
        key: `month-${index}`,
        text: `    ${MonthNames[start.getMonth()] ?? ""} ${start.getFullYear()}`,
      });
    }
    const from = text(record.from);
    if (daysFrom === null || from !== daysFrom) {
      daysFrom = from;
      items.push({ kind: "days", key: `days-${index}`, days });
    }
    let heading = start ? dayMonth(start) : "";
    if (start && end && start.getDate() !== end.getDate()) heading += ` to ${dayMonth(end)}`;
    const description = text(record.description);
    const details = description === "" ? NO_DETAILS : description;
    const managerComments = text(record.managercomments);
    const leavetype = text(record.leavetype);
    const searchDetails =
      managerComments === "" ? details : `${details} Manager Comments: ${managerComments}`;
    items.push({
      kind: "entry",
      key: `entry-${index}`,
      id: record.id,
      mark: markOf(record.status),
      heading,
      leavetype,
      details,
      managerComments,
      searchText: candidateText([heading, leavetype, searchDetails]),
    });
  });
  if (records.length > 0) items.push({ kind: "total", key: "total", days: total });
  return items;
}

/**
 * Which items show for the search words: every item without a search; with one, the matching entries, the
 * month and day-count lines just before a matching entry, and the total after a matching last entry.
 */
export function leaveVisibility(items: readonly LeaveListItem[], words: readonly string[]): boolean[] {
  if (words.length === 0) return items.map(() => true);
  const matches = items.map((item) => item.kind === "entry" && matchesSearch(item.searchText, words));
  return items.map((item, index) => {
    if (item.kind === "entry") return matches[index] ?? false;
    if (item.kind === "total") {
      const last = items.slice(0, index).findLastIndex((i) => i.kind === "entry");
      return last >= 0 && (matches[last] ?? false);
    }
    const next = items.findIndex((i, at) => at > index && i.kind === "entry");
    return next >= 0 && (matches[next] ?? false);
  });
}

// ---------------------------------------------------------------- the request screen

/**
 * The Part Day duration: To − From in hours, shown as two-digit hours, a colon and the minutes rounded to
 * a multiple of 5; negative when To is before From. Empty while either time is unset.
 */
export function calculateLeaveHours(from: string, to: string): { hours: number; text: string } | null {
  if (from === "" || to === "") return null;
  const hours = Number((timeToNumber(to) - timeToNumber(from)).toFixed(2));
  if (!Number.isFinite(hours)) return null;
  const whole = Math.trunc(Math.abs(hours));
  let minutes = Math.round(((Math.abs(hours) - whole) * 60) / 5) * 5;
  let shownHours = whole;
  if (minutes === 60) {
    minutes = 0;
    shownHours += 1;
  }
  return { hours, text: `${hours < 0 ? "-" : ""}${pad2(shownHours)}:${pad2(minutes)}` };
}

/** What the request screen holds when "Save" is pressed. */
export interface LeaveForm {
  recid: LeaveRecord["id"];
  /** "" when none is chosen. */
  leavetypeid: string;
  comment: string;
  /** The days the calendar reports as selected, in date order (a range: its first and last). */
  days: readonly Date[];
  partDay: boolean;
  timeFrom: string;
  timeTo: string;
}

export const LEAVE_MESSAGES = {
  noDays: "Please specify leave days",
  partDayTimes: "Specify From and To leave time for the selected day",
  partDayDay: "Select a day for leave",
  incomplete: "Please complete all fields before continuing",
} as const;

export type LeaveCheck = { ok: true; comment: string } | { ok: false; comment: string; message: string };

/**
 * The checks of a save in their order. The comment is filled with the leave type's name before any check
 * can stop the save, and only from a type actually chosen; the empty-field message waits for its turn.
 */
export function checkLeave(
  form: LeaveForm,
  types: readonly LeaveType[],
  partDayOffered = singleDayTimeLeave,
): LeaveCheck {
  const incomplete = form.leavetypeid === "";
  const type = types.find((t) => String(t.Value) === form.leavetypeid);
  const comment = form.comment === "" && type ? type.Name : form.comment;
  const stop = (message: string): LeaveCheck => ({ ok: false, comment, message });
  const partDay = partDayOffered && form.partDay;
  if (selectedDayCount(form.days) === 0 && !partDay) return stop(LEAVE_MESSAGES.noDays);
  if (partDay) {
    const duration = calculateLeaveHours(form.timeFrom, form.timeTo);
    if (!duration || duration.hours <= 0) return stop(LEAVE_MESSAGES.partDayTimes);
    if (form.days.length === 0) return stop(LEAVE_MESSAGES.partDayDay);
  }
  if (incomplete) return stop(LEAVE_MESSAGES.incomplete);
  return { ok: true, comment };
}

export type LeaveRequest = LeaveRequestFields & { savetime?: "true" };

/** The request a checked form sends: days as 2019-1-5, a part day's ends as "2019-3-9 09:00". */
export function buildLeaveRequest(
  form: LeaveForm,
  comment: string,
  auth: { auth_code: string; userid: number },
  partDayOffered = singleDayTimeLeave,
): LeaveRequest {
  const first = form.days[0] ?? new Date(Number.NaN);
  const last = form.days[form.days.length - 1] ?? first;
  const partDay = partDayOffered && form.partDay;
  const request: LeaveRequest = {
    ...auth,
    id: form.recid,
    leavetypeid: form.leavetypeid,
    name: comment,
    from: partDay ? `${ymdDate(first)} ${form.timeFrom}` : ymdDate(first),
    to: partDay ? `${ymdDate(first)} ${form.timeTo}` : ymdDate(last),
  };
  return partDayOffered ? { ...request, savetime: "true" } : request;
}

/** "DD-MM-YYYY" */
export function dmy(date: Date): string {
  return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/**
 * A request saved offline, as the leave list shows it and the upload sends it later: undecided, with the
 * type's name, the comment and the days day first. A part day keeps its times ("09-03-2019 09:00:00"),
 * so that neither the list nor the upload turns it into a whole day.
 */
export function offlineLeaveRecord(
  request: LeaveRequest,
  form: LeaveForm,
  typeName: string,
  newId: () => string,
): LeaveRecord {
  const first = form.days[0] ?? new Date(Number.NaN);
  const last = form.days[form.days.length - 1] ?? first;
  const partDay = request.savetime === "true" && form.partDay;
  const isNew = form.recid === 0 || form.recid === "0" || form.recid === "";
  return {
    ...request,
    status: 2,
    leavetype: typeName,
    description: request.name,
    from: partDay ? `${dmy(first)} ${form.timeFrom}:00` : dmy(first),
    to: partDay ? `${dmy(first)} ${form.timeTo}:00` : dmy(last),
    id: isNew ? newId() : form.recid,
    Synced: false,
  };
}

/** A stored record's day-first dates as the upload sends them: "YYYY-MM-DD", a part day with " HH:mm". */
export function uploadLeaveDate(stored: string): string {
  const date = readLeaveDate(stored, true);
  if (!date) return stored;
  const day = `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  return /\s\d/.test(stored.trim()) ? `${day} ${timeOfDay(date)}` : day;
}

/** What the request screen shows for a listed record. */
export interface OpenedLeave {
  editable: boolean;
  leavetypeid: string;
  comment: string;
  partDay: boolean;
  timeFrom: string;
  timeTo: string;
  /** The record's first and last day (both the one day of a part day); empty when unreadable. */
  days: Date[];
}

export function openedLeave(record: LeaveRecord, withTime = singleDayTimeLeave): OpenedLeave {
  const start = readLeaveDate(record.from, withTime);
  const end = readLeaveDate(record.to, withTime);
  const midnight = (d: Date): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate());
  const opened = {
    editable: record.status === 2,
    leavetypeid: text(record.leavetypeid),
    comment: text(record.description),
  };
  if (!start || !end) return { ...opened, partDay: false, timeFrom: "", timeTo: "", days: [] };
  const partDay = withTime && (start.getHours() !== 0 || start.getMinutes() !== 0);
  if (!partDay)
    return { ...opened, partDay, timeFrom: "", timeTo: "", days: [midnight(start), midnight(end)] };
  return { ...opened, partDay, timeFrom: timeOfDay(start), timeTo: timeOfDay(end), days: [midnight(start)] };
}

// ---------------------------------------------------------------- records from outside

const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b);

/**
 * The list a reply shows: the Web API's records, each replaced by the device's copy while that one is still
 * unsaved, then the unsaved requests the Web API does not know yet.
 */
export function leaveListWithUnsaved(
  reply: readonly LeaveRecord[],
  unsaved: readonly LeaveRecord[],
): LeaveRecord[] {
  const shown = reply.map((record) => unsaved.find((u) => sameId(u.id, record.id)) ?? record);
  const extra = unsaved.filter((u) => !reply.some((record) => sameId(record.id, u.id)));
  return [...shown, ...extra];
}
