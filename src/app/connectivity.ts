/**
 * Online and offline mode: the switch and what it does on screen, the connectivity check every 5 seconds,
 * the unsaved-data banner's buttons, and the hooks through which the Web API calls report failures.
 */
import { ajaxToWebAPI, dropError, OFFLINE_ALERT, setApiHooks, UNREADABLE_REPLY } from "../api/client";
import { methodUrl, mobileAPIURL } from "../api/server-url";
import { platform } from "../platform";
import type { TimerHandle } from "../platform/clock/types";
import { CheckIfUnsavedData } from "../store/store";
import { deviceOnline, infoStrip, syncBannerVisible } from "./connectivity-state";
import { CONNECTIVITY_CHECK_MS } from "./constants";
import { runFunction } from "./operations";
import { userProfile } from "./session";
import { showMessage } from "./shell/messages";
import { alertMessage, confirmAction } from "./shell/native-dialogs";
import { currentPage } from "./shell/screens";
import { setTagVisible } from "./shell/tagged-items";
import { blockingCallsChanged, hideLoading } from "./shell/waiting";

export const ONLINE_TEXT = "You are now Online!";
export const OFFLINE_TEXT = "You are Offline!";

/**
 * The one place that starts the upload of unsaved work. The upload itself belongs to the sync feature,
 * which registers `AskToSyncUnsavedData`; until it is built the call does nothing.
 */
export function startUnsavedUpload(): void {
  void runFunction("AskToSyncUnsavedData");
}

// Counts the switches to offline mode, so that a check's reply that comes after a later failure (a check sent
// just before the network went) does not switch the app back online on old news.
let offlineSwitches = 0;

export function offlineStatus(offline: boolean): void {
  if (offline) {
    offlineSwitches += 1;
    infoStrip.value = { text: OFFLINE_TEXT, shown: true };
    deviceOnline.value = false;
    syncBannerVisible.value = false;
    setTagVisible("newrecord", false);
    setTagVisible("attachments", false);
    hideLoading();
  } else {
    infoStrip.value = { text: ONLINE_TEXT, shown: false };
    deviceOnline.value = true;
    const profile = userProfile.value;
    if (CheckIfUnsavedData() && profile?.userid) {
      syncBannerVisible.value = true;
      startUnsavedUpload();
    } else {
      syncBannerVisible.value = false;
    }
    setTagVisible("newrecord", true);
    setTagVisible("attachments", true);
    runFunction("refreshNewShiftRule");
  }
  runFunction("BuildClockInOut");
}

/** `auth_code` and `userid` of the profile held; empty values before login. */
function checkFields(): { auth_code: string; userid: number | "" } {
  const p = userProfile.value;
  return { auth_code: p?.authcode ?? "", userid: p?.userid ?? "" };
}

/** Sends `CheckOnline`; any reply means the Web API is reachable. */
export function sendCheckOnline(fields: { auth_code?: string; userid?: number | "" }): void {
  if (mobileAPIURL.value === "") {
    // No company server resolved yet: the check cannot reach any Web API, as with no network.
    if (deviceOnline.value) alertMessage(OFFLINE_ALERT);
    offlineStatus(true);
    return;
  }
  const switchesWhenSent = offlineSwitches;
  ajaxToWebAPI(methodUrl("CheckOnline"), fields, () => {
    if (offlineSwitches === switchesWhenSent) offlineStatus(false);
  });
}

/** One run of the connectivity check: a request only when the device and the app disagree. */
export function checkOnline(): void {
  const connected = platform().connectivity.isConnected();
  if (connected !== deviceOnline.value) sendCheckOnline(checkFields());
}

let onlineCheck: TimerHandle | null = null;

function scheduleCheck(): void {
  onlineCheck = platform().clock.setTimeout(() => {
    try {
      checkOnline();
    } catch (err) {
      // An error in one run stops neither the schedule nor anything else.
      dropError(err);
    }
    scheduleCheck();
  }, CONNECTIVITY_CHECK_MS);
}

/** First check 5 seconds after start, then every 5 seconds for as long as the app runs. */
export function startConnectivityCheck(): void {
  if (onlineCheck !== null) platform().clock.clearTimeout(onlineCheck);
  scheduleCheck();
}

export const SYNC_TITLE = "Sync Data";
export const SYNC_QUESTION = "Would you like to sync them now?";
export const DELETE_TITLE = "Remove Offline Data";
export const DELETE_QUESTION =
  "Are you sure you want to clear all the unsynced  data? This action cannot be undone!";

/** "Sync offline data". */
export function syncOfflineData(): void {
  confirmAction(SYNC_TITLE, SYNC_QUESTION, startUnsavedUpload);
}

/** "Delete offline data". */
export function deleteOfflineData(): void {
  confirmAction(DELETE_TITLE, DELETE_QUESTION, () => {
    // Only the signed-in user's work goes: the phone may hold another user's, queued for that user.
    syncBannerVisible.value = runFunction("RemoveOwnUnsyncedData") ?? CheckIfUnsavedData();
  });
}

/** The Web API calls report through the app's connectivity, dialogs and waiting indicator. */
export function installApiHooks(): void {
  setApiHooks({
    isOnline: () => deviceOnline.value,
    alert: (message) => alertMessage(message),
    goOffline: () => offlineStatus(true),
    hideLoading,
    blockingChanged: blockingCallsChanged,
    unreadable: () => showMessage(currentPage.value, "error", UNREADABLE_REPLY),
  });
}

export const connectivityOperations = { offlineStatus, checkOnline, startConnectivityCheck };

type ConnectivityOperations = typeof connectivityOperations;
declare module "./operations" {
  interface Operations extends ConnectivityOperations {}
}

/** Takes the platform's connectivity as the start state and lets Web API failures switch to offline mode. */
export function startConnectivity(): void {
  deviceOnline.value = platform().connectivity.isConnected();
  installApiHooks();
}
