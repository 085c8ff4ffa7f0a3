/** What other features' rules may use of shifts: pure functions only (the index also loads the lists' state). */
export { getServiceRequestType, type ServiceRequestType } from "./rules";
