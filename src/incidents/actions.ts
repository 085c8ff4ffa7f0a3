/**
 * The incident reports: the list with its choice lists, a new or listed report on the report screen, and
 * its save, online or (offline) into the stored list for the upload.
 */
import { batch } from "@preact/signals";

import { STAFF } from "../app/rules/account-types";
import { authFields, userProfile } from "../app/session";
import { ajaxToWebAPI, parse } from "../api/client";
import { isChoiceItem, isIncidentRecord, type ChoiceItem, type IncidentRecord } from "../api/records";
import { methodUrl } from "../api/server-url";
import { deviceOnline } from "../app/connectivity-state";
import { canviewlockedincident } from "../app/constants";
import { newGuid } from "../app/rules/ids";
import { showTab } from "../app/shell/chrome";
import { hideMessage, showMessage } from "../app/shell/messages";
import { loadPopup } from "../app/shell/screens";
import { hideLoading, showLoading } from "../app/shell/waiting";
import { platform } from "../platform";
import { loadList } from "../store/list-loader";
import { carryUploadFields, SENT_COPY_FIELD, UPLOAD_ID_FIELD } from "../store/rules";
import { GetStorageItems, kept, LocalStorageReplaceAppendItems, NOT_KEPT_TEXT } from "../store/store";
import { mobileFormConfigurations } from "./form-configurations";
import {
  emptyIncidentForm,
  incidentFormOf,
  incidentMark,
  incidentReply,
  incidentRequest,
  missingIncidentFields,
  offlineIncident,
  ownIncident,
  visibleIncidents,
  withDictation,
  type IncidentForm,
  type IncidentTextField,
  type Reporter,
} from "./rules/incident";
import { setUpSelectType } from "./form-actions";
import {
  dictatingField,
  incidentAttachmentClient,
  incidentAttachmentsShown,
  incidentClients,
  incidentForm,
  incidentReadOnly,
  incidents,
  incidentSaving,
  incidentSeverities,
  incidentTypes,
  recid,
} from "./state";

export const INCIDENTS_KEY = "getIncidents";
/** The table name a report's attachments are filed under. */
export const INCIDENT_TABLE = "incident";
export const RELOAD_AFTER_SAVE_MS = 500;
export const COMPLETE_ALL_FIELDS = "Please complete all fields";
export const SAVED_ONLINE = "Saved Successfully!";
export const SAVED_OFFLINE = "Offline Incident Saved Successfully!";
export const SAVE_REFUSED = "SAVE TIMESHEET ERROR: ";
export const DICTATION_LANGUAGE = "en-AU";

const isStaff = (): boolean => userProfile.value?.accountType === STAFF;
const isMine = (record: IncidentRecord): boolean =>
  ownIncident(record, userProfile.value?.userid ?? Number.NaN, isStaff());

function listFields() {
  return { ...authFields(), accountType: userProfile.value?.accountType ?? 0 };
}

function loadChoices(
  method: "getIncidentTypes" | "getIncidentSeverity" | "getClients",
  target: { value: ChoiceItem[] },
): void {
  void loadList({
    method,
    fields: listFields(),
    carried: "reply",
    check: isChoiceItem,
    stored: { key: method, id: "Value" },
    offlineFromStore: true,
    online: deviceOnline.value,
    onList(list) {
      target.value = list;
    },
  });
}

/** The three choice lists are loaded once a run: a filled type list says they are. */
function loadChoiceLists(): void {
  if (incidentTypes.value.length > 0) return;
  loadChoices("getIncidentTypes", incidentTypes);
  loadChoices("getIncidentSeverity", incidentSeverities);
  if (isStaff()) loadChoices("getClients", incidentClients);
}

function storedIncidents(): IncidentRecord[] {
  return GetStorageItems(INCIDENTS_KEY).filter(isIncidentRecord);
}

function showList(list: IncidentRecord[]): void {
  incidents.value = list;
  hideLoading();
}

/** The Incidents tab: the forms list when the company has forms, else the incident list. */
export function getIncidents(): void {
  if (mobileFormConfigurations.value.length > 0) {
    setUpSelectType();
    return;
  }
  if (incidents.value !== null) return;
  showLoading();
  loadChoiceLists();
  if (!deviceOnline.value) {
    showList(visibleIncidents(storedIncidents(), isMine));
    return;
  }
  ajaxToWebAPI(methodUrl("getIncidentsv2"), listFields(), (reply) => {
    const value = parse(reply).value;
    if (!Array.isArray(value)) {
      hideLoading();
      return;
    }
    const { toMerge, shown } = incidentReply(storedIncidents(), value.filter(isIncidentRecord), isMine);
    LocalStorageReplaceAppendItems(INCIDENTS_KEY, toMerge, "Id");
    showList(shown);
  });
}

/** Fetches the incident list again, even when one is loaded (after the offline upload sent reports). */
export function reloadIncidents(): void {
  incidents.value = null;
  getIncidents();
}

export function incidentsTabPress(): void {
  getIncidents();
  showTab("incidentPage");
}

export function newIncident(): void {
  stopDictation();
  batch(() => {
    incidentForm.value = emptyIncidentForm();
    incidentReadOnly.value = false;
    incidentAttachmentsShown.value = false;
    recid.value = 0;
  });
  hideMessage("incidentDetailsPage");
  loadPopup("incidentDetailsPage");
}

/** A build may forbid opening locked reports at all. */
const canViewLocked = (): boolean => canviewlockedincident;

export function incidentItemClick(id: string): void {
  const record = incidents.value?.find((r) => String(r.Id) === id);
  if (!record) return;
  if (incidentMark(record.status) === "locked" && !canViewLocked()) return;
  newIncident();
  batch(() => {
    recid.value = record.Id;
    incidentReadOnly.value = incidentMark(record.status) !== "open";
    incidentForm.value = incidentFormOf(record);
    incidentAttachmentClient.value = record.clientid;
    incidentAttachmentsShown.value = userProfile.value?.mobileappfileupload === 1;
  });
}

export function setIncidentField<K extends keyof IncidentForm>(field: K, value: IncidentForm[K]): void {
  incidentForm.value = { ...incidentForm.value, [field]: value };
}

function reporter(form: IncidentForm): Reporter {
  const profile = userProfile.value;
  if (isStaff()) {
    const client = incidentClients.value.find((c) => String(c.Value) === form.clientid);
    return { kind: "staff", userid: profile?.userid ?? 0, clientName: client?.Name ?? "" };
  }
  return { kind: "client", userid: profile?.userid ?? 0, fullName: profile?.fullName ?? "" };
}

function saved(message: string, id: number | string): void {
  showMessage("incidentDetailsPage", "success", message);
  recid.value = id;
  incidents.value = null;
}

export function saveIncident(): void {
  if (incidentSaving.value || incidentReadOnly.value) return;
  const form = incidentForm.value;
  if (missingIncidentFields(form, isStaff()).length > 0) {
    showMessage("incidentDetailsPage", "error", COMPLETE_ALL_FIELDS);
    return;
  }
  const request = incidentRequest(form, recid.value, reporter(form));
  if (!deviceOnline.value) {
    keepOnPhone(offlineIncident(request, form, newOrSameId()));
    return;
  }
  incidentSaving.value = true;
  showLoading();
  const uploadId = newGuid((n) => platform().clock.randomBytes(n));
  // The upload id lets the Web API answer a resend of this save as the first, making one report.
  const fields = { auth_code: authFields().auth_code, ...request, [UPLOAD_ID_FIELD]: uploadId };
  let keeping = false;
  const settled = (): void => {
    if (!keeping) incidentSaving.value = false;
  };
  // No reply for want of a connection: the report may have arrived. It waits on the phone with what was
  // sent, and the upload sends that again under the same id.
  const unanswered = (): void => {
    if (deviceOnline.value) return;
    keeping = true;
    keepOnPhone({
      ...offlineIncident(request, form, newOrSameId()),
      [UPLOAD_ID_FIELD]: uploadId,
      [SENT_COPY_FIELD]: { method: "SaveIncident", fields },
    });
  };
  ajaxToWebAPI(
    methodUrl("SaveIncident"),
    fields,
    (reply) => {
      hideLoading();
      const result = parse<{ status?: unknown; message?: unknown } | undefined>(reply).value;
      const text = result?.message;
      const message = typeof text === "string" || typeof text === "number" ? String(text) : "";
      if (result?.status !== 1) {
        showMessage("incidentDetailsPage", "error", SAVE_REFUSED + message);
        return;
      }
      saved(SAVED_ONLINE, /^\d+$/.test(message) ? Number(message) : message);
      platform().clock.setTimeout(getIncidents, RELOAD_AFTER_SAVE_MS);
    },
    unanswered,
    settled,
  );
}

/** The report's id on the phone: the one it has, or a new one for a new report. */
function newOrSameId(): number | string {
  return recid.value === 0 ? newGuid((n) => platform().clock.randomBytes(n)) : recid.value;
}

/** Keeps a report as unsaved work; said saved once on the phone's disk. */
function keepOnPhone(incident: IncidentRecord & Record<string, unknown>): void {
  const id = incident.Id;
  const replaced = GetStorageItems(INCIDENTS_KEY).find((r) => String(r.Id) === String(id));
  const record = carryUploadFields(replaced, incident);
  incidentSaving.value = true;
  void kept(() => LocalStorageReplaceAppendItems(INCIDENTS_KEY, [record], "Id"))
    .then(
      () => {
        saved(SAVED_OFFLINE, id);
        getIncidents();
      },
      () => showMessage("incidentDetailsPage", "error", NOT_KEPT_TEXT),
    )
    .finally(() => {
      incidentSaving.value = false;
    });
}

export function stopDictation(): void {
  if (dictatingField.value === null) return;
  dictatingField.value = null;
  void platform()
    .speech.stop()
    .catch(() => undefined);
}

/** A microphone button: starts dictation into its text area, or stops it when it is the one listening. */
export function toggleDictation(field: IncidentTextField): void {
  if (dictatingField.value === field) {
    stopDictation();
    return;
  }
  dictatingField.value = field;
  const speech = platform().speech;
  void (async () => {
    try {
      await speech.isAvailable();
      if (!(await speech.requestPermission())) return;
      const [heard] = await speech.listen(DICTATION_LANGUAGE);
      if (dictatingField.value !== field || heard === undefined) return;
      setIncidentField(field, withDictation(incidentForm.value[field], heard));
    } catch {
      // Nothing heard or recognition refused: the text stays as it was.
    } finally {
      if (dictatingField.value === field) dictatingField.value = null;
    }
  })();
}
