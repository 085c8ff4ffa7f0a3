/*
 * Runs the reminder module against a fake platform whose clock and notification store the tests
 * control. Scheduling from a list goes through promises, so those outcomes are awaited with
 * `vi.waitFor`, while retries move only when the fake clock is advanced. The module remembers its
 * retry timer and the last end reminder between calls, which is why a fresh copy is loaded before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import type { ShiftRecord } from "../api/records";
import { FakePlatform } from "../platform/fake";
import { dayFrom, shiftRecord } from "../shifts/test-fixtures";

const today = new Date(2025, 0, 6, 9, 0);
let fake: FakePlatform;
let reminders: typeof import("./reminders");
let state: typeof import("../shifts/state");

// The order matters: after the reset, the fake must be set on the same new platform module that
// the reminders import, or they would run without it.
beforeEach(async () => {
  vi.resetModules();
  fake = new FakePlatform({ now: today.getTime() });
  (await import("../platform")).setPlatform(fake);
  reminders = await import("./reminders");
  state = await import("../shifts/state");
});

const tomorrows = (id: number): ShiftRecord =>
  shiftRecord({ RosterID: id, ServiceDate: dayFrom(today, 1), TimeFrom: "09:30", ResName: "Pat" });

describe("ShowLocalNotification", () => {
  it("replaces every earlier notification with the start reminders and the summary", async () => {
    await fake.notifications.schedule([{ id: 99, title: "old", text: "", at: 0 }]);
    reminders.ShowLocalNotification([tomorrows(40), tomorrows(41)], "schedule");
    // Map keys keep insertion order: start reminders in list order, then the summary with id 1. Id
    // 99 is gone because cancelling finishes before scheduling begins.
    await vi.waitFor(() => expect([...fake.notifications.scheduled.keys()]).toEqual([40, 41, 1]));
    expect(fake.notifications.scheduled.get(40)).toMatchObject({
      title: "Shift Notification: Pat",
      smallIcon: "res://alert.png",
      largeIcon: "file://assets/icon.png",
      color: "#3398cb",
    });
  });

  // The retries do not use the array first passed in. Each one reads the shared `timesheets`
  // again, so the list set after two empty rounds is picked up by the third. A filled list starts
  // no further timer, hence none is pending at the end.
  it("withdraws the last user's reminders while the list is empty and retries every 5 s", async () => {
    await fake.notifications.schedule([{ id: 40, title: "someone else's", text: "", at: 0 }]);
    reminders.ShowLocalNotification([], "schedule");
    await vi.waitFor(() => expect(fake.notifications.scheduled.size).toBe(0));
    fake.clock.advance(5_000);
    fake.clock.advance(5_000);
    expect(fake.notifications.scheduled.size).toBe(0);
    state.timesheets.value = [tomorrows(42)];
    fake.clock.advance(5_000);
    await vi.waitFor(() => expect([...fake.notifications.scheduled.keys()]).toEqual([42, 1]));
    fake.clock.advance(60_000);
    expect(fake.clock.pendingTimers()).toBe(0);
  });

  // The end time 08:30 is already past at 09:00, so an identical second request is dropped.
  // Withdrawing it and rebuilding the start reminders each clear that memory, which gives three
  // settings in total. The 11:00 shift is still ahead, so both of its requests go through and
  // bring the count to five.
  it("sets the end-of-shift reminder once its time has come only once, until it is withdrawn", () => {
    const clockedIn = shiftRecord({ RosterID: 50, ServiceDate: dayFrom(today, 0), TimeUntil: "08:30" });
    const schedule = vi.spyOn(fake.notifications, "schedule");
    reminders.ShowLocalNotification(clockedIn, "ending");
    reminders.ShowLocalNotification(clockedIn, "ending");
    expect(schedule).toHaveBeenCalledTimes(1);
    reminders.withdrawEndingReminder();
    reminders.ShowLocalNotification(clockedIn, "ending");
    reminders.ShowLocalNotification([tomorrows(40)], "schedule");
    reminders.ShowLocalNotification(clockedIn, "ending");
    expect(schedule.mock.calls.filter(([list]) => list[0]?.id === 2)).toHaveLength(3);
    // Before its time, each rebuild sets it again, as the panel asks.
    const later = shiftRecord({ RosterID: 51, ServiceDate: dayFrom(today, 0), TimeUntil: "11:00" });
    reminders.ShowLocalNotification(later, "ending");
    reminders.ShowLocalNotification(later, "ending");
    expect(schedule.mock.calls.filter(([list]) => list[0]?.title === "Your shift has ended")).toHaveLength(5);
  });

  // Each mode makes one call that rejects. Both rejections have to be caught inside the module,
  // since Vitest reports an unhandled one as an error.
  it("goes on without reminders when the notification service fails", async () => {
    const schedule = vi.spyOn(fake.notifications, "schedule").mockRejectedValue(new Error("not allowed"));
    reminders.ShowLocalNotification([tomorrows(40)], "schedule");
    reminders.ShowLocalNotification(tomorrows(40), "ending");
    await vi.waitFor(() => expect(schedule).toHaveBeenCalledTimes(2));
  });
});
