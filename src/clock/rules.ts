// Time and distance arithmetic: the three forms of time the app converts between (time text "HH:mm",
// decimal hours, date-times), the 5-minute grid, the time lists, the clock window and the position check.
// All of it works on the device's local clock and calendar.

import { leadingNumber } from "../app/rules/fields";
import { formatJSONDate, pad2, ymdDateInt } from "../app/rules/dates";
import { toTwoDecimals, withoutBinaryNoise } from "../app/rules/numbers";

export { getFormattedDate, ymdDateInt } from "../app/rules/dates";

/** Grid of every timesheet time, in minutes (the time lists' step 0.05 × 100). */
export const ROUNDING_STEP_MINUTES = 5;
/** Radius of the sphere on which distances are measured. */
export const EARTH_RADIUS_KM = 6378.137;
/** Times of day go to the Web API as date-times on this fixed day. */
export const BASE_DATE = "1899-12-30";

const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;

/** A piece of a time text as a number; NaN when the piece is missing or not numeric. */
function timePiece(piece: string | undefined): number {
  const trimmed = piece?.trim() ?? "";
  return /^\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/**
 * "HH:mm" as decimal hours with two decimals: 07:30 → 7.5, 00:20 → 0.33, 02:05 → 2.08. No text at all
 * gives 0; a text that lacks the hours or the minutes gives NaN, which callers handle.
 */
export function timeToNumber(text: string | null | undefined): number {
  if (text === null || text === undefined || text === "") return 0;
  const [hoursText, minutesText] = text.split(":");
  const total = timePiece(hoursText) + timePiece(minutesText) / 60;
  return Number(total.toFixed(2));
}

/**
 * Decimal hours as a time text on the 5-minute grid: 7.92 → 07:55, 7.99 → 08:00, and
 * 0.9999999999999999 (1.17 − 0.17) → 01:00. The hours keep their last two digits. Meant for values of
 * zero or more; a value that is not a number gives "00:00".
 */
export function numberToTime(n: number): string {
  if (!Number.isFinite(n)) return "00:00";
  let hours = Math.floor(n);
  let minutes = Math.round(withoutBinaryNoise((n - hours) * 12)) * ROUNDING_STEP_MINUTES;
  if (minutes === 60) {
    minutes = 0;
    hours += 1;
  }
  return `${pad2(hours % 100)}:${pad2(minutes)}`;
}

function readHoursMinutes(time: string | Date | null | undefined): [number, number] | null {
  if (time instanceof Date) {
    return Number.isNaN(time.getTime()) ? null : [time.getHours(), time.getMinutes()];
  }
  const match = /^\s*(\d{1,2}):(\d{1,2})/.exec(time ?? "");
  if (!match) return null;
  const minutes = Number(match[2]);
  return minutes < 60 ? [Number(match[1]), minutes] : null;
}

/**
 * A time text or the time of day of a date-time, moved to the 5-minute grid (nearest, so 09:02 → 09:00,
 * 09:03 → 09:05); 23:58 and 23:59 wrap to "00:00". An input that holds no time gives "".
 */
export function roundTimeQuarterHour(time: string | Date | null | undefined): string {
  const read = readHoursMinutes(time);
  if (!read) return "";
  let [hours, minutes] = read;
  const remainder = minutes % ROUNDING_STEP_MINUTES;
  minutes -= remainder;
  if (remainder > ROUNDING_STEP_MINUTES / 2) minutes += ROUNDING_STEP_MINUTES;
  if (minutes === 60) {
    minutes = 0;
    hours += 1;
    if (hours === 24) hours = 0;
  }
  return `${pad2(hours)}:${pad2(minutes)}`;
}

/** A time text as the base-date time the Web API takes for a time of day. */
export function addTimeToDate(time: string, _separator?: string): string {
  return `${BASE_DATE} ${time}`;
}

export interface TimeItem {
  value: string;
  text: string;
}

/** The app's time lists: step, first and last value, written as hours.minutes. */
export const TIME_LISTS = {
  startEnd: { step: 0.05, from: 0, to: 23.55 },
  breaks: { step: 0.05, from: 0, to: 4 },
  hours: { step: 0.05, from: 0, to: 49.55 },
  travelTime: { step: 0.05, from: 0, to: 10 },
  leave: { step: 0.05, from: 0, to: 23.55 },
  availability: { step: 0.15, from: 0, to: 23.55 },
  incident: { step: 0.15, from: 0, to: 24 },
  formTime: { step: 0.05, from: 0, to: 24 },
} as const;

/**
 * The items of a time list from `from` to `to` inclusive, each `step` apart, all read as hours.minutes
 * ("0.15" = 15 minutes; 9.60 moves on to 10.00). A list that already holds more than one item is
 * returned as it is: each list is filled once. The walk counts in whole hundredths, so the list ends
 * exactly at `to` however many steps it takes.
 */
export function ddlAddTimeItems(
  existing: readonly TimeItem[],
  step: number,
  from: number,
  to: number,
): TimeItem[] {
  if (existing.length > 1) return [...existing];
  const stepHundredths = Math.round(step * 100);
  const last = Math.round(to * 100);
  const items = [...existing];
  if (stepHundredths <= 0) return items;
  for (let v = Math.round(from * 100); ; v += stepHundredths) {
    if (v % 100 >= 60) v = (Math.floor(v / 100) + 1) * 100;
    if (v > last) break;
    const text = `${pad2(Math.floor(v / 100))}:${pad2(v % 100)}`;
    items.push({ value: text, text });
  }
  return items;
}

/**
 * Whether `now` lies inside the window from `start` to `end` widened on both sides by twice `minutes`
 * (the tolerance is applied twice: 7 minutes opens the window 14 minutes early). Both ends are open.
 */
export function CheckWithinLimitExt(minutes: number, start: Date, end: Date, now: Date): boolean {
  const margin = 2 * minutes * MS_PER_MINUTE;
  const t = now.getTime();
  return t > start.getTime() - margin && t < end.getTime() + margin;
}

/** Metres between two positions in decimal degrees (numbers or numeric texts), by the haversine formula. */
export function measureGeoDistance(
  lat1: number | string,
  lon1: number | string,
  lat2: number | string,
  lon2: number | string,
): number {
  const rad = (degrees: number | string) => (Number(degrees) * Math.PI) / 180;
  const phi1 = rad(lat1);
  const phi2 = rad(lat2);
  const dPhi = phi2 - phi1;
  const dLambda = rad(lon2) - rad(lon1);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c * 1000;
}

/**
 * The local calendar day of a Web API date at the given time text ("H:mm" or "HH:mm"; no time reads as
 * midnight, as the lenient date-time reading does). null when the value is not a Web API date.
 */
export function formatJSONDateTime(webDate: unknown, time: string): Date | null {
  const day = formatJSONDate(webDate);
  if (!day) return null;
  const match = /^\s*(\d{1,2})(?::(\d{1,2}))?/.exec(time);
  const hours = match ? Number(match[1]) : 0;
  const minutes = match?.[2] === undefined ? 0 : Number(match[2]);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
}

/** A date-time as clock-time text "DD/MM/YYYY HH:mm:ss A": 24-hour hour, then "AM" (0-11) or "PM". */
export function formatClockTime(date: Date): string {
  const day = `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
  const hours = date.getHours();
  const time = `${pad2(hours)}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
  return `${day} ${time} ${hours < 12 ? "AM" : "PM"}`;
}

/**
 * Reads clock-time text, the app's 24-hour form and the Web API's 12-hour form alike: day, month, year,
 * hour, minute and second are the numbers in that order (missing time parts are 0); "PM" adds 12 to an
 * hour below 12 and "AM" turns hour 12 into 0. null when the text names no real local date-time.
 */
export function parseClockTime(text: string | null | undefined): Date | null {
  const numbers = (text ?? "").match(/\d+/g)?.map(Number) ?? [];
  const [day, month, year, hour = 0, minute = 0, second = 0] = numbers;
  if (day === undefined || month === undefined || year === undefined) return null;
  const marker = /([AP])M/i.exec(text ?? "")?.[1]?.toUpperCase();
  let hours = hour;
  if (marker === "P" && hours < 12) hours += 12;
  if (marker === "A" && hours === 12) hours = 0;
  if (hours > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hours, minute, second);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/**
 * The day on which a shift's worked time ended: its rostered end day, or the day of its clock-out when the
 * worker clocked out of an overnight shift before that day (from its service day on).
 */
export function workedEndDay(serviceDay: Date, endDay: Date, outTime: unknown): Date {
  const out = typeof outTime === "string" ? parseClockTime(outTime) : null;
  if (!out) return endDay;
  const day = ymdDateInt(out);
  return day >= ymdDateInt(serviceDay) && day < ymdDateInt(endDay)
    ? new Date(out.getFullYear(), out.getMonth(), out.getDate())
    : endDay;
}

/** The time fields of the timesheet screen that decide its hours. */
export type TimeField = "ddlFrom" | "ddlUntil" | "ddlLunchBreak" | "ddlHours";

export interface TimesheetTimes {
  /** Start Time, End Time, Breaks and Hours as time texts. */
  from: string;
  until: string;
  lunchBreak: string;
  hours: string;
  /** `TotalHours` of the shift on the screen; 0 when none. */
  scheduledHours: number;
  /** Service Date and End Date ("YYYY-MM-DD") when the End Date row is shown; null for a one-day shift. */
  overnight: { serviceDate: string; endDate: string } | null;
}

export interface TimesheetHours {
  until: string;
  lunchBreak: string;
  hours: string;
  /** The hidden "Hours Diff." value: Hours minus the scheduled hours, two decimals. */
  hoursDifference: string;
}

function localDateTime(dateText: string, time: string): number {
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateText.trim());
  const clock = /^\s*(\d{1,2}):(\d{1,2})/.exec(time);
  if (!date || !clock) return Number.NaN;
  const [, y, m, d] = date.map(Number);
  const [, hh, mm] = clock.map(Number);
  if (y === undefined || m === undefined || d === undefined || hh === undefined || mm === undefined) {
    return Number.NaN;
  }
  return new Date(y, m - 1, d, hh, mm).getTime();
}

function orZero(n: number): number {
  return Number.isNaN(n) ? 0 : n;
}

/** A time text with its hour taken round the clock, so an End Time stays in the 00:00-23:55 list. */
function wrapDay(time: string): string {
  const [hours = "0", minutes = "00"] = time.split(":");
  return `${pad2(Number(hours) % 24)}:${minutes}`;
}

/**
 * Keeps Start Time, End Time, Breaks and Hours consistent after `changed` (none: a refresh, or Start
 * Time or Breaks changed). A one-day timesheet whose End Time lies before its Start Time runs past
 * midnight; a break longer than the shift leaves no hours.
 */
export function calculateHours(times: TimesheetTimes, changed?: TimeField): TimesheetHours {
  let { until, hours } = times;
  let hoursDifference: string;
  if (times.overnight === null) {
    const from = timeToNumber(times.from);
    const untilNumber = timeToNumber(times.until);
    const lunchBreak = timeToNumber(times.lunchBreak);
    if (changed === "ddlHours") {
      const total = orZero(timeToNumber(times.hours) + from + lunchBreak);
      until = wrapDay(numberToTime(total));
    } else {
      const end = untilNumber < from ? untilNumber + 24 : untilNumber;
      hours = numberToTime(Math.max(0, orZero(end - from - lunchBreak)));
    }
    hoursDifference = toTwoDecimals(timeToNumber(hours) - times.scheduledHours);
  } else {
    const start = localDateTime(times.overnight.serviceDate, times.from);
    const end = localDateTime(times.overnight.endDate, times.until);
    const diff = orZero((end - start) / MS_PER_HOUR);
    hours = numberToTime(diff);
    hoursDifference = toTwoDecimals(diff - times.scheduledHours);
  }
  return {
    until,
    lunchBreak: times.lunchBreak === "" ? "00:00" : times.lunchBreak,
    hours: hours === "00:00" ? "00:05" : hours,
    hoursDifference,
  };
}

/** The travel distance difference: entered kilometres minus the shift's `TSTravelDistance`, two decimals. */
export function calcDistDiff(travelDistance: unknown, tsTravelDistance: unknown): string {
  return toTwoDecimals(leadingNumber(travelDistance) - leadingNumber(tsTravelDistance));
}

/** Transport (km) from the odometer: End − Start when both hold text (may be negative), else null. */
export function calcTaransportDistance(odometerStart: string, odometerEnd: string): number | null {
  if (odometerStart === "" || odometerEnd === "") return null;
  return withoutBinaryNoise(leadingNumber(odometerEnd) - leadingNumber(odometerStart));
}
