// Calendar days are "YYYY-MM-DD" texts in the server's local time zone; Web API dates are their local midnight.
import type { WebApiDate } from "../src/api/records";

const pad = (n: number): string => String(n).padStart(2, "0");

export function dayOf(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Reads a "YYYY-MM-DD" text that names a real calendar day; anything else gives undefined. */
export function parseDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}

export function addDays(day: string, days: number): string {
  const date = parseDay(day);
  if (!date) throw new Error(`Not a day: ${day}`);
  date.setDate(date.getDate() + days);
  return dayOf(date);
}

export function webApiDate(day: string): WebApiDate {
  const date = parseDay(day);
  if (!date) throw new Error(`Not a day: ${day}`);
  return `/Date(${date.getTime()})/`;
}

/** "HH:mm" (or "HH:mm:ss") as minutes since midnight; read without splitting, as every shift of a list needs it. */
export function minutesOf(time: string): number {
  const colon = time.indexOf(":");
  if (colon < 0) return Number(time) * 60;
  const end = time.indexOf(":", colon + 1);
  return Number(time.slice(0, colon)) * 60 + Number(time.slice(colon + 1, end < 0 ? undefined : end));
}

export function timeText(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** The Web API's clock-time form: "DD/MM/YYYY hh:mm:ss AM". */
export function clockTime(day: string, time: string): string {
  const [year, month, date] = day.split("-");
  const total = minutesOf(time);
  const hours24 = Math.floor(total / 60);
  const hours12 = hours24 % 12 === 0 ? 12 : hours24 % 12;
  return `${date ?? ""}/${month ?? ""}/${year ?? ""} ${pad(hours12)}:${pad(total % 60)}:00 ${hours24 < 12 ? "AM" : "PM"}`;
}

/** "1899-12-30 09:05", "2026-03-10 22:00" and "9:05" all give "09:05"; undefined when no time of day. */
export function timeOfDay(text: string): string | undefined {
  const match = /(?:^|\s)(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(text);
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) return undefined;
  return `${pad(Number(match[1]))}:${match[2] ?? ""}`;
}
