/*
 * Checks the date helpers in both directions: from a Date to day numbers and display texts, and
 * from Web API or typed texts back to a Date or milliseconds. Expected values come from local date
 * parts, because the helpers read the device's local calendar. Unreadable input has to end in null
 * from the readers and in an empty text from the formatters.
 */
import { describe, expect, it } from "vitest";
import {
  DaysOfWeek,
  MonthNames,
  datediff,
  dayBounds,
  dmyToDate,
  formatJSONDate,
  formatJSONDateWithDay,
  formatJSONLongDateWithDay,
  formatJSONTime,
  getFormattedDate,
  jsonDateMs,
  weekday,
  ymdDate,
  ymdDateInt,
} from "./dates";

// Dates are built with local constructors so that the cases hold in any time zone.
const webDate = (date: Date): string => `/Date(${date.getTime()})/`;

// The day number is year * 10000 + month * 100 + day, so 11 April 2014 gives 20140000 + 400 + 11 =
// 20140411. The times 23:59 and 0:00 show that the hour never moves the day.
describe("day numbers and date texts", () => {
  it.each([
    [new Date(2014, 3, 11, 23, 59), 20140411, "2014-04-11", "2014-4-11"],
    [new Date(2024, 0, 5, 0, 0), 20240105, "2024-01-05", "2024-1-5"],
    [new Date(1999, 11, 31, 12, 0), 19991231, "1999-12-31", "1999-12-31"],
  ])("%s", (date, dayNumber, dateText, ymd) => {
    expect(ymdDateInt(date)).toBe(dayNumber);
    expect(getFormattedDate(date)).toBe(dateText);
    expect(ymdDate(date)).toBe(ymd);
  });

  // Month and year ends are where the order could break: 20240131 < 20240201 and 20231231 <
  // 20240101.
  it("day numbers order like the days they stand for", () => {
    expect(ymdDateInt(new Date(2024, 0, 31))).toBeLessThan(ymdDateInt(new Date(2024, 1, 1)));
    expect(ymdDateInt(new Date(2023, 11, 31))).toBeLessThan(ymdDateInt(new Date(2024, 0, 1)));
  });

  it("names run from Sunday and from January", () => {
    expect(weekday).toEqual(["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"]);
    expect(DaysOfWeek[0]).toBe("Sunday");
    expect(DaysOfWeek[6]).toBe("Saturday");
    expect(MonthNames).toHaveLength(12);
    expect(MonthNames[3]).toBe("Apr");
  });
});

describe("formatJSONDate", () => {
  const instant = new Date(2014, 3, 11, 9, 5);

  // Digits are read from index 6, just after "/Date(", and a leading minus is accepted. The "+" of
  // an offset ends the number, so the offset does not shift the instant.
  it.each([
    ["plain", `/Date(${instant.getTime()})/`, instant.getTime()],
    ["with a zone offset after the number", `/Date(${instant.getTime()}+1000)/`, instant.getTime()],
    ["before 1970", "/Date(-2209161600000)/", -2209161600000],
    ["epoch", "/Date(0)/", 0],
  ])("reads %s", (_name, text, ms) => {
    expect(formatJSONDate(text)?.getTime()).toBe(ms);
  });

  // The bare number fails because only strings are read, the last two texts because no digit
  // stands at index 6.
  it.each([[null], [undefined], [1397171100000], [{}], [""], ["/Date()/"], ["/Date(abc)/"]])(
    "gives null for %j",
    (value) => {
      expect(formatJSONDate(value)).toBeNull();
    },
  );

  // `formatJSONDate` wraps the result of `jsonDateMs` in a Date, so the two could part where a
  // Date alters its number: -0 becomes 0, and anything past 8.64e15 becomes NaN. `toBe` tells -0
  // from 0. The prefix is not checked, so "xxxxxx42" reads as 42.
  it.each([
    ["-0 as 0", "/Date(-0)/"],
    ["past the last time a date holds", "/Date(8640000000000001)/"],
    ["the last time a date holds", "/Date(8640000000000000)/"],
    ["a space before the number", "/Date( 5)/"],
    ["a plus sign", "/Date(+5)/"],
    ["too short", "/Date"],
    ["digits from the seventh character on", "xxxxxx42"],
    ["sixteen digits", "/Date(1234567890123456)/"],
    ["leading zeros", "/Date(-000123)/"],
    ["twenty digits", "/Date(12345678901234567890)/"],
    ["a minus and no digits", "/Date(-)/"],
  ])("reads %s as milliseconds exactly as it reads the date", (_name, text) => {
    expect(jsonDateMs(text)).toBe(formatJSONDate(text)?.getTime() ?? null);
  });

  it("shows the instant in local time", () => {
    const text = webDate(new Date(2014, 3, 11, 9, 5));
    expect(formatJSONDateWithDay(text)).toBe("Fri, 11-04-2014");
    expect(formatJSONLongDateWithDay(text)).toBe("Fri, 11 Apr 2014");
    expect(formatJSONTime(text)).toBe("09:05");
  });

  it("shows empty texts for a value that is not a Web API date", () => {
    expect(formatJSONDateWithDay(undefined)).toBe("");
    expect(formatJSONLongDateWithDay("soon")).toBe("");
    expect(formatJSONTime(null)).toBe("");
  });
});

// The day comes first, so "5/3/2024" is 5 March, and text after the first blank is dropped.
describe("dmyToDate", () => {
  it.each([
    ["5/3/2024", new Date(2024, 2, 5)],
    ["05-03-2024", new Date(2024, 2, 5)],
    ["31/12/2023 14:05:09 PM", new Date(2023, 11, 31)],
    ["29/02/2024", new Date(2024, 1, 29)],
  ])("reads %s as local midnight", (text, expected) => {
    expect(dmyToDate(text)?.getTime()).toBe(expected.getTime());
  });

  // A Date rolls impossible days over: 31/02/2024 turns into 2 March, whose month no longer
  // matches the one typed, so the result is null. 5/13/2024 fails the same way as 5 January 2025.
  it.each(["", "2024-03-05", "31/02/2024", "5/13/2024", "yesterday"])("rejects %j", (text) => {
    expect(dmyToDate(text)).toBeNull();
  });
});

// The quotient is rounded, not cut off: 11 h is 0.46 of a day and gives 0, 13 h is 0.54 and gives
// 1. A one-hour clock change leaves 31 days at about 30.96 or 31.04, which still rounds to 31.
describe("datediff", () => {
  it.each([
    [new Date(2024, 2, 1), new Date(2024, 2, 16), 15],
    [new Date(2024, 2, 16), new Date(2024, 2, 1), -15],
    [new Date(2024, 2, 1, 0, 0), new Date(2024, 2, 1, 11, 0), 0],
    [new Date(2024, 2, 1, 0, 0), new Date(2024, 2, 1, 13, 0), 1],
    // Across a month with a daylight-saving change in many zones: still whole days.
    [new Date(2024, 2, 20), new Date(2024, 3, 20), 31],
  ])("%s to %s is %i days", (first, second, days) => {
    expect(datediff(first, second)).toBe(days);
  });
});

// The end is the next day's midnight, built as date + 1 and left to Date to carry over: 32
// December 2024 becomes 1 January 2025, and 30 February 2024 becomes 1 March.
describe("dayBounds", () => {
  it.each([
    ["a plain day", 20240305, new Date(2024, 2, 5), new Date(2024, 2, 6)],
    ["the last day of a year", 20241231, new Date(2024, 11, 31), new Date(2025, 0, 1)],
    ["a leap day", 20240229, new Date(2024, 1, 29), new Date(2024, 2, 1)],
  ])("gives the local midnights around %s", (_name, day, start, end) => {
    expect(dayBounds(day)).toEqual({ start: start.getTime(), end: end.getTime() });
  });
});
