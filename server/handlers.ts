// One handler per Web API method, each typed by the shared method table.
import type { MethodName, MethodReply, WebApiMethods } from "../src/api/methods";
import { METHOD_FIELDS } from "../src/api/methods";
import type {
  ActionReply,
  CancellationReason,
  ClientService,
  Refusal,
  Service,
  ShiftAgreement,
  Vehicle,
} from "../src/api/records";
import type { User } from "./auth";
import { CLIENT, STAFF, login, userOfToken } from "./auth";
import { dayOf, parseDay } from "./dates";
import { createFolder, deleteFile, listDocuments, policyData, saveHasFiles } from "./document-methods";
import type { Db } from "./db";
import type { EscapedJson } from "./envelope";
import { prepared } from "./db";
import type { FormRecord } from "./form";
import { textField } from "./form";
import type { NewNotification } from "./account";
import type { RandomBytes } from "./passwords";
import type { HostResolver } from "./push-target";
import { systemResolver } from "./push-target";
import type { DeviceCookie } from "./trusted-devices";
import type { ServerSettings } from "./settings";
import type { Switch } from "./switches";
import { NO_INCIDENTS, NO_SERVICE_REQUESTS, NO_UPLOADS, PASSWORD_CHANGE_FIRST, switchOn } from "./switches";
import { availableShifts, confirmShift, pickUpShift, SHIFT_NOT_FOUND, SHIFT_UNAVAILABLE } from "./shifts";
import { shiftListText } from "./shift-list-text";
import { formData, formRecords, formsOf, lookupRecords, saveFormData } from "./forms";
import { clientsOf, incidentSeverities, incidentsOf, incidentTypes, saveIncident } from "./incidents";
import { getClientGoals, saveClientGoals } from "./goals";
import {
  clientMedications,
  clientSummary,
  fundingBalances,
  invoiceDetails,
  invoicesOf,
  planManagementBalances,
  profilePicture,
  serviceHistory,
  setInvoiceStatus,
} from "./client-side";
import { createServiceRequest, updateServiceRequest } from "./service-requests";
import { getGroupNotes, saveShiftNotes, saveSignature, saveTimesheet } from "./timesheets";
import { parseUploadTime, recordClocking, saveAgreementResponses, setLatLng } from "./clock";
import {
  addBiometricDevice,
  addEditPush,
  changePassword,
  fingerprintLogin,
  markNewsRead,
  newsOf,
  notificationsOf,
  notifyAssigned,
  resetPassword,
  setNotificationsRead,
} from "./account";
import {
  availabilityOfUser,
  checkAvailability,
  deleteAvailability,
  leaveOfUser,
  leaveTypes,
  mayUse,
  saveAvailability,
  saveLeaveRequest,
} from "./leave";

/**
 * Maps each Web API method name to the function that answers it, with the checks on the caller
 * wrapped around that function. A request's Context reaches a wrapper such as forUser or forToken,
 * which finds the user by token, applies the password-change gate and then passes context and user
 * on. The handler takes its own fields from the form with fieldsOf and leaves the work to the
 * imported modules. Wrappers also enter the functions they return in needsCaller, so
 * requiresCaller can tell before a form is read whether a token is needed.
 */
export interface Context {
  db: Db;
  /**
   * A function rather than a fixed time, so the clock is read when a handler needs it and can be
   * replaced from outside.
   */
  now: () => Date;
  random: RandomBytes;
  /**
   * The form as sent. Handlers read it through fieldsOf or textField, which give text, so numbers
   * and dates still have to be parsed.
   */
  form: FormRecord;
  /** The caller's network address. */
  address: string;
  settings: ServerSettings;
  /** The user of the token sent, checked before the form was read (methods behind `forUser` only). */
  caller?: User;
  /** The caller's trusted-device cookie, and how to set a new one. */
  device?: DeviceCookie;
  /** Resolves push service hosts; the system's resolver unless a test gives one. */
  resolveHost?: HostResolver;
  /** Told of each "Employee Assigned" notification, to push it to the worker's devices. */
  onAssigned?: (notification: NewNotification) => void;
}

/** A reply may come already written as the envelope's JSON text. */
type Reply<M extends MethodName> = MethodReply<M> | EscapedJson<MethodReply<M>>;
/**
 * A handler may answer at once or with a promise, so code that runs one from the table has to
 * await the result.
 */
type Handler<M extends MethodName> = (context: Context) => Reply<M> | Promise<Reply<M>>;

/**
 * Both token wrappers return this same refusal, whether the token is missing, unknown or no longer
 * valid.
 */
export const INVALID_TOKEN: Refusal = { status: 0, message: "Invalid authentication code." };
export const ACCESS_DENIED: Refusal = { status: 0, message: "Access denied." };

/**
 * The keys come from METHOD_FIELDS, so reading a field that the table does not list for the method
 * is a type error.
 */
type FieldsOf<M extends MethodName> = Record<(typeof METHOD_FIELDS)[M][number], string>;

/** The method's own fields as sent; anything else in the form is not looked at. */
function fieldsOf<M extends MethodName>(form: FormRecord, method: M): FieldsOf<M> {
  const fields: Record<string, string> = {};
  // Only listed names are copied, so a new field has to be added to METHOD_FIELDS before a handler
  // can see it.
  for (const name of METHOD_FIELDS[method]) fields[name] = textField(form, name);
  return fields as FieldsOf<M>;
}

/**
 * Holds the guarded functions themselves, by identity. Putting another function around the result
 * of forUser or forToken would lose the mark, and requiresCaller would then answer false for that
 * method.
 */
const needsCaller = new WeakSet<object>();

/** Whether a method answers only a signed-in caller, whose token is then checked before the form is read. */
export function requiresCaller(method: MethodName): boolean {
  // The table is declared further down as a const, so this may run only once the module has
  // finished loading.
  return needsCaller.has(handlers[method]);
}

/** The user of a token that is valid now. */
export function callerOf(context: Pick<Context, "db" | "now" | "settings">, token: string): User | undefined {
  // The time goes in as milliseconds, and the session settings go with it, so validity is judged
  // anew on each call.
  return userOfToken(context.db, token, context.now().getTime(), context.settings.sessions);
}

interface GuardOptions {
  /** Answers a user who must change their password first (only the password methods do). */
  beforePasswordChange?: boolean;
}

/** A user the login told to change their password reaches nothing else until they have. */
function mustChangeFirst(context: Context, user: User, options: GuardOptions): boolean {
  // The option is tested first, so the password methods skip the switch lookup. Without that
  // exception a user told to change their password could never do so.
  return options.beforePasswordChange !== true && switchOn(context.db, user.id, "forcepasswordchange");
}

/** Runs a handler only for a valid token whose user is the `userid` sent. */
function forUser<R>(
  handler: (context: Context, user: User) => R,
  options: GuardOptions = {},
): (context: Context) => R | Refusal {
  // The order decides which refusal is seen: token first, then userid, then the password gate. A
  // caller who sends someone else's id therefore learns nothing about whether a password change is
  // due.
  const guarded = (context: Context): R | Refusal => {
    // A caller already found before the form was read is used as it is. Otherwise the token is
    // taken from the form's auth_code field.
    const user = context.caller ?? callerOf(context, textField(context.form, "auth_code"));
    if (!user) return INVALID_TOKEN;
    const userid = textField(context.form, "userid").trim();
    // The digits test has to come first, because Number() alone would turn "1e3" into 1000 and an
    // empty text into 0. Leading zeros are harmless: "007" still equals user 7.
    if (!/^\d+$/.test(userid) || Number(userid) !== user.id) return ACCESS_DENIED;
    if (mustChangeFirst(context, user, options)) return PASSWORD_CHANGE_FIRST;
    return handler(context, user);
  };
  // Without this entry requiresCaller would report the method as open, and its token would not be
  // checked ahead of the form.
  needsCaller.add(guarded);
  return guarded;
}

/** For the methods whose `userid` names a client rather than the caller: the token alone says who calls. */
function forToken<R>(handler: (context: Context, user: User) => R): (context: Context) => R | Refusal {
  // The userid is not looked at here, so the wrapped handler has to decide whether this user may
  // act for the client named. getClientGoals, for one, does so with ownShift or servesClient.
  const guarded = (context: Context): R | Refusal => {
    const user = context.caller ?? callerOf(context, textField(context.form, "auth_code"));
    if (!user) return INVALID_TOKEN;
    // The empty options mean that no method behind this wrapper can be exempt from the password
    // gate.
    if (mustChangeFirst(context, user, {})) return PASSWORD_CHANGE_FIRST;
    return handler(context, user);
  };
  needsCaller.add(guarded);
  return guarded;
}

/** Runs the handler only when the caller's profile has the switch on; else the refusal. */
function withSwitch<R>(
  name: Switch,
  refusal: Refusal,
  handler: (context: Context, user: User) => R,
): (context: Context, user: User) => R | Refusal {
  // The switch is read on each call, not when the table is built, so a changed profile counts from
  // the next request. The result expects a user, so it has to sit inside forUser or forToken.
  return (context, user) => (switchOn(context.db, user.id, name) ? handler(context, user) : refusal);
}

/** A client whose profile hides the Incidents tab; staff always report. */
function withIncidents<R>(
  handler: (context: Context, user: User) => R,
): (context: Context, user: User) => R | Refusal {
  // The account type is tested first, so the switch is looked up for clients only and has no
  // effect on staff.
  return (context, user) =>
    user.accountType === CLIENT && !switchOn(context.db, user.id, "showincidents")
      ? NO_INCIDENTS
      : handler(context, user);
}

/** As forUser, and only for staff whose profile shows the feature's tab. */
function forFeature<R>(
  flag: "showleave" | "showavailability",
  handler: (context: Context, user: User) => R,
): (context: Context) => R | Refusal {
  // Building on forUser brings the token, userid and password checks along, as well as the mark in
  // needsCaller. mayUse runs after them, with a known user.
  return forUser((context, user) =>
    mayUse(context.db, user, flag) ? handler(context, user) : ACCESS_DENIED,
  );
}

/**
 * Only these names fit inMessage, which ties each of them to its own list type in WebApiMethods.
 */
type ListInMessage = "getVehicles" | "fetchShiftAgreements" | "getMobileFormConfigurations";

/** These methods send their list as JSON text in `message`. */
function inMessage<M extends ListInMessage>(_method: M, list: WebApiMethods[M]["messageJson"]): ActionReply {
  // The method name serves the type check alone: it fixes which list type is accepted and is not
  // used at run time.
  return { status: 1, message: JSON.stringify(list) };
}

/**
 * Gives undefined for empty text, signs, decimals and anything over 15 digits, so " 42 " becomes
 * 42 and "-42" is turned down. The length limit keeps the number exact, since integers are exact
 * up to about 9.007e15.
 */
function rosterIdOf(text: string): number | undefined {
  const trimmed = text.trim();
  return /^\d{1,15}$/.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * The mapped type demands an entry for each method name and checks its reply type, so a method
 * added to the shared table does not compile until it has a handler here. Entries without forUser,
 * forToken or forFeature answer callers who have no token.
 */
export const handlers: { [M in MethodName]: Handler<M> } = {
  ServerUrl: ({ db, form }) => {
    const { companycode } = fieldsOf(form, "ServerUrl");
    // The sent code is trimmed and put in lower case, so " ABC " looks for "abc". A stored code
    // with capitals would not match under an ordinary case-sensitive comparison.
    const row = prepared(db, "SELECT server_name FROM companies WHERE code = ?").get(
      companycode.trim().toLowerCase(),
    ) as { server_name: string } | undefined;
    // A code without a company is answered with the text "unknown" and not with a refusal object,
    // since this method replies with a plain string.
    return row?.server_name ?? "unknown";
  },

  // Stands outside the wrappers because a user who is signing in has no token yet. The address and
  // the device cookie go along for login to use.
  Loginv2: ({ db, form, now, random, address, settings, device }) =>
    login(db, fieldsOf(form, "Loginv2"), now(), random, address, settings, device),

  // Touches neither the token nor the database, so it answers even a caller whose session has
  // ended.
  CheckOnline: () => ({ status: 1, message: "" }),

  getClientServices: forUser(
    ({ db }, user) =>
      prepared(
        db,
        `SELECT client_id AS ClientId, client AS Client, service_id AS ServiceId, service AS Service, type
         FROM client_services WHERE user_id = ? ORDER BY sort`,
      ).all(user.id) as ClientService[],
  ),

  getservices: forUser(({ db }, user) =>
    user.accountType === CLIENT
      ? (prepared(
          db,
          `SELECT service_id AS ComID, service AS CommentsWeb FROM client_services WHERE user_id = ?
           GROUP BY service_id ORDER BY MIN(sort)`,
        ).all(user.id) as Service[])
      : [],
  ),

  getCancellationReasons: forUser(
    ({ db }) =>
      prepared(
        db,
        "SELECT value AS Value, name AS Name FROM cancellation_reasons ORDER BY value",
      ).all() as CancellationReason[],
  ),

  getVehicles: forUser(({ db }, user) =>
    inMessage(
      "getVehicles",
      user.accountType === STAFF
        ? (prepared(db, "SELECT id, name FROM vehicles ORDER BY id").all() as Vehicle[])
        : [],
    ),
  ),

  fetchShiftAgreements: forUser(({ db }, user) =>
    inMessage(
      "fetchShiftAgreements",
      prepared(db, "SELECT id, name FROM shift_agreements WHERE user_id = ? ORDER BY id").all(
        user.id,
      ) as ShiftAgreement[],
    ),
  ),

  getMobileFormConfigurations: forUser(({ db }, user) => {
    const forms = formsOf(db, user);
    // A company without forms answers as the provider's service does, so the app keeps its incident list.
    if (forms.length === 0) return { status: 0, message: "No form configurations found." };
    // The list travels as JSON text inside message, so the app has to parse it a second time after
    // reading the reply.
    return inMessage("getMobileFormConfigurations", forms);
  }),

  timesheets: forUser(({ db, form }, user) => {
    const { fromdate, todate } = fieldsOf(form, "timesheets");
    // Both days have to parse before the shifts are queried. One bad or empty end refuses the
    // whole range, with no default filled in.
    if (!parseDay(fromdate) || !parseDay(todate)) {
      return { status: 0, message: "Invalid date range: use YYYY-MM-DD dates." };
    }
    return shiftListText(db, user, fromdate, todate);
  }),

  availableshifts: forUser(({ db, now }, user) =>
    user.accountType === STAFF ? availableShifts(db, dayOf(now())) : [],
  ),

  confirmshift: forUser(({ db, form }, user) => {
    const rosterId = rosterIdOf(fieldsOf(form, "confirmshift").rosterid);
    // An id that is not a number gets the same message as a shift that does not exist, and
    // confirmShift is not called.
    if (rosterId === undefined) return { status: 0, message: SHIFT_NOT_FOUND };
    const result = confirmShift(db, rosterId, user.id);
    return result.ok ? { status: 1, message: "Shift confirmed" } : { status: 0, message: result.message };
  }),

  pickupshift: forUser((context, user) => {
    // The whole context is kept here, unlike in most entries, because onAssigned is called on it
    // further down.
    const { db, form, now } = context;
    // forUser also lets clients through, so the account type is checked here before anything is
    // read or changed.
    if (user.accountType !== STAFF) return ACCESS_DENIED;
    const rosterId = rosterIdOf(fieldsOf(form, "pickupshift").rosterid);
    // Malformed ids are answered as an unavailable shift, which is the wording for picking up,
    // where confirmshift says not found.
    if (rosterId === undefined) return { status: 0, message: SHIFT_UNAVAILABLE };
    const result = pickUpShift(db, rosterId, user.id, dayOf(now()));
    if (!result.ok) return { status: 0, message: result.message };
    // Runs only after the pick-up has succeeded, so a worker who did not get the shift is not
    // notified of it.
    const assigned = notifyAssigned(db, rosterId, user.id, now());
    // Both parts may be absent: notifyAssigned can return nothing, and a server without push gives
    // no onAssigned. The pick-up counts as done in either case.
    if (assigned) context.onAssigned?.(assigned);
    return { status: 1, message: "Shift picked up" };
  }),

  savetimesheetv8: forUser(({ db, form }, user) => saveTimesheet(db, user, form)),

  saveShiftNotes: forUser(({ db, form }, user) => {
    const { serviceScheduleId, shiftNotes } = fieldsOf(form, "saveShiftNotes");
    return saveShiftNotes(db, user, serviceScheduleId, shiftNotes);
  }),

  getGroupNotes: forUser(({ db, form }, user) =>
    getGroupNotes(db, user, fieldsOf(form, "getGroupNotes").shiftid),
  ),

  getClientGoals: forToken(({ db, form, now }, user) =>
    getClientGoals(db, user, fieldsOf(form, "getClientGoals"), dayOf(now())),
  ),

  saveClientGoals: forUser(({ db, form }, user) =>
    saveClientGoals(db, user, fieldsOf(form, "saveClientGoals")),
  ),

  savetimesheetSignatureV1: forUser(({ db, form }, user) =>
    saveSignature(db, user, fieldsOf(form, "savetimesheetSignatureV1")),
  ),

  createServiceRequestv2: forToken(
    withSwitch("allowadd", NO_SERVICE_REQUESTS, ({ db, form, now }, user) =>
      createServiceRequest(db, user, fieldsOf(form, "createServiceRequestv2"), now()),
    ),
  ),

  updateServiceRequest: forToken(({ db, form, now }, user) =>
    updateServiceRequest(db, user, fieldsOf(form, "updateServiceRequest"), now()),
  ),

  createS3Folder: forUser(withSwitch("mobileappfileupload", NO_UPLOADS, createFolder)),
  getS3PolicyData: forUser(withSwitch("mobileappfileupload", NO_UPLOADS, policyData)),
  getdocsS3: forToken(listDocuments),
  saveShiftHasFiles: forUser(saveHasFiles),
  deleteS3File: forUser(deleteFile),

  SetLatLng: forUser(({ db, form }, user) => setLatLng(db, user, fieldsOf(form, "SetLatLng"))),

  recordClockInOut: forUser(({ db, form, now }, user) =>
    recordClocking(db, user, fieldsOf(form, "recordClockInOut"), now(), { live: true }),
  ),

  recordClockInOutWithTime: forUser(({ db, form }, user) => {
    const fields = fieldsOf(form, "recordClockInOutWithTime");
    // The clocking is recorded at the time sent, not at the moment of arrival, so an unreadable
    // time has to be refused. Falling back to now() would store a wrong hour.
    const at = parseUploadTime(fields.time);
    if (!at) return { status: 0, message: "Invalid time: use YYYY-MM-DD HH:mm." };
    // Same path as recordClockInOut, which passes the current time and live: true. The flag tells
    // recordClocking that this time was reported later.
    return recordClocking(db, user, fields, at, { live: false });
  }),

  saveShiftAgreementResponses: forUser(({ db, form, now }, user) =>
    saveAgreementResponses(db, user, fieldsOf(form, "saveShiftAgreementResponses"), now()),
  ),
  getIncidentTypes: forUser(({ db }) => incidentTypes(db)),
  getIncidentSeverity: forUser(({ db }) => incidentSeverities(db)),
  getClients: forUser(({ db }, user) => clientsOf(db, user)),
  getIncidentsv2: forUser(withIncidents(({ db }, user) => incidentsOf(db, user))),
  // A client reports with user 0, so the token alone names the caller; saveIncident checks the rest.
  SaveIncident: forToken(
    withIncidents(({ db, form }, user) => saveIncident(db, user, fieldsOf(form, "SaveIncident"))),
  ),
  getDynamicFormRecords: forUser(({ db, form }, user) =>
    formRecords(db, user, fieldsOf(form, "getDynamicFormRecords").tablename),
  ),
  fetchDynamicFormData: forUser(({ db, form }, user) => {
    // Both fields are passed on as raw text. Whether the user may read that record is left to
    // formData, which gets the user for it.
    const { tablename, recordid } = fieldsOf(form, "fetchDynamicFormData");
    return formData(db, user, tablename, recordid);
  }),
  getLookupRecords: forUser(({ db, form }, user) =>
    lookupRecords(db, user, fieldsOf(form, "getLookupRecords").tablename),
  ),
  saveDynamicFormData: forUser(({ db, form, now }, user) =>
    saveFormData(db, user, fieldsOf(form, "saveDynamicFormData"), now()),
  ),

  getClientSummary: forUser(({ db, form, now }, user) =>
    clientSummary(db, user, fieldsOf(form, "getClientSummary").clientid, dayOf(now())),
  ),
  getClientMedications: forUser(({ db, form, now }, user) =>
    clientMedications(db, user, fieldsOf(form, "getClientMedications").clientid, dayOf(now())),
  ),
  getClientShiftSummaryV2: forUser(({ db, form, now }, user) =>
    serviceHistory(db, user, fieldsOf(form, "getClientShiftSummaryV2").clientid, dayOf(now())),
  ),
  getfundingbalances: forUser(({ db, now }, user) => fundingBalances(db, user, dayOf(now()))),
  getpmfundingbalances: forUser(({ db, now }, user) => planManagementBalances(db, user, dayOf(now()))),
  getProfilePic: forUser((_context, user) => profilePicture(user)),
  getInvoices: forUser(({ db }, user) => invoicesOf(db, user)),
  getInvoice: forUser(({ db, form }, user) => invoiceDetails(db, user, fieldsOf(form, "getInvoice").id)),
  setInvoiceStatus: forUser(({ db, form }, user) => {
    // The texts go on unchecked by this handler, so setInvoiceStatus has to deal with an id or
    // status it does not know.
    const { id, status } = fieldsOf(form, "setInvoiceStatus");
    return setInvoiceStatus(db, user, id, status);
  }),

  ResetPassword: forUser(
    ({ db, form, random }, user) => resetPassword(db, user, fieldsOf(form, "ResetPassword"), random),
    { beforePasswordChange: true },
  ),

  ChangePassword: forUser(
    ({ db, form, random }, user) =>
      changePassword(db, user, fieldsOf(form, "ChangePassword"), textField(form, "auth_code"), random),
    { beforePasswordChange: true },
  ),

  AddBiometricDevice: forUser(({ db, form, now }, user) =>
    addBiometricDevice(db, user, fieldsOf(form, "AddBiometricDevice").devicesecret, now().getTime()),
  ),

  // Like Loginv2 it is a way to sign in, so there is no token to check and requiresCaller answers
  // false for it.
  FingerprintLoginv2: ({ db, form, now, random, settings, address, device }) =>
    fingerprintLogin(
      db,
      fieldsOf(form, "FingerprintLoginv2"),
      now().getTime(),
      random,
      settings,
      address,
      device,
    ),

  AddEditPushV2: forUser(({ db, form, now, resolveHost }, user) =>
    addEditPush(db, user, fieldsOf(form, "AddEditPushV2"), now().getTime(), resolveHost ?? systemResolver),
  ),

  Notifications: forUser(({ db }, user) => notificationsOf(db, user)),

  SetNotificationsRead: forUser(({ db }, user) => setNotificationsRead(db, user)),

  getNewsFeeds: forUser(({ db }, user) => newsOf(db, user)),

  NewsFeedMarkRead: forUser(({ db, form }, user) =>
    markNewsRead(db, user, fieldsOf(form, "NewsFeedMarkRead").newsid),
  ),
  getLeaveTypes: forFeature("showleave", ({ db }) => leaveTypes(db)),
  getLeaveV1: forFeature("showleave", ({ db, form }, user) =>
    leaveOfUser(db, user, fieldsOf(form, "getLeaveV1").gettime === "true"),
  ),
  getLeave: forFeature("showleave", ({ db }, user) => leaveOfUser(db, user, false)),
  saveLeaveRequestV1: forFeature("showleave", ({ db, form }, user) =>
    saveLeaveRequest(db, user, fieldsOf(form, "saveLeaveRequestV1")),
  ),
  saveLeaveRequest: forFeature("showleave", ({ db, form }, user) =>
    saveLeaveRequest(db, user, fieldsOf(form, "saveLeaveRequest")),
  ),
  getAvailability: forFeature("showavailability", ({ db }, user) => availabilityOfUser(db, user)),
  CheckAvailability: forFeature("showavailability", ({ db, form }, user) =>
    checkAvailability(db, user, fieldsOf(form, "CheckAvailability")),
  ),
  SaveAvailability: forFeature("showavailability", ({ db, form }, user) =>
    saveAvailability(db, user, fieldsOf(form, "SaveAvailability")),
  ),
  deleteAvailability: forFeature("showavailability", ({ db, form }, user) =>
    deleteAvailability(db, user, fieldsOf(form, "deleteAvailability").id),
  ),
};

/**
 * Object.hasOwn ignores inherited names. With the in operator, "toString" or "constructor" from a
 * request would pass as a method and reach a function that is no handler.
 */
export function isMethodName(name: string): name is MethodName {
  return Object.hasOwn(handlers, name);
}
