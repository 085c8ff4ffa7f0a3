/*
 * Checks, on a phone-sized page, what clients and staff see after signing in: plan balances, the
 * client summary with its goals, medications and history, and the approval or rejection of
 * invoices. Each test gets its own DemoNetwork before the page opens, and some tests compare its
 * recorded calls with what the page shows. Two helpers read the page: one finds the figure on a
 * balance tile, the other recounts the invoices under each month.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";

import { collectDialogs, DemoNetwork, expectAccessible, login, loginToShifts, openApp } from "./helpers";

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Replaced before each test, so the call counts checked below belong to the running test alone.
 */
let network: DemoNetwork;

test.beforeEach(async ({ context }) => {
  network = new DemoNetwork(context);
  await network.install();
});

/**
 * The area id keeps apart tiles of the funding and the plan management balances. The title matches
 * as a substring, ignoring case, so it must fit only one tile in its area or the text assertions
 * fail on several matches.
 */
const tileValue = (page: Page, area: string, title: string) =>
  page.locator(`#${area} .balance-tile`).filter({ hasText: title }).locator(".tile-value");

test("a client watches their plan balances on the Dashboard and reads their own summary", async ({
  page,
}) => {
  await openApp(page);
  await loginToShifts(page, "client1");
  await expect(page.getByRole("heading", { name: "Plan Balances" })).toBeVisible();
  await expect(tileValue(page, "fundingBalances", "Total Budget")).toHaveText("$14,000");
  // Given an array, toHaveText checks the number and order of the rings too: each plan's dates
  // come first, then that plan's budgets.
  await expect(page.locator("#fundingBalances .ring-title")).toHaveText([
    "Home Care Package Level 3 Plan Dates",
    "Personal Care Budget",
    "Domestic Assistance Budget",
    "Home Support Programme Plan Dates",
    "Community Access Budget",
    "Transport Budget",
  ]);
  await expect(page.locator("#tab-invoices")).toBeHidden();
  await expectAccessible(page, "client's Dashboard with balances");

  await page.locator("#tab-serviceHistory").click();
  const summary = page.locator("#popupSummaryPage");
  await expect(summary.locator(".summary-heading")).toHaveText("Jo Smith");
  await expect(summary.locator(".summary-subheading")).toHaveText("Male, Age 41");
  await expect(summary.getByRole("button", { name: "View Goals" })).toBeVisible();
  // A count of zero means the button is not in the summary at all, not merely hidden. The staff
  // member in the next test does get it.
  await expect(summary.getByRole("button", { name: "View Service History" })).toHaveCount(0);
  await expectAccessible(page, "client's own summary");
});

test("a staff member opens the summary, goals, medications and history of a client on their roster", async ({
  page,
}) => {
  await openApp(page);
  await loginToShifts(page, "support1");
  const shifts = page.locator("#serviceRequestsPage");
  await shifts.getByRole("tab", { name: /^Upcoming/ }).click();
  // Entries that are in the page but not displayed are left out, so only the chosen tab's entry
  // for this client can match.
  const entry = shifts.locator("#shiftsList .shift-entry:visible").filter({ hasText: "Jo Smith" });
  await entry.getByText("09:00 - 12:00").click();
  await entry.getByRole("button", { name: "View Summary Report" }).click();

  const summary = page.locator("#popupSummaryPage");
  await expect(summary.locator(".summary-heading")).toHaveText("Jo Smith");
  await expect(summary.locator(".summary-row dt")).toHaveText([
    "Speaks",
    "Address",
    "Phone",
    "Mobile",
    "Condition",
    "Client Notes",
    "Care Notes",
    "Client Provided Care Notes:",
  ]);
  await expectAccessible(page, "client summary");

  const content = page.locator("#popupPage");
  await summary.getByRole("button", { name: "View Goals" }).click();
  await expect(content.locator(".overlay-title")).toHaveText("Client Goals");
  await content.getByRole("heading", { name: "Build community connections" }).click();
  await expect(content.getByText("Catch the bus with support")).toBeVisible();
  await page.locator("#popupPageClose").click();

  await summary.getByRole("button", { name: "View Medications" }).click();
  await expect(content.locator(".overlay-title")).toHaveText("Medication Report");
  await expect(content.getByRole("heading", { name: "Levetiracetam" })).toBeVisible();
  await page.locator("#popupPageClose").click();

  // Counted just before the click, so the check below asks for exactly one more call however many
  // were made earlier.
  const history = network.sent("getClientShiftSummaryV2").length;
  await summary.getByRole("button", { name: "View Service History" }).click();
  await expect(content.locator(".overlay-title")).toHaveText("Service History: Jo Smith");
  expect(network.sent("getClientShiftSummaryV2")).toHaveLength(history + 1);
  const cards = content.locator(".history-card:visible");
  await expect(cards.first()).toBeVisible();
  // The two words are not adjacent in "Walk in the park", so this also shows that the search
  // matches words separately and ignores case.
  await content.getByRole("searchbox").fill("walk park");
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText("Walk in the park");
  await expectAccessible(page, "service history");
  // Another worker's service opens read-only from the entry itself.
  await cards
    .first()
    .getByRole("button", { name: /^Open the service of/ })
    .click();
  await expect(content.getByRole("region", { name: "Service" })).toContainText("Walked around the lake.");
  await expect(page.locator("#timesheetPage")).toBeHidden();
});

test("a plan-managed client approves an invoice and sees the balance move", async ({ page }) => {
  const dialogs = collectDialogs(page);
  await openApp(page);
  await login(page, "client3");
  const invoices = page.locator("#invoicePage");
  await expect(invoices).toBeVisible();
  await expect(page.locator("#tab-invoices")).toBeVisible();
  await expect(page.locator("#tab-serviceHistory")).toBeHidden();
  // A locator is looked up again at each use, so this one constant reads the figure both before
  // and after the approval.
  const used = tileValue(page, "planManagementBalances", "Used Budget");
  await expect(used).toHaveText("$6,600");
  const dashboard = invoices.locator("#invoiceDashboard");
  await expect(dashboard.locator(".invoice-entry:visible")).toHaveCount(3);
  await expect(invoices.getByRole("tab", { name: /^Approved/ })).toHaveAccessibleName("Approved, 4 invoices");
  await expectAccessible(page, "Invoices Dashboard");

  // An invoice's document opens in the viewer over the invoice; the viewer's back returns to the invoice.
  const details = page.locator("#invoiceDetailsPage");
  await dashboard.getByRole("button", { name: "Open invoice KP-7781" }).click();
  // The wait for the new tab has to begin before the click; started afterwards, it could miss a
  // tab that had already opened.
  const [viewerTab] = await Promise.all([
    page.context().waitForEvent("page"),
    details.getByRole("button", { name: "KP-7781.pdf" }).click(),
  ]);
  await viewerTab.close();
  await page.locator("#docViewerClose").click();
  await expect(page.locator("#docViewer")).toBeHidden();
  await expect(details.getByRole("button", { name: "Approve" })).toBeVisible();
  await details.getByRole("button", { name: "Back" }).click();

  await dashboard.getByRole("button", { name: "Open invoice NM-0415" }).click();
  // A row's text is its cells run together: "Shower chair", "1" and "$145.00" read as "Shower
  // chair1$145.00".
  await expect(details.getByRole("row")).toHaveText([
    "ItemQtyTotal",
    "Shower chair1$145.00",
    "Delivery1$41.50",
    "Total: $186.50",
  ]);
  await expectAccessible(page, "invoice details");
  await details.getByRole("button", { name: "Approve" }).click();
  // The invoice comes to 145.00 + 41.50 = 186.50, and 6,600 + 186.50 = 6,786.50, which the tile
  // shows in whole dollars as $6,787. Waiting for this figure also lets the approval finish before
  // the dialogs and calls are read, as those two checks do not retry.
  await expect(used).toHaveText("$6,787");
  expect(dialogs).toEqual(["Are you sure you want to approve this invoice?"]);
  expect(network.sent("setInvoiceStatus")).toHaveLength(1);
  // One invoice moves between the lists: 3 open become 2, and 4 approved become 5.
  await expect(dashboard.locator(".invoice-entry:visible")).toHaveCount(2);
  await expect(invoices.getByRole("tab", { name: /^Approved/ })).toHaveAccessibleName("Approved, 5 invoices");

  await invoices.getByRole("tab", { name: /^Approved/ }).click();
  await expect(invoices.locator("#invoiceList .invoice-entry:visible").first()).toContainText(
    "Northside Mobility",
  );
});

/**
 * Each month shown in an invoice area: what its total line reads, and what it would read counted from the
 * entries shown under its heading.
 */
function monthTotals(area: Locator) {
  // A combined selector returns its matches in document order, not grouped by class, so one pass
  // meets each heading, then its entries, then its total. The callback runs in the browser and can
  // use nothing from this file's scope.
  return area
    .locator(".invoice-month:visible, .invoice-entry:visible, .invoice-month-total:visible")
    .evaluateAll((nodes) => {
      const months: { reads: string; counted: string }[] = [];
      let month = "";
      let entries = 0;
      for (const node of nodes) {
        const text = node.textContent.trim();
        // A heading starts the count again from zero. A heading "May" followed by two entries
        // gives "May Total 2 invoices" when the total line is reached. The wording has to match
        // the page exactly, and a single entry counts as "1 invoices".
        if (node.classList.contains("invoice-month")) [month, entries] = [text, 0];
        else if (node.classList.contains("invoice-entry")) entries += 1;
        else months.push({ reads: text, counted: `${month} Total ${String(entries)} invoices` });
      }
      return months;
    });
}

test("after a rejection each tab's month totals count the invoices that tab shows", async ({ page }) => {
  const dialogs = collectDialogs(page);
  await openApp(page);
  await login(page, "client3");
  const invoices = page.locator("#invoicePage");
  const dashboard = invoices.locator("#invoiceDashboard");
  await dashboard.getByRole("button", { name: "Open invoice KP-7781" }).click();
  await page.locator("#invoiceDetailsPage").getByRole("button", { name: "Reject" }).click();
  // Waiting for the details to close lets the rejection go through before the dialogs are read,
  // which happens only once.
  await expect(page.locator("#invoiceDetailsPage")).toBeHidden();
  expect(dialogs).toEqual(["Are you sure you want to reject this invoice?"]);

  await expect(dashboard.locator(".invoice-entry:visible").filter({ hasText: "KP-7781" })).toHaveCount(0);
  // At least one invoice must remain, or the comparison of totals below would pass with nothing to
  // compare.
  await expect(dashboard.locator(".invoice-entry:visible")).not.toHaveCount(0);
  // Returns a function so that expect.poll can read the page afresh on each try, since monthTotals
  // does not wait for a redraw. Only months whose two texts differ are kept, so a failure shows
  // what the line reads beside what was counted.
  const wrong = (area: Locator) => async () =>
    (await monthTotals(area)).filter((month) => month.reads !== month.counted);
  await expect.poll(wrong(dashboard)).toEqual([]);

  await invoices.getByRole("tab", { name: /^Rejected/ }).click();
  // The Rejected and Approved tabs fill this same list, so the one locator serves both and the
  // totals are polled again after each switch.
  const list = invoices.locator("#invoiceList");
  await expect(list.locator(".invoice-entry:visible").filter({ hasText: "KP-7781" })).toHaveCount(1);
  await expect.poll(wrong(list)).toEqual([]);
  await invoices.getByRole("tab", { name: /^Approved/ }).click();
  await expect(list.locator(".invoice-entry:visible").filter({ hasText: "KP-7781" })).toHaveCount(0);
  await expect.poll(wrong(list)).toEqual([]);
});
