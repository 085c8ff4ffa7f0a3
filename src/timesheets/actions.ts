/**
 * The timesheet screen's flows: the fill of the shift on view, field changes, leaving, the notes'
 * auto-save, group notes, goals, Save and the signature. The rules decide; this module calls the Web API,
 * the store and the platform and keeps the screen's signals.
 */

import { authFields, userProfile } from "../app/session";
import { STAFF } from "../app/rules/account-types";
import { ajaxToWebAPI, ajaxToWebAPIASync, parse } from "../api/client";
import type { ClientGoals, GroupNote, ShiftRecord } from "../api/records";
import type { ReplyObject } from "../api/reply";
import { methodUrl } from "../api/server-url";
import { deviceOnline, holdWhileReplyOut, unsavedChangesVisible } from "../app/connectivity-state";
import { runFunction } from "../app/operations";
import { formatJSONDate, getFormattedDate } from "../app/rules/dates";
import { newGuid } from "../app/rules/ids";
import {
  alertMessage,
  confirmAction,
  currentPage,
  hideMessage,
  loadPage,
  showMessage,
  unloadPage,
} from "../app/shell";
import { platform } from "../platform";
import {
  GetTimesheet,
  clientOptions,
  clientservices,
  selectedServiceRequest,
  serviceOptions,
  timesheets,
} from "../shifts";
import { carryUploadFields } from "../store/rules";
import {
  GetStorageItems,
  LocalStorageReplaceAppendItems,
  getCookie,
  getLocalStorageItem,
  setCookie,
  setLocalStorageItem,
} from "../store/store";
import {
  applyGroupNotes,
  changeField,
  fillTimesheet,
  markChanged,
  serverTimesheetId,
  withClockedTimes,
  withTravelEnabled,
  type ControlId,
  type PendingNotes,
  type Sheet,
} from "./rules";
import {
  SAVE_TEXT,
  goalProgressData,
  notesOf,
  offlineTimesheet,
  planServiceRequest,
  planTimesheetSave,
  type GoalBlock,
  type SaveProfile,
} from "./save-rules";
import {
  activeSpeech,
  addedClients,
  goalBlocks,
  notesExpanded,
  saving,
  sheet,
  signaturePane,
  signaturePicture,
  signing,
  speechUnavailable,
} from "./state";
import { vehicles } from "./vehicles";

const PAGE = "timesheetPage";
export const PENDING_NOTES_KEY = "ShiftNotes";
/** A reply that never comes (a refused or unreadable one runs no handler) frees its button after this. */
const REPLY_WAIT_MS = 30_000;

const now = (): Date => new Date(platform().clock.now());

function saveProfile(): SaveProfile | null {
  const p = userProfile.value;
  return p
    ? {
        userid: p.userid,
        authcode: p.authcode,
        accountType: p.accountType,
        fullName: p.fullName,
        shiftnotesmandatory: p.shiftnotesmandatory,
      }
    : null;
}

/** A reply's text or number field as text; anything else as "". */
function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

function replyOf(reply: ReplyObject): { status: number; message: string; data?: unknown } {
  const value = parse<{ status?: unknown; message?: unknown; data?: unknown }>(reply).value;
  return {
    status: typeof value?.status === "number" ? value.status : Number(value?.status ?? 0),
    message: typeof value?.message === "string" ? value.message : "",
    data: value?.data,
  };
}

// ---------------------------------------------------------------- pending shift notes

function pendingKey(rosterId: unknown): string {
  return `item${String(rosterId)}`;
}

export function readPendingNotes(rosterId: unknown): PendingNotes | undefined {
  const entry: unknown = getLocalStorageItem(PENDING_NOTES_KEY)[pendingKey(rosterId)];
  return typeof entry === "object" && entry !== null ? entry : undefined;
}

/** Merges into the shift's entry; a store that cannot be written keeps what it held. */
function writePendingNotes(rosterId: unknown, change: PendingNotes): boolean {
  try {
    const all = getLocalStorageItem(PENDING_NOTES_KEY);
    const key = pendingKey(rosterId);
    const next = { ...all, [key]: { ...readPendingNotes(rosterId), ...change } };
    setLocalStorageItem(PENDING_NOTES_KEY, next as Record<string, PendingNotes>);
    return true;
  } catch {
    return false;
  }
}

function removePendingNotes(rosterId: unknown): void {
  try {
    const { [pendingKey(rosterId)]: _removed, ...rest } = getLocalStorageItem(PENDING_NOTES_KEY);
    setLocalStorageItem(PENDING_NOTES_KEY, rest as Record<string, PendingNotes>);
  } catch {
    // The entry stays; the next online save removes it.
  }
}

// ---------------------------------------------------------------- the fill

function shiftOnView(): ShiftRecord | null {
  const selected = selectedServiceRequest.value;
  if (selected) return selected;
  const id = sheet.value?.requestId;
  return id && id !== "0" ? (GetTimesheet(Number(id)) ?? GetTimesheet(id) ?? null) : null;
}

function commit(next: Sheet): void {
  sheet.value = next;
  if (next.accountType === STAFF) unsavedChangesVisible.value = next.unsavedBanner;
}

/** `timesheetPageBindEvents`: fills the screen from the selected shift. */
export function timesheetPageBindEvents(): void {
  const profile = userProfile.value;
  const shift = shiftOnView();
  if (!profile || !shift) return;
  const next = fillTimesheet({
    shift,
    profile,
    now: now(),
    online: deviceOnline.value,
    vehicles: vehicles.value,
    pending: shift.RosterID ? readPendingNotes(shift.RosterID) : undefined,
    rego: getCookie("rego"),
  });
  if (!next) return;
  goalBlocks.value = [];
  addedClients.value = [];
  signaturePicture.value = null;
  notesExpanded.value = false;
  commit(next);
  if (next.load.groupNotes) loadGroupNotes(shift);
  if (next.load.goals) loadGoals(shift);
}

/** Opens the timesheet screen on the own shift with that `RosterID` (after a clock-out, say). */
export function openTimesheet(rosterId: number | string): boolean {
  const shift = GetTimesheet(rosterId);
  if (!shift) return false;
  selectedServiceRequest.value = shift;
  loadPage(PAGE, true);
  return true;
}

function stillOnView(rosterId: unknown): boolean {
  return sheet.value?.requestId === String(rosterId);
}

function loadGroupNotes(shift: ShiftRecord): void {
  ajaxToWebAPIASync(
    methodUrl("getGroupNotes"),
    { ...authFields(), shiftid: Number(shift.RosterID) },
    (reply) => {
      const list = parse<Partial<Record<keyof GroupNote, unknown>>[]>(reply).value;
      const current = sheet.value;
      if (!Array.isArray(list) || !current || !stillOnView(shift.RosterID)) return;
      const notes = list.map((n) => ({
        clientId: Number(n.Value),
        notes: textOf(n.Name),
        reason: textOf(n.e),
      }));
      commit({ ...current, groupBoxes: applyGroupNotes(current.groupBoxes, notes) });
    },
  );
}

export function goalBlocksOf(goals: ClientGoals): GoalBlock[] {
  return goals.Goals.map((goal) => {
    const tasks = goals.Tasks.filter((t) => t.ClientGoalId === goal.clientgoalid).map((t) => ({
      taskId: t.TaskId,
      serviceGoalId: t.ID,
      name: t.Task,
      progress: textOf(t.Progress),
      comments: t.Comments,
    }));
    return {
      goalId: goal.clientgoalid,
      name: goal.name,
      checked: tasks.some((t) => t.progress !== ""),
      tasks,
    };
  });
}

function loadGoals(shift: ShiftRecord): void {
  const day = formatJSONDate(shift.ServiceDate);
  ajaxToWebAPI(
    methodUrl("getClientGoals"),
    { ...authFields(), rosterId: Number(shift.RosterID), serviceDate: day ? getFormattedDate(day) : "" },
    (reply) => {
      const { status, message } = replyOf(reply);
      const current = sheet.value;
      if (status !== 1 || !current || !stillOnView(shift.RosterID)) return;
      try {
        const goals = JSON.parse(message) as ClientGoals;
        goalBlocks.value = goalBlocksOf(goals);
        commit({ ...current, shown: { ...current.shown, goals: goals.Goals.length > 0 } });
      } catch {
        goalBlocks.value = [];
      }
    },
  );
}

/** The clock-out's hand-over: Start Time and End Time become the clocked times. */
export function timesheetClockedTimes(from: string, until: string): void {
  const current = sheet.value;
  if (current) sheet.value = withClockedTimes(current, shiftOnView(), from, until);
}

/** The clock-out's hand-over for a shift dated ahead: its travel fields are opened for entry. */
export function timesheetEnableTravel(): void {
  const current = sheet.value;
  if (current) sheet.value = withTravelEnabled(current);
}

// ---------------------------------------------------------------- field changes

function changeContext() {
  return { shift: shiftOnView(), vehicles: vehicles.value, rego: getCookie("rego"), now: now() };
}

/** A change of a field by the user: its effects, then the unsaved mark (`hideSignatureButton`). */
export function setField(field: ControlId, value: string | boolean): void {
  const current = sheet.value;
  if (!current) return;
  commit(changeField(current, field, value, changeContext()));
  if (field === "txtShiftNotes") notesChanged();
  // The request form's choices fill in what they imply.
  if (field === "ddlClient") runFunction("ddlClientOnchange");
  if (field === "ddlService") runFunction("ddlServiceOnchange");
}

export function setMedication(id: string, checked: boolean): void {
  const current = sheet.value;
  if (!current) return;
  const medications = current.medications.map((m) => (m.id === id ? { ...m, checked } : m));
  commit(markChanged({ ...current, medications }));
}

export function setGroupBox(clientId: number, change: { notes?: string; reason?: string }): void {
  const current = sheet.value;
  if (!current) return;
  const groupBoxes = current.groupBoxes.map((b) => (b.clientId === clientId ? { ...b, ...change } : b));
  commit(markChanged({ ...current, groupBoxes }));
  if (change.notes !== undefined) notesChanged();
}

export function ShowHideTasks(goalId: number): void {
  goalBlocks.value = goalBlocks.value.map((g) => (g.goalId === goalId ? { ...g, checked: !g.checked } : g));
}

export function setTask(
  goalId: number,
  taskId: number,
  change: { progress?: string; comments?: string },
): void {
  goalBlocks.value = goalBlocks.value.map((g) =>
    g.goalId === goalId
      ? { ...g, tasks: g.tasks.map((t) => (t.taskId === taskId ? { ...t, ...change } : t)) }
      : g,
  );
  const current = sheet.value;
  if (current) commit(markChanged(current));
}

// ---------------------------------------------------------------- group clients

/** `GetAddedGroupClients`: the ids on the clients line, then those of the added choices. */
export function GetAddedGroupClients(): string[] {
  return [
    ...(sheet.value?.groupClients.map((c) => c.clientId) ?? []),
    ...addedClients.value.map((c) => c.value),
  ];
}

/** The clients an added choice may offer: each client once, none already on the line or chosen before. */
export function addableClients(exceptKey?: number): { value: string; label: string }[] {
  const taken = new Set([
    ...(sheet.value?.groupClients.map((c) => c.clientId) ?? []),
    ...addedClients.value.filter((c) => c.key !== exceptKey).map((c) => c.value),
  ]);
  const options: { value: string; label: string }[] = [];
  let previous: string | undefined;
  for (const record of clientservices.value) {
    if (record.Client !== previous && !taken.has(String(record.ClientId))) {
      options.push({ value: String(record.ClientId), label: record.Client });
    }
    previous = record.Client;
  }
  return options;
}

let addedKey = 0;

export function AddClient(): void {
  const first = addableClients()[0];
  if (!first) return;
  addedClients.value = [...addedClients.value, { key: ++addedKey, value: first.value }];
}

export function DeleteClient(key: number): void {
  addedClients.value = addedClients.value.filter((c) => c.key !== key);
}

export function chooseAddedClient(key: number, value: string): void {
  addedClients.value = addedClients.value.map((c) => (c.key === key ? { ...c, value } : c));
}

// ---------------------------------------------------------------- notes auto-save

// One save per shift at a time; a text typed meanwhile waits, and only the latest is sent next.
const notesOut = new Set<string>();
const notesWaiting = new Map<string, string>();

function sendNotes(rosterId: string, notes: string): void {
  notesOut.add(rosterId);
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    platform().clock.clearTimeout(timer);
    notesOut.delete(rosterId);
    const next = notesWaiting.get(rosterId);
    notesWaiting.delete(rosterId);
    if (next !== undefined && deviceOnline.value) sendNotes(rosterId, next);
  };
  const timer = platform().clock.setTimeout(finish, REPLY_WAIT_MS);
  ajaxToWebAPI(
    methodUrl("saveShiftNotes"),
    { ...authFields(), serviceScheduleId: Number(rosterId), shiftNotes: notes },
    (reply) => {
      finish();
      const { status, message } = replyOf(reply);
      if (status === 0) alertMessage(`Error Saving Note:\n${message}`);
    },
  );
}

/** A notes field changed: kept as pending on the device, and sent at once where the provider wants it. */
export function notesChanged(): void {
  const current = sheet.value;
  const shift = shiftOnView();
  if (!current || !shift?.RosterID) return;
  const notes = notesOf(current);
  const rosterId = String(shift.RosterID);
  writePendingNotes(rosterId, { ShiftNotes: notes });
  const autosave = userProfile.value?.shiftnotesautosave;
  if (!deviceOnline.value || !(autosave === true || autosave === 1)) return;
  if (notesOut.has(rosterId)) notesWaiting.set(rosterId, notes);
  else sendNotes(rosterId, notes);
}

// ---------------------------------------------------------------- leaving

export function cancelTimesheetSave(): void {
  if (sheet.value?.hasUnsavedData) {
    confirmAction(
      "Unsaved Changes",
      "You have unsaved changes. Continue without saving?",
      doCancelTimesheetSave,
    );
    return;
  }
  doCancelTimesheetSave();
}

function emptyRequestFields(current: Sheet): Sheet {
  return {
    ...current,
    hasUnsavedData: false,
    values: {
      ...current.values,
      txtServiceDate: "",
      ddlFrom: "",
      ddlUntil: "",
      ddlHours: "",
      ddlService: "",
      txtCareComments: "",
      txtTimeSheetComments: "",
      txtShiftNotes: "",
    },
  };
}

export function doCancelTimesheetSave(): void {
  const current = sheet.value;
  if (current) {
    const isNew = current.requestId === "0";
    const values = isNew ? emptyRequestFields(current).values : current.values;
    sheet.value = {
      ...current,
      values,
      groupBoxes: [],
      hasUnsavedData: false,
      unsavedBanner: false,
      signature: { notSaved: true, tapToRecord: false, recorded: false },
    };
  }
  unsavedChangesVisible.value = false;
  signaturePicture.value = null;
  stopRecognition();
  unloadPage(PAGE);
  loadPage("serviceRequestsPage", true);
  hideMessage(currentPage.value);
}

// ---------------------------------------------------------------- save

function refreshLists(): void {
  runFunction("serviceRequestsPageBindEvents");
}

function afterTimesheetSaved(current: Sheet, shift: ShiftRecord, message: string): void {
  const signed = shift.HasSignature;
  commit({
    ...current,
    hasUnsavedData: false,
    unsavedBanner: false,
    signature: { notSaved: false, tapToRecord: !signed, recorded: signed },
  });
  showMessage(PAGE, "success", message);
  refreshLists();
}

/** Keeps a record in the own-shift list and as the shift on view. */
function storeShift(record: ShiftRecord): void {
  LocalStorageReplaceAppendItems("timesheets", [record], "RosterID");
  if (timesheets.value) {
    const found = timesheets.value.some((s) => s.RosterID === record.RosterID);
    timesheets.value = found
      ? timesheets.value.map((s) => (s.RosterID === record.RosterID ? record : s))
      : [...timesheets.value, record];
  }
  // A reply that comes in after the worker moved on to another shift leaves that shift on view.
  const selected = selectedServiceRequest.value;
  if (!selected || selected.RosterID === record.RosterID) selectedServiceRequest.value = record;
}

/** The latest copy of a shift: the one on view when it is that shift, else the stored one. */
function latestOf(shift: ShiftRecord): ShiftRecord {
  const onView = shiftOnView();
  if (onView?.RosterID === shift.RosterID) return onView;
  return GetTimesheet(shift.RosterID) ?? shift;
}

/** Removes a record from the own-shift list (a request made on the phone, now on the Web API). */
function dropStoredShift(rosterId: string): void {
  setLocalStorageItem(
    "timesheets",
    GetStorageItems("timesheets").filter((s) => s.RosterID !== rosterId),
  );
  if (timesheets.value) timesheets.value = timesheets.value.filter((s) => s.RosterID !== rosterId);
}

function saveGoals(shift: ShiftRecord, profile: SaveProfile): void {
  if (goalBlocks.value.length === 0) return;
  const data = goalProgressData(goalBlocks.value);
  if (!deviceOnline.value) {
    // Kept unsaved, so the upload sends it with the timesheet.
    LocalStorageReplaceAppendItems(
      "getClientGoals",
      [{ id: shift.RosterID, rosterid: shift.RosterID, data, Synced: false }],
      "id",
    );
    showMessage(PAGE, "success", SAVE_TEXT.goalsSaved);
    return;
  }
  ajaxToWebAPI(
    methodUrl("saveClientGoals"),
    { auth_code: profile.authcode, userid: profile.userid, rosterid: Number(shift.RosterID), data },
    (reply) => {
      const { status, message } = replyOf(reply);
      if (status === 1) showMessage(PAGE, "success", SAVE_TEXT.saved);
      // The goals are part of the timesheet's save, and alert under its title; the message says what failed.
      else alertMessage(`SAVE TIMESHEET ERROR:\n${message}`);
    },
  );
}

function saveTimesheetRecord(current: Sheet, shift: ShiftRecord, profile: SaveProfile): void {
  const online = deviceOnline.value;
  const plan = planTimesheetSave(current, shift, profile, online);
  if (plan.kind === "error") {
    showMessage(PAGE, "error", plan.message);
    return;
  }
  if (plan.kind === "draft") {
    if (!writePendingNotes(shift.RosterID, plan.pending)) {
      showMessage(PAGE, "error", "The draft could not be kept on this device.");
      return;
    }
    commit({ ...current, hasUnsavedData: false, unsavedBanner: false });
    showMessage(PAGE, "success", SAVE_TEXT.draftSaved);
    return;
  }
  if (plan.rego !== null) setCookie("rego", plan.rego, 14);
  if (!online) {
    const record = offlineTimesheet(shift, plan.record, profile, formatJSONDate(shift.ServiceDate), () =>
      newGuid((n) => platform().clock.randomBytes(n)),
    );
    storeShift(record);
    afterTimesheetSaved(plan.sheet, record, SAVE_TEXT.offlineSaved);
    saveGoals(shift, profile);
    return;
  }
  const release = holdWhileReplyOut(saving, REPLY_WAIT_MS);
  commit(plan.sheet);
  ajaxToWebAPI(
    methodUrl("savetimesheetv8"),
    plan.record as never,
    (reply) => {
      release();
      const { status, message, data } = replyOf(reply);
      if (status !== 1) {
        alertMessage(`SAVE TIMESHEET ERROR:\n${message}`);
        return;
      }
      // The stored copy takes what was saved: one still queued from an offline save would otherwise be
      // uploaded later with its older values over these.
      const { auth_code: _session, ...accepted } = plan.record;
      const id = Number(data);
      const saved = {
        ...latestOf(shift),
        ...accepted,
        TSFrom: plan.sheet.values.ddlFrom,
        TSUntil: plan.sheet.values.ddlUntil,
        timesheetid: id,
        TimesheetID: id,
      } as ShiftRecord;
      storeShift(saved);
      removePendingNotes(shift.RosterID);
      const onView = sheet.value;
      if (onView && stillOnView(shift.RosterID)) afterTimesheetSaved(onView, saved, SAVE_TEXT.saved);
    },
    undefined,
    release,
  );
  saveGoals(shift, profile);
}

function requestChoices(current: Sheet, profile: SaveProfile) {
  const staff = profile.accountType === STAFF;
  const client = clientOptions.value.find((o) => o.value === current.values.ddlClient);
  const service = staff
    ? clientservices.value.find(
        (s) =>
          String(s.ClientId) === current.values.ddlClient &&
          String(s.ServiceId) === current.values.ddlService,
      )
    : undefined;
  const option = serviceOptions.value.find((o) => o.value === current.values.ddlService);
  return {
    clientLabel: staff ? (client?.label ?? "") : profile.fullName,
    serviceLabel: service?.Service ?? option?.label ?? "",
    serviceType: service?.type ?? option?.type ?? "",
    addedClients: GetAddedGroupClients(),
  };
}

function saveServiceRequest(current: Sheet, profile: SaveProfile): void {
  const online = deviceOnline.value;
  const plan = planServiceRequest(current, profile, requestChoices(current, profile), now(), online, () =>
    newGuid((n) => platform().clock.randomBytes(n)),
  );
  if (plan.kind === "error") {
    showMessage(PAGE, "error", plan.message);
    return;
  }
  if (!online) {
    const record = plan.record as ShiftRecord;
    const replaced = GetStorageItems("timesheets").find((s) => s.RosterID === record.RosterID);
    storeShift(carryUploadFields(replaced, record));
    commit(emptyRequestFields(current));
    showMessage(PAGE, "success", SAVE_TEXT.saved);
    refreshLists();
    return;
  }
  const release = holdWhileReplyOut(saving, REPLY_WAIT_MS);
  ajaxToWebAPI(
    methodUrl(plan.method),
    plan.record as never,
    (reply) => {
      release();
      const { status, message } = replyOf(reply);
      if (status !== 1) {
        alertMessage(`SAVE SERVICE REQUEST ERROR:\n${message}`);
        return;
      }
      if (plan.replaces) dropStoredShift(plan.replaces);
      const onView = sheet.value;
      if (onView) sheet.value = emptyRequestFields(onView);
      refreshLists();
      doCancelTimesheetSave();
      showMessage(currentPage.value, "success", SAVE_TEXT.saved);
    },
    undefined,
    release,
  );
}

/** The Save button: a staff member's timesheet, or a service request. */
export function saveTimesheet(): void {
  const current = sheet.value;
  const profile = saveProfile();
  if (!current || !profile || saving.value) return;
  const shift = shiftOnView();
  const rosterId = Number(shift?.RosterID);
  if (profile.accountType === STAFF && shift && Number.isInteger(rosterId) && rosterId > 0) {
    saveTimesheetRecord(current, shift, profile);
  } else {
    saveServiceRequest(current, profile);
  }
}

// ---------------------------------------------------------------- signature

export const SIGNATURE_TEXT = {
  approved: "Timesheet already approved!",
  final: "Signature already submitted!",
  unsigned: "Please sign before continuing",
  unrated: "Please rate how we did today using the star scale below",
  submitted: "Submit Successful!",
} as const;

export function recordSignature(): void {
  const current = sheet.value;
  if (!current) return;
  if (!current.enabled.txtTimeSheetComments) {
    showMessage(currentPage.value, "error", SIGNATURE_TEXT.approved);
    return;
  }
  signaturePane.value = { open: true, signed: false, rating: null };
}

/** The tap on a recorded signature: changeable until the client has rated. */
export function recordedSignatureTap(): void {
  if (shiftOnView()?.HasClientRated === true) alertMessage(SIGNATURE_TEXT.final);
  else recordSignature();
}

export function setRating(n: number): void {
  signaturePane.value = { ...signaturePane.value, rating: n };
}

export function padCleared(): void {
  signaturePane.value = { ...signaturePane.value, signed: false };
}

export function padSigned(): void {
  signaturePane.value = { ...signaturePane.value, signed: true };
}

export function cancelSign(): void {
  signaturePane.value = { open: false, signed: false, rating: null };
}

function signed(image: string): void {
  const current = sheet.value;
  showMessage(PAGE, "success", SIGNATURE_TEXT.submitted);
  signaturePicture.value = image;
  cancelSign();
  if (!current) return;
  const enabled = { ...current.enabled };
  for (const id of [
    "txtTravelDistance",
    "txtOdometerStart",
    "txtOdometerEnd",
    "txtTransportDistance",
    "ddlTravelTime",
  ] as const) {
    enabled[id] = false;
  }
  sheet.value = { ...current, enabled, signature: { notSaved: false, tapToRecord: false, recorded: true } };
}

/**
 * A signature kept on the phone was accepted by the offline upload. A timesheet screen on that shift shows
 * it as an online submit does, with the company-car question locked as well; one on another shift is left
 * as it is.
 */
export function signatureUploaded(rosterId: number, image: string): void {
  if (!sheet.value || Number(shiftOnView()?.RosterID) !== rosterId) return;
  signed(image);
  const current = sheet.value;
  sheet.value = { ...current, enabled: { ...current.enabled, chkCompanyCar: false } };
}

/** The "Submit" button, with the pad's picture as a JPEG data URL. */
export function saveSignature(image: string, feedbackShown: boolean): void {
  const pane = signaturePane.value;
  const shift = shiftOnView();
  const profile = userProfile.value;
  if (!shift || !profile || signing.value) return;
  if (!pane.signed) {
    showMessage(PAGE, "error", SIGNATURE_TEXT.unsigned);
    return;
  }
  if (feedbackShown && pane.rating === null) {
    showMessage(PAGE, "error", SIGNATURE_TEXT.unrated);
    return;
  }
  const rating = pane.rating === null ? "" : String(pane.rating);
  const timesheetId = serverTimesheetId(shift);
  // Until the Web API has given the timesheet its id, the signature waits on the device with it.
  if (!deviceOnline.value || timesheetId === null) {
    storeShift({ ...shift, signature: image, rating, HasSignature: true, Synced: false });
    signed(image);
    return;
  }
  const release = holdWhileReplyOut(signing, REPLY_WAIT_MS);
  ajaxToWebAPI(
    methodUrl("savetimesheetSignatureV1"),
    {
      ...authFields(),
      timesheetid: timesheetId,
      signature: image,
      rating,
      HasClientRated: profile.accountType !== STAFF,
    },
    (reply) => {
      release();
      const { status, message } = replyOf(reply);
      if (status !== 1) {
        alertMessage(`SAVE SIGNATURE ERROR:\n${message}`);
        return;
      }
      storeShift({ ...latestOf(shift), HasSignature: true });
      signed(image);
      refreshLists();
    },
    undefined,
    // An error status or an unreadable reply runs no handler: the pane's Submit is given back all the same.
    release,
  );
}

// ---------------------------------------------------------------- dictation

export const RECOGNITION_NOTICE = "Recognition started. Start talking and click button to stop.";

export function stopRecognition(): void {
  if (activeSpeech.value === null) return;
  activeSpeech.value = null;
  void platform()
    .speech.stop()
    .catch(() => undefined);
}

function appendDictation(target: string, heard: string): void {
  const text = heard.charAt(0).toUpperCase() + heard.slice(1);
  const current = sheet.value;
  if (!current) return;
  if (target === "txtShiftNotes") {
    setField("txtShiftNotes", `${current.values.txtShiftNotes}${text}. `);
    return;
  }
  const box = current.groupBoxes.find((b) => String(b.clientId) === target);
  if (box) setGroupBox(box.clientId, { notes: `${box.notes}${text}. ` });
}

/** A speech button: starts listening into its row's text, or stops when it is the one listening. */
export function startRecognition(target: string): void {
  if (activeSpeech.value === target) {
    stopRecognition();
    return;
  }
  const speech = platform().speech;
  activeSpeech.value = target;
  void (async () => {
    if (!(await speech.isAvailable())) {
      speechUnavailable.value = true;
      activeSpeech.value = null;
      return;
    }
    if (!(await speech.requestPermission())) {
      activeSpeech.value = null;
      return;
    }
    const alternatives = await speech.listen("en-AU");
    if (activeSpeech.value !== target) return;
    activeSpeech.value = null;
    const first = alternatives[0];
    if (first) appendDictation(target, first);
  })().catch(() => {
    if (activeSpeech.value === target) activeSpeech.value = null;
  });
}

/** Whether the device can dictate at all, so that the speech buttons say so before they are tapped. */
export function checkSpeech(): void {
  void platform()
    .speech.isAvailable()
    .then((available) => {
      speechUnavailable.value = !available;
    })
    .catch(() => undefined);
}
