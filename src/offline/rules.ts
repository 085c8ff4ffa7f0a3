// What the offline upload sends for each kind of unsaved record, and what the stored record becomes once
// the Web API accepts it. Pure: the actions decide when to send and where the records go.
import { isWholePositive } from "../app/rules/fields";
import type { MethodFields, MethodName } from "../api/methods";
import { timesheetForm } from "../app/rules/timesheet-form";
import type { ShiftRecord } from "../api/records";
import { STAFF } from "../app/rules/account-types";
import { formatJSONDate, getFormattedDate, pad2 } from "../app/rules/dates";
import { addTimeToDate, workedEndDay } from "../clock";
import { uploadLeaveDate } from "../leave";
import { SENT_COPY_FIELD, UPLOAD_FIELD_PREFIX, UPLOAD_ID_FIELD } from "../store/rules";

export { SENT_COPY_FIELD, UPLOAD_ID_FIELD } from "../store/rules";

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

/** What the upload sends with `method`: the method's fields, with the record's stable upload id. */
export type Sending<M extends MethodName> = MethodFields<M> & { [UPLOAD_ID_FIELD]?: string };

/** The sending of a record that goes with one call of a method: the method and its fields. */
export type SendingOf<M extends MethodName> = M extends MethodName
  ? { method: M; fields: Sending<M> & Fields }
  : never;

// A stored record holds what the app wrote to it, but the disk gives it back untyped: these read a stored
// value as the type the Web API method declares, leaving every value the app writes as it is.

/** A text as it is, a number or flag as its text (as the form sends it), anything else as "". */
function formText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  return typeof value === "boolean" ? String(value) : "";
}

/** A number as it is; anything else as the number its text reads as, or 0. */
function formNumber(value: unknown): number {
  if (typeof value === "number") return value;
  const read = Number(formText(value));
  return Number.isFinite(read) ? read : 0;
}

/** A number or a text as it is (ids and amounts the Web API takes either way). */
function numberOrText(value: unknown): number | string {
  return typeof value === "number" ? value : formText(value);
}

/** A yes-or-no as the Web API takes it: a flag the report form wrote, or one on or off in another form. */
function formFlag(value: unknown): "true" | "false" {
  return value === "true" || value === true || value === 1 || value === "1" ? "true" : "false";
}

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

/** The day the record's worked time ended, "YYYY-MM-DD": an overnight shift clocked out early ends that day. */
function workedEndText(record: ShiftRecord): string {
  const service = formatJSONDate(record.ServiceDate);
  const end = formatJSONDate(record.EndDate);
  return service && end ? getFormattedDate(workedEndDay(service, end, record.OutTime)) : "";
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
  /** The whole shift record goes, not only the fields the timesheet screen sends. */
  fields: Sending<"savetimesheetv8"> & Fields;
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
  const serviceDay = webApiDay(record.ServiceDate);
  const endDay = webApiDay(record.EndDate) || serviceDay;
  const from = `${serviceDay} ${typeof record.TSFrom === "string" ? record.TSFrom : ""}`;
  const until = `${workedEndText(record) || endDay} ${typeof record.TSUntil === "string" ? record.TSUntil : ""}`;
  const lunch: unknown = record.TSLunchBreak;
  const fields = timesheetForm(
    record,
    {
      TimesheetID: typeof record.TimesheetID === "number" ? record.TimesheetID : 0,
      ServiceDate: serviceDay,
      EndDate: endDay,
      auth_code: identity.auth_code,
      userid: identity.userid,
      TSLunchBreak: typeof lunch === "number" || (typeof lunch === "string" && lunch !== "") ? lunch : "0.0",
      tsconfirm: 1,
      TSFrom: from,
      TSUntil: until,
      UpdateShift: typeof record.UpdateShift === "string" ? record.UpdateShift : "",
      [UPLOAD_ID_FIELD]: uploadId,
    },
    ["RosterId", "TSConfirm", "timesheetid", "signature"],
  );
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
  fields: MethodFields<"recordClockInOutWithTime">;
}

/** The clockings of a record made offline, each with the time it was made. */
export function clockingUploads(
  record: ShiftRecord,
  identity: Identity,
  from: string,
  until: string,
): ClockingUpload[] {
  const uploads: ClockingUpload[] = [];
  // The times the clockings were made, where the record holds them; the timesheet's times are rounded.
  if (record.clockedin === true)
    uploads.push({
      type: "Clock-In",
      fields: {
        auth_code: identity.auth_code,
        type: "Clock-In",
        rosterId: record.RosterID,
        userid: record.EmpID,
        time: clockTimeToUpload(record.InTime) || from,
        lat: record.inlat ?? 0,
        lng: record.inlng ?? 0,
        locationverified: record.inlocationverified ?? false,
        comments: "",
      },
    });
  if (record.clockedout === true)
    uploads.push({
      type: "Clock-Out",
      fields: {
        auth_code: identity.auth_code,
        type: "Clock-Out",
        rosterId: record.RosterID,
        userid: record.EmpID,
        time: clockTimeToUpload(record.OutTime) || until,
        lat: record.outlat ?? 0,
        lng: record.outlng ?? 0,
        locationverified: record.outlocationverified ?? false,
        comments: "",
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

export function signatureUpload(
  pending: Fields,
  identity: Identity,
): MethodFields<"savetimesheetSignatureV1"> {
  return {
    auth_code: identity.auth_code,
    userid: identity.userid,
    timesheetid: formNumber(pending.timesheetid),
    signature: formText(pending.signature),
    rating: formText(pending.rating),
    HasClientRated: identity.accountType !== STAFF,
  };
}

/** The fields of goal progress saved offline, sent with `saveClientGoals` under the signed-in user. */
export function goalsUpload(
  record: Fields,
  identity: Identity,
  uploadId: string,
): Sending<"saveClientGoals"> {
  return {
    auth_code: identity.auth_code,
    userid: identity.userid,
    rosterid: Number(record.rosterid),
    data: formText(record.data),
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

/**
 * A part day, whose dates carry their times ("YYYY-MM-DD HH:mm"), goes with the method that keeps them;
 * whole days go as days. The request screen stores `savetime` with every request, whole days too, so it
 * does not tell the two apart.
 */
export function leaveMethod(record: Fields): "saveLeaveRequestV1" | "saveLeaveRequest" {
  const timed = (value: unknown) => typeof value === "string" && /\s\d{1,2}:\d{2}/.test(value);
  return timed(record.from) || timed(record.to) ? "saveLeaveRequestV1" : "saveLeaveRequest";
}

/** A leave request's fields as `saveLeaveRequest` takes them; each keeps its place in the record. */
function leaveFields(fields: Fields): Sending<"saveLeaveRequest"> & Fields {
  return {
    ...fields,
    auth_code: formText(fields.auth_code),
    userid: formNumber(fields.userid),
    id: numberOrText(fields.id),
    leavetypeid: numberOrText(fields.leavetypeid),
    name: formText(fields.name),
    from: formText(fields.from),
    to: formText(fields.to),
  };
}

export type LeaveSending = SendingOf<"saveLeaveRequestV1" | "saveLeaveRequest">;

/** A leave request's sending: with its times it goes with the method that keeps them. */
export function leaveSending(fields: Fields): LeaveSending {
  const request = leaveFields(fields);
  return leaveMethod(request) === "saveLeaveRequestV1"
    ? { method: "saveLeaveRequestV1", fields: { ...request, savetime: "true" } }
    : { method: "saveLeaveRequest", fields: request };
}

/**
 * The fields of a leave request's upload: the record with its day-first dates as "YYYY-MM-DD", a part
 * day's with its time ("YYYY-MM-DD HH:mm"), as the request screen sends them online.
 */
export function leaveUpload(
  record: Fields,
  identity: Identity,
  uploadId: string,
): Sending<"saveLeaveRequest"> & Fields {
  const fields: Fields = omit({ ...record, auth_code: identity.auth_code, userid: identity.userid }, [
    "Synced",
    SENT_COPY_FIELD,
  ]);
  fields.id = sentId(record.id);
  if (typeof record.from === "string") fields.from = uploadLeaveDate(record.from);
  if (typeof record.to === "string") fields.to = uploadLeaveDate(record.to);
  fields[UPLOAD_ID_FIELD] = uploadId;
  return leaveFields(fields);
}

/** Whether two sendings send the same, whoever's token they carry. */
export function sameSending(a: Fields, b: Fields): boolean {
  const form = (f: Fields) =>
    JSON.stringify(Object.entries(omit(f, ["auth_code"])).sort(([x], [y]) => (x < y ? -1 : 1)));
  return form(a) === form(b);
}

export type ServiceRequestSending = SendingOf<"createServiceRequestv2" | "updateServiceRequest">;

/** A service request's fields as the Web API takes them; each keeps its place in the record. */
function serviceRequestFields(fields: Fields): Sending<"createServiceRequestv2"> & Fields {
  return {
    ...fields,
    RosterId: numberOrText(fields.RosterId),
    RosterID: numberOrText(fields.RosterID),
    GroupClients: formText(fields.GroupClients),
    servicetype: formText(fields.servicetype),
    auth_code: formText(fields.auth_code),
    userid: numberOrText(fields.userid),
    ServiceDate: formText(fields.ServiceDate),
    Weekday: formText(fields.Weekday),
    TimeFrom: formText(fields.TimeFrom),
    TimeUntil: formText(fields.TimeUntil),
    Break: formText(fields.Break),
    TotalHours: formNumber(fields.TotalHours),
    ComID: numberOrText(fields.ComID),
    BrokerageNo: formText(fields.BrokerageNo),
    Comments: formText(fields.Comments),
    ShiftComments: formText(fields.ShiftComments),
    TravelKms: numberOrText(fields.TravelKms),
    VehicleId: formText(fields.VehicleId),
    VehicleRegistrationNumber: formText(fields.VehicleRegistrationNumber),
    OdometerStart: formNumber(fields.OdometerStart),
    OdometerEnd: formNumber(fields.OdometerEnd),
    TransportKms: numberOrText(fields.TransportKms),
    TravelTime: numberOrText(fields.TravelTime),
    TimesheetComments: formText(fields.TimesheetComments),
    HasConcerns: formNumber(fields.HasConcerns),
    ShiftNotes: formText(fields.ShiftNotes),
    ClientPayRate: formNumber(fields.ClientPayRate),
    ClientPay: formNumber(fields.ClientPay),
    CallOut: formNumber(fields.CallOut),
    ClientTotalPay: formNumber(fields.ClientTotalPay),
    ContrID: formNumber(fields.ContrID),
    TSTravelDistanceDiff: formText(fields.TSTravelDistanceDiff),
    TSTravelDistance: formNumber(fields.TSTravelDistance),
    TSTransportDistance: formNumber(fields.TSTransportDistance),
  };
}

/** A service request's sending: a request the Web API holds already is changed, any other one made. */
export function serviceRequestSending(fields: Fields): ServiceRequestSending {
  const request = serviceRequestFields(fields);
  return isWholePositive(request.RosterID)
    ? { method: "updateServiceRequest", fields: request }
    : { method: "createServiceRequestv2", fields: request };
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
): ServiceRequestSending {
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
  return serviceRequestSending(fields);
}

/** An incident report's fields as `SaveIncident` takes them; each keeps its place in the record. */
function incidentFields(fields: Fields): Sending<"SaveIncident"> & Fields {
  return {
    ...fields,
    auth_code: formText(fields.auth_code),
    Id: numberOrText(fields.Id),
    status: formNumber(fields.status),
    type: formText(fields.type),
    severity: formText(fields.severity),
    userid: formNumber(fields.userid),
    clientid: numberOrText(fields.clientid),
    name: formText(fields.name),
    date: formText(fields.date),
    description: formText(fields.description),
    whathappenedbefore: formText(fields.whathappenedbefore),
    whathappenedduring: formText(fields.whathappenedduring),
    whathappenedafter: formText(fields.whathappenedafter),
    reportfiledby: formText(fields.reportfiledby),
    reportfiledphone: formText(fields.reportfiledphone),
    witnesses: formText(fields.witnesses),
    location: formText(fields.location),
    notifiedmanagement: formFlag(fields.notifiedmanagement),
    notifiedstaff: formFlag(fields.notifiedstaff),
    notifiedguardian: formFlag(fields.notifiedguardian),
    notifiedpolice: formFlag(fields.notifiedpolice),
    notifiedinsurance: formFlag(fields.notifiedinsurance),
    examinedbydoctor: formFlag(fields.examinedbydoctor),
    hospitalised: formFlag(fields.hospitalised),
    doctorid: formNumber(fields.doctorid),
    doctorreport: formText(fields.doctorreport),
    hospitaltreatment: formText(fields.hospitaltreatment),
    actiontaken: formText(fields.actiontaken),
    actiondate: formText(fields.actiondate),
    furtheractionrequired: formFlag(fields.furtheractionrequired),
    furtheraction: formText(fields.furtheraction),
    furtheractiondate: formText(fields.furtheractiondate),
  };
}

/** The fields of an incident's upload: the token first, its date and action date with their time, a further-action date as a day. */
export function incidentUpload(
  record: Fields,
  identity: Identity,
  uploadId: string,
): Sending<"SaveIncident"> & Fields {
  // The token leads, as in every save of a report; the device never stores it with the report.
  const fields: Fields = {
    auth_code: identity.auth_code,
    ...omit(record, ["Synced", "auth_code", SENT_COPY_FIELD]),
  };
  if (identity.accountType === STAFF) fields.userid = identity.userid;
  fields.Id = sentId(record.Id);
  fields.date = webApiDayAndTime(record.date);
  // The same as the date, as the report's own save sends it.
  fields.actiondate = webApiDayAndTime(record.actiondate);
  fields.furtheractiondate = webApiDay(record.furtheractiondate);
  fields[UPLOAD_ID_FIELD] = uploadId;
  return incidentFields(fields);
}

/** An incident's sending, as built by `incidentUpload` or read back from the disk. */
export function incidentSending(fields: Fields): SendingOf<"SaveIncident"> {
  return { method: "SaveIncident", fields: incidentFields(fields) };
}

/** A leave request or incident once accepted: saved, with the Web API's id, its stored dates as they were. */
export function acceptedWithId<T extends Fields>(record: T, idField: string, serverId: unknown): T {
  return omit({ ...record, Synced: true, [idField]: serverId }, [UPLOAD_ID_FIELD]);
}
