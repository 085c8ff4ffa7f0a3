/**
 * The Client and Service choices of the service-request form, filled once per run at start-up, and the
 * rule of the Shifts screen's "+" button (`newShift`).
 */
import { computed, signal } from "@preact/signals";

import type { ClientService, Service } from "../api/records";
import { getFormattedDate, pad2 } from "../app/rules/dates";
import { userProfile } from "../app/session";
import { isTagVisible } from "../app/shell/tagged-items";

/** The user's clients with their services, filled at start-up. */
export const clientservices = signal<ClientService[]>([]);

export interface ChoiceOption {
  value: string;
  label: string;
  /** The service type mark, sent back as `servicetype` with a request. */
  type?: string;
}

/** `ddlClient`: one option per run of records of the same client. */
export const clientOptions = signal<ChoiceOption[]>([]);
/** `ddlService`. */
export const serviceOptions = signal<ChoiceOption[]>([]);
export const ddlClient = signal("");
export const ddlService = signal("");
/** `chkRecurring` of the request form. */
export const chkRecurring = signal(false);

const newShiftRule = signal(false);

/** The "+" button shows when its rule says so, and never while new-record buttons are hidden (offline). */
export const newShiftVisible = computed(() => newShiftRule.value && isTagVisible("newrecord"));

export function setNewShiftRule(shown: boolean): void {
  newShiftRule.value = shown;
}

/** Back online, the "+" follows its rule again. */
export function refreshNewShiftRule(): void {
  setNewShiftRule(newShiftAllowed(userProfile.value?.allowadd, clientservices.value));
}

/** "+" is offered only to a profile allowed to add requests that has at least one client service. */
export function newShiftAllowed(allowadd: unknown, services: readonly unknown[]): boolean {
  return allowadd === 1 && services.length > 0;
}

/** One option per run of consecutive records with the same `Client`. */
export function clientChoiceOptions(list: readonly ClientService[]): ChoiceOption[] {
  const options: ChoiceOption[] = [];
  let previous: string | undefined;
  for (const record of list) {
    if (record.Client !== previous) options.push({ value: String(record.ClientId), label: record.Client });
    previous = record.Client;
  }
  return options;
}

/** An empty first option, then one per requestable service. */
export function serviceChoiceOptions(list: readonly Service[]): ChoiceOption[] {
  return [{ value: "", label: "" }, ...list.map((s) => ({ value: String(s.ComID), label: s.CommentsWeb }))];
}

/** A staff member's Service choice: the chosen client's services in list order, each with its type. */
export function clientServiceOptions(list: readonly ClientService[], clientId: string): ChoiceOption[] {
  return list
    .filter((record) => String(record.ClientId) === clientId)
    .map((record) => ({ value: String(record.ServiceId), label: record.Service, type: record.type }));
}

/**
 * Fills the Client choice and decides the "+" button. The choice is rebuilt from the list, so a second
 * start-up in the same run does not offer every client twice.
 */
export function BuildClientServices(list: readonly ClientService[], allowadd: unknown): void {
  clientOptions.value = clientChoiceOptions(list);
  setNewShiftRule(newShiftAllowed(allowadd, list));
}

/** Fills the Service choice of a client account, rebuilt as the Client choice is. */
export function ddlServicePopulate(list: readonly Service[]): void {
  serviceOptions.value = serviceChoiceOptions(list);
}

/**
 * The fields of an empty request form at `now`: today, and Start and End Time on the current hour (a
 * whole hour is already on the 5-minute grid).
 */
export function newRequestFields(now: Date) {
  const hour = `${pad2(now.getHours())}:00`;
  return {
    txtServiceDate: getFormattedDate(now),
    ddlFrom: hour,
    ddlUntil: hour,
    ddlHours: "",
    ddlService: "",
    txtCareComments: "",
    txtTimeSheetComments: "",
    txtShiftNotes: "",
  };
}

/** Activity after a service is chosen: the option's label, "" for the empty option or an unknown value. */
export function activityFor(options: readonly ChoiceOption[], value: string): string {
  return options.find((option) => option.value === value)?.label ?? "";
}
