/** The bell's notifications screen, marking them read, and the menu. */
import { signal } from "@preact/signals";

import { ajaxToWebAPI, parse } from "../api/client";
import { isRefusal } from "../api/records";
import { methodUrl } from "../api/server-url";
import { notificationCount } from "../app/shell/chrome";
import { loadPopup } from "../app/shell/screens";
import { authFields, userProfile } from "./state";

/** The last reply of `Notifications`; undefined while "Loading..." shows. */
export const notificationsReply = signal<unknown>(undefined);
export const markReadBusy = signal(false);

export function showMenu(): void {
  loadPopup("userOptions", false);
}

export function showNotifications(): void {
  notificationsReply.value = undefined;
  loadPopup("notiViewer", false);
  ajaxToWebAPI(methodUrl("Notifications"), authFields(), (reply) => {
    notificationsReply.value = parse(reply).value;
  });
}

/** Only an accepted reply clears the count: a refusal leaves the list and the bell as they were. */
export function SetNotificationsRead(): void {
  if (markReadBusy.value) return;
  markReadBusy.value = true;
  ajaxToWebAPI(
    methodUrl("SetNotificationsRead"),
    authFields(),
    (reply) => {
      markReadBusy.value = false;
      const { value } = parse(reply);
      if (!isRefusal(value) || value.status !== 1) return;
      notificationCount.value = 0;
      if (userProfile.value) userProfile.value = { ...userProfile.value, notifications: 0 };
      showNotifications();
    },
    () => (markReadBusy.value = false),
  );
}
