// Timesheets of the caller's own shifts: one per shift, created by the first save and updated by the next.
import type { ActionReply } from "../src/api/records";
import { STAFF } from "./auth";
import type { Db } from "./db";
import { prepared } from "./db";
import type { FormRecord } from "./form";
import { textField } from "./form";
import type { TimesheetFields } from "./shifts";

/** Ids of timesheets made here start above the seeded ones. */
const FIRST_TIMESHEET_ID = 6001;

export interface OwnShift {
  rosterId: number;
  timesheet: TimesheetFields;
}

type Lookup = { ok: true; shift: OwnShift } | { ok: false; reply: ActionReply };

const refuse = (message: string): { ok: false; reply: ActionReply } => ({
  ok: false,
  reply: { status: 0, message },
});

/** The shift of that id when it is rostered to this staff member. */
export function ownShift(db: Db, user: { id: number; accountType: number }, rosterIdText: string): Lookup {
  const text = rosterIdText.trim();
  if (!/^\d{1,15}$/.test(text)) return refuse("Shift not found.");
  const row = prepared(db, "SELECT emp_id, timesheet FROM shifts WHERE roster_id = ?").get(Number(text)) as
    { emp_id: number; timesheet: string } | undefined;
  if (!row) return refuse("Shift not found.");
  if (user.accountType !== STAFF || row.emp_id !== user.id)
    return refuse("This shift is not rostered to you.");
  return {
    ok: true,
    shift: { rosterId: Number(text), timesheet: JSON.parse(row.timesheet) as TimesheetFields },
  };
}

export function storeTimesheet(db: Db, rosterId: number, timesheet: TimesheetFields): void {
  prepared(db, "UPDATE shifts SET timesheet = ? WHERE roster_id = ?").run(
    JSON.stringify(timesheet),
    rosterId,
  );
}

/** The first of these names the form holds, so each caller's spelling is read. */
function firstPresent(form: FormRecord, names: readonly string[]): string | undefined {
  for (const name of names) if (typeof form[name] === "string") return textField(form, name);
  return undefined;
}

const isTrue = (text: string): boolean => /^(1|true)$/i.test(text.trim());

class BadField extends Error {}

function numberOf(form: FormRecord, name: string): number | undefined {
  if (typeof form[name] !== "string") return undefined;
  const text = textField(form, name).trim();
  if (text === "") return 0;
  const value = Number(text);
  if (!Number.isFinite(value)) throw new BadField(`Invalid value for ${name}.`);
  return value;
}

/** "1899-12-30 09:05", "2026-03-10 22:00" and "09:05" all give "09:05". */
function timeOf(form: FormRecord, name: string): string {
  const match = /(?:^|\s)(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(textField(form, name));
  const hours = Number(match?.[1]);
  const minutes = Number(match?.[2]);
  if (!match || hours > 23 || minutes > 59) throw new BadField(`Invalid time for ${name}.`);
  return `${String(hours).padStart(2, "0")}:${String(minutes).padStart(2, "0")}`;
}

function nextTimesheetId(db: Db): number {
  const row = prepared(
    db,
    "SELECT MAX(CAST(json_extract(timesheet, '$.TimesheetID') AS INTEGER)) AS top FROM shifts",
  ).get() as { top: number | null };
  return Math.max(FIRST_TIMESHEET_ID, (row.top ?? 0) + 1);
}

/** The timesheet fields a save carries; a field the form does not hold keeps its stored value. */
function savedFields(form: FormRecord): TimesheetFields {
  const fields: TimesheetFields = { TSFrom: timeOf(form, "TSFrom"), TSUntil: timeOf(form, "TSUntil") };
  const numbers = [
    "TSHours",
    "TSLunchBreak",
    "TSTravelDistance",
    "TSTransportDistance",
    "TSTravelTime",
    "TSHoursDiff",
    "TSTravelDistanceDiff",
    "OdometerStart",
    "OdometerEnd",
  ] as const;
  for (const name of numbers) {
    const value = numberOf(form, name);
    if (value !== undefined) fields[name] = value;
  }
  const texts = ["TSComments", "ShiftNotes", "VehicleRegistrationNumber", "clientmedications"] as const;
  for (const name of texts) if (typeof form[name] === "string") fields[name] = textField(form, name);
  for (const name of ["HasConcerns", "CompanyCar"] as const) {
    if (typeof form[name] === "string") fields[name] = isTrue(textField(form, name));
  }
  if (typeof form.VehicleId === "string") fields.VehicleId = numberOf(form, "VehicleId") ?? 0;
  const confirm = firstPresent(form, ["tsconfirm", "TSConfirm"]);
  if (confirm !== undefined) fields.TSConfirm = isTrue(confirm);
  return fields;
}

export function saveTimesheet(
  db: Db,
  user: { id: number; accountType: number },
  form: FormRecord,
): ActionReply {
  const found = ownShift(db, user, textField(form, "RosterID"));
  if (!found.ok) return found.reply;
  const { rosterId, timesheet } = found.shift;
  if (timesheet.TSApproved === true) {
    return { status: 0, message: "Timesheet Approved. No further changes can be made." };
  }
  const stored = Number(timesheet.TimesheetID ?? 0);
  // A GUID or 0 asks for a new timesheet; a numeric id must be this shift's own.
  const sent = (firstPresent(form, ["timesheetid", "TimesheetID"]) ?? "").trim();
  if (/^\d+$/.test(sent) && Number(sent) !== 0 && Number(sent) !== stored) {
    return { status: 0, message: "This timesheet does not belong to the shift." };
  }
  let fields: TimesheetFields;
  try {
    fields = savedFields(form);
  } catch (error) {
    if (error instanceof BadField) return { status: 0, message: error.message };
    throw error;
  }
  const id = stored > 0 ? stored : nextTimesheetId(db);
  storeTimesheet(db, rosterId, { ...timesheet, ...fields, TimesheetID: id });
  return { status: 1, message: "Timesheet saved.", data: id };
}
