/** The clock feature's named operations. */
import { BuildClockInOut, ClockInOutWithLocation, hideClockInOutOptions } from "./actions";
import { getAndStoreShiftAgreements } from "./agreements";

export const clockOperations = {
  getAndStoreShiftAgreements,
  BuildClockInOut,
  hideClockInOutOptions,
  ClockInOutWithLocation,
};

type ClockOperations = typeof clockOperations;
declare module "../app/operations" {
  interface Operations extends ClockOperations {}
}
