/** What the Leave and Availability tabs and their detail screens hold for the run. */
import { computed, signal } from "@preact/signals";

import type { AvailabilityEntry, LeaveRecord, LeaveType } from "../api/records";
import { searchWords } from "../app/rules/search";
import { availabilityEvents } from "./rules/availability";
import { calculateLeaveHours, formatLeave, leaveVisibility, type LeaveForm } from "./rules/leave";

// ---------------------------------------------------------------- leave list

/** The type list `ddlLeaveType`; filled is the Leave tab's "loaded" mark. */
export const leaveTypeList = signal<{ placeholder: string; types: LeaveType[] } | null>(null);
/** The last list `getLeave` received or read. */
export const leave = signal<LeaveRecord[]>([]);
/** Whether a list (or the empty-list line) is on screen. */
export const leaveListDrawn = signal(false);
export const leaveSearch = signal("");
/** The search text the shown list was last filtered with. */
export const leaveSearchApplied = signal("");
/** Ids of the entries whose details are open. */
export const openLeaveEntries = signal<ReadonlySet<string>>(new Set());

export const leaveItems = computed(() => formatLeave(leave.value));
export const leaveItemsShown = computed(() =>
  leaveVisibility(leaveItems.value, searchWords(leaveSearchApplied.value)),
);

// ---------------------------------------------------------------- leave request screen

export interface LeaveFormState extends LeaveForm {
  /** Selected days in date order; a range holds its first and last. */
  days: Date[];
  /** The opened record's own days, exempt from the earliest-day rule. */
  ownDays: Date[];
  editable: boolean;
}

export const EMPTY_LEAVE_FORM: LeaveFormState = {
  recid: 0,
  leavetypeid: "",
  comment: "",
  partDay: false,
  timeFrom: "",
  timeTo: "",
  days: [],
  ownDays: [],
  editable: true,
};

export const leaveForm = signal<LeaveFormState>(EMPTY_LEAVE_FORM);
/** Bumped at every redraw of the calendar (a new request, a Part Day change). */
export const leaveCalendarDraw = signal(0);
export const leaveSaving = signal(false);
export const leaveDuration = computed(
  () => calculateLeaveHours(leaveForm.value.timeFrom, leaveForm.value.timeTo)?.text ?? "",
);

// ---------------------------------------------------------------- availability

export const availability = signal<AvailabilityEntry[]>([]);
export const availabilityEventsShown = computed(() => availabilityEvents(availability.value));
/** Bumped at every load, so that the calendar is drawn afresh. */
export const availabilityDraw = signal(0);
export const newAvailabilityShown = signal(false);

export interface AvailabilityFormState {
  days: Date[];
  available: "true" | "false";
  fullday: "true" | "false";
  start: string;
  end: string;
  /** The id of the last successful save; 0 for a new entry. */
  recid: number | string;
  /** The id each day's own save returned. */
  savedIds: Record<string, number | string>;
}

export const availabilityForm = signal<AvailabilityFormState>({
  days: [],
  available: "true",
  fullday: "false",
  start: "",
  end: "",
  recid: 0,
  savedIds: {},
});
/** Calls of the open availability save still waiting for their reply. */
export const availabilityPending = signal(0);
