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

export const NO_TIMESHEET: Required<TimesheetFields> = {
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

/** A roster row in SELECT_SHIFTS's column order, read as an array: a long list builds no row objects. */
type ShiftRow = [
  rosterId: number,
  empId: number,
  resId: number,
  type: number,
  confirmCw: number,
  serviceDate: string,
  endDate: string,
  timeFrom: string,
  timeUntil: string,
  lunchBreak: number,
  comId: number,
  shiftTask: string,
  shiftComments: string,
  comments: string,
  groupClients: string,
  clienthours: string,
  timesheet: string,
];

const SELECT_SHIFTS = `
SELECT s.roster_id, s.emp_id, s.res_id, s.type, s.confirm_cw, s.service_date, s.end_date, s.time_from,
       s.time_until, s.lunch_break, s.com_id, s.shift_task, s.shift_comments, s.comments, s.group_clients,
       s.clienthours, s.timesheet
FROM shifts s`;

/**
 * The roster id breaks ties, so shifts with the same date and start time keep a fixed order
 * between calls.
 */
const ORDER = "ORDER BY s.service_date, s.time_from, s.roster_id";

export function scheduledHours(from: string, until: string, overnight: boolean, lunchBreak: number): number {
  let minutes = minutesOf(until) - minutesOf(from);
  if (overnight) minutes += 24 * 60;
  return Math.round((minutes / 60 - lunchBreak) * 100) / 100;
}

/** "12-Paracetamol 500mg,15-Metformin" names "Paracetamol 500mg, Metformin" in the end-of-shift reminder. */
export function medicationNames(medications: string): string {
  return medications
    .split(",")
    .map((entry) => entry.slice(entry.indexOf("-") + 1).trim())
    .filter((name) => name !== "")
    .join(", ");
}

/** What a shift record takes from its client, worked out once per client of a list. */
export type ResidentPart = Pick<
  ShiftRecord,
  | "ResName"
  | "ResAddress"
  | "ResHomePhone"
  | "ResMobilePhone"
  | "lat"
  | "lng"
  | "RiskNotification"
  | "medications"
  | "medication"
> & { portal: typeof PORTAL_DEFAULTS };

interface ResidentRow {
  name: string;
  address: string;
  home_phone: string;
  mobile_phone: string;
  lat: number;
  lng: number;
  risk_notification: string;
  medications: string;
  portal: string;
}

/** What a shift record takes from its client; undefined when the client is gone. */
export function residentPart(db: Db, id: number): ResidentPart | undefined {
  const row = prepared(
    db,
    `SELECT name, address, home_phone, mobile_phone, lat, lng, risk_notification, medications, portal
     FROM residents WHERE id = ?`,
  ).get(id) as ResidentRow | undefined;
  return (
    row && {
      ResName: row.name,
      ResAddress: row.address,
      ResHomePhone: row.home_phone,
      ResMobilePhone: row.mobile_phone,
      lat: row.lat,
      lng: row.lng,
      portal: { ...PORTAL_DEFAULTS, ...(JSON.parse(row.portal) as Partial<typeof PORTAL_DEFAULTS>) },
      RiskNotification: row.risk_notification,
      medications: row.medications,
      medication: medicationNames(row.medications),
    }
  );
}

export function workerName(db: Db, id: number): string {
  const row = prepared(db, "SELECT full_name FROM users WHERE id = ?").get(id) as
    { full_name: string } | undefined;
  return row?.full_name ?? "";
}

/**
 * Builds a list's shift records. A long roster names the same few clients, workers and days again and
 * again, so each is read and converted once per list rather than once per shift.
 */
class RecordBuilder {
  private readonly residents = new Map<number, ResidentPart | undefined>();
  private readonly names = new Map<number, string>();
  private readonly days = new Map<string, ShiftRecord["ServiceDate"]>();

  constructor(private readonly db: Db) {}

  private resident(id: number): ResidentPart | undefined {
    if (this.residents.has(id)) return this.residents.get(id);
    const part = residentPart(this.db, id);
    this.residents.set(id, part);
    return part;
  }

  private workerName(id: number): string {
    let name = this.names.get(id);
    if (name === undefined) {
      name = workerName(this.db, id);
      this.names.set(id, name);
    }
    return name;
  }

  private day(day: string): ShiftRecord["ServiceDate"] {
    let date = this.days.get(day);
    if (date === undefined) {
      date = webApiDate(day);
      this.days.set(day, date);
    }
    return date;
  }

  /** The records of the rows, leaving out a row whose client is gone. */
  records(rows: ShiftRow[]): ShiftRecord[] {
    const records: ShiftRecord[] = [];
    for (const row of rows) {
      const r = this.resident(row[2]);
      if (r) records.push(this.record(row, r));
    }
    return records;
  }

  private record(row: ShiftRow, r: ResidentPart): ShiftRecord {
    const [
      rosterId,
      empId,
      resId,
      type,
      confirmCw,
      serviceDate,
      endDate,
      timeFrom,
      timeUntil,
      lunchBreak,
      comId,
      shiftTask,
      shiftComments,
      comments,
      groupClients,
      clienthours,
      timesheet,
    ] = row;
    return {
      RosterID: rosterId,
      EmpID: empId,
      RESID: resId,
      Type: type,
      ConfirmCW: confirmCw === 1,
      ServiceDate: this.day(serviceDate),
      EndDate: this.day(endDate),
      TimeFrom: timeFrom,
      TimeUntil: timeUntil,
      Shift: `${timeFrom} - ${timeUntil}`,
      TotalHours: scheduledHours(timeFrom, timeUntil, endDate > serviceDate, lunchBreak),
      LunchBreak: lunchBreak,
      Weekday: clockTime(serviceDate, timeFrom),
      ResName: r.ResName,
      ResAddress: r.ResAddress,
      ResHomePhone: r.ResHomePhone,
      ResMobilePhone: r.ResMobilePhone,
      lat: r.lat,
      lng: r.lng,
      ...r.portal,
      RiskNotification: r.RiskNotification,
      ShiftTask: shiftTask,
      ShiftComments: shiftComments,
      Comments: comments,
      EmplName: empId === 0 ? "" : this.workerName(empId),
      GroupClients: groupClients,
      clienthours,
      medications: r.medications,
      medication: r.medication,
      ...NO_TIMESHEET,
      ...(timesheet === "{}" ? undefined : (JSON.parse(timesheet) as TimesheetFields)),
      ComID: comId,
    };
  }
}

/** The worker's own car and odometer readings: a client's copy of the record carries them empty. */
export const WORKER_VEHICLE = {
  CompanyCar: NO_TIMESHEET.CompanyCar,
  VehicleId: NO_TIMESHEET.VehicleId,
  VehicleRegistrationNumber: NO_TIMESHEET.VehicleRegistrationNumber,
  OdometerStart: NO_TIMESHEET.OdometerStart,
  OdometerEnd: NO_TIMESHEET.OdometerEnd,
} satisfies TimesheetFields;

/** The caller's shifts as records: the plain reading that the `timesheets` reply's text must equal. */
export function shiftsOfUser(db: Db, user: { id: number; accountType: number }, from: string, to: string) {
  const client = user.accountType === CLIENT;
  const rows = prepared(
    db,
    `${SELECT_SHIFTS} WHERE ${client ? "s.res_id" : "s.emp_id"} = ? AND s.service_date BETWEEN ? AND ? ${ORDER}`,
  )
    .raw(true)
    .all(user.id, from, to) as ShiftRow[];
  const records = new RecordBuilder(db).records(rows);
  if (client) for (const record of records) Object.assign(record, WORKER_VEHICLE);
  return records;
}

export function availableShifts(db: Db, today: string): ShiftRecord[] {
  const rows = prepared(db, `${SELECT_SHIFTS} WHERE s.emp_id = 0 AND s.service_date >= ? ${ORDER}`)
    .raw(true)
    .all(today) as ShiftRow[];
  return new RecordBuilder(db).records(rows);
}

/** Who a shift is rostered to now, read after a change was refused to say why. */
function stateOf(db: Db, rosterId: number): { emp_id: number } | undefined {
  // Undefined means that no shift has this id, which differs from a row with `emp_id` 0, an open
  // shift.
  return prepared(db, "SELECT emp_id FROM shifts WHERE roster_id = ?").get(rosterId) as
    { emp_id: number } | undefined;
}

export type ChangeResult = { ok: true } | { ok: false; message: string };

// A shift that does not exist and one rostered to someone else get the same answer, so that no caller can
// learn which roster ids are taken.
export const SHIFT_NOT_FOUND = "Shift not found.";
/**
 * pickUpShift gives this one answer for a missing shift, one taken by somebody else and an open
 * one whose date has passed.
 */
export const SHIFT_UNAVAILABLE = "This shift is no longer available.";

/**
 * Confirms a shift for the worker it is rostered to. The WHERE clause tests owner and state within
 * the update itself, so no other change can slip in between test and write, and the change count
 * tells whether it worked.
 */
export function confirmShift(db: Db, rosterId: number, userId: number): ChangeResult {
  const changed = prepared(
    db,
    "UPDATE shifts SET confirm_cw = 1 WHERE roster_id = ? AND emp_id = ? AND confirm_cw = 0",
  ).run(rosterId, userId).changes;
  if (changed === 1) return { ok: true };
  const state = stateOf(db, rosterId);
  // For a missing row `state?.emp_id` is undefined, which never equals a numeric user id, so it
  // takes the same branch as another worker's shift.
  if (state?.emp_id !== userId) return { ok: false, message: SHIFT_NOT_FOUND };
  return { ok: false, message: "This shift has already been confirmed." };
}

/** Assigns an open shift in one statement, so that of two pickups at once only one can win. */
export function pickUpShift(db: Db, rosterId: number, userId: number, today: string): ChangeResult {
  // Picking up also confirms, so a later confirmShift by the same worker answers that the shift
  // has already been confirmed.
  const changed = prepared(
    db,
    "UPDATE shifts SET emp_id = ?, confirm_cw = 1 WHERE roster_id = ? AND emp_id = 0 AND service_date >= ?",
  ).run(userId, rosterId, today).changes;
  if (changed === 1) return { ok: true };
  const state = stateOf(db, rosterId);
  // Reached when the worker already holds the shift, for instance after sending the same pickup
  // twice.
  if (state?.emp_id === userId) return { ok: false, message: "You have already picked up this shift." };
  return { ok: false, message: SHIFT_UNAVAILABLE };
}
