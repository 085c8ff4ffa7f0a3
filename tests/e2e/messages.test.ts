import { expect, test, type Locator, type Page } from "@playwright/test";

import { loginToShifts, openApp, openShift, timesheetScreen } from "./helpers";

test.use({ viewport: { width: 390, height: 844 } });

/** Whether the element lies wholly inside the part of the window the user sees. */
function inSight(element: Locator): Promise<boolean> {
  return element.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const view = window.visualViewport;
    if (!view) return false;
    return (
      box.height > 0 &&
      box.top >= view.offsetTop &&
      box.bottom <= view.offsetTop + view.height &&
      box.left >= view.offsetLeft &&
      box.right <= view.offsetLeft + view.width
    );
  });
}

/** A long screen whose Save, pressed at once, is refused with a message (and nothing is saved). */
const longScreens: [string, (page: Page) => Promise<Locator>, string, string][] = [
  [
    "the timesheet",
    async (page) => {
      await openShift(page, "Past Shifts", "John Smith");
      return page.locator("#timesheetPage");
    },
    "#timesheetPageMessage",
    "Shift Notes are required",
  ],
  [
    "an incident report",
    async (page) => {
      await page.locator("#tab-incidents").click();
      await page.locator("#incidentPage").getByTitle("New incident").click();
      return page.locator("#incidentDetailsPage");
    },
    "#incidentDetailsPageMessage",
    "Please complete all fields",
  ],
];

for (const [name, open, messageId, text] of longScreens) {
  test(`a message on ${name} scrolled to its end shows inside the window`, async ({ page }) => {
    await openApp(page);
    await loginToShifts(page, "support1");
    const screen = await open(page);
    await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(await screen.evaluate((el) => el.scrollTop)).toBeGreaterThan(300);
    await screen.getByRole("button", { name: "Save", exact: true }).click();
    const message = page.locator(messageId);
    await expect(message).toContainText(text);
    expect(await inSight(message)).toBe(true);
  });
}

test("a message shows inside the part of the window left in sight, as with the keyboard up", async ({
  page,
}) => {
  await openApp(page);
  await loginToShifts(page, "support1");
  await openShift(page, "Past Shifts", "John Smith");
  const ts = timesheetScreen(page);
  await ts.save.click();
  await expect(ts.message).toContainText("Shift Notes are required");
  // Zoomed in, the part in sight is the window's top left quarter: its lower half is out of sight as when
  // the keyboard comes up over it. The message moves into what is left.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setPageScaleFactor", { pageScaleFactor: 2 });
  await expect.poll(() => page.evaluate(() => window.visualViewport?.height)).toBe(422);
  await expect.poll(() => inSight(ts.message)).toBe(true);
});
