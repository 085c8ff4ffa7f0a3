import { expect, test, type Locator, type Page } from "@playwright/test";

import { collectDialogs, COMPANY, DemoNetwork, PASSWORD, openApp } from "./helpers";

// Keys only, from the login to a saved timesheet and picked leave days. It saves a past timesheet, so it
// runs after the tests that find that timesheet as seeded.
test.use({ viewport: { width: 390, height: 844 } });

/** The focused element: it shows a focus mark and lies clear of the clock panel. */
async function expectFocusClear(page: Page): Promise<void> {
  const seen = await page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return { focused: false, what: "" };
    const style = getComputedStyle(el);
    const marked =
      el.matches(":focus-visible") && (style.outlineStyle !== "none" || style.boxShadow !== "none");
    const panel = document.querySelector<HTMLElement>("#clockInOutOptions");
    const box = el.getBoundingClientRect();
    // The panel's own controls lie on it, not under it.
    const strip =
      panel && panel.checkVisibility() && !panel.contains(el) ? panel.getBoundingClientRect() : null;
    const covered = strip !== null && box.bottom > strip.top && box.top < strip.bottom;
    return { focused: true, marked, covered, what: el.outerHTML.slice(0, 120) };
  });
  expect(seen, `the focused element ${seen.what}`).toMatchObject({
    focused: true,
    marked: true,
    covered: false,
  });
}

const onPage = (page: Page) =>
  page.evaluate(() => document.activeElement !== null && document.activeElement !== document.body);

/**
 * Presses Tab (Shift+Tab backwards) until `target` has focus, checking each stop on the way. Past the last
 * control focus leaves the page for the browser's own bar, and the next Tab comes back to the first.
 */
async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  for (let stop = 0; stop < 150; stop += 1) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(backwards ? "Shift+Tab" : "Tab");
    if (await onPage(page)) await expectFocusClear(page);
  }
  throw new Error("Tab never reached the control");
}

async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tabTo(page, field);
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.type(text);
}

test("a worker signs in, saves a timesheet and picks leave days with the keyboard alone", async ({
  page,
  context,
}) => {
  await new DemoNetwork(context).install();
  collectDialogs(page);
  await openApp(page);
  const login = page.locator("#loginPage");
  await typeInto(page, login.getByLabel("Username", { exact: true }), "support1");
  await typeInto(page, login.getByLabel("Password", { exact: true }), PASSWORD);
  await typeInto(page, login.getByLabel("Company Code", { exact: true }), COMPANY);
  await tabTo(page, login.getByRole("button", { name: "Login", exact: true }));
  await page.keyboard.press("Enter");
  const shifts = page.locator("#serviceRequestsPage");
  await expect(shifts).toBeVisible();

  // The shift tabs take the arrow keys; the list of the chosen tab follows.
  await tabTo(page, shifts.getByRole("tab", { selected: true }));
  const past = shifts.getByRole("tab", { name: /^Past Shifts/ });
  for (let i = 0; i < 5 && !(await past.evaluate((el) => el === document.activeElement)); i += 1)
    await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Enter");
  await expect(past).toHaveAttribute("aria-selected", "true");
  const entry = shifts.locator(".shift-entry:visible").filter({ hasText: "John Smith" }).first();
  const open = entry.getByRole("button", { name: "Open shift" });
  await tabTo(page, open);
  await page.keyboard.press("Enter");

  // Focus moves into the timesheet; the list under it is out of reach.
  const ts = page.locator("#timesheetPage");
  await expect(ts.getByRole("heading", { name: "Timesheet" })).toBeFocused();
  await expect(shifts).toHaveAttribute("inert", "");
  await typeInto(page, ts.locator("#txtShiftNotes"), "Washed up and tidied the kitchen.");
  await typeInto(page, ts.locator("#txtVehicleRegistrationNumber"), "OWN 123");
  await tabTo(page, ts.getByRole("button", { name: "Save", exact: true }), true);
  await page.keyboard.press("Enter");
  await expect(page.locator("#timesheetPageMessage")).toContainText("Saved Successfully!");

  // Back (Escape) closes the timesheet and focus returns to the list.
  await page.keyboard.press("Escape");
  await expect(ts).toBeHidden();
  await expect(shifts).not.toHaveAttribute("inert");
  await expect(shifts.locator(":focus")).toHaveCount(1);
  await expectFocusClear(page);

  // Leave days are picked from the calendar's list of days with the arrow keys and Enter.
  const leaveTab = page.locator("#tab-leavetab");
  await tabTo(page, leaveTab);
  await page.keyboard.press("Enter");
  const plus = page.locator("#leavePage").getByRole("button", { name: "+ New leave request" });
  await tabTo(page, plus);
  await page.keyboard.press("Enter");
  const details = page.locator("#leaveDetailsPage");
  await expect(details.getByRole("heading", { name: "Leave Request" })).toBeFocused();
  const days = details.getByRole("listbox", { name: "Leave days" });
  await tabTo(page, days);
  const active = () => days.evaluate((el) => el.getAttribute("aria-activedescendant"));
  const firstFree = async () => {
    for (let i = 0; i < 20; i += 1) {
      const id = await active();
      const name = id ? await days.locator(`#${id}`).getAttribute("aria-label") : null;
      if (id && name && !name.includes("cannot be chosen")) return id;
      await page.keyboard.press("ArrowRight");
    }
    throw new Error("no day to pick");
  };
  const from = await firstFree();
  await page.keyboard.press("Enter");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("Space");
  await expect(days.locator(`#${from}`)).toHaveAttribute("aria-selected", "true");
  await expect(details.locator("#txtDays")).not.toHaveValue("0");

  await page.keyboard.press("Escape");
  await expect(details).toBeHidden();
  await expect(plus).toBeFocused();
});
