/**
 * Refreshing the Shifts screen: the available shifts and the user's own shifts are fetched side by side,
 * each reply rebuilding only its own elements; offline the stored list is shown instead.
 */
import { STAFF } from "../app/rules/account-types";
import { authFields, unloadTime, userProfile } from "../app/session";
import { ajaxToWebAPI, parse } from "../api/client";
import type { MethodFields } from "../api/methods";
import type { ShiftRecord } from "../api/records";
import { isRefusal } from "../api/records";
import type { ReplyObject } from "../api/reply";
import { methodUrl } from "../api/server-url";
import { deviceOnline } from "../app/connectivity-state";
import { ACTIVITY_REFRESH_MS } from "../app/constants";
import { runFunction } from "../app/operations";
import { ymdDateInt } from "../app/rules/dates";
import { bellVisible, notificationCount } from "../app/shell/chrome";
import { showMessage } from "../app/shell/messages";
import { currentPage } from "../app/shell/screens";
import { hideLoading, showLoading } from "../app/shell/waiting";
import { platform } from "../platform";
import {
  GetStorageItems,
  isUnsaved,
  kept,
  LocalStorageReplaceAppendItems,
  removeStorageItem,
  setLocalStorageItem,
} from "../store/store";
import {
  buildOwnList,
  clearOwnList,
  closeDetails,
  reselectActiveTab,
  resetSearch,
  serviceRequestCount,
} from "./list-actions";
import { asShiftRecords, formatServiceRequests, totalsTexts, type ListOrigin } from "./list-rules";
import {
  belongsToUser,
  dashboardTotals,
  dateRangeTest,
  orderOffline,
  replyToMerge,
  todaysRecords,
} from "./rules";
import {
  availableItems,
  dashboardAlerts,
  dashboardFigures,
  fromdate,
  OWN_SHIFTS_KEY,
  serviceRequests,
  timesheets,
  todate,
  todayItems,
  todayTotals,
} from "./state";

export const AVAILABLE_ERROR = "Could not retrieve available shifts.";

function listContext(origin: ListOrigin) {
  const now = new Date(platform().clock.now());
  return { accountType: userProfile.value?.accountType ?? 0, today: ymdDateInt(now), now, origin };
}

function onAvailableShifts(reply: ReplyObject): void {
  const { value } = parse(reply);
  removeStorageItem("availableshifts");
  if (Array.isArray(value)) {
    const records = asShiftRecords(value);
    serviceRequests.value = records;
    availableItems.value = formatServiceRequests(records, listContext("available"));
    serviceRequestCount();
  } else {
    serviceRequests.value = [];
    if (isRefusal(value) && value.status === 0) showMessage(currentPage.value, "error", AVAILABLE_ERROR);
  }
}

function onTimesheets(reply: ReplyObject): void {
  const { value } = parse(reply);
  const stored = GetStorageItems(OWN_SHIFTS_KEY);
  const storedUnsaved = stored.some(isUnsaved);
  let shown: readonly ShiftRecord[] = storedUnsaved ? stored : [];
  const written = kept(() => {
    if (!Array.isArray(value)) {
      if (!storedUnsaved) removeStorageItem(OWN_SHIFTS_KEY);
      return;
    }
    // Work saved on the device and not yet uploaded is newer than the Web API's copy of it.
    const toMerge = replyToMerge(asShiftRecords(shown), asShiftRecords(value));
    if (storedUnsaved) shown = LocalStorageReplaceAppendItems(OWN_SHIFTS_KEY, toMerge, "RosterID");
    else {
      // One write: the disk goes from the old list to the new one, never through an empty list that an
      // app closed in between would start offline with.
      setLocalStorageItem(OWN_SHIFTS_KEY, toMerge);
      shown = toMerge;
    }
  });
  // Drawn once on disk, so that a reload straight after finds in the store what was on screen; a write the
  // device refused still shows the Web API's list.
  const drawShown = () => draw(shown);
  void written.then(drawShown, drawShown);
}

function draw(list: readonly ShiftRecord[]): void {
  const merged = asShiftRecords(list);
  timesheets.value = merged;
  ProcessTimesheets(merged);
}

/** Reloads the Shifts screen; run when it opens and by every flow that changed a shift. */
export function serviceRequestsPageBindEvents(): void {
  const now = platform().clock.now();
  const mark = unloadTime.value;
  if (mark !== null && now - mark <= ACTIVITY_REFRESH_MS) unloadTime.value = now;
  showLoading();
  resetSearch();
  closeDetails();
  clearOwnList();
  availableItems.value = [];
  const profile = userProfile.value;
  if (profile) {
    const { auth_code, userid } = authFields(profile);
    if (profile.accountType === STAFF && deviceOnline.value) {
      ajaxToWebAPI(methodUrl("availableshifts"), { auth_code, userid }, onAvailableShifts);
    }
    if (deviceOnline.value) {
      const fields: MethodFields<"timesheets"> = {
        auth_code,
        accountType: profile.accountType,
        userid,
        fromdate: fromdate.value,
        todate: todate.value,
        version: "1",
      };
      ajaxToWebAPI(methodUrl("timesheets"), fields, onTimesheets);
    } else {
      const stored = orderOffline(asShiftRecords(GetStorageItems(OWN_SHIFTS_KEY)));
      timesheets.value = stored;
      ProcessTimesheets(stored);
    }
  }
  hideLoading();
}

/** Builds the own-shift entries, today's list, the dashboard figures and the counts. */
export function ProcessTimesheets(list: readonly ShiftRecord[]): void {
  hideLoading();
  const profile = userProfile.value;
  const userid = profile?.userid ?? "";
  const inRange = dateRangeTest(fromdate.value, todate.value);
  const kept = list.filter((record) => inRange(record) && belongsToUser(record, userid));
  const own = listContext("own");
  buildOwnList(kept, own);

  const today = formatServiceRequests(todaysRecords(kept, own.today), listContext("today"));
  todayItems.value = today;
  todayTotals.value = totalsTexts(today);

  if (profile?.accountType === STAFF) runFunction("BuildClockInOut");
  dashboardFigures.value = dashboardTotals(kept);
  dashboardAlerts.value = typeof profile?.alerts === "string" ? profile.alerts : "";
  const notifications = profile?.notifications ?? 0;
  if (notifications !== 0 || profile?.accountType === STAFF) {
    bellVisible.value = true;
    notificationCount.value = notifications;
  }
  serviceRequestCount();
  reselectActiveTab();
}
