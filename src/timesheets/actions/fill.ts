/** Filling the timesheet screen from a shift, and the clock-out's hand-overs into it. */
import { userProfile } from "../../app/session";
import { deviceOnline } from "../../app/connectivity-state";
import { loadPage } from "../../app/shell/screens";
import { GetTimesheet, selectedServiceRequest } from "../../shifts";
import { fillTimesheet, withClockedTimes, withTravelEnabled } from "../rules";
import { addedClients, goalBlocks, notesExpanded, sheet, signaturePicture } from "../state";
import { vehicles } from "../vehicles";
import { loadGoals } from "./goals";
import { loadGroupNotes } from "./group-notes";
import { PAGE, commit, now, shiftOnView } from "./on-view";
import { readPendingNotes } from "./pending-notes";
import { rememberedRego } from "./remembered-rego";

/** `timesheetPageBindEvents`: fills the screen from the selected shift. */
export function timesheetPageBindEvents(): void {
  const profile = userProfile.value;
  const shift = shiftOnView();
  if (!profile || !shift) return;
  const next = fillTimesheet({
    shift,
    profile,
    now: now(),
    online: deviceOnline.value,
    vehicles: vehicles.value,
    pending: shift.RosterID ? readPendingNotes(shift.RosterID) : undefined,
    rego: rememberedRego(),
  });
  if (!next) return;
  goalBlocks.value = [];
  addedClients.value = [];
  signaturePicture.value = null;
  notesExpanded.value = false;
  commit(next);
  if (next.load.groupNotes) loadGroupNotes(shift);
  if (next.load.goals) loadGoals(shift);
}

/** Opens the timesheet screen on the own shift with that `RosterID` (after a clock-out, say). */
export function openTimesheet(rosterId: number | string): boolean {
  const shift = GetTimesheet(rosterId);
  if (!shift) return false;
  selectedServiceRequest.value = shift;
  loadPage(PAGE, true);
  return true;
}

/** The clock-out's hand-over: Start Time and End Time become the clocked times. */
export function timesheetClockedTimes(from: string, until: string): void {
  const current = sheet.value;
  if (current) sheet.value = withClockedTimes(current, shiftOnView(), from, until);
}

/** The clock-out's hand-over for a shift dated ahead: its travel fields are opened for entry. */
export function timesheetEnableTravel(): void {
  const current = sheet.value;
  if (current) sheet.value = withTravelEnabled(current);
}
