/** The shift agreements asked at clock-in: fetched once per start-up, kept in memory and in the store. */
import { signal } from "@preact/signals";

import { authFields } from "../app/session";
import { isShiftAgreement, type ShiftAgreement } from "../api/records";
import { deviceOnline } from "../app/connectivity-state";
import { loadList } from "../store/list-loader";
import { removeStorageItem } from "../store/store";

export const SHIFT_AGREEMENTS_KEY = "getShiftAgreements";

/** In the order of the reply; empty before the first fetch and after a failed one. */
export const shiftAgreements = signal<ShiftAgreement[]>([]);

export function getAndStoreShiftAgreements(): void {
  // The stored copy is dropped first, so a start-up without a connection asks no agreements.
  removeStorageItem(SHIFT_AGREEMENTS_KEY);
  shiftAgreements.value = [];
  void loadList({
    method: "fetchShiftAgreements",
    fields: authFields(),
    carried: "message",
    check: isShiftAgreement,
    stored: { key: SHIFT_AGREEMENTS_KEY, id: "id" },
    online: deviceOnline.value,
    onList(list) {
      shiftAgreements.value = list;
    },
  });
}
