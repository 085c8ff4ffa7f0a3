/** What other features may use of incidents and the provider's forms. */
export { IncidentPage } from "./screens/IncidentPage";
export { IncidentDetailsPage } from "./screens/IncidentDetailsPage";
export { DynamicFormPage } from "./screens/DynamicFormPage";
export { mobileFormConfigurations } from "./form-configurations";
