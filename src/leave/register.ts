/** The Leave and Availability features' named operations, as the shell and the other features run them. */
import { describeUnsent } from "../outbox";
import { dayText, describe, storedTime } from "../outbox/rules";
import {
  availabilitytabTabPress,
  getAvailability,
  newAvailability,
  saveAvailability,
} from "./availability-actions";
import {
  getLeave,
  leaveItemClick,
  leavetabTabPress,
  newLeave,
  reloadLeave,
  saveLeave,
  searchLeave,
} from "./leave-actions";

/**
 * Each shorthand key becomes a member of `Operations` below, so renaming an action function also
 * renames the operation its callers use.
 */
export const leaveOperations = {
  leavetabTabPress,
  getLeave,
  reloadLeave,
  newLeave,
  leaveItemClick,
  saveLeave,
  searchLeave,
  availabilitytabTabPress,
  getAvailability,
  newAvailability,
  saveAvailability,
};

/**
 * Named because an interface can extend a type name but not a `typeof` expression.
 */
type LeaveOperations = typeof leaveOperations;
declare module "../app/operations" {
  interface Operations extends LeaveOperations {}
}

// Runs as a side effect of loading this module. Both the text and the time come from `from`, so a
// request's last day does not show.
describeUnsent("leave", (record) => ({
  what: describe("Leave request", dayText(record.from)),
  at: storedTime(record.from),
}));
