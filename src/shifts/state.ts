/**
 * The shift lists held for the run, the selected shift, the Shifts screen's tab, search and date range,
 * the elements built from the lists and the days that the shown tab and search leave on screen.
 */
import { computed, signal, type Signal } from "@preact/signals";

import type { ShiftRecord } from "../api/records";
import { GetStorageItems } from "../store/store";
import type { DayGroup, ListItem, ShiftCounts, ShiftFilter } from "./list-rules";
import { asShiftRecords, shownGroups } from "./list-rules";
import type { DashboardTotals, TabCounts } from "./rules";

/** The store key of the own-shift list. */
export const OWN_SHIFTS_KEY = "timesheets";

/** The own-shift list; null until the first reply or store read of this run. */
export const timesheets = signal<ShiftRecord[] | null>(null);
/** The available-shift list: the last `availableshifts` reply, memory only. */
export const serviceRequests = signal<ShiftRecord[]>([]);
/** The shift last opened; the timesheet screen and its saves work on it. */
export const selectedServiceRequest = signal<ShiftRecord | null>(null);

/** The filter word of the list tab last chosen. */
export const selectedFilter = signal<ShiftFilter>("");
export type ShiftTab = "dashboard" | Exclude<ShiftFilter, "">;
export const activeShiftTab = signal<ShiftTab>("dashboard");
/** The list area shows; otherwise the Dashboard does. */
export const listAreaShown = signal(false);

/** The date range, "YYYY-MM-DD", as the user options' From Date and To Date fields hold it. */
export const fromdate = signal("");
export const todate = signal("");

export const searchText = signal("");
export const clearSearchShown = signal(false);
/** The words the list is filtered by: those of the last search or tab choice. */
export const searchApplied = signal<readonly string[]>([]);
/** The list last changed by a search: its next frame draws only the first screenful, the rest after it. */
export const searchRedraw = signal(false);
/** Day headers and totals show around the shown entries; off while an emptied search waits to show them. */
export const groupsShown = signal(true);

/** The list's elements, by the list that built them; each reply replaces its own. */
export const ownItems = signal<ListItem[]>([]);
export const availableItems = signal<ListItem[]>([]);
/** How many of the own list's entries each list tab holds; known before its elements are built. */
export const ownTabCounts = signal<TabCounts>({ future: 0, past: 0, unconfirmed: 0, available: 0 });
/** Today's area of the Dashboard (its day totals are not drawn). */
export const todayItems = signal<ListItem[]>([]);
/** The bold texts of today's day totals, shown after "Todays Shifts:". */
export const todayTotals = signal<string[]>([]);
export const dashboardFigures = signal<DashboardTotals>({
  hoursTotal: 0,
  hoursComplete: 0,
  shiftsTotal: 0,
  shiftsComplete: 0,
});
/** The profile's alerts (formatted text) shown under today's list; "" for none. */
export const dashboardAlerts = signal("");
export const shiftCountsShown = signal<ShiftCounts>({
  dashboard: 0,
  future: 0,
  past: 0,
  unconfirmed: 0,
  available: 0,
});
/** Bumped at every tab choice, so that the entries' slide-in starts again. */
export const slideSeq = signal(0);
/** The entries' slide is over (or a key stroke cut it short): entries drawn from now on do not slide. */
export const slideDone = signal(true);
/** The key of the entry whose details are open, or null. */
export const openEntry = signal<string | null>(null);

/** The days of the shown tab, with its entries that match the search; nothing while the Dashboard shows. */
export const shownList = computed<DayGroup[]>(() =>
  listAreaShown.value
    ? shownGroups([...ownItems.value, ...availableItems.value], {
        filter: selectedFilter.value,
        words: searchApplied.value,
      })
    : [],
);
export const todayGroups = computed<DayGroup[]>(() =>
  shownGroups(todayItems.value, { filter: "", words: [] }),
);
export const nothingToShow = computed(() => listAreaShown.value && shownList.value.length === 0);

// An entry's open flag lives as long as its element of the list: a new reply's elements start afresh.
const openFlags = new WeakMap<ListItem, Signal<boolean>>();

/** Whether this entry's details are open, as a signal that only its own element follows. */
export function openFlag(item: ListItem): Signal<boolean> {
  let flag = openFlags.get(item);
  if (!flag) {
    flag = signal(openEntry.peek() === item.key);
    openFlags.set(item, flag);
  }
  return flag;
}

/** The element of the list or today's area with this key. */
export function findItem(key: string): ListItem | undefined {
  for (const items of [ownItems.value, availableItems.value, todayItems.value]) {
    const found = items.find((item) => item.key === key);
    if (found) return found;
  }
  return undefined;
}

/** The own shift with this `RosterID`; the stored list is read first when none is held yet. */
export function GetTimesheet(rosterId: unknown): ShiftRecord | undefined {
  if (timesheets.value === null) timesheets.value = asShiftRecords(GetStorageItems(OWN_SHIFTS_KEY));
  return timesheets.value.find((record) => record.RosterID === rosterId);
}

export function GetAvailable(rosterId: unknown): ShiftRecord | undefined {
  return serviceRequests.value.find((record) => record.RosterID === rosterId);
}
