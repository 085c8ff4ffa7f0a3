// Back-to-back shifts of one client on one day offered as one combined shift, and the split of its
// clock-out back onto each shift of the chain.
import type { ShiftRecord } from "../api/records";
import { formatClockTime, formatJSONDateTime, parseClockTime } from "./rules";
import { scheduledStart } from "./panel-rules";
import { textOf } from "../app/rules/fields";

/** A time text as minutes since midnight, for comparing "9:00" with "09:00"; null when it holds none. */
function minutesOfDay(text: unknown): number | null {
  const match = /^\s*(\d{1,2}):(\d{1,2})/.exec(textOf(text));
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

function meets(earlier: ShiftRecord, later: ShiftRecord): boolean {
  const end = minutesOfDay(earlier.TimeUntil);
  return end !== null && end === minutesOfDay(later.TimeFrom);
}

function hours(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** One group's chains, each replaced by a combined copy of its first shift. */
export function CheckShiftTimes(group: readonly ShiftRecord[]): ShiftRecord[] {
  const result: ShiftRecord[] = [];
  let combined: ShiftRecord | null = null;
  group.forEach((record, i) => {
    const next = group[i + 1];
    if (next && meets(record, next)) {
      if (!combined) {
        combined = { ...record };
        result.push(combined);
      }
      const startingThere = group.find((r) => minutesOfDay(r.TimeFrom) === minutesOfDay(record.TimeUntil));
      combined.Shift = `${textOf(combined.TimeFrom)} - ${textOf(next.TimeUntil)}`;
      combined.TimeUntil = next.TimeUntil;
      combined.TSUntil = next.TimeUntil;
      combined.TotalHours = hours(combined.TotalHours) + hours(startingThere?.TotalHours);
      if (combined.ShiftTask !== next.ShiftTask) {
        combined.ShiftTask = `${textOf(combined.ShiftTask)}, ${textOf(next.ShiftTask)}`;
      }
      const ids = textOf(combined.UpdateShift);
      combined.UpdateShift = ids === "" ? String(next.RosterID) : `${ids},${String(next.RosterID)}`;
      return;
    }
    // The last shift of a chain was folded into the combined copy already.
    if (!combined) result.push(record);
    combined = null;
  });
  return result;
}

/** Groups by day, staff member and client (in order of first appearance) and combines each group's chains. */
export function CombineShifts(list: readonly ShiftRecord[]): ShiftRecord[] {
  const groups = new Map<string, ShiftRecord[]>();
  for (const record of list) {
    const key = JSON.stringify([record.ServiceDate, record.EmpID, record.RESID]);
    const group = groups.get(key);
    if (group) group.push(record);
    else groups.set(key, [record]);
  }
  return [...groups.values()].flatMap(CheckShiftTimes);
}

/** The ids of a combined clock-out: the first shift, then the `UpdateShift` ids. */
export function chainIds(rosterId: ShiftRecord["RosterID"], updateShift: string): string[] {
  return [String(rosterId), ...updateShift.split(",")].map((id) => id.trim()).filter((id) => id !== "");
}

export interface ChainPart {
  /** The stored shift with the clock-in and clock-out of its part of the worked time. */
  record: ShiftRecord;
  /** The clocking that its timesheet is saved with when offline. */
  clockin: string;
  clockout: string;
  /** The shift during which the worker stopped. */
  stopped: boolean;
}

function startOf(record: ShiftRecord): Date | null {
  return (
    parseClockTime(textOf(record.InTime)) ?? parseClockTime(textOf(record.Weekday)) ?? scheduledStart(record)
  );
}

/**
 * Splits a clock-out at `now` over the shifts of a chain, in chain order: shifts that ended before it keep
 * their own ends, the one running at `now` (or the last) is clocked out at `now`, and the ones not reached
 * get no length at their starts. No shift starts before the chain's clock-in: after a late clock-in the
 * shifts it passed over get no length, and the next one starts at the clock-in, not at its roster time.
 */
export function splitChain(records: readonly ShiftRecord[], now: Date): ChainPart[] {
  const clockedIn = parseClockTime(textOf(records[0]?.InTime));
  let stoppedYet = false;
  return records.map((record, i) => {
    const last = i === records.length - 1;
    const ownStart = startOf(record) ?? now;
    const late = clockedIn !== null && clockedIn > ownStart;
    const start = late ? clockedIn : ownStart;
    const end =
      formatJSONDateTime(record.EndDate, textOf(record.TSUntil) || textOf(record.TimeUntil)) ?? start;
    if (!stoppedYet && (now < end || last)) {
      stoppedYet = true;
      const clockout = formatClockTime(now);
      const clockin = formatClockTime(start);
      return {
        record: late ? { ...record, InTime: clockin, OutTime: clockout } : { ...record, OutTime: clockout },
        clockin,
        clockout,
        stopped: true,
      };
    }
    if (stoppedYet || start > end) {
      const at = formatClockTime(start);
      return { record: { ...record, InTime: at, OutTime: at }, clockin: at, clockout: at, stopped: false };
    }
    const clockin = formatClockTime(start);
    const clockout = formatClockTime(end);
    return { record: { ...record, InTime: clockin, OutTime: clockout }, clockin, clockout, stopped: false };
  });
}
