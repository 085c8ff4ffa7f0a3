// What the offline upload sends for each kind of unsaved record, and what the stored record becomes once
// the Web API accepts it. Pure: the actions decide when to send and where the records go.
import type { ShiftRecord } from "../api/records";
import { STAFF } from "../app/rules/account-types";
import { formatJSONDate, getFormattedDate, pad2 } from "../app/rules/dates";
import { addTimeToDate } from "../clock";
import { uploadLeaveDate } from "../leave";
import { UPLOAD_FIELD_PREFIX } from "../store/rules";

/**
 * The field that carries a queued record's stable id. The Web API may ignore it; the demo Web API answers
 * a second save with the same id as it answered the first, creating nothing, so a resend after a lost
 * reply is safe.
 */
export const UPLOAD_ID_FIELD = `${UPLOAD_FIELD_PREFIX}uploadid`;

/**
 * What a sending of a leave request or service request sent, kept on the record until a reply accepts it:
 * when the record is changed on the phone while that reply is missing, the earlier sending goes again
 * first, under its own upload id, so the Web API makes the record once and the change goes to it.
 */
export const SENT_COPY_FIELD = `${UPLOAD_FIELD_PREFIX}SentCopy`;

/**
 * What of an accepted timesheet's follow-ups the Web API has taken already ("Clock-In", "Clock-Out",
 * "answers"), and its timesheet id: the record stays unsaved until every follow-up is in, and a later sync
 * sends only the ones missing.
 */
export const SENT_PARTS_FIELD = `${UPLOAD_FIELD_PREFIX}SentParts`;
export const SENT_TIMESHEET_FIELD = `${UPLOAD_FIELD_PREFIX}SentTimesheet`;

/** The upload id of one follow-up of a queued record: stable, and distinct per follow-up. */
export function partUploadId(uploadId: string, part: string): string {
  return `${uploadId}/${part}`;
}

/** The follow-ups of a record already accepted. */
export function sentParts(record: Fields): string[] {
  const parts = record[SENT_PARTS_FIELD];
  return Array.isArray(parts) ? parts.filter((p): p is string => typeof p === "string") : [];
}

/** The timesheet id of a record whose timesheet was accepted while follow-ups are still out, else null. */
export function sentTimesheetId(record: Fields): number | null {
  const id = record[SENT_TIMESHEET_FIELD];
  return isWholePositive(id) ? id : null;
}

export const SYNC_SUCCESS = "Offline Data Synced Successfully!";
export const SYNC_INCOMPLETE =
  "Some offline data could not be sent yet. It stays on this phone and will be sent again.";
export const SAVE_SIGNATURE_ERROR = "SAVE SIGNATURE ERROR:";
/** Milliseconds after a sync before the lists it changed are fetched again. */
export const RELOAD_AFTER_SYNC_MS = 500;

export type Fields = Record<string, unknown>;

/** Who is signed in: uploads go under this identity only, and only this user's records are sent. */
export interface Identity {
  auth_code: string;
  userid: number;
  accountType: number;
}

/** The record without the named fields. */
export function omit<T extends Fields>(record: T, names: readonly string[]): T {
  return Object.fromEntries(Object.entries(record).filter(([name]) => !names.includes(name))) as T;
}

const isWholePositive = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value > 0;

/** A Web API date "/Date(ms)/" as "YYYY-MM-DD" of the local day, or "" when it holds none. */
export function webApiDay(value: unknown): string {
  const date = formatJSONDate(value);
  return date ? getFormattedDate(date) : "";
}

/** A Web API date as "YYYY-MM-DD HH:mm" in local time, or "" when it holds none. */
export function webApiDayAndTime(value: unknown): string {
  const date = formatJSONDate(value);
  return date ? `${getFormattedDate(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}` : "";
}

/** A clock time "DD/MM/YYYY HH:mm:ss AM" as "YYYY-MM-DD HH:mm", or "" when it is none. */
export function clockTimeToUpload(value: unknown): string {
  const numbers = (typeof value === "string" ? value : "").match(/\d+/g)?.map(Number) ?? [];
  const [day, month, year, hour = 0, minute = 0] = numbers;
  if (day === undefined || month === undefined || year === undefined) return "";
  const marker = /([AP])M/i.exec(String(value))?.[1]?.toUpperCase();
  let hours = hour;
  if (marker === "P" && hours < 12) hours += 12;
  if (marker === "A" && hours === 12) hours = 0;
  return `${String(year)}-${pad2(month)}-${pad2(day)} ${pad2(hours)}:${pad2(minute)}`;
}

/** Whether the record is the signed-in user's: a worker's own shift, or the client's own service. */
export function belongsTo(record: Fields, identity: Identity): boolean {
  const owner = identity.accountType === STAFF ? record.EmpID : record.RESID;
  return Number(owner) === identity.userid;
}

/** Whether an incident is the signed-in user's: reported by this worker, or about this client. */
export function incidentBelongsTo(record: Fields, identity: Identity): boolean {
  const owner = identity.accountType === STAFF ? record.userid : record.clientid;
  return Number(owner) === identity.userid;
}

/**
 * A service request saved on the phone: it carries the service type mark of its form, which no shift of
 * the Web API's lists holds. A new one has a generated `RosterID`; a changed one keeps its whole number.
 */
export function isServiceRequest(record: Fields): boolean {
  return "servicetype" in record && "ComID" in record && "TimeFrom" in record;
}

/** A timesheet record the Web API can take: a real shift (a whole-number id) with a timesheet field. */
export function timesheetQualifies(record: ShiftRecord): boolean {
  return (
    !isServiceRequest(record) &&
    record.EmpID !== 0 &&
    isWholePositive(record.RosterID) &&
    ("timesheetid" in record || "TimesheetID" in record)
  );
}

/** A shift clocked in offline and not yet out: only its clock-in goes, and the shift stays open. */
export function isOpenClockIn(record: ShiftRecord): boolean {
  return record.clockedin === true && record.clockedout !== true;
}

export interface TimesheetUpload {
  fields: Fields;
  /** "YYYY-MM-DD HH:mm" of the timesheet's start and end, for the clockings that follow it. */
  from: string;
  until: string;
}

/**
 * The fields of a timesheet's upload with `savetimesheetv8`: the record less the fields the Web API must
 * not get, its dates as local days, its times with their days. The identity is the signed-in user's,
 * never the one stored on the record.
 */
export function timesheetUpload(record: ShiftRecord, identity: Identity, uploadId: string): TimesheetUpload {
  const fields: Fields = omit(record, [
    "RosterId",
    "TSConfirm",
    "timesheetid",
    "signature",
    "rating",
    "Synced",
  ]);
  if (typeof fields.TimesheetID !== "number") fields.TimesheetID = 0;
  const serviceDay = webApiDay(record.ServiceDate);
  const endDay = webApiDay(record.EndDate) || serviceDay;
  fields.ServiceDate = serviceDay;
  fields.EndDate = endDay;
  fields.auth_code = identity.auth_code;
  fields.userid = identity.userid;
  if (fields.TSLunchBreak === "" || fields.TSLunchBreak === undefined || fields.TSLunchBreak === null)
    fields.TSLunchBreak = "0.0";
  fields.tsconfirm = 1;
  const from = `${serviceDay} ${typeof record.TSFrom === "string" ? record.TSFrom : ""}`;
  const until = `${endDay} ${typeof record.TSUntil === "string" ? record.TSUntil : ""}`;
  fields.TSFrom = from;
  fields.TSUntil = until;
  fields.UpdateShift = typeof record.UpdateShift === "string" ? record.UpdateShift : "";
  fields[UPLOAD_ID_FIELD] = uploadId;
  return { fields, from, until };
}

/**
 * The stored record once its timesheet was accepted: saved, with the new timesheet id, confirmed, every
 * stored form of its dates and times as they were, and the signature gone to its own queue.
 */
export function acceptedTimesheet(record: ShiftRecord, timesheetId: number): ShiftRecord {
  return omit(
    { ...record, Synced: true, timesheetid: timesheetId, TimesheetID: timesheetId, TSConfirm: true },
    ["signature", "rating", UPLOAD_ID_FIELD, SENT_PARTS_FIELD, SENT_TIMESHEET_FIELD],
  );
}

export interface ClockingUpload {
  type: "Clock-In" | "Clock-Out";
  fields: Fields;
}

/** The clockings of a record made offline, each with the time it was made. */
export function clockingUploads(
  record: ShiftRecord,
  identity: Identity,
  from: string,
  until: string,
): ClockingUpload[] {
  const uploads: ClockingUpload[] = [];
  const base = {
    auth_code: identity.auth_code,
    rosterId: record.RosterID,
    userid: record.EmpID,
    comments: "",
  };
  if (record.clockedin === true)
    uploads.push({
      type: "Clock-In",
      fields: {
        ...base,
        type: "Clock-In",
        time: from,
        lat: record.inlat ?? 0,
        lng: record.inlng ?? 0,
        locationverified: record.inlocationverified ?? false,
      },
    });
  if (record.clockedout === true)
    uploads.push({
      type: "Clock-Out",
      fields: {
        ...base,
        type: "Clock-Out",
        time: until,
        lat: record.outlat ?? 0,
        lng: record.outlng ?? 0,
        locationverified: record.outlocationverified ?? false,
      },
    });
  return uploads;
}

/** The clock-in of a shift still open, with the time it was made. */
export function openClockInUpload(record: ShiftRecord, identity: Identity): ClockingUpload {
  const [clockIn] = clockingUploads(
    { ...record, clockedout: false },
    identity,
    clockTimeToUpload(record.InTime),
    "",
  );
  if (!clockIn) throw new Error("not a clock-in");
  return clockIn;
}

/** The stored record once its open clock-in was accepted: no longer offline work unless clocked out since. */
export function acceptedClockIn(record: ShiftRecord, answersField: string): ShiftRecord {
  // Clocked out meanwhile: that clock-out is offline work still to send.
  return omit({ ...record, Synced: record.clockedout === true ? false : true, clockedin: false }, [
    UPLOAD_ID_FIELD,
    SENT_PARTS_FIELD,
    answersField,
  ]);
}

/** A signature waiting for its timesheet's save: kept until `savetimesheetSignatureV1` accepts it. */
export interface PendingSignature {
  RosterID: number;
  timesheetid: number;
  signature: string;
  rating: unknown;
  userid: number;
  Synced: boolean;
  [field: string]: unknown;
}

export function pendingSignature(
  record: ShiftRecord,
  timesheetId: number,
  identity: Identity,
): PendingSignature | null {
  if (typeof record.signature !== "string" || record.signature === "") return null;
  return {
    RosterID: Number(record.RosterID),
    timesheetid: timesheetId,
    signature: record.signature,
    rating: record.rating ?? 0,
    userid: identity.userid,
    Synced: false,
  };
}

export function signatureUpload(pending: PendingSignature, identity: Identity): Fields {
  return {
    auth_code: identity.auth_code,
    userid: identity.userid,
    timesheetid: pending.timesheetid,
    signature: pending.signature,
    rating: pending.rating,
    HasClientRated: identity.accountType !== STAFF,
  };
}

/** The fields of goal progress saved offline, sent with `saveClientGoals` under the signed-in user. */
export function goalsUpload(record: Fields, identity: Identity, uploadId: string): Fields {
  return {
    auth_code: identity.auth_code,
    userid: identity.userid,
    rosterid: Number(record.rosterid),
    data: record.data,
    [UPLOAD_ID_FIELD]: uploadId,
  };
}

/**
 * A leave request or incident's id as the Web API takes it: its own when saved before, else 0 (new). The
 * id an upload stored is the reply's `message`, a text of digits.
 */
export function sentId(value: unknown): number {
  if (isWholePositive(value)) return value;
  return typeof value === "string" && /^\d{1,15}$/.test(value) && Number(value) > 0 ? Number(value) : 0;
}

/** Whether a leave request is the signed-in user's: only staff members ask for leave. */
export function leaveBelongsTo(record: Fields, identity: Identity): boolean {
  return identity.accountType === STAFF && Number(record.userid) === identity.userid;
}

/** A request saved with its times (Part Day on) goes with the method that keeps them. */
export function leaveMethod(record: Fields): "saveLeaveRequestV1" | "saveLeaveRequest" {
  return record.savetime === "true" ? "saveLeaveRequestV1" : "saveLeaveRequest";
}

/**
 * The fields of a leave request's upload: the record with its day-first dates as "YYYY-MM-DD", a part
 * day's with its time ("YYYY-MM-DD HH:mm"), as the request screen sends them online.
 */
export function leaveUpload(record: Fields, identity: Identity, uploadId: string): Fields {
  const fields: Fields = omit({ ...record, auth_code: identity.auth_code, userid: identity.userid }, [
    "Synced",
    SENT_COPY_FIELD,
  ]);
  fields.id = sentId(record.id);
  if (typeof record.from === "string") fields.from = uploadLeaveDate(record.from);
  if (typeof record.to === "string") fields.to = uploadLeaveDate(record.to);
  fields[UPLOAD_ID_FIELD] = uploadId;
  return fields;
}

/** Whether two sendings send the same, whoever's token they carry. */
export function sameSending(a: Fields, b: Fields): boolean {
  const form = (f: Fields) =>
    JSON.stringify(Object.entries(omit(f, ["auth_code"])).sort(([x], [y]) => (x < y ? -1 : 1)));
  return form(a) === form(b);
}

export interface ServiceRequestUpload {
  method: "createServiceRequestv2" | "updateServiceRequest";
  fields: Fields;
}

/** "HH:mm" as the base-date time the Web API takes; a time already with its day is sent as it is. */
function requestTime(value: unknown): unknown {
  return typeof value === "string" && /^\d{1,2}:\d{2}$/.test(value) ? addTimeToDate(value) : value;
}

/**
 * A service request saved on the phone as the request screen sends it online: its fields (`names`) only, the
 * service day as "YYYY-MM-DD", the times on the base date, a new request without an id. The caller is the
 * signed-in user; a staff member's request is for the client it names.
 */
export function serviceRequestUpload(
  record: Fields,
  identity: Identity,
  uploadId: string,
  names: readonly string[],
): ServiceRequestUpload {
  const existing = isWholePositive(record.RosterID);
  const staff = identity.accountType === STAFF;
  const fields: Fields = {};
  for (const name of names) fields[name] = record[name] ?? "";
  const id = existing ? record.RosterID : "";
  fields.RosterId = id;
  fields.RosterID = id;
  fields.auth_code = identity.auth_code;
  fields.userid = staff ? record.userid : identity.userid;
  fields.ContrID = staff ? identity.userid : 0;
  fields.ServiceDate = webApiDay(record.ServiceDate) || record.ServiceDate;
  fields.TimeFrom = requestTime(record.TimeFrom);
  fields.TimeUntil = requestTime(record.TimeUntil);
  fields[UPLOAD_ID_FIELD] = uploadId;
  return { method: existing ? "updateServiceRequest" : "createServiceRequestv2", fields };
}

/** The fields of an incident's upload: its date with its time, the action dates as days. */
export function incidentUpload(record: Fields, identity: Identity, uploadId: string): Fields {
  const fields: Fields = omit({ ...record, auth_code: identity.auth_code }, ["Synced"]);
  if (identity.accountType === STAFF) fields.userid = identity.userid;
  fields.Id = sentId(record.Id);
  fields.date = webApiDayAndTime(record.date);
  fields.actiondate = webApiDay(record.actiondate);
  fields.furtheractiondate = webApiDay(record.furtheractiondate);
  fields[UPLOAD_ID_FIELD] = uploadId;
  return fields;
}

/** A leave request or incident once accepted: saved, with the Web API's id, its stored dates as they were. */
export function acceptedWithId<T extends Fields>(record: T, idField: string, serverId: unknown): T {
  return omit({ ...record, Synced: true, [idField]: serverId }, [UPLOAD_ID_FIELD]);
}
