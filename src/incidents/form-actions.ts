/**
 * The provider's forms: the form-type list that turns the Incidents tab into "My Forms", each type's
 * records, and the form screen's fetch, lookups and changed-field save. The rendered form itself is the
 * screen's; it lends this module a view of its fields.
 */
import { batch } from "@preact/signals";

import { authFields, userProfile } from "../app/session";
import { ajaxToWebAPI, ajaxToWebAPISync, parse } from "../api/client";
import { isDynamicFormRecord, isLookupEntry, isObject, messageList, type LookupEntry } from "../api/records";
import { methodUrl } from "../api/server-url";
import { hideMessage, showMessage } from "../app/shell/messages";
import { loadPopup } from "../app/shell/screens";
import { platform } from "../platform";
import { mobileFormConfigurations } from "./form-configurations";
import type { SaveItem } from "./rules/form-fields";
import {
  formRecords,
  formRecordsDisplayName,
  formSaving,
  formTypeListCreated,
  formValues,
  openForm,
  selectedFormId,
} from "./state";

export const SELECT_A_TYPE = "Select a type";
export const NO_DATA_FOR = "No data found for ";
export const FORM_DATA_FAILED = "Error getting form data";
export const LOOKUP_FAILED = "Error getting lookup data";
export const FIX_ALL_ERRORS = "Fix all errors";
export const NOTHING_TO_SAVE = "Nothing to saving";
export const FORM_SAVED = "Saved!";
export const FORM_SAVE_FAILED = "Error saving";
export const RECORDS_RELOAD_MS = 2000;

/** What the form screen lends for a save: its checks and its changed fields in form order. */
export interface FormView {
  /** Checks every field, marking the failing ones; true when all pass. */
  validateAll(): boolean;
  changedItems(): SaveItem[];
}

let view: FormView | null = null;

export function setFormView(next: FormView | null): void {
  view = next;
}

function configOf(formid: number) {
  return mobileFormConfigurations.value.find((c) => c.formid === formid);
}

/** Turns the Incidents screen into the forms list, once. */
export function setUpSelectType(): void {
  if (formTypeListCreated.value) return;
  formTypeListCreated.value = true;
  const [only, ...others] = mobileFormConfigurations.value;
  if (only && others.length === 0) void chooseFormType(only.formid);
}

/**
 * Choosing "Select Form Type" (0) leaves the records on screen, but no type is chosen any more, so "+"
 * asks for one.
 */
export function chooseFormType(formid: number): Promise<void> {
  selectedFormId.value = formid;
  const config = configOf(formid);
  if (!config) return Promise.resolve();
  return loadDynamicFormRecords(config.tablename, config.tabledisplayname);
}

export function loadDynamicFormRecords(tablename: string, tabledisplayname: string): Promise<void> {
  return ajaxToWebAPISync(methodUrl("getDynamicFormRecords"), { ...authFields(), tablename }, (reply) => {
    const value = parse(reply).value;
    const list = messageList(value, isDynamicFormRecord);
    const status = (value as { status?: unknown } | null)?.status;
    if (list) {
      batch(() => {
        formRecords.value = list;
        formRecordsDisplayName.value = tabledisplayname;
      });
    } else if (status === 2) {
      formRecords.value = [];
    } else {
      showMessage("incidentPage", "error", NO_DATA_FOR + tabledisplayname);
    }
  });
}

let formSeq = 0;

/** Opens the form screen on the chosen form type for a new record (0) or a saved one. */
export function setupDynamicFormPage(id: number | string): boolean {
  const config = configOf(selectedFormId.value);
  if (!config) {
    showMessage("incidentPage", "error", SELECT_A_TYPE);
    return false;
  }
  formSeq += 1;
  batch(() => {
    openForm.value = { config, recordId: id, seq: formSeq };
    formValues.value = null;
    formSaving.value = false;
  });
  hideMessage("dynamicFormPage");
  loadPopup("dynamicFormPage");
  return true;
}

export function dynamicFormItemClick(id: number | string): void {
  if (setupDynamicFormPage(id)) fetchDynamicFormData(id);
}

export function fetchDynamicFormData(id: number | string): void {
  const form = openForm.value;
  if (!form) return;
  const { seq } = form;
  ajaxToWebAPI(
    methodUrl("fetchDynamicFormData"),
    { ...authFields(), recordid: id, tablename: form.config.tablename },
    (reply) => {
      if (openForm.value?.seq !== seq) return;
      const values: Record<string, unknown> | undefined = messageList<Record<string, unknown>>(
        parse(reply).value,
        isObject,
      )?.[0];
      if (values) formValues.value = { seq, values };
      else showMessage("dynamicFormPage", "error", FORM_DATA_FAILED);
    },
  );
}

/** A lookup's entries, asked while the screen waits; null (with the error shown) when they cannot be had. */
export async function getLookupRecords(tablename: string): Promise<LookupEntry[] | null> {
  const answer: { list: LookupEntry[] | null } = { list: null };
  await ajaxToWebAPISync(methodUrl("getLookupRecords"), { ...authFields(), tablename }, (reply) => {
    answer.list = messageList(parse(reply).value, isLookupEntry);
  });
  if (answer.list === null) showMessage("dynamicFormPage", "error", LOOKUP_FAILED);
  return answer.list;
}

function reloadRecordsLater(): void {
  const config = openForm.value?.config;
  if (!config) return;
  platform().clock.setTimeout(() => {
    void loadDynamicFormRecords(config.tablename, config.tabledisplayname);
  }, RECORDS_RELOAD_MS);
}

/** "Save": only the changed fields; the record id stays as the screen was opened with. */
export function saveDynamicFormData(): void {
  const form = openForm.value;
  if (!form || !view || formSaving.value) return;
  reloadRecordsLater();
  if (!view.validateAll()) {
    showMessage("dynamicFormPage", "error", FIX_ALL_ERRORS);
    return;
  }
  const items = view.changedItems();
  if (items.length === 0) {
    showMessage("dynamicFormPage", "warning", NOTHING_TO_SAVE);
    return;
  }
  formSaving.value = true;
  ajaxToWebAPI(
    methodUrl("saveDynamicFormData"),
    {
      ...authFields(),
      tablename: form.config.tablename,
      recordid: form.recordId,
      data: JSON.stringify(items),
    },
    (reply) => {
      const ok = (parse(reply).value as { status?: unknown } | null)?.status === 1;
      showMessage("dynamicFormPage", ok ? "success" : "error", ok ? FORM_SAVED : FORM_SAVE_FAILED);
    },
    undefined,
    () => {
      formSaving.value = false;
    },
  );
}

/** The user id put into the form's user field. */
export function formUserId(): number {
  return userProfile.value?.userid ?? 0;
}
