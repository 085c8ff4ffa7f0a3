// Incident reports of the demo Web API: the choice lists, each user's own reports, and their save.
import type { SaveIncidentFields } from "../src/api/methods";
import { INCIDENT_FLAG_FIELDS, INCIDENT_TEXT_FIELDS } from "../src/api/records";
import type { ActionReply, ChoiceItem, IncidentRecord } from "../src/api/records";
import type { User } from "./auth";
import { CLIENT, STAFF } from "./auth";
import { addDays, parseDay } from "./dates";
import type { Db } from "./db";
import { prepared } from "./db";
import { registerAttachmentTable } from "./documents";

/**
 * Stores incident reports in a table where the ids, status and times have columns of their own and
 * the remaining answers sit in one JSON text. A save goes through saveIncident, which checks the
 * caller, the client, the choices and the dates before it inserts or updates; incidentsOf reads
 * the rows back and toRecord turns them into the shape the API answers with. The choice lists live
 * in tables filled by seedIncidents, so until that has run a save finds no valid type. Loading the
 * module also registers who may attach files to a report.
 */
const TYPES = ["Fall", "Medication error", "Aggressive behaviour", "Injury", "Property damage", "Other"];
const SEVERITIES = ["Low", "Medium", "High", "Critical"];

/**
 * These two lists drive the stored type, the copy from the form and the copy into the reply, so a
 * field added to one of them is carried through all three.
 */
const TEXTS = INCIDENT_TEXT_FIELDS;
const FLAGS = INCIDENT_FLAG_FIELDS;

type Texts = Record<(typeof TEXTS)[number], string>;
type Flags = Record<(typeof FLAGS)[number], boolean>;

/** What is kept of a report besides its ids, status and times. */
interface StoredFields extends Texts, Flags {
  name: string;
  type: number;
  severity: number;
}

/**
 * The time is kept as "YYYY-MM-DD HH:mm" text, fields holds a StoredFields object as JSON, and a
 * null further action day means none was given.
 */
interface IncidentRow {
  id: number;
  client_id: number;
  status: number;
  at: string;
  further_action_day: string | null;
  fields: string;
}

// A report's photos and files belong to whoever filed it.
registerAttachmentTable("incident", {
  // The format check comes first because Number alone would turn a blank into 0 and "1e3" into
  // 1000. The status is not looked at, so a closed report still belongs to its reporter here.
  owns: (db, user, recordId) =>
    wholeNumber(recordId) !== undefined &&
    prepared(db, "SELECT 1 FROM incidents WHERE id = ? AND reported_by = ?").get(
      Number(recordId),
      user.id,
    ) !== undefined,
});

/**
 * New reports start with this status, and it is the one status in which saveIncident lets a report
 * be changed.
 */
export const OPEN = 1;
export const COMPLETED = 4;

/**
 * The column aliases give the rows the shape of ChoiceItem directly. saveIncident uses the same
 * list to validate a type, so what is offered and what is accepted cannot drift apart.
 */
export function incidentTypes(db: Db): ChoiceItem[] {
  return prepared(
    db,
    "SELECT value AS Value, name AS Name FROM incident_types ORDER BY value",
  ).all() as ChoiceItem[];
}

export function incidentSeverities(db: Db): ChoiceItem[] {
  return prepared(
    db,
    "SELECT value AS Value, name AS Name FROM incident_severities ORDER BY value",
  ).all() as ChoiceItem[];
}

/** The clients a staff member works for; clients have none to choose from. */
export function clientsOf(db: Db, user: User): ChoiceItem[] {
  if (user.accountType !== STAFF) return [];
  // A client may have several service rows for one user; grouping gives one entry per client,
  // placed by the lowest sort among those rows.
  return prepared(
    db,
    `SELECT client_id AS Value, client AS Name FROM client_services WHERE user_id = ?
     GROUP BY client_id ORDER BY MIN(sort)`,
  ).all(user.id) as ChoiceItem[];
}

/**
 * Stored local times become "/Date(ms)/" strings. A missing further action day becomes an empty
 * string, while text that cannot be parsed falls back to 0, the start of 1970, instead of failing
 * the whole list.
 */
function toRecord(row: IncidentRow): IncidentRecord {
  const fields = JSON.parse(row.fields) as StoredFields;
  return {
    Id: row.id,
    name: fields.name,
    status: row.status,
    type: fields.type,
    severity: fields.severity,
    clientid: row.client_id,
    date: `/Date(${parseDateTime(row.at) ?? 0})/`,
    furtheractiondate:
      row.further_action_day === null ? "" : `/Date(${parseDay(row.further_action_day)?.getTime() ?? 0})/`,
    ...Object.fromEntries(TEXTS.map((t) => [t, fields[t]])),
    ...Object.fromEntries(FLAGS.map((f) => [f, fields[f]])),
  } as IncidentRecord;
}

/** The reports the caller filed, newest first. */
export function incidentsOf(db: Db, user: User): IncidentRecord[] {
  // Sorting the time as text works because its parts are zero-padded and run from year to minute.
  // Two reports of the same minute are ordered by the higher id first.
  const rows = prepared(
    db,
    `SELECT id, client_id, status, at, further_action_day, fields FROM incidents WHERE reported_by = ?
     ORDER BY at DESC, id DESC`,
  ).all(user.id) as IncidentRow[];
  return rows.map(toRecord);
}

/** "YYYY-MM-DD HH:mm" in the server's local time. */
function parseDateTime(text: string): number | undefined {
  // Two digits are required in each part, so "2026-03-10 9:05" is refused; the text order used by
  // incidentsOf depends on that.
  const match = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const day = parseDay(match[1] ?? "");
  const [hours, minutes] = [Number(match[2]), Number(match[3])];
  // 24:00 is accepted as the end of the day but 24:01 is not. For "2026-03-10 24:00" the setHours
  // call below rolls over to 11 March, 00:00.
  if (!day || hours > 24 || minutes > 59 || (hours === 24 && minutes > 0)) return undefined;
  day.setHours(hours, minutes);
  return day.getTime();
}

/**
 * Fifteen digits stay below 2^53, so the number is exact. Blanks, signs and decimals give
 * undefined, which callers must treat as invalid.
 */
const wholeNumber = (text: string): number | undefined =>
  /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : undefined;

const refused = (message: string): ActionReply => ({ status: 0, message });

export type SaveIncidentForm = Record<keyof SaveIncidentFields, string>;

/**
 * Creates (Id 0) or updates one of the caller's open reports. A staff member reports as themselves about
 * one of their clients; a client sends user 0 and reports about themselves.
 */
export function saveIncident(db: Db, user: User, form: SaveIncidentForm): ActionReply {
  // An unreadable client id becomes undefined, which equals neither the user's own id nor an entry
  // of the client list, so the checks below refuse it.
  const clientId = wholeNumber(form.clientid);
  const userId = form.userid.trim();
  if (user.accountType === CLIENT) {
    // The user id is compared as text, so "00" does not pass for "0".
    if (userId !== "0" || clientId !== user.id) return refused("Access denied.");
  } else if (userId !== String(user.id)) {
    return refused("Access denied.");
  }
  if (user.accountType === STAFF && !clientsOf(db, user).some((c) => c.Value === clientId)) {
    return refused("Please choose one of your clients.");
  }
  const type = wholeNumber(form.type);
  const severity = wholeNumber(form.severity);
  // An undefined type matches no entry and is refused here, so the fallbacks to 0 further down
  // serve the type checker and are not stored.
  if (!incidentTypes(db).some((t) => t.Value === type)) return refused("Unknown incident type.");
  if (!incidentSeverities(db).some((s) => s.Value === severity)) return refused("Unknown severity.");
  const at = form.date.trim();
  if (parseDateTime(at) === undefined) return refused("Invalid date: use YYYY-MM-DD HH:mm.");
  // Blank means that no further action day was given and is stored as null, which toRecord gives
  // back as an empty string.
  const further = form.furtheractiondate.trim() === "" ? null : form.furtheractiondate.trim();
  if (further !== null && !parseDay(further)) return refused("Invalid further action date: use YYYY-MM-DD.");

  // Names are copied from the known lists, so other form fields are not stored. A flag is true for
  // the exact text "true" and false for anything else.
  const fields: StoredFields = {
    name: form.name.trim(),
    type: type ?? 0,
    severity: severity ?? 0,
    ...(Object.fromEntries(TEXTS.map((t) => [t, form[t]])) as Texts),
    ...(Object.fromEntries(FLAGS.map((f) => [f, form[f] === "true"])) as Flags),
  };
  // The Id is read after the other checks, so a form with both a bad date and a foreign Id is
  // answered with the date message.
  const id = wholeNumber(form.Id);
  if (id === undefined) return refused("Incident not found.");
  if (id === 0) {
    const result = prepared(
      db,
      `INSERT INTO incidents (reported_by, client_id, status, at, further_action_day, fields)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(user.id, clientId, OPEN, at, further, JSON.stringify(fields));
    // The new row id is the message; the caller sends it back as Id to update this report.
    return { status: 1, message: String(result.lastInsertRowid) };
  }
  // Filtering by reporter gives the same answer for a report that does not exist and for one filed
  // by somebody else.
  const existing = prepared(db, "SELECT status FROM incidents WHERE id = ? AND reported_by = ?").get(
    id,
    user.id,
  ) as { status: number } | undefined;
  if (!existing) return refused("Incident not found.");
  if (existing.status !== OPEN) return refused("This incident is closed and can no longer be changed.");
  // The WHERE clause needs just the id because the query above has already tied the row to this
  // user. Reporter and status are left as they are, so a save cannot close a report or hand it
  // over.
  prepared(
    db,
    "UPDATE incidents SET client_id = ?, at = ?, further_action_day = ?, fields = ? WHERE id = ?",
  ).run(clientId, at, further, JSON.stringify(fields), id);
  return { status: 1, message: String(id) };
}

/**
 * Both days and further are offsets from the seeding day: -2 is two days earlier, 5 is five days
 * later.
 */
interface SeedIncident {
  reporter: number;
  client: number;
  clientName: string;
  days: number;
  time: string;
  status: number;
  type: number;
  severity: number;
  description: string;
  further?: number;
}

/** The choice lists, and reports over several months for one staff member and one client. */
export function seedIncidents(
  db: Db,
  today: string,
  people: { staff: number; client: number; clientName: string; otherClient: number; otherName: string },
): void {
  const insertType = prepared(db, "INSERT OR REPLACE INTO incident_types (value, name) VALUES (?, ?)");
  // The position gives the value, starting at 1, so "Fall" is 1 and "Other" is 6. Saved reports
  // hold these numbers; reordering the list would change what they mean, so new types belong at
  // the end.
  TYPES.forEach((name, i) => insertType.run(i + 1, name));
  const insertSeverity = prepared(
    db,
    "INSERT OR REPLACE INTO incident_severities (value, name) VALUES (?, ?)",
  );
  SEVERITIES.forEach((name, i) => insertSeverity.run(i + 1, name));

  const reports: SeedIncident[] = [
    {
      reporter: people.staff,
      client: people.otherClient,
      clientName: people.otherName,
      days: -2,
      time: "10:15",
      status: OPEN,
      type: 1,
      severity: 2,
      description: "Slipped on the wet bathroom floor; no visible injury.",
      further: 5,
    },
    {
      reporter: people.staff,
      client: people.client,
      clientName: people.clientName,
      days: -3,
      time: "16:45",
      status: OPEN,
      type: 2,
      severity: 1,
      description: "Evening tablets given 30 minutes late.",
    },
    {
      reporter: people.staff,
      client: people.otherClient,
      clientName: people.otherName,
      days: -35,
      time: "09:30",
      status: 2,
      type: 3,
      severity: 3,
      description: "A visitor shouted at staff and refused to leave.",
    },
    {
      reporter: people.staff,
      client: people.client,
      clientName: people.clientName,
      days: -40,
      time: "14:00",
      status: COMPLETED,
      type: 4,
      severity: 1,
      description: "Minor cut while preparing lunch.",
    },
    {
      reporter: people.staff,
      client: people.client,
      clientName: people.clientName,
      days: -70,
      time: "11:00",
      status: 3,
      type: 5,
      severity: 1,
      description: "",
    },
    {
      reporter: people.client,
      client: people.client,
      clientName: people.clientName,
      days: -6,
      time: "08:30",
      status: OPEN,
      type: 6,
      severity: 1,
      description: "The carer arrived without the shopping list.",
    },
  ];
  // Unlike the choice lists, nothing is replaced here. The extra seed_day column records the day
  // the offsets were counted from; saveIncident does not set it.
  const insert = prepared(
    db,
    `INSERT INTO incidents (reported_by, client_id, status, at, further_action_day, fields, seed_day)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const r of reports) {
    // With today at 2026-03-11, the first report falls on 2026-03-09 and its further action on
    // 2026-03-16.
    const day = addDays(today, r.days);
    const further = r.further === undefined ? null : addDays(today, r.further);
    // Several answers follow from the seed: severity above 1 marks the guardian as notified, type
    // 3 the police, and a further action day sets the matching flag and text. The declared type
    // makes a forgotten field a compile error.
    const fields: StoredFields = {
      name: `${r.clientName} ${day}`,
      type: r.type,
      severity: r.severity,
      description: r.description,
      whathappenedbefore: "Routine visit.",
      whathappenedduring: r.description,
      whathappenedafter: "Client settled.",
      reportfiledby: r.reporter === people.client ? people.clientName : "Sam Support",
      reportfiledphone: "0400 200 001",
      witnesses: "None",
      location: "Client's home",
      actiontaken: r.reporter === people.client ? "" : "Checked the client and informed the office.",
      furtheraction: further === null ? "" : "Review the bathroom mat with the family.",
      notifiedmanagement: r.reporter !== people.client,
      notifiedstaff: false,
      notifiedguardian: r.severity > 1,
      notifiedpolice: r.type === 3,
      notifiedinsurance: false,
      examinedbydoctor: false,
      hospitalised: false,
      furtheractionrequired: further !== null,
    };
    // Day and time are joined with one space, as in "2026-03-09 10:15", the form parseDateTime can
    // read back.
    insert.run(r.reporter, r.client, r.status, `${day} ${r.time}`, further, JSON.stringify(fields), today);
  }
}
