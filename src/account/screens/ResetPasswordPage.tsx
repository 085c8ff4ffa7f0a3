import { restartApp } from "../../app/lifecycle";
import { AccountScreen } from "./LoginPage";
import "./account.css";

/** Shown instead of the start-up when the server demands a new password; its form comes with the reset. */
export function ResetPasswordPage() {
  return (
    <AccountScreen id="ResetPasswordPage" label="Reset Password" heading="Reset Password">
      <div id="resetPasswordForm" />
      <button type="button" id="btnBackToLogin" class="btn account-button secondary" onClick={restartApp}>
        Back to Log In
      </button>
    </AccountScreen>
  );
}
