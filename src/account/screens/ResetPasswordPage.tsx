/*
 * Draws the password reset form over four text signals and hands submission to `resetPassword`.
 * `ResetField` joins each signal to a plain `AccountField`, so typed text lives in the signals
 * rather than in the form, and `resetPassword` is called without arguments. The way back to the
 * login restarts the app instead of switching screens.
 */
import type { Signal } from "@preact/signals";

import { restartApp } from "../../app/lifecycle";
import { isScreenVisible } from "../../app/shell/screens";
import {
  resetBusy,
  resetDone,
  resetPassword,
  txtConfirmPassword,
  txtNewPassword,
  txtOldPassword,
  txtResetUsername,
} from "../passwords";
import { AccountField, AccountScreen } from "./LoginPage";
import "./account.css";

/**
 * Takes the signal itself, not its text. The other props pass through untouched, while `value` is
 * unwrapped for display and each input event writes the new text back to the same signal.
 */
function ResetField({
  value,
  ...field
}: {
  id: string;
  label: string;
  value: Signal<string>;
  masked?: boolean;
  autocomplete: string;
}) {
  return <AccountField {...field} value={value.value} onInput={(text) => (value.value = text)} />;
}

/** Shown instead of the start-up when the server demands a new password. */
export function ResetPasswordPage() {
  // The Back to Log In button stands outside the form and has type `button`, so pressing it never
  // submits. It also stays enabled while a reset is running or done, when the submit button is
  // disabled.
  return (
    <AccountScreen id="ResetPasswordPage" label="Reset Password" heading="Reset Password">
      {/* Drawn only while shown, so that its fields never stand beside the login screen's namesakes. */}
      {isScreenVisible("ResetPasswordPage") ? (
        <form
          id="resetPasswordForm"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state held in memory. Handling submit rather than a click covers the Enter key
            // as well as the button.
            e.preventDefault();
            resetPassword();
          }}
        >
          <ResetField
            id="txtResetUsername"
            label="Username"
            value={txtResetUsername}
            masked={false}
            autocomplete="username"
          />
          <ResetField
            id="txtOldPassword"
            label="Old Password"
            value={txtOldPassword}
            masked
            autocomplete="current-password"
          />
          <ResetField
            id="txtNewPassword"
            label="New Password"
            value={txtNewPassword}
            masked
            autocomplete="new-password"
          />
          <ResetField
            id="txtConfirmPassword"
            label="Confirm Password"
            value={txtConfirmPassword}
            masked
            autocomplete="new-password"
          />
          <button
            type="submit"
            id="btnResetPassword"
            class="btn primary account-button"
            disabled={resetBusy.value || resetDone.value}
          >
            Reset Password
          </button>
        </form>
      ) : null}
      <button type="button" id="btnBackToLogin" class="btn account-button secondary" onClick={restartApp}>
        Back to Log In
      </button>
    </AccountScreen>
  );
}
