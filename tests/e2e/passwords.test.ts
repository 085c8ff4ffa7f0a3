/*
 * Takes two workers through a password change, one on the reset screen shown after login and one
 * from the menu. Each test enters refused values first, then a good password, and proves the
 * change by logging in with it. The demo server keeps a changed password from one test to the
 * next, so the menu test ends by restoring the old one, while the account in the reset test keeps
 * its new one. The reset test also reads the submitted form from DemoNetwork.
 */
import { expect, test, type Page } from "@playwright/test";

import {
  collectDialogs,
  DemoNetwork,
  expectAccessible,
  login,
  loginMessage,
  loginToShifts,
  openApp,
  PASSWORD,
} from "./helpers";

/**
 * Seventeen characters, so it meets the twelve-character minimum that the ten of SHORT_PASSWORD
 * miss.
 */
const NEW_PASSWORD = "Fresh-2027-spring";
// Under the Web API's 12 characters.
const SHORT_PASSWORD = "Fresh-2027";

/**
 * Expects a logged-in page with the menu closed. The locator it returns is looked up again at each
 * use, so it still works after the menu has been closed and reopened.
 */
async function openMenu(page: Page) {
  await page.locator("#menutab").click();
  const options = page.locator("#userOptions");
  await expect(options).toBeVisible();
  return options;
}

/**
 * Opens the menu itself, so call it with the menu closed. It leaves the menu open after the
 * success message, which lets the caller go straight on to Sign Out.
 */
async function changePassword(page: Page, current: string, next: string): Promise<void> {
  const options = await openMenu(page);
  await options.getByLabel("Current Password").fill(current);
  await options.getByLabel("New Password").fill(next);
  await options.getByLabel("Confirm Password").fill(next);
  await options.getByRole("button", { name: "Change Password" }).click();
  await expect(page.locator("#userOptionsMessage")).toHaveText("Password Changed Successfully!");
}

test("a new worker resets the demanded password and logs in with the new one", async ({ page, context }) => {
  // Installed before the app opens so that the ResetPassword calls are on record for the check of
  // the form fields.
  const network = new DemoNetwork(context);
  await network.install();
  await openApp(page);
  // Plain login is used instead of loginToShifts because this account lands on the reset page, not
  // on the shift list.
  await login(page, "newstaff");
  const reset = page.locator("#ResetPasswordPage");
  await expect(reset).toBeVisible();
  await expect(reset.getByLabel("Username")).toHaveValue("");

  await reset.getByLabel("Username").fill("newstaff");
  await reset.getByLabel("Old Password").fill("not it");
  await reset.getByLabel("New Password").fill(NEW_PASSWORD);
  await reset.getByLabel("Confirm Password").fill(`${NEW_PASSWORD}!`);
  await reset.getByRole("button", { name: "Reset Password" }).click();
  const message = page.locator("#ResetPasswordPageMessage");
  // Two entries are wrong at this point, the old password and the confirmation. The mismatch is
  // the one reported.
  await expect(message).toHaveText("New password and confirm password does not match!");

  // With the confirmation put right, the wrong old password is the one thing left to refuse.
  await reset.getByLabel("Confirm Password").fill(NEW_PASSWORD);
  await reset.getByRole("button", { name: "Reset Password" }).click();
  await expect(message).toHaveText("Invalid old password or the password has been already reset!");
  // A new password the Web API refuses gets the screen's own text, not the Web API's reason.
  await reset.getByLabel("Old Password").fill(PASSWORD);
  await reset.getByLabel("New Password").fill(SHORT_PASSWORD);
  await reset.getByLabel("Confirm Password").fill(SHORT_PASSWORD);
  // The wait starts before the click, since a quick reply could otherwise pass unseen. The message
  // afterwards is the same text as for the wrong old password, so the awaited reply is what shows
  // that a new refusal took place.
  const refused = page.waitForResponse((response) => response.url().endsWith("/ResetPassword"));
  await reset.getByRole("button", { name: "Reset Password" }).click();
  expect(await (await refused).text()).toContain("at least 12 characters");
  await expect(message).toHaveText("Invalid old password or the password has been already reset!");

  // The clock is replaced before the successful reset, so the delay that leads back to the login
  // page starts on it and runFor can skip over it.
  await page.clock.install();
  // The old password is not typed again: the form is expected to keep it after a refusal.
  await reset.getByLabel("New Password").fill(NEW_PASSWORD);
  await reset.getByLabel("Confirm Password").fill(NEW_PASSWORD);
  await reset.getByRole("button", { name: "Reset Password" }).click();
  await expect(message).toHaveText("Password reset Successfully!");
  await expect(reset.getByRole("button", { name: "Reset Password" })).toBeDisabled();
  // Refused attempts are on record too, so the last call is the successful one. Comparing the keys
  // as a list fixes their order as well as their names.
  const sent = new URLSearchParams(network.sent("ResetPassword").at(-1)?.body);
  expect([...sent.keys()]).toEqual([
    "auth_code",
    "username",
    "userid",
    "companycode",
    "oldpassword",
    "newpassword",
  ]);
  expect([sent.get("username"), sent.get("companycode"), sent.get("newpassword")]).toEqual([
    "newstaff",
    "demo",
    NEW_PASSWORD,
  ]);
  await page.clock.runFor(5_000);
  await expect(page.locator("#loginPage")).toBeVisible();

  // The old password has to fail first; the login after it then shows both that the new one works
  // and that no further reset is demanded.
  await login(page, "newstaff", PASSWORD);
  await expect(loginMessage(page)).toHaveText("Login Failed. Invalid username or password!");
  await loginToShifts(page, "newstaff", NEW_PASSWORD);
});

test("a worker changes the password from the menu and signs in with it", async ({ page }) => {
  const dialogs = collectDialogs(page);
  await openApp(page);
  await loginToShifts(page, "support2");
  const options = await openMenu(page);
  await expectAccessible(page, "user options with the password change");

  await options.getByLabel("Current Password").fill("wrong");
  await options.getByLabel("New Password").fill(NEW_PASSWORD);
  await options.getByLabel("Confirm Password").fill(NEW_PASSWORD);
  await options.getByRole("button", { name: "Change Password" }).click();
  // The click returns before the server has answered, so the list is polled. In this menu a
  // refusal arrives as a dialog, whereas success is written into the page.
  await expect.poll(() => dialogs).toEqual(["CHANGE PASSWORD ERROR:\nThe current password is not correct."]);
  await options.getByLabel("Current Password").fill(PASSWORD);
  await options.getByLabel("New Password").fill(SHORT_PASSWORD);
  await options.getByLabel("Confirm Password").fill(SHORT_PASSWORD);
  await options.getByRole("button", { name: "Change Password" }).click();
  // The first error is still in the list, so the newest entry is the one compared.
  await expect
    .poll(() => dialogs.at(-1))
    .toBe("CHANGE PASSWORD ERROR:\nThe new password must be at least 12 characters long.");
  // Closes the menu, because changePassword opens it again from its tab.
  await options.getByRole("button", { name: "Back" }).click();

  await changePassword(page, PASSWORD, NEW_PASSWORD);
  await options.getByRole("button", { name: "Sign Out" }).click();
  await loginToShifts(page, "support2", NEW_PASSWORD);
  // Put the demo password back for the tests that follow.
  await changePassword(page, NEW_PASSWORD, PASSWORD);
});
