/**
 * Shift reminders through the phone's local notifications: built from the own-shift list once per
 * start-up, and the end-of-shift reminder set again by every rebuild of the clock panel while clocked in.
 * A failing notification service costs the reminder, nothing else.
 */
import type { ShiftRecord } from "../api/records";
import { platform } from "../platform";
import type { LocalNotification } from "../platform/notifications/types";
import type { TimerHandle } from "../platform/clock/types";
import {
  ENDING_ID,
  endingReminder,
  LARGE_ICON,
  shiftReminders,
  SMALL_ICON,
  type Reminder,
} from "./reminder-rules";
import { timesheets } from "../shifts";

/** An empty list is tried again this much later, with the list held then. */
export const REMINDER_RETRY_MS = 5_000;

let retry: TimerHandle | null = null;
/**
 * The end-of-shift reminder last set and not withdrawn since. The clock panel asks for it again every
 * minute: once its time has come, setting the same reminder again would ring it again each minute.
 */
let endingSet: string | null = null;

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
    if (!withdrawn) {
      endingSet = null;
      notifications.cancelAll().catch(ignore);
    }
    retry = clock.setTimeout(() => schedule(timesheets.value ?? [], true), REMINDER_RETRY_MS);
    return;
  }
  const reminders = shiftReminders(list, new Date(clock.now())).map(asNotification);
  endingSet = null;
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
    if (!reminder) return;
    const key = JSON.stringify(reminder);
    if (key === endingSet && reminder.at <= platform().clock.now()) return;
    endingSet = key;
    platform()
      .notifications.schedule([asNotification(reminder)])
      .catch(ignore);
    return;
  }
  if (retry !== null) platform().clock.clearTimeout(retry);
  schedule(Array.isArray(target) ? target : [], false);
}

/** Withdraws the end-of-shift reminder, as a clock-out does. */
export function withdrawEndingReminder(): void {
  endingSet = null;
  platform().notifications.cancel([ENDING_ID]).catch(ignore);
}
