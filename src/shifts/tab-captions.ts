/** Captions of the Shifts screen's tabs, set by the start-up for the account type; the screen reads them. */
import { signal } from "@preact/signals";

export interface ShiftTabCaptions {
  timesheets: "Past Shifts" | "Completed";
  available: "Available" | "Add New";
  availableCountShown: boolean;
  availableHidden: boolean;
}

export const staffShiftTabs: ShiftTabCaptions = {
  timesheets: "Past Shifts",
  available: "Available",
  availableCountShown: true,
  availableHidden: false,
};

export const clientShiftTabs: ShiftTabCaptions = {
  timesheets: "Completed",
  available: "Add New",
  availableCountShown: false,
  availableHidden: true,
};

export const shiftTabCaptions = signal<ShiftTabCaptions>(staffShiftTabs);
