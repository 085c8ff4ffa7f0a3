/** The own-shift list as the timesheet flows keep it: on the device and in the shifts' signals. */
import type { ShiftRecord } from "../../api/records";
import { runFunction } from "../../app/operations";
import { GetTimesheet, selectedServiceRequest, timesheets } from "../../shifts";
import { GetStorageItems, LocalStorageReplaceAppendItems, setLocalStorageItem } from "../../store/store";
import { saving } from "../state";
import { shiftOnView } from "./on-view";

export function refreshLists(): void {
  runFunction("serviceRequestsPageBindEvents");
}

/** Save is held while an offline save's write is under way. */
export function holdWhileKept(): () => void {
  saving.value = true;
  return () => {
    saving.value = false;
  };
}

/** Keeps a record in the own-shift list and as the shift on view. */
export function storeShift(record: ShiftRecord): void {
  LocalStorageReplaceAppendItems("timesheets", [record], "RosterID");
  showShift(record);
}

/** The record as the shift on view and in the own-shift list in memory; the store holds it already. */
export function showShift(record: ShiftRecord): void {
  if (timesheets.value) {
    const found = timesheets.value.some((s) => s.RosterID === record.RosterID);
    timesheets.value = found
      ? timesheets.value.map((s) => (s.RosterID === record.RosterID ? record : s))
      : [...timesheets.value, record];
  }
  // A reply that comes in after the worker moved on to another shift leaves that shift on view.
  const selected = selectedServiceRequest.value;
  if (!selected || selected.RosterID === record.RosterID) selectedServiceRequest.value = record;
}

/** The latest copy of a shift: the one on view when it is that shift, else the stored one. */
export function latestOf(shift: ShiftRecord): ShiftRecord {
  const onView = shiftOnView();
  if (onView?.RosterID === shift.RosterID) return onView;
  return GetTimesheet(shift.RosterID) ?? shift;
}

/** Removes a record from the own-shift list (a request made on the phone, now on the Web API). */
export function dropStoredShift(rosterId: string): void {
  setLocalStorageItem(
    "timesheets",
    GetStorageItems("timesheets").filter((s) => s.RosterID !== rosterId),
  );
  if (timesheets.value) timesheets.value = timesheets.value.filter((s) => s.RosterID !== rosterId);
}
