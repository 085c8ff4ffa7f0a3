// The Web API methods: the form fields each one is sent (in the order the app sends them) and the reply it
// gives. The app's calls and the demo server's handlers are both typed from this one table.
import type {
  ActionReply,
  CancellationReason,
  ClientService,
  FormConfiguration,
  Refusal,
  Service,
  ShiftAgreement,
  ShiftRecord,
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
} as const satisfies { [M in MethodName]: readonly (keyof MethodFields<M>)[] };
