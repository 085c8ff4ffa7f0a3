import { expect, test } from "@playwright/test";

import { DemoNetwork, expectAccessible, login, loginToShifts, openApp } from "./helpers";

test("the shift list stored just before a reload is there for an offline login", async ({
  page,
  context,
}) => {
  const network = new DemoNetwork(context);
  await network.install();
  await openApp(page);
  await loginToShifts(page, "support1");
  // Reload as soon as the own shifts are on screen: the store must already hold them.
  const own = page.locator("#serviceRequestsPage [data-rosterid]:not(.available)");
  await expect(own.first()).toBeAttached();
  const shown = await own.count();
  await page.reload();

  await expect(page.locator("#loginPage")).toBeVisible();
  // The screens past the login load at the start of a device that logged in before; the tests' network
  // recording keeps them out of the browser's cache, so the network goes only once they are in.
  await page.waitForLoadState("networkidle");
  await network.goOffline();
  await expect(page.locator("#divInfo")).toHaveText("You are Offline!", { timeout: 7_000 });
  await login(page, "support1");
  await expect(page.locator("#serviceRequestsPage")).toBeVisible();
  await expect(own).toHaveCount(shown);
  await expectAccessible(page, "Shifts screen from the store");
});
