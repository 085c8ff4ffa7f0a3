/** Leaving the timesheet screen, with or without the unsaved changes. */
import { unsavedChangesVisible } from "../../app/connectivity-state";
import { hideMessage } from "../../app/shell/messages";
import { confirmAction } from "../../app/shell/native-dialogs";
import { currentPage, loadPage, unloadPage } from "../../app/shell/screens";
import type { Sheet } from "../rules";
import { sheet, signaturePicture } from "../state";
import { stopRecognition } from "./dictation";
import { PAGE } from "./on-view";

/**
 * With unsaved data the leaving is handed to the confirmation as its callback, and this function
 * returns at once; otherwise it leaves directly.
 */
export function cancelTimesheetSave(): void {
  if (sheet.value?.hasUnsavedData) {
    confirmAction(
      "Unsaved Changes",
      "You have unsaved changes. Continue without saving?",
      doCancelTimesheetSave,
    );
    return;
  }
  doCancelTimesheetSave();
}

/**
 * Returns a copy with the request's entry fields blanked and the unsaved mark cleared; values not
 * listed here carry over.
 */
export function emptyRequestFields(current: Sheet): Sheet {
  return {
    ...current,
    hasUnsavedData: false,
    values: {
      ...current.values,
      txtServiceDate: "",
      ddlFrom: "",
      ddlUntil: "",
      ddlHours: "",
      ddlService: "",
      txtCareComments: "",
      txtTimeSheetComments: "",
      txtShiftNotes: "",
    },
  };
}

export function doCancelTimesheetSave(): void {
  const current = sheet.value;
  if (current) {
    // A requestId of "0" marks a new request, whose fields are blanked; for any other id the
    // values stay as they are. The group boxes, unsaved marks and signature are reset in both
    // cases.
    const isNew = current.requestId === "0";
    const values = isNew ? emptyRequestFields(current).values : current.values;
    sheet.value = {
      ...current,
      values,
      groupBoxes: [],
      hasUnsavedData: false,
      unsavedBanner: false,
      signature: { notSaved: true, tapToRecord: false, recorded: false },
    };
  }
  unsavedChangesVisible.value = false;
  signaturePicture.value = null;
  // Clears activeSpeech, so words recognised after leaving fail the check in startRecognition and
  // are not appended.
  stopRecognition();
  unloadPage(PAGE);
  loadPage("serviceRequestsPage", true);
  // currentPage is read after loadPage, so the message is hidden on the page current by then.
  hideMessage(currentPage.value);
}
