/**
 * The Leave tab's flows: loading the types and the list (from the store while offline), opening a new or a
 * listed request, and saving one, to the Web API or, offline, into the store for the upload.
 */
import { effect } from "@preact/signals";

import { authFields } from "../app/session";
import { ajaxToWebAPI } from "../api/client";
import { actionReply } from "./replies";
import type { LeaveRecord } from "../api/records";
import { isLeaveRecord, isLeaveType, recordsOf } from "../api/records";
import { methodUrl } from "../api/server-url";
import { deviceOnline } from "../app/connectivity-state";
import { newGuid } from "../app/rules/ids";
import { showTab } from "../app/shell/chrome";
import { hideMessage, showMessage } from "../app/shell/messages";
import { alertMessage } from "../app/shell/native-dialogs";
import { loadPage, unloadPage } from "../app/shell/screens";
import { hideLoading, showLoading } from "../app/shell/waiting";
import { platform } from "../platform";
import { loadList } from "../store/list-loader";
import { carryUploadFields, SENT_COPY_FIELD, UPLOAD_ID_FIELD } from "../store/rules";
import {
  GetStorageItems,
  isUnsaved,
  kept,
  LocalStorageReplaceAppendItems,
  NOT_KEPT_TEXT,
} from "../store/store";
import {
  buildLeaveRequest,
  checkLeave,
  leaveListWithUnsaved,
  offlineLeaveRecord,
  openedLeave,
  singleDayTimeLeave,
} from "./rules/leave";
import {
  EMPTY_LEAVE_FORM,
  leave,
  leaveCalendarDraw,
  leaveForm,
  leaveListDrawn,
  leaveSaving,
  leaveSearch,
  leaveSearchApplied,
  leaveTypeList,
  openLeaveEntries,
  type LeaveFormState,
} from "./state";

// A call lost with the connection never answers: its Save must not stay disabled.
effect(() => {
  if (!deviceOnline.value) leaveSaving.value = false;
});

export const LEAVE_KEY = "getLeave" as const;
export const LEAVE_TYPES_KEY = "getLeaveTypes" as const;
/** Lists are reloaded this long after a save, and searched again this long after a load. */
export const RELOAD_DELAY_MS = 500;

export const LEAVE_TEXTS = {
  savedOnline: "Leave saved successfully",
  savedOffline: "Leave saved offline successfully",
  saveError: "SAVE LEAVE ERROR:",
  placeholderOnline: "Leave Type",
  placeholderOffline: "Select Leave Type",
} as const;

/** The present moment on the device's clock, for the earliest-day rule. */
export function leaveNow(): Date {
  return new Date(platform().clock.now());
}

function showList(list: LeaveRecord[]): void {
  leave.value = list;
  openLeaveEntries.value = new Set();
  leaveListDrawn.value = true;
  hideLoading();
  // A search text still in the field applies to the new list.
  platform().clock.setTimeout(searchLeave, RELOAD_DELAY_MS);
}

/** Loads the types and the list, unless the type list is already filled: then the list stays as it is. */
export function getLeave(): void {
  if (leaveTypeList.value !== null) return;
  showLoading();
  const online = deviceOnline.value;
  const auth = authFields();
  void loadList({
    method: "getLeaveTypes",
    fields: auth,
    carried: "reply",
    check: isLeaveType,
    stored: { key: LEAVE_TYPES_KEY, id: "Value" },
    offlineFromStore: true,
    online,
    onList: (types) => {
      leaveTypeList.value = {
        placeholder: online ? LEAVE_TEXTS.placeholderOnline : LEAVE_TEXTS.placeholderOffline,
        types: recordsOf(types, isLeaveType) ?? [],
      };
    },
  });
  leave.value = [];
  leaveListDrawn.value = false;
  if (!online) {
    showList(storedLeave().filter((r) => !isUnsaved(r) || ownRequest(r)));
    return;
  }
  const onList = (records: LeaveRecord[]) => {
    // A request saved on the device and not uploaded yet is newer than the Web API's copy.
    const unsaved = storedLeave().filter(isUnsaved);
    const toStore = records.filter((r) => !unsaved.some((u) => String(u.id) === String(r.id)));
    LocalStorageReplaceAppendItems(LEAVE_KEY, toStore, "id");
    showList(leaveListWithUnsaved(records, unsaved.filter(ownRequest)));
  };
  const common = { carried: "reply", check: isLeaveRecord, online, onList, onRefused: hideLoading } as const;
  if (singleDayTimeLeave)
    void loadList({ ...common, method: "getLeaveV1", fields: { ...auth, gettime: "true" } });
  else void loadList({ ...common, method: "getLeave", fields: auth });
}

/** Fetches the list again, even when the tab is loaded (after the offline upload sent requests). */
export function reloadLeave(): void {
  leaveTypeList.value = null;
  getLeave();
}

/**
 * Whether a request kept on the phone is the signed-in worker's. The phone may hold another worker's
 * unsent requests, kept for their upload under that worker and not shown to anyone else.
 */
function ownRequest(record: LeaveRecord): boolean {
  return Number(record.userid) === authFields().userid;
}

function storedLeave(): LeaveRecord[] {
  return recordsOf(GetStorageItems(LEAVE_KEY), isLeaveRecord) ?? [];
}

/** The Leave tab: load, then show the list. */
export function leavetabTabPress(): void {
  getLeave();
  showTab("leavePage");
}

export function searchLeave(): void {
  leaveSearchApplied.value = leaveSearch.value;
}

export function leaveSearchTyped(text: string): void {
  leaveSearch.value = text;
  searchLeave();
}

export function clearLeaveSearch(): void {
  leaveSearchTyped("");
}

export function toggleLeaveEntry(key: string): void {
  const open = new Set(openLeaveEntries.value);
  if (open.has(key)) open.delete(key);
  else open.add(key);
  openLeaveEntries.value = open;
}

export function updateLeaveForm(change: Partial<LeaveFormState>): void {
  leaveForm.value = { ...leaveForm.value, ...change };
}

/** Part Day ticked or not: the calendar is drawn again, empty, as one day or as a range. */
export function setPartDay(partDay: boolean): void {
  updateLeaveForm({ partDay, days: [] });
  leaveCalendarDraw.value += 1;
}

/** Bumped each time the request screen is opened: a reply to an earlier request leaves a later one alone. */
let formSeq = 0;

function openForm(form: LeaveFormState): void {
  formSeq += 1;
  leaveForm.value = form;
  leaveCalendarDraw.value += 1;
  leaveSaving.value = false;
  loadPage("leaveDetailsPage", false);
}

/** An empty request. */
export function newLeave(): void {
  hideMessage("leaveDetailsPage");
  openForm(EMPTY_LEAVE_FORM);
}

/** Opens a listed request, read-only unless it is still undecided. */
export function leaveItemClick(id: unknown): void {
  const record = leave.value.find((r) => String(r.id) === String(id));
  if (!record) return;
  const opened = openedLeave(record);
  hideMessage("leaveDetailsPage");
  openForm({ ...EMPTY_LEAVE_FORM, ...opened, recid: record.id, ownDays: opened.days });
}

export function closeLeave(): void {
  unloadPage("leaveDetailsPage");
}

/**
 * After a save: the next load reloads everything. The request screen closes unless it was opened on another
 * request meanwhile, whose entries must not go unsaved.
 */
function saved(message: string, online: boolean, seq: number): void {
  showMessage("leavePage", "success", message);
  leaveTypeList.value = null;
  if (online) platform().clock.setTimeout(getLeave, RELOAD_DELAY_MS);
  else getLeave();
  if (seq === formSeq) closeLeave();
}

export function saveLeave(): void {
  if (leaveSaving.value) return;
  const form = leaveForm.value;
  const types = leaveTypeList.value?.types ?? [];
  const check = checkLeave(form, types);
  if (check.comment !== form.comment) updateLeaveForm({ comment: check.comment });
  if (!check.ok) {
    showMessage("leaveDetailsPage", "error", check.message);
    return;
  }
  const request = buildLeaveRequest(form, check.comment, authFields());
  const typeName = types.find((t) => String(t.Value) === form.leavetypeid)?.Name ?? "";
  const offline = (): LeaveRecord =>
    offlineLeaveRecord(request, form, typeName, () => newGuid((n) => platform().clock.randomBytes(n)));
  if (!deviceOnline.value) {
    keepOnPhone(offline());
    return;
  }
  showLoading();
  leaveSaving.value = true;
  const seq = formSeq;
  const method = singleDayTimeLeave ? "saveLeaveRequestV1" : "saveLeaveRequest";
  const uploadId = newGuid((n) => platform().clock.randomBytes(n));
  // The upload id lets the Web API answer a resend of this save as the first, making one request.
  const fields = { ...request, [UPLOAD_ID_FIELD]: uploadId };
  let keeping = false;
  // No reply for want of a connection: the request may have arrived. It waits on the phone with what was
  // sent, and the upload sends that again under the same id, where it goes with the same method (the
  // upload sends a part day with its times, a whole day without).
  const unanswered = (): void => {
    if (deviceOnline.value || seq !== formSeq) return;
    keeping = true;
    const partDay = request.savetime === "true" && form.partDay;
    const sameMethod = (method === "saveLeaveRequestV1") === partDay;
    keepOnPhone(
      sameMethod
        ? { ...offline(), [UPLOAD_ID_FIELD]: uploadId, [SENT_COPY_FIELD]: { method, fields } }
        : offline(),
    );
  };
  ajaxToWebAPI(
    methodUrl(method),
    fields,
    (reply) => {
      hideLoading();
      const { status, message } = actionReply(reply);
      if (status === 1) saved(LEAVE_TEXTS.savedOnline, true, seq);
      else alertMessage(`${LEAVE_TEXTS.saveError}\n${message}`);
    },
    unanswered,
    // Reply or not (a server error keeps the app online), Save is given back for another try.
    () => {
      if (seq === formSeq && !keeping) leaveSaving.value = false;
    },
  );
}

/** Keeps a request as unsaved work; said saved once on the phone's disk. */
function keepOnPhone(record: LeaveRecord & Record<string, unknown>): void {
  const replaced = GetStorageItems(LEAVE_KEY).find((r) => String(r.id) === String(record.id));
  const seq = formSeq;
  leaveSaving.value = true;
  void kept(() => LocalStorageReplaceAppendItems(LEAVE_KEY, [carryUploadFields(replaced, record)], "id"))
    .then(
      () => saved(LEAVE_TEXTS.savedOffline, false, seq),
      () => showMessage("leaveDetailsPage", "error", NOT_KEPT_TEXT),
    )
    .finally(() => {
      if (seq === formSeq) leaveSaving.value = false;
    });
}
