/** The timesheet feature's named operations. */
import { describeUnsent } from "../outbox";
import { dayText, describe, storedTime } from "../outbox/rules";
import { doCancelTimesheetSave, cancelTimesheetSave } from "./actions/leaving";
import { startRecognition, stopRecognition } from "./actions/dictation";
import {
  openTimesheet,
  timesheetClockedTimes,
  timesheetEnableTravel,
  timesheetPageBindEvents,
} from "./actions/fill";
import { ShowHideTasks } from "./actions/goals";
import { AddClient, DeleteClient, GetAddedGroupClients } from "./actions/group-clients";
import { cancelSign, recordSignature, setRating, signatureUploaded } from "./actions/signature";
import { saveTimesheet } from "./actions/timesheet-save";
import { getCancellationReasons } from "./cancellation-reasons";
import { ddlClientOnchange, ddlServiceOnchange, newServiceRequest } from "./request-form";
import { getAndStoreVehicles } from "./vehicles";

/**
 * The keys are the names callers pass as text, as in runFunction("newServiceRequest"), so renaming
 * a function here changes the operation's name as well.
 */
export const timesheetOperations = {
  getAndStoreVehicles,
  getCancellationReasons,
  timesheetPageBindEvents,
  timesheetClockedTimes,
  timesheetEnableTravel,
  openTimesheet,
  cancelTimesheetSave,
  doCancelTimesheetSave,
  saveTimesheet,
  AddClient,
  DeleteClient,
  GetAddedGroupClients,
  ShowHideTasks,
  recordSignature,
  setRating,
  signatureUploaded,
  cancelSign,
  startRecognition,
  stopRecognition,
  newServiceRequest,
  ddlClientOnchange,
  ddlServiceOnchange,
};

type TimesheetOperations = typeof timesheetOperations;
/**
 * Merges these functions into the shared Operations interface, so their names and signatures are
 * known to the compiler wherever operations are typed by it.
 */
declare module "../app/operations" {
  interface Operations extends TimesheetOperations {}
}

// Importing this module registers the wording for unsent timesheets. Fields are checked because a
// stored record may lack them; without a TimeFrom the empty part is dropped before joining,
// leaving the day with no trailing space.
describeUnsent("timesheet", (record) => ({
  what: describe(
    "Timesheet",
    [dayText(record.ServiceDate), typeof record.TimeFrom === "string" ? record.TimeFrom : ""]
      .filter(Boolean)
      .join(" "),
    typeof record.ResName === "string" ? record.ResName : "",
  ),
  at: storedTime(record.ServiceDate),
}));
// A waiting signature is described without a shift or a time.
describeUnsent("signature", () => ({ what: "Signature", at: null }));
