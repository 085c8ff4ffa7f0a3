/** The clock feature's named operations. */
import { getAndStoreShiftAgreements } from "./agreements";

export const clockOperations = { getAndStoreShiftAgreements };

type ClockOperations = typeof clockOperations;
declare module "../app/operations" {
  interface Operations extends ClockOperations {}
}
