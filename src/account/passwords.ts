/** The forced password reset before start-up, and the password change of the user options screen. */
import { signal } from "@preact/signals";

import { ajaxToWebAPI, parse } from "../api/client";
import { isRefusal } from "../api/records";
import { methodUrl } from "../api/server-url";
import { restartApp } from "../app/lifecycle";
import { showMessage } from "../app/shell/messages";
import { alertMessage } from "../app/shell/native-dialogs";
import { hideLoading, showLoading } from "../app/shell/waiting";
import { platform } from "../platform";
import { changeFieldsError, resetFieldsError } from "./rules";
import { authFields, userProfile } from "./state";

/**
 * Counted in milliseconds from the accepted reply, not from the press of the button.
 */
export const RESTART_AFTER_RESET_MS = 5000;
export const RESET_DONE = "Password reset Successfully!";
export const RESET_REFUSED = "Invalid old password or the password has been already reset!";
export const CHANGE_DONE = "Password Changed Successfully!";
export const CHANGE_ERROR = "CHANGE PASSWORD ERROR:";

export const txtResetUsername = signal("");
export const txtOldPassword = signal("");
export const txtNewPassword = signal("");
export const txtConfirmPassword = signal("");
export const resetBusy = signal(false);
/** Once reset, the screen only waits for the restart. */
export const resetDone = signal(false);

export const oldpassword = signal("");
export const newpassword1 = signal("");
export const newpassword2 = signal("");
export const changeBusy = signal(false);

/** The reset screen starts empty: nothing typed at login is carried over. */
export function ResetPasswordPageBindEvents(): void {
  for (const field of [txtResetUsername, txtOldPassword, txtNewPassword, txtConfirmPassword])
    field.value = "";
  // Both flags are cleared with the fields, since either one left set would make resetPassword
  // return at once.
  resetBusy.value = false;
  resetDone.value = false;
}

/** A reply counts as accepted only with `status` 1. */
function accepted(value: unknown): boolean {
  // Despite its name, isRefusal also lets an accepted reply through: it tests the shape, and the
  // status decides. The comparison is strict, so a text "1" is not accepted.
  return isRefusal(value) && value.status === 1;
}

/**
 * Checks the fields as typed, sends them with the login's identity and returns before the reply;
 * the outcome reaches the screen through the signals and the message.
 */
export function resetPassword(): void {
  // The busy flag covers the time until the reply, and the done flag covers the wait for the
  // restart after it.
  if (resetBusy.value || resetDone.value) return;
  const error = resetFieldsError({
    username: txtResetUsername.value,
    oldPassword: txtOldPassword.value,
    newPassword: txtNewPassword.value,
    confirmPassword: txtConfirmPassword.value,
  });
  if (error) {
    showMessage("ResetPasswordPage", "error", error);
    return;
  }
  // The forced-change login sets this profile before it opens the screen. It is read once, so the
  // token, user id and company code all belong to the same login.
  const profile = userProfile.value;
  const { auth_code, userid } = authFields(profile);
  const request = {
    auth_code,
    username: txtResetUsername.value,
    userid,
    companycode: profile?.instance ?? "",
    oldpassword: txtOldPassword.value,
    newpassword: txtNewPassword.value,
  };
  // Set before the call goes out, so a second press finds it; both callbacks clear it again.
  resetBusy.value = true;
  showLoading();
  ajaxToWebAPI(
    methodUrl("ResetPassword"),
    request,
    (reply) => {
      resetBusy.value = false;
      hideLoading();
      if (accepted(parse(reply).value)) {
        // Takes over from the busy flag within the same callback, leaving no gap in which another
        // press could send the old password again.
        resetDone.value = true;
        showMessage("ResetPasswordPage", "success", RESET_DONE);
        platform().clock.setTimeout(restartApp, RESTART_AFTER_RESET_MS);
      } else {
        // The server's own message is not used here, so a wrong old password and an unreadable
        // reply look the same to the user.
        showMessage("ResetPasswordPage", "error", RESET_REFUSED);
      }
    },
    () => (resetBusy.value = false),
  );
}

/**
 * Works like the reset, but sends neither user name nor company code, compares trimmed fields and
 * does not restart the app afterwards.
 */
export function changePassword(): void {
  if (changeBusy.value) return;
  const error = changeFieldsError({
    oldPassword: oldpassword.value,
    newPassword: newpassword1.value,
    confirmPassword: newpassword2.value,
  });
  if (error) {
    showMessage("userOptions", "error", error);
    return;
  }
  changeBusy.value = true;
  ajaxToWebAPI(
    methodUrl("ChangePassword"),
    { ...authFields(), oldpassword: oldpassword.value, newpassword: newpassword1.value },
    (reply) => {
      // Freed before the reply is judged, so the user can try again after a refusal.
      changeBusy.value = false;
      const { value } = parse(reply);
      // A refusal shows the server's message under the heading; a reply of another shape has none
      // to show, so the heading stands alone.
      if (accepted(value)) showMessage("userOptions", "success", CHANGE_DONE);
      else alertMessage(`${CHANGE_ERROR}\n${isRefusal(value) ? value.message : ""}`);
    },
    () => (changeBusy.value = false),
  );
}
