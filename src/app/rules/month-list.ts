// The month-grouped record list shared by incidents, form records and invoices: records in received order,
// a month heading before each change of month and a month total after it.
import { MonthNames } from "./dates";

export interface MonthHeading {
  kind: "month";
  /** Position of the group in the list, shared by its heading, entries and total. */
  group: number;
  /** "Jan 2019" */
  label: string;
}

export interface MonthEntry<T> {
  kind: "entry";
  group: number;
  record: T;
  /** Position of the record in the list received. */
  index: number;
}

export interface MonthTotal {
  kind: "total";
  group: number;
  /** "Jan 2019 Total" */
  label: string;
  count: number;
}

export type MonthListItem<T> = MonthHeading | MonthEntry<T> | MonthTotal;

/** "Jan 2019"; "" for a record without a readable date. */
export function monthLabel(date: Date | null): string {
  if (!date) return "";
  return `${MonthNames[date.getMonth()] ?? ""} ${date.getFullYear()}`;
}

/**
 * A group starts wherever the month number (local time, not the year) differs from the previous record's,
 * so January of one year followed by January of the next stays one group, labelled by its first record.
 * Records without a date form groups of their own the same way.
 */
export function monthGroupedList<T>(
  records: readonly T[],
  dateOf: (record: T) => Date | null,
): MonthListItem<T>[] {
  const items: MonthListItem<T>[] = [];
  let group = -1;
  let month: number | undefined;
  let label = "";
  let count = 0;
  const close = (): void => {
    if (group >= 0) items.push({ kind: "total", group, label: `${label} Total`, count });
  };
  records.forEach((record, index) => {
    const date = dateOf(record);
    const m = date ? date.getMonth() : -1;
    if (group < 0 || m !== month) {
      close();
      group += 1;
      month = m;
      label = monthLabel(date);
      count = 0;
      items.push({ kind: "month", group, label });
    }
    count += 1;
    items.push({ kind: "entry", group, record, index });
  });
  close();
  return items;
}

/**
 * Which items show for the entries' search results (`matches`, one per record by `index`): without a
 * search everything shows; with one, matching entries and the heading and total of each group that
 * still has one.
 */
export function monthListVisibility<T>(
  items: readonly MonthListItem<T>[],
  matches: readonly boolean[] | null,
): boolean[] {
  if (!matches) return items.map(() => true);
  const groupShown = new Set<number>();
  for (const item of items) {
    if (item.kind === "entry" && matches[item.index] === true) groupShown.add(item.group);
  }
  return items.map((item) =>
    item.kind === "entry" ? matches[item.index] === true : groupShown.has(item.group),
  );
}
