/** The incidents and forms feature's named operations. */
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
 * The shorthand keys make each function's own name its operation name, so renaming a function
 * renames the operation.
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

/**
 * An interface cannot extend a typeof expression directly, hence this alias.
 */
type IncidentOperations = typeof incidentOperations;
/**
 * Declaration merging adds these signatures to Operations, so an entry added above is typed there
 * too.
 */
declare module "../app/operations" {
  interface Operations extends IncidentOperations {}
}
