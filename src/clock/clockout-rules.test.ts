/*
 * Pins how clocked times become the timesheet sent after a clock-out. The first group decides
 * whether the clocked times lie close enough to the roster to be replaced by it; the second
 * follows a clocking through `clockOutTimes`, then `clockOutTimesheet`, then `clockOutSaveFields`,
 * each taking the result of the one before. The cases share constant records and spread them into
 * copies when a field must differ, so none depends on the order in which they run.
 */
import { describe, expect, it } from "vitest";

import type { ShiftRecord } from "../api/records";
import { shiftRecord } from "../shifts/test-fixtures";
import {
  ShouldAlignTimes,
  clockOutSaveFields,
  clockOutTimes,
  clockOutTimesheet,
  clockedHours,
  rosterTimes,
  tolerances,
} from "./clockout-rules";

/**
 * The suffix stays AM even for an hour such as 23:57, so the midnight case relies on the hour
 * being read as written.
 */
const clock = (hm: string) => `04/03/2024 ${hm}:00 AM`;
const defaults = tolerances(null);

describe("aligning the clocked times to the roster", () => {
  const clocked = shiftRecord({ InTime: clock("08:58"), OutTime: clock("11:03") });

  // The clocked 08:58 and 11:03 lie 2 and 3 minutes from a 09:00 to 11:00 roster. A 09:15 start is
  // 17 minutes from the raw time and 15 from 09:00; a 10:55 end is 8 from the raw time and 10 from
  // 11:05. Either way both miss the default of 7, while a tolerance of 12 admits the end.
  it.each([
    ["within the tolerances", { from: "09:00", until: "11:00" }, defaults, true],
    ["a start 15 minutes off", { from: "09:15", until: "11:00" }, defaults, false],
    ["an end 10 minutes off", { from: "09:00", until: "10:55" }, defaults, false],
    [
      "10 minutes with a 12-minute tolerance",
      { from: "09:00", until: "10:55" },
      { inMinutes: 12, outMinutes: 12 },
      true,
    ],
    ["no roster times", { from: "", until: "" }, defaults, false],
  ])("%s", (_name, roster, limits, aligned) => {
    expect(ShouldAlignTimes(clocked, roster, limits)).toBe(aligned);
  });

  // From 23:57 to 00:00 is 3 minutes; a plain subtraction within one day would give 1437 and
  // refuse the alignment.
  it("compares across midnight the short way", () => {
    const late = shiftRecord({ InTime: clock("23:57"), OutTime: clock("06:02") });
    expect(ShouldAlignTimes(late, { from: "00:00", until: "06:00" }, defaults)).toBe(true);
  });

  // A tolerance of 0 counts as not set and becomes 7, and each side falls back on its own: the 10
  // for clocking out is kept.
  it.each([
    [{}, { inMinutes: 7, outMinutes: 7 }],
    [
      { clockintoleranceminutes: 0, clockouttoleranceminutes: 10 },
      { inMinutes: 7, outMinutes: 10 },
    ],
  ])("takes the tolerances from the profile %j", (profile, limits) => {
    expect(tolerances(profile)).toEqual(limits);
  });

  it("reads the roster from the timesheet times, else the scheduled ones", () => {
    expect(rosterTimes(shiftRecord({ TSFrom: "09:15", TSUntil: "11:00" }))).toEqual({
      from: "09:15",
      until: "11:00",
    });
    expect(rosterTimes(shiftRecord({ TSFrom: "", TSUntil: "" }))).toEqual({ from: "09:00", until: "11:00" });
  });
});

describe("the clock-out timesheet", () => {
  const record = shiftRecord({ InTime: clock("08:58"), OutTime: clock("11:03"), Weekday: clock("09:00") });
  const clocking = { clockin: clock("08:58"), clockout: clock("11:03"), LunchBreak: 0.5 };

  // One end out of tolerance is enough to drop the roster for both: 11:03 is within 3 minutes of
  // 11:00, yet is sent as 11:05. That gives 125 minutes, or 2.08 hours. The half-hour lunch break
  // is not taken off the hours.
  it.each([
    ["aligned", { from: "09:00", until: "11:00" }, "09:00", "11:00", "2.00"],
    ["not aligned", { from: "09:15", until: "11:00" }, "09:00", "11:05", "2.08"],
  ])("%s: sent as %s to %s with %s hours", (_name, roster, from, until, hours) => {
    const times = clockOutTimes(clocking, record, roster, defaults);
    expect(times).toEqual({ from, until });
    expect(clockOutTimesheet(clocking, times, null)).toMatchObject({
      TSFrom: from,
      TSUntil: until,
      TSHours: hours,
    });
  });

  it("reads the roster as the Web API sent it, not as the clocking rewrote it", () => {
    // After a clock-out the record's own TSFrom/TSUntil hold the clocked times.
    const rewritten = { ...record, TSFrom: "09:00", TSUntil: "11:05" };
    // `clockShift` reads the roster before it builds the clocked record, and passes it on for this
    // reason. Taken from the rewritten record, the end would be 11:05 instead of 11:00.
    const roster = { from: "09:00", until: "11:00" };
    expect(clockOutTimes(clocking, rewritten, roster, defaults)).toEqual({ from: "09:00", until: "11:00" });
  });

  it.each([
    [
      "a clocking at midnight takes the shift's clock-in",
      { clockin: "04/03/2024 00:01:00 AM", clockout: clock("11:03") },
      "08:58",
      "09:00",
    ],
    ["no clock-in takes the shift's start", { clockin: "", clockout: clock("11:03") }, "", "09:00"],
  ])("%s", (_name, recorded, inTime, from) => {
    const shift = { ...record, InTime: inTime === "" ? record.InTime : clock(inTime) };
    // The 07:00 roster start is 118 minutes from 08:58, so alignment cannot supply the expected
    // 09:00.
    expect(clockOutTimes(recorded, shift, { from: "07:00", until: "08:00" }, defaults).from).toBe(from);
  });

  // An end before its start belongs to the next day, so 22:00 to 06:00 is 8 hours; equal times
  // give 0, not 24.
  it.each([
    ["09:00", "11:05", "2.08"],
    ["22:00", "06:00", "8.00"],
    ["09:00", "09:00", "0.00"],
  ])("%s to %s counts %s hours, never negative", (from, until, hours) => {
    expect(clockedHours(from, until)).toBe(hours);
  });

  it("takes the pending notes and travel, else zeros", () => {
    const times = { from: "09:00", until: "11:00" };
    const pending = {
      ShiftNotes: "Lunch made",
      TravelTime: "01:30",
      TravelDistance: "12.5",
      VehicleId: 12,
      CompanyCar: 1,
    };
    // Travel time turns from hours and minutes into decimal hours, 01:30 becoming 1.5, and the
    // distance from text into a number.
    expect(clockOutTimesheet({ clockout: "" }, times, pending)).toMatchObject({
      ShiftNotes: "Lunch made",
      TSTravelTime: 1.5,
      TSTravelDistance: 12.5,
      VehicleId: 12,
      CompanyCar: 1,
      OdometerStart: 0,
      VehicleRegistrationNumber: "",
      TSTransportDistance: 0,
      TSLunchBreak: 0,
    });
    expect(clockOutTimesheet({}, times, null)).toMatchObject({
      ShiftNotes: "",
      TSTravelTime: 0,
      TSTravelDistance: 0,
    });
  });

  // `toMatchObject` ignores key order, hence the separate check on the first keys.
  it("sends the whole record with base-date times, the confirmation and the caller's identity", () => {
    const times = { from: "09:00", until: "11:00" };
    const fields = clockOutSaveFields(
      { ...record, TimesheetID: 0, Custom: "kept" },
      clockOutTimesheet(clocking, times, null),
      { auth_code: "T", userid: 101 },
    );
    expect(fields).toMatchObject({
      Custom: "kept",
      auth_code: "T",
      userid: 101,
      TimesheetID: 0,
      TSFrom: "1899-12-30 09:00",
      TSUntil: "1899-12-30 11:00",
      TSHours: "2.00",
      TSLunchBreak: 0.5,
      TSComments: "",
      HasConcerns: 0,
      UpdateShift: "",
      TSConfirm: 1,
    });
    // The record's own fields keep their places; the added ones follow.
    expect(Object.keys(fields).slice(0, 2)).toEqual(["RosterID", "EmpID"]);
  });

  // Comparing the key arrays makes order matter: `TimesheetID` stays where the record had it, and
  // a field added to the timesheet needs its place in this list.
  it("adds the fields a bare record lacks after its own, identity first", () => {
    const bare = { RosterID: 7, TimesheetID: 0 } as unknown as ShiftRecord;
    const fields = clockOutSaveFields(bare, clockOutTimesheet({}, { from: "09:00", until: "10:00" }, null), {
      auth_code: "T",
      userid: 101,
    });
    expect(Object.keys(fields)).toEqual([
      "RosterID",
      "TimesheetID",
      "auth_code",
      "userid",
      "TSFrom",
      "TSUntil",
      "TSLunchBreak",
      "TSHours",
      "ShiftNotes",
      "TSTravelDistance",
      "CompanyCar",
      "VehicleId",
      "OdometerStart",
      "OdometerEnd",
      "VehicleRegistrationNumber",
      "TSTransportDistance",
      "TSTravelTime",
      "TSComments",
      "TSHoursDiff",
      "TSTravelDistanceDiff",
      "HasConcerns",
      "UpdateShift",
      "TSConfirm",
    ]);
  });
});
