/*
 * Pins the availability rules as pure functions: stored times become calendar events, and a choice
 * of days and times is checked and turned into one save per day. Dates are passed in, so no result
 * depends on when the tests run.
 */
import { describe, expect, it } from "vitest";
import {
  availabilityEvents,
  availabilitySaves,
  calendarRange,
  checkAvailabilityTimes,
  conflictMessage,
  deleteQuestion,
  readAvailabilityTime,
  withoutEntry,
} from "./availability";

/**
 * Counts months from 1, so day(2019, 3, 9) is local midnight on 9 March.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe("availability times", () => {
  // Hour 12 wraps to 0 before PM adds 12, so 12:00 AM gives 0 and 12:15 PM gives 12. 30 February
  // would roll over to 2 March, and the changed month makes it null.
  it.each([
    ["09-03-2019 09:00:00 AM", day(2019, 3, 9, 9)],
    ["09-03-2019 05:30:00 PM", day(2019, 3, 9, 17, 30)],
    ["09-03-2019 12:00:00 AM", day(2019, 3, 9, 0)],
    ["09-03-2019 12:15:00 PM", day(2019, 3, 9, 12, 15)],
    ["09/03/2019 17:30:00", day(2019, 3, 9, 17, 30)],
    ["09-03-2019 13:00:00 PM", null],
    ["30-02-2019 09:00:00 AM", null],
    ["tomorrow", null],
  ])("reads %j", (text, expected) => {
    expect(readAvailabilityTime(text)).toEqual(expected);
  });
});

describe("calendar events", () => {
  it("titles each entry by its times, colours it by availability and skips unreadable ones", () => {
    const events = availabilityEvents([
      { id: 1, starttime: "09-03-2019 09:00:00 AM", endtime: "09-03-2019 05:30:00 PM", available: false },
      { id: 2, starttime: "10-03-2019 12:00:00 AM", endtime: "10-03-2019 10:05:00 AM", available: true },
      { id: 3, starttime: "11-03-2019 06:00:00 AM", endtime: "11-03-2019 07:00:00 AM", available: "false" },
      { id: 4, starttime: "", endtime: "", available: true },
    ]);
    expect(events.map((e) => [e.id, e.title, e.start, e.color])).toEqual([
      ["1", "9:00 to 17:30", day(2019, 3, 9), "red"],
      ["2", "0:00 to 10:05", day(2019, 3, 10), "rgb(44, 130, 190)"],
      // only false itself means unavailable
      ["3", "6:00 to 7:00", day(2019, 3, 11), "rgb(44, 130, 190)"],
    ]);
    expect(deleteQuestion("9:00 to 17:30")).toBe("Delete this entry 9:00 to 17:30?");
  });

  it("limits navigation from today − 30 days up to, not including, today + 90 days", () => {
    // February 2026 has 28 days, so 30 days back from 11 March is 9 February. The 10:30 is
    // dropped, and both limits fall on midnight.
    expect(calendarRange(day(2026, 3, 11, 10, 30))).toEqual({ start: day(2026, 2, 9), end: day(2026, 6, 9) });
  });
});

describe("saving availability", () => {
  // Times compare as numbers without the colon, 945 against 930 or 1000, and equal times are
  // refused.
  it.each([
    ["06:00", "06:00", "End Time must be after Start Time"],
    ["09:45", "09:30", "End Time must be after Start Time"],
    ["06:00", "06:15", null],
    ["09:45", "10:00", null],
  ])("from %s to %s", (start, end, message) => {
    expect(checkAvailabilityTimes(start, end)).toBe(message);
  });

  const auth = { auth_code: "T0K3N", userid: 2001 };
  // Unsorted on purpose: text order would also put 2019-3-30 before 2019-3-9, so only sorting by
  // date passes.
  const days = [day(2019, 4, 2), day(2019, 3, 9), day(2019, 3, 30)];

  it("sends one save per day in date order, all days listed when unavailable", () => {
    const saves = availabilitySaves(days, { start: "06:00", end: "12:00", available: "false" }, auth, {});
    expect(saves.map((s) => s.fields)).toEqual(
      ["2019-3-9", "2019-3-30", "2019-4-2"].map((d) => ({
        ...auth,
        starttime: `${d} 06:00`,
        endtime: `${d} 12:00`,
        available: "false",
        dates: "2019-3-9~2019-3-30~2019-4-2",
        id: 0,
        day: "",
        fullday: "false",
      })),
    );
    const available = availabilitySaves(days, { start: "06:00", end: "12:00", available: "true" }, auth, {});
    // The key itself must be absent, not merely undefined.
    expect(available[0]?.fields).not.toHaveProperty("dates");
  });

  it("sends each day the id its own save returned, 0 for a day not saved yet", () => {
    // The keys are the unpadded days that the saves return as `day`; an id passes through as text
    // or number, unconverted.
    const saves = availabilitySaves(days, { start: "06:00", end: "12:00", available: "true" }, auth, {
      "2019-3-9": "71",
      "2019-4-2": 73,
    });
    expect(saves.map((s) => [s.day, s.fields.id])).toEqual([
      ["2019-3-9", "71"],
      ["2019-3-30", 0],
      ["2019-4-2", 73],
    ]);
  });

  // A message holding a list item is kept as it is. Otherwise it is split at breaks and newlines,
  // blank lines are dropped and the rest is escaped, so the b tag ends up as visible text.
  it.each([
    [
      "list items",
      "<li>Thu, 12-03-2026 (09:00 - 12:00)</li><li>Sat, 14-03-2026</li>",
      "<li>Thu, 12-03-2026 (09:00 - 12:00)</li><li>Sat, 14-03-2026</li>",
    ],
    [
      "lines of text",
      "12-03-2026<br>14-03-2026 <b>&\n",
      "<li>12-03-2026</li><li>14-03-2026 &lt;b&gt;&amp;</li>",
    ],
  ])("shows conflicts given as %s as a bulleted list", (_name, message, items) => {
    expect(conflictMessage(message)).toBe(
      `SAVE ERROR. You have conflicting shifts scheduled on the following days:<br><br><ul>${items}</ul>`,
    );
  });

  it("drops a deleted entry from the list, whatever the type of its id", () => {
    // Numeric ids against the text "2": both sides are compared as text.
    const entries = [1, 2, 3].map((id) => ({ id, starttime: "", endtime: "", available: true }));
    expect(withoutEntry(entries, "2").map((e) => e.id)).toEqual([1, 3]);
  });
});
