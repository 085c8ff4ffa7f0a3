// Clock-ins and clock-outs of the caller's own shifts, the client's position for the address check, and
// the answers to the shift agreements.
import type { ActionReply, ClockingRecord, Refusal } from "../src/api/records";
import type { User } from "./auth";
import { STAFF } from "./auth";
import { ROSE_ADDRESS, ROSE_DOOR } from "./clock-seed";
import { dayOf, minutesOf, parseDay } from "./dates";
import type { Db } from "./db";
import { prepared } from "./db";
import type { TimesheetFields } from "./shifts";

const pad = (n: number): string => String(n).padStart(2, "0");

/** The Web API's clock-time form, "DD/MM/YYYY hh:mm:ss AM", of an instant in the server's time zone. */
export function clockTimeAt(date: Date): string {
  const hours = date.getHours();
  const hours12 = hours % 12 === 0 ? 12 : hours % 12;
  const day = `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
  return `${day} ${pad(hours12)}:${pad(date.getMinutes())}:${pad(date.getSeconds())} ${hours < 12 ? "AM" : "PM"}`;
}

/**
 * The demo's address lookup: clients whose position the roster does not carry yet are found here by
 * their address the first time a worker's phone asks, and keep it from then on.
 */
export const KNOWN_ADDRESSES: Readonly<Record<string, { lat: number; lng: number }>> = {
  [ROSE_ADDRESS]: ROSE_DOOR,
};

interface ShiftRow {
  roster_id: number;
  emp_id: number;
  res_id: number;
  service_date: string;
  end_date: string;
  time_from: string;
  time_until: string;
  lunch_break: number;
  timesheet: string;
}

type Lookup = { ok: true; row: ShiftRow; timesheet: TimesheetFields } | { ok: false; reply: Refusal };

const refuse = (message: string): { ok: false; reply: Refusal } => ({
  ok: false,
  reply: { status: 0, message },
});

function ownShift(db: Db, user: User, rosterIdText: string): Lookup {
  const text = rosterIdText.trim();
  if (!/^\d{1,15}$/.test(text)) return refuse("Shift not found.");
  const row = prepared(
    db,
    `SELECT roster_id, emp_id, res_id, service_date, end_date, time_from, time_until, lunch_break, timesheet
     FROM shifts WHERE roster_id = ?`,
  ).get(Number(text)) as ShiftRow | undefined;
  if (!row) return refuse("Shift not found.");
  if (user.accountType !== STAFF || row.emp_id !== user.id)
    return refuse("This shift is not rostered to you.");
  return { ok: true, row, timesheet: JSON.parse(row.timesheet) as TimesheetFields };
}

function setClockTimes(db: Db, rosterId: number, timesheet: TimesheetFields): void {
  prepared(db, "UPDATE shifts SET timesheet = ? WHERE roster_id = ?").run(
    JSON.stringify(timesheet),
    rosterId,
  );
}

export function setLatLng(db: Db, user: User, fields: { id: string; shiftid: string }): string | Refusal {
  const shift = ownShift(db, user, fields.shiftid);
  if (!shift.ok) return shift.reply;
  if (fields.id.trim() !== String(shift.row.res_id)) return { status: 0, message: "Client not found." };
  const resident = prepared(db, "SELECT address, lat, lng FROM residents WHERE id = ?").get(
    shift.row.res_id,
  ) as { address: string; lat: number; lng: number } | undefined;
  if (!resident) return { status: 0, message: "Client not found." };
  let { lat, lng } = resident;
  const known = KNOWN_ADDRESSES[resident.address];
  if (lat === 0 && known) {
    ({ lat, lng } = known);
    prepared(db, "UPDATE residents SET lat = ?, lng = ? WHERE id = ?").run(lat, lng, shift.row.res_id);
  }
  // The reply is a JSON text like every other; an unknown address gives an empty one.
  return JSON.stringify(lat === 0 ? "" : `${lat},${lng}`);
}

export interface ClockingFields {
  type: string;
  rosterId: string;
  lat: string;
  lng: string;
  locationverified: string;
  comments: string;
}

/** A clock-in is taken on the shift's days, and up to 14 minutes before a start just after midnight. */
function isTodays(row: ShiftRow, at: Date): boolean {
  const today = dayOf(at);
  if (today >= row.service_date && today <= row.end_date) return true;
  const start = parseDay(row.service_date);
  if (!start) return false;
  start.setMinutes(minutesOf(row.time_from));
  return start.getTime() - at.getTime() <= 14 * 60_000 && start.getTime() > at.getTime();
}

/** Whether a shift before this one in its back-to-back chain (same worker, client and day) is clocked in. */
function chainClockedIn(db: Db, row: ShiftRow): boolean {
  const rows = prepared(
    db,
    `SELECT roster_id, time_from, time_until, timesheet FROM shifts
     WHERE emp_id = ? AND res_id = ? AND service_date = ? ORDER BY time_from, roster_id`,
  ).all(row.emp_id, row.res_id, row.service_date) as Pick<
    ShiftRow,
    "roster_id" | "time_from" | "time_until" | "timesheet"
  >[];
  let index = rows.findIndex((r) => r.roster_id === row.roster_id);
  while (index > 0) {
    const previous = rows[index - 1];
    const current = rows[index];
    if (!previous || !current || previous.time_until !== current.time_from) return false;
    const timesheet = JSON.parse(previous.timesheet) as TimesheetFields;
    if ((timesheet.InTime ?? "") !== "") return true;
    index -= 1;
  }
  return false;
}

function numberOr(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

export interface ClockingOptions {
  /** A clocking made now (recordClockInOut) rather than uploaded later with its own time. */
  live: boolean;
}

/** Records a clock-in or clock-out at `at`; a clock-out made live answers with the recorded clocking. */
export function recordClocking(
  db: Db,
  user: User,
  fields: ClockingFields,
  at: Date,
  { live }: ClockingOptions,
): ActionReply {
  const shift = ownShift(db, user, fields.rosterId);
  if (!shift.ok) return shift.reply;
  const { row, timesheet } = shift;
  const lat = numberOr(fields.lat);
  const lng = numberOr(fields.lng);
  if (lat === undefined || lng === undefined) return { status: 0, message: "Invalid position." };
  const time = clockTimeAt(at);
  const inTime = timesheet.InTime ?? "";
  const outTime = timesheet.OutTime ?? "";
  // An upload sent again after its reply was lost finds its own clocking and is answered as before.
  const repeated = !live && (fields.type === "Clock-In" ? inTime : outTime) === time;
  if (repeated) return { status: 1, message: "Already recorded" };

  if (fields.type === "Clock-In") {
    if (outTime !== "") return { status: 0, message: "This shift has already been clocked out." };
    if (inTime !== "") return { status: 0, message: "You have already clocked in to this shift." };
    if (live && !isTodays(row, at)) return { status: 0, message: "You can only clock in to today's shifts." };
    timesheet.InTime = time;
  } else if (fields.type === "Clock-Out") {
    if (outTime !== "") return { status: 0, message: "This shift has already been clocked out." };
    // An uploaded clock-out follows its timesheet's save; only one made now comes too late after it.
    if (live && Number(timesheet.TimesheetID ?? 0) !== 0) {
      return { status: 0, message: "This shift already has a timesheet." };
    }
    if (inTime === "" && !chainClockedIn(db, row)) {
      return { status: 0, message: "You have not clocked in to this shift." };
    }
    timesheet.OutTime = time;
  } else {
    return { status: 0, message: "Unknown clock type." };
  }

  db.transaction(() => {
    setClockTimes(db, row.roster_id, timesheet);
    prepared(
      db,
      `INSERT INTO clockings (roster_id, type, at, lat, lng, verified, comments, live)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      row.roster_id,
      fields.type,
      at.getTime(),
      lat,
      lng,
      /^true$/i.test(fields.locationverified.trim()) ? 1 : 0,
      fields.comments,
      live ? 1 : 0,
    );
  })();

  if (fields.type === "Clock-In" || !live) return { status: 1, message: `${fields.type} recorded` };
  const clocking: ClockingRecord = { clockin: inTime, clockout: time, LunchBreak: row.lunch_break };
  return { status: 2, message: JSON.stringify(clocking) };
}

/** "YYYY-MM-DD HH:mm" (or "YYYY-MM-DDTHH:mm") in the server's time zone. */
export function parseUploadTime(text: string): Date | undefined {
  const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text.trim());
  const day = match?.[1] === undefined ? undefined : parseDay(match[1]);
  if (!match || !day) return undefined;
  const [hours, minutes] = [Number(match[2]), Number(match[3])];
  if (hours > 23 || minutes > 59) return undefined;
  day.setHours(hours, minutes);
  return day;
}

interface Answer {
  shiftAgreementName: string;
  agree: 0 | 1;
}

function isAnswer(value: unknown): value is Answer {
  if (typeof value !== "object" || value === null) return false;
  const { shiftAgreementName, agree } = value as Record<string, unknown>;
  return typeof shiftAgreementName === "string" && (agree === 0 || agree === 1);
}

export function saveAgreementResponses(
  db: Db,
  user: User,
  fields: { serviceScheduleId: string; data: string },
  at: Date,
): ActionReply {
  const shift = ownShift(db, user, fields.serviceScheduleId);
  if (!shift.ok) return shift.reply;
  let answers: unknown;
  try {
    answers = JSON.parse(fields.data);
  } catch {
    return { status: 0, message: "Invalid shift agreement answers." };
  }
  if (!Array.isArray(answers) || answers.length === 0 || !answers.every(isAnswer)) {
    return { status: 0, message: "Invalid shift agreement answers." };
  }
  // The latest answers of a shift stand, so an answer sent twice is stored once.
  prepared(
    db,
    `INSERT INTO shift_agreement_responses (roster_id, user_id, data, at) VALUES (?, ?, ?, ?)
     ON CONFLICT (roster_id) DO UPDATE SET data = excluded.data, at = excluded.at`,
  ).run(shift.row.roster_id, user.id, JSON.stringify(answers), at.getTime());
  return { status: 1, message: "Shift agreements saved" };
}
