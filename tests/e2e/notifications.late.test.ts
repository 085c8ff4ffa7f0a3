/*
 * Follows one notification from its cause to being read: support1 picks up an available shift,
 * signs out and in again, finds the new entry at the top of the bell's list and marks the list
 * read. The count seen at the start is the baseline for the one after the pickup, so the exact
 * number unread before doesn't matter. The DemoNetwork is kept in a variable because the end of
 * the test asks it what was sent.
 */
import { expect, test } from "@playwright/test";

import { collectDialogs, DemoNetwork, expectAccessible, loginToShifts, openApp } from "./helpers";

test("a pickup shows Employee Assigned in the bell's list, and Mark Read clears the count", async ({
  page,
  context,
}) => {
  const network = new DemoNetwork(context);
  await network.install();
  const dialogs = collectDialogs(page);
  await openApp(page);
  await loginToShifts(page, "support1");
  const bell = page.locator("#notitab");
  // Other tests may have picked shifts up already: count from what the bell shows now.
  await expect(bell).toHaveAccessibleName(/^Notifications, \d+ unread$/);
  // From "Notifications, 3 unread" this takes 3. Without a match it becomes NaN, which fails the
  // comparison below instead of passing as a count.
  const unread = Number(/(\d+) unread/.exec((await bell.getAttribute("aria-label")) ?? "")?.[1]);
  expect(unread).toBeGreaterThanOrEqual(2);

  const shifts = page.locator("#serviceRequestsPage");
  await shifts.getByRole("tab", { name: /^Available/ }).click();
  const entry = shifts.locator("#shiftsList .shift-entry:visible").filter({ hasText: "Mary Jones" });
  await entry.getByRole("button", { name: "Open shift" }).click();
  const popup = page.locator("#popupOptionsPage");
  await popup.getByRole("button", { name: "Pickup" }).click();
  await popup.getByRole("button", { name: "Yes" }).click();
  await expect(popup).toBeHidden();

  // The bell counts what was unread at login.
  await page.locator("#menutab").click();
  await page.locator("#userOptions").getByRole("button", { name: "Sign Out" }).click();
  await loginToShifts(page, "support1");
  await expect(bell).toHaveAccessibleName(`Notifications, ${unread + 1} unread`);
  await bell.click();
  const viewer = page.locator("#notiViewer");
  await expect(viewer).toBeVisible();
  const first = viewer.locator(".noti-entry").first();
  await expect(first).toContainText("Shift Assigned");
  await expect(first.locator(".noti-heading")).toHaveCSS("text-transform", "uppercase");
  await expect(first.locator("strong")).toContainText("Mary Jones");
  await expect(viewer.getByRole("separator")).toHaveCount(1);
  await expectAccessible(page, "notifications");

  await viewer.getByRole("button", { name: "Mark Read" }).click();
  await expect(viewer.getByRole("button", { name: "Mark Read" })).toBeHidden();
  await expect(viewer.locator(".noti-entry").first()).toContainText("Shift Assigned");
  await expect(bell).toHaveAccessibleName("Notifications, 0 unread");
  await expect(bell).toHaveText("0");
  await expect(viewer.getByRole("separator")).toHaveCount(1);
  // Unlike the locator checks above, this one isn't retried, so it comes after the bell has
  // dropped to 0. A second request would fail it too.
  expect(network.sent("SetNotificationsRead")).toHaveLength(1);
  await viewer.getByRole("button", { name: "Back" }).click();
  await expect(viewer).toBeHidden();
  expect(dialogs).toEqual([]);
});
