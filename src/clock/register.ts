/** The clock feature's named operations. */
import { BuildClockInOut, ClockInOutWithLocation, hideClockInOutOptions } from "./actions";
import { getAndStoreShiftAgreements } from "./agreements";
import { ShowLocalNotification } from "./reminders";

/**
 * The module augmentation below merges this object's type into the app's Operations interface, so
 * an operation added or renamed here changes that interface without a second list.
 */
export const clockOperations = {
  getAndStoreShiftAgreements,
  BuildClockInOut,
  hideClockInOutOptions,
  ClockInOutWithLocation,
  ShowLocalNotification,
};

type ClockOperations = typeof clockOperations;
declare module "../app/operations" {
  interface Operations extends ClockOperations {}
}
