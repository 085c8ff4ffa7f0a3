/** The date range of the shift list: its defaults, the remembered choice and the user options' controls. */
import { platform } from "../platform";
import { getCookie, setCookie } from "../store/store";
import { serviceRequestsPageBindEvents } from "./actions";
import { defaultDateRange, incDates as movedRange } from "./rules";
import { fromdate, todate } from "./state";

/** A remembered range lasts one day. */
export const DATE_RANGE_COOKIE_DAYS = 1;

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** A remembered date that is not a date text counts as not remembered. */
function remembered(name: string): string | null {
  const value = getCookie(name);
  return value !== null && DATE_TEXT.test(value) ? value : null;
}

/** Today −3 to today +10, each replaced by the date remembered for it. */
export function getDateRange(): void {
  const range = defaultDateRange(new Date(platform().clock.now()));
  fromdate.value = remembered("fromdate") ?? range.from;
  todate.value = remembered("todate") ?? range.to;
}

/** From moves by `days`; To becomes the new From plus 14 days. */
export function incDates(days: number): void {
  const range = movedRange(fromdate.value, days);
  if (!range) return;
  fromdate.value = range.from;
  todate.value = range.to;
}

/** Remembers the range for a day and reloads the list for it. */
export function setDateRange(): void {
  setCookie("fromdate", fromdate.value, DATE_RANGE_COOKIE_DAYS);
  setCookie("todate", todate.value, DATE_RANGE_COOKIE_DAYS);
  serviceRequestsPageBindEvents();
}
