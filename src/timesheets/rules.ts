// The timesheet screen as data: what a fill from a shift record shows, which fields it locks, the status
// line, and the effects of a field change. Pure: the screen only draws what these return.
import type { ShiftRecord, Vehicle } from "../api/records";
import {
  TIME_LISTS,
  calcDistDiff,
  calculateHours,
  ddlAddTimeItems,
  numberToTime,
  roundTimeQuarterHour,
  workedEndDay,
  type TimeField,
  type TimeItem,
} from "../clock";
import { formatJSONDate, formatJSONLongDateWithDay, getFormattedDate, ymdDateInt } from "../app/rules/dates";
import { toTwoDecimals } from "../app/rules/numbers";
import { getServiceRequestType, hasTimesheet, type ServiceRequestType } from "../shifts/pure";
import type { PendingShiftNotes } from "../store/keys";

import { CLIENT, STAFF } from "../app/rules/account-types";

export { CLIENT, STAFF };

/** Controls holding text or a choice, by their screen ids. */
export const TEXT_FIELDS = [
  "txtServiceDate",
  "ddlClient",
  "ddlService",
  "ddlFrom",
  "txtEndDate",
  "ddlUntil",
  "ddlLunchBreak",
  "ddlHours",
  "txtHoursDifference",
  "ddlTravelTime",
  "txtTravelDistance",
  "ddlVehicles",
  "txtVehicleRegistrationNumber",
  "txtOdometerStart",
  "txtOdometerEnd",
  "txtTransportDistance",
  "txtCareComments",
  "txtTimeSheetComments",
  "txtShiftNotes",
] as const;
/**
 * Adding an id to TEXT_FIELDS widens this type and also gives the new control a starting value, an
 * enabled flag and a row in emptySheet, because those maps are built from the same list.
 */
export type TextField = (typeof TEXT_FIELDS)[number];
export type TickField = "chkCompanyCar" | "chkConcerns";
export type ControlId = TextField | TickField;

/** Rows that the rules show and hide one by one (a control's row goes by the control's id). */
export type RowId =
  | ControlId
  | "header"
  | "dateTimeBlock"
  | "groupClientsLine"
  | "medications"
  | "goals"
  | "signature"
  | "attachments";

/** The timesheet-only rows (`tsfield`), switched as a whole for a shift dated after today. */
export const TIMESHEET_ONLY: readonly RowId[] = [
  "ddlTravelTime",
  "txtTravelDistance",
  "chkCompanyCar",
  "ddlVehicles",
  "txtVehicleRegistrationNumber",
  "txtOdometerStart",
  "txtOdometerEnd",
  "txtTransportDistance",
  "txtTimeSheetComments",
  "chkConcerns",
  "txtShiftNotes",
  "goals",
  "signature",
];

/**
 * Built once when the module loads. Start and End Time use the same range and step, so a clocked
 * time that fits one list fits the other.
 */
export const TIME_CHOICES = {
  ddlFrom: ddlAddTimeItems([], TIME_LISTS.startEnd.step, TIME_LISTS.startEnd.from, TIME_LISTS.startEnd.to),
  ddlUntil: ddlAddTimeItems([], TIME_LISTS.startEnd.step, TIME_LISTS.startEnd.from, TIME_LISTS.startEnd.to),
  ddlLunchBreak: ddlAddTimeItems([], TIME_LISTS.breaks.step, TIME_LISTS.breaks.from, TIME_LISTS.breaks.to),
  ddlHours: ddlAddTimeItems([], TIME_LISTS.hours.step, TIME_LISTS.hours.from, TIME_LISTS.hours.to),
  ddlTravelTime: ddlAddTimeItems(
    [],
    TIME_LISTS.travelTime.step,
    TIME_LISTS.travelTime.from,
    TIME_LISTS.travelTime.to,
  ),
} satisfies Record<string, TimeItem[]>;

/**
 * statusRules picks one of these, and the order of its tests settles the cases where several could
 * apply: a shift that is both signed and approved reads as approved, not as signed.
 */
export const STATUS = {
  active: "Active Service. Only notes and travel can be saved.",
  future: "Future Service. No changes can be made.",
  clockedIn: "Clocked-In. Start time can't be changed.",
  signed: "Signature Recorded. Only shift notes can be changed.",
  clockedOut: "Clock-Out Recorded. Only shift notes and travel can be changed.",
  approved: "Timesheet Approved. No further changes can be made.",
} as const;

export const SIGNATURE_CHANGEABLE = "Signature Recorded - Click to Change";
export const SIGNATURE_FINAL = "Signature Recorded - Cannot be changed!";

/** The pending shift notes of one shift (store key "ShiftNotes", member "item" + RosterID). */
export type PendingNotes = PendingShiftNotes;

/**
 * Built by medicationsOf: the id is the text before the first hyphen of a medication entry, and
 * checked means that this id is also listed in the shift's clientmedications.
 */
export interface Medication {
  id: string;
  name: string;
  checked: boolean;
}

/**
 * The id stays text here and is "" when the entry had no hyphen; groupOrSingle turns it into a
 * number for the notes boxes.
 */
export interface GroupClientLine {
  name: string;
  clientId: string;
  hours: string;
}

/** One client's notes box of a group shift. */
export interface GroupBox {
  /**
   * The key by which applyGroupNotes finds the notes of this box, so it has to equal the number
   * written in the group-notes string.
   */
  clientId: number;
  label: string;
  notes: string;
  /** The cancellation value; "" = participated. */
  reason: string;
}

/**
 * Texts ready to draw. Missing shift fields have already become "" or a zero figure, so the screen
 * needs no null checks on the members.
 */
export interface Header {
  type: ServiceRequestType;
  client: string;
  service: string;
  date: string;
  time: string;
  hours: string;
  comment: string;
  travel: string;
}

/**
 * The three flags are set together as one state. An edit puts them back to notSaved alone, through
 * markChanged.
 */
export interface SignatureRow {
  notSaved: boolean;
  tapToRecord: boolean;
  recorded: boolean;
}

/**
 * The exported change functions hand back a new Sheet and leave the one passed in as it was. The
 * fill helpers setEnabled, setShown, staffFill and clientFill write into their argument instead,
 * so they may be given only a sheet that nobody else holds.
 */
export interface Sheet {
  /** `RosterID` of the shift on screen; "0" for a new request. */
  requestId: string;
  accountType: number;
  values: Record<TextField, string>;
  ticks: Record<TickField, boolean>;
  enabled: Record<ControlId, boolean>;
  /**
   * A row's own flag. The TIMESHEET_ONLY rows also depend on timesheetRowsShown, which is kept
   * apart so that changing the date back brings them back with their own flags unchanged.
   */
  shown: Record<RowId, boolean>;
  /** The `tsfield` rows as a whole (`checkFieldVisibility`). */
  timesheetRowsShown: boolean;
  /**
   * True for a new request and for a client's view of a shift; the staff fill turns it off.
   */
  newRequestBlock: boolean;
  saveShown: boolean;
  status: string | null;
  signature: SignatureRow;
  /** The text of the recorded signature, by `HasClientRated`. */
  signatureText: string;
  /** `txtTravelDistanceDifference`: the travel kilometres entered less the shift's `TSTravelDistance`. */
  travelDifference: string;
  /**
   * Set by statusRules and left alone by changeField, so an edit made during the service still
   * counts as made during it.
   */
  activeService: boolean;
  /**
   * Raised with unsavedBanner by markChanged, for staff only. The staff fill lowers both after its
   * own raised changes, before the status rules run.
   */
  hasUnsavedData: boolean;
  unsavedBanner: boolean;
  /**
   * Null for a new request and for a client's shift of type "available", where the request fields
   * are shown instead.
   */
  header: Header | null;
  medications: Medication[];
  groupClients: GroupClientLine[];
  /** The "+" of the group clients line. */
  canAddClients: boolean;
  /** In screen order: the reverse of the entries. */
  groupBoxes: GroupBox[];
  singleNotesLabel: string;
  /** What the fill asks the actions to load once drawn. */
  load: { groupNotes: boolean; goals: boolean; files: boolean };
}

/**
 * The optional switches are numbers compared with exact values: 1 turns odometer rows and file
 * upload on, while autocalctravel shows the travel rows when it is 0 or missing.
 */
export interface Profile {
  accountType: number;
  showodometerfieldsonmobile?: number;
  autocalctravel?: number;
  mobileappfileupload?: number;
}

/**
 * Everything the fill depends on comes in here, the time included, so the same input gives the
 * same sheet.
 */
export interface FillInput {
  shift: ShiftRecord | null;
  profile: Profile;
  now: Date;
  online: boolean;
  vehicles: readonly Vehicle[];
  pending: PendingNotes | undefined;
  /** The remembered own-vehicle registration (`rego` cookie). */
  rego: string | null;
}

const ALL_CONTROLS: readonly ControlId[] = [...TEXT_FIELDS, "chkCompanyCar", "chkConcerns"];

/**
 * The cast claims a value for each member of K, but nothing checks that the keys list is complete.
 * An id left out would read as undefined, which counts as off.
 */
function record<K extends string, V>(keys: readonly K[], value: V): Record<K, V> {
  return Object.fromEntries(keys.map((k) => [k, value])) as Record<K, V>;
}

/**
 * Must name every RowId, since emptySheet builds the shown map from it and record cannot report a
 * gap. A new row has to be added to the type and to this list.
 */
const ROWS: readonly RowId[] = [
  ...ALL_CONTROLS,
  "header",
  "dateTimeBlock",
  "groupClientsLine",
  "medications",
  "goals",
  "signature",
  "attachments",
];

/**
 * Returns fresh maps on each call, which is what lets the fill write into them. The starting state
 * is a new request: request id "0", controls enabled, save shown and nothing recorded.
 */
export function emptySheet(accountType = STAFF): Sheet {
  const shown = record(ROWS, true);
  // Shown only when a rule shows them.
  for (const row of [
    "chkCompanyCar",
    "txtVehicleRegistrationNumber",
    "attachments",
    "txtHoursDifference",
    "txtEndDate",
  ] as const) {
    shown[row] = false;
  }
  // Accounts other than staff start without the timesheet rows, the client choice, medications and
  // attachments. clientFill builds on this and does not hide them all again.
  if (accountType !== STAFF) {
    for (const row of [...TIMESHEET_ONLY, "ddlClient", "medications", "attachments"] as const)
      shown[row] = false;
  }
  return {
    requestId: "0",
    accountType,
    values: record(TEXT_FIELDS, ""),
    ticks: { chkCompanyCar: false, chkConcerns: false },
    enabled: record(ALL_CONTROLS, true),
    shown,
    timesheetRowsShown: true,
    newRequestBlock: true,
    saveShown: true,
    status: null,
    signature: { notSaved: true, tapToRecord: false, recorded: false },
    signatureText: SIGNATURE_CHANGEABLE,
    travelDifference: "",
    activeService: false,
    hasUnsavedData: false,
    unsavedBanner: false,
    header: null,
    medications: [],
    groupClients: [],
    canAddClients: false,
    groupBoxes: [],
    singleNotesLabel: "Shift Notes",
    load: { groupNotes: false, goals: false, files: false },
  };
}

// ---------------------------------------------------------------- reading shift fields

const isTrue = (value: unknown): boolean =>
  value === true ||
  (typeof value === "number" && value !== 0) ||
  (typeof value === "string" && /^(1|true)$/i.test(value));

/** Records keep what the Web API sent, so a switch is on only when it is exactly true. */
const on = (value: unknown): boolean => value === true;

/**
 * Null, undefined, objects and NaN become "", so the rules below can test a missing field with a
 * plain comparison to "".
 */
const text = (value: unknown): string =>
  typeof value === "string"
    ? value
    : typeof value === "number" && Number.isFinite(value)
      ? String(value)
      : "";

/**
 * Text is read up to its first character that is not part of a number, so "2.5h" gives 2.5.
 * Missing or unreadable input gives 0, which callers therefore cannot tell from a real zero.
 */
const num = (value: unknown): number => {
  const n = typeof value === "number" ? value : Number.parseFloat(text(value));
  return Number.isFinite(n) ? n : 0;
};

/** A timesheet id the Web API gave (a whole number above 0), not the GUID of one saved offline. */
export function serverTimesheetId(shift: ShiftRecord): number | null {
  // Number needs the whole text to be numeric, so a GUID that begins with digits gives NaN and
  // then null, where parseFloat would return its leading digits. Null and "" become 0 and are
  // refused by the test for above 0.
  const id = Number(shift.TimesheetID);
  return Number.isInteger(id) && id > 0 ? id : null;
}

/**
 * The text form that the date fields hold, or "" when no date can be read from the value.
 */
function dateText(value: unknown): string {
  const date = formatJSONDate(value);
  return date ? getFormattedDate(date) : "";
}

/** The End Date of a timesheet: the day its worked time ended, so that its hours run to the clock-out. */
function endDateText(shift: ShiftRecord): string {
  // The clock-out matters only when both dates can be read. Otherwise the plain End Date is used,
  // which may itself come out as "".
  const service = formatJSONDate(shift.ServiceDate);
  const end = formatJSONDate(shift.EndDate);
  return service && end
    ? getFormattedDate(workedEndDay(service, end, shift.OutTime))
    : dateText(shift.EndDate);
}

/**
 * The Date constructor carries a day past the month's end into the next month, so 31 March gives 1
 * April. The result is local midnight.
 */
function tomorrowOf(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/**
 * Gives a number such as 20260311, which is fit for comparing days but not for adding to them.
 * Null means that no date could be read.
 */
function dayNumber(value: unknown): number | null {
  const date = formatJSONDate(value);
  return date ? ymdDateInt(date) : null;
}

/** Client entries of a shift: `clienthours` split at "|", else `GroupClients` split at ";". */
export function clientEntries(shift: ShiftRecord): string[] {
  // A clienthours text that is not blank wins outright; the two sources are not merged. Blank
  // pieces are dropped below, so a closing separator adds no entry and an empty source gives an
  // empty list.
  const hours = text(shift.clienthours);
  const source = hours.trim() !== "" ? hours.split("|") : text(shift.GroupClients).split(";");
  return source.map((e) => e.trim()).filter((e) => e !== "");
}

/** "Name - id;hours" as its name, id and hours. */
export function parseClientEntry(entry: string): GroupClientLine {
  // "Jo Smith - 1001;2" gives the name "Jo Smith", the id "1001" and the hours "2". Without a
  // semicolon the hours are "", and without a hyphen the whole first part is the name.
  const [namePart = "", hours = ""] = entry.split(";");
  const dash = namePart.indexOf("-");
  if (dash < 0) return { name: namePart.trim(), clientId: "", hours: hours.trim() };
  return {
    name: namePart.slice(0, dash).trim(),
    clientId: namePart.slice(dash + 1).trim(),
    hours: hours.trim(),
  };
}

// ---------------------------------------------------------------- group notes

/** "~" and "`" separate the entries and fields of the group-notes string, so typed ones are replaced. */
function safeNoteText(notes: string): string {
  // The replacement is one way: notes typed as "a~b" come back from parseGroupNotes as "a-b".
  // Without it the tilde would cut the entry in two.
  return notes.replace(/~/g, "-").replace(/`/g, "'");
}

/** The group-notes string: per box in screen order, id`notes`reason, joined by "~". */
export function buildGroupNotes(boxes: readonly GroupBox[]): string {
  // Two boxes, 1001 with the notes "ok" and 1002 with no notes and the reason "ill", give
  // 1001`ok`~1002``ill. parseGroupNotes is the reverse and relies on this field order.
  return boxes.map((b) => `${String(b.clientId)}\`${safeNoteText(b.notes)}\`${b.reason}`).join("~");
}

export function parseGroupNotes(notes: string): { clientId: number; notes: string; reason: string }[] {
  // Notes without a backtick are the plain text of a single shift, so they yield no entries rather
  // than one broken one.
  if (!notes.includes("`")) return [];
  return notes.split("~").flatMap((entry) => {
    const [id = "", body = "", reason = ""] = entry.split("`");
    // An entry whose first field is not a whole number is dropped, as it could not be matched to a
    // box. Missing notes or reason fields read as "".
    return /^\s*\d+\s*$/.test(id) ? [{ clientId: Number(id), notes: body, reason }] : [];
  });
}

export function applyGroupNotes(
  boxes: readonly GroupBox[],
  notes: readonly { clientId: number; notes: string; reason: string }[],
): GroupBox[] {
  return boxes.map((box) => {
    // Matching goes by client id and not by position, so the entries may come in another order
    // than the boxes. The first entry for an id wins, and a box with no entry is kept as it is.
    const found = notes.find((n) => n.clientId === box.clientId);
    return found ? { ...box, notes: found.notes, reason: found.reason } : box;
  });
}

/** A label is marked red when its client did not take part. */
export function isCancelled(reason: string): boolean {
  return reason !== "";
}

// ---------------------------------------------------------------- change effects

export interface ChangeContext {
  /**
   * Supplies the scheduled hours and the earlier travel distance that differences are measured
   * against. When it is null, the scheduled hours count as 0.
   */
  shift: ShiftRecord | null;
  vehicles: readonly Vehicle[];
  rego: string | null;
  now: Date;
}

function registrationOf(vehicles: readonly Vehicle[], value: string): string {
  // Vehicle ids are compared as text because the choice control holds its value as a string.
  const vehicle = vehicles.find((v) => String(v.id) === value);
  // An unknown vehicle and the value "1" have no registration to show. Otherwise the part after
  // the first hyphen is used, so "Van - ABC123" gives "ABC123", and a name without a hyphen is
  // taken whole.
  if (!vehicle || value === "1") return "";
  const dash = vehicle.name.indexOf("-");
  return dash < 0 ? vehicle.name : vehicle.name.slice(dash + 1).trim();
}

/**
 * Whether the shift is overnight is read from the visibility of the End Date row, not worked out
 * from the dates. That flag must therefore be set before recalculate runs.
 */
function timesOf(sheet: Sheet, shift: ShiftRecord | null) {
  return {
    from: sheet.values.ddlFrom,
    until: sheet.values.ddlUntil,
    lunchBreak: sheet.values.ddlLunchBreak,
    hours: sheet.values.ddlHours,
    scheduledHours: shift ? num(shift.TotalHours) : 0,
    overnight: sheet.shown.txtEndDate
      ? { serviceDate: sheet.values.txtServiceDate, endDate: sheet.values.txtEndDate }
      : null,
  };
}

/** `calculateHours` on the screen's fields. */
export function recalculate(sheet: Sheet, shift: ShiftRecord | null, changed?: TimeField): Sheet {
  // The start time is input only; end, break, hours and difference are all written back from the
  // result. Nothing is marked as changed here, so the fill can recalculate without raising the
  // unsaved flag.
  const result = calculateHours(timesOf(sheet, shift), changed);
  return {
    ...sheet,
    values: {
      ...sheet.values,
      ddlUntil: result.until,
      ddlLunchBreak: result.lunchBreak,
      ddlHours: result.hours,
      txtHoursDifference: result.hoursDifference,
    },
  };
}

/** `checkFieldVisibility`: staff only; a Service Date at Start Time after today hides the timesheet rows. */
export function checkFieldVisibility(sheet: Sheet, now: Date): Sheet {
  // The row flags in shown are untouched; only the switch for the whole group moves.
  if (sheet.accountType !== STAFF) return sheet;
  // A date that is empty or not in year-month-day form keeps the rows in view.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(sheet.values.txtServiceDate);
  if (!match) return { ...sheet, timesheetRowsShown: true };
  // "2026-03-11" becomes 20260311, the same form as ymdDateInt gives. Only the day is compared, so
  // a shift later today keeps its timesheet rows.
  const day = Number(match[1]) * 10_000 + Number(match[2]) * 100 + Number(match[3]);
  return { ...sheet, timesheetRowsShown: day <= ymdDateInt(now) };
}

/** `hideSignatureButton`: any change means the timesheet must be saved before it can be signed. */
export function markChanged(sheet: Sheet): Sheet {
  // The signature row is reset for every account type, while the banner and the unsaved flag are
  // raised for staff and left as they were for others.
  const staff = sheet.accountType === STAFF;
  return {
    ...sheet,
    signature: { notSaved: true, tapToRecord: false, recorded: false },
    unsavedBanner: staff ? true : sheet.unsavedBanner,
    hasUnsavedData: staff ? true : sheet.hasUnsavedData,
  };
}

/** A change of one field with its effects, as raised by the user or by the fill. */
export function changeField(
  sheet: Sheet,
  field: ControlId,
  value: string | boolean,
  ctx: ChangeContext,
): Sheet {
  // The type of the value decides where it is stored: a boolean goes to ticks, a text to values.
  // Callers must pair field and value themselves, since the signature accepts a text for a tick
  // field.
  let next: Sheet =
    typeof value === "boolean"
      ? { ...sheet, ticks: { ...sheet.ticks, [field]: value } }
      : { ...sheet, values: { ...sheet.values, [field]: value } };
  switch (field) {
    case "ddlVehicles": {
      const chosen = next.values.ddlVehicles;
      // The choice "0" takes the remembered registration and shows its row for editing. Other
      // choices take the registration from the vehicle list and hide the row. Either way the old
      // registration is overwritten, which is why staffFill keeps a copy first.
      const own = chosen === "0";
      next = {
        ...next,
        values: {
          ...next.values,
          txtVehicleRegistrationNumber: own ? (ctx.rego ?? "") : registrationOf(ctx.vehicles, chosen),
        },
        shown: { ...next.shown, txtVehicleRegistrationNumber: own },
      };
      break;
    }
    // No changed field is passed for a start or break edit. End Time and Hours below do pass
    // theirs, so that calculateHours knows which of the two the user has just set.
    case "ddlFrom":
    case "ddlLunchBreak":
      next = checkFieldVisibility(recalculate(next, ctx.shift), ctx.now);
      break;
    case "txtServiceDate":
      next = checkFieldVisibility(next, ctx.now);
      break;
    case "ddlUntil":
    case "ddlHours":
      next = recalculate(next, ctx.shift, field);
      break;
    case "txtTravelDistance":
      // The difference is measured from the distance stored on the shift, not from the value last
      // typed, so repeated edits do not add up.
      next = { ...next, travelDifference: calcDistDiff(value, ctx.shift?.TSTravelDistance) };
      break;
    case "txtOdometerStart":
    case "txtOdometerEnd": {
      const start = next.values.txtOdometerStart;
      const end = next.values.txtOdometerEnd;
      // Both readings are needed; until then a distance typed by hand is left alone.
      if (start !== "" && end !== "") {
        // The leading "0" makes empty or non-numeric text read as 0 instead of NaN. Rounding to
        // twelve significant digits below removes the tail of binary subtraction, so 1200.5 to
        // 1212.7 gives 12.2.
        const diff = Number.parseFloat(`0${end}`) - Number.parseFloat(`0${start}`);
        next = {
          ...next,
          values: { ...next.values, txtTransportDistance: String(Number(diff.toPrecision(12))) },
        };
      }
      break;
    }
    // Other controls have no side effects on fields, yet they still pass through markChanged
    // below.
    default:
      break;
  }
  // Applies to changes raised by the fill as well, so the fill has to clear the unsaved marks and
  // set the signature row afterwards.
  return markChanged(next);
}

/** After a clock-out: the clocked times (on the 5-minute grid) as Start and End Time, the hours from them. */
export function withClockedTimes(
  sheet: Sheet,
  shift: ShiftRecord | null,
  from: string,
  until: string,
): Sheet {
  // Uses recalculate and not changeField, so the clocked times do not mark the sheet as unsaved
  // and the signature row keeps its state.
  return recalculate({ ...sheet, values: { ...sheet.values, ddlFrom: from, ddlUntil: until } }, shift);
}

/**
 * Differs from TRAVEL_CONTROLS, which statusRules locks: this list has the vehicle and its
 * registration, and leaves out the company-car tick.
 */
const TRAVEL_ENTRY: readonly ControlId[] = [
  "txtTravelDistance",
  "ddlVehicles",
  "txtVehicleRegistrationNumber",
  "txtOdometerStart",
  "txtOdometerEnd",
  "txtTransportDistance",
  "ddlTravelTime",
];

/** After the clock-out of a shift dated ahead: travel, vehicle and odometer can still be entered. */
export function withTravelEnabled(sheet: Sheet): Sheet {
  // The enabled map is copied first, so the sheet passed in keeps its locks.
  const enabled = { ...sheet.enabled };
  for (const id of TRAVEL_ENTRY) enabled[id] = true;
  return { ...sheet, enabled };
}

// ---------------------------------------------------------------- the fill

function setEnabled(sheet: Sheet, ids: readonly ControlId[], enabled: boolean): void {
  // Writes into the sheet's own map. After a shallow copy of a sheet that map is shared, and the
  // change shows in both.
  for (const id of ids) sheet.enabled[id] = enabled;
}

function setShown(sheet: Sheet, ids: readonly RowId[], shown: boolean): void {
  for (const id of ids) sheet.shown[id] = shown;
}

const TRAVEL_CONTROLS: readonly ControlId[] = [
  "txtTravelDistance",
  "chkCompanyCar",
  "txtOdometerStart",
  "txtOdometerEnd",
  "txtTransportDistance",
  "ddlTravelTime",
];

/**
 * The lunch break is left out, so locking the times does not lock the break; statusRules does that
 * separately for a signed shift.
 */
const TIME_CONTROLS: readonly ControlId[] = ["ddlFrom", "ddlUntil", "ddlHours"];

/**
 * The service text is a parameter because the two fills take it from different fields: staff from
 * ShiftTask, clients from Comments.
 */
function header(shift: ShiftRecord, type: ServiceRequestType, service: string): Header {
  return {
    type,
    client: text(shift.ResName),
    service,
    date: formatJSONLongDateWithDay(shift.ServiceDate),
    time: text(shift.Shift),
    hours: `${toTwoDecimals(num(shift.TotalHours))}hrs`,
    comment: text(shift.ShiftComments),
    travel: toTwoDecimals(num(shift.TSTravelDistance)),
  };
}

function medicationsOf(shift: ShiftRecord): Medication[] {
  // With the medications "12-Paracetamol,15-Metformin" and clientmedications "15", the second
  // comes out checked and the first does not. A set lets each entry be looked up by its trimmed
  // id.
  const given = new Set(
    text(shift.clientmedications)
      .split(",")
      .map((id) => id.trim()),
  );
  return text(shift.medications)
    .split(",")
    .filter((entry) => entry.trim() !== "")
    .map((entry) => {
      // Entries without a hyphen serve as both id and name.
      const dash = entry.indexOf("-");
      const id = (dash < 0 ? entry : entry.slice(0, dash)).trim();
      const name = dash < 0 ? entry.trim() : entry.slice(dash + 1).trim();
      return { id, name, checked: given.has(id) };
    });
}

function breakText(shift: ShiftRecord): string {
  // The timesheet's own break is preferred, but 0 and missing look alike after num, so both fall
  // back to the rostered break.
  const own = num(shift.TSLunchBreak);
  return roundTimeQuarterHour(numberToTime(own === 0 ? num(shift.LunchBreak) : own));
}

function isActiveService(shift: ShiftRecord, now: Date): boolean {
  if (hasTimesheet(shift) || text(shift.OutTime) !== "") return false;
  const today = ymdDateInt(now);
  const endDate = formatJSONDate(shift.EndDate);
  if (dayNumber(shift.ServiceDate) !== today && dayNumber(shift.EndDate) !== today) return false;
  if (!endDate) return false;
  const [hours = 0, minutes = 0] = text(shift.TimeUntil).split(":").map(Number);
  const end = new Date(endDate.getFullYear(), endDate.getMonth(), endDate.getDate(), hours, minutes);
  return end.getTime() > now.getTime();
}

/**
 * The order of the steps carries meaning: rows are shown in bulk and then hidden by narrower
 * rules, visibility is set before the hours are worked out, and the status rules run near the end
 * so that their locks stand.
 */
function staffFill(sheet: Sheet, shift: ShiftRecord, input: FillInput): Sheet {
  const { profile, now, online, vehicles, pending } = input;
  const type = getServiceRequestType(shift, now);
  const ctx: ChangeContext = { shift, vehicles, rego: input.rego, now };
  // A worker's rows: the vehicle list when there are vehicles, else the company-car tick; odometers where asked.
  sheet.newRequestBlock = false;
  sheet.saveShown = true;
  // Shows the whole group first; the lines that follow take out the rows which depend on vehicles,
  // profile or shift.
  setShown(sheet, TIMESHEET_ONLY, true);
  setShown(
    sheet,
    ["txtVehicleRegistrationNumber", "txtOdometerStart", "txtOdometerEnd", "chkCompanyCar"],
    false,
  );
  setShown(sheet, ["ddlVehicles"], vehicles.length > 0);
  // Provisional when there are vehicles: the vehicle change raised in step 11 shows or hides this
  // row again by the chosen vehicle.
  sheet.shown.txtVehicleRegistrationNumber = vehicles.length > 0;
  sheet.shown.chkCompanyCar = vehicles.length === 0;
  const odometer = profile.showodometerfieldsonmobile === 1;
  setShown(sheet, ["txtOdometerStart", "txtOdometerEnd"], odometer);
  setShown(sheet, ["ddlLunchBreak", "txtHoursDifference", "txtTransportDistance"], true);
  // Travel rows only where the worker enters travel, and none the shift has no allowance for.
  const ownTravel = profile.autocalctravel === 0 || profile.autocalctravel === undefined;
  setShown(sheet, ["txtTravelDistance", "ddlTravelTime"], ownTravel);
  // A zero or missing figure on the shift hides its row whatever the profile allows, so these
  // three tests must come after the lines that show the rows.
  if (num(shift.TTime) === 0) sheet.shown.ddlTravelTime = false;
  if (num(shift.TravKm) === 0) sheet.shown.txtTravelDistance = false;
  if (num(shift.TransKm) === 0) sheet.shown.txtTransportDistance = false;
  // Medications, for shifts the worker holds.
  sheet.medications = type === "confirmed" || type === "timesheets" ? medicationsOf(shift) : [];
  sheet.shown.medications = sheet.medications.length > 0;
  // The header, and the clients line of a group shift.
  sheet.header = header(shift, type, text(shift.ShiftTask));
  // Only clienthours feeds this line. The notes boxes in groupOrSingle are instead made only when
  // GroupClients is filled.
  sheet.groupClients =
    text(shift.clienthours).trim() === "" ? [] : clientEntries(shift).map(parseClientEntry);
  sheet.canAddClients = sheet.groupClients.length > 0;
  // An overnight shift shows its end date and takes its hours from the two date-times.
  const overnight = dateText(shift.ServiceDate) !== dateText(shift.EndDate);
  // Must be set before recalculate below, because timesOf reads it to decide between plain times
  // and date-times.
  sheet.shown.txtEndDate = overnight;
  sheet.enabled.ddlHours = !overnight;
  // The fields take the timesheet's values, or the roster's.
  sheet.values = {
    ...sheet.values,
    txtServiceDate: dateText(shift.ServiceDate),
    // A shift without a timesheet starts from its rostered times.
    ddlFrom: roundTimeQuarterHour(text(shift.TSFrom) || text(shift.TimeFrom)),
    ddlUntil: roundTimeQuarterHour(text(shift.TSUntil) || text(shift.TimeUntil)),
    txtEndDate: endDateText(shift),
    ddlLunchBreak: breakText(shift),
    ddlHours: roundTimeQuarterHour(numberToTime(num(shift.TSHours))),
    txtTravelDistance: text(shift.TSTravelDistance),
    ddlVehicles: (shift.VehicleId as unknown) == null ? "0" : text(shift.VehicleId),
    txtVehicleRegistrationNumber: text(shift.VehicleRegistrationNumber),
    txtOdometerStart: text(shift.OdometerStart),
    txtOdometerEnd: text(shift.OdometerEnd),
    txtTransportDistance: text(shift.TSTransportDistance),
    ddlTravelTime: roundTimeQuarterHour(numberToTime(num(shift.TSTravelTime))),
    txtShiftNotes: text(shift.ShiftNotes),
    txtTimeSheetComments: text(shift.TSComments),
    txtHoursDifference: text(shift.TSHoursDiff),
  };
  // A timesheet kept on the device holds its tick as 1.
  sheet.ticks = { chkCompanyCar: isTrue(shift.CompanyCar), chkConcerns: isTrue(shift.HasConcerns) };
  // End, break, hours and difference are worked out anew from the filled values, so the stored
  // hours are a starting point and not the final word.
  let next = recalculate(sheet, shift);
  // Pending notes always fill the notes field, for a single shift too.
  let notes = text(shift.ShiftNotes);
  // A draft kept on the device is newer input than the shift record, so it is laid over the filled
  // values and after the recalculation.
  if (pending) {
    notes = pending.ShiftNotes ?? notes;
    next.values.txtShiftNotes = notes;
    // TravelTime tells whether the draft holds travel at all. If it does, its missing texts are
    // taken as "" and not filled from the shift; only the vehicle falls back to the value already
    // there.
    if (pending.TravelTime !== undefined) {
      next.ticks.chkCompanyCar = pending.CompanyCar === 1;
      next.values = {
        ...next.values,
        ddlVehicles: pending.VehicleId ?? next.values.ddlVehicles,
        txtVehicleRegistrationNumber: pending.VehicleRegistrationNumber ?? "",
        txtOdometerStart: pending.OdometerStart ?? "",
        txtOdometerEnd: pending.OdometerEnd ?? "",
        txtTransportDistance: pending.TransportDistance ?? "",
        ddlTravelTime: pending.TravelTime,
        txtTravelDistance: pending.TravelDistance ?? "",
      };
    }
  }
  // The vehicle and company-car choices take effect as if made. An own vehicle keeps the registration that its
  // timesheet or draft holds; the remembered one fills an empty field only.
  if (next.shown.ddlVehicles) {
    // Read before the change below, which replaces the registration with the remembered one.
    const held = next.values.txtVehicleRegistrationNumber;
    next = changeField(next, "ddlVehicles", next.values.ddlVehicles, ctx);
    if (next.values.ddlVehicles === "0" && held.trim() !== "")
      next = { ...next, values: { ...next.values, txtVehicleRegistrationNumber: held } };
  }
  // Runs for every staff fill and, through markChanged, resets the signature row and raises both
  // unsaved marks. The marks are lowered just below, and statusRules must come later to set the
  // signature.
  next = changeField(next, "chkCompanyCar", next.ticks.chkCompanyCar, ctx);
  // A fresh fill has nothing unsaved; attachments show online where the provider allows uploads.
  next.unsavedBanner = false;
  next.shown.attachments = online && profile.mobileappfileupload === 1;
  // Files are asked for only when the row is in view and the shift says it has some. Group notes
  // and goals are decided next, in groupOrSingle.
  next.load = { groupNotes: false, goals: false, files: next.shown.attachments && on(shift.hasfiles) };
  next.hasUnsavedData = false;
  // A group shift notes each client; a single shift has one notes field.
  next = groupOrSingle(next, shift, online, pending !== undefined, notes);
  // The shift's state (running, clocked, approved, signed) decides what stays open for change.
  next = statusRules(next, shift, now, ctx);
  // Placed after statusRules so that it has the last word: the break stays open from clock-in
  // until clock-out.
  if (text(shift.InTime) !== "" && text(shift.OutTime) === "") next.enabled.ddlLunchBreak = true;
  return next;
}

function groupOrSingle(
  sheet: Sheet,
  shift: ShiftRecord,
  online: boolean,
  hasPending: boolean,
  notes: string,
): Sheet {
  // The shown map is copied along with the sheet, so the row changes below do not reach the sheet
  // passed in.
  const next: Sheet = {
    ...sheet,
    groupBoxes: [],
    singleNotesLabel: "Shift Notes",
    shown: { ...sheet.shown },
  };
  next.shown.goals = false;
  // An entry needs a hyphen to carry a client id, and without an id its notes could not be stored
  // per client. A blank GroupClients gives no entries even if clienthours is filled.
  const entries =
    text(shift.GroupClients).trim() === "" ? [] : clientEntries(shift).filter((e) => e.includes("-"));
  if (entries.length > 1) {
    next.groupBoxes = entries
      .map((entry) => {
        const client = parseClientEntry(entry);
        // "Jo Smith - 1001;2" gives client 1001 with the label "Jo Smith Notes 2". Trimming
        // removes the space left when there are no hours.
        return {
          clientId: Number.parseInt(client.clientId, 10),
          label: `${client.name} Notes ${client.hours}`.trim(),
          notes: "",
          reason: "",
        };
      })
      .reverse();
    // The boxes take the place of the single notes field.
    next.shown.txtShiftNotes = false;
    next.shown.groupClientsLine = true;
    // Offline, or with a draft, the notes already in hand fill the boxes. Otherwise the boxes stay
    // blank and the actions are asked to load the notes.
    if (!online || hasPending) next.groupBoxes = applyGroupNotes(next.groupBoxes, parseGroupNotes(notes));
    else next.load = { ...next.load, groupNotes: true };
    return next;
  }
  if (entries.length === 1 && entries[0] !== undefined) {
    next.singleNotesLabel = `${parseClientEntry(entries[0]).name} Notes`;
  }
  next.shown.groupClientsLine = false;
  next.load = { ...next.load, goals: online };
  return next;
}

function statusRules(sheet: Sheet, shift: ShiftRecord, now: Date, ctx: ChangeContext): Sheet {
  // A shallow copy: the enabled map is still the one of the sheet passed in, so the locks below
  // are written there too.
  let next: Sheet = { ...sheet, activeService: false, status: null };
  // Tested first and returns at once. Only the times are locked, so notes, break and travel keep
  // the state the fill gave them.
  if (isActiveService(shift, now)) {
    next.saveShown = true;
    setEnabled(next, TIME_CONTROLS, false);
    next.activeService = true;
    next.signature = { notSaved: true, tapToRecord: false, recorded: false };
    next.status = STATUS.active;
    return next;
  }
  const inTime = text(shift.InTime);
  const outTime = text(shift.OutTime);
  const approved = on(shift.TSApproved);
  const signed = on(shift.HasSignature);
  // An unreadable date becomes 0, which is before today, so it cannot lock the shift as a future
  // one.
  const serviceDay = dayNumber(shift.ServiceDate) ?? 0;
  const locked = approved || signed || inTime !== "" || outTime !== "" || serviceDay > ymdDateInt(now);
  // Nothing is recorded and the day has come, so the fields stay open and no status line is shown.
  if (!locked) return next;
  setEnabled(next, TIME_CONTROLS, false);
  // Travel stays open for a shift that was clocked in and is neither signed nor approved. That
  // holds after the clock-out too, as the status text promises.
  if (inTime === "" || approved || signed) setEnabled(next, TRAVEL_CONTROLS, false);
  if (signed) {
    next.signature = { ...next.signature, notSaved: false, recorded: true, tapToRecord: false };
    next.enabled.ddlLunchBreak = false;
  }
  // The day after tomorrow by the calendar: a day number plus one is no day at a month's end.
  if (serviceDay > ymdDateInt(tomorrowOf(now))) {
    next.saveShown = false;
    next.status = STATUS.future;
  } else if (inTime !== "" && outTime === "" && !approved && !signed) {
    // Undoes part of the lock above: the worker is still on shift, so the end and the hours may be
    // set while the start stays locked.
    next.enabled.ddlUntil = true;
    next.enabled.ddlHours = true;
    next.status = STATUS.clockedIn;
    const clockIn = parseClockTimeOfDay(inTime);
    // Going through changeField also works out the hours from the clocked start. It marks the
    // sheet as changed as well, so a clocked-in shift opens with its unsaved marks raised.
    next = changeField(next, "ddlFrom", clockIn, ctx);
  } else if (!approved) {
    next.status = signed ? STATUS.signed : STATUS.clockedOut;
    next.signature = signed
      ? { ...next.signature, notSaved: false }
      : { ...next.signature, notSaved: false, tapToRecord: true };
  } else {
    // Approval closes what the earlier states leave open: saving, the timesheet comments and the
    // shift notes.
    next.saveShown = false;
    setEnabled(next, ["txtTimeSheetComments", "txtShiftNotes"], false);
    next.status = STATUS.approved;
  }
  return next;
}

/** The rounded time of day of a clock-time text ("DD/MM/YYYY hh:mm:ss AM"). */
function parseClockTimeOfDay(clock: string): string {
  // The date part has no colon, so the first match is the time: "11/03/2026 02:07:30 PM" gives 2,
  // 07 and PM, then 14:07 before rounding. Seconds are dropped. Text without a time gives "".
  const match = /(\d{1,2}):(\d{2})(?::\d{2})?\s*([AP]M)?/i.exec(clock);
  if (!match) return "";
  let hours = Number(match[1]);
  const marker = match[3]?.toUpperCase();
  // Noon stays 12 and midnight, 12 AM, becomes 0. Without a marker the hours are taken as 24-hour
  // time.
  if (marker === "PM" && hours < 12) hours += 12;
  if (marker === "AM" && hours === 12) hours = 0;
  return roundTimeQuarterHour(`${String(hours)}:${match[2] ?? "00"}`);
}

function clientFill(sheet: Sheet, shift: ShiftRecord, now: Date, ctx: ChangeContext): Sheet {
  const type = getServiceRequestType(shift, now);
  const hidden: RowId[] = [
    "txtHoursDifference",
    "txtTravelDistance",
    "chkCompanyCar",
    "ddlVehicles",
    "txtVehicleRegistrationNumber",
    "txtOdometerStart",
    "txtOdometerEnd",
    "txtTransportDistance",
    "ddlTravelTime",
  ];
  // For these types the client sees what is recorded and cannot save. The times are shown as
  // stored, without the rounding that the staff fill applies.
  if (type !== "available") {
    // The service and its activity stay in view, locked; only the date row of the request block goes.
    sheet.saveShown = false;
    sheet.newRequestBlock = true;
    setShown(sheet, [...hidden, "txtServiceDate", "ddlLunchBreak", "txtShiftNotes"], false);
    setEnabled(sheet, ["ddlFrom", "ddlUntil", "ddlHours", "ddlService", "txtCareComments"], false);
    sheet.header = header(shift, type, text(shift.Comments));
    sheet.values = {
      ...sheet.values,
      txtEndDate: dateText(shift.EndDate),
      ddlFrom: text(shift.TSFrom),
      ddlUntil: text(shift.TSUntil),
      ddlHours: numberToTime(num(shift.TSHours)),
      ddlService: text(shift.ComID),
      txtCareComments: text(shift.Comments),
      txtTimeSheetComments: text(shift.TSComments),
      txtShiftNotes: text(shift.ShiftNotes),
    };
    sheet.ticks = { ...sheet.ticks, chkConcerns: isTrue(shift.HasConcerns) };
    let next = recalculate(sheet, shift);
    // Adds the recorded mark without touching the other two flags, and closes the break, which the
    // lock list above leaves out.
    if (on(shift.HasSignature)) {
      next = { ...next, signature: { ...next.signature, recorded: true } };
      next.enabled.ddlLunchBreak = false;
    }
    return next;
  }
  const tomorrow = ymdDateInt(tomorrowOf(now));
  // An available shift can be saved from the day after tomorrow on: on 11 March, one dated 12
  // March cannot and one dated 13 March can. A missing date counts as 0 and hides the button.
  sheet.saveShown = (dayNumber(shift.ServiceDate) ?? 0) > tomorrow;
  sheet.header = null;
  sheet.newRequestBlock = true;
  sheet.shown.txtServiceDate = true;
  setShown(sheet, [...hidden, "ddlLunchBreak"], false);
  setEnabled(
    sheet,
    [
      "ddlFrom",
      "ddlUntil",
      "ddlHours",
      "ddlService",
      "txtCareComments",
      "txtTimeSheetComments",
      "txtShiftNotes",
    ],
    true,
  );
  // Rostered times stand in where no timesheet times exist. The comments field takes ShiftComments
  // here, whereas the locked view above takes TSComments.
  sheet.values = {
    ...sheet.values,
    txtServiceDate: dateText(shift.ServiceDate),
    txtEndDate: dateText(shift.EndDate),
    ddlFrom: text(shift.TSFrom) || text(shift.TimeFrom),
    ddlUntil: text(shift.TSUntil) || text(shift.TimeUntil),
    ddlHours: numberToTime(num(shift.TSHours)),
    txtHoursDifference: text(shift.TSHoursDiff),
    txtTimeSheetComments: text(shift.ShiftComments),
    txtShiftNotes: text(shift.ShiftNotes),
    txtCareComments: text(shift.Comments),
    ddlService: text(shift.ComID),
  };
  const next = recalculate(sheet, ctx.shift);
  next.enabled.txtCareComments = false;
  return next;
}

/** `timesheetPageBindEvents`: the screen for the shift on view, or null when there is none to show. */
export function fillTimesheet(input: FillInput): Sheet | null {
  const { shift, profile, now } = input;
  if (!shift) return null;
  const sheet = emptySheet(profile.accountType);
  if (hasTimesheet(shift)) sheet.signature = { notSaved: false, tapToRecord: true, recorded: false };
  sheet.shown.txtOdometerStart = false;
  sheet.shown.txtOdometerEnd = false;
  const rosterId: unknown = shift.RosterID;
  if (rosterId === undefined || rosterId === null || rosterId === "" || rosterId === 0) {
    // A new service request.
    sheet.header = null;
    sheet.shown.dateTimeBlock = false;
    sheet.shown.attachments = false;
    return sheet;
  }
  sheet.requestId = text(rosterId);
  const ctx: ChangeContext = { shift, vehicles: input.vehicles, rego: input.rego, now };
  const filled =
    profile.accountType === STAFF
      ? staffFill(sheet, shift, input)
      : profile.accountType === CLIENT
        ? clientFill(sheet, shift, now, ctx)
        : sheet;
  return {
    ...filled,
    signatureText: on(shift.HasClientRated) ? SIGNATURE_FINAL : SIGNATURE_CHANGEABLE,
  };
}
