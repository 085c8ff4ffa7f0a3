/** The timesheet feature's named operations. */
import {
  AddClient,
  DeleteClient,
  GetAddedGroupClients,
  ShowHideTasks,
  cancelSign,
  cancelTimesheetSave,
  doCancelTimesheetSave,
  openTimesheet,
  recordSignature,
  saveTimesheet,
  setRating,
  signatureUploaded,
  startRecognition,
  stopRecognition,
  timesheetClockedTimes,
  timesheetEnableTravel,
  timesheetPageBindEvents,
} from "./actions";
import { getCancellationReasons } from "./cancellation-reasons";
import { ddlClientOnchange, ddlServiceOnchange, newServiceRequest } from "./request-form";
import { getAndStoreVehicles } from "./vehicles";

/**
 * The property names double as the operation names: `runFunction("newServiceRequest")` in the
 * tests finds its function by such a string. Because the entries use shorthand, renaming an
 * imported function also renames its operation, and callers that pass the old string must change
 * with it.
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

/**
 * Derived from the object, so a new entry is typed without a second list to maintain.
 */
type TimesheetOperations = typeof timesheetOperations;
/**
 * Declaration merging adds these entries to the `Operations` interface.
 */
declare module "../app/operations" {
  interface Operations extends TimesheetOperations {}
}
