/** What other features' rules may use of shifts: pure functions only (the index also loads the lists' state). */
export { getServiceRequestType, hasTimesheet, type ServiceRequestType } from "./rules";
