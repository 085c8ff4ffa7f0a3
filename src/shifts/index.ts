/** What other features use of the Shifts feature. */
export {
  activityFor,
  BuildClientServices,
  chkRecurring,
  clientOptions,
  clientServiceOptions,
  clientservices,
  ddlServicePopulate,
  newRequestFields,
  serviceOptions,
  setNewShiftRule,
} from "./client-services";
export { asShiftRecords } from "./list-rules";
export { getServiceRequestType, type ServiceRequestType } from "./rules";
export {
  GetAvailable,
  GetTimesheet,
  OWN_SHIFTS_KEY,
  selectedServiceRequest,
  serviceRequests,
  timesheets,
} from "./state";
export { clientShiftTabs, shiftTabCaptions, staffShiftTabs, type ShiftTabCaptions } from "./tab-captions";
