/*
 * Keeps one browser timer per waiting notification and shows the notification when its time comes.
 * Scheduling first settles the permission, then replaces any timer already held for the same id. A
 * click on a shown notification passes its id to the tap listeners. Timers and listeners live in
 * the closure, so each created object has its own.
 */
import type { LocalNotification, Notifications } from "./types";

// Browsers fire a longer timeout at once, so far-off notifications wait in hops of this length.
const LONGEST_TIMER = 2_147_483_647;

/** Local notifications through the Notification API while the page is open; without permission, nothing. */
export function createWebNotifications(): Notifications {
  const timers = new Map<number, number>();
  const tapListeners = new Set<(id: number) => void>();
  // The first answer is kept as a promise, so overlapping schedule calls share a single permission
  // prompt.
  let permission: Promise<boolean> | null = null;

  const allowed = () => {
    if (!("Notification" in window)) return Promise.resolve(false);
    permission ??=
      Notification.permission === "default"
        ? Notification.requestPermission().then(
            (answer) => answer === "granted",
            () => false,
          )
        : Promise.resolve(Notification.permission === "granted");
    return permission;
  };

  const show = (notification: LocalNotification) => {
    // The timer has fired; dropping its handle keeps the map to notifications still waiting.
    timers.delete(notification.id);
    const shown = new Notification(notification.title, {
      body: notification.text,
      tag: String(notification.id),
    });
    shown.onclick = () => {
      for (const listener of [...tapListeners]) listener(notification.id);
    };
  };

  // The wait is worked out anew from the target time on each hop. For one 30 days ahead,
  // 2,592,000,000 ms exceeds the limit, so the first hop takes 2,147,483,647 ms and the next about
  // 444,516,353 ms. A time already past gives a wait of 0. Each hop stores its new handle, so
  // cancelling works between hops too.
  const arm = (notification: LocalNotification) => {
    const wait = notification.at - Date.now();
    const handle =
      wait > LONGEST_TIMER
        ? window.setTimeout(() => arm(notification), LONGEST_TIMER)
        : window.setTimeout(() => show(notification), Math.max(0, wait));
    timers.set(notification.id, handle);
  };

  // An unknown id is harmless, as clearing an undefined handle does nothing. Notifications already
  // on screen stay there.
  const cancel = (id: number) => {
    window.clearTimeout(timers.get(id));
    timers.delete(id);
  };

  return {
    async schedule(notifications) {
      if (!(await allowed())) return;
      for (const notification of notifications) {
        // Without this, an id scheduled twice would leave its earlier timer running with no handle
        // to stop it.
        cancel(notification.id);
        arm(notification);
      }
    },
    cancel(ids) {
      ids.forEach(cancel);
      return Promise.resolve();
    },
    cancelAll() {
      [...timers.keys()].forEach(cancel);
      return Promise.resolve();
    },
    onTap(listener) {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },
  } satisfies Notifications;
}
