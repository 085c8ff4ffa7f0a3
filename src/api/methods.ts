// The Web API methods: the form fields each one is sent (in the order the app sends them) and the reply it
// gives. The app's calls and the demo server's handlers are both typed from this one table.
import { INCIDENT_FLAG_FIELDS, INCIDENT_TEXT_FIELDS } from "./records";
import type {
  ActionReply,
  BalanceEntry,
  CancellationReason,
  ClientGoals,
  ChoiceItem,
  ClientService,
  ClockingRecord,
  DynamicFormRecord,
  ClientSummary,
  FormConfiguration,
  GroupNote,
  Invoice,
  InvoiceDetails,
  ListingRecord,
  IncidentRecord,
  LookupEntry,
  MedicationReport,
  NoFunding,
  NewsItem,
  Notification,
  AvailabilityEntry,
  LeaveRecord,
  LeaveType,
  Refusal,
  Service,
  ServiceHistoryRecord,
  ShiftAgreement,
  ShiftRecord,
  UploadPolicy,
  UserProfile,
  Vehicle,
} from "./records";

export const API_PATH = "/MobileAPI/v4.asmx";

/** The profile fields that only the app writes; the login reply never holds them. */
export type AppProfileField = "error" | "username" | "instance" | "passwordCheck";

/** The user profile as the login method sends it. */
export type LoginReply = Omit<UserProfile, AppProfileField>;

/** The fields every call after login sends. */
interface Authorised {
  auth_code: string;
  userid: number;
}

/**
 * Each method's `fields` and `reply`. Where the reply's `message` is itself a JSON text, `messageJson` names
 * what it holds once parsed again.
 */
export interface WebApiMethods {
  /** Replies with the bare server name, not JSON. */
  ServerUrl: { fields: { companycode: string }; reply: string };
  Loginv2: {
    fields: { username: string; password: string; companycode: string; appversion: string };
    reply: LoginReply;
  };
  /** Sent with empty values, or none, before login; any reply means the Web API is reachable. */
  CheckOnline: { fields: { auth_code?: string; userid?: number | "" }; reply: ActionReply };
  getClientServices: { fields: Authorised; reply: ClientService[] | Refusal };
  getservices: { fields: Authorised; reply: Service[] | Refusal };
  getCancellationReasons: { fields: Authorised; reply: CancellationReason[] | Refusal };
  getVehicles: { fields: Authorised; reply: ActionReply; messageJson: Vehicle[] };
  fetchShiftAgreements: { fields: Authorised; reply: ActionReply; messageJson: ShiftAgreement[] };
  getMobileFormConfigurations: { fields: Authorised; reply: ActionReply; messageJson: FormConfiguration[] };
  timesheets: {
    fields: {
      auth_code: string;
      accountType: number;
      userid: number;
      /** "YYYY-MM-DD" */
      fromdate: string;
      /** "YYYY-MM-DD" */
      todate: string;
      version: "1";
    };
    reply: ShiftRecord[] | Refusal;
  };
  availableshifts: { fields: Authorised; reply: ShiftRecord[] | Refusal };
  /** `rosterid` as the shift record holds it. */
  confirmshift: {
    fields: { auth_code: string; rosterid: ShiftRecord["RosterID"]; userid: number };
    reply: ActionReply;
  };
  pickupshift: {
    fields: { auth_code: string; rosterid: ShiftRecord["RosterID"]; userid: number };
    reply: ActionReply;
  };
  /** `data` of a saved timesheet is its id. */
  savetimesheetv8: { fields: TimesheetSaveFields; reply: ActionReply };
  saveShiftNotes: {
    fields: { auth_code: string; userid: number; serviceScheduleId: number; shiftNotes: string };
    reply: ActionReply;
  };
  getGroupNotes: {
    fields: { auth_code: string; userid: number; shiftid: number };
    reply: GroupNote[] | Refusal;
  };
  /**
   * With a shift (`rosterId`, `serviceDate` "YYYY-MM-DD") the progress recorded on it; the client summary
   * sends `rosterId` 0 and the client's id as `userid`.
   */
  getClientGoals: {
    fields: { auth_code: string; userid: number; rosterId: number; serviceDate: string };
    reply: ActionReply;
    messageJson: ClientGoals;
  };
  /** `data` is the JSON text of a `GoalProgress` list. */
  saveClientGoals: {
    fields: { auth_code: string; userid: number; rosterid: number; data: string };
    reply: ActionReply;
  };
  savetimesheetSignatureV1: {
    fields: {
      auth_code: string;
      userid: number;
      timesheetid: number;
      /** A JPEG data URL. */
      signature: string;
      /** "1" to "5", or "". */
      rating: string;
      HasClientRated: boolean;
    };
    reply: ActionReply;
  };
  createServiceRequestv2: { fields: ServiceRequestFields; reply: ActionReply };
  updateServiceRequest: { fields: ServiceRequestFields; reply: ActionReply };

  createS3Folder: {
    fields: Authorised & { tableName: string; recordId: string; path: string };
    reply: ActionReply;
  };
  /** `fileId` is the object key; the policy allows the record's own folder only. */
  getS3PolicyData: {
    fields: Authorised & { fileId: string; redirectUrl: string };
    reply: UploadPolicy | Refusal;
  };
  /** `getall` true lists everything below `path`, false its own items and sub-folders. */
  getdocsS3: {
    fields: { auth_code: string; path: string; getall: boolean };
    reply: ListingRecord[] | Refusal;
  };
  saveShiftHasFiles: { fields: Authorised & { rosterid: number; hasfiles: 0 | 1 }; reply: ActionReply };
  deleteS3File: {
    fields: Authorised & { tableName: string; recordId: string; file: string };
    reply: ActionReply;
  };
  /** The client's position looked up for a shift, as JSON text "lat,lng", or "" when unknown. */
  SetLatLng: {
    fields: { auth_code: string; type: number; id: number; userid: number; shiftid: ShiftRecord["RosterID"] };
    reply: string | Refusal;
  };
  /** `status` 1 clocked in, 2 clocked out (with the clocking in `message`), 0 refused. */
  recordClockInOut: { fields: ClockingFields; reply: ActionReply; messageJson: ClockingRecord };
  /** A clocking made offline, uploaded later with its time "YYYY-MM-DD HH:mm". */
  recordClockInOutWithTime: { fields: ClockingFields & { time: string }; reply: ActionReply };
  /** `data` is the answers as JSON text: `[{ shiftAgreementName, agree }]`. */
  saveShiftAgreementResponses: {
    fields: { auth_code: string; userid: number; serviceScheduleId: ShiftRecord["RosterID"]; data: string };
    reply: ActionReply;
  };
  getIncidentTypes: { fields: IncidentListFields; reply: ChoiceItem[] | Refusal };
  getIncidentSeverity: { fields: IncidentListFields; reply: ChoiceItem[] | Refusal };
  /** Staff accounts only: the clients a report may be about. */
  getClients: { fields: IncidentListFields; reply: ChoiceItem[] | Refusal };
  getIncidentsv2: { fields: IncidentListFields; reply: IncidentRecord[] | Refusal };
  /** `message` is the report's `Id` when saved, else the reason. A client sends `userid` 0. */
  SaveIncident: { fields: SaveIncidentFields; reply: ActionReply };
  /** `status` 2: the table holds no records. */
  getDynamicFormRecords: {
    fields: Authorised & { tablename: string };
    reply: ActionReply;
    messageJson: DynamicFormRecord[];
  };
  /** The first element maps the record's column names to their values. */
  fetchDynamicFormData: {
    fields: Authorised & { recordid: number | string; tablename: string };
    reply: ActionReply;
    messageJson: Record<string, unknown>[];
  };
  getLookupRecords: {
    fields: Authorised & { tablename: string };
    reply: ActionReply;
    messageJson: LookupEntry[];
  };
  /** `data`: JSON text of the changed fields, `[{ name, value }]`. */
  saveDynamicFormData: {
    fields: Authorised & { tablename: string; recordid: number | string; data: string };
    reply: ActionReply;
  };

  getClientSummary: {
    fields: { auth_code: string; clientid: number; userid: number };
    reply: ActionReply;
    messageJson: ClientSummary;
  };
  getClientMedications: {
    fields: { auth_code: string; userid: number; clientid: number };
    reply: ActionReply;
    messageJson: MedicationReport;
  };
  getClientShiftSummaryV2: {
    fields: { auth_code: string; clientid: number; userid: number; accounttype: number };
    reply: ActionReply;
    messageJson: ServiceHistoryRecord[];
  };
  getfundingbalances: { fields: Authorised; reply: BalanceEntry[] | NoFunding | Refusal };
  getpmfundingbalances: { fields: Authorised; reply: BalanceEntry[] | Refusal };
  /** Replies with the bare address of the picture, not JSON ("&" may come as "&amp;"), or a refusal. */
  getProfilePic: { fields: Authorised; reply: string | Refusal };
  getInvoices: { fields: Authorised; reply: Invoice[] | Refusal };
  getInvoice: { fields: Authorised & { id: number }; reply: InvoiceDetails[] | Refusal };
  /** `status` 4 approves, 5 rejects. */
  setInvoiceStatus: { fields: Authorised & { id: number; status: 4 | 5 }; reply: ActionReply };
  ResetPassword: {
    fields: {
      auth_code: string;
      username: string;
      userid: number;
      companycode: string;
      oldpassword: string;
      newpassword: string;
    };
    reply: ActionReply;
  };
  ChangePassword: {
    fields: { auth_code: string; userid: number; oldpassword: string; newpassword: string };
    reply: ActionReply;
  };
  /** Registers the random secret that biometric login on this device will send; one per device. */
  AddBiometricDevice: {
    fields: { auth_code: string; userid: number; devicesecret: string };
    reply: ActionReply;
  };
  /** Sends no password: the device secret registered by AddBiometricDevice stands in for it. */
  FingerprintLoginv2: {
    fields: {
      username: string;
      userid: number;
      companycode: string;
      appversion: string;
      devicesecret: string;
    };
    /** `devicesecret`: the secret for the next biometric login; the one sent works only once. */
    reply: LoginReply & { devicesecret?: string };
  };
  AddEditPushV2: {
    fields: { userid: number; accountType: number; deviceid: string; auth_code: string; appversion: string };
    reply: ActionReply;
  };
  Notifications: { fields: Authorised; reply: Notification[] | Refusal };
  SetNotificationsRead: { fields: Authorised; reply: ActionReply };
  getNewsFeeds: { fields: Authorised & { accountType: number }; reply: NewsItem[] | Refusal };
  NewsFeedMarkRead: { fields: Authorised & { accountType: number; newsid: number }; reply: ActionReply };
  getLeaveTypes: { fields: Authorised; reply: LeaveType[] | Refusal };
  getLeaveV1: { fields: Authorised & { gettime: "true" }; reply: LeaveRecord[] | Refusal };
  getLeave: { fields: Authorised; reply: LeaveRecord[] | Refusal };
  /** `message` of a saved request is its id. */
  saveLeaveRequestV1: { fields: LeaveRequestFields & { savetime: "true" }; reply: ActionReply };
  saveLeaveRequest: { fields: LeaveRequestFields & { savetime?: "true" }; reply: ActionReply };
  getAvailability: { fields: Authorised; reply: AvailabilityEntry[] | Refusal };
  /** `message` of a refusal holds the conflicting days as list items. */
  CheckAvailability: { fields: AvailabilityCheckFields; reply: ActionReply };
  /** `message` of a saved entry is its id. */
  SaveAvailability: { fields: AvailabilitySaveFields; reply: ActionReply };
  deleteAvailability: { fields: Authorised & { id: number | string }; reply: ActionReply };
}

/** A leave request; days are written year-month-day without leading zeros ("2019-1-5"). */
export interface LeaveRequestFields extends Authorised {
  /** 0 for a new request. */
  id: number | string;
  leavetypeid: number | string;
  /** The comment. */
  name: string;
  /** A day, or for a part day the day, a blank and "HH:mm" ("2019-3-9 09:00"). */
  from: string;
  to: string;
}

export interface AvailabilityCheckFields extends Authorised {
  /** "HH:mm" */
  starttime: string;
  endtime: string;
  available: "false";
  /** The selected days ("2019-3-9") in date order, joined by "~". */
  dates: string;
}

export interface AvailabilitySaveFields extends Authorised {
  /** The day and the time, "2019-3-9 06:00". */
  starttime: string;
  endtime: string;
  available: "true" | "false";
  /** Sent only when "No" is chosen: every selected day, as for the check. */
  dates?: string;
  /** 0 for a new entry. */
  id: number | string;
  day: "";
  fullday: "false";
}

/**
 * A timesheet as the timesheet screen sends it, in this order. The clock-out save and the offline upload
 * send the whole shift record instead, spelling the id `TimesheetID` and the confirmation `TSConfirm`.
 */
export interface TimesheetSaveFields {
  UpdateShift?: string;
  clientmedications?: string;
  auth_code: string;
  userid: number;
  timesheetid?: number | string;
  TimesheetID?: number | string;
  RosterID: number | string;
  TSHours: number | string;
  TotalHours?: number;
  TSTravelDistance: number;
  /** 1 or 0; the whole record sends true or false. */
  CompanyCar: number | boolean;
  /** "" none chosen, "0" own vehicle, else a vehicle id. */
  VehicleId: string | number;
  VehicleRegistrationNumber: string;
  OdometerStart: number | string;
  OdometerEnd: number | string;
  TSTransportDistance: number;
  TSTravelTime: number;
  TSComments: string;
  Comments?: string;
  ShiftComments?: string;
  HasConcerns: number | boolean;
  tsconfirm?: number;
  TSConfirm?: number | boolean;
  TSHoursDiff: number | string;
  TSTravelDistanceDiff: number;
  BrokerageNo?: string;
  ContrID?: number;
  ShiftNotes: string;
  /** "1899-12-30 HH:mm", "YYYY-MM-DD HH:mm" or "HH:mm". */
  TSFrom: string;
  TSUntil: string;
  TSLunchBreak: number | string;
}

/** A new or changed service request. `userid` is the client: a staff member's chosen one, or the client. */
export interface ServiceRequestFields {
  RosterId: number | string;
  RosterID: number | string;
  /** Client ids joined by ",". */
  GroupClients: string;
  servicetype: string;
  auth_code: string;
  userid: number | string;
  /** "YYYY-MM-DD" */
  ServiceDate: string;
  Weekday: string;
  /** "1899-12-30 HH:mm" */
  TimeFrom: string;
  TimeUntil: string;
  Break: string;
  TotalHours: number;
  ComID: number | string;
  BrokerageNo: string;
  Comments: string;
  ShiftComments: string;
  TravelKms: number | string;
  VehicleId: string;
  VehicleRegistrationNumber: string;
  OdometerStart: number;
  OdometerEnd: number;
  TransportKms: number | string;
  TravelTime: number | string;
  TimesheetComments: string;
  HasConcerns: number;
  ShiftNotes: string;
  ClientPayRate: number;
  ClientPay: number;
  CallOut: number;
  ClientTotalPay: number;
  ContrID: number;
  TSTravelDistanceDiff: string;
  TSTravelDistance: number;
  TSTransportDistance: number;
}

const SERVICE_REQUEST_FIELDS = [
  "RosterId",
  "RosterID",
  "GroupClients",
  "servicetype",
  "auth_code",
  "userid",
  "ServiceDate",
  "Weekday",
  "TimeFrom",
  "TimeUntil",
  "Break",
  "TotalHours",
  "ComID",
  "BrokerageNo",
  "Comments",
  "ShiftComments",
  "TravelKms",
  "VehicleId",
  "VehicleRegistrationNumber",
  "OdometerStart",
  "OdometerEnd",
  "TransportKms",
  "TravelTime",
  "TimesheetComments",
  "HasConcerns",
  "ShiftNotes",
  "ClientPayRate",
  "ClientPay",
  "CallOut",
  "ClientTotalPay",
  "ContrID",
  "TSTravelDistanceDiff",
  "TSTravelDistance",
  "TSTransportDistance",
] as const;
interface IncidentListFields extends Authorised {
  accountType: number;
}

type IncidentFlag = "true" | "false";

/** `SaveIncident`'s fields; their order is in METHOD_FIELDS. */
export type SaveIncidentFields = {
  auth_code: string;
  /** 0 for a new report. */
  Id: number | string;
  status: number;
  type: string;
  severity: string;
  /** 0 when a client reports. */
  userid: number;
  clientid: number | string;
  name: string;
  /** "YYYY-MM-DD HH:mm" */
  date: string;
  doctorid: number;
  doctorreport: string;
  hospitaltreatment: string;
  actiondate: string;
  /** "YYYY-MM-DD" or "". */
  furtheractiondate: string;
} & Record<(typeof INCIDENT_TEXT_FIELDS)[number], string> &
  Record<(typeof INCIDENT_FLAG_FIELDS)[number], IncidentFlag>;

/** A clocking: `userid` is the shift's `EmpID`; `lat`/`lng` are 0 without a position fix. */
interface ClockingFields {
  auth_code: string;
  type: "Clock-In" | "Clock-Out";
  rosterId: ShiftRecord["RosterID"];
  userid: number;
  lat: number;
  lng: number;
  locationverified: boolean;
  comments: string;
}

export type MethodName = keyof WebApiMethods;

declare const methodBrand: unique symbol;
/** A method's address as `methodUrl` makes it; it carries the method's name, so each call's fields are checked. */
export type MethodUrl<M extends MethodName> = string & { readonly [methodBrand]: M };
export type MethodFields<M extends MethodName> = WebApiMethods[M]["fields"];
export type MethodReply<M extends MethodName> = WebApiMethods[M]["reply"];

const authorised = ["auth_code", "userid"] as const;

/** The field names of each method in the order they are sent. */
export const METHOD_FIELDS = {
  ServerUrl: ["companycode"],
  Loginv2: ["username", "password", "companycode", "appversion"],
  CheckOnline: authorised,
  getClientServices: authorised,
  getservices: authorised,
  getCancellationReasons: authorised,
  getVehicles: authorised,
  fetchShiftAgreements: authorised,
  getMobileFormConfigurations: authorised,
  timesheets: ["auth_code", "accountType", "userid", "fromdate", "todate", "version"],
  availableshifts: authorised,
  confirmshift: ["auth_code", "rosterid", "userid"],
  pickupshift: ["auth_code", "rosterid", "userid"],
  savetimesheetv8: [
    "UpdateShift",
    "clientmedications",
    "auth_code",
    "userid",
    "timesheetid",
    "RosterID",
    "TSHours",
    "TotalHours",
    "TSTravelDistance",
    "CompanyCar",
    "VehicleId",
    "VehicleRegistrationNumber",
    "OdometerStart",
    "OdometerEnd",
    "TSTransportDistance",
    "TSTravelTime",
    "TSComments",
    "Comments",
    "ShiftComments",
    "HasConcerns",
    "tsconfirm",
    "TSHoursDiff",
    "TSTravelDistanceDiff",
    "BrokerageNo",
    "ContrID",
    "ShiftNotes",
    "TSFrom",
    "TSUntil",
    "TSLunchBreak",
  ],
  saveShiftNotes: ["auth_code", "userid", "serviceScheduleId", "shiftNotes"],
  getGroupNotes: ["auth_code", "userid", "shiftid"],
  getClientGoals: ["auth_code", "userid", "rosterId", "serviceDate"],
  saveClientGoals: ["auth_code", "userid", "rosterid", "data"],
  savetimesheetSignatureV1: ["auth_code", "userid", "timesheetid", "signature", "rating", "HasClientRated"],
  createServiceRequestv2: SERVICE_REQUEST_FIELDS,
  updateServiceRequest: SERVICE_REQUEST_FIELDS,

  createS3Folder: ["auth_code", "userid", "tableName", "recordId", "path"],
  getS3PolicyData: ["auth_code", "userid", "fileId", "redirectUrl"],
  getdocsS3: ["auth_code", "path", "getall"],
  saveShiftHasFiles: ["auth_code", "userid", "rosterid", "hasfiles"],
  deleteS3File: ["auth_code", "userid", "tableName", "recordId", "file"],
  SetLatLng: ["auth_code", "type", "id", "userid", "shiftid"],
  recordClockInOut: ["auth_code", "type", "rosterId", "userid", "lat", "lng", "locationverified", "comments"],
  recordClockInOutWithTime: [
    "auth_code",
    "type",
    "rosterId",
    "userid",
    "time",
    "lat",
    "lng",
    "locationverified",
    "comments",
  ],
  saveShiftAgreementResponses: ["auth_code", "userid", "serviceScheduleId", "data"],
  getIncidentTypes: ["auth_code", "userid", "accountType"],
  getIncidentSeverity: ["auth_code", "userid", "accountType"],
  getClients: ["auth_code", "userid", "accountType"],
  getIncidentsv2: ["auth_code", "userid", "accountType"],
  SaveIncident: [
    "auth_code",
    "Id",
    "status",
    "type",
    "severity",
    "userid",
    "clientid",
    "name",
    "date",
    ...INCIDENT_TEXT_FIELDS.slice(0, 8),
    ...INCIDENT_FLAG_FIELDS.slice(0, 7),
    "doctorid",
    "doctorreport",
    "hospitaltreatment",
    "actiontaken",
    "actiondate",
    "furtheractionrequired",
    "furtheraction",
    "furtheractiondate",
  ],
  getDynamicFormRecords: [...authorised, "tablename"],
  fetchDynamicFormData: [...authorised, "recordid", "tablename"],
  getLookupRecords: [...authorised, "tablename"],
  saveDynamicFormData: [...authorised, "tablename", "recordid", "data"],

  getClientSummary: ["auth_code", "clientid", "userid"],
  getClientMedications: ["auth_code", "userid", "clientid"],
  getClientShiftSummaryV2: ["auth_code", "clientid", "userid", "accounttype"],
  getfundingbalances: authorised,
  getpmfundingbalances: authorised,
  getProfilePic: authorised,
  getInvoices: authorised,
  getInvoice: ["auth_code", "userid", "id"],
  setInvoiceStatus: ["auth_code", "userid", "id", "status"],
  ResetPassword: ["auth_code", "username", "userid", "companycode", "oldpassword", "newpassword"],
  ChangePassword: ["auth_code", "userid", "oldpassword", "newpassword"],
  AddBiometricDevice: ["auth_code", "userid", "devicesecret"],
  FingerprintLoginv2: ["username", "userid", "companycode", "appversion", "devicesecret"],
  AddEditPushV2: ["userid", "accountType", "deviceid", "auth_code", "appversion"],
  Notifications: authorised,
  SetNotificationsRead: authorised,
  getNewsFeeds: ["auth_code", "userid", "accountType"],
  NewsFeedMarkRead: ["auth_code", "userid", "accountType", "newsid"],
  getLeaveTypes: authorised,
  getLeaveV1: ["auth_code", "userid", "gettime"],
  getLeave: authorised,
  saveLeaveRequestV1: ["auth_code", "userid", "id", "leavetypeid", "name", "from", "to", "savetime"],
  saveLeaveRequest: ["auth_code", "userid", "id", "leavetypeid", "name", "from", "to", "savetime"],
  getAvailability: authorised,
  CheckAvailability: ["auth_code", "userid", "starttime", "endtime", "available", "dates"],
  SaveAvailability: [
    "auth_code",
    "userid",
    "starttime",
    "endtime",
    "available",
    "dates",
    "id",
    "day",
    "fullday",
  ],
  deleteAvailability: ["auth_code", "userid", "id"],
} as const satisfies { [M in MethodName]: readonly (keyof MethodFields<M>)[] };
