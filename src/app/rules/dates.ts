// Date helpers shared by every screen. Everything works on the device's local calendar and clock.

export const weekday = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;
export const DaysOfWeek = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
] as const;
export const MonthNames = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

const MS_PER_DAY = 86_400_000;

/** A number as at least two digits, "07". */
export function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** The local calendar day as the whole number yyyymmdd, the form of every same-day / before / after test. */
export function ymdDateInt(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** "YYYY-MM-DD" of the local calendar day. */
export function getFormattedDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Year-month-day without leading zeros, e.g. "2024-3-5". */
export function ymdDate(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * Reads a Web API date "/Date(<ms>)/": the whole number that starts after the first six characters
 * (reading stops at the first non-digit, so a trailing zone offset is ignored). Not a text, or no number
 * there: null.
 */
export function formatJSONDate(value: unknown): Date | null {
  const ms = jsonDateMs(value);
  return ms === null ? null : new Date(ms);
}

/** The largest time a Date holds, either side of 1970. */
const MAX_DATE_MS = 8.64e15;
const MINUS = 45;
const ZERO = 48;

/**
 * `formatJSONDate` as milliseconds, without building a Date or a match: a long list reads thousands of
 * them. Up to 16 digits add up exactly; a longer number is past what a Date holds either way.
 */
export function jsonDateMs(value: unknown): number | null {
  if (typeof value !== "string") return null;
  let at = 6;
  const negative = value.charCodeAt(at) === MINUS;
  if (negative) at += 1;
  const first = at;
  let ms = 0;
  for (; at < value.length; at++) {
    const digit = value.charCodeAt(at) - ZERO;
    if (digit < 0 || digit > 9) break;
    ms = ms * 10 + digit;
  }
  if (at === first || ms > MAX_DATE_MS) return null;
  // -0 as +0, as a Date keeps it.
  return negative ? 0 - ms : ms;
}

/** Local midnight at the start of the day yyyymmdd and of the day after, in ms. */
export function dayBounds(day: number): { start: number; end: number } {
  const year = Math.floor(day / 10_000);
  const month = Math.floor(day / 100) % 100;
  const date = day % 100;
  return {
    start: new Date(year, month - 1, date).getTime(),
    end: new Date(year, month - 1, date + 1).getTime(),
  };
}

/** "Fri, 11-04-2014"; "" when the value is not a Web API date. */
export function formatJSONDateWithDay(value: unknown): string {
  const date = formatJSONDate(value);
  if (!date) return "";
  return `${weekday[date.getDay()] ?? ""}, ${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** "Fri, 05 Apr 2019"; "" when the value is not a Web API date. */
export function formatJSONLongDateWithDay(value: unknown): string {
  const date = formatJSONDate(value);
  if (!date) return "";
  const day = weekday[date.getDay()] ?? "";
  const month = MonthNames[date.getMonth()] ?? "";
  return `${day}, ${pad2(date.getDate())} ${month} ${date.getFullYear()}`;
}

/** "HH:mm" of the local time of a Web API date; "" when the value is not one. */
export function formatJSONTime(value: unknown): string {
  const date = formatJSONDate(value);
  if (!date) return "";
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/**
 * Reads "D/M/YYYY" or "DD-MM-YYYY" (anything after the first blank is ignored) as local midnight.
 * null when the text holds no such date or names a day that does not exist.
 */
export function dmyToDate(text: string): Date | null {
  const datePart = text.trim().split(/\s/)[0] ?? "";
  const match = /^(\d{1,2})[/-](\d{1,2})[/-](\d{4})$/.exec(datePart);
  if (!match) return null;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = Number(match[3]);
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Whole days from `first` to `second`, rounded (so a day with a clock change still counts as one). */
export function datediff(first: Date, second: Date): number {
  return Math.round((second.getTime() - first.getTime()) / MS_PER_DAY);
}
