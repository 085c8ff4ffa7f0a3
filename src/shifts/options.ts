/**
 * Opening a shift from the list: the timesheet screen, or for a staff member's unconfirmed or available
 * shift the options popup, where it is confirmed or picked up.
 */
import { signal } from "@preact/signals";

import { STAFF } from "../app/rules/account-types";
import { authFields, userProfile } from "../app/session";
import { ajaxToWebAPI, parse } from "../api/client";
import type { ActionReply, ShiftRecord } from "../api/records";
import type { ReplyObject } from "../api/reply";
import { methodUrl } from "../api/server-url";
import { deviceOnline, holdWhileReplyOut } from "../app/connectivity-state";
import { hideAllMessages } from "../app/shell/messages";
import { alertMessage } from "../app/shell/native-dialogs";
import { loadPage, unloadPage } from "../app/shell/screens";
import { platform } from "../platform";
import { serviceRequestsPageBindEvents } from "./actions";
import { confirmBlock, getServiceRequestType, popupFields, type PopupFields } from "./rules";
import { GetAvailable, GetTimesheet, selectedServiceRequest } from "./state";

/** The popup's texts; null until a shift fills it. */
export const popupContent = signal<PopupFields | null>(null);
/** The "Are you sure?" bar is down. */
export const confirmBarOpen = signal(false);
/** A confirmation or pickup is out: "Yes" waits for its reply. */
export const confirmSending = signal(false);
/** A reply that never comes frees "Yes" again this much later. */
export const CONFIRM_REPLY_WAIT_MS = 30_000;

function typeOf(record: ShiftRecord) {
  return getServiceRequestType(record, new Date(platform().clock.now()));
}

/** Opens the shift of a list entry, found by its `RosterID` in the own list first. */
export function listItemClick(rosterId: unknown): void {
  hideAllMessages();
  const record = GetTimesheet(rosterId) ?? GetAvailable(rosterId) ?? null;
  selectedServiceRequest.value = record;
  if (userProfile.value?.accountType === STAFF) {
    const type = record ? typeOf(record) : "";
    if (!record || type === "timesheets" || type === "confirmed") loadPage("timesheetPage", true);
    else loadPage("popupOptionsPage", true);
    return;
  }
  loadPage("timesheetPage", true);
}

export function popupOptionsPageBindEvents(): void {
  const record = selectedServiceRequest.value;
  if (!record) return;
  popupContent.value = popupFields(record, typeOf(record));
}

/** "Confirm" / "Pickup": asks "Are you sure?" first. */
export function popupOk(): void {
  const record = selectedServiceRequest.value;
  if (!record) return;
  const type = typeOf(record);
  if (type === "unconfirmed" || type === "available") confirmBarOpen.value = true;
}

export function cancelConfirm(): void {
  confirmBarOpen.value = false;
}

export function popupCancel(): void {
  unloadPage("popupOptionsPage");
  confirmBarOpen.value = false;
}

/** "Yes": confirms an unconfirmed shift or picks up an available one. */
export function confirmShift(): void {
  const record = selectedServiceRequest.value;
  if (!record || confirmSending.value) return;
  const blocked = confirmBlock(record, deviceOnline.value);
  if (blocked !== null) {
    alertMessage(blocked);
    return;
  }
  const type = typeOf(record);
  if (type !== "unconfirmed" && type !== "available") return;
  const method = type === "unconfirmed" ? "confirmshift" : "pickupshift";
  const errorTitle = type === "unconfirmed" ? "CONFRIM SHIFT ERROR:" : "PICKUP SHIFT ERROR:";
  const { auth_code, userid } = authFields();
  const release = holdWhileReplyOut(confirmSending, CONFIRM_REPLY_WAIT_MS);
  ajaxToWebAPI(
    methodUrl(method),
    { auth_code, rosterid: record.RosterID, userid },
    (reply: ReplyObject) => {
      release();
      const result = parse<Partial<ActionReply>>(reply).value;
      if (result?.status === 1) {
        serviceRequestsPageBindEvents();
        unloadPage("popupOptionsPage");
      } else {
        const message = typeof result?.message === "string" ? result.message : "";
        alertMessage(`${errorTitle}\n${message}`);
      }
      confirmBarOpen.value = false;
    },
    undefined,
    release,
  );
}
