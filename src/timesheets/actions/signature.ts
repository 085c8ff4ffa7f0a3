/** The client's signature and rating: the pane, the submit, and the offline upload's hand-back. */
import { authFields, userProfile } from "../../app/session";
import { STAFF } from "../../app/rules/account-types";
import { ajaxToWebAPI } from "../../api/client";
import { methodUrl } from "../../api/server-url";
import { deviceOnline, holdWhileReplyOut } from "../../app/connectivity-state";
import { showMessage } from "../../app/shell/messages";
import { alertMessage } from "../../app/shell/native-dialogs";
import { currentPage } from "../../app/shell/screens";
import { serverTimesheetId } from "../rules";
import { sheet, signaturePane, signaturePicture, signing } from "../state";
import { PAGE, REPLY_WAIT_MS, replyOf, shiftOnView } from "./on-view";
import { latestOf, refreshLists, storeShift } from "./stored-shifts";

export const SIGNATURE_TEXT = {
  approved: "Timesheet already approved!",
  final: "Signature already submitted!",
  unsigned: "Please sign before continuing",
  unrated: "Please rate how we did today using the star scale below",
  submitted: "Submit Successful!",
} as const;

export function recordSignature(): void {
  const current = sheet.value;
  if (!current) return;
  if (!current.enabled.txtTimeSheetComments) {
    showMessage(currentPage.value, "error", SIGNATURE_TEXT.approved);
    return;
  }
  signaturePane.value = { open: true, signed: false, rating: null };
}

/** The tap on a recorded signature: changeable until the client has rated. */
export function recordedSignatureTap(): void {
  if (shiftOnView()?.HasClientRated === true) alertMessage(SIGNATURE_TEXT.final);
  else recordSignature();
}

export function setRating(n: number): void {
  signaturePane.value = { ...signaturePane.value, rating: n };
}

export function padCleared(): void {
  signaturePane.value = { ...signaturePane.value, signed: false };
}

export function padSigned(): void {
  signaturePane.value = { ...signaturePane.value, signed: true };
}

export function cancelSign(): void {
  signaturePane.value = { open: false, signed: false, rating: null };
}

function signed(image: string): void {
  const current = sheet.value;
  showMessage(PAGE, "success", SIGNATURE_TEXT.submitted);
  signaturePicture.value = image;
  cancelSign();
  if (!current) return;
  const enabled = { ...current.enabled };
  for (const id of [
    "txtTravelDistance",
    "txtOdometerStart",
    "txtOdometerEnd",
    "txtTransportDistance",
    "ddlTravelTime",
  ] as const) {
    enabled[id] = false;
  }
  sheet.value = { ...current, enabled, signature: { notSaved: false, tapToRecord: false, recorded: true } };
}

/**
 * A signature kept on the phone was accepted by the offline upload. A timesheet screen on that shift shows
 * it as an online submit does, with the company-car question locked as well; one on another shift is left
 * as it is.
 */
export function signatureUploaded(rosterId: number, image: string): void {
  if (!sheet.value || Number(shiftOnView()?.RosterID) !== rosterId) return;
  signed(image);
  const current = sheet.value;
  sheet.value = { ...current, enabled: { ...current.enabled, chkCompanyCar: false } };
}

/** The "Submit" button, with the pad's picture as a JPEG data URL. */
export function saveSignature(image: string, feedbackShown: boolean): void {
  const pane = signaturePane.value;
  const shift = shiftOnView();
  const profile = userProfile.value;
  if (!shift || !profile || signing.value) return;
  if (!pane.signed) {
    showMessage(PAGE, "error", SIGNATURE_TEXT.unsigned);
    return;
  }
  if (feedbackShown && pane.rating === null) {
    showMessage(PAGE, "error", SIGNATURE_TEXT.unrated);
    return;
  }
  const rating = pane.rating === null ? "" : String(pane.rating);
  const timesheetId = serverTimesheetId(shift);
  // Until the Web API has given the timesheet its id, the signature waits on the device with it.
  if (!deviceOnline.value || timesheetId === null) {
    storeShift({ ...shift, signature: image, rating, HasSignature: true, Synced: false });
    signed(image);
    return;
  }
  const release = holdWhileReplyOut(signing, REPLY_WAIT_MS);
  ajaxToWebAPI(
    methodUrl("savetimesheetSignatureV1"),
    {
      ...authFields(),
      timesheetid: timesheetId,
      signature: image,
      rating,
      HasClientRated: profile.accountType !== STAFF,
    },
    (reply) => {
      release();
      const { status, message } = replyOf(reply);
      if (status !== 1) {
        alertMessage(`SAVE SIGNATURE ERROR:\n${message}`);
        return;
      }
      storeShift({ ...latestOf(shift), HasSignature: true });
      signed(image);
      refreshLists();
    },
    undefined,
    // An error status or an unreadable reply runs no handler: the pane's Submit is given back all the same.
    release,
  );
}
