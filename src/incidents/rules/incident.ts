// Incident reports: the list entries, the report form's checks, the request `SaveIncident` is sent and the
// record kept on the device when the report is saved offline.
import type { SaveIncidentFields } from "../../api/methods";
import {
  INCIDENT_FLAG_FIELDS,
  INCIDENT_TEXT_FIELDS,
  type ChoiceItem,
  type IncidentRecord,
  type WebApiDate,
} from "../../api/records";
import { formatJSONDate, formatJSONDateWithDay, getFormattedDate, pad2 } from "../../app/rules/dates";
import { candidateText } from "../../app/rules/search";
import { ddlAddTimeItems, TIME_LISTS } from "../../clock";

export const NO_COMMENTS = "No shift comments provided";

export type IncidentMark = "open" | "complete" | "locked";

/** Incident statuses the list marks; any other is locked. */
const INCIDENT_OPEN = 1;
const INCIDENT_COMPLETE = 4;

export function incidentMark(status: unknown): IncidentMark {
  const value = Number(status);
  if (value === INCIDENT_OPEN) return "open";
  return value === INCIDENT_COMPLETE ? "complete" : "locked";
}

/** The name of a type id; "" when the list has no such entry. */
export function getIncidentType(types: readonly ChoiceItem[], type: unknown): string {
  return types.find((t) => String(t.Value) === String(type))?.Name ?? "";
}

export interface IncidentEntry {
  id: string;
  mark: IncidentMark;
  title: string;
  typeName: string;
  dateLine: string;
  details: string;
}

export function incidentEntry(record: IncidentRecord, types: readonly ChoiceItem[]): IncidentEntry {
  return {
    id: String(record.Id),
    mark: incidentMark(record.status),
    title: text(record.name),
    typeName: getIncidentType(types, record.type),
    dateLine: formatJSONDateWithDay(record.date),
    details: text(record.description) === "" ? NO_COMMENTS : text(record.description),
  };
}

/** What the list search looks in: heading, date line and description. */
export function incidentSearchText(entry: IncidentEntry): string {
  return candidateText([`${entry.title} ${entry.typeName}`, entry.dateLine, entry.details]);
}

/** "00:00" to "24:00" every 15 minutes. */
export const INCIDENT_TIMES: readonly string[] = ddlAddTimeItems(
  [],
  TIME_LISTS.incident.step,
  TIME_LISTS.incident.from,
  TIME_LISTS.incident.to,
).map((item) => item.value);

export const TEXT_FIELDS = INCIDENT_TEXT_FIELDS;
export type IncidentTextField = (typeof TEXT_FIELDS)[number];

export const FLAG_FIELDS = INCIDENT_FLAG_FIELDS;
export type IncidentFlagField = (typeof FLAG_FIELDS)[number];

/** The report screen's values: dates "YYYY-MM-DD", time "HH:mm", list choices as their values ("" = none). */
export type IncidentForm = {
  date: string;
  time: string;
  clientid: string;
  type: string;
  severity: string;
  furtheractiondate: string;
} & Record<IncidentTextField, string> &
  Record<IncidentFlagField, boolean>;

export function emptyIncidentForm(): IncidentForm {
  const form: Record<string, string | boolean> = {
    date: "",
    time: "",
    clientid: "",
    type: "",
    severity: "",
    furtheractiondate: "",
  };
  for (const field of TEXT_FIELDS) form[field] = "";
  for (const field of FLAG_FIELDS) form[field] = false;
  return form as IncidentForm;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** Flags arrive as booleans from the Web API and as "true"/"false" in reports stored offline. */
export function isTicked(value: unknown): boolean {
  return value === true || value === "true" || value === 1 || value === "1";
}

function choice(value: unknown): string {
  const t = text(value);
  return t === "0" ? "" : t;
}

/**
 * The screen's values for a listed report, in local time. A time off the list's 15-minute grid (10:07)
 * leaves the time unchosen, so the report cannot be saved until one is chosen.
 */
export function incidentFormOf(record: IncidentRecord): IncidentForm {
  const form = emptyIncidentForm();
  const date = formatJSONDate(record.date);
  if (date) {
    form.date = getFormattedDate(date);
    const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
    form.time = INCIDENT_TIMES.includes(time) ? time : "";
  }
  const further = formatJSONDate(record.furtheractiondate);
  if (further) form.furtheractiondate = getFormattedDate(further);
  form.clientid = choice(record.clientid);
  form.type = choice(record.type);
  form.severity = choice(record.severity);
  for (const field of TEXT_FIELDS) form[field] = text(record[field]);
  for (const field of FLAG_FIELDS) form[field] = isTicked(record[field]);
  return form;
}

/** Every shown field but the checkboxes must be filled; the staff-only rows show for staff only. */
export function missingIncidentFields(form: IncidentForm, staff: boolean): (keyof IncidentForm)[] {
  const required: (keyof IncidentForm)[] = [
    "date",
    "time",
    ...(staff ? (["clientid"] as const) : []),
    "type",
    "severity",
    ...TEXT_FIELDS.filter((f) => f !== "actiontaken" && f !== "furtheraction"),
    ...(staff ? (["actiontaken"] as const) : []),
    ...(staff && form.furtheractionrequired ? (["furtheractiondate", "furtheraction"] as const) : []),
  ];
  return required.filter((field) => String(form[field]).trim() === "");
}

/** Who reports: a staff member for a chosen client, or a client for themselves. */
export type Reporter =
  | { kind: "staff"; userid: number; clientName: string }
  | { kind: "client"; userid: number; fullName: string };

/** `SaveIncident`'s fields after `auth_code`; `incidentRequest` builds them in the order they are sent. */
export type IncidentRequest = Omit<SaveIncidentFields, "auth_code">;

const flag = (value: boolean): "true" | "false" => (value ? "true" : "false");

/** The request for the report on screen; `recid` is 0 for a new report. */
export function incidentRequest(
  form: IncidentForm,
  recid: number | string,
  reporter: Reporter,
): IncidentRequest {
  const when = `${form.date} ${form.time}`;
  const staff = reporter.kind === "staff";
  // The staff-only rows are sent as they hold, shown or not: a client editing a report keeps what the office
  // recorded in them. A further action date counts only while further action is required.
  return {
    Id: recid,
    status: 1,
    type: form.type,
    severity: form.severity,
    userid: staff ? reporter.userid : 0,
    clientid: staff ? form.clientid : reporter.userid,
    name: `${staff ? reporter.clientName : reporter.fullName} ${form.date}`,
    date: when,
    description: form.description,
    whathappenedbefore: form.whathappenedbefore,
    whathappenedduring: form.whathappenedduring,
    whathappenedafter: form.whathappenedafter,
    reportfiledby: form.reportfiledby,
    reportfiledphone: form.reportfiledphone,
    witnesses: form.witnesses,
    location: form.location,
    notifiedmanagement: flag(form.notifiedmanagement),
    notifiedstaff: flag(form.notifiedstaff),
    notifiedguardian: flag(form.notifiedguardian),
    notifiedpolice: flag(form.notifiedpolice),
    notifiedinsurance: flag(form.notifiedinsurance),
    examinedbydoctor: flag(form.examinedbydoctor),
    hospitalised: flag(form.hospitalised),
    doctorid: 1,
    doctorreport: "",
    hospitaltreatment: "",
    actiontaken: form.actiontaken,
    actiondate: when,
    furtheractionrequired: flag(form.furtheractionrequired),
    furtheraction: form.furtheraction,
    furtheractiondate: form.furtheractionrequired ? form.furtheractiondate : "",
  };
}

/** The Web API date of a local day ("YYYY-MM-DD") at a local time ("HH:mm", default midnight). */
export function webApiDateOf(day: string, time = "00:00"): WebApiDate | "" {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return "";
  const at = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]));
  return Number.isNaN(at.getTime()) ? "" : `/Date(${at.getTime()})/`;
}

/** The record kept on the device for a report saved offline, its times as Web API dates. */
export function offlineIncident(
  request: IncidentRequest,
  form: IncidentForm,
  id: number | string,
): IncidentRecord {
  const at = webApiDateOf(form.date, form.time);
  return {
    ...request,
    Id: id,
    date: at,
    actiondate: at,
    furtheractiondate: request.furtheractiondate === "" ? "" : webApiDateOf(request.furtheractiondate),
    Synced: false,
  };
}

/** An `Id` that belongs to the server: a whole number above 0. */
export function isServerId(id: unknown): boolean {
  const n = typeof id === "number" ? id : typeof id === "string" && /^\d+$/.test(id) ? Number(id) : NaN;
  return Number.isInteger(n) && n > 0;
}

const unsaved = (record: { Synced?: unknown }): boolean =>
  record.Synced === false || record.Synced === 0 || record.Synced === "";

/**
 * Whether a report kept on the phone is the signed-in user's: filed by this worker, or about this client.
 * The phone may hold another user's unsent reports, kept for their upload under that user.
 */
export function ownIncident(record: IncidentRecord, userid: number, staff: boolean): boolean {
  return Number(staff ? record.userid : record.clientid) === userid;
}

/** The stored reports a user may see: every saved one, and only their own unsaved ones. */
export function visibleIncidents(
  stored: readonly IncidentRecord[],
  mine: (record: IncidentRecord) => boolean,
): IncidentRecord[] {
  return stored.filter((r) => !unsaved(r) || mine(r));
}

/**
 * A reload online: the reply is merged into the stored list except where the device still holds an
 * unsaved copy of a report, which stays as it is (with its time) until it is uploaded. The list shown is
 * the reply with the user's own unsaved copies in place of the server's, and their unsaved new reports
 * after it; another user's unsaved reports are kept, but not shown.
 */
export function incidentReply(
  stored: readonly IncidentRecord[],
  reply: readonly IncidentRecord[],
  mine: (record: IncidentRecord) => boolean = () => true,
): { toMerge: IncidentRecord[]; shown: IncidentRecord[] } {
  const pending = new Map(stored.filter(unsaved).map((r) => [String(r.Id), r]));
  const toMerge = reply.filter((r) => !pending.has(String(r.Id)));
  const own = new Map([...pending].filter(([, r]) => mine(r)));
  const inReply = new Set(reply.map((r) => String(r.Id)));
  const shown = [
    ...reply.map((r) => own.get(String(r.Id)) ?? r),
    ...[...own.values()].filter((r) => !inReply.has(String(r.Id))),
  ];
  return { toMerge, shown };
}

/** A dictated phrase added to a text: its first letter upper case, followed by ". ". */
export function withDictation(text: string, heard: string): string {
  const phrase = heard.trim();
  if (phrase === "") return text;
  return `${text}${phrase.charAt(0).toUpperCase()}${phrase.slice(1)}. `;
}
