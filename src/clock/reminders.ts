/**
 * Shift reminders through the phone's local notifications: built from the own-shift list once per
 * start-up, and the end-of-shift reminder set again by every rebuild of the clock panel while clocked in.
 * A failing notification service costs the reminder, nothing else.
 */
import type { ShiftRecord } from "../api/records";
import { platform } from "../platform";
import type { LocalNotification } from "../platform/notifications/types";
import type { TimerHandle } from "../platform/clock/types";
import { endingReminder, LARGE_ICON, shiftReminders, SMALL_ICON, type Reminder } from "./reminder-rules";
import { timesheets } from "../shifts";

/** An empty list is tried again this much later, with the list held then. */
export const REMINDER_RETRY_MS = 5_000;

let retry: TimerHandle | null = null;

function asNotification(reminder: Reminder): LocalNotification {
  return { ...reminder, smallIcon: SMALL_ICON, largeIcon: LARGE_ICON };
}

function ignore(): void {
  // The app goes on without the reminder.
}

function schedule(list: readonly ShiftRecord[], withdrawn: boolean): void {
  const { notifications, clock } = platform();
  retry = null;
  if (list.length === 0) {
    // Reminders outlive the app: the last user's must not ring for whoever signs in next.
    if (!withdrawn) notifications.cancelAll().catch(ignore);
    retry = clock.setTimeout(() => schedule(timesheets.value ?? [], true), REMINDER_RETRY_MS);
    return;
  }
  const reminders = shiftReminders(list, new Date(clock.now())).map(asNotification);
  notifications
    .cancelAll()
    .then(() => (reminders.length > 0 ? notifications.schedule(reminders) : undefined))
    .catch(ignore);
}

export function ShowLocalNotification(
  target: readonly ShiftRecord[] | ShiftRecord,
  mode: "schedule" | "ending",
): void {
  if (mode === "ending") {
    if (Array.isArray(target)) return;
    const reminder = endingReminder(target as ShiftRecord);
    if (reminder)
      platform()
        .notifications.schedule([asNotification(reminder)])
        .catch(ignore);
    return;
  }
  if (retry !== null) platform().clock.clearTimeout(retry);
  schedule(Array.isArray(target) ? target : [], false);
}
