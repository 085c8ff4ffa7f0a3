/*
 * Pins the texts, ids and times that the reminder rules compute from shift records, with no
 * notification service involved. Records are built relative to a fixed moment, passed in as the
 * current time where the rule needs one. Expected times are built from local calendar parts, so
 * the results hold in whatever time zone the tests run. The later cases cover the edges: month
 * end, unusable ids and a shift over midnight.
 */
import { describe, expect, it } from "vitest";

import type { ShiftRecord } from "../api/records";
import { endingReminder, shiftReminders, twelveHourTime } from "./reminder-rules";
import { dayFrom, shiftRecord } from "../shifts/test-fixtures";

/**
 * `more` is spread last, so a case can override the defaults set here, the name included.
 */
const shift = (
  id: ShiftRecord["RosterID"],
  base: Date,
  days: number,
  from: string,
  more: Partial<ShiftRecord> = {},
) => shiftRecord({ RosterID: id, ServiceDate: dayFrom(base, days), TimeFrom: from, ResName: "Pat", ...more });
const local = (...parts: [number, number, number, number?, number?, number?]) => new Date(...parts).getTime();

describe("twelve-hour times", () => {
  it.each([
    [8, 5, "8:05 AM", "08:05 AM"],
    [0, 5, "12:05 AM", "12:05 AM"],
    [12, 0, "12:00 PM", "12:00 PM"],
    [14, 0, "2:00 PM", "02:00 PM"],
  ])("%d:%d reads %s and %s", (h, m, short, long) => {
    const date = new Date(2024, 0, 1, h, m);
    expect([twelveHourTime(date, false), twelveHourTime(date, true)]).toEqual([short, long]);
  });
});

describe("the shift reminders", () => {
  // The 42 seconds matter: the summary keeps the seconds of the current time, so it is expected at
  // 17:00:42.
  const now = new Date(2024, 2, 4, 9, 30, 42);

  // Shift 41's reminder time, 7:55, is already past at 9:30, yet it is returned, because shifts
  // are filtered by day and not by time. Ten minutes before 00:05 on 7 March falls on the evening
  // of 6 March.
  it("reminds of every shift from today on, ten minutes early", () => {
    const reminders = shiftReminders(
      [
        shift(40, now, -1, "08:00"),
        shift(41, now, 0, "08:05"),
        shift(42, now, 3, "00:05", { ConfirmCW: false }),
      ],
      now,
    );
    expect(reminders).toEqual([
      {
        id: 41,
        title: "Shift Notification: Pat",
        text: "You have a shift starting soon at 8:05 AM",
        at: local(2024, 2, 4, 7, 55),
        color: "#3398cb",
      },
      {
        id: 42,
        title: "Shift Notification: Pat",
        text: "You have a shift starting soon at 12:05 AM",
        at: local(2024, 2, 6, 23, 55),
        color: "#3398cb",
      },
    ]);
  });

  it.each([
    [2, "You have 2 shifts tomorrow starting at 09:30 AM"],
    [1, "You have 1 shift tomorrow starting at 09:30 AM"],
  ])("sums up %d shifts of tomorrow at 17:00 today", (count, text) => {
    // The summary names the first of tomorrow's shifts in list order, not the earliest, so the
    // 08:00 shift in second place leaves the text at 09:30.
    const tomorrow = [shift(50, now, 1, "09:30"), shift(51, now, 1, "08:00")].slice(0, count);
    const summary = shiftReminders(tomorrow, now).find((r) => r.id === 1);
    expect(summary).toEqual({
      id: 1,
      title: "Shift Notification",
      text,
      at: local(2024, 2, 4, 17, 0, 42),
      color: "#3398cb",
    });
  });

  it("counts the first of next month as tomorrow on a month's last day, also after 17:00", () => {
    const lastDay = new Date(2024, 0, 31, 18, 0, 5);
    const summary = shiftReminders([shift(60, lastDay, 1, "10:00")], lastDay).find((r) => r.id === 1);
    expect(summary?.at).toBe(local(2024, 0, 31, 17, 0, 5));
  });

  // The GUID is not made of digits alone, and 1 and 2 are reserved, so a shift using them would
  // replace another notification. The shift is dated today, so no summary fills the list either.
  it.each([
    ["an offline GUID", "0E9F4C1A-1111-4222-8333-444455556666"],
    ["the summary's id", 1],
    ["the end reminder's id", 2],
    ["a fraction", 40.5],
  ])("gives no start reminder to %s", (_name, id) => {
    expect(shiftReminders([shift(id, now, 0, "12:00")], now)).toEqual([]);
  });

  it("reminds at the scheduled end to clock out, naming the medications", () => {
    const overnight = shift(70, now, 0, "22:00", {
      EndDate: dayFrom(now, 1),
      TimeUntil: "06:00",
      medication: "Paracetamol 500mg",
    });
    expect(endingReminder(overnight)).toEqual({
      id: 2,
      title: "Your shift has ended",
      text: "Remember to clock out! Check following medications: Paracetamol 500mg",
      at: local(2024, 2, 5, 6, 0),
    });
    expect(endingReminder({ ...overnight, medication: "" })?.text).toBe("Remember to clock out!");
  });
});
