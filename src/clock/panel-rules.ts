// Which shift the clock panel offers, the position check, and the fields a clocking writes on the shift.
import { hasTimesheet } from "../shifts/pure";
import { textOf } from "../app/rules/fields";
import type { ShiftRecord } from "../api/records";
import { geoDistance, time } from "../app/constants";
import {
  CheckWithinLimitExt,
  formatClockTime,
  formatJSONDateTime,
  measureGeoDistance,
  parseClockTime,
  roundTimeQuarterHour,
} from "./rules";

export type ClockType = "Clock-In" | "Clock-Out";

/** The panel is rebuilt this often, and this long after a clocking reply. */
export const PANEL_REFRESH_MS = 60_000;
/** The distance used when the client's position or the device's is missing: never verified. */
export const FALLBACK_DISTANCE_M = 1000;

export interface Fix {
  lat: number;
  lng: number;
  /** Metres. */
  accuracy: number;
}

export function scheduledStart(record: ShiftRecord): Date | null {
  return formatJSONDateTime(record.ServiceDate, textOf(record.TimeFrom));
}

export function scheduledEnd(record: ShiftRecord): Date | null {
  return formatJSONDateTime(record.EndDate, textOf(record.TimeUntil));
}

export function isClockedIn(record: ShiftRecord): boolean {
  return textOf(record.InTime) !== "" && textOf(record.OutTime) === "";
}

/**
 * A shift is offered from 14 minutes before its start until 14 minutes after its end (the 7-minute
 * tolerance applied twice), and for as long as it is clocked in; never once it has a timesheet or a
 * clock-out.
 */
export function isCurrent(record: ShiftRecord, now: Date): boolean {
  if (hasTimesheet(record) || textOf(record.OutTime) !== "") return false;
  if (textOf(record.InTime) !== "") return true;
  const start = scheduledStart(record);
  const end = scheduledEnd(record);
  return start !== null && end !== null && CheckWithinLimitExt(time, start, end, now);
}

function finite(value: unknown): number | null {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

/** The client's position on the record; null when it is missing (0) or unreadable. */
export function clientPosition(record: ShiftRecord): { lat: number; lng: number } | null {
  const lat = finite(record.lat);
  const lng = finite(record.lng);
  return lat === null || lng === null || lat === 0 ? null : { lat, lng };
}

/** Metres from the client's address to the fix, or the fallback when either position is missing. */
export function clockDistance(record: ShiftRecord, fix: Fix | null): number {
  const client = clientPosition(record);
  if (!client || !fix) return FALLBACK_DISTANCE_M;
  const metres = measureGeoDistance(client.lat, client.lng, fix.lat, fix.lng);
  return Number.isFinite(metres) ? metres : FALLBACK_DISTANCE_M;
}

/** Verified only strictly inside the radius: 499 m is, 500 m is not. */
export function isVerified(distance: number): boolean {
  return distance < geoDistance;
}

/** The `SetLatLng` reply "lat,lng"; null for an empty or unreadable one. */
export function parseLatLng(text: unknown): { lat: number; lng: number } | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  const [latText, lngText] = text.split(",");
  const lat = finite(latText?.trim());
  const lng = finite(lngText?.trim());
  return lat === null || lng === null ? null : { lat, lng };
}

export function confirmationMessage(type: ClockType, distance: number): string {
  const warning = isVerified(distance) ? "" : "ADDRESS NOT VERIFIED!";
  return `Are you sure you want to ${type} for this shift? ${warning}`;
}

/** "Clock-In successful! Address Verified!"; the unverified form has two blanks before "Not". */
export function clockedMessage(type: ClockType, verified: boolean): string {
  return `${type} successful! Address ${verified ? "Verified!" : " Not Verified!"}`;
}

export function refusedMessage(type: ClockType): string {
  return `Could not ${type}!`;
}

/** "Position within ±35 m" below the shift; a warning while the phone has no fix yet. */
export function accuracyText(fix: Fix | null): string {
  if (!fix) return "No position yet: the address cannot be verified until the phone finds one.";
  return `Position within ±${Math.round(fix.accuracy)} m`;
}

/** The time of day of a clock-time text on the 5-minute grid; "" when it holds no date-time. */
export function clockTimeOfDay(text: unknown): string {
  const date = parseClockTime(textOf(text));
  return date ? roundTimeQuarterHour(date) : "";
}

export interface Clocking {
  now: Date;
  fix: Fix | null;
  verified: boolean;
}

export function withClockIn(record: ShiftRecord, { now, fix, verified }: Clocking): ShiftRecord {
  return {
    ...record,
    InTime: formatClockTime(now),
    clockedin: true,
    inlat: fix?.lat ?? 0,
    inlng: fix?.lng ?? 0,
    inlocationverified: verified,
  };
}

/**
 * The clock-out: a clock-out time already on the record (the split of a combined shift) stands; the
 * timesheet times become the clocked ones.
 */
export function withClockOut(record: ShiftRecord, { now, fix, verified }: Clocking): ShiftRecord {
  const outTime = textOf(record.OutTime) === "" ? formatClockTime(now) : textOf(record.OutTime);
  const inTime = textOf(record.InTime) === "" ? record.Weekday : record.InTime;
  return {
    ...record,
    OutTime: outTime,
    clockedout: true,
    outlat: fix?.lat ?? 0,
    outlng: fix?.lng ?? 0,
    outlocationverified: verified,
    TSFrom: clockTimeOfDay(inTime),
    TSUntil: clockTimeOfDay(outTime),
  };
}
