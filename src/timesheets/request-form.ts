/**
 * The service-request form on the timesheet screen: opening it empty, and what choosing a client or a
 * service fills in. The choices' options belong to the Shifts feature; the form's fields to this screen.
 */
import type { ShiftRecord } from "../api/records";
import { STAFF } from "../app/rules/account-types";
import { userProfile } from "../app/session";
import { hideMessage } from "../app/shell/messages";
import { loadPage, unloadPage } from "../app/shell/screens";
import { platform } from "../platform";
import {
  activityFor,
  clientServiceOptions,
  clientservices,
  newRequestFields,
  selectedServiceRequest,
  serviceOptions,
} from "../shifts";
import { checkFieldVisibility } from "./rules";
import { sheet } from "./state";

/** The "+" button and the client's Add New tab: the timesheet screen with an empty request. */
export function newServiceRequest(): void {
  // An empty record: the fill shows "New Service" and the request mark 0.
  selectedServiceRequest.value = {} as ShiftRecord;
  unloadPage("serviceRequestsPage");
  loadPage("timesheetPage", true);
  const current = sheet.value;
  if (!current) return;
  const now = new Date(platform().clock.now());
  const staff = userProfile.value?.accountType === STAFF;
  if (staff) serviceOptions.value = [];
  const next = {
    ...current,
    hasUnsavedData: false,
    values: { ...current.values, ...newRequestFields(now), ...(staff ? { ddlClient: "" } : {}) },
    // A new request has no medications to tick.
    shown: {
      ...current.shown,
      txtEndDate: false,
      medications: false,
      ...(staff ? {} : { ddlClient: false }),
    },
  };
  sheet.value = checkFieldVisibility(next, now);
  hideMessage("timesheetPage");
}

/** A staff member chose a client: the Service choice holds that client's services, the first chosen. */
export function ddlClientOnchange(): void {
  const current = sheet.value;
  if (!current) return;
  const options = clientServiceOptions(clientservices.value, current.values.ddlClient);
  serviceOptions.value = options;
  sheet.value = { ...current, values: { ...current.values, ddlService: options[0]?.value ?? "" } };
}

/** A service was chosen: Activity becomes its label, which the user may then edit. */
export function ddlServiceOnchange(): void {
  const current = sheet.value;
  if (!current) return;
  const activity = activityFor(serviceOptions.value, current.values.ddlService);
  sheet.value = { ...current, values: { ...current.values, txtCareComments: activity } };
}
