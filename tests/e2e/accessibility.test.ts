/*
 * Walks through the app in a phone-sized window as the demo accounts and runs the accessibility
 * check on the screens it reaches. Before most checks a test waits for something that belongs to
 * the screen, so that axe does not judge a half-drawn page, and it leaves each overlay before
 * going on. A new DemoNetwork is installed before each test; its record of requests and replies is
 * what the shift agreement test uses to choose a time and to prove that nothing was clocked.
 */
import { expect, test, type Page } from "@playwright/test";

import {
  collectDialogs,
  DemoNetwork,
  expectAccessible,
  login,
  loginToShifts,
  openApp,
  openShift,
} from "./helpers";

// Every screen and dialog of every demo account, checked by axe as it is shown; only screens are opened and
// closed here, nothing is saved, so the other tests find the demo data as seeded.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Held at module level because `clockInTime` reads it too. It is replaced before each test, so
 * replies recorded in one test are not seen in the next.
 */
let network: DemoNetwork;

// The network is installed before a test opens the app, so that the requests of the first load are
// already covered by it.
test.beforeEach(async ({ context, page }) => {
  network = new DemoNetwork(context);
  await network.install();
  collectDialogs(page);
});

/**
 * Names only the fields read here. The records themselves keep their other fields when parsed, and
 * these are written out again when the agreement test sends a shortened roster back to the app.
 */
interface RosterLine {
  ResName: string;
  ShiftTask: string;
  ServiceDate: string;
  TimeFrom: string;
  InTime: string;
  OutTime: string;
}

/**
 * The ampersand is restored last. Done first, the text "&amp;lt;" would become "&lt;" and then a
 * less-than sign, one step too far.
 */
const unescapeXml = (text: string) => text.replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&amp;/g, "&");
/**
 * The reverse order of `unescapeXml`: ampersands go first, or those just written as part of "&lt;"
 * would be escaped a second time.
 */
const escapeXml = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
/**
 * Takes the text of the reply's string element up to the next less-than sign. That is the whole
 * JSON, since any such sign within it is escaped. A reply without the element counts as an empty
 * roster.
 */
const rosterOf = (reply: string) =>
  JSON.parse(unescapeXml(/<string[^>]*>([^<]*)</.exec(reply)?.[1] ?? "[]")) as RosterLine[];

/**
 * A time support1 may clock in for the shift running now, read from the roster the app was sent: 20 minutes
 * into it, and not before 06:20, when the overnight shift before it is over.
 */
function clockInTime(): Date {
  // The latest reply is used, as the app may have asked for its shifts more than once.
  const roster = rosterOf(network.sent("timesheets").at(-1)?.reply ?? "");
  const shift = roster.find((r) => r.ResName === "Pat & Co" && r.ShiftTask === "Domestic Assistance");
  // The first run of digits in the service date is read as the milliseconds at which the shift's
  // day begins. If the shift is not in the roster this becomes NaN and the date invalid, so the
  // roster must have arrived before this is called.
  const midnight = Number(/\d+/.exec(shift?.ServiceDate ?? "")?.[0]);
  const [h, m] = (shift?.TimeFrom ?? "").split(":").map(Number);
  // Counts in minutes from midnight, then turns them into milliseconds. A 09:00 start gives 540 +
  // 20 = 560, which is 09:20; a 05:30 start gives 350, below the floor of 380, so the result is
  // 06:20.
  return new Date(midnight + Math.max((h ?? 0) * 60 + (m ?? 0) + 20, 6 * 60 + 20) * 60_000);
}

/**
 * Limited to the named screen, because other screens in the page can have a back arrow as well.
 */
const back = (page: Page, screen: string) => page.locator(`#${screen} .back-arrow`).first().click();

/**
 * Returns only once the menu is visible, so callers can check it or press its buttons at once.
 */
async function openMenu(page: Page) {
  await page.locator("#menutab").click();
  await expect(page.locator("#userOptions")).toBeVisible();
}

// Covers the screens met before a worker is let in. The wait for a message makes sure the second
// check sees the error, and the app is opened again so that the next account starts from a fresh
// login screen.
test("the login, reset and forced password screens", async ({ page }) => {
  await openApp(page);
  await expectAccessible(page, "login screen");
  await login(page, "support1", "wrong");
  await expect(page.locator("#loginPageMessage")).not.toBeEmpty();
  await expectAccessible(page, "login screen with an error");
  await openApp(page);
  await login(page, "newstaff");
  await expect(page.locator("#ResetPasswordPage")).toBeVisible();
  await expectAccessible(page, "forced password reset");
});

// One long visit in a fixed order: popups are closed as they are finished with, so that the next
// click reaches the page beneath.
test("a support worker's shifts, timesheet, signature, summary, documents and menu", async ({ page }) => {
  await openApp(page);
  await loginToShifts(page, "support1");
  const shifts = page.locator("#serviceRequestsPage");
  await expectAccessible(page, "Dashboard");
  for (const tab of ["Upcoming", "Past Shifts", "Unconfirmed", "Available"]) {
    // Matches the start of the tab's name only, so anything shown after it does not matter.
    await shifts.getByRole("tab", { name: new RegExp(`^${tab}`) }).click();
    await expect(shifts.locator(".shift-entry:visible").first()).toBeVisible();
    await expectAccessible(page, `${tab} tab`);
  }

  // The loop above ended on Available, so this opens the options of the first shift in that tab.
  await shifts.locator(".shift-entry:visible").first().getByRole("button", { name: "Open shift" }).click();
  await expect(page.locator("#popupOptionsPage")).toBeVisible();
  await expectAccessible(page, "shift options");
  await page.locator("#popupOptionsPage .options-cancel").click();

  await shifts.getByRole("tab", { name: /^Upcoming/ }).click();
  // A locator is looked up again at each use, so this one entry serves for the details, documents
  // and summary below, even if the list is redrawn in between.
  const entry = shifts.locator(".shift-entry:visible").filter({ hasText: "Jo Smith" }).first();
  await entry.getByText("09:00 - 12:00").click();
  await expect(entry.getByRole("button", { name: "View Summary Report" })).toBeVisible();
  await expectAccessible(page, "shift details");
  // In a browser the address opens directions on a maps web page.
  await page.context().route("https://www.google.com/maps/**", (route) => route.fulfill({ body: "maps" }));
  // The wait for the new page starts together with the click. Begun afterwards, it could miss a
  // page that had already opened.
  const [maps] = await Promise.all([
    page.context().waitForEvent("page"),
    entry.getByRole("button", { name: /QLD/ }).click(),
  ]);
  // The destination has to end with the state and a four-digit postcode, as in "QLD 4000". A
  // missing destination becomes an empty string and fails the match.
  expect(decodeURIComponent(new URL(maps.url()).searchParams.get("destination") ?? "")).toMatch(/QLD \d{4}$/);
  await maps.close();

  await entry.getByRole("button", { name: "View Client Documents" }).click();
  await expect(page.locator("#popupFilesPage .docs-entry").first()).toBeVisible();
  await expectAccessible(page, "client documents");
  await page.locator("#popupFilesPageClose").click();

  await entry.getByRole("button", { name: "View Summary Report" }).click();
  const summary = page.locator("#popupSummaryPage");
  await expect(summary.locator(".summary-heading")).toHaveText("Jo Smith");
  await expectAccessible(page, "client summary");
  // The three views open in the same popup, so it is closed at the end of each pass before the
  // next button is pressed.
  for (const view of ["View Goals", "View Medications", "View Service History"]) {
    await summary.getByRole("button", { name: view }).click();
    await expect(page.locator("#popupPage .overlay-title")).toBeVisible();
    await expectAccessible(page, view);
    await page.locator("#popupPageClose").click();
  }
  await back(page, "popupSummaryPage");

  await openShift(page, "Past Shifts", "John Smith");
  await expectAccessible(page, "timesheet");
  const signature = page
    .locator("[data-row=signature]")
    .getByRole("button", { name: /Tap to record signature/ });
  // The button is there only while a signature can be recorded for this shift, so the pane is
  // checked when it is offered and passed over otherwise.
  if (await signature.isVisible()) {
    await signature.click();
    // The placeholder shown while the pane's module loads has a class but no id, so this waits for
    // the real pane. Cancel then leaves without recording a signature.
    await expect(page.locator("#signaturePane")).toBeVisible();
    await expectAccessible(page, "signature pane");
    await page.locator("#signaturePane").getByRole("button", { name: "Cancel" }).click();
  }
  await page.locator("#timesheetPage").getByRole("button", { name: "Back" }).click();

  await openMenu(page);
  await expectAccessible(page, "menu");
  await back(page, "userOptions");
  await page.locator("#notitab").click();
  await expect(page.locator("#notiViewer .noti-entry").first()).toBeVisible();
  await expectAccessible(page, "notifications");
  await back(page, "notiViewer");

  await page.locator("#tab-documents").click();
  await expect(page.locator("#companyDocsPage .docs-entry").first()).toBeVisible();
  await expectAccessible(page, "Documents tab");
});

// For each of leave, availability and incidents, the list or tab is checked first and then a blank
// form, which is left by its back arrow. Leave and incidents also have an existing entry opened.
test("a support worker's leave, availability and incidents", async ({ page }) => {
  await openApp(page);
  await loginToShifts(page, "support1");
  await page.locator("#tab-leavetab").click();
  const leave = page.locator("#leavePage");
  await expect(leave.locator(".leave-entry").first()).toBeVisible();
  await expectAccessible(page, "Leave list");
  await leave.getByTitle("New leave request").click();
  // Waits for the calendar and not just for the page around it, so that the date picker is part of
  // what axe checks.
  await expect(page.locator("#leaveDetailsPage .air-datepicker").first()).toBeVisible();
  await expectAccessible(page, "new leave request");
  await back(page, "leaveDetailsPage");
  await leave
    .getByRole("button", { name: /^Open leave / })
    .first()
    .click();
  await expect(page.locator("#leaveDetailsPage")).toBeVisible();
  await expectAccessible(page, "a leave request");
  await back(page, "leaveDetailsPage");

  await page.locator("#tab-availabilitytab").click();
  const availability = page.locator("#availabilityPage");
  await expect(availability.getByTitle("New availability")).toBeVisible();
  await expectAccessible(page, "Availability");
  await availability.getByTitle("New availability").click();
  await expect(page.locator("#availabilityDetailsPage")).toBeVisible();
  await expectAccessible(page, "new availability");
  await back(page, "availabilityDetailsPage");

  await page.locator("#tab-incidents").click();
  const incidents = page.locator("#incidentPage");
  await expect(incidents.locator(".incident-entry").first()).toBeVisible();
  await expectAccessible(page, "Incidents list");
  await incidents.getByTitle("New incident").click();
  await expect(page.locator("#incidentDetailsPage")).toBeVisible();
  await expectAccessible(page, "new incident");
  await back(page, "incidentDetailsPage");
  await incidents
    .locator(".incident-entry")
    .first()
    .getByRole("button", { name: /^Open / })
    .click();
  await expect(page.locator("#incidentDetailsPage")).toBeVisible();
  await expectAccessible(page, "an incident report");
});

// Takes the dialog through the keyboard alone until Cancel. The order of the preparation matters:
// read the roster, set the clock from it, shorten later rosters, then reload so that the app
// starts with both in effect.
test("the shift agreement asked before a clock-in keeps Tab inside and gives focus back", async ({
  page,
}) => {
  await openApp(page);
  await loginToShifts(page, "support1");
  // The recorded reply is still XML, so the name is sought in its escaped form. Without this wait
  // `clockInTime` could run before there is a roster to read.
  await expect.poll(() => network.sent("timesheets").at(-1)?.reply ?? "").toContain("Pat &amp; Co");
  await page.clock.install({ time: clockInTime() });
  // Until its worker clocks out, the overnight shift holds the clock panel: this phone shows the roster
  // without it, so that the panel offers the shift running now and nothing is recorded.
  await page.route("**/MobileAPI/v4.asmx/timesheets", async (route) => {
    // The request still goes out, and only its reply is altered, so the app gets the demo roster
    // and not an invented one.
    const reply = await (await route.fetch()).text();
    // Drops shifts that have a clock-in time but no clock-out time. One with both times, or with
    // neither, stays.
    const roster = rosterOf(reply).filter((r) => !(r.InTime !== "" && r.OutTime === ""));
    // Puts the shortened roster into the original envelope. The pattern also takes in the sign
    // that opens the closing tag, so the replacement writes it back. A function is used because a
    // dollar sign in a replacement string would be read as a special pattern.
    await route.fulfill({
      contentType: "text/xml; charset=utf-8",
      body: reply.replace(
        /(<string[^>]*>)[^<]*</,
        (_, open: string) => `${open}${escapeXml(JSON.stringify(roster))}<`,
      ),
    });
  });
  // The page already loaded holds the full roster and the old time, so it is loaded again and the
  // worker logs in once more.
  await page.reload();
  await loginToShifts(page, "support1");
  const start = page.locator("#clockInOutOptions").getByRole("button", { name: "Start Shift" });
  // The button is focused and pressed by keyboard, so that it is clearly the element that must
  // have focus again once the dialog closes.
  await start.focus();
  await page.keyboard.press("Enter");
  const agreement = page.getByRole("dialog", { name: "Shift Agreement" });
  await expect(agreement.getByRole("heading", { name: "Shift Agreement" })).toBeFocused();
  // The page behind must be inert, which takes its controls out of reach of both pointer and
  // keyboard while the dialog is open.
  await expect(page.locator("#serviceRequestsPage")).toHaveAttribute("inert", "");
  await expectAccessible(page, "shift agreement");
  // Repeats two steps forward and one back: of the 12 presses 8 are Tab and 4 are Shift+Tab, so
  // both directions are tried. After each one exactly one element inside the dialog must have
  // focus; a count of 0 means that it got out.
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press(i % 3 === 2 ? "Shift+Tab" : "Tab");
    await expect(agreement.locator(":focus")).toHaveCount(1);
  }
  await agreement.getByRole("button", { name: "Cancel" }).click();
  await expect(agreement).toBeHidden();
  await expect(start).toBeFocused();
  // Opening the agreement and cancelling it must not send a clock-in.
  expect(network.sent("recordClockInOut")).toEqual([]);
});

test("a second worker's provider forms and group timesheet", async ({ page }) => {
  await openApp(page);
  await loginToShifts(page, "support2");
  await page.locator("#tab-incidents").click();
  const select = page.locator("#selectType");
  // The option with value "0" is left out, and the labels are read once before the loop, which
  // then picks each form by its label.
  const forms = await select.locator('option:not([value="0"])').allInnerTexts();
  for (const form of forms) {
    await select.selectOption({ label: form });
    await expectAccessible(page, `My Forms: ${form}`);
    await page.locator("#incidentPage").getByTitle("New form").click();
    await expect(page.locator("#dynamicFormPage")).toBeVisible();
    await expectAccessible(page, `new ${form}`);
    await back(page, "dynamicFormPage");
  }
  await page.locator("#tab-shifts").click();
  const shifts = page.locator("#serviceRequestsPage");
  await shifts.getByRole("tab", { name: /^Past Shifts/ }).click();
  const entries = shifts.locator(".shift-entry:visible");
  await expect(entries.first()).toBeVisible();
  // The count and the nth entry are looked up again on each pass, since the list may be redrawn
  // after a timesheet has been opened and left.
  for (let i = 0; i < (await entries.count()); i += 1) {
    await entries.nth(i).getByRole("button", { name: "Open shift" }).click();
    await expect(page.locator("#timesheetPage")).toBeVisible();
    await expectAccessible(page, `support2's past shift ${i + 1}`);
    await page.locator("#timesheetPage").getByRole("button", { name: "Back" }).click();
  }
  await openMenu(page);
  await expectAccessible(page, "menu with the password change");
});

// Three client accounts in turn, signing out between them, because each is offered different
// screens.
test("clients' services, new service request, summary, funding and invoices", async ({ page }) => {
  await openApp(page);
  await loginToShifts(page, "client1");
  await expectAccessible(page, "client's Dashboard with balances");
  await page.locator("#newShift").click();
  // This title is drawn only for request "0" without header data, so it shows that the blank form
  // has opened and not an existing shift.
  await expect(page.locator("#timesheetPage #timesheetHeader")).toHaveText("New Service");
  await expectAccessible(page, "new service request");
  await page.locator("#timesheetPage").getByRole("button", { name: "Back" }).click();
  await page.locator("#tab-serviceHistory").click();
  await expect(page.locator("#popupSummaryPage .summary-heading")).toBeVisible();
  await expectAccessible(page, "client's own summary");
  await back(page, "popupSummaryPage");

  await openMenu(page);
  await page.locator("#userOptions").getByRole("button", { name: "Sign Out" }).click();
  await loginToShifts(page, "client2");
  await expectAccessible(page, "client without new services");

  await openMenu(page);
  await page.locator("#userOptions").getByRole("button", { name: "Sign Out" }).click();
  // Uses the plain login and then waits for an invoice, because this account begins on the
  // invoices page and not on the shifts.
  await login(page, "client3");
  const invoices = page.locator("#invoicePage");
  await expect(invoices.locator(".invoice-entry:visible").first()).toBeVisible();
  await expectAccessible(page, "Invoices Dashboard");
  for (const tab of ["Approved", "Rejected"]) {
    await invoices.getByRole("tab", { name: new RegExp(`^${tab}`) }).click();
    await expectAccessible(page, `${tab} invoices`);
  }
  // The loop ended on Rejected, so the test goes back to the Dashboard tab before opening an
  // invoice.
  await invoices.getByRole("tab", { name: /^Dashboard/ }).click();
  await invoices
    .getByRole("button", { name: /^Open invoice / })
    .first()
    .click();
  await expect(page.locator("#invoiceDetailsPage")).toBeVisible();
  await expectAccessible(page, "invoice details");
  await back(page, "invoiceDetailsPage");
  await page.locator("#tab-shifts").click();
  await expectAccessible(page, "plan-managed client's services");
});

// Only looks: after login the test checks the page as it stands, then the Upcoming tab, and
// presses nothing on the clock panel.
test("a worker at fixed times sees the clock panel over the day's shifts", async ({ page }) => {
  await openApp(page);
  await loginToShifts(page, "field1");
  await expectAccessible(page, "field worker's Dashboard");
  await page
    .locator("#serviceRequestsPage")
    .getByRole("tab", { name: /^Upcoming/ })
    .click();
  await expectAccessible(page, "field worker's Upcoming");
});
