// The timesheet saved at clock-out: the clocked times on the 5-minute grid, or the roster's when the
// clocking lies within the profile's tolerances of them, with the notes kept during the shift.
import { leadingNumber } from "../app/rules/fields";
import type { TimesheetSaveFields } from "../api/methods";
import { timesheetForm } from "../app/rules/timesheet-form";
import type { ClockingRecord, ShiftRecord, UserProfile } from "../api/records";
import { time } from "../app/constants";
import { toTwoDecimals } from "../app/rules/numbers";
import { addTimeToDate, roundTimeQuarterHour, timeToNumber } from "./rules";
import { clockTimeOfDay } from "./panel-rules";
import { textOf } from "../app/rules/fields";

/** The roster's start and end as the Web API sent them, kept before the clocking writes its own. */
export interface RosterTimes {
  from: string;
  until: string;
}

export function rosterTimes(record: ShiftRecord): RosterTimes {
  return {
    from: textOf(record.TSFrom) || textOf(record.TimeFrom),
    until: textOf(record.TSUntil) || textOf(record.TimeUntil),
  };
}

/** One pending-notes entry of the store key "ShiftNotes". */
export interface PendingNotes {
  ShiftNotes?: string;
  TravelTime?: string;
  TravelDistance?: string | number;
  CompanyCar?: number | boolean;
  VehicleId?: number | string;
  VehicleRegistrationNumber?: string;
  OdometerStart?: number | string;
  OdometerEnd?: number | string;
  TransportDistance?: string | number;
}

export interface Tolerances {
  inMinutes: number;
  outMinutes: number;
}

function minutesOr7(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : time;
}

export function tolerances(profile: Partial<UserProfile> | null): Tolerances {
  return {
    inMinutes: minutesOr7(profile?.clockintoleranceminutes),
    outMinutes: minutesOr7(profile?.clockouttoleranceminutes),
  };
}

/** Hours between two times of day, taken the short way round midnight (23:55 is 5 minutes from 00:00). */
function hoursApart(a: number, b: number): number {
  const d = a - b;
  return d > 12 ? d - 24 : d < -12 ? d + 24 : d;
}

function within(clocked: string, roster: string, minutes: number): boolean {
  if (clocked === "" || roster === "") return false;
  const d = hoursApart(timeToNumber(clocked), timeToNumber(roster));
  const limit = minutes / 60;
  return -limit < d && d < limit;
}

/** Whether the clocked times lie strictly within the tolerances of the roster's. */
export function ShouldAlignTimes(record: ShiftRecord, roster: RosterTimes, limits: Tolerances): boolean {
  const a = clockTimeOfDay(textOf(record.InTime) || record.Weekday);
  const b = clockTimeOfDay(record.OutTime);
  return (
    within(a, roundTimeQuarterHour(roster.from), limits.inMinutes) &&
    within(b, roundTimeQuarterHour(roster.until), limits.outMinutes)
  );
}

/** Clock-out minus clock-in in hours, two decimals; a clock-out before the clock-in is on the next day. */
export function clockedHours(from: string, until: string): string {
  const span = timeToNumber(until) - timeToNumber(from);
  return toTwoDecimals(Number.isFinite(span) ? (span < 0 ? span + 24 : span) : 0);
}

export interface ClockOutTimes {
  from: string;
  until: string;
}

/** The clock-in and clock-out times the timesheet is saved with. */
export function clockOutTimes(
  clocking: ClockingRecord,
  record: ShiftRecord,
  roster: RosterTimes,
  limits: Tolerances,
): ClockOutTimes {
  let from = clockTimeOfDay(textOf(clocking.clockin) || record.Weekday);
  // A clocking at midnight, or none that can be read, takes the shift's own clock-in.
  if (from === "00:00" || from === "") from = clockTimeOfDay(record.InTime);
  if (from === "") from = roundTimeQuarterHour(textOf(record.TimeFrom));
  let until = clockTimeOfDay(clocking.clockout);
  if (until === "") until = clockTimeOfDay(record.OutTime);
  if (ShouldAlignTimes(record, roster, limits)) {
    from = roundTimeQuarterHour(roster.from);
    until = roundTimeQuarterHour(roster.until);
  }
  return { from, until };
}

/** The timesheet fields of the clock-out save, as the phone keeps them: times "HH:mm", hours as text. */
export type TimesheetPatch = Pick<
  TimesheetSaveFields,
  | "ShiftNotes"
  | "CompanyCar"
  | "VehicleId"
  | "VehicleRegistrationNumber"
  | "OdometerStart"
  | "OdometerEnd"
  | "TSTravelDistance"
  | "TSTransportDistance"
  | "TSTravelTime"
  | "TSComments"
  | "TSTravelDistanceDiff"
> & {
  TSFrom: string;
  TSUntil: string;
  TSLunchBreak: number;
  /** Two decimals, as text. */
  TSHours: string;
  TSHoursDiff: number;
  HasConcerns: number;
};

export function clockOutTimesheet(
  clocking: ClockingRecord,
  times: ClockOutTimes,
  pending: PendingNotes | null,
): TimesheetPatch {
  const lunch = Number(clocking.LunchBreak);
  return {
    TSFrom: times.from,
    TSUntil: times.until,
    TSLunchBreak: Number.isFinite(lunch) ? lunch : 0,
    TSHours: clockedHours(times.from, times.until),
    ShiftNotes: pending?.ShiftNotes ?? "",
    TSTravelDistance: pending ? leadingNumber(pending.TravelDistance) : 0,
    CompanyCar: pending?.CompanyCar ?? 0,
    VehicleId: pending?.VehicleId ?? 0,
    VehicleRegistrationNumber: pending?.VehicleRegistrationNumber ?? "",
    OdometerStart: pending?.OdometerStart ?? 0,
    OdometerEnd: pending?.OdometerEnd ?? 0,
    TSTransportDistance: pending ? leadingNumber(pending.TransportDistance) : 0,
    TSTravelTime: pending?.TravelTime ? timeToNumber(pending.TravelTime) || 0 : 0,
    TSComments: "",
    TSHoursDiff: 0,
    TSTravelDistanceDiff: 0,
    HasConcerns: 0,
  };
}

/**
 * What `savetimesheetv8` is sent: the whole shift record with the timesheet fields, the times as
 * base-date times, and the confirmation.
 */
export function clockOutSaveFields(
  record: ShiftRecord,
  timesheet: TimesheetPatch,
  auth: { auth_code: string; userid: number },
): TimesheetSaveFields & Record<string, unknown> {
  return timesheetForm(record, {
    auth_code: auth.auth_code,
    userid: auth.userid,
    TimesheetID: record.TimesheetID,
    RosterID: record.RosterID,
    TSFrom: addTimeToDate(timesheet.TSFrom),
    TSUntil: addTimeToDate(timesheet.TSUntil),
    TSLunchBreak: timesheet.TSLunchBreak,
    TSHours: timesheet.TSHours,
    ShiftNotes: timesheet.ShiftNotes,
    TSTravelDistance: timesheet.TSTravelDistance,
    CompanyCar: timesheet.CompanyCar,
    VehicleId: timesheet.VehicleId,
    OdometerStart: timesheet.OdometerStart,
    OdometerEnd: timesheet.OdometerEnd,
    VehicleRegistrationNumber: timesheet.VehicleRegistrationNumber,
    TSTransportDistance: timesheet.TSTransportDistance,
    TSTravelTime: timesheet.TSTravelTime,
    TSComments: timesheet.TSComments,
    TSHoursDiff: timesheet.TSHoursDiff,
    TSTravelDistanceDiff: timesheet.TSTravelDistanceDiff,
    HasConcerns: timesheet.HasConcerns,
    UpdateShift: "",
    TSConfirm: 1,
  });
}
