/** The Shifts feature's named operations, as the shell and the other features run them. */
import { describeUnsent } from "../outbox";
import { dayText, describe, storedTime } from "../outbox/rules";
import { fillSlots } from "../app/slots";
import { ProcessTimesheets, serviceRequestsPageBindEvents } from "./actions";
import { refreshNewShiftRule } from "./client-services";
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
import { DateRangeSection } from "./screens/DateRangeSection";
import { SummaryContent } from "./screens/SummaryPage";
import {
  clearSummarySearch,
  GetClientShiftSummary,
  searchSummary,
  serviceHistoryTabPress,
  setSummaryContentBody,
  viewClientGoals,
  viewClientSummary,
  viewMedicationReport,
} from "./summary";
import { GetAvailable, GetTimesheet } from "./state";

/**
 * The names here also become members of the app-wide `Operations` interface through the
 * declaration below, so renaming one changes the type its callers compile against. `incDates` is
 * the one from ./date-range, not the pure function of the same name in rules.ts.
 */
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
  refreshNewShiftRule,
  viewClientSummary,
  viewMedicationReport,
  viewClientGoals,
  GetClientShiftSummary,
  searchSummary,
  clearSummarySearch,
  serviceHistoryTabPress,
};

/**
 * An interface can extend a named type but not a bare `typeof` expression, hence this alias. Since
 * it is derived from the object, an added operation is typed without a second list.
 */
type ShiftOperations = typeof shiftOperations;
declare module "../app/operations" {
  interface Operations extends ShiftOperations {}
}

/**
 * Fills nothing on import: the section and the summary body are handed over only when this is
 * called, whereas the `describeUnsent` calls below run as the module loads.
 */
export function fillShiftSlots(): void {
  fillSlots({ dateRangeSection: DateRangeSection });
  setSummaryContentBody(SummaryContent);
}

describeUnsent("serviceRequest", (record) => ({
  what: describe("Service request", dayText(record.ServiceDate)),
  at: storedTime(record.ServiceDate),
}));
// No date is read from the record here, so `at` is null.
describeUnsent("goals", () => ({ what: "Goal progress", at: null }));
