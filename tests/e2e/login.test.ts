/*
 * Drives the sign-in flow in a browser and checks which screens, tabs and messages the demo
 * accounts get. Before each test a DemoNetwork is installed on the browser context; the body then
 * opens the app, logs in through the shared helpers and asserts on element ids and accessible
 * names. The accounts stand for cases: staff and clients with different tabs, and a forced
 * password change. Playwright gives each test its own context, so a user name remembered in one
 * test can't show up in another.
 */
import { expect, test } from "@playwright/test";

import {
  collectDialogs,
  DemoNetwork,
  expectAccessible,
  login,
  loginMessage,
  loginScreen,
  loginToShifts,
  openApp,
  visibleTabs,
} from "./helpers";

const BRANCH = "Kelvant Care - Northside";

// Awaiting the install here puts the network in place before a test body calls openApp; a page
// opened earlier could send its first requests past it.
test.beforeEach(async ({ context }) => {
  await new DemoNetwork(context).install();
});

test("the login screen shows its fields with their hints", async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole("heading", { name: "SIGN IN" })).toBeVisible();
  await expect(page.getByText("Sign in to access the application!")).toBeVisible();
  await expect(page.getByPlaceholder("Username")).toBeVisible();
  await expect(page.getByPlaceholder("Password")).toHaveAttribute("type", "password");
  await expect(page.getByPlaceholder("Company Code")).toBeVisible();
  // toBeHidden also passes for an element that isn't in the DOM, so these three lines accept
  // either way of leaving out the biometric login, the header and the footer.
  await expect(page.locator("#divBiometricLogin")).toBeHidden();
  await expect(page.locator("#pageHeader")).toBeHidden();
  await expect(page.locator("#footerTabs")).toBeHidden();
  await expectAccessible(page, "login screen");
});

test("a staff member lands on the Shifts screen with header and footer", async ({ page }) => {
  await openApp(page);
  await loginToShifts(page, "support1");
  await expect(page.locator("#pageHeader")).toBeVisible();
  await expect(page.locator("#companyname")).toHaveText(BRANCH);
  await expect(page.locator("#footerTabs")).toBeVisible();
  // visibleTabs is awaited once, without the retries of an expect on a locator, so the footer has
  // to be visible first. toEqual fixes the order of the tabs as well as their names.
  expect(await visibleTabs(page)).toEqual(["Shifts", "Leave", "Incidents", "Documents", "Availability"]);
  await expect(page.locator("#tab-shifts")).toHaveAttribute("aria-selected", "true");
  await expectAccessible(page, "Shifts screen");
});

test("a staff member without leave and availability has three tabs, Incidents as My Forms", async ({
  page,
}) => {
  await openApp(page);
  await loginToShifts(page, "support2");
  // This worker's forms are configured, so the Incidents tab carries the forms.
  expect(await visibleTabs(page)).toEqual(["Shifts", "My Forms", "Documents"]);
});

test("clients see their own tabs, and the + only when allowed to add", async ({ page }) => {
  await openApp(page);
  await loginToShifts(page, "client1");
  expect(await visibleTabs(page)).toEqual(["Shifts", "Service History", "Incidents", "Documents"]);
  await expect(page.locator("#newShift")).toBeVisible();
  await expectAccessible(page, "client's Shifts screen");

  // The reload brings the login screen back, so the same page can log in client2 and show the
  // narrower set of tabs.
  await page.reload();
  await loginToShifts(page, "client2");
  expect(await visibleTabs(page)).toEqual(["Shifts", "Service History", "Documents"]);
  await expect(page.locator("#newShift")).toBeHidden();
});

test("a wrong password is refused on the login screen", async ({ page }) => {
  await openApp(page);
  await login(page, "support1", "not-the-password");
  await expect(loginMessage(page)).toHaveText("Login Failed. Invalid username or password!");
  await expect(page.locator("#loginPage")).toBeVisible();
  await expect(page.locator("#pageHeader")).toBeHidden();
  await expectAccessible(page, "login screen with an error");
});

test("Enter in the company code field logs in", async ({ page }) => {
  await openApp(page);
  const form = loginScreen(page);
  await form.username.fill("support1");
  await form.password.fill("CareDemo2026!");
  await form.companyCode.fill("demo");
  await form.companyCode.press("Enter");
  await expect(page.locator("#serviceRequestsPage")).toBeVisible();
});

test("a forced password change opens the reset screen instead of the app", async ({ page }) => {
  await openApp(page);
  await login(page, "newstaff");
  const reset = page.locator("#ResetPasswordPage");
  await expect(reset).toBeVisible();
  await expect(reset.getByRole("heading", { name: "Reset Password" })).toBeVisible();
  await expect(page.locator("#loginPage")).toBeHidden();
  await expect(page.locator("#serviceRequestsPage")).toBeHidden();
  await expect(page.locator("#pageHeader")).toBeHidden();
  await expectAccessible(page, "reset password screen");

  await reset.getByRole("button", { name: "Back to Log In" }).click();
  await expect(page.locator("#loginPage")).toBeVisible();
  await expect(page.locator("#ResetPasswordPage")).toBeHidden();
});

test("after a restart the login screen holds the last user name and company code", async ({ page }) => {
  const dialogs = collectDialogs(page);
  await openApp(page);
  await loginToShifts(page, "support1");
  await page.reload();
  await expect(page.locator("#loginPage")).toBeVisible();
  // Locators look up their elements at each use, so this form, made after the reload, still works
  // on the login screen that returns after Sign Out.
  const form = loginScreen(page);
  await expect(form.username).toHaveValue("support1");
  await expect(form.companyCode).toHaveValue("demo");
  // The password comes back empty, so the next login types just that and relies on the restored
  // user name and company code.
  await expect(form.password).toHaveValue("");

  await form.password.fill("CareDemo2026!");
  await form.button.click();
  await expect(page.locator("#serviceRequestsPage")).toBeVisible();

  // Sign-out from the menu restarts the app the same way.
  await page.locator("#menutab").click();
  const options = page.locator("#userOptions");
  await expect(options).toBeVisible();
  await expect(options.getByText("Sam Support")).toBeVisible();
  await expectAccessible(page, "user options");
  await options.getByRole("button", { name: "Sign Out" }).click();
  await expect(page.locator("#loginPage")).toBeVisible();
  await expect(form.username).toHaveValue("support1");
  expect(dialogs).toEqual([]);
});
