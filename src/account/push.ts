/** Push registration at every start-up, and push messages that arrive while the app is open. */
import { ajaxToWebAPIASync } from "../api/client";
import { methodUrl } from "../api/server-url";
import { settings } from "../api/settings";
import { deviceOnline } from "../app/connectivity-state";
import { platform } from "../platform";
import type { PushMessage } from "../platform/push/types";
import { setPlainItem } from "../store/store";
import { pushVersionLine } from "./rules";
import { appversion, authFields, userProfile } from "./state";

/** The single button of a push message's alert. */
export const PUSH_ALERT_BUTTON = "Ok";

let stopListening: (() => void) | null = null;

/** The message's text in an alert under its title; the push service hears it was handled once closed. */
function showPushMessage(message: PushMessage): void {
  const p = platform();
  void p.dialogs
    .alert(message.body, message.title, PUSH_ALERT_BUTTON)
    .catch(() => undefined)
    .then(() => p.push.finish(message))
    .catch(() => undefined);
}

export function setupPush(): void {
  const p = platform();
  // A later start-up (after a restart within the page) must not show each message twice.
  stopListening?.();
  stopListening = p.push.onMessage(showPushMessage);
  const profile = userProfile.value;
  void p.push
    .register({ senderId: settings.pushSenderId, ios: { sound: true, alert: true, badge: true } })
    .then((registrationId) => {
      setPlainItem("registrationId", registrationId);
      // Offline the call could only fail; the next online start-up sends the registration.
      if (!deviceOnline.value) return;
      let device: ReturnType<typeof p.device.info> | null;
      try {
        device = p.device.info();
      } catch {
        device = null;
      }
      ajaxToWebAPIASync(methodUrl("AddEditPushV2"), {
        userid: profile?.userid ?? 0,
        accountType: profile?.accountType ?? 0,
        deviceid: registrationId,
        auth_code: authFields(profile).auth_code,
        appversion: pushVersionLine(device, appversion.value),
      });
    })
    // Push is optional: a device that cannot register works without it.
    .catch(() => undefined);
}
