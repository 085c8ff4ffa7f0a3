// Roster rows and the shift records built from them, as `timesheets` and `availableshifts` send them.
import type { ShiftRecord } from "../src/api/records";
import { CLIENT } from "./auth";
import type { Db } from "./db";
import { prepared } from "./db";
import { clockTime, minutesOf, webApiDate } from "./dates";

/** The timesheet part of a shift record, kept as it was last saved. */
export type TimesheetFields = Partial<
  Pick<
    ShiftRecord,
    | "TimesheetID"
    | "TSConfirm"
    | "TSApproved"
    | "HasSignature"
    | "HasClientRated"
    | "InTime"
    | "OutTime"
    | "ShiftNotes"
    | "TSFrom"
    | "TSUntil"
    | "TSHours"
    | "TSLunchBreak"
    | "TSTravelDistance"
    | "TSTransportDistance"
    | "TSTravelTime"
    | "TSComments"
    | "HasConcerns"
    | "TSHoursDiff"
    | "TSTravelDistanceDiff"
    | "CompanyCar"
    | "VehicleId"
    | "VehicleRegistrationNumber"
    | "OdometerStart"
    | "OdometerEnd"
    | "clientmedications"
    | "TTime"
    | "TravKm"
    | "TransKm"
    | "hasfiles"
  >
>;

const NO_TIMESHEET: Required<TimesheetFields> = {
  TimesheetID: 0,
  TSConfirm: false,
  TSApproved: false,
  HasSignature: false,
  HasClientRated: false,
  InTime: "",
  OutTime: "",
  ShiftNotes: "",
  TSFrom: "",
  TSUntil: "",
  TSHours: 0,
  TSLunchBreak: 0,
  TSTravelDistance: 0,
  TSTransportDistance: 0,
  TSTravelTime: 0,
  TSComments: "",
  HasConcerns: false,
  TSHoursDiff: 0,
  TSTravelDistanceDiff: 0,
  CompanyCar: false,
  VehicleId: 0,
  VehicleRegistrationNumber: "",
  OdometerStart: 0,
  OdometerEnd: 0,
  clientmedications: "",
  TTime: 1,
  TravKm: 1,
  TransKm: 1,
  hasfiles: false,
};

/** Every portal switch on: a resident's stored switches override these. */
export const PORTAL_DEFAULTS = {
  showportaladdress: true,
  showportalmobile: true,
  showportalphone: true,
  showportalservicereport: true,
  showportalservicehistory: true,
};

interface ShiftRow {
  roster_id: number;
  emp_id: number;
  res_id: number;
  type: number;
  confirm_cw: number;
  service_date: string;
  end_date: string;
  time_from: string;
  time_until: string;
  lunch_break: number;
  com_id: number;
  shift_task: string;
  shift_comments: string;
  comments: string;
  group_clients: string;
  clienthours: string;
  timesheet: string;
  res_name: string;
  res_address: string;
  res_home_phone: string;
  res_mobile_phone: string;
  lat: number;
  lng: number;
  risk_notification: string;
  medications: string;
  portal: string;
  empl_name: string | null;
}

const SELECT_SHIFTS = `
SELECT s.*, r.name AS res_name, r.address AS res_address, r.home_phone AS res_home_phone,
       r.mobile_phone AS res_mobile_phone, r.lat, r.lng, r.risk_notification, r.medications, r.portal,
       u.full_name AS empl_name
FROM shifts s
JOIN residents r ON r.id = s.res_id
LEFT JOIN users u ON u.id = s.emp_id`;

const ORDER = "ORDER BY s.service_date, s.time_from, s.roster_id";

function scheduledHours(row: ShiftRow): number {
  let minutes = minutesOf(row.time_until) - minutesOf(row.time_from);
  if (row.end_date > row.service_date) minutes += 24 * 60;
  return Math.round((minutes / 60 - row.lunch_break) * 100) / 100;
}

/** "12-Paracetamol 500mg,15-Metformin" names "Paracetamol 500mg, Metformin" in the end-of-shift reminder. */
function medicationNames(medications: string): string {
  return medications
    .split(",")
    .map((entry) => entry.slice(entry.indexOf("-") + 1).trim())
    .filter((name) => name !== "")
    .join(", ");
}

function toRecord(row: ShiftRow): ShiftRecord {
  const timesheet = { ...NO_TIMESHEET, ...(JSON.parse(row.timesheet) as TimesheetFields) };
  const portal = { ...PORTAL_DEFAULTS, ...(JSON.parse(row.portal) as Partial<typeof PORTAL_DEFAULTS>) };
  return {
    RosterID: row.roster_id,
    EmpID: row.emp_id,
    RESID: row.res_id,
    Type: row.type,
    ConfirmCW: row.confirm_cw === 1,
    ServiceDate: webApiDate(row.service_date),
    EndDate: webApiDate(row.end_date),
    TimeFrom: row.time_from,
    TimeUntil: row.time_until,
    Shift: `${row.time_from} - ${row.time_until}`,
    TotalHours: scheduledHours(row),
    LunchBreak: row.lunch_break,
    Weekday: clockTime(row.service_date, row.time_from),
    ResName: row.res_name,
    ResAddress: row.res_address,
    ResHomePhone: row.res_home_phone,
    ResMobilePhone: row.res_mobile_phone,
    lat: row.lat,
    lng: row.lng,
    ...portal,
    RiskNotification: row.risk_notification,
    ShiftTask: row.shift_task,
    ShiftComments: row.shift_comments,
    Comments: row.comments,
    EmplName: row.emp_id === 0 ? "" : (row.empl_name ?? ""),
    GroupClients: row.group_clients,
    clienthours: row.clienthours,
    medications: row.medications,
    medication: medicationNames(row.medications),
    ...timesheet,
    ComID: row.com_id,
  };
}

/** The worker's own car and odometer readings: a client's copy of the record carries them empty. */
const WORKER_VEHICLE = {
  CompanyCar: NO_TIMESHEET.CompanyCar,
  VehicleId: NO_TIMESHEET.VehicleId,
  VehicleRegistrationNumber: NO_TIMESHEET.VehicleRegistrationNumber,
  OdometerStart: NO_TIMESHEET.OdometerStart,
  OdometerEnd: NO_TIMESHEET.OdometerEnd,
} satisfies TimesheetFields;

export function shiftsOfUser(db: Db, user: { id: number; accountType: number }, from: string, to: string) {
  const client = user.accountType === CLIENT;
  const rows = prepared(
    db,
    `${SELECT_SHIFTS} WHERE ${client ? "s.res_id" : "s.emp_id"} = ? AND s.service_date BETWEEN ? AND ? ${ORDER}`,
  ).all(user.id, from, to) as ShiftRow[];
  const records = rows.map(toRecord);
  if (client) for (const record of records) Object.assign(record, WORKER_VEHICLE);
  return records;
}

export function availableShifts(db: Db, today: string): ShiftRecord[] {
  const rows = prepared(db, `${SELECT_SHIFTS} WHERE s.emp_id = 0 AND s.service_date >= ? ${ORDER}`).all(
    today,
  ) as ShiftRow[];
  return rows.map(toRecord);
}

/** Who a shift is rostered to now, read after a change was refused to say why. */
function stateOf(db: Db, rosterId: number): { emp_id: number } | undefined {
  return prepared(db, "SELECT emp_id FROM shifts WHERE roster_id = ?").get(rosterId) as
    { emp_id: number } | undefined;
}

export type ChangeResult = { ok: true } | { ok: false; message: string };

// A shift that does not exist and one rostered to someone else get the same answer, so that no caller can
// learn which roster ids are taken.
export const SHIFT_NOT_FOUND = "Shift not found.";
export const SHIFT_UNAVAILABLE = "This shift is no longer available.";

export function confirmShift(db: Db, rosterId: number, userId: number): ChangeResult {
  const changed = prepared(
    db,
    "UPDATE shifts SET confirm_cw = 1 WHERE roster_id = ? AND emp_id = ? AND confirm_cw = 0",
  ).run(rosterId, userId).changes;
  if (changed === 1) return { ok: true };
  const state = stateOf(db, rosterId);
  if (state?.emp_id !== userId) return { ok: false, message: SHIFT_NOT_FOUND };
  return { ok: false, message: "This shift has already been confirmed." };
}

/** Assigns an open shift in one statement, so that of two pickups at once only one can win. */
export function pickUpShift(db: Db, rosterId: number, userId: number, today: string): ChangeResult {
  const changed = prepared(
    db,
    "UPDATE shifts SET emp_id = ?, confirm_cw = 1 WHERE roster_id = ? AND emp_id = 0 AND service_date >= ?",
  ).run(userId, rosterId, today).changes;
  if (changed === 1) return { ok: true };
  const state = stateOf(db, rosterId);
  if (state?.emp_id === userId) return { ok: false, message: "You have already picked up this shift." };
  return { ok: false, message: SHIFT_UNAVAILABLE };
}
