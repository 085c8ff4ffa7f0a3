// What Save checks and sends: the timesheet record, the goal progress and the service request, in the
// order the Web API expects their fields. Pure: the actions decide where each record goes.
import { hasTimesheet } from "../shifts/pure";
import { leadingNumber } from "../app/rules/fields";
import type { ShiftRecord, WebApiDate } from "../api/records";
import { timesheetForm } from "../app/rules/timesheet-form";
import { addTimeToDate, timeToNumber } from "../clock";
import { weekday, ymdDateInt } from "../app/rules/dates";
import { STAFF, buildGroupNotes, recalculate, type PendingNotes, type Sheet } from "./rules";

export interface SaveProfile {
  userid: number;
  authcode: string;
  accountType: number;
  fullName: string;
  /**
   * Typed unknown because the flag may come as a boolean, a number or text; isOn decides which
   * values switch it on.
   */
  shiftnotesmandatory?: unknown;
}

export const SAVE_TEXT = {
  notesRequired: "Shift Notes are required",
  draftSaved: "Draft notes saved successfully!",
  regoRequired: "Enter a vehicle registration number",
  hoursZero: "Hours must be more then zero",
  commentsRequired: "Timesheet Comments required if hours are different",
  offlineSaved: "Offline Data Saved Successfully!",
  saved: "Saved Successfully!",
  goalsSaved: "Goals Saved Successfully!",
  dateBlank: "Service Date cannot be blank",
  dateFuture: "Service Date must be in the future",
  hoursZeroRequest: "Hours must be more than zero",
  serviceRequired: " A Service must be selected",
  activityBlank: "Activity Notes cannot be blank",
} as const;

/**
 * Strict comparisons: the text "true" or the number 2 counts as off, and so does a missing value.
 */
const isOn = (value: unknown): boolean => value === true || value === 1 || value === "1";

/** The notes Save sends: the group-notes string when there are group boxes, else the notes field. */
export function notesOf(sheet: Sheet): string {
  // With group boxes on the sheet the plain notes field is ignored, even if it holds text.
  return sheet.groupBoxes.length > 0 ? buildGroupNotes(sheet.groupBoxes) : sheet.values.txtShiftNotes;
}

/** The company car counts only when its question is shown. */
function companyCar(sheet: Sheet): 0 | 1 {
  // A tick left on a question that has since been hidden gives 0.
  return sheet.shown.chkCompanyCar && sheet.ticks.chkCompanyCar ? 1 : 0;
}

/** What the active-service save keeps on the device. */
export function draftNotes(sheet: Sheet, notes: string): PendingNotes {
  // The values stay as the form's own texts, such as "00:00" for the travel time, with no
  // conversion to numbers as in the full record. The notes are passed in because the caller has
  // already worked them out for its own check.
  const v = sheet.values;
  return {
    ShiftNotes: notes,
    TravelTime: v.ddlTravelTime,
    TravelDistance: v.txtTravelDistance,
    CompanyCar: companyCar(sheet),
    VehicleId: v.ddlVehicles,
    VehicleRegistrationNumber: v.txtVehicleRegistrationNumber,
    OdometerStart: v.txtOdometerStart,
    OdometerEnd: v.txtOdometerEnd,
    TransportDistance: v.txtTransportDistance,
  };
}

/**
 * The caller switches on kind. A "save" plan carries the recalculated sheet, which can differ from
 * the one passed in, and a null rego means that there is no new registration to remember.
 */
export type TimesheetPlan =
  | { kind: "error"; message: string }
  | { kind: "draft"; pending: PendingNotes }
  | { kind: "save"; sheet: Sheet; record: Record<string, unknown>; rego: string | null };

/**
 * All three flags must hold, so a registration is never demanded for a field that is hidden by its
 * block, by the vehicle choice or by its own flag.
 */
function regoRowShown(sheet: Sheet): boolean {
  return sheet.timesheetRowsShown && sheet.shown.ddlVehicles && sheet.shown.txtVehicleRegistrationNumber;
}

/** "HH:mm" sent as a base-date time, or with its day when the shift ends on a later one. */
function sentTimes(sheet: Sheet): { TSFrom: string; TSUntil: string } {
  const v = sheet.values;
  // A shown end date marks a shift that runs into another day. From 22:00 on 10 March to 06:00 on
  // 11 March gives "2026-03-10 22:00" and "2026-03-11 06:00"; a day shift at 08:00 gives
  // "1899-12-30 08:00".
  if (sheet.shown.txtEndDate)
    return { TSFrom: `${v.txtServiceDate} ${v.ddlFrom}`, TSUntil: `${v.txtEndDate} ${v.ddlUntil}` };
  return { TSFrom: addTimeToDate(v.ddlFrom), TSUntil: addTimeToDate(v.ddlUntil) };
}

/** The checks of Save in their order, then the record; the common start runs first. */
export function planTimesheetSave(
  screen: Sheet,
  shift: ShiftRecord,
  profile: SaveProfile,
  online: boolean,
): TimesheetPlan {
  // Must run before the checks: it brings the hours and their difference into line with the times.
  // Everything below reads this sheet and not the one passed in.
  const sheet = recalculate(screen, shift);
  const v = sheet.values;
  const notes = notesOf(sheet);
  if (isOn(profile.shiftnotesmandatory) && notes.trim() === "")
    return { kind: "error", message: SAVE_TEXT.notesRequired };
  // Online or not, a running service keeps its notes and travel as a draft: a full timesheet would confirm
  // the shift before it is clocked out.
  if (sheet.activeService && !hasTimesheet(shift))
    return { kind: "draft", pending: draftNotes(sheet, notes) };
  // Placed after the draft return, so a running service can keep its notes before a registration
  // has been entered.
  if (regoRowShown(sheet) && v.txtVehicleRegistrationNumber.trim() === "") {
    return { kind: "error", message: SAVE_TEXT.regoRequired };
  }
  // Both "0" and an empty choice mean that no listed vehicle was picked, the one case in which a
  // typed registration is handed back for remembering.
  const ownOrNone = v.ddlVehicles === "0" || v.ddlVehicles === "";
  // Only a registration actually typed is remembered, so a save without one keeps the last.
  const rego =
    ownOrNone && v.txtVehicleRegistrationNumber.trim() !== "" ? v.txtVehicleRegistrationNumber : null;
  const hours = timeToNumber(v.ddlHours);
  // Written as a negation so that NaN is refused too; a test for hours <= 0 would let it through.
  if (!(hours > 0)) return { kind: "error", message: SAVE_TEXT.hoursZero };
  // An empty or unreadable difference becomes NaN, for which both comparisons below are false, so
  // no comment is asked for.
  const difference = Number.parseFloat(v.txtHoursDifference);
  const serviceDateShown = sheet.newRequestBlock && sheet.shown.txtServiceDate;
  // The limit works in both directions and leaves room for rounding: one minute is about 0.017
  // hours and passes, five minutes are about 0.08 and need a comment. Three characters are too
  // few, four are enough. A new request that shows its service date is exempt.
  if ((difference > 0.02 || difference < -0.02) && v.txtTimeSheetComments.length < 4 && !serviceDateShown) {
    return { kind: "error", message: SAVE_TEXT.commentsRequired };
  }
  // Built once for both routes, with the times still as plain "HH:mm" texts. The roster id is set
  // under both spellings because the offline record keeps RosterId while the online form leaves it
  // out. The timesheet comment goes out twice, as TSComments and as ShiftComments, whereas
  // Comments holds the care comments.
  const record: Record<string, unknown> = {
    UpdateShift: "",
    clientmedications: sheet.medications
      .filter((m) => m.checked)
      .map((m) => m.id)
      .join(","),
    auth_code: profile.authcode,
    userid: profile.userid,
    timesheetid: shift.TimesheetID,
    RosterID: shift.RosterID,
    RosterId: shift.RosterID,
    TSHours: hours,
    TotalHours: hours,
    TSTravelDistance: leadingNumber(v.txtTravelDistance),
    CompanyCar: companyCar(sheet),
    VehicleId: v.ddlVehicles,
    VehicleRegistrationNumber: v.txtVehicleRegistrationNumber,
    OdometerStart: leadingNumber(v.txtOdometerStart),
    OdometerEnd: leadingNumber(v.txtOdometerEnd),
    TSTransportDistance: leadingNumber(v.txtTransportDistance),
    TSTravelTime: timeToNumber(v.ddlTravelTime),
    TSComments: v.txtTimeSheetComments,
    Comments: v.txtCareComments,
    ShiftComments: v.txtTimeSheetComments,
    HasConcerns: sheet.ticks.chkConcerns ? 1 : 0,
    tsconfirm: 1,
    TSHoursDiff: v.txtHoursDifference,
    TSTravelDistanceDiff: 0,
    BrokerageNo: "",
    ContrID: profile.userid,
    ShiftNotes: notes,
    TSFrom: v.ddlFrom,
    TSUntil: v.ddlUntil,
    TSLunchBreak: timeToNumber(v.ddlLunchBreak),
  };
  // Only the online record is reshaped: timesheetForm puts the fields in the order of the API
  // method, takes the times from sentTimes and drops RosterId.
  if (online) {
    return { kind: "save", sheet, record: timesheetForm(record, sentTimes(sheet), ["RosterId"]), rego };
  }
  // Offline the record keeps its plain times, since offlineTimesheet spreads it over the stored
  // shift.
  return { kind: "save", sheet, record, rego };
}

/** The stored shift record of a timesheet saved offline, kept unsaved for the upload. */
export function offlineTimesheet(
  shift: ShiftRecord,
  record: Record<string, unknown>,
  profile: SaveProfile,
  serviceDay: Date | null,
  newId: () => string,
): ShiftRecord {
  // Widened to unknown so that it can be compared with numbers and texts alike, whatever type the
  // record declares.
  const id: unknown = shift.TimesheetID;
  // Later entries win: the form's values replace the shift's, and the fixed ones below replace
  // both. That is how the TSHoursDiff text from the form ends up as 0. Keys are case-sensitive, so
  // the form's tsconfirm of 1 stays beside TSConfirm, which is false here. An existing TimesheetID
  // is kept, so saving again does not make a second id.
  return {
    ...shift,
    ...record,
    Synced: false,
    Weekday: serviceDay ? (weekday[serviceDay.getDay()] ?? "") : "",
    ConfirmCW: true,
    EmpID: profile.userid,
    BreakIn: "",
    Cancel: false,
    ClientID: 0,
    EmplName: profile.fullName,
    TSApproved: false,
    TSConfirm: false,
    TSHoursDiff: 0,
    ClientPayRate: 0,
    ClientPay: 0,
    CallOut: 0,
    ClientTotalPay: 0,
    TimesheetID: id === 0 || id === "0" || id === "" || id === undefined ? newId() : shift.TimesheetID,
  };
}

// ---------------------------------------------------------------- goals

export interface GoalTaskRow {
  taskId: number;
  /**
   * Either a number or an empty text; both are passed on as they are.
   */
  serviceGoalId: number | "";
  name: string;
  progress: string;
  comments: string;
}

export interface GoalBlock {
  goalId: number;
  name: string;
  checked: boolean;
  tasks: GoalTaskRow[];
}

/** The progress choice: empty, "N/A", then 10% to 100%. */
export const PROGRESS_OPTIONS: readonly { value: string; label: string }[] = [
  { value: "", label: "" },
  { value: "-1", label: "N/A" },
  ...Array.from({ length: 10 }, (_, i) => ({
    value: String((i + 1) * 10),
    label: `${String((i + 1) * 10)}%`,
  })),
];

/**
 * Unticked goals are included with IsChecked false instead of being left out, and the names of
 * goals and tasks are dropped because the ids identify them. No goals at all gives "[]".
 */
export function goalProgressData(blocks: readonly GoalBlock[]): string {
  return JSON.stringify(
    blocks.map((b) => ({
      GoalId: b.goalId,
      IsChecked: b.checked,
      GoalTasks: b.tasks.map((t) => ({
        TaskId: t.taskId,
        ServiceGoalId: t.serviceGoalId,
        Progress: t.progress,
        Comments: t.comments,
      })),
    })),
  );
}

// ---------------------------------------------------------------- service requests

export interface RequestChoices {
  /** The chosen client's label (staff) or the client's own name. */
  clientLabel: string;
  /**
   * Used only offline, where it becomes the stored record's ShiftTask; online the service is
   * identified by its id.
   */
  serviceLabel: string;
  serviceType: string;
  /** `GetAddedGroupClients`. */
  addedClients: readonly string[];
}

export type RequestPlan =
  | { kind: "error"; message: string }
  | {
      kind: "send";
      method: "createServiceRequestv2" | "updateServiceRequest";
      record: Record<string, unknown>;
      /** The phone's copy of a request not sent yet, which an accepted online save replaces. */
      replaces?: string | null;
    };

/**
 * Gives local midnight of a yyyy-mm-dd text, or null. Date rolls a day past the month's end into
 * the next month: "2026-02-31" becomes 3 March, and since 3 is not 31 the text is refused.
 */
function dayOfText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.getDate() === Number(match[3]) ? date : null;
}

export function planServiceRequest(
  screen: Sheet,
  profile: SaveProfile,
  choices: RequestChoices,
  now: Date,
  online: boolean,
  newId: () => string,
): RequestPlan {
  // There is no stored shift to compare with, hence null. The hours come from the times here, so
  // they need not be current on the sheet passed in.
  const sheet = recalculate(screen, null);
  const v = sheet.values;
  // Staff may enter a request for a past day and on behalf of a chosen client; others are held to
  // a later day than today and to their own id.
  const staff = profile.accountType === STAFF;
  const day = dayOfText(v.txtServiceDate);
  // A text that is not a real date gets the same message as an empty one. Past this line day is
  // never null, which the weekday and the stored date rely on.
  if (v.txtServiceDate.trim() === "" || !day) return { kind: "error", message: SAVE_TEXT.dateBlank };
  // Day numbers, not UTC midnight: away from UTC that is another day.
  if (!staff && ymdDateInt(day) <= ymdDateInt(now)) return { kind: "error", message: SAVE_TEXT.dateFuture };
  const hours = timeToNumber(v.ddlHours);
  if (!(hours > 0)) return { kind: "error", message: SAVE_TEXT.hoursZeroRequest };
  if (v.ddlService === "") return { kind: "error", message: SAVE_TEXT.serviceRequired };
  if (v.txtCareComments.trim() === "") return { kind: "error", message: SAVE_TEXT.activityBlank };
  // Only a text made up entirely of digits is an id from the server; a GUID that merely starts
  // with digits is not. Fifteen digits stay below 2^53, so the conversion to a number is exact.
  // "0" counts as no id.
  const existing = /^\d{1,15}$/.test(sheet.requestId) && Number(sheet.requestId) > 0;
  // A request made on the phone and not sent yet: changed offline it stays that record; sent online it
  // is a new request, which takes the place of the phone's copy.
  const madeOnPhone = !existing && sheet.requestId !== "0" && sheet.requestId !== "" ? sheet.requestId : null;
  // "40016" becomes the number 40016. Without such an id an online request sends an empty one,
  // while an offline request keeps the GUID it already has or gets a new one, so changing it again
  // does not create a second record.
  const id: number | string = existing ? Number(sheet.requestId) : online ? "" : (madeOnPhone ?? newId());
  // The travel, concern and notes fields are filled only while the timesheet rows and the notes
  // field are both shown; otherwise values left in hidden fields would be sent.
  const withNotes = sheet.shown.txtShiftNotes && sheet.timesheetRowsShown;
  const time = (t: string) => (online ? addTimeToDate(t) : t);
  // Also the base of the offline record, which replaces some of these entries. The break is given
  // the base date on both routes, unlike the start and end times, and an empty break counts as
  // "00:00".
  const record: Record<string, unknown> = {
    RosterId: id,
    RosterID: id,
    GroupClients: choices.addedClients.join(","),
    servicetype: choices.serviceType,
    auth_code: profile.authcode,
    userid: staff ? v.ddlClient : profile.userid,
    ServiceDate: v.txtServiceDate,
    Weekday: weekday[day.getDay()] ?? "",
    TimeFrom: time(v.ddlFrom),
    TimeUntil: time(v.ddlUntil),
    Break: addTimeToDate(v.ddlLunchBreak === "" ? "00:00" : v.ddlLunchBreak),
    TotalHours: hours,
    ComID: v.ddlService,
    BrokerageNo: "",
    Comments: v.txtCareComments,
    ShiftComments: v.txtTimeSheetComments,
    TravelKms: withNotes ? leadingNumber(v.txtTravelDistance) : "",
    VehicleId: v.ddlVehicles,
    VehicleRegistrationNumber: v.txtVehicleRegistrationNumber,
    OdometerStart: leadingNumber(v.txtOdometerStart),
    OdometerEnd: leadingNumber(v.txtOdometerEnd),
    TransportKms: withNotes ? leadingNumber(v.txtTransportDistance) : "",
    TravelTime: withNotes ? timeToNumber(v.ddlTravelTime) : "",
    TimesheetComments: withNotes ? v.txtTimeSheetComments : "",
    HasConcerns: withNotes && sheet.ticks.chkConcerns ? 1 : 0,
    ShiftNotes: withNotes ? notesOf(sheet) : "",
    ClientPayRate: 0,
    ClientPay: 0,
    CallOut: 0,
    ClientTotalPay: 0,
    ContrID: staff ? profile.userid : 0,
    TSTravelDistanceDiff: "",
    TSTravelDistance: leadingNumber(v.txtTravelDistance),
    TSTransportDistance: leadingNumber(v.txtTransportDistance),
  };
  const method = existing ? "updateServiceRequest" : "createServiceRequestv2";
  // For a request that was not waiting on the phone, replaces is null and there is no copy to
  // remove.
  if (online) return { kind: "send", method, record, replaces: madeOnPhone };
  // Milliseconds of local midnight in the API's date notation, used instead of the form's
  // yyyy-mm-dd text in the stored record.
  const serviceDate: WebApiDate = `/Date(${String(day.getTime())})/`;
  // The stored copy must also work as a shift in lists, so it gets labels, a time range and the
  // shift's own time fields. The entries after the spread win, which is how ServiceDate changes
  // its format. Synced false marks it as not sent yet.
  return {
    kind: "send",
    method,
    record: {
      ...record,
      Synced: false,
      ResName: choices.clientLabel,
      ShiftTask: choices.serviceLabel,
      Shift: `${v.ddlFrom} - ${v.ddlUntil}`,
      ConfirmCW: false,
      EmpID: profile.userid,
      BreakIn: "",
      Cancel: false,
      ClientID: 0,
      EmplName: profile.fullName,
      HasSignature: false,
      InTime: v.ddlFrom,
      OutTime: v.ddlUntil,
      LunchBreak: v.ddlLunchBreak,
      RESID: staff ? v.ddlClient : profile.userid,
      ServiceDate: serviceDate,
      TSApproved: false,
      TSConfirm: false,
      TSComments: v.txtCareComments,
      TSFrom: v.ddlFrom,
      TSUntil: v.ddlUntil,
      TSHours: hours,
      TSHoursDiff: 0,
      TSTravelTime: timeToNumber(v.ddlTravelTime),
      TimesheetID: 0,
    },
  };
}
