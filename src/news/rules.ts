/** The news feed's layout: items in received order under day headings. */
import type { NewsItem } from "../api/records";

export type NewsRow =
  { row: "heading"; day: string; month: string; weekday: string } | { row: "item"; item: NewsItem };

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

/**
 * A heading opens the list and stands before each item published at another moment than the item that
 * opened the previous heading: the values are compared as sent, time of day included.
 */
export function formatNews(list: readonly NewsItem[], toDate: (value: unknown) => Date | null): NewsRow[] {
  const rows: NewsRow[] = [];
  let opened: unknown = undefined;
  list.forEach((item, index) => {
    if (index === 0 || item.createdon !== opened) {
      const date = toDate(item.createdon);
      rows.push({
        row: "heading",
        day: date ? String(date.getDate()) : "",
        month: date ? (MONTHS[date.getMonth()] ?? "") : "",
        weekday: date ? (WEEKDAYS[date.getDay()] ?? "") : "",
      });
      opened = item.createdon;
    }
    rows.push({ row: "item", item });
  });
  return rows;
}
