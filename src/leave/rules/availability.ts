// Availability: the calendar's events and limits, the check of the times, the fields of the conflict check
// and of each day's save, and the conflict message.
import type { AvailabilitySaveFields } from "../../api/methods";
import type { AvailabilityEntry } from "../../api/records";
import { pad2, ymdDate, ymdDateInt } from "../../app/rules/dates";

/** Red for a time when the staff member is not available, blue otherwise. */
export const UNAVAILABLE_COLOUR = "red";
export const AVAILABLE_COLOUR = "rgb(44, 130, 190)";

/** Reads "DD-MM-YYYY hh:mm:ss AM" (12-hour clock, local time); null when unreadable. */
export function readAvailabilityTime(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  const match = /^(\d{1,2})[-/](\d{1,2})[-/](\d{4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([AP]M)?$/i.exec(
    value.trim(),
  );
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  let hours = Number(match[4]);
  const minutes = Number(match[5]);
  const half = match[7]?.toUpperCase();
  if (half !== undefined) {
    if (hours < 1 || hours > 12) return null;
    hours = (hours % 12) + (half === "PM" ? 12 : 0);
  }
  if (hours > 23 || minutes > 59) return null;
  const date = new Date(year, month - 1, day, hours, minutes);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** "9:00": hours without a leading zero on the 24-hour clock, two-digit minutes. */
const shortTime = (date: Date): string => `${date.getHours()}:${pad2(date.getMinutes())}`;

export interface AvailabilityEvent {
  id: string;
  title: string;
  /** The day of `starttime`, at midnight. */
  start: Date;
  allDay: true;
  color: string;
  available: boolean;
}

/** One event per readable entry, on the day of its start, titled "9:00 to 17:30". */
export function availabilityEvents(entries: readonly AvailabilityEntry[]): AvailabilityEvent[] {
  return entries.flatMap((entry) => {
    const start = readAvailabilityTime(entry.starttime);
    const end = readAvailabilityTime(entry.endtime);
    if (!start || !end) return [];
    const available = entry.available !== false;
    return [
      {
        id: String(entry.id),
        title: `${shortTime(start)} to ${shortTime(end)}`,
        start: new Date(start.getFullYear(), start.getMonth(), start.getDate()),
        allDay: true,
        color: available ? AVAILABLE_COLOUR : UNAVAILABLE_COLOUR,
        available,
      },
    ];
  });
}

export const DELETE_TITLE = "Delete Entry";

export function deleteQuestion(title: string): string {
  return `Delete this entry ${title}?`;
}

/** The days the calendar may show: from today − 30 days up to, not including, today + 90 days. */
export function calendarRange(today: Date): { start: Date; end: Date } {
  const at = (days: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  return { start: at(-30), end: at(90) };
}

/** A time compared as a number with the colon dropped: 06:00 gives 600. */
export function timeValue(time: string): number {
  return Number(time.replace(":", ""));
}

export const AVAILABILITY_MESSAGES = {
  order: "End Time must be after Start Time",
  offline: "Availability can only be saved while online.",
  conflicts: "SAVE ERROR. You have conflicting shifts scheduled on the following days:",
  saved: "Saved Successfully!",
  saveError: "SAVE availability ERROR: ",
} as const;

/** Unless End is after Start, the message that stops the save. */
export function checkAvailabilityTimes(start: string, end: string): string | null {
  return timeValue(end) > timeValue(start) ? null : AVAILABILITY_MESSAGES.order;
}

/** The selected days in date order as 2019-3-9, joined by "~". */
export function availabilityDates(days: readonly Date[]): string {
  return sortedDays(days).map(ymdDate).join("~");
}

export function sortedDays(days: readonly Date[]): Date[] {
  return [...days].sort((a, b) => ymdDateInt(a) - ymdDateInt(b));
}

export const escapeHtml = (s: string): string =>
  s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * The conflict message: the heading, two line breaks and the reply's days as a bulleted list. A reply that
 * is not made of list items has each of its lines made into one.
 */
export function conflictMessage(message: string): string {
  const items = /<li[\s>]/i.test(message)
    ? message
    : message
        .split(/<br\s*\/?>|\r?\n/i)
        .map((line) => line.trim())
        .filter((line) => line !== "")
        .map((line) => `<li>${escapeHtml(line)}</li>`)
        .join("");
  return `${AVAILABILITY_MESSAGES.conflicts}<br><br><ul>${items}</ul>`;
}

export interface AvailabilityChoice {
  start: string;
  end: string;
  available: "true" | "false";
}

export type AvailabilitySaveRequest = AvailabilitySaveFields;

/**
 * One save per selected day in date order, each with the id its own earlier save returned (0 for a day not
 * saved yet), so that a second "Save" changes each day's entry rather than one entry over and over.
 */
export function availabilitySaves(
  days: readonly Date[],
  choice: AvailabilityChoice,
  auth: { auth_code: string; userid: number },
  savedIds: Readonly<Record<string, number | string>>,
): { day: string; fields: AvailabilitySaveRequest }[] {
  const dates = availabilityDates(days);
  return sortedDays(days).map((date) => {
    const day = ymdDate(date);
    const fields: AvailabilitySaveRequest = {
      ...auth,
      starttime: `${day} ${choice.start}`,
      endtime: `${day} ${choice.end}`,
      available: choice.available,
      ...(choice.available === "false" ? { dates } : {}),
      id: savedIds[day] ?? 0,
      day: "",
      fullday: "false",
    };
    return { day, fields };
  });
}

/** The stored list without the entry just deleted. */
export function withoutEntry(entries: readonly AvailabilityEntry[], id: unknown): AvailabilityEntry[] {
  return entries.filter((entry) => String(entry.id) !== String(id));
}
