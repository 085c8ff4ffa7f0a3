// The availability month view: which entries each day shows, the rest behind its "more" link, and the
// months the view can reach.
import { ymdDateInt } from "../../app/rules/dates";
import type { AvailabilityEvent } from "./availability";

/** Entries a day shows before its "more" link. */
export const DAY_MAX_EVENTS = 2;

export interface DayEntries {
  shown: AvailabilityEvent[];
  /** How many more the "more" link holds; 0 when all show. */
  more: number;
  all: AvailabilityEvent[];
}

/** The entries of each day (yyyymmdd), in list order. */
export function entriesByDay(events: readonly AvailabilityEvent[]): Map<number, AvailabilityEvent[]> {
  const days = new Map<number, AvailabilityEvent[]>();
  for (const event of events) {
    const key = ymdDateInt(event.start);
    const list = days.get(key);
    if (list) list.push(event);
    else days.set(key, [event]);
  }
  return days;
}

export function dayEntries(all: readonly AvailabilityEvent[]): DayEntries {
  const shown = all.slice(0, DAY_MAX_EVENTS);
  return { shown, more: all.length - shown.length, all: [...all] };
}

export const moreLabel = (more: number): string => `+${more} more`;

/** The entry's name for a screen reader: its title and whether it is a time available. */
export function entryName(event: AvailabilityEvent): string {
  return `${event.title}, ${event.available ? "Available" : "Not available"}`;
}

/** Months are counted as year × 12 + month. */
export const monthIndex = (date: Date): number => date.getFullYear() * 12 + date.getMonth();

/** The first and last month holding a day of the range (its end not included). */
export function reachableMonths(range: { start: Date; end: Date }): { first: number; last: number } {
  const lastDay = new Date(range.end.getFullYear(), range.end.getMonth(), range.end.getDate() - 1);
  return { first: monthIndex(range.start), last: monthIndex(lastDay) };
}

export function inRange(day: Date, range: { start: Date; end: Date }): boolean {
  const at = ymdDateInt(day);
  return at >= ymdDateInt(range.start) && at < ymdDateInt(range.end);
}
