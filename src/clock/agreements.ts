/** The shift agreements asked at clock-in: fetched once per start-up, kept in memory and in the store. */
import { signal } from "@preact/signals";

import { asStored, isShiftAgreement, messageList } from "../account/startup-replies";
import { authFields } from "../account/state";
import { ajaxToWebAPI, parse } from "../api/client";
import type { ShiftAgreement } from "../api/records";
import { methodUrl } from "../api/server-url";
import { LocalStorageReplaceAppendItems, removeStorageItem } from "../store/store";

export const SHIFT_AGREEMENTS_KEY = "getShiftAgreements";

/** In the order of the reply; empty before the first fetch and after a failed one. */
export const shiftAgreements = signal<ShiftAgreement[]>([]);

export function getAndStoreShiftAgreements(): void {
  // The stored copy is dropped first, so a start-up without a connection asks no agreements.
  removeStorageItem(SHIFT_AGREEMENTS_KEY);
  shiftAgreements.value = [];
  ajaxToWebAPI(methodUrl("fetchShiftAgreements"), authFields(), (reply) => {
    const list = messageList(parse(reply).value, isShiftAgreement);
    if (!list) return;
    shiftAgreements.value = list;
    LocalStorageReplaceAppendItems(SHIFT_AGREEMENTS_KEY, asStored(list), "id");
  });
}
