/*
 * Walks through the app's screens in a 320-pixel window with enlarged text and fails on any layout
 * fault. Each test moves from screen to screen, waits until the new one is visible and calls
 * expectReflowed, which lets drawing and animations finish and then expects an empty list from
 * layoutFaults. Three accounts cover staff and client screens, and a fourth adds the service
 * history. Text size and location are set before a page opens the app.
 */
import { expect, test, type Page } from "@playwright/test";

import { largeText, login, loginToShifts, openApp } from "./helpers";

// The narrowest phone window with the largest text: every screen reflows into it.
test.use({ viewport: { width: 320, height: 640 }, reducedMotion: "reduce" });

// The permission and a fixed position are given in advance, so a screen that asks for the location
// gets this one without a browser prompt.
test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation({ latitude: -27.41, longitude: 153.03 });
  await largeText(page);
});

/**
 * What is wrong with the layout on screen now: a screen or bar that scrolls sideways, a control, heading or
 * cell cut or reaching past the window's edge, tab labels running into each other.
 */
function layoutFaults(page: Page): Promise<string[]> {
  // The measuring happens in the browser and returns plain strings, as elements cannot be handed
  // back to the test.
  return page.evaluate(() => {
    const faults: string[] = [];
    // clientWidth leaves out a vertical scroll bar, so this is the width the content really has.
    const width = document.documentElement.clientWidth;
    // Text for screen readers is clipped on purpose and a panel that has slid out stands beyond
    // the edge on purpose; both would be reported as faults if they were measured.
    const shown = (el: Element) => el.checkVisibility() && !el.closest(".visually-hidden, .slide-out");
    // Labels a fault so that it can be found: the id if there is one, otherwise the classes, then
    // the first 24 characters of the text. A button with id save gives #save "Save".
    const name = (el: Element) =>
      `${el.id ? `#${el.id}` : (el.getAttribute("class") ?? "")} "${el.textContent.trim().slice(0, 24)}"`;
    if (document.documentElement.scrollWidth > width)
      faults.push(`window ${document.documentElement.scrollWidth}`);
    for (const el of Array.from(
      document.querySelectorAll(".screen, .modal, .clock-panel, .page-header, .footer-tabs"),
    )) {
      // These containers are measured one by one because a box that scrolls inside itself does not
      // widen the window, so the check above would miss it.
      if (shown(el) && el.scrollWidth > el.clientWidth) faults.push(`${name(el)} scrolls ${el.scrollWidth}`);
    }
    const texts = "button, h1, h2, h3, h4, th, td, dt, dd, label, [role=tab], .amount, .invoice-supplier";
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(texts))) {
      if (!shown(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      // Boxes have fractional positions, so half a pixel is allowed: in a width of 320 a right
      // edge at 320.4 passes and one at 320.6 is a fault. The cut check is the else branch, so an
      // element is reported once.
      if (box.right > width + 0.5 || box.left < -0.5) faults.push(`${name(el)} past the edge`);
      else if (getComputedStyle(el).overflowX !== "visible" && el.scrollWidth > el.clientWidth + 1)
        faults.push(`${name(el)} cut`);
    }
    // Labels are compared within one selector at a time; a footer label is not compared with a
    // shift tab's caption.
    for (const labels of [".footer-tab .tab-label", ".shift-tab-caption"]) {
      const boxes = Array.from(document.querySelectorAll(labels))
        .filter(shown)
        .map((el) => el.getBoundingClientRect());
      // Starting the inner list after the current box compares each pair once and no box with
      // itself: three labels make three comparisons.
      boxes.forEach((a, i) =>
        boxes.slice(i + 1).forEach((b) => {
          // Both directions must overlap, and touching does not count: boxes from 0 to 80 and from
          // 80 to 160 share an edge but 80 < 80 is false.
          if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
            faults.push(`${labels} overlap`);
        }),
      );
    }
    return faults;
  });
}

/**
 * Call it once the screen is known to be visible: it waits for drawing and animation, not for
 * data. The screen name appears in the failure message beside the faults.
 */
async function expectReflowed(page: Page, screen: string): Promise<void> {
  // A screen still sliding in stands past the edge until its (instant, with reduced motion) slide ends.
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
  // Comes after the two frames because an animation is listed once the browser has applied the new
  // styles. Paused and finished ones do not hold it up, but an endless one would run into the
  // timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
  expect(await layoutFaults(page), screen).toEqual([]);
}

const back = (page: Page, screen: string) => page.locator(`#${screen} .back-arrow`).first().click();

test("a support worker's screens reflow at 320 px with 200 % text", async ({ page }) => {
  await openApp(page);
  await expectReflowed(page, "login");
  await loginToShifts(page, "support1");
  const shifts = page.locator("#serviceRequestsPage");
  for (const tab of ["Dashboard", "Upcoming", "Past Shifts", "Unconfirmed", "Available"]) {
    // The pattern matches the start of the name, since a tab's accessible name goes on with its
    // count, as in "Upcoming, 4 shifts".
    await shifts.getByRole("tab", { name: new RegExp(`^${tab}`) }).click();
    await expectReflowed(page, `Shifts, ${tab}`);
  }
  await shifts.getByRole("tab", { name: /^Unconfirmed/ }).click();
  // The same button leads to different screens: an unconfirmed shift opens the options popup, a
  // past one the timesheet further down.
  await shifts.locator(".shift-entry:visible").first().getByRole("button", { name: "Open shift" }).click();
  await expect(page.locator("#popupOptionsPage")).toBeVisible();
  await expectReflowed(page, "shift options");
  // Cancel leaves the shift unconfirmed, so the demo data is unchanged for tests that count it.
  await page.locator("#popupOptionsPage").getByRole("button", { name: "Cancel" }).click();

  await shifts.getByRole("tab", { name: /^Past Shifts/ }).click();
  await shifts.locator(".shift-entry:visible").first().getByRole("button", { name: "Open shift" }).click();
  await expect(page.locator("#timesheetPage")).toBeVisible();
  await expectReflowed(page, "timesheet");
  await back(page, "timesheetPage");

  await page.locator("#menutab").click();
  await expect(page.locator("#userOptions")).toBeVisible();
  await expectReflowed(page, "menu");
  await back(page, "userOptions");
  await page.locator("#notitab").click();
  await expect(page.locator("#notiViewer")).toBeVisible();
  await expectReflowed(page, "notifications");
  await back(page, "notiViewer");

  // Each row gives the tab's id without its "tab-" prefix, the list screen, the title of its plus
  // button and the details screen that button opens. `as const` keeps the rows as fixed tuples, so
  // their four parts are typed as plain strings.
  for (const [tab, screen, plus, details] of [
    ["leavetab", "leavePage", "New leave request", "leaveDetailsPage"],
    ["availabilitytab", "availabilityPage", "New availability", "availabilityDetailsPage"],
    ["incidents", "incidentPage", "New incident", "incidentDetailsPage"],
  ] as const) {
    await page.locator(`#tab-${tab}`).click();
    await expect(page.locator(`#${screen}`)).toBeVisible();
    await expectReflowed(page, screen);
    await page.locator(`#${screen}`).getByTitle(plus).click();
    await expect(page.locator(`#${details}`)).toBeVisible();
    await expectReflowed(page, details);
    // Goes from the details back to the list, from where the next round can reach its tab.
    await back(page, details);
  }
  await page.locator("#tab-documents").click();
  await expect(page.locator("#companyDocsPage")).toBeVisible();
  await expectReflowed(page, "documents");
});

test("a provider form reflows at 320 px with 200 % text", async ({ page }) => {
  await openApp(page);
  await loginToShifts(page, "support2");
  await page.locator("#tab-incidents").click();
  // The chosen type changes the screen: its plus button is titled "New form" here, where the walk
  // above finds "New incident".
  await page.locator("#selectType").selectOption({ label: "Vehicle Check" });
  await expectReflowed(page, "My Forms");
  await page.locator("#incidentPage").getByTitle("New form").click();
  await expect(page.locator("#dynamicFormPage")).toBeVisible();
  await expectReflowed(page, "a new form");
});

test("a client's invoices and summary reflow at 320 px with 200 % text", async ({ page }) => {
  await openApp(page);
  // This client lands on the invoices after login, so loginToShifts would not fit.
  await login(page, "client3");
  const invoices = page.locator("#invoicePage");
  await expect(invoices).toBeVisible();
  await expectReflowed(page, "invoices");
  // Any invoice will do: earlier tests approve or reject some of the seeded ones.
  await invoices
    .getByRole("button", { name: /^Open invoice / })
    .first()
    .click();
  await expect(page.locator("#invoiceDetailsPage")).toBeVisible();
  await expectReflowed(page, "invoice details");
  await page.locator("#invoiceDetailsPage").getByRole("button", { name: "Back" }).click();

  await page.locator("#tab-shifts").click();
  await expectReflowed(page, "a client's Dashboard");
});

test("a client's service history reflows at 320 px with 200 % text", async ({ page }) => {
  await openApp(page);
  await loginToShifts(page, "client1");
  await page.locator("#tab-serviceHistory").click();
  const summary = page.locator("#popupSummaryPage");
  // The popup must be there before the measuring; otherwise the screen behind it could be measured
  // and pass in its place.
  await expect(summary).toBeVisible();
  await expectReflowed(page, "summary");
  await summary.getByRole("button", { name: "View Goals" }).click();
  await expect(page.locator("#popupPage")).toBeVisible();
  await expectReflowed(page, "goals");
});
