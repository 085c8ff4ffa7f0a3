// Timesheets of the caller's own shifts: one per shift, created by the first save and updated by the next.
import type { ActionReply, GroupNote } from "../src/api/records";
import { STAFF } from "./auth";
import { timeOfDay } from "./dates";
import type { Db } from "./db";
import { prepared } from "./db";
import type { FormRecord } from "./form";
import { textField } from "./form";
import type { TimesheetFields } from "./shifts";

/** Ids of timesheets made here start above the seeded ones. */
const FIRST_TIMESHEET_ID = 6001;

/**
 * What a successful ownShift hands on: the timesheet has been parsed from the row's JSON, so
 * changing it alters nothing in the database until storeTimesheet is called.
 */
export interface OwnShift {
  rosterId: number;
  timesheet: TimesheetFields;
}

/**
 * Callers test ok and return the reply unchanged when it is false, so saving, notes and group
 * notes all refuse a shift in the same words.
 */
type Lookup = { ok: true; shift: OwnShift } | { ok: false; reply: ActionReply };

/**
 * The return type spells out ok as the literal false; with a plain boolean the result would not
 * fit Lookup and callers could not narrow on it.
 */
const refuse = (message: string): { ok: false; reply: ActionReply } => ({
  ok: false,
  reply: { status: 0, message },
});

/** The shift of that id when it is rostered to this staff member. */
export function ownShift(db: Db, user: { id: number; accountType: number }, rosterIdText: string): Lookup {
  const text = rosterIdText.trim();
  // At most 15 digits keeps the number below 2^53, so Number is exact. " 40004 " is trimmed and
  // accepted, while "", "-5" and "40004 OR 1=1" are refused before any query runs.
  if (!/^\d{1,15}$/.test(text)) return refuse("Shift not found.");
  const row = prepared(db, "SELECT emp_id, timesheet FROM shifts WHERE roster_id = ?").get(Number(text)) as
    { emp_id: number; timesheet: string } | undefined;
  if (!row) return refuse("Shift not found.");
  // Someone else's shift is answered as one that does not exist.
  if (user.accountType !== STAFF || row.emp_id !== user.id) return refuse("Shift not found.");
  return {
    ok: true,
    shift: { rosterId: Number(text), timesheet: JSON.parse(row.timesheet) as TimesheetFields },
  };
}

/**
 * Replaces the whole stored JSON, so pass the old timesheet merged with the changes; a field left
 * out is lost. Ownership and approval must have been checked by the caller. An id without a row
 * updates nothing and raises no error.
 */
export function storeTimesheet(db: Db, rosterId: number, timesheet: TimesheetFields): void {
  prepared(db, "UPDATE shifts SET timesheet = ? WHERE roster_id = ?").run(
    JSON.stringify(timesheet),
    rosterId,
  );
}

/** The first of these names the form holds, so each caller's spelling is read. */
function firstPresent(form: FormRecord, names: readonly string[]): string | undefined {
  // An empty text counts as present and ends the search, so the order of the names decides when a
  // form holds both spellings.
  for (const name of names) if (typeof form[name] === "string") return textField(form, name);
  return undefined;
}

/**
 * Only "1" and "true", in any letter case and with spaces around them, are true; "0", "yes" and an
 * empty text are false.
 */
const isTrue = (text: string): boolean => /^(1|true)$/i.test(text.trim());

/**
 * Marks input the user can correct. saveTimesheet turns it into a refusal and lets every other
 * error through.
 */
class BadField extends Error {}

/**
 * Undefined means the form lacks the field, whereas a blank text means 0. The caller needs the
 * difference: the first keeps the stored value, the second overwrites it.
 */
function numberOf(form: FormRecord, name: string): number | undefined {
  if (typeof form[name] !== "string") return undefined;
  const text = textField(form, name).trim();
  if (text === "") return 0;
  const value = Number(text);
  // Catches "lots", which becomes NaN, and "1e999", which becomes Infinity. Negative numbers pass,
  // as TSHoursDiff needs: "-0.25" gives -0.25.
  if (!Number.isFinite(value)) throw new BadField(`Invalid value for ${name}.`);
  return value;
}

function timeOf(form: FormRecord, name: string): string {
  const time = timeOfDay(textField(form, name));
  if (time === undefined) throw new BadField(`Invalid time for ${name}.`);
  return time;
}

/**
 * Timesheets live as JSON inside the shifts rows, so there is no table to number them. With 5005
 * as the highest id this gives max(6001, 5006) = 6001, and 6002 after that is stored. The id is
 * not reserved: it must be stored before anything else asks for one, which holds while
 * saveTimesheet runs without an await.
 */
function nextTimesheetId(db: Db): number {
  const row = prepared(
    db,
    "SELECT MAX(CAST(json_extract(timesheet, '$.TimesheetID') AS INTEGER)) AS top FROM shifts",
  ).get() as { top: number | null };
  return Math.max(FIRST_TIMESHEET_ID, (row.top ?? 0) + 1);
}

/** The timesheet fields a save carries; a field the form does not hold keeps its stored value. */
function savedFields(form: FormRecord): TimesheetFields {
  // The two times are read unconditionally, unlike the fields below, so they are checked on every
  // save and a bad time is reported before a bad number.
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
    // An undefined value must not be assigned: spread over the stored timesheet it would wipe the
    // old value instead of keeping it.
    if (value !== undefined) fields[name] = value;
  }
  const texts = ["TSComments", "ShiftNotes", "VehicleRegistrationNumber", "clientmedications"] as const;
  for (const name of texts) if (typeof form[name] === "string") fields[name] = textField(form, name);
  for (const name of ["HasConcerns", "CompanyCar"] as const) {
    if (typeof form[name] === "string") fields[name] = isTrue(textField(form, name));
  }
  if (typeof form.VehicleId === "string") fields.VehicleId = numberOf(form, "VehicleId") ?? 0;
  // The screen's save sends tsconfirm, while a save built from a whole shift record sends
  // TSConfirm.
  const confirm = firstPresent(form, ["tsconfirm", "TSConfirm"]);
  if (confirm !== undefined) fields.TSConfirm = isTrue(confirm);
  return fields;
}

export function saveTimesheet(
  db: Db,
  user: { id: number; accountType: number },
  form: FormRecord,
): ActionReply {
  // The checks run in a fixed order, ownership, approval, timesheet id, then field values, and the
  // single write comes after them all, so a refused save leaves the row as it was.
  const found = ownShift(db, user, textField(form, "RosterID"));
  if (!found.ok) return found.reply;
  const { rosterId, timesheet } = found.shift;
  const locked = lockedReason(timesheet);
  if (locked !== undefined) return { status: 0, message: locked };
  // 0 stands for a shift that has no timesheet yet.
  const stored = Number(timesheet.TimesheetID ?? 0);
  // A GUID or 0 asks for a new timesheet; a numeric id must be this shift's own.
  const sent = (firstPresent(form, ["timesheetid", "TimesheetID"]) ?? "").trim();
  // On a shift without a timesheet, 5003 is refused because it differs from 0; on the shift that
  // owns 5003 it passes. A sent 0 passes even when an id is stored, and that id is then kept.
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
  // The order of the spreads matters: stored values first, sent ones over them, and the id last so
  // that nothing in either can replace it.
  storeTimesheet(db, rosterId, { ...timesheet, ...fields, TimesheetID: id });
  return { status: 1, message: "Timesheet saved.", data: id };
}

/** A timesheet that no longer takes changes, or undefined when it still does. */
function lockedReason(timesheet: TimesheetFields): string | undefined {
  return timesheet.TSApproved === true ? "Timesheet Approved. No further changes can be made." : undefined;
}

/**
 * Changes ShiftNotes alone. On a shift that has no timesheet yet the notes are stored without
 * drawing an id; the next saveTimesheet does that and keeps these notes unless it sends its own.
 */
export function saveShiftNotes(
  db: Db,
  user: { id: number; accountType: number },
  rosterIdText: string,
  notes: string,
): ActionReply {
  const found = ownShift(db, user, rosterIdText);
  if (!found.ok) return found.reply;
  const locked = lockedReason(found.shift.timesheet);
  if (locked !== undefined) return { status: 0, message: locked };
  storeTimesheet(db, found.shift.rosterId, { ...found.shift.timesheet, ShiftNotes: notes });
  return { status: 1, message: "Shift notes saved." };
}

/** The boxes of a group shift's notes: "id`notes`reason" entries joined by "~". */
export function getGroupNotes(
  db: Db,
  user: { id: number; accountType: number },
  rosterIdText: string,
): GroupNote[] | ActionReply {
  const found = ownShift(db, user, rosterIdText);
  if (!found.ok) return found.reply;
  const notes = found.shift.timesheet.ShiftNotes ?? "";
  // Notes without a backtick are ordinary text, not boxes, and give an empty list.
  if (!notes.includes("`")) return [];
  // For example "7`Ate lunch`~x`skip`~9``Away" gives box 7 with "Ate lunch" and no reason, and box
  // 9 with no text and the reason "Away"; the middle entry is dropped because its id is not a
  // number.
  return notes.split("~").flatMap((entry) => {
    const [id = "", text = "", reason = ""] = entry.split("`");
    return /^\d+$/.test(id.trim()) ? [{ Value: Number(id), Name: text, e: reason }] : [];
  });
}

const SIGNATURE = /^data:image\/jpeg;base64,[A-Za-z0-9+/]+={0,2}$/;
/** A 150 × 150 JPEG at quality 0.5 is a few kilobytes; anything near this is not one. */
const MAX_SIGNATURE_CHARS = 200_000;

export function saveSignature(
  db: Db,
  user: { id: number; accountType: number },
  fields: { timesheetid: string; signature: string; rating: string; HasClientRated: string },
): ActionReply {
  const id = fields.timesheetid.trim();
  // Id 0 is refused here because it means no timesheet and must not be looked up as if it were
  // one.
  if (!/^\d{1,15}$/.test(id) || Number(id) === 0) return { status: 0, message: "Timesheet not found." };
  // A column name cannot be a bound parameter, so it is put into the SQL text. It must stay a
  // choice between these two constants and never come from the form.
  const column = user.accountType === STAFF ? "emp_id" : "res_id";
  const row = prepared(
    db,
    `SELECT roster_id, timesheet FROM shifts
     WHERE CAST(json_extract(timesheet, '$.TimesheetID') AS INTEGER) = ? AND ${column} = ?`,
  ).get(Number(id), user.id) as { roster_id: number; timesheet: string } | undefined;
  if (!row) return { status: 0, message: "Timesheet not found." };
  const timesheet = JSON.parse(row.timesheet) as TimesheetFields;
  if (timesheet.TSApproved === true) return { status: 0, message: "Timesheet already approved!" };
  // HasClientRated closes the timesheet to further signatures, HasSignature does not. One saved
  // with HasClientRated false can be sent again, which is why the insert below is an INSERT OR
  // REPLACE.
  if (timesheet.HasClientRated === true) return { status: 0, message: "Signature already submitted!" };
  // The length is tested first, so the pattern never runs over an oversized text.
  if (fields.signature.length > MAX_SIGNATURE_CHARS || !SIGNATURE.test(fields.signature)) {
    return { status: 0, message: "The signature is not a JPEG image." };
  }
  const rating = fields.rating.trim();
  // An empty rating is allowed and is stored as an empty text.
  if (!/^[1-5]?$/.test(rating)) return { status: 0, message: "The rating must be 1 to 5 stars." };
  prepared(db, "INSERT OR REPLACE INTO signatures (roster_id, image, rating) VALUES (?, ?, ?)").run(
    row.roster_id,
    fields.signature,
    rating,
  );
  storeTimesheet(db, row.roster_id, {
    ...timesheet,
    HasSignature: true,
    HasClientRated: isTrue(fields.HasClientRated),
  });
  return { status: 1, message: "Signature saved." };
}
