/** The incidents and forms feature's named operations. */
import { describeUnsent } from "../outbox";
import { dayText, describe, storedTime } from "../outbox/rules";
import {
  getIncidents,
  incidentItemClick,
  incidentsTabPress,
  newIncident,
  reloadIncidents,
  saveIncident,
} from "./actions";
import {
  dynamicFormItemClick,
  fetchDynamicFormData,
  loadDynamicFormRecords,
  saveDynamicFormData,
  setupDynamicFormPage,
  setUpSelectType,
} from "./form-actions";
import { getMobileFormConfigurations } from "./form-configurations";

/**
 * The property names here are the operation names, so renaming a key changes what callers must
 * use.
 */
export const incidentOperations = {
  getMobileFormConfigurations,
  getIncidents,
  reloadIncidents,
  incidentsTabPress,
  newIncident,
  incidentItemClick,
  saveIncident,
  setUpSelectType,
  loadDynamicFormRecords,
  setupDynamicFormPage,
  dynamicFormItemClick,
  fetchDynamicFormData,
  saveDynamicFormData,
};

type IncidentOperations = typeof incidentOperations;
/**
 * Declaration merging adds these operations to the app-wide `Operations` type; the empty body is
 * intended, as every member comes from `extends`.
 */
declare module "../app/operations" {
  interface Operations extends IncidentOperations {}
}

// Runs once on import. The record is loosely typed, so a name that is not a string is described as
// "" instead.
describeUnsent("incident", (record) => ({
  what: describe("Incident", typeof record.name === "string" ? record.name : "", dayText(record.date)),
  at: storedTime(record.date),
}));
