// Records exchanged with the Web API, as its methods send them. Shared by the app's calls and the demo
// server's handlers so that neither side can drift from the other.

/** A Web API date: "/Date(" + milliseconds since 1970-01-01 UTC + ")/". */
export type WebApiDate = `/Date(${string})/`;

/** A switch that arrives as a JSON boolean or number; true when present and not 0, false or empty. */
export type Flag = boolean | number;

/** The reply of an action method; on success `message` may carry the method's result. */
export interface ActionReply {
  status: number;
  message: string;
  data?: unknown;
}

/** The record a list method sends instead of its list when it fails. */
export interface Refusal {
  status: number;
  message: string;
}

/** A list method's failure is a record with `status`; its success is a list. */
export function isRefusal(value: unknown): value is Refusal {
  return typeof value === "object" && value !== null && !Array.isArray(value) && "status" in value;
}

/** The salted one-way hash of the password that last logged in online. */
export interface PasswordCheck {
  salt: string;
  hash: string;
  iterations: number;
}

/** The user profile that `Loginv2` returns, completed by the app. */
export interface UserProfile {
  status: number;
  message: string;
  userid: number;
  authcode: string;
  /** 2 = staff member, 3 = client. */
  accountType: number;
  fullName: string;
  branchname: string;
  address: string;
  allowadd: number;
  showincidents: number;
  showleave: number;
  showavailability: number;
  showccar: number;
  showfeedback: number;
  mobileappfileupload: number;
  forcepasswordchange: number;
  notifications: number;
  /** Formatted text, shown under "You have alerts". */
  alerts: string;
  shiftnotesautosave: Flag;
  shiftnotesmandatory: Flag;
  combineshifts: Flag;
  /** 0 or missing means 7. */
  clockintoleranceminutes: number;
  /** 0 or missing means 7. */
  clockouttoleranceminutes: number;
  showodometerfieldsonmobile: number;
  autocalctravel: number;
  // Added by the app after the reply was read.
  error?: string;
  username?: string;
  instance?: string;
  passwordCheck?: PasswordCheck;
}

/** A shift record's `Type`: one client, or a group. */
export const SINGLE_SHIFT = 1;
export const GROUP_SHIFT = 2;

/** One roster entry as `timesheets` and `availableshifts` return it; unknown fields must survive. */
export interface ShiftRecord {
  /** A whole number; a 36-character GUID text for a service request created offline. */
  RosterID: number | string;
  /** 0 = nobody (an available shift). */
  EmpID: number;
  RESID: number;
  /** SINGLE_SHIFT or GROUP_SHIFT. */
  Type: number;
  ConfirmCW: boolean;
  /** Local midnight of the day the shift starts. */
  ServiceDate: WebApiDate;
  EndDate: WebApiDate;
  /** "HH:mm" */
  TimeFrom: string;
  /** "HH:mm" */
  TimeUntil: string;
  /** TimeFrom + " - " + TimeUntil */
  Shift: string;
  TotalHours: number;
  LunchBreak: number;
  /** From the Web API: the shift's start in the clock-time form of `InTime`. */
  Weekday: string;
  ResName: string;
  ResAddress: string;
  ResHomePhone: string;
  ResMobilePhone: string;
  lat: number;
  lng: number;
  showportaladdress: boolean;
  showportalmobile: boolean;
  showportalphone: boolean;
  showportalservicereport: boolean;
  showportalservicehistory: boolean;
  RiskNotification: string;
  ShiftTask: string;
  ShiftComments: string;
  Comments: string;
  EmplName: string;
  GroupClients: string;
  /** "Name - id;hours | Name - id;hours" */
  clienthours: string;
  /** "id-name,id-name" */
  medications: string;
  medication: string;
  /** 0 = no timesheet yet; a GUID text on records created offline. */
  TimesheetID: number | string;
  TSConfirm: boolean;
  TSApproved: boolean;
  HasSignature: boolean;
  HasClientRated: boolean;
  /** "" when not clocked, else "DD/MM/YYYY hh:mm:ss AM". */
  InTime: string;
  OutTime: string;
  ShiftNotes: string;
  TSFrom: string;
  TSUntil: string;
  TSHours: number;
  TSLunchBreak: number;
  TSTravelDistance: number;
  TSTransportDistance: number;
  TSTravelTime: number;
  TSComments: string;
  HasConcerns: boolean;
  TSHoursDiff: number;
  TSTravelDistanceDiff: number;
  CompanyCar: Flag;
  /** 0 = own vehicle. */
  VehicleId: number | string;
  VehicleRegistrationNumber: string;
  OdometerStart: number;
  OdometerEnd: number;
  /** Medication ids given, joined by ",". */
  clientmedications: string;
  /** 0 = the shift has no travel time. */
  TTime: number;
  /** 0 = the shift has no travel distance. */
  TravKm: number;
  /** 0 = the shift has no transport. */
  TransKm: number;
  hasfiles: boolean;
  ComID: number;
  /** A clocking made offline, kept on the shift until the upload sends it. */
  inlat?: number;
  inlng?: number;
  inlocationverified?: boolean;
  outlat?: number;
  outlng?: number;
  outlocationverified?: boolean;
  [key: string]: unknown;
}

/** One bookable service of one of the user's clients (`getClientServices`). */
export interface ClientService {
  ClientId: number;
  Client: string;
  ServiceId: number;
  Service: string;
  /** Sent back as `servicetype` with a service request. */
  type: string;
}

/** A service a client account may request (`getservices`). */
export interface Service {
  ComID: number;
  CommentsWeb: string;
}

/** A reason for which a group client did not take part (`getCancellationReasons`). */
export interface CancellationReason {
  Value: number;
  Name: string;
}

/** A company vehicle; `name` is usually a model, " - " and the registration (`getVehicles`). */
export interface Vehicle {
  id: number | string;
  name: string;
}

/** A condition to accept before a shift starts (`fetchShiftAgreements`). */
export interface ShiftAgreement {
  id: number;
  name: string;
}

/** A clocking as the Web API recorded it: the `message` of a clock-out reply, as JSON text. */
export interface ClockingRecord {
  /** Clock-time text; empty when the shift was never clocked in (a later shift of a combined chain). */
  clockin?: string;
  clockout?: string;
  /** Decimal hours of break to book. */
  LunchBreak?: number | string;
}

/** A provider-defined form (`getMobileFormConfigurations`). */
export interface FormConfiguration {
  formid: number;
  formdisplayname: string;
  tablename: string;
  tabledisplayname: string;
  formhtml: string;
  userfield?: string;
  /** 1 = saved records may carry attachments. */
  fileupload: number;
}

// Reply checkers: where a list enters from the Web API or the store, its records are checked once for the
// fields the code behind relies on; every other field is kept as received.

/** A JSON object: not null, not a list. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export type Guard<T> = (item: Record<string, unknown>) => item is Record<string, unknown> & T;

/** The records of `value` that pass `guard`, every field kept; null when `value` is not a list. */
export function recordsOf<T>(value: unknown, guard: Guard<T>): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter((item): item is Record<string, unknown> & T => isObject(item) && guard(item));
}

/** A list method's reply: its records, or null for a refusal or anything else that is not a list. */
export function replyList<T>(value: unknown, guard: Guard<T>): T[] | null {
  if (isRefusal(value)) return null;
  return recordsOf(value, guard);
}

/** An action reply whose `message` carries a list as JSON text: the list on `status` 1, else null. */
export function messageList<T>(value: unknown, guard: Guard<T>): T[] | null {
  if (!isObject(value) || value.status !== 1 || typeof value.message !== "string") return null;
  try {
    return recordsOf(JSON.parse(value.message), guard);
  } catch {
    return null;
  }
}

const isId = (v: unknown): v is number | string => typeof v === "number" || typeof v === "string";

/** A shift record is known by its `RosterID`: a whole number, or a GUID text for one made offline. */
export const isShiftRecord: Guard<ShiftRecord> = (r): r is Record<string, unknown> & ShiftRecord =>
  isId(r.RosterID);
export const isClientService: Guard<ClientService> = (r): r is Record<string, unknown> & ClientService =>
  isId(r.ClientId) && typeof r.Client === "string";
export const isService: Guard<Service> = (r): r is Record<string, unknown> & Service =>
  isId(r.ComID) && typeof r.CommentsWeb === "string";
export const isCancellationReason: Guard<CancellationReason> = (
  r,
): r is Record<string, unknown> & CancellationReason => isId(r.Value) && typeof r.Name === "string";
export const isVehicle: Guard<Vehicle> = (r): r is Record<string, unknown> & Vehicle =>
  isId(r.id) && typeof r.name === "string";
export const isShiftAgreement: Guard<ShiftAgreement> = (r): r is Record<string, unknown> & ShiftAgreement =>
  isId(r.id) && typeof r.name === "string";
export const isFormConfiguration: Guard<FormConfiguration> = (
  r,
): r is Record<string, unknown> & FormConfiguration => isId(r.formid) && typeof r.tablename === "string";
export const isUserProfile: Guard<UserProfile> = (r): r is Record<string, unknown> & UserProfile =>
  typeof r.userid === "number";

/** One client's notes of a group shift (`getGroupNotes`): client id, notes, cancellation value. */
export interface GroupNote {
  Value: number;
  Name: string;
  e: string;
}

/** A client's goal (`getClientGoals`). Dates are "YYYY-MM-DD". */
export interface ClientGoal {
  clientgoalid: number;
  name: string;
  description: string;
  startdate: string;
  enddate: string;
}

/** A task of a goal, with the progress recorded on the shift asked about. */
export interface GoalTask {
  ClientGoalId: number;
  TaskId: number;
  Task: string;
  /** "", "-1" (not applicable) or "10" to "100". */
  Progress: string;
  Comments: string;
  /** The service-goal id; "" when progress was never recorded. */
  ID: number | "";
}

export interface ClientGoals {
  Goals: ClientGoal[];
  Tasks: GoalTask[];
}

/** One goal block of a timesheet, as `saveClientGoals` sends it in `data`. */
export interface GoalProgress {
  GoalId: number;
  IsChecked: boolean;
  GoalTasks: { TaskId: number; ServiceGoalId: number | ""; Progress: string; Comments: string }[];
}

/** A signed upload policy for one object key (`getS3PolicyData`). */
export interface UploadPolicy {
  /** The storage's upload address. */
  action: string;
  /** The access key id, sent as `AWSAccessKeyId`. */
  aKey: string;
  /** The Base64 policy document. */
  policy: string;
  signature: string;
}

/** One item of a document folder (`getdocsS3`). */
export interface ListingRecord {
  /** The object key; folders end with "/". */
  Key: string;
  /** 0 for a folder. */
  Size: number;
  /** "True" when clients may see the item. */
  Client: string;
}

export const isListingRecord: Guard<ListingRecord> = (r): r is Record<string, unknown> & ListingRecord =>
  typeof r.Key === "string" && typeof r.Size === "number";
export const isUploadPolicy = (value: unknown): value is UploadPolicy =>
  isObject(value) &&
  typeof value.action === "string" &&
  typeof value.aKey === "string" &&
  typeof value.policy === "string" &&
  typeof value.signature === "string";
/** An entry of the incident type, severity and client lists. */
// A type, not an interface, so that it fits the stored lists' plain records.
export type ChoiceItem = {
  Value: number | string;
  Name: string;
};

/** An incident report's texts, in the order `SaveIncident` sends them. */
export const INCIDENT_TEXT_FIELDS = [
  "description",
  "whathappenedbefore",
  "whathappenedduring",
  "whathappenedafter",
  "reportfiledby",
  "reportfiledphone",
  "witnesses",
  "location",
  "actiontaken",
  "furtheraction",
] as const;

/** An incident report's flags, in the order `SaveIncident` sends them. */
export const INCIDENT_FLAG_FIELDS = [
  "notifiedmanagement",
  "notifiedstaff",
  "notifiedguardian",
  "notifiedpolice",
  "notifiedinsurance",
  "examinedbydoctor",
  "hospitalised",
  "furtheractionrequired",
] as const;

/**
 * An incident report as `getIncidentsv2` returns it, or as the app stored it offline (then with `Synced`
 * false, a GUID `Id` when new, and its flags as the texts "true"/"false").
 */
export type IncidentRecord = {
  /** A whole number from the server; a GUID text for a report made offline. */
  Id: number | string;
  name: string;
  /** 1 = open, 4 = completed, anything else = locked. */
  status: number;
  type: number | string;
  severity: number | string;
  clientid: number | string;
  /** A Web API date. */
  date: string;
  /** A Web API date or "". */
  furtheractiondate: string;
  Synced?: boolean;
  [key: string]: unknown;
} & Record<(typeof INCIDENT_TEXT_FIELDS)[number], string> &
  Record<(typeof INCIDENT_FLAG_FIELDS)[number], Flag | string>;

/** One record of a provider form's table (`getDynamicFormRecords`). */
export interface DynamicFormRecord {
  id: number | string;
  name: string;
  /** A Web API date. */
  createdon: string;
}

/** One entry of a lookup field's list (`getLookupRecords`). */
export interface LookupEntry {
  /** The id that is saved. */
  primaryid: number | string;
  id: number | string;
  name: string;
}

export const isChoiceItem: Guard<ChoiceItem> = (r): r is Record<string, unknown> & ChoiceItem =>
  isId(r.Value) && typeof r.Name === "string";
/** An incident report is known by its `Id`; the rest is read leniently where it is shown. */
export const isIncidentRecord: Guard<IncidentRecord> = (r): r is Record<string, unknown> & IncidentRecord =>
  isId(r.Id);
export const isDynamicFormRecord: Guard<DynamicFormRecord> = (
  r,
): r is Record<string, unknown> & DynamicFormRecord => isId(r.id) && typeof r.name === "string";
export const isLookupEntry: Guard<LookupEntry> = (r): r is Record<string, unknown> & LookupEntry =>
  isId(r.primaryid) && typeof r.name === "string";

/** A client's summary (`getClientSummary`, JSON text in `message`). `Birthdate` is "YYYY-MM-DD". */
export interface ClientSummary {
  ImageFilename: string;
  Fullname: string;
  Gender: string;
  Birthdate: string;
  LanguagesSpoken: string;
  Address: string;
  HomePhone: string;
  MobilePhone: string;
  Condition: string;
  ConditionDescription: string;
  GeneralNotes: string;
  CareComments: string;
  ClientCareComments: string;
}

export interface ClientMedication {
  id: number;
  name: string;
  dosage: string;
  instructions: string;
}

/** `getClientMedications`, JSON text in `message`. */
export interface MedicationReport {
  ClientMedications: ClientMedication[];
}

/** One delivered service of a client (`getClientShiftSummaryV2`, a list as JSON text in `message`). */
export interface ServiceHistoryRecord {
  RosterID: number;
  name: string;
  Comments: string | null;
  /** "YYYY-MM-DD", optionally with a time, or a Web API date. */
  ServiceDate: string;
  Shift: string;
  TotalHours: number | null;
  shiftnotes: string;
  ShiftComments: string;
  /** "True" when the timesheet is confirmed. */
  TSConfirm: string;
}

/** One budget of a funding plan; consecutive entries with the same `name` are one plan. */
export interface BalanceEntry {
  name: string;
  servicetype: string;
  /** Dollars, a number or a number as text. */
  used: number | string;
  balance: number | string;
  weeks: number | string;
  totalweeks: number | string;
  dates: string;
}

/** What `getfundingbalances` sends for a client without funding to show. */
export interface NoFunding {
  status: -1;
  message: string;
}

/** An invoice for the client's approval (`getInvoices`). `status` 3 waits, 5 is rejected, others approved. */
export interface Invoice {
  Id: number;
  supplier: string;
  invoicenumber: string;
  totalamount: number | string;
  date: WebApiDate;
  comments: string;
  status: number;
}

export interface InvoiceLine {
  name: string;
  qty: number | string;
  linetotal: number | string;
}

/** An invoice with its lines and documents (`getInvoice`). `docs` is "" or the JSON text of `{Key}` records. */
export interface InvoiceDetails extends Invoice {
  docs: string;
  invoiceLines: InvoiceLine[];
}

const isAmount = (v: unknown): boolean => typeof v === "number" || typeof v === "string";

export const isBalanceEntry: Guard<BalanceEntry> = (r): r is Record<string, unknown> & BalanceEntry =>
  typeof r.name === "string" && isAmount(r.used) && isAmount(r.balance);

/** The `getfundingbalances` answer for a client with no funding to show. */
export function isNoFunding(value: unknown): boolean {
  return isObject(value) && String(value.status) === "-1";
}

export const isInvoice: Guard<Invoice> = (r): r is Record<string, unknown> & Invoice =>
  isId(r.Id) && typeof r.supplier === "string";
/** One of the user's notifications (`Notifications`). */
export interface Notification {
  /** 0 = unread. */
  read: number;
  date: WebApiDate;
  message: string;
  /** 1 assigned, 2 added, 3 changed, 4 cancelled. */
  changetype: number;
  shift: string;
  shifttime: string;
}

/** A news item (`getNewsFeeds`); its documents live in the folder "newsfeed/<id>/". */
export interface NewsItem {
  id: number;
  name: string;
  /** May hold simple formatting. */
  description: string;
  createdon: WebApiDate;
  hasread: boolean;
}

export const isNewsItem: Guard<NewsItem> = (r): r is Record<string, unknown> & NewsItem =>
  typeof r.id === "number" && typeof r.name === "string";
/** A kind of leave a staff member may request (`getLeaveTypes`). */
export interface LeaveType {
  Value: number | string;
  Name: string;
  [key: string]: unknown;
}

/**
 * A leave request as `getLeaveV1` and `getLeave` send it, or as saved on the device while offline (then
 * with the request's fields and `Synced` false). Unknown fields must survive.
 */
export interface LeaveRecord {
  /** A whole number from the Web API; a GUID text for a request saved offline. */
  id: number | string;
  leavetypeid: number | string;
  leavetype: string;
  /** "DD-MM-YYYY HH:mm:ss" (`getLeaveV1`), "DD-MM-YYYY" or "DD/MM/YYYY" (`getLeave`). */
  from: string;
  to: string;
  /** 2 = not yet decided, 3 = approved, 4 = not approved. */
  status: number;
  description: string;
  managercomments?: string;
  Synced?: boolean;
  [key: string]: unknown;
}

/** A time of the day when a staff member is, or is not, available (`getAvailability`). */
export interface AvailabilityEntry {
  id: number | string;
  /** "DD-MM-YYYY hh:mm:ss AM", local time; both ends lie on the same day. */
  starttime: string;
  endtime: string;
  /** false: not available; anything else: available. */
  available: unknown;
  [key: string]: unknown;
}

export const isLeaveType: Guard<LeaveType> = (r): r is Record<string, unknown> & LeaveType =>
  isId(r.Value) && typeof r.Name === "string";
export const isLeaveRecord: Guard<LeaveRecord> = (r): r is Record<string, unknown> & LeaveRecord =>
  isId(r.id);
export const isAvailabilityEntry: Guard<AvailabilityEntry> = (
  r,
): r is Record<string, unknown> & AvailabilityEntry => isId(r.id);
