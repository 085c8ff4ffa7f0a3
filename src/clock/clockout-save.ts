/**
 * The timesheet saved at once when a clock-out is recorded, and the hand-over to the timesheet screen.
 * The Web API is sent a copy of the shift; the stored shift changes only when the save is accepted, or
 * when it is kept on the phone offline.
 */
import { authFields, userProfile } from "../app/session";
import { ajaxToWebAPI, parse } from "../api/client";
import type { ClockingRecord, ShiftRecord } from "../api/records";
import { methodUrl } from "../api/server-url";
import { deviceOnline } from "../app/connectivity-state";
import { runFunction } from "../app/operations";
import { showMessage } from "../app/shell/messages";
import { alertMessage } from "../app/shell/native-dialogs";
import { loadPage, unloadPage } from "../app/shell/screens";
import { platform } from "../platform";
import { getServiceRequestType, OWN_SHIFTS_KEY, timesheets } from "../shifts";
import { getLocalStorageItem, LocalStorageReplaceAppendItems } from "../store/store";
import {
  clockOutSaveFields,
  clockOutTimes,
  clockOutTimesheet,
  tolerances,
  type PendingNotes,
  type RosterTimes,
} from "./clockout-rules";

/** The store key of the notes kept during a shift, one member "item" + `RosterID` per shift. */
export const SHIFT_NOTES_KEY = "ShiftNotes";
/** After an accepted save the Shifts screen reloads first; the timesheet opens this much later. */
export const HANDOVER_DELAY_MS = 100;
export const UPCOMING_HANDOVER_DELAY_MS = 250;

/** Replaces the shift with this `RosterID` in the own-shift list, and in the store unless `memoryOnly`. */
export function storeShift(record: ShiftRecord, options: { memoryOnly?: boolean } = {}): ShiftRecord {
  const list = timesheets.value ?? [];
  const index = list.findIndex((r) => r.RosterID === record.RosterID);
  timesheets.value = index < 0 ? [...list, record] : list.map((r, i) => (i === index ? record : r));
  if (options.memoryOnly !== true) LocalStorageReplaceAppendItems(OWN_SHIFTS_KEY, [record], "RosterID");
  return record;
}

function pendingNotes(rosterId: ShiftRecord["RosterID"]): PendingNotes | null {
  // The timesheet screen keeps more than the notes there: travel, vehicle and odometer too.
  const entry: unknown = getLocalStorageItem(SHIFT_NOTES_KEY)[`item${String(rosterId)}`];
  return typeof entry === "object" && entry !== null ? entry : null;
}

export interface ClockOutSaveOptions {
  /** The clock-out was made within 500 m of the client's address. */
  verified: boolean;
  /** The roster's times as the Web API sent them, before the clocking wrote its own. */
  roster: RosterTimes;
  /** Open the shift's timesheet once saved. */
  open: boolean;
  /** Keep it on the phone for the upload even while online (its clocking got no reply). */
  keepOnPhone?: boolean;
}

function savedMessage(verified: boolean): string {
  return `Clock-Out successful. Address ${verified ? "Verified!" : " Not Verified!"}`;
}

/** Shows the saved shift's timesheet, found again by its `RosterID` once the refresh has run. */
function openTimesheet(
  rosterId: ShiftRecord["RosterID"],
  times: { from: string; until: string },
  verified: boolean,
) {
  const clock = platform().clock;
  clock.setTimeout(() => {
    const record = timesheets.value?.find((r) => r.RosterID === rosterId);
    if (!record) return;
    if (getServiceRequestType(record, new Date(clock.now())) === "confirmed") {
      clock.setTimeout(() => {
        runFunction("showList", ["future"]);
        runFunction("listItemClick", [rosterId]);
        unloadPage("popupOptionsPage");
        unloadPage("serviceRequestsPage");
        loadPage("timesheetPage", true);
        showMessage("timesheetPage", "success", savedMessage(verified));
        runFunction("timesheetEnableTravel");
      }, UPCOMING_HANDOVER_DELAY_MS);
      return;
    }
    runFunction("showList", ["past"]);
    runFunction("listItemClick", [rosterId]);
    showMessage("timesheetPage", "success", savedMessage(verified));
    runFunction("timesheetClockedTimes", [times.from, times.until]);
  }, HANDOVER_DELAY_MS);
}

/**
 * Saves the timesheet of a clocked-out shift: online with `savetimesheetv8`, offline as unsaved work.
 * Returns the record stored offline; online the stored record changes when the reply accepts the save.
 */
export function saveTimesheetBase(
  clocking: ClockingRecord,
  record: ShiftRecord,
  options: ClockOutSaveOptions,
): ShiftRecord | null {
  const times = clockOutTimes(clocking, record, options.roster, tolerances(userProfile.value));
  const timesheet = clockOutTimesheet(clocking, times, pendingNotes(record.RosterID));
  const saved: ShiftRecord = {
    ...record,
    ...timesheet,
    TSHours: Number(timesheet.TSHours),
    HasConcerns: false,
    OdometerStart: Number(timesheet.OdometerStart) || 0,
    OdometerEnd: Number(timesheet.OdometerEnd) || 0,
  };
  if (!deviceOnline.value || options.keepOnPhone === true) return storeShift({ ...saved, Synced: false });
  const fields = clockOutSaveFields(record, timesheet, authFields());
  ajaxToWebAPI(
    methodUrl("savetimesheetv8"),
    fields,
    (reply) => {
      const value = parse<{ status?: unknown; message?: unknown; data?: unknown }>(reply).value;
      if (value?.status !== 1) {
        const message = typeof value?.message === "string" ? value.message : "";
        alertMessage(`SAVE TIMESHEET ERROR:\n${message}`);
        return;
      }
      const id =
        typeof value.data === "number" || typeof value.data === "string" ? value.data : record.TimesheetID;
      storeShift({ ...saved, TimesheetID: id, TSConfirm: true });
      runFunction("serviceRequestsPageBindEvents");
      if (options.open) openTimesheet(record.RosterID, times, options.verified);
    },
    // No reply: the clock-out was recorded, so its timesheet waits on the phone for the upload.
    () => {
      storeShift({ ...saved, Synced: false });
      if (!options.open) return;
      runFunction("showList", ["past"]);
      runFunction("listItemClick", [record.RosterID]);
    },
  );
  return null;
}
