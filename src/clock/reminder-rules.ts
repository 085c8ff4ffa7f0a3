// The local notifications that remind a staff member of their shifts: ten minutes before each start, a
// summary of tomorrow's shifts at 17:00, and the end of a shift still clocked in.
import type { ShiftRecord } from "../api/records";
import { formatJSONDate, pad2, ymdDateInt } from "../app/rules/dates";
import { scheduledEnd, scheduledStart } from "./panel-rules";

/** Ids of the two notifications that are not a shift's start reminder. */
export const SUMMARY_ID = 1;
export const ENDING_ID = 2;
/** The largest id a phone's notification service takes. */
const MAX_ID = 2_147_483_647;
export const START_REMINDER_MS = 10 * 60_000;
export const SUMMARY_HOUR = 17;
export const ACCENT_COLOUR = "#3398cb";
export const SMALL_ICON = "res://alert.png";
export const LARGE_ICON = "file://assets/icon.png";

export interface Reminder {
  id: number;
  title: string;
  text: string;
  at: number;
  color?: string;
}

/** "h:mm A" (8:05 AM, 12:05 AM) or with `twoDigitHour` "hh:mm A" (09:30 AM, 02:00 PM). */
export function twelveHourTime(date: Date, twoDigitHour: boolean): string {
  const hours = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  const hourText = twoDigitHour ? pad2(hours) : String(hours);
  return `${hourText}:${pad2(date.getMinutes())} ${date.getHours() < 12 ? "AM" : "PM"}`;
}

/** A start reminder's id: the shift's `RosterID` when it is a whole number clear of the fixed ids. */
function reminderId(rosterId: unknown): number | null {
  const id = typeof rosterId === "string" && /^\d+$/.test(rosterId) ? Number(rosterId) : rosterId;
  if (typeof id !== "number" || !Number.isInteger(id) || id > MAX_ID) return null;
  return id === SUMMARY_ID || id === ENDING_ID || id < 1 ? null : id;
}

function tomorrowOf(now: Date): number {
  return ymdDateInt(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
}

/** The start reminders of every shift dated today or later, and tomorrow's summary. */
export function shiftReminders(list: readonly ShiftRecord[], now: Date): Reminder[] {
  const today = ymdDateInt(now);
  const tomorrow = tomorrowOf(now);
  const reminders: Reminder[] = [];
  let tomorrowCount = 0;
  let firstTomorrow: Date | null = null;
  for (const record of list) {
    const serviceDate = formatJSONDate(record.ServiceDate);
    if (!serviceDate) continue;
    const day = ymdDateInt(serviceDate);
    const start = scheduledStart(record);
    if (day === tomorrow) {
      tomorrowCount += 1;
      firstTomorrow ??= start;
    }
    const id = reminderId(record.RosterID);
    if (day >= today && start && id !== null) {
      reminders.push({
        id,
        title: `Shift Notification: ${typeof record.ResName === "string" ? record.ResName : ""}`,
        text: `You have a shift starting soon at ${twelveHourTime(start, false)}`,
        at: start.getTime() - START_REMINDER_MS,
        color: ACCENT_COLOUR,
      });
    }
  }
  if (tomorrowCount > 0 && firstTomorrow) {
    const summaryAt = new Date(now);
    summaryAt.setHours(SUMMARY_HOUR, 0, now.getSeconds(), 0);
    reminders.push({
      id: SUMMARY_ID,
      title: "Shift Notification",
      text: `You have ${tomorrowCount} shift${tomorrowCount === 1 ? "" : "s"} tomorrow starting at ${twelveHourTime(firstTomorrow, true)}`,
      at: summaryAt.getTime(),
      color: ACCENT_COLOUR,
    });
  }
  return reminders;
}

/** The end-of-shift reminder of a shift still clocked in; null when its end cannot be read. */
export function endingReminder(record: ShiftRecord): Reminder | null {
  const end = scheduledEnd(record);
  if (!end) return null;
  const medication = typeof record.medication === "string" ? record.medication : "";
  return {
    id: ENDING_ID,
    title: "Your shift has ended",
    text: `Remember to clock out!${medication === "" ? "" : ` Check following medications: ${medication}`}`,
    at: end.getTime(),
  };
}
