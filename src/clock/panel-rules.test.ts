/*
 * Pins the limits and texts of the clock panel: when a shift is offered, when a position counts as
 * verified, and what a clocking writes on the record. Times and position fixes are passed in as
 * plain values, so no device is needed and the edges can be hit to the second and the metre. One
 * clocking case feeds the record from `withClockIn` into `withClockOut`, since the timesheet start
 * is derived from the stored clock-in.
 */
import { describe, expect, it } from "vitest";

import { dayFrom, shiftRecord } from "../shifts/test-fixtures";
import {
  accuracyText,
  clockDistance,
  clockedMessage,
  confirmationMessage,
  isCurrent,
  isVerified,
  parseLatLng,
  withClockIn,
  withClockOut,
} from "./panel-rules";

const day = new Date(2024, 2, 4);
/**
 * `d` counts days after 4 March and comes before the seconds: `at(6, 13, 1)` is 06:13 on 5 March.
 */
const at = (h: number, m: number, d = 0, s = 0) => new Date(2024, 2, 4 + d, h, m, s);
const nineToEleven = shiftRecord({ ServiceDate: dayFrom(day, 0), TimeFrom: "09:00", TimeUntil: "11:00" });
const overnight = shiftRecord({
  ServiceDate: dayFrom(day, 0),
  EndDate: dayFrom(day, 1),
  TimeFrom: "22:00",
  TimeUntil: "06:00",
});

describe("the current shift", () => {
  // Neither edge counts: 09:00 less 14 minutes is 08:46, and 11:00 plus 14 is 11:14. A timesheet
  // or clock-out is tested first, then the clock-in, then the window, so a clocked-in shift still
  // passes at 15:00.
  it.each([
    ["just after 08:46", nineToEleven, at(8, 46, 0, 1), true],
    ["at 08:46 exactly", nineToEleven, at(8, 46), false],
    ["just before 11:14", nineToEleven, at(11, 13, 0, 59), true],
    ["at 11:14 exactly", nineToEleven, at(11, 14), false],
    ["an overnight shift at 21:47", overnight, at(21, 47), true],
    ["an overnight shift at 06:13 next day", overnight, at(6, 13, 1), true],
    ["an overnight shift at 06:14 next day", overnight, at(6, 14, 1), false],
    [
      "clocked in, hours after its end",
      { ...nineToEleven, InTime: "04/03/2024 10:00:00 AM" },
      at(15, 0),
      true,
    ],
    ["with a timesheet", { ...nineToEleven, TimesheetID: 77 }, at(10, 0), false],
    ["clocked out", { ...nineToEleven, InTime: "x", OutTime: "04/03/2024 10:30:00 AM" }, at(10, 0), false],
    ["with an offline timesheet id", { ...nineToEleven, TimesheetID: "A-GUID" }, at(10, 0), false],
  ])("%s", (_name, record, now, current) => {
    expect(isCurrent(record, now)).toBe(current);
  });
});

describe("the position check", () => {
  // One metre of latitude is about 1 / 111,319.5 degrees on the app's sphere.
  const metres = (m: number) => m / ((6378.137 * 1000 * Math.PI) / 180);
  const client = shiftRecord({ lat: -27.4, lng: 153 });
  // Moves along the meridian, since a degree of longitude shortens away from the equator and the
  // metres would not match.
  const fixAt = (m: number) => ({ lat: -27.4 + metres(m), lng: 153, accuracy: 10 });

  it.each([
    [499, true],
    [500, false],
    [0, true],
  ])("a fix %d m from the door is verified: %s", (m, verified) => {
    expect(isVerified(clockDistance(client, fixAt(m)))).toBe(verified);
  });

  // A latitude of 0 means missing, and "north" gives no number. The 1000 m returned lies outside
  // the 500 m radius.
  it.each([
    ["no client position", shiftRecord({ lat: 0, lng: 0 }), fixAt(0)],
    ["an unreadable client position", shiftRecord({ lat: "north" as never, lng: 153 }), fixAt(0)],
    ["no fix", client, null],
  ])("%s falls back to 1000 m, never verified", (_name, record, fix) => {
    expect(clockDistance(record, fix)).toBe(1000);
  });

  it("warns in the confirmation from 500 m", () => {
    // The blank before the warning stays when the warning is empty.
    expect(confirmationMessage("Clock-In", 499)).toBe("Are you sure you want to Clock-In for this shift? ");
    expect(confirmationMessage("Clock-Out", 500)).toBe(
      "Are you sure you want to Clock-Out for this shift? ADDRESS NOT VERIFIED!",
    );
  });

  // Without a comma the second half is undefined, which reads as null instead of throwing.
  it.each([
    ["-27.3858,153.0311", { lat: -27.3858, lng: 153.0311 }],
    [" -27.4 , 153 ", { lat: -27.4, lng: 153 }],
    ["", null],
    ["nowhere", null],
    [42, null],
  ])("reads the looked-up position %j", (text, position) => {
    expect(parseLatLng(text)).toEqual(position);
  });

  it("shows the fix's accuracy, or that there is none", () => {
    expect(accuracyText({ lat: 0, lng: 0, accuracy: 34.6 })).toBe("Position within ±35 m");
    expect(accuracyText(null)).toMatch(/^No position yet/);
  });
});

describe("the clocking's texts and fields", () => {
  it("spells the unverified message with two blanks", () => {
    expect(clockedMessage("Clock-In", true)).toBe("Clock-In successful! Address Verified!");
    expect(clockedMessage("Clock-Out", false)).toBe("Clock-Out successful! Address  Not Verified!");
  });

  it("writes the clock-in and the clock-out with the clocked timesheet times", () => {
    const fix = { lat: -27.4, lng: 153, accuracy: 5 };
    const clockedIn = withClockIn(nineToEleven, { now: at(8, 58), fix, verified: true });
    expect(clockedIn).toMatchObject({
      InTime: "04/03/2024 08:58:00 AM",
      clockedin: true,
      inlat: -27.4,
      inlng: 153,
      inlocationverified: true,
    });
    const out = withClockOut(clockedIn, { now: at(11, 3), fix: null, verified: false });
    // On the 5-minute grid 08:58 becomes 09:00 and 11:03 becomes 11:05, while `InTime` and
    // `OutTime` keep the exact minute. A missing fix is written as 0, 0.
    expect(out).toMatchObject({
      OutTime: "04/03/2024 11:03:00 AM",
      clockedout: true,
      outlat: 0,
      outlng: 0,
      outlocationverified: false,
      TSFrom: "09:00",
      TSUntil: "11:05",
    });
  });

  it("keeps a clock-out time already split onto the shift", () => {
    const split = { ...nineToEleven, InTime: "04/03/2024 09:00:00 AM", OutTime: "04/03/2024 10:00:00 AM" };
    // The 10:30 passed as `now` does not reach the times: the 10:00 already in `OutTime` wins, and
    // `TSUntil` is taken from it.
    const out = withClockOut(split, { now: at(10, 30), fix: null, verified: false });
    expect(out).toMatchObject({ OutTime: "04/03/2024 10:00:00 AM", TSFrom: "09:00", TSUntil: "10:00" });
  });
});
