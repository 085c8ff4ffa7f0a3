/** The incidents and forms feature's named operations. */
import { getMobileFormConfigurations } from "./form-configurations";

export const incidentOperations = { getMobileFormConfigurations };

type IncidentOperations = typeof incidentOperations;
declare module "../app/operations" {
  interface Operations extends IncidentOperations {}
}
