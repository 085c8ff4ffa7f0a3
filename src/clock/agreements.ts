/** The shift agreements asked at clock-in: fetched once per start-up, kept in memory and in the store. */
import { signal } from "@preact/signals";

import { authFields } from "../app/session";
import { isShiftAgreement, type ShiftAgreement } from "../api/records";
import { deviceOnline } from "../app/connectivity-state";
import { loadList } from "../store/list-loader";
import { setLocalStorageItem } from "../store/store";

export const SHIFT_AGREEMENTS_KEY = "getShiftAgreements";

/** In the order of the reply; empty until a reply with a list arrives (clock-ins then read the store). */
export const shiftAgreements = signal<ShiftAgreement[]>([]);

export function getAndStoreShiftAgreements(): void {
  shiftAgreements.value = [];
  // A refused or lost fetch keeps the stored list, so clock-ins still ask the agreements.
  void loadList({
    method: "fetchShiftAgreements",
    fields: authFields(),
    carried: "message",
    check: isShiftAgreement,
    online: deviceOnline.value,
    onList(list) {
      shiftAgreements.value = list;
      // Replaced whole: an agreement the provider withdrew is no longer asked.
      setLocalStorageItem(SHIFT_AGREEMENTS_KEY, list);
    },
  });
}
