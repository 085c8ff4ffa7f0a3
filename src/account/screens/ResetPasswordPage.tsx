import { restartApp } from "../../app/lifecycle";
import { MessageBox } from "../../app/screens/MessageBox";
import { Screen } from "../../app/screens/Screen";
import { Logo } from "./Logo";
import "./account.css";

/** Shown instead of the start-up when the server demands a new password; its form comes with the reset. */
export function ResetPasswordPage() {
  return (
    <Screen id="ResetPasswordPage" kind="start" label="Reset Password">
      <div class="account-form">
        <Logo />
        <MessageBox page="ResetPasswordPage" />
        <h1 class="account-heading">Reset Password</h1>
        <div id="resetPasswordForm" />
        <button type="button" id="btnBackToLogin" class="btn account-button secondary" onClick={restartApp}>
          Back to Log In
        </button>
      </div>
    </Screen>
  );
}
