/** The save of a service request, new or changed, online or kept on the device. */
import { STAFF } from "../../app/rules/account-types";
import { ajaxToWebAPI } from "../../api/client";
import type { ShiftRecord } from "../../api/records";
import { methodUrl } from "../../api/server-url";
import { deviceOnline, holdWhileReplyOut } from "../../app/connectivity-state";
import { newGuid } from "../../app/rules/ids";
import { showMessage } from "../../app/shell/messages";
import { alertMessage } from "../../app/shell/native-dialogs";
import { currentPage } from "../../app/shell/screens";
import { platform } from "../../platform";
import { clientOptions, clientservices, serviceOptions } from "../../shifts";
import { carryUploadFields } from "../../store/rules";
import { GetStorageItems, LocalStorageReplaceAppendItems, NOT_KEPT_TEXT, kept } from "../../store/store";
import type { Sheet } from "../rules";
import { SAVE_TEXT, planServiceRequest, type SaveProfile } from "../save-rules";
import { saving, sheet } from "../state";
import { GetAddedGroupClients } from "./group-clients";
import { doCancelTimesheetSave, emptyRequestFields } from "./leaving";
import { PAGE, REPLY_WAIT_MS, commit, now, replyOf } from "./on-view";
import { dropStoredShift, holdWhileKept, refreshLists, showShift } from "./stored-shifts";

/**
 * Gathers the labels that the field values alone don't hold. A client account is its own client,
 * so its full name serves as the label and the service comes from serviceOptions.
 */
function requestChoices(current: Sheet, profile: SaveProfile) {
  const staff = profile.accountType === STAFF;
  // Field values are text, so the ids are compared as text too. A staff member's service must
  // match on both client and service, since the list has a row for each pair.
  const client = clientOptions.value.find((o) => o.value === current.values.ddlClient);
  const service = staff
    ? clientservices.value.find(
        (s) =>
          String(s.ClientId) === current.values.ddlClient &&
          String(s.ServiceId) === current.values.ddlService,
      )
    : undefined;
  const option = serviceOptions.value.find((o) => o.value === current.values.ddlService);
  return {
    clientLabel: staff ? (client?.label ?? "") : profile.fullName,
    serviceLabel: service?.Service ?? option?.label ?? "",
    serviceType: service?.type ?? option?.type ?? "",
    addedClients: GetAddedGroupClients(),
  };
}

export function saveServiceRequest(current: Sheet, profile: SaveProfile): void {
  const online = deviceOnline.value;
  const plan = planServiceRequest(current, profile, requestChoices(current, profile), now(), online, () =>
    newGuid((n) => platform().clock.randomBytes(n)),
  );
  if (plan.kind === "error") {
    showMessage(PAGE, "error", plan.message);
    return;
  }
  // Offline, the request goes into the own-shift list instead of to the Web API.
  if (!online) {
    const request = plan.record as ShiftRecord;
    // A request changed on the phone takes the place of its earlier copy under the same RosterID,
    // so that copy's upload fields are carried over first. A new request finds none.
    const replaced = GetStorageItems("timesheets").find((s) => s.RosterID === request.RosterID);
    const record = carryUploadFields(replaced, request);
    const release = holdWhileKept();
    // The form is emptied and success shown only after the write has gone through. If it fails,
    // the fields stay as typed, and Save is given back either way.
    void kept(() => LocalStorageReplaceAppendItems("timesheets", [record], "RosterID"))
      .then(() => {
        showShift(record);
        if (sheet.value) commit(emptyRequestFields(sheet.value));
        showMessage(PAGE, "success", SAVE_TEXT.saved);
        refreshLists();
      })
      .catch(() => showMessage(PAGE, "error", NOT_KEPT_TEXT))
      .finally(release);
    return;
  }
  // Save is held until a reply, a failed call or the 30-second wait, whichever comes first.
  const release = holdWhileReplyOut(saving, REPLY_WAIT_MS);
  ajaxToWebAPI(
    methodUrl(plan.method),
    plan.record as never,
    (reply) => {
      // Released before the status is looked at, so a refused request can be corrected and sent
      // again.
      release();
      const { status, message } = replyOf(reply);
      if (status !== 1) {
        alertMessage(`SAVE SERVICE REQUEST ERROR:\n${message}`);
        return;
      }
      // A request first kept on the phone is listed under its own id there. Once the Web API has
      // accepted it, that entry must go, or the list would keep it as well.
      if (plan.replaces) dropStoredShift(plan.replaces);
      const onView = sheet.value;
      if (onView) sheet.value = emptyRequestFields(onView);
      refreshLists();
      doCancelTimesheetSave();
      // The form has been left by now, so the message goes to the screen the user has landed on.
      // Shown before leaving, it would appear on the timesheet screen.
      showMessage(currentPage.value, "success", SAVE_TEXT.saved);
    },
    undefined,
    release,
  );
}
