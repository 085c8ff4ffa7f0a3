/**
 * The offline upload: unsaved work reaches the Web API once the app is online, each record once. Every
 * kind of queued record is one entry of `QUEUE`: which records it sends, what it sends, and what the
 * stored record becomes when the Web API accepts it. Nothing stored changes before a reply accepts it.
 *
 * Never twice: an upload out is marked in memory, and a second sync started meanwhile (a login starts
 * three) skips it. A record carries a stable upload id, stored before it is first sent, so that a resend
 * after a reply that never came (the app closed, the connection dropped) is the same save to the Web API.
 */
import { call } from "../api/call";
import { isWholePositive } from "../app/rules/fields";
import { METHOD_FIELDS, type MethodName } from "../api/methods";
import { isObject, isShiftRecord, type ShiftRecord } from "../api/records";
import { deviceOnline, syncBannerVisible } from "../app/connectivity-state";
import { runFunction } from "../app/operations";
import { newGuid } from "../app/rules/ids";
import { userProfile } from "../app/session";
import { showMessage } from "../app/shell/messages";
import { alertMessage } from "../app/shell/native-dialogs";
import { currentPage } from "../app/shell/screens";
import { hideLoading, showLoading } from "../app/shell/waiting";
import { platform } from "../platform";
import { ANSWERS_FIELD } from "../clock";
import { dispatch, registerUnsentSource, type QueuedWork } from "../outbox";
import { failReason, type FailReason } from "../outbox/rules";
import {
  GetAllUnsavedData,
  GetStorageItems,
  flushStore,
  setLocalStorageItem,
  LocalStorageReplaceAppendItems,
  LocalStorageSaveItem,
  QUEUED_LISTS,
  RemoveUnSyncedData,
  RemoveUnsavedData,
} from "../store/store";
import type { ListId } from "../store/keys";
import type { StoredRecord } from "../store/rules";
import {
  RELOAD_AFTER_SYNC_MS,
  SAVE_SIGNATURE_ERROR,
  SENT_COPY_FIELD,
  SENT_PARTS_FIELD,
  SENT_TIMESHEET_FIELD,
  SYNC_INCOMPLETE,
  SYNC_SUCCESS,
  UPLOAD_ID_FIELD,
  acceptedClockIn,
  acceptedTimesheet,
  acceptedWithId,
  belongsTo,
  incidentBelongsTo,
  clockingUploads,
  goalsUpload,
  incidentSending,
  incidentUpload,
  isOpenClockIn,
  isServiceRequest,
  leaveBelongsTo,
  leaveSending,
  leaveUpload,
  omit,
  openClockInUpload,
  partUploadId,
  pendingSignature,
  sameSending,
  sentParts,
  sentTimesheetId,
  serviceRequestSending,
  serviceRequestUpload,
  signatureUpload,
  timesheetQualifies,
  timesheetUpload,
  type Fields,
  type Identity,
  type LeaveSending,
  type PendingSignature,
  type Sending,
  type SendingOf,
  type ServiceRequestSending,
} from "./rules";

/** What one reply said: accepted (with its reply), refused, or no reply at all. */
type Outcome = { accepted: true; data: unknown; message: unknown } | { accepted: false; message: string };

/** Why the last sending under an upload id was not accepted: a refusal (no reason) or a failure. */
const notAccepted = new Map<string, { reason: FailReason | null; message: string }>();

/** Sends one call and resolves with whether the Web API accepted it (`status` 1). */
async function send<M extends MethodName>(method: M, fields: Sending<M>): Promise<Outcome> {
  const outcome = await call(method, fields);
  const sent = (fields as Fields)[UPLOAD_ID_FIELD];
  const uploadId = typeof sent === "string" ? sent : "";
  if (outcome.kind !== "reply") {
    // The device's own network, not the app's online state: a call that got no reply turns the app offline.
    const connected = platform().connectivity.isConnected();
    notAccepted.set(uploadId, { reason: failReason(outcome.kind, connected), message: "" });
    return { accepted: false, message: "" };
  }
  const value: unknown = outcome.reply;
  if (isObject(value) && value.status === 1)
    return { accepted: true, data: value.data, message: value.message };
  const message = isObject(value) && typeof value.message === "string" ? value.message : "";
  notAccepted.set(uploadId, { reason: null, message });
  return { accepted: false, message };
}

/** What the outbox is told of an upload that was not accepted, from its own or a part's sending. */
function notAcceptedEvent(key: string) {
  let found: { reason: FailReason | null; message: string } | undefined;
  for (const [id, why] of notAccepted)
    if (id === key || id.startsWith(`${key}/`)) {
      found = why;
      notAccepted.delete(id);
    }
  if (found?.reason) return { type: "failed", key, reason: found.reason } as const;
  return { type: "refused", key, message: found?.message ?? "" } as const;
}

type QueuedList = (typeof QUEUED_LISTS)[number];

interface Entry {
  /** The kind of work, as the outbox and the features that describe it name it. */
  kind: string;
  /** The stored list it drains. */
  key: QueuedList;
  /** The field that keys its records in the list. */
  id: ListId<QueuedList>;
  /** The records of this list that the signed-in user may send now. */
  sendable(records: StoredRecord[], identity: Identity): StoredRecord[];
  /** Sends one record; resolves with whether all of it was accepted. The stored list changes only here. */
  upload(record: StoredRecord, identity: Identity, uploadId: string): Promise<boolean>;
  /** The list's own screen, fetched again after a sync that sent any of its records. */
  reload?: () => void;
}

function storeShift(record: ShiftRecord): void {
  LocalStorageReplaceAppendItems("timesheets", [record], "RosterID");
}

async function sendAnswers(record: ShiftRecord, identity: Identity, uploadId: string): Promise<boolean> {
  const answers = record[ANSWERS_FIELD];
  if (typeof answers !== "string" || answers === "") return true;
  const outcome = await send("saveShiftAgreementResponses", {
    auth_code: identity.auth_code,
    userid: identity.userid,
    serviceScheduleId: record.RosterID,
    data: answers,
    [UPLOAD_ID_FIELD]: partUploadId(uploadId, "answers"),
  });
  return outcome.accepted;
}

/** Stores that one more follow-up of the record was accepted. */
function markSent(record: ShiftRecord, part: string): void {
  const now = latest(record);
  storeShift({ ...now, [SENT_PARTS_FIELD]: [...new Set([...sentParts(now), part])] });
}

async function uploadTimesheet(record: StoredRecord, identity: Identity, uploadId: string): Promise<boolean> {
  // The timesheets list holds shift records only: the store reads no other record from it.
  if (!isShiftRecord(record)) return false;
  if (isOpenClockIn(record)) {
    // The shift is still open: its clock-in goes alone, and it is clocked out later.
    const clockIn = openClockInUpload(record, identity);
    const [clocked, answered] = await Promise.all([
      // The same id as this clock-in gets after a clock-out: a clock-in whose reply was lost is not sent twice.
      send("recordClockInOutWithTime", {
        ...clockIn.fields,
        [UPLOAD_ID_FIELD]: partUploadId(uploadId, clockIn.type),
      }),
      sendAnswers(record, identity, uploadId),
    ]);
    if (!clocked.accepted || !answered) return false;
    storeShift(acceptedClockIn(latest(record), ANSWERS_FIELD));
    return true;
  }
  const upload = timesheetUpload(record, identity, uploadId);
  let timesheetId = sentTimesheetId(record);
  let signWhenFollowed: PendingSignature | null = null;
  if (timesheetId === null) {
    showLoading();
    const outcome = await send("savetimesheetv8", upload.fields);
    hideLoading();
    if (!outcome.accepted) return false;
    timesheetId = Number(outcome.data);
    const queued = pendingSignature(record, timesheetId, identity);
    const pending = queued && { ...queued, [UPLOAD_ID_FIELD]: partUploadId(uploadId, "signature") };
    // The signature waits in its own queue from now on, so a failed save of it loses nothing.
    if (pending) LocalStorageReplaceAppendItems("pendingSignatures", [pending], "timesheetid");
    // Still unsaved until its clockings and answers are in; a later sync sends only what is missing.
    storeShift(
      omit(
        {
          ...latest(record),
          timesheetid: timesheetId,
          TimesheetID: timesheetId,
          [SENT_TIMESHEET_FIELD]: timesheetId,
        },
        ["signature", "rating"],
      ),
    );
    if (pending) signWhenFollowed = pending;
  }
  const done = sentParts(record);
  const follow = clockingUploads(record, identity, upload.from, upload.until)
    .filter((c) => !done.includes(c.type))
    .map(async (c) => {
      const outcome = await send("recordClockInOutWithTime", {
        ...c.fields,
        [UPLOAD_ID_FIELD]: partUploadId(uploadId, c.type),
      });
      if (outcome.accepted) markSent(record, c.type);
      return outcome.accepted;
    });
  const answered = done.includes("answers")
    ? Promise.resolve(true)
    : sendAnswers(record, identity, uploadId).then((ok) => {
        if (ok) markSent(record, "answers");
        return ok;
      });
  // The signature goes after the clockings, as they are all sent without waiting for each other.
  const signed = signWhenFollowed
    ? uploadPendingSignature(signWhenFollowed, identity)
    : Promise.resolve(true);
  const results = await Promise.all([...follow, answered, signed]);
  if (!results.every(Boolean)) return false;
  storeShift(acceptedTimesheet(latest(record), timesheetId));
  return true;
}

/** The stored copy of a shift as it is now (a clocking may have changed it while its upload was out). */
function latest(record: ShiftRecord): ShiftRecord {
  return GetStorageItems("timesheets").find((r) => r.RosterID === record.RosterID) ?? record;
}

async function uploadSignature(
  pending: StoredRecord,
  identity: Identity,
  uploadId: string,
): Promise<boolean> {
  showLoading();
  const outcome = await send("savetimesheetSignatureV1", {
    ...signatureUpload(pending, identity),
    [UPLOAD_ID_FIELD]: uploadId,
  });
  hideLoading();
  if (outcome.accepted) {
    runFunction("signatureUploaded", [Number(pending.RosterID), String(pending.signature)]);
    // Sent: the picture is no longer kept on the phone.
    LocalStorageReplaceAppendItems(
      "pendingSignatures",
      [{ ...pending, signature: "", Synced: true }],
      "timesheetid",
    );
    return true;
  }
  if (outcome.message !== "") alertMessage(`${SAVE_SIGNATURE_ERROR}\n${outcome.message}`);
  return false;
}

/** A record that goes with one call: a leave request, an incident report, or a service request. */
interface OneCall {
  key: "getLeave" | "getIncidents" | "timesheets";
  id: "id" | "Id" | "RosterID";
  /** The call that sends the record as it is stored now. */
  build(record: StoredRecord, identity: Identity, uploadId: string): OneCallSending;
  /** A sending's fields read back from the disk as this kind's sending; the method follows from them. */
  read(fields: Fields): OneCallSending;
  /** The stored record once the Web API took what it holds; null when the phone keeps no copy. */
  accepted(record: StoredRecord, outcome: Accepted): StoredRecord | null;
  /**
   * The record changed on the phone since the sending the Web API took, as a change to what that sending
   * made; null when it cannot be told which record that is, and the record is sent again as it is.
   */
  changed(record: StoredRecord, outcome: Accepted): StoredRecord | null;
}

type Accepted = Extract<Outcome, { accepted: true }>;

type OneCallSending = LeaveSending | ServiceRequestSending | SendingOf<"SaveIncident">;

/** What a sending sent, kept with the record until a reply accepts it. */
interface SentCopy {
  method: string;
  fields: Fields;
}

const isSentCopy = (value: unknown): value is SentCopy =>
  isObject(value) && typeof value.method === "string" && isObject(value.fields);

/** A sending kept with a record, to go again under the signed-in user; null when it is not this kind's. */
function resend(kind: OneCall, kept: SentCopy, identity: Identity): OneCallSending | null {
  const again = kind.read({ ...kept.fields, auth_code: identity.auth_code });
  return again.method === kept.method ? again : null;
}

function storedOf(kind: OneCall, id: unknown): StoredRecord | undefined {
  return GetStorageItems(kind.key).find((r) => String(r[kind.id]) === String(id));
}

function storeOver(kind: OneCall, oldId: unknown, record: StoredRecord | null): void {
  const list: StoredRecord[] = GetStorageItems(kind.key);
  const at = list.findIndex((r) => String(r[kind.id]) === String(oldId));
  if (at < 0) return;
  const next =
    record === null ? list.filter((_, i) => i !== at) : list.map((r, i) => (i === at ? record : r));
  setLocalStorageItem(kind.key, next);
}

/**
 * Sends a one-call record. What is sent is kept with the record before it goes: when the record is changed
 * on the phone while the reply is missing, the same sending goes again first, under its upload id, so the
 * Web API makes the record once, and the change then goes to what it made.
 */
async function uploadOneCall(
  kind: OneCall,
  picked: StoredRecord,
  identity: Identity,
  uploadId: string,
): Promise<boolean> {
  // The stored copy as it is now: it may have been changed since the sync picked it.
  const record = storedOf(kind, picked[kind.id]);
  if (record === undefined) return true;
  const kept = record[SENT_COPY_FIELD];
  // Sent before without a reply: the same sending again, whatever was changed since.
  let sending =
    isSentCopy(kept) && kept.fields[UPLOAD_ID_FIELD] === uploadId ? resend(kind, kept, identity) : null;
  if (sending === null) {
    sending = kind.build({ ...record, [UPLOAD_ID_FIELD]: uploadId }, identity, uploadId);
    storeOver(kind, record[kind.id], { ...record, [UPLOAD_ID_FIELD]: uploadId, [SENT_COPY_FIELD]: sending });
    await flushStore();
  }
  showLoading();
  const outcome = await send(sending.method, sending.fields);
  hideLoading();
  if (!outcome.accepted) return false;
  const now = storedOf(kind, record[kind.id]);
  if (now === undefined) return true;
  const current = omit(now, [SENT_COPY_FIELD, UPLOAD_ID_FIELD]);
  const again = kind.build({ ...current, [UPLOAD_ID_FIELD]: uploadId }, identity, uploadId);
  if (again.method === sending.method && sameSending(again.fields, sending.fields)) {
    storeOver(kind, record[kind.id], kind.accepted(current, outcome));
    return true;
  }
  // Changed on the phone since that sending: the change goes now, to what the Web API made.
  const changed = kind.changed(current, outcome);
  const changeId = newGuid((n) => platform().clock.randomBytes(n));
  const next = { ...(changed ?? current), [UPLOAD_ID_FIELD]: changeId };
  storeOver(kind, record[kind.id], next);
  if (changed === null) return false;
  return uploadOneCall(kind, next, identity, changeId);
}

/** A record that the Web API answers with the id it keeps it under, in the reply's `message`. */
function idFromReply(
  key: "getLeave" | "getIncidents",
  id: "id" | "Id",
  upload: (record: Fields, identity: Identity, uploadId: string) => Fields,
  read: (fields: Fields) => OneCallSending,
): OneCall {
  return {
    key,
    id,
    build: (record, identity, uploadId) => read(upload(record, identity, uploadId)),
    read,
    accepted: (record, outcome) => acceptedWithId(record, id, outcome.message),
    changed: (record, outcome) => ({ ...record, [id]: outcome.message }),
  };
}

const LEAVE = idFromReply("getLeave", "id", leaveUpload, leaveSending);
const INCIDENT = idFromReply("getIncidents", "Id", incidentUpload, incidentSending);

const SERVICE_REQUEST: OneCall = {
  key: "timesheets",
  id: "RosterID",
  build: (record, identity, uploadId) =>
    serviceRequestUpload(record, identity, uploadId, METHOD_FIELDS.createServiceRequestv2),
  read: serviceRequestSending,
  // A request made on the phone: the Web API's copy, under its own id, comes with the next shift list.
  accepted: (record) =>
    isWholePositive(record.RosterID) ? acceptedWithId(record, "RosterID", record.RosterID) : null,
  changed(record, outcome) {
    if (isWholePositive(record.RosterID)) return record;
    const made = Number(outcome.data);
    return Number.isInteger(made) && made > 0 ? { ...record, RosterID: made, RosterId: made } : null;
  },
};

const QUEUE: readonly Entry[] = [
  {
    kind: "timesheet",
    key: "timesheets",
    id: "RosterID",
    sendable: (records, identity) =>
      records.filter((r) => isShiftRecord(r) && belongsTo(r, identity) && timesheetQualifies(r)),
    upload: uploadTimesheet,
  },
  {
    kind: "serviceRequest",
    // A new service, or a change to a requested one, asked for on the phone while it was offline.
    key: "timesheets",
    id: "RosterID",
    sendable: (records, identity) => records.filter((r) => isServiceRequest(r) && belongsTo(r, identity)),
    upload: (record, identity, uploadId) => uploadOneCall(SERVICE_REQUEST, record, identity, uploadId),
  },
  {
    kind: "goals",
    // Goal progress saved offline goes under the shift's worker, once that shift is the signed-in user's.
    key: "getClientGoals",
    id: "id",
    sendable: (records, identity) => {
      const mine = GetStorageItems("timesheets").filter((s) => belongsTo(s, identity));
      return records.filter((r) => mine.some((s) => s.RosterID === Number(r.rosterid)));
    },
    async upload(record, identity, uploadId) {
      const outcome = await send("saveClientGoals", goalsUpload(record, identity, uploadId));
      if (!outcome.accepted) return false;
      const now = GetStorageItems("getClientGoals").find((r) => r.id === record.id);
      // Saved again while this one was out: the newer progress is still to send.
      if (now !== undefined && now.data === record.data)
        LocalStorageSaveItem("getClientGoals", acceptedWithId(now, "id", now.id), "id", now.id);
      return true;
    },
  },
  {
    kind: "signature",
    key: "pendingSignatures",
    id: "timesheetid",
    sendable: (records, identity) => records.filter((r) => r.userid === identity.userid),
    upload: uploadSignature,
  },
  {
    kind: "leave",
    key: "getLeave",
    id: "id",
    sendable: (records, identity) => records.filter((r) => leaveBelongsTo(r, identity)),
    upload: (record, identity, uploadId) => uploadOneCall(LEAVE, record, identity, uploadId),
    reload: () => runFunction("reloadLeave"),
  },
  {
    kind: "incident",
    key: "getIncidents",
    id: "Id",
    sendable: (records, identity) => records.filter((r) => incidentBelongsTo(r, identity)),
    upload: (record, identity, uploadId) => uploadOneCall(INCIDENT, record, identity, uploadId),
    reload: () => runFunction("reloadIncidents"),
  },
];

/** Uploads out now, by list and record key: a second sync leaves them alone. */
const inFlight = new Set<string>();

/** Sends a signature queued just now, marked as out so that a sync meanwhile leaves it alone. */
function uploadPendingSignature(pending: PendingSignature, identity: Identity): Promise<boolean> {
  const mark = `pendingSignatures:${String(pending.timesheetid)}`;
  if (inFlight.has(mark)) return Promise.resolve(true);
  inFlight.add(mark);
  const uploadId = String(pending[UPLOAD_ID_FIELD]);
  return uploadSignature(pending, identity, uploadId).finally(() => inFlight.delete(mark));
}

/** Stores `record` over the list's record with the same key. */
function saveRecord(entry: Entry, record: StoredRecord): void {
  LocalStorageSaveItem(entry.key, record, entry.id, record[entry.id]);
}

/** The unsaved records of a queued list. */
function unsaved(entry: Entry): StoredRecord[] {
  return GetAllUnsavedData(entry.key);
}

/** The record's stable upload id, stored with it before its first sending. */
function uploadIdOf(entry: Entry, record: StoredRecord): string {
  const kept = record[UPLOAD_ID_FIELD];
  if (typeof kept === "string" && kept !== "") return kept;
  const made = newGuid((n) => platform().clock.randomBytes(n));
  saveRecord(entry, { ...record, [UPLOAD_ID_FIELD]: made });
  return made;
}

function identityNow(): Identity | null {
  const profile = userProfile.value;
  if (!profile || profile.authcode === "") return null;
  return { auth_code: profile.authcode, userid: profile.userid, accountType: profile.accountType };
}

const online = (): boolean => deviceOnline.value;

/** Whether the signed-in user has work on this phone that an upload could send. */
export function hasSendableWork(identity: Identity | null = identityNow()): boolean {
  if (!identity) return false;
  return QUEUE.some((entry) => entry.sendable(unsaved(entry), identity).length > 0);
}

/**
 * Which unsaved records the signed-in user may delete: their own, whether or not they can go now. Another
 * user's stay queued for that user. Goal progress goes with its shift, so it is told before any shift goes.
 */
function ownedBy(identity: Identity): (key: QueuedList, record: StoredRecord) => boolean {
  const ownShifts = new Set(
    GetStorageItems("timesheets")
      .filter((s) => belongsTo(s, identity))
      .map((s) => s.RosterID),
  );
  const owners: Record<QueuedList, (record: StoredRecord) => boolean> = {
    timesheets: (r) => belongsTo(r, identity),
    getLeave: (r) => leaveBelongsTo(r, identity),
    getIncidents: (r) => incidentBelongsTo(r, identity),
    pendingSignatures: (r) => r.userid === identity.userid,
    getClientGoals: (r) => ownShifts.has(Number(r.rosterid)),
  };
  return (key, record) => owners[key](record);
}

/** "Delete offline data": removes the signed-in user's unsaved work; says whether sendable work is left. */
export function RemoveOwnUnsyncedData(): boolean {
  const identity = identityNow();
  if (!identity) return false;
  const owned = ownedBy(identity);
  const forgotten = pendingWork().map((w) => w.key);
  const emptied = QUEUED_LISTS.filter((key) => GetAllUnsavedData(key).some((r) => owned(key, r)));
  RemoveUnSyncedData(owned);
  dispatch({ type: "forgotten", keys: forgotten });
  if (emptied.length > 0) {
    // The screens drop what was deleted: their lists are fetched again, as after an upload.
    const reloads = new Set(QUEUE.filter((e) => emptied.includes(e.key)).map((e) => e.reload));
    platform().clock.setTimeout(() => {
      for (const reload of reloads) reload?.();
      runFunction("serviceRequestsPageBindEvents");
    }, RELOAD_AFTER_SYNC_MS);
  }
  return hasSendableWork(identity);
}

/** The outbox's key for a queued record: its upload id, or its list and key before it has one. */
function workKey(entry: Entry, record: StoredRecord): string {
  const kept = record[UPLOAD_ID_FIELD];
  return typeof kept === "string" && kept !== "" ? kept : `${entry.key}:${String(record[entry.id])}`;
}

function pendingWork(): QueuedWork[] {
  const identity = identityNow();
  if (!identity) return [];
  return QUEUE.flatMap((entry) =>
    entry
      .sendable(unsaved(entry), identity)
      .map((record) => ({ key: workKey(entry, record), kind: entry.kind, owner: identity.userid, record })),
  );
}

registerUnsentSource({
  pending: pendingWork,
  owner: () => identityNow()?.userid ?? null,
  sendNow: (key) => syncUnsent(key),
  remove(key) {
    for (const entry of QUEUE) RemoveUnsavedData(entry.key, (record) => workKey(entry, record) === key);
    // The lists drop what was deleted, as after "Delete offline data".
    for (const reload of new Set(QUEUE.map((e) => e.reload))) reload?.();
    runFunction("serviceRequestsPageBindEvents");
  },
});

/** Uploads the signed-in user's unsaved work; does nothing while the app counts itself offline. */
export function AskToSyncUnsavedData(): Promise<void> {
  return syncUnsent(null);
}

/** Uploads the signed-in user's unsaved work, or only the piece under `only`. */
async function syncUnsent(only: string | null): Promise<void> {
  if (!online()) {
    // Sent now by the user: they are told why it did not go.
    if (only !== null) {
      dispatch({ type: "sending", key: only });
      dispatch({ type: "failed", key: only, reason: "no connection" });
    }
    return;
  }
  const identity = identityNow();
  if (!identity) return;
  const picked: { entry: Entry; record: StoredRecord; mark: string }[] = [];
  for (const entry of QUEUE) {
    for (const record of entry.sendable(unsaved(entry), identity)) {
      if (only !== null && workKey(entry, record) !== only) continue;
      const mark = `${entry.key}:${String(record[entry.id])}`;
      if (inFlight.has(mark)) continue;
      inFlight.add(mark);
      picked.push({ entry, record, mark });
    }
  }
  const reloads = new Set<() => void>();
  const ids = picked.map(({ entry, record }) => uploadIdOf(entry, record));
  // A new upload id is on the disk before its first sending: a resend after the app died is the same save.
  if (ids.some((id, i) => id !== picked[i]?.record[UPLOAD_ID_FIELD])) await flushStore();
  const runs = picked.map(({ entry, record, mark }, i) => {
    const uploadId = ids[i] ?? "";
    if (entry.reload) reloads.add(entry.reload);
    dispatch({ type: "sending", key: uploadId });
    return entry
      .upload({ ...record, [UPLOAD_ID_FIELD]: uploadId }, identity, uploadId)
      .catch(() => false)
      .then((accepted) => {
        dispatch(accepted ? { type: "accepted", key: uploadId } : notAcceptedEvent(uploadId));
        return accepted;
      })
      .finally(() => inFlight.delete(mark));
  });
  if (runs.length === 0) {
    syncBannerVisible.value = false;
    return;
  }
  const results = await Promise.all(runs);
  const clock = platform().clock;
  clock.setTimeout(() => {
    for (const reload of reloads) reload();
    runFunction("serviceRequestsPageBindEvents");
  }, RELOAD_AFTER_SYNC_MS);
  // Another user signed in meanwhile: what this upload did is not theirs to be told about.
  if (identityNow()?.auth_code !== identity.auth_code) return;
  // Uploads of another sync still out: the sync that ends last tells how it all went.
  if (inFlight.size === 0) {
    if (results.every(Boolean) && !hasSendableWork(identity))
      showMessage(currentPage.value, "success", SYNC_SUCCESS);
    else showMessage(currentPage.value, "error", SYNC_INCOMPLETE);
  }
  // The answers came in over time: the app may have gone offline meanwhile.
  syncBannerVisible.value = online() && hasSendableWork(identity);
}
