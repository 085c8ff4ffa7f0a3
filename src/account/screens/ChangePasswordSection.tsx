/*
 * Draws three masked password rows and a button that starts the change. The typed text lives in
 * signals from the passwords module, not in component state, so each keystroke goes straight into
 * a signal and the row shows that signal's value. `changePassword` is used directly as the click
 * handler and gets no field values from here. While `changeBusy` is true the button is disabled,
 * which blocks a second click during a running change.
 */
import type { Signal } from "@preact/signals";

import { FormRow } from "../../app/screens/FormRow";
import { changeBusy, changePassword, newpassword1, newpassword2, oldpassword } from "../passwords";

function PasswordRow({
  id,
  caption,
  value,
  autocomplete,
}: {
  id: string;
  caption: string;
  /**
   * The signal itself is passed, not its text, because the row both reads it for display and
   * writes it on input.
   */
  value: Signal<string>;
  autocomplete: string;
}) {
  return (
    <FormRow caption={caption} fieldId={id}>
      <input
        id={id}
        type="password"
        autocomplete={autocomplete}
        value={value.value}
        onInput={(e) => (value.value = e.currentTarget.value)}
      />
    </FormRow>
  );
}

/** "Change Password" of the user options screen; the fields keep what was typed after a change. */
export function ChangePasswordSection() {
  return (
    <section class="user-options-section" aria-labelledby="changePasswordHeading">
      <h3 id="changePasswordHeading">Change Password</h3>
      <PasswordRow
        id="oldpassword"
        caption="Current Password"
        value={oldpassword}
        autocomplete="current-password"
      />
      <PasswordRow
        id="newpassword1"
        caption="New Password"
        value={newpassword1}
        autocomplete="new-password"
      />
      <PasswordRow
        id="newpassword2"
        caption="Confirm Password"
        value={newpassword2}
        autocomplete="new-password"
      />
      <button
        type="button"
        id="btnChangePassword"
        class="btn primary"
        disabled={changeBusy.value}
        onClick={changePassword}
      >
        Change Password
      </button>
    </section>
  );
}
