/*
 * Pins the time and distance arithmetic of the clock and timesheet screens, mostly through tables
 * of inputs and expected results. The first groups cover conversion between time text, decimal
 * hours and the 5-minute grid, on which the later `calculateHours` cases build. Others cover the
 * clock window, positions, Web API dates and clock-time text. Dates are built from local parts, as
 * the rules read them, so the cases do not depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import {
  CheckWithinLimitExt,
  TIME_LISTS,
  addTimeToDate,
  calcDistDiff,
  calcTaransportDistance,
  calculateHours,
  ddlAddTimeItems,
  formatClockTime,
  formatJSONDateTime,
  measureGeoDistance,
  numberToTime,
  parseClockTime,
  roundTimeQuarterHour,
  timeToNumber,
  type TimesheetTimes,
} from "./rules";
import { toTwoDecimals } from "../app/rules/numbers";

const at = (h: number, mi: number, s = 0) => new Date(2024, 2, 4, h, mi, s);
const webDate = (date: Date) => `/Date(${date.getTime()})/`;

// Minutes become a fraction rounded to two decimals: 20 / 60 gives 0.33. Seconds are ignored, so
// 14:07:59 is 14 + 7 / 60 = 14.12, and hours may pass 24, as a total such as 49:55 needs.
describe("timeToNumber", () => {
  it.each([
    ["07:30", 7.5],
    ["00:20", 0.33],
    ["01:40", 1.67],
    ["02:05", 2.08],
    ["00:05", 0.08],
    ["7:30", 7.5],
    ["14:07:59", 14.12],
    ["49:55", 49.92],
    ["", 0],
    [null, 0],
    [undefined, 0],
  ])("%j gives %f", (text, hours) => {
    expect(timeToNumber(text)).toBe(hours);
  });

  // A missing piece is NaN and carries through the sum, which keeps a broken text apart from an
  // empty one, which counts as 0.
  it.each(["07", "07:", ":30", "ab:cd", "7.5"])("%j lacks a number and gives NaN", (text) => {
    expect(timeToNumber(text)).toBeNaN();
  });
});

describe("numberToTime", () => {
  // The fraction is counted in twelfths of an hour and rounded: 0.92 × 12 = 11.04 gives 55
  // minutes, 2.04 gives 0.48 and drops to 02:00, while 2.05 gives 0.6 and rises to 02:05.
  it.each([
    [7.5, "07:30"],
    [7.92, "07:55"],
    [7.99, "08:00"],
    [1.17 - 0.17, "01:00"],
    [0.9999999999999999, "01:00"],
    [0.08, "00:05"],
    [0, "00:00"],
    [10, "10:00"],
    [23.975, "24:00"],
    [49.92, "49:55"],
    [2.04, "02:00"],
    [2.05, "02:05"],
    [Number.NaN, "00:00"],
  ])("%f gives %s", (hours, text) => {
    expect(numberToTime(hours)).toBe(text);
  });

  // 0.975 × 12 = 11.7 rounds to 12 steps, which is 60 minutes and so the next hour. 0.95 × 12 =
  // 11.4 stays at 55.
  it("never shows 60 minutes: fractions from 0.975 carry into the next hour", () => {
    for (const fraction of [0.975, 0.98, 0.99, 0.999]) {
      expect(numberToTime(3 + fraction)).toBe("04:00");
    }
    expect(numberToTime(3.95)).toBe("03:55");
  });

  // Two decimals lose at most 0.005 hours, or 0.3 minutes, far less than the 2.5 minutes that
  // would move a time to another grid step. The grid has 50 hours of 12 steps, hence 600 items.
  it("takes every time on the 5-minute grid back to itself through timeToNumber", () => {
    const grid = ddlAddTimeItems([], 0.05, 0, 49.55).map((item) => item.text);
    expect(grid).toHaveLength(600);
    for (const text of grid) expect(numberToTime(timeToNumber(text))).toBe(text);
  });
});

// A remainder of 1 or 2 minutes is dropped and 3 or 4 rounds up. Seconds play no part: 14:07:59
// counts as 14:07 and goes down to 14:05. From 23:58 the result wraps to 00:00 and carries no sign
// of the day change.
describe("roundTimeQuarterHour", () => {
  it.each([
    ["09:02", "09:00"],
    ["09:03", "09:05"],
    ["09:57", "09:55"],
    ["09:58", "10:00"],
    ["10:02", "10:00"],
    ["10:03", "10:05"],
    ["14:07:59", "14:05"],
    ["9:03", "09:05"],
    ["23:57", "23:55"],
    ["23:58", "00:00"],
    ["23:59", "00:00"],
    ["00:00", "00:00"],
  ])("%s gives %s", (time, rounded) => {
    expect(roundTimeQuarterHour(time)).toBe(rounded);
  });

  it("takes the local time of day of a date-time", () => {
    expect(roundTimeQuarterHour(at(14, 7, 59))).toBe("14:05");
    expect(roundTimeQuarterHour(at(23, 59))).toBe("00:00");
  });

  // An empty result keeps "no time given" distinct from midnight, which is a valid time.
  it.each([[""], ["later"], [null], [undefined], [new Date(Number.NaN)]])(
    "gives neither a time nor 00:00 for %j",
    (time) => {
      expect(roundTimeQuarterHour(time)).toBe("");
    },
  );
});

describe("addTimeToDate", () => {
  it("puts the time on the base date", () => {
    expect(addTimeToDate("09:05")).toBe("1899-12-30 09:05");
    // The second argument has no effect on the result; the text keeps its space.
    expect(addTimeToDate("17:30", "T")).toBe("1899-12-30 17:30");
  });
});

describe("ddlAddTimeItems", () => {
  // A list ending on a full hour holds one more item than its steps: 4 hours × 12 + 1 = 49 breaks.
  // The availability list stops at 23:45, because the next quarter hour, 24:00, lies past its
  // limit of 23.55.
  it.each([
    ["startEnd", 288, "23:55"],
    ["breaks", 49, "04:00"],
    ["hours", 600, "49:55"],
    ["travelTime", 121, "10:00"],
    ["leave", 288, "23:55"],
    ["availability", 96, "23:45"],
    ["incident", 97, "24:00"],
    ["formTime", 289, "24:00"],
  ] as const)("the %s list has %i items from 00:00 to %s", (name, count, lastText) => {
    const { step, from, to } = TIME_LISTS[name];
    const items = ddlAddTimeItems([], step, from, to);
    expect(items).toHaveLength(count);
    expect(items[0]).toEqual({ value: "00:00", text: "00:00" });
    expect(items.at(-1)).toEqual({ value: lastText, text: lastText });
  });

  // Values are hours.minutes and not decimal hours: 9.45 plus 0.15 makes 9.60, which becomes
  // 10.00. Equal limits still give one item, as the upper limit is included.
  it("walks in hours.minutes, moving on to the next hour at 60", () => {
    const texts = ddlAddTimeItems([], 0.15, 9, 10.3).map((item) => item.text);
    expect(texts).toEqual(["09:00", "09:15", "09:30", "09:45", "10:00", "10:15", "10:30"]);
    expect(ddlAddTimeItems([], 0.05, 9.05, 9.05)).toEqual([{ value: "09:05", text: "09:05" }]);
  });

  // Two items mark a list as filled, so it comes back unchanged. A single item counts as a
  // placeholder and stays in front of the 49 break times, 50 in all.
  it("fills a list once", () => {
    const filled = [
      { value: "a", text: "a" },
      { value: "b", text: "b" },
    ];
    expect(ddlAddTimeItems(filled, 0.05, 0, 4)).toEqual(filled);
    const placeholder = [{ value: "", text: "-- Select --" }];
    const afterPlaceholder = ddlAddTimeItems(placeholder, 0.05, 0, 4);
    expect(afterPlaceholder).toHaveLength(50);
    expect(afterPlaceholder[0]).toEqual(placeholder[0]);
  });
});

describe("CheckWithinLimitExt", () => {
  const start = at(9, 0);
  const end = at(11, 0);

  // The tolerance counts twice, so 7 minutes open the window from 08:46 to 11:14. Both limits are
  // excluded, which the cases one millisecond inside them show.
  it.each([
    [at(8, 46, 0), false],
    [new Date(at(8, 46, 0).getTime() + 1), true],
    [at(8, 53), true],
    [at(10, 0), true],
    [new Date(at(11, 14, 0).getTime() - 1), true],
    [at(11, 14, 0), false],
    [at(12, 0), false],
  ])("with 7 minutes, a 09:00-11:00 shift at %s: %s", (now, inside) => {
    expect(CheckWithinLimitExt(7, start, end, now)).toBe(inside);
  });

  // Full date-times are compared, not times of day: 06:05 on 4 March is refused although the shift
  // ends at 06:00, because that end is on the next day.
  it("handles a window over midnight", () => {
    const nightStart = new Date(2024, 2, 4, 22, 0);
    const nightEnd = new Date(2024, 2, 5, 6, 0);
    expect(CheckWithinLimitExt(7, nightStart, nightEnd, new Date(2024, 2, 5, 0, 30))).toBe(true);
    expect(CheckWithinLimitExt(7, nightStart, nightEnd, new Date(2024, 2, 5, 6, 13))).toBe(true);
    expect(CheckWithinLimitExt(7, nightStart, nightEnd, new Date(2024, 2, 4, 6, 5))).toBe(false);
  });
});

describe("measureGeoDistance", () => {
  it("is 0 between identical positions", () => {
    expect(measureGeoDistance(-33.8688, 151.2093, -33.8688, 151.2093)).toBe(0);
  });

  // One degree is π / 180 of the sphere's radius: 6,378,137 m × 0.0174533 is about 111,319.5 m.
  // Precision 0 accepts a difference below half a metre.
  it("is about 111.3 km for one degree of latitude", () => {
    expect(measureGeoDistance(10, 20, 11, 20)).toBeCloseTo(111_319.5, 0);
  });

  it("reads numeric texts", () => {
    const fromNumbers = measureGeoDistance(-33.8688, 151.2093, -33.8731, 151.2065);
    expect(measureGeoDistance("-33.8688", "151.2093", "-33.8731", "151.2065")).toBe(fromNumbers);
    expect(fromNumbers).toBeGreaterThan(500);
    expect(fromNumbers).toBeLessThan(600);
  });
});

// Only the calendar day comes from the Web API value; the time text supplies hours and minutes,
// and an empty one means midnight.
describe("formatJSONDateTime", () => {
  it("puts the time on the local calendar day of a Web API date", () => {
    const day = webDate(new Date(2024, 2, 4, 0, 0));
    expect(formatJSONDateTime(day, "17:30")).toEqual(new Date(2024, 2, 4, 17, 30));
    expect(formatJSONDateTime(day, "7:05")).toEqual(new Date(2024, 2, 4, 7, 5));
    expect(formatJSONDateTime(day, "")).toEqual(new Date(2024, 2, 4, 0, 0));
  });

  it("gives null for a value that is not a Web API date", () => {
    expect(formatJSONDateTime(undefined, "17:30")).toBeNull();
  });
});

// The written form has a 24-hour hour and a marker as well, so reading "14:05:09 PM" must not add
// another 12 hours. The round trip guards that.
describe("clock-time text", () => {
  it.each([
    [new Date(2024, 2, 3, 14, 5, 9), "03/03/2024 14:05:09 PM"],
    [new Date(2024, 11, 25, 0, 30, 0), "25/12/2024 00:30:00 AM"],
    [new Date(2024, 0, 1, 12, 0, 0), "01/01/2024 12:00:00 PM"],
    [new Date(2024, 0, 1, 11, 59, 59), "01/01/2024 11:59:59 AM"],
  ])("writes %s as %s and reads it back", (date, text) => {
    expect(formatClockTime(date)).toBe(text);
    expect(parseClockTime(text)).toEqual(date);
  });

  // PM turns 2 into 14 but leaves 12 alone, and AM turns 12 into 0. Without a marker the hour is
  // taken as it stands, and missing time parts count as 0.
  it.each([
    ["3/3/2024 2:05:09 PM", new Date(2024, 2, 3, 14, 5, 9)],
    ["03/03/2024 12:15:00 AM", new Date(2024, 2, 3, 0, 15, 0)],
    ["03/03/2024 12:15:00 PM", new Date(2024, 2, 3, 12, 15, 0)],
    ["03/03/2024 09:15:00 pm", new Date(2024, 2, 3, 21, 15, 0)],
    ["03/03/2024 09:15", new Date(2024, 2, 3, 9, 15, 0)],
    ["03/03/2024", new Date(2024, 2, 3, 0, 0, 0)],
  ])("reads the Web API's 12-hour form %j", (text, date) => {
    expect(parseClockTime(text)).toEqual(date);
  });

  // A Date would roll 31 February over into March, so the parser compares the parts afterwards and
  // refuses it. The day comes first, which makes 03/13 a month 13.
  it.each(["", null, "Mon", "31/02/2024 10:00:00 AM", "03/13/2024 10:00:00 AM", "03/03/2024 25:00:00"])(
    "gives null for %j",
    (text) => {
      expect(parseClockTime(text)).toBeNull();
    },
  );
});

describe("calculateHours", () => {
  const sameDay = (from: string, until: string, lunchBreak: string, hours = "00:00"): TimesheetTimes => ({
    from,
    until,
    lunchBreak,
    hours,
    scheduledHours: 7.5,
    overnight: null,
  });

  // 08:05 to 16:00 less 45 minutes is 16 − 8.08 − 0.75 = 7.17, shown as 07:10, and 7.17 − 7.5
  // gives −0.33. An end before the start gains 24 hours: 22:00 to 02:00 is 26 − 22 = 4. With no
  // time left, Hours shows the minimum 00:05, but the difference is still taken from 0.
  it.each([
    ["09:00", "17:00", "00:30", "07:30", "0.00"],
    ["09:10", "10:10", "00:00", "01:00", "-6.50"],
    ["08:05", "16:00", "00:45", "07:10", "-0.33"],
    ["09:00", "09:00", "00:00", "00:05", "-7.50"],
    ["09:00", "09:20", "01:00", "00:05", "-7.50"],
    ["22:00", "02:00", "00:00", "04:00", "-3.50"],
    ["17:00", "01:30", "00:30", "08:00", "0.50"],
  ])("%s to %s with break %s sets Hours %s, difference %s", (from, until, brk, hours, diff) => {
    const result = calculateHours(sameDay(from, until, brk));
    expect(result).toEqual({ until, lunchBreak: brk, hours, hoursDifference: diff });
    expect(calculateHours(sameDay(from, until, brk), "ddlUntil").hours).toBe(hours);
  });

  // Here the End Time is the result, and the 00:00 passed in is replaced. 20:00 plus 6 hours and a
  // half-hour break is 26.5, which wraps round the clock to 02:30.
  it.each([
    ["09:00", "08:00", "00:30", "17:30"],
    ["09:10", "01:00", "00:00", "10:10"],
    ["20:00", "06:00", "00:30", "02:30"],
    ["23:00", "00:55", "00:00", "23:55"],
  ])("after Hours changed, %s plus %s and break %s sets End Time %s", (from, hours, brk, until) => {
    const result = calculateHours(sameDay(from, "00:00", brk, hours), "ddlHours");
    expect(result.until).toBe(until);
    expect(result.hours).toBe(hours);
  });

  it("counts a missing Start Time as 0 and an empty Breaks as 00:00", () => {
    expect(calculateHours(sameDay("", "08:00", ""))).toEqual({
      until: "08:00",
      lunchBreak: "00:00",
      hours: "08:00",
      hoursDifference: "0.50",
    });
    // "9" has no minutes and reads as NaN, so the hours fall back to 0 and then to the minimum of
    // 00:05.
    expect(calculateHours(sameDay("9", "17:00", "00:00")).hours).toBe("00:05");
  });

  // With an End Date the span comes from two full date-times: 22:00 to 06:30 on the next day is
  // 8.5 hours, 0.50 above the scheduled 8.
  it("takes Hours from the two dated times when the shift ends on a later day", () => {
    const result = calculateHours({
      from: "22:00",
      until: "06:30",
      lunchBreak: "00:00",
      hours: "00:00",
      scheduledHours: 8,
      overnight: { serviceDate: "2024-03-04", endDate: "2024-03-05" },
    });
    expect(result).toEqual({ until: "06:30", lunchBreak: "00:00", hours: "08:30", hoursDifference: "0.50" });
  });
});

describe("distances of the timesheet", () => {
  // Only the leading number of a field counts, so "15km" is 15 and an empty field is 0.
  it.each([
    ["12.5", 10, "2.50"],
    ["", 10, "-10.00"],
    ["7", "", "7.00"],
    ["0.3", "0.1", "0.20"],
    ["15km", 5.25, "9.75"],
  ])("travel %j against %j differs by %s", (entered, recorded, diff) => {
    expect(calcDistDiff(entered, recorded)).toBe(diff);
  });

  // A plain subtraction of 1000.1 from 1000.3 leaves binary noise, and `toBe(0.2)` demands that it
  // is removed. A missing reading gives null, so it cannot be taken for a distance of 0.
  it.each([
    ["1000", "1042", 42],
    ["1000.1", "1000.3", 0.2],
    ["1042", "1000", -42],
    ["", "1000", null],
    ["1000", "", null],
  ])("odometer %j to %j gives transport %j", (start, end, km) => {
    expect(calcTaransportDistance(start, end)).toBe(km);
  });

  // Halves round away from zero on both sides. 1.005 is stored slightly below its written value,
  // so a bare `toFixed(2)` would give 1.00.
  it.each([
    [0.125, "0.13"],
    [-0.125, "-0.13"],
    [1.005, "1.01"],
    [7.499999999999999, "7.50"],
  ])("two decimals of %f is %s", (n, text) => {
    expect(toTwoDecimals(n)).toBe(text);
  });
});
