// The provider's own forms in the demo Web API: each staff member's form configurations, the records of
// their tables, lookups and the changed-field save.
import type { ActionReply, DynamicFormRecord, FormConfiguration, LookupEntry } from "../src/api/records";
import type { User } from "./auth";
import { addDays, dayOf, parseDay } from "./dates";
import type { Db } from "./db";
import { prepared } from "./db";
import { registerAttachmentTable } from "./documents";
import { clientsOf } from "./incidents";

/** Every kind of field the app knows: date, time, date-time pair, lookup, number, text, yes/no, list, note. */
export const VEHICLE_CHECK_FORM = `<div class="panel panel-default"><div class="panel-heading"><h4>Vehicle check</h4>
<div class="panel-options"><a href="#" data-toggle="collapse">Collapse</a></div></div><div class="panel-body">
<div class="form-group"><label class="control-label rq-sym" for="checkdate">Check date</label>
<input type="text" class="form-control datepicker" id="checkdate" name="checkdate" required readonly></div>
<div class="form-group"><label class="control-label" for="starttime">Start time</label>
<input type="text" class="form-control timepicker" id="starttime" name="starttime"></div>
<div class="form-group"><label class="control-label" for="nextservice">Next service</label>
<input type="text" class="form-control datetimepicker datepicker" id="nextservice" name="nextservice">
<input type="text" class="form-control timepicker" id="nextservice1" name="nextservice1"></div>
<div class="form-group"><label class="control-label rq-sym" for="vehicleid">Vehicle</label>
<input type="text" class="form-control typeahead" id="vehicleid" name="vehicleid" data-target="vehicles" required>
<span class="field-info" title="Type part of the model or registration">?</span></div>
<div class="form-group"><label class="control-label rq-sym" for="odometer">Odometer</label>
<input type="text" class="form-control number" id="odometer" name="odometer" required></div>
<div class="form-group"><label class="control-label" for="rego">Registration</label>
<input type="text" class="form-control" id="rego" name="rego" maxlength="10"></div>
<div class="form-group"><label class="control-label">Tyres &amp; lights OK?</label>
<label><input type="radio" name="tyresok" value="1"> Yes</label> <label><input type="radio" name="tyresok" value="0"> No</label></div>
<div class="form-group"><label class="control-label" for="fuel">Fuel level</label>
<select class="form-control" id="fuel" name="fuel"><option value="">-- Fuel --</option><option value="Full">Full</option>
<option value="Half">Half</option><option value="Low">Low</option></select></div>
<div class="form-group"><label class="control-label" for="notes">Notes</label>
<textarea class="form-control" id="notes" name="notes" rows="3"></textarea></div>
<input type="hidden" id="employeeid" name="employeeid">
</div></div>
<div class="formButtons"><button type="submit" class="btn btn-primary">Save</button></div>`;

/** Office markup that tries to run code and cover the page; the app must render only its fields. */
export const VISIT_FEEDBACK_FORM = `<script>window.__formScriptRan = true;</script>
<div class="form-group"><label class="control-label rq-sym" for="clientid">Client</label>
<input type="text" class="form-control typeahead" id="clientid" name="clientid" data-target="clients" required></div>
<div class="form-group"><label class="control-label" for="visitday">Visit date</label>
<input type="text" class="form-control datepicker" id="visitday" name="visitday" onfocus="window.__formScriptRan = true"></div>
<img src="missing.png" alt="" onerror="window.__formScriptRan = true">
<div class="form-group"><label class="control-label rq-sym" for="feedback">Feedback</label>
<textarea class="form-control" id="feedback" name="feedback" rows="4" required></textarea></div>
<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999">Tap to continue</div>
<a href="javascript:window.__formScriptRan = true">Help</a>
<iframe src="https://example.com/"></iframe>`;

/** Fields named like properties of the page and of a form, as a provider's portal may well name them. */
export const HOME_VISIT_FORM = `<div class="panel panel-default"><div class="panel-heading"><h4>Home visit</h4></div>
<div class="panel-body">
<div class="form-group"><label class="control-label rq-sym" for="title">Title</label>
<input type="text" class="form-control" id="title" name="title" required></div>
<div class="form-group"><label class="control-label" for="location">Location</label>
<input type="text" class="form-control" id="location" name="location"></div>
<div class="form-group"><label class="control-label" for="action">Action taken</label>
<textarea class="form-control" id="action" name="action" rows="3"></textarea></div>
<div class="form-group"><label class="control-label">Send to the office?</label>
<label><input type="radio" name="submit" value="1"> Yes</label> <label><input type="radio" name="submit" value="0"> No</label></div>
<div class="form-group"><label class="control-label" for="name">Contact name</label>
<input type="text" class="form-control" id="name" name="name"></div>
</div></div>
<div class="formButtons"><button type="submit" class="btn btn-primary">Save</button></div>`;

/**
 * The database column holds null where a form has no user field, while FormConfiguration leaves
 * the property out. formsOf turns the one into the other.
 */
interface SeedForm extends Omit<FormConfiguration, "userfield"> {
  userfield: string | null;
}

/**
 * The order matters: seedForms numbers the forms by position from 1 and files its sample records
 * under form 1, so Vehicle Check has to stay first. A userfield names the column that saveFormData
 * fills with the caller's id, and fileupload 1 is what lets a form's records take attachments.
 */
export const DEMO_FORMS: readonly Omit<SeedForm, "formid">[] = [
  {
    formdisplayname: "Vehicle Check",
    tablename: "vehiclecheck",
    tabledisplayname: "Vehicle Checks",
    formhtml: VEHICLE_CHECK_FORM,
    userfield: "employeeid",
    fileupload: 1,
  },
  {
    formdisplayname: "Visit Feedback",
    tablename: "visitfeedback",
    tabledisplayname: "Feedback Forms",
    formhtml: VISIT_FEEDBACK_FORM,
    userfield: null,
    fileupload: 0,
  },
  {
    formdisplayname: "Home Visit",
    tablename: "homevisit",
    tabledisplayname: "Home Visits",
    formhtml: HOME_VISIT_FORM,
    userfield: null,
    fileupload: 0,
  },
];

interface ConfigRow extends SeedForm {
  formid: number;
}

// A saved record of a form that takes attachments carries the files of the user who owns it.
for (const demo of DEMO_FORMS) {
  // Registration happens as this module loads, but owns runs later, for a given user and record.
  // It looks the form up again each time, so a change to the user's configuration counts at once.
  registerAttachmentTable(demo.tablename, {
    owns(db, user, recordId) {
      const form = formOfTable(db, user, demo.tablename);
      return form?.fileupload === 1 && recordOf(db, user, form, recordId) !== undefined;
    },
  });
}

/**
 * The other functions here reach a form through this list, so a form that is not configured for
 * the user does not exist for them. Leaving out a null userfield lets saveFormData test for
 * undefined alone.
 */
export function formsOf(db: Db, user: User): FormConfiguration[] {
  const rows = prepared(
    db,
    `SELECT formid, formdisplayname, tablename, tabledisplayname, formhtml, userfield, fileupload
     FROM form_configurations WHERE user_id = ? ORDER BY formid`,
  ).all(user.id) as ConfigRow[];
  return rows.map(({ userfield, ...form }) => (userfield === null ? form : { ...form, userfield }));
}

/**
 * Blanks around the requested name are ignored, but its case counts. Undefined means the user has
 * no such form, which the record functions answer with "Access denied."
 */
function formOfTable(db: Db, user: User, tablename: string): FormConfiguration | undefined {
  return formsOf(db, user).find((f) => f.tablename === tablename.trim());
}

/** The names of the markup's entry fields, lower case. */
export function columnsOf(formhtml: string): string[] {
  // The set merges repeated names and keeps the order of the markup: the two "tyresok" radio
  // buttons give one column, while "nextservice" and "nextservice1" give two. Only double-quoted
  // names on input, select and textarea tags are found. Lower case is what saveFormData compares
  // with and stores under, so both places must keep it.
  const names = new Set<string>();
  for (const match of formhtml.matchAll(/<(?:input|select|textarea)\b[^>]*\bname="([^"]+)"/gi)) {
    names.add((match[1] ?? "").toLowerCase());
  }
  return [...names];
}

/** The lookup tables the markup's lookup fields name. */
function lookupTablesOf(formhtml: string): string[] {
  // Unlike column names, these keep their case, so a lookup request must spell the table as the
  // markup does.
  return [...formhtml.matchAll(/\bdata-target="([^"]+)"/gi)].map((m) => m[1] ?? "");
}

/** Epoch ms of a local "YYYY-MM-DD HH:mm". */
function localTime(text: string): number {
  // "2026-03-11 09:15" splits into the day "2026-03-11" and the numbers 9 and 15. A day that
  // cannot be parsed falls back to the epoch's date instead of failing, and setHours then applies
  // the time in the server's own time zone.
  const at = parseDay(text.slice(0, 10)) ?? new Date(0);
  const [hours, minutes] = text.slice(11).split(":").map(Number);
  at.setHours(hours ?? 0, minutes ?? 0);
  return at.getTime();
}

const pad = (n: number): string => String(n).padStart(2, "0");
/**
 * This writes the form localTime reads back. Its padded parts make text order the same as time
 * order, which formRecords relies on when it sorts by created_on.
 */
const stamp = (at: Date): string => `${dayOf(at)} ${pad(at.getHours())}:${pad(at.getMinutes())}`;

/**
 * Status 0 carries a sentence to show and status 1 carries the result. A list is JSON inside the
 * message, so the reader parses twice: the reply, then its message.
 */
const refused = (message: string): ActionReply => ({ status: 0, message });
const listed = (list: unknown): ActionReply => ({ status: 1, message: JSON.stringify(list) });

interface RecordRow {
  id: number;
  name: string;
  /** "YYYY-MM-DD HH:mm", local. */
  created_on: string;
  /**
   * A JSON object from lower-case column name to text. It holds just the fields saved so far, so a
   * reader must expect missing columns.
   */
  data: string;
}

export function formRecords(db: Db, user: User, tablename: string): ActionReply {
  const form = formOfTable(db, user, tablename);
  if (!form) return refused("Access denied.");
  // created_on is exact to the minute, so two records saved within the same minute tie. The higher
  // id then puts the later one first.
  const rows = prepared(
    db,
    `SELECT id, name, created_on FROM form_records WHERE user_id = ? AND formid = ?
     ORDER BY created_on DESC, id DESC`,
  ).all(user.id, form.formid) as Omit<RecordRow, "data">[];
  // Having the form but no records is not a refusal, so it gets a status of its own instead of an
  // empty list.
  if (rows.length === 0) return { status: 2, message: "No records found." };
  const records: DynamicFormRecord[] = rows.map((r) => ({
    id: r.id,
    name: r.name,
    createdon: `/Date(${localTime(r.created_on)})/`,
  }));
  return listed(records);
}

/**
 * The query ties the id to both the user and the form, so another user's record, or a record of a
 * different form, looks the same as one that does not exist. Callers can rely on that and need no
 * ownership check of their own.
 */
function recordOf(db: Db, user: User, form: FormConfiguration, recordid: string): RecordRow | undefined {
  // Fifteen digits stay below the largest integer a number holds exactly, so a long id cannot be
  // rounded onto another record. Text such as "-1", "1.5" or "" gives undefined and never reaches
  // the query.
  const id = /^\d{1,15}$/.test(recordid.trim()) ? Number(recordid.trim()) : undefined;
  if (id === undefined) return undefined;
  return prepared(
    db,
    "SELECT id, name, created_on, data FROM form_records WHERE id = ? AND user_id = ? AND formid = ?",
  ).get(id, user.id, form.formid) as RecordRow | undefined;
}

export function formData(db: Db, user: User, tablename: string, recordid: string): ActionReply {
  const form = formOfTable(db, user, tablename);
  if (!form) return refused("Access denied.");
  const row = recordOf(db, user, form, recordid);
  if (!row) return refused("Record not found.");
  const data = JSON.parse(row.data) as Record<string, string>;
  // The markup decides which columns are sent. A stored value whose field has left the form is not
  // shown, and a field without a stored value is sent as null so that the app still sees the
  // column.
  const columns = Object.fromEntries(columnsOf(form.formhtml).map((c) => [c, data[c] ?? null]));
  return listed([{ id: row.id, ...columns }]);
}

export function lookupRecords(db: Db, user: User, tablename: string): ActionReply {
  const table = tablename.trim();
  // The table must be named by a data-target in one of the user's own forms, and it must also have
  // a branch below. The requested name is only compared and never placed in SQL.
  if (!formsOf(db, user).some((f) => lookupTablesOf(f.formhtml).includes(table))) {
    return refused("Unknown lookup table.");
  }
  if (table === "vehicles") {
    const vehicles = prepared(db, "SELECT id, name FROM vehicles ORDER BY name").all() as {
      id: number;
      name: string;
    }[];
    return listed(vehicles.map((v): LookupEntry => ({ primaryid: v.id, id: v.id, name: v.name })));
  }
  if (table === "clients") {
    return listed(
      clientsOf(db, user).map((c): LookupEntry => ({ primaryid: c.Value, id: c.Value, name: c.Name })),
    );
  }
  return refused("Unknown lookup table.");
}

/** The record's title: the form's name and the first day among its values, else the day it was made. */
function titleOf(form: FormConfiguration, data: Record<string, string>, created: Date): string {
  // Values are tried in the order they were sent, and the first whose leading ten characters form
  // a day wins. "2026-06-06 10:00" would give "2026-06-06", so a next service sent ahead of the
  // check date would name the record. Without any day, a home visit made on 2026-03-11 is called
  // "Home Visit 2026-03-11".
  const day = Object.values(data)
    .find((v) => parseDay(v.slice(0, 10)) !== undefined)
    ?.slice(0, 10);
  return `${form.formdisplayname} ${day ?? dayOf(created)}`;
}

/** Stores the changed fields of a new record (id 0) or of one of the caller's records. */
export function saveFormData(
  db: Db,
  user: User,
  fields: { tablename: string; recordid: string; data: string },
  now: Date,
): ActionReply {
  // Each check comes before the first write, so one bad field refuses the whole save and leaves
  // the stored record as it was.
  const form = formOfTable(db, user, fields.tablename);
  if (!form) return refused("Access denied.");
  let items: unknown;
  try {
    items = JSON.parse(fields.data);
  } catch {
    return refused("Invalid data.");
  }
  const columns = columnsOf(form.formhtml);
  if (!Array.isArray(items)) return refused("Invalid data.");
  const changes: Record<string, string> = {};
  for (const item of items as unknown[]) {
    // A null entry in the list becomes an empty object, so it is refused as an unknown field
    // instead of throwing here.
    const { name, value } = (item ?? {}) as { name?: unknown; value?: unknown };
    // Only names from the markup become keys of the stored data. When a name is sent twice, also
    // in different case, the later value replaces the earlier one.
    if (typeof name !== "string" || !columns.includes(name.toLowerCase())) return refused("Unknown field.");
    // Null, booleans and nested values are refused. Numbers pass and are stored as text, so 1
    // becomes "1" and formData replies with texts or null.
    if (typeof value !== "string" && typeof value !== "number") return refused("Invalid data.");
    // Text values come with one trailing blank; a lookup with none chosen is a single blank.
    changes[name.toLowerCase()] = String(value).trim();
  }
  // This follows the loop so that it overrides whatever the app sent for the hidden field: the
  // record carries the signed-in user's id. Forms without a userfield, or whose markup lacks that
  // column, are left alone.
  if (form.userfield !== undefined && columns.includes(form.userfield))
    changes[form.userfield] = String(user.id);

  if (fields.recordid.trim() === "0") {
    // The title and the creation time are set here alone. A later save changes just the data, so a
    // record keeps its name and its place in the list even when its date field is edited.
    const result = prepared(
      db,
      "INSERT INTO form_records (formid, user_id, name, created_on, data) VALUES (?, ?, ?, ?, ?)",
    ).run(form.formid, user.id, titleOf(form, changes, now), stamp(now), JSON.stringify(changes));
    return { status: 1, message: String(result.lastInsertRowid) };
  }
  const row = recordOf(db, user, form, fields.recordid);
  if (!row) return refused("Record not found.");
  // The changes are spread last so that they win, and fields not sent keep their value: stored
  // rego "ABC123" and fuel "Full" with a sent rego "NEW001" give "NEW001" and "Full".
  const data = { ...(JSON.parse(row.data) as Record<string, string>), ...changes };
  // The id alone is enough here, because recordOf has already matched the row to the user and the
  // form.
  prepared(db, "UPDATE form_records SET data = ? WHERE id = ?").run(JSON.stringify(data), row.id);
  return { status: 1, message: String(row.id) };
}

/** The demo forms for one staff member, with vehicle checks over three months (one naming a sold vehicle). */
export function seedForms(db: Db, today: string, staff: number): void {
  const insertForm = prepared(
    db,
    `INSERT OR REPLACE INTO form_configurations (formid, user_id, formdisplayname, tablename, tabledisplayname, formhtml,
       userfield, fileupload) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  DEMO_FORMS.forEach((f, i) =>
    insertForm.run(
      i + 1,
      staff,
      f.formdisplayname,
      f.tablename,
      f.tabledisplayname,
      f.formhtml,
      f.userfield,
      f.fileupload,
    ),
  );
  // Each check is a number of days from today with its values. The checks fill different fields on
  // purpose of variety: only the first has a start time, and it has no notes, so that column reads
  // as null.
  const checks: [number, Record<string, string>][] = [
    [
      -3,
      {
        vehicleid: "11",
        odometer: "45210",
        rego: "ABC123",
        tyresok: "1",
        fuel: "Full",
        starttime: "1900-1-1 08:30",
      },
    ],
    [
      -34,
      {
        vehicleid: "12",
        odometer: "31877",
        rego: "XYZ789",
        tyresok: "0",
        fuel: "Half",
        notes: "Left indicator out.",
      },
    ],
    [-66, { vehicleid: "99", odometer: "88012", tyresok: "1", fuel: "Low", notes: "Vehicle since sold." }],
  ];
  const insertRecord = prepared(
    db,
    `INSERT INTO form_records (formid, user_id, name, created_on, data, seed_day)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const [days, values] of checks) {
    const day = addDays(today, days);
    // With today as 2026-03-11 and an offset of -3, the check date is 2026-03-08 and the next
    // service is 2026-06-06 10:00. The check's own values come last and would replace these
    // defaults.
    const data = {
      checkdate: day,
      nextservice: `${addDays(day, 90)} 10:00`,
      employeeid: String(staff),
      ...values,
    };
    // The title is written out in the same shape titleOf gives. The creation time falls on the
    // check's own day, so the list runs in the order of the checks and anything saved today comes
    // above them.
    insertRecord.run(1, staff, `Vehicle Check ${day}`, `${day} 09:15`, JSON.stringify(data), today);
  }
}
