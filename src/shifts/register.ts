/** The Shifts feature's named operations, as the shell and the other features run them. */
import { ProcessTimesheets, serviceRequestsPageBindEvents } from "./actions";
import { getDateRange, incDates, setDateRange } from "./date-range";
import {
  clearSearch,
  search,
  serviceRequestCount,
  showComments,
  showDashboard,
  showList,
} from "./list-actions";
import {
  cancelConfirm,
  confirmShift,
  listItemClick,
  popupCancel,
  popupOk,
  popupOptionsPageBindEvents,
} from "./options";
import { GetAvailable, GetTimesheet } from "./state";

export const shiftOperations = {
  serviceRequestsPageBindEvents,
  ProcessTimesheets,
  showList,
  showDashboard,
  search,
  clearSearch,
  showComments,
  serviceRequestCount,
  getDateRange,
  setDateRange,
  incDates,
  GetTimesheet,
  GetAvailable,
  listItemClick,
  popupOptionsPageBindEvents,
  popupOk,
  confirmShift,
  cancelConfirm,
  popupCancel,
};

type ShiftOperations = typeof shiftOperations;
declare module "../app/operations" {
  interface Operations extends ShiftOperations {}
}
