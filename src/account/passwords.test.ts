/*
 * Drives the forced reset and the password change through a harness with a scripted server and a
 * fake clock, lifecycle and dialogs. Each test boots first, because boot fills the shared harness
 * and module variables that the fill helpers and the message reader use. It then fills the fields,
 * calls the action and reads back messages, sent pairs, busy flags or restarts. The actions return
 * before the reply arrives, so results are awaited with vi.waitFor or settle.
 */
import { describe, expect, it, vi } from "vitest";

import { OFFLINE_ALERT } from "../api/client";
import {
  bootHarness,
  defaultApi,
  NETWORK,
  RawReply,
  settle,
  staffReply,
  type Answer,
  type Harness,
} from "../app/test-harness";

let h: Harness;
/**
 * Only the type is named here; the module itself is loaded inside boot, once the harness is up, so
 * this is unset until boot has finished.
 */
let passwords: typeof import("./passwords");

async function boot(answer: Answer<"ResetPassword">): Promise<void> {
  // Both methods get the same answer, so one boot serves the reset tests and the change tests
  // alike.
  h = await bootHarness({ api: defaultApi().on("ResetPassword", answer).on("ChangePassword", answer) });
  passwords = await import("./passwords");
  h.serverUrl.mobileAPIURL.value = "https://acme.kelvantcare.com/MobileAPI/v4.asmx";
  // Takes the place of a finished login: the token and user id come from the staff reply, and the
  // instance is what the reset later sends as its company code.
  h.state.userProfile.value = {
    ...staffReply({ forcepasswordchange: 1 }),
    instance: "acme",
    username: "newstaff",
  };
}

/**
 * Looks the message up through the current harness at each call, so it works only after boot.
 */
const message = (page: string) => h.shell.messageState(page).value;

describe("password reset", () => {
  function fill(username: string, oldPassword: string, newPassword: string, confirmPassword: string): void {
    // The page must be opened before the fields are set, because opening it empties them; in the
    // other order the reset would stop at the required-fields error.
    h.shell.loadPage("ResetPasswordPage", true);
    passwords.txtResetUsername.value = username;
    passwords.txtOldPassword.value = oldPassword;
    passwords.txtNewPassword.value = newPassword;
    passwords.txtConfirmPassword.value = confirmPassword;
  }

  it("sends the fields as typed with the login's token and company, then restarts 5 s after success", async () => {
    await boot({ status: 1, message: "Password changed" });
    // Three spaces pass as a new password because the reset compares its fields untrimmed, and the
    // space before the user name must reach the server too.
    fill(" newstaff", "CareDemo2026!", "   ", "   ");
    passwords.resetPassword();
    expect(passwords.resetBusy.value).toBe(true);
    // A second press while the first request is under way must be dropped; the single entry
    // expected in the sent list below proves it.
    passwords.resetPassword();
    await vi.waitFor(() => expect(message("ResetPasswordPage").text).toBe("Password reset Successfully!"));
    expect(h.api.sent("ResetPassword").map((r) => r.pairs)).toEqual([
      [
        ["auth_code", "tok-101"],
        ["username", " newstaff"],
        ["userid", "101"],
        ["companycode", "acme"],
        ["oldpassword", "CareDemo2026!"],
        ["newpassword", "   "],
      ],
    ]);
    expect(passwords.resetDone.value).toBe(true);
    // 4,999 ms and then 1 ms more bracket the 5,000 ms delay exactly: no restart just before it,
    // one restart on it.
    h.fake.clock.advance(4_999);
    expect(h.fake.lifecycle.restarts).toBe(0);
    h.fake.clock.advance(1);
    await settle();
    expect(h.fake.lifecycle.restarts).toBe(1);
  });

  it.each([
    ["an empty field", ["newstaff", "", "a", "a"], "All fields are required!"],
    ["a mismatch", ["newstaff", "old", "a", "b"], "New password and confirm password does not match!"],
  ] as const)("stops at %s without a call", async (_case, [u, o, n, c], text) => {
    await boot({ status: 1, message: "" });
    fill(u, o, n, c);
    passwords.resetPassword();
    expect(message("ResetPasswordPage")).toMatchObject({ type: "error", text });
    // Gives a request sent by mistake the time to be recorded; without the wait, the empty list
    // could pass too early.
    await settle();
    expect(h.api.sent("ResetPassword")).toEqual([]);
  });

  // The second answer holds status 1, but inside a list. Only a plain record with that status is
  // accepted, so it ends in the same fixed text as a refusal.
  it.each([
    ["a refusal", { status: 0, message: "The current password is not correct." }],
    ["a reply that is not a status", new RawReply('[{"status":1}]')],
  ])("shows the fixed text for %s, and lets the user try again", async (_case, answer) => {
    await boot(answer);
    fill("newstaff", "wrong", "new", "new");
    passwords.resetPassword();
    await vi.waitFor(() =>
      expect(message("ResetPasswordPage").text).toBe(
        "Invalid old password or the password has been already reset!",
      ),
    );
    expect(passwords.resetBusy.value).toBe(false);
    // Twice the restart delay, so a restart wrongly scheduled after a refusal would have fired by
    // now.
    h.fake.clock.advance(10_000);
    expect(h.fake.lifecycle.restarts).toBe(0);
  });

  it("frees the button after a lost connection", async () => {
    await boot(NETWORK);
    fill("newstaff", "old", "new", "new");
    passwords.resetPassword();
    // A lost connection takes the error callback: the user gets the offline alert, and the page
    // itself shows no message.
    await vi.waitFor(() => expect(h.fake.dialogs.alerts).toEqual([{ message: OFFLINE_ALERT }]));
    expect(passwords.resetBusy.value).toBe(false);
    expect(message("ResetPasswordPage").shown).toBe(false);
  });

  it("opens with empty fields", async () => {
    await boot({ status: 1, message: "" });
    fill("newstaff", "a", "b", "c");
    // Opening the page a second time is what clears the values that were just typed.
    h.shell.loadPage("ResetPasswordPage", true);
    expect([passwords.txtResetUsername.value, passwords.txtOldPassword.value]).toEqual(["", ""]);
  });
});

describe("password change", () => {
  // Sets the three signals directly, with no page to open first, unlike the reset's helper.
  function fill(oldPassword: string, newPassword: string, confirmPassword: string): void {
    passwords.oldpassword.value = oldPassword;
    passwords.newpassword1.value = newPassword;
    passwords.newpassword2.value = confirmPassword;
  }

  it("passes a trailing space the trimmed check ignores, and sends it", async () => {
    await boot({ status: 1, message: "Password changed" });
    // Trimmed, both new passwords read "Fresh 2027", so the check passes; the request still
    // carries the first one with its trailing space.
    fill("CareDemo2026!", "Fresh 2027 ", "Fresh 2027");
    passwords.changePassword();
    expect(passwords.changeBusy.value).toBe(true);
    await vi.waitFor(() => expect(message("userOptions").text).toBe("Password Changed Successfully!"));
    expect(h.api.sent("ChangePassword")[0]?.pairs).toEqual([
      ["auth_code", "tok-101"],
      ["userid", "101"],
      ["oldpassword", "CareDemo2026!"],
      ["newpassword", "Fresh 2027 "],
    ]);
    expect(h.shell.loadingVisible.value).toBe(false);
    // A successful change leaves the typed text in the field.
    expect(passwords.newpassword1.value).toBe("Fresh 2027 ");
    expect(passwords.changeBusy.value).toBe(false);
  });

  // Two spaces count as blank here because this check trims, while the reset would take them as a
  // password.
  it.each([
    ["a blank field", ["  ", "a", "a"], "Please complete all fields"],
    ["a mismatch", ["old", "a", "b"], "New password and Confirm password don't match"],
  ] as const)("stops at %s without a call", async (_case, [o, n, c], text) => {
    await boot({ status: 1, message: "" });
    fill(o, n, c);
    passwords.changePassword();
    expect(message("userOptions")).toMatchObject({ type: "error", text });
    await settle();
    expect(h.api.sent("ChangePassword")).toEqual([]);
  });

  it("alerts the server's reason for a refusal, and frees the button", async () => {
    await boot({ status: 0, message: "The current password is not correct." });
    fill("wrong", "new", "new");
    passwords.changePassword();
    await vi.waitFor(() =>
      expect(h.fake.dialogs.alerts).toEqual([
        { message: "CHANGE PASSWORD ERROR:\nThe current password is not correct." },
      ]),
    );
    // The refusal is shown in the alert alone, so the screen's own message stays hidden.
    expect(message("userOptions").shown).toBe(false);
    expect(passwords.changeBusy.value).toBe(false);
  });
});
