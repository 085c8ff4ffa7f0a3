/**
 * The shift lists held for the run, the selected shift, the Shifts screen's tab, search and date range,
 * and the elements it draws. Each element carries its own signals, so a search or a tab choice touches
 * only the elements whose visibility changes.
 */
import { computed, signal, type ReadonlySignal, type Signal } from "@preact/signals";

import type { ShiftRecord } from "../api/records";
import { GetStorageItems } from "../store/store";
import type { ListItem, ShiftCounts, ShiftFilter } from "./list-rules";
import { asShiftRecords } from "./list-rules";
import type { DashboardTotals } from "./rules";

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
export const nothingToShow = signal(false);

export interface ElementView<T extends ListItem = ListItem> {
  item: T;
  hidden: Signal<boolean>;
  /** Slide-in delay as a CSS custom property, "" when the element does not slide. */
  stagger: Signal<string>;
  /** The entry's details are open. */
  open: Signal<boolean>;
}

/** Elements of the list, by the list that built them. */
export const ownViews = signal<ElementView[]>([]);
export const availableViews = signal<ElementView[]>([]);
/** Today's area of the Dashboard (no day totals). */
export const todayViews = signal<ElementView[]>([]);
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
/** The entries' slide is over (or a key stroke cut it short): revealed entries no longer slide. */
export const slideDone = signal(true);
/** The entry whose details are open, or null. */
export const openEntry = signal<ElementView | null>(null);

/** A day's header, entries and total, hidden as one when none of its entries shows. */
export interface GroupView {
  key: string;
  views: ElementView[];
  hidden: ReadonlySignal<boolean>;
}

export function groupViews(views: readonly ElementView[]): GroupView[] {
  const groups: GroupView[] = [];
  let current: ElementView[] = [];
  views.forEach((view, i) => {
    current.push(view);
    const next = views[i + 1];
    if (!next || next.item.group !== view.item.group) {
      const members = current;
      groups.push({
        key: members[0]?.item.key ?? String(i),
        views: members,
        hidden: computed(() => members.every((v) => v.item.kind !== "entry" || v.hidden.value)),
      });
      current = [];
    }
  });
  return groups;
}

export const ownGroups = computed(() => groupViews(ownViews.value));
export const availableGroups = computed(() => groupViews(availableViews.value));
export const todayGroups = computed(() => groupViews(todayViews.value));

export function makeViews(items: readonly ListItem[]): ElementView[] {
  return items.map((item) => ({ item, hidden: signal(false), stagger: signal(""), open: signal(false) }));
}

/** The element of the list or today's area with this key. */
export function findView(key: string): ElementView | undefined {
  for (const views of [ownViews.value, availableViews.value, todayViews.value]) {
    const found = views.find((v) => v.item.key === key);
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
