/*
 * Checks the month view's rules without drawing anything: events are built by availabilityEvents
 * from four small records, then grouped, cut to a day's share and named. The range cases pass
 * fixed dates through calendarRange, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";

import { availabilityEvents, calendarRange } from "./availability";
import { dayEntries, entriesByDay, entryName, inRange, moreLabel, reachableMonths } from "./month-view";

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * The day goes in without padding, giving "9-03-2019 06:00 AM"; it comes before the month, as the
 * key 20190309 below shows.
 */
const entry = (id: number, d: number, from: string, available: boolean) => ({
  id,
  starttime: `${d}-03-2019 ${from}:00 AM`,
  endtime: `${d}-03-2019 11:00:00 AM`,
  available,
});

describe("availability month view", () => {
  const events = availabilityEvents([
    entry(1, 9, "06", true),
    entry(2, 10, "07", false),
    entry(3, 9, "07", true),
    entry(4, 9, "08", false),
  ]);

  it("groups entries by day in list order; a crowded day shows two and a more link to the rest", () => {
    // Record 2 falls on the 10th and sits between records 1 and 3, so grouping has to skip over it
    // and still keep 1, 3, 4 in order.
    const byDay = entriesByDay(events);
    const ninth = dayEntries(byDay.get(20190309) ?? []);
    expect([ninth.shown.map((e) => e.id), ninth.more, ninth.all.map((e) => e.id)]).toEqual([
      ["1", "3"],
      1,
      ["1", "3", "4"],
    ]);
    expect(dayEntries(byDay.get(20190310) ?? []).more).toBe(0);
    expect(moreLabel(ninth.more)).toBe("+1 more");
  });

  it("names each entry by its title and whether it is a time available", () => {
    expect(events.slice(0, 2).map(entryName)).toEqual([
      "6:00 to 11:00, Available",
      "7:00 to 11:00, Not available",
    ]);
  });

  it.each([
    // today, first and last month reachable (month numbers 1-12)
    [day(2026, 3, 11), [2026, 2], [2026, 6]],
    [day(2026, 1, 1), [2025, 12], [2026, 3]],
    // The range ends the day before today + 90: 1 Oct + 90 is 30 Dec, so December is reached.
    [day(2026, 10, 1), [2026, 9], [2026, 12]],
  ])("from %s reaches the months of today − 30 days to today + 89 days", (today, first, last) => {
    // Undoes year × 12 + month: February 2026 is 24313, which gives 2026 and remainder 1, so month
    // number 2.
    const { first: f, last: l } = reachableMonths(calendarRange(today));
    expect([
      [Math.floor(f / 12), (f % 12) + 1],
      [Math.floor(l / 12), (l % 12) + 1],
    ]).toEqual([first, last]);
  });

  // The range runs from 9 February up to, but not including, 9 June, so each edge is tried from
  // both sides.
  it.each([
    [day(2026, 2, 8), false],
    [day(2026, 2, 9), true],
    [day(2026, 6, 8), true],
    [day(2026, 6, 9), false],
  ])("day %s lies in the range from 11 March 2026: %s", (d, inside) => {
    expect(inRange(d, calendarRange(day(2026, 3, 11)))).toBe(inside);
  });
});
