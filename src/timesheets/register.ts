/** The timesheet feature's named operations. */
import { getCancellationReasons } from "./cancellation-reasons";
import { getAndStoreVehicles } from "./vehicles";

export const timesheetOperations = { getAndStoreVehicles, getCancellationReasons };

type TimesheetOperations = typeof timesheetOperations;
declare module "../app/operations" {
  interface Operations extends TimesheetOperations {}
}
