import { LocalNotifications } from "@capacitor/local-notifications";
import { permitted, removeWhenAdded } from "../plugin";
import type { Notifications } from "./types";

// A refused permission means reminders are quietly not scheduled.
const allowed = () =>
  permitted(
    () => LocalNotifications.checkPermissions().then((p) => p.display),
    () => LocalNotifications.requestPermissions().then((p) => p.display),
  );

export const capacitorNotifications = {
  async schedule(notifications) {
    if (notifications.length === 0 || !(await allowed())) return;
    await LocalNotifications.schedule({
      notifications: notifications.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.text,
        ...(n.color ? { iconColor: n.color } : {}),
        // Reminders must fire while the phone dozes.
        schedule: { at: new Date(n.at), allowWhileIdle: true },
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
