import { LocalNotifications } from "@capacitor/local-notifications";
import { permitted, removeWhenAdded } from "../plugin";
import type { Notifications } from "./types";

// A refused permission means reminders are quietly not scheduled.
const allowed = () =>
  permitted(
    () => LocalNotifications.checkPermissions().then((p) => p.display),
    () => LocalNotifications.requestPermissions().then((p) => p.display),
  );

/**
 * Exact alarms only where Android already allows them: asking for an exact one without that opens the
 * system's "Alarms & reminders" settings on every schedule. Elsewhere a reminder may come a few minutes late.
 */
const exactAllowed = () =>
  LocalNotifications.checkExactNotificationSetting().then(
    (setting) => setting.exact_alarm === "granted",
    // iOS has no such setting; its reminders are always on time.
    () => false,
  );

export const capacitorNotifications = {
  async schedule(notifications) {
    if (notifications.length === 0 || !(await allowed())) return;
    const exact = await exactAllowed();
    await LocalNotifications.schedule({
      notifications: notifications.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.text,
        ...(n.color ? { iconColor: n.color } : {}),
        // Reminders must fire while the phone dozes.
        schedule: { at: new Date(n.at), allowWhileIdle: true },
        isExactNotification: exact,
      })),
    });
  },
  async cancel(ids) {
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
  async cancelAll() {
    const { notifications } = await LocalNotifications.getPending();
    if (notifications.length === 0) return;
    await LocalNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
  },
  onTap(listener) {
    return removeWhenAdded(
      LocalNotifications.addListener("localNotificationActionPerformed", (action) =>
        listener(action.notification.id),
      ),
    );
  },
} satisfies Notifications;
