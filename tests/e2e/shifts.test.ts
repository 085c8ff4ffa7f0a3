/*
 * Checks the Shifts screen in a phone-sized window for a staff member and for a client. The tests
 * reach the page through shiftsScreen and compare the counts carried by the tabs with the entries
 * listed below them. Confirming or picking up a shift changes the demo data for the tests that
 * come after. For this reason the first test expects fixed counts, while the pickup test reads the
 * counts it finds and works from those.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";

import { collectDialogs, DemoNetwork, expectAccessible, loginToShifts, openApp } from "./helpers";

test.use({ viewport: { width: 390, height: 844 } });

let network: DemoNetwork;

test.beforeEach(async ({ context }) => {
  network = new DemoNetwork(context);
  await network.install();
});

/** The Shifts screen as a user finds their way around it. */
function shiftsScreen(page: Page) {
  const screen = page.locator("#serviceRequestsPage");
  const list = screen.locator("#shiftsList");
  // The locators are looked up again at each use, so one object serves a whole test, even after
  // the list has been reloaded or another tab chosen.
  return {
    screen,
    // Matches the start of the name because a count follows the caption. The caption goes into the
    // pattern as it stands, so one with special characters would need escaping.
    tab: (caption: string): Locator => screen.getByRole("tab", { name: new RegExp(`^${caption}`) }),
    search: screen.getByRole("searchbox", { name: "Search shifts" }),
    /** The entries shown in the list, by their heading's first line. */
    entries: list.locator(".shift-entry:visible"),
    // The text may stand anywhere in the entry and its case is ignored, so use a name that no
    // other visible entry mentions when a single match is needed.
    entry: (name: string): Locator => list.locator(".shift-entry:visible").filter({ hasText: name }),
    today: screen.getByRole("region", { name: /Todays Shifts/ }),
    popup: page.locator("#popupOptionsPage"),
  };
}

/**
 * Reads the names at once without retrying, so wait for the expected number of entries first.
 */
async function names(entries: Locator): Promise<string[]> {
  return entries.locator(".entry-name").allInnerTexts();
}

/** The count a tab's accessible name carries. */
async function count(tab: Locator): Promise<number> {
  const name = (await tab.getAttribute("aria-label")) ?? "";
  // "Upcoming, 4 shifts" gives 4 and "Unconfirmed, 1 shift" gives 1. A missing label or count
  // gives NaN, which is not greater than 0, so a poll on it keeps waiting.
  return Number(/, (\d+) shifts?$/.exec(name)?.[1] ?? Number.NaN);
}

test("a staff member's day: tabs, counts, search, and confirming a shift", async ({ page }) => {
  const dialogs = collectDialogs(page);
  await openApp(page);
  await loginToShifts(page, "support1");
  const s = shiftsScreen(page);

  await expect(s.tab("Dashboard")).toHaveAttribute("aria-selected", "true");
  await expect(s.today.getByRole("heading", { level: 2 })).toContainText("Todays Shifts:");
  await expect(s.today.locator(".shift-entry")).toHaveCount(2);
  await expect(s.today.getByText("Harold Baines")).toBeVisible();
  await expect(s.today.getByRole("heading", { name: "You have alerts" })).toBeVisible();
  await expect(page.getByRole("img", { name: /^Total Hours: / })).toBeVisible();
  await expect(page.locator("#notitab")).toBeVisible();
  await expectAccessible(page, "Shifts Dashboard");

  // These are the counts of the seeded data, and they hold until a shift is confirmed or picked
  // up.
  await expect(s.tab("Upcoming")).toHaveAccessibleName("Upcoming, 4 shifts");
  await expect(s.tab("Past Shifts")).toHaveAccessibleName("Past Shifts, 3 shifts");
  await expect(s.tab("Unconfirmed")).toHaveAccessibleName("Unconfirmed, 2 shifts");
  await expect(s.tab("Available")).toHaveAccessibleName("Available, 4 shifts");

  await s.tab("Past Shifts").click();
  await expect(s.entries).toHaveCount(3);
  // Fixes the order of the list as well as the names.
  expect(await names(s.entries)).toEqual(["John Smith", "jo smart", "Harold Baines"]);
  await expect(s.entry("John Smith").getByRole("img", { name: "Shift notes missing" })).toBeVisible();
  await expect(s.entry("jo smart").getByRole("img", { name: "Timesheet complete" })).toBeVisible();
  await expectAccessible(page, "Past Shifts list");

  // Five characters are enough to tell the names apart: "jo sm" fits "jo smart" but not "John
  // Smith", whose third letter is an h. The search stays on when the tab changes, and there it
  // finds "Jo Smith", so case does not matter.
  await s.search.fill("jo sm");
  await expect(s.entries).toHaveCount(1);
  await expect(s.entries.first()).toContainText("jo smart");
  await s.tab("Upcoming").click();
  await expect(s.entries).toHaveCount(1);
  await expect(s.entries.first()).toContainText("Jo Smith");
  // An exact name is asked for, since a loose match would accept any button with an x in its name.
  await s.screen.getByRole("button", { name: "x", exact: true }).click();
  await expect(s.entries).toHaveCount(4);
  // The day headers come back half a second after the search is emptied.
  await expect(s.screen.locator("#shiftsList .day-header").first()).toBeVisible();

  // The details of a group shift, opened from its heading.
  const group = s.entry("Northside Social Group");
  // The heading unfolds the details inside the list; the popup is reached through the separate
  // "Open shift" button.
  await group.getByRole("button", { name: /Northside Social Group/ }).click();
  await expect(group.getByRole("button", { name: /Pat & Co - 1001/ })).toBeVisible();
  await expect(group.getByText("Picnic at the park if the weather is fine.")).toBeVisible();
  await expectAccessible(page, "Upcoming list with open details");

  await s.tab("Unconfirmed").click();
  await expect(s.entries).toHaveCount(2);
  await s.entry("John Smith").getByRole("button", { name: "Open shift" }).click();
  await expect(s.popup).toBeVisible();
  await expect(s.popup.getByRole("heading", { name: "John Smith" })).toBeVisible();
  await expect(s.popup.getByText("Domestic Assistance")).toBeVisible();
  await expectAccessible(page, "shift options");
  await s.popup.getByRole("button", { name: "Confirm" }).click();
  await expect(s.popup.getByText("Are you sure?")).toBeVisible();
  // Confirming takes two steps. The call is counted after the Yes, and exactly one must have gone
  // out.
  await s.popup.getByRole("button", { name: "Yes" }).click();
  await expect(s.popup).toBeHidden();
  expect(network.sent("confirmshift")).toHaveLength(1);

  // The shift moves from one list to the other: Unconfirmed goes from 2 to 1, now with "shift" in
  // the singular, and Upcoming from 4 to 5.
  await expect(s.tab("Unconfirmed")).toHaveAccessibleName("Unconfirmed, 1 shift");
  await expect(s.tab("Upcoming")).toHaveAccessibleName("Upcoming, 5 shifts");
  // The Unconfirmed tab is still the open one, so this counts what the confirmed shift left
  // behind.
  await expect(s.entries).toHaveCount(1);
  await s.tab("Upcoming").click();
  await expect(s.entry("John Smith")).toHaveCount(1);
  expect(dialogs).toEqual([]);
});

test("a staff member picks up an available shift", async ({ page }) => {
  await openApp(page);
  await loginToShifts(page, "support1");
  const s = shiftsScreen(page);
  // Both lists have arrived once the Upcoming and Available tabs count something.
  await expect.poll(() => count(s.tab("Available"))).toBeGreaterThan(0);
  await expect.poll(() => count(s.tab("Upcoming"))).toBeGreaterThan(0);
  // Taken from the page instead of written as numbers, because shifts confirmed or picked up
  // earlier move these counts.
  const upcoming = await count(s.tab("Upcoming"));
  const available = await count(s.tab("Available"));

  await s.tab("Available").click();
  await expect(s.entries).toHaveCount(available);
  // Needs exactly one available entry with this name; with two, the click would be refused as
  // ambiguous.
  await s.entry("John Smith").getByRole("button", { name: "Open shift" }).click();
  await s.popup.getByRole("button", { name: "Pickup" }).click();
  await s.popup.getByRole("button", { name: "Yes" }).click();
  await expect(s.popup).toBeHidden();

  // With 4 available this expects "Available, 3 shifts". The plural is fixed in the text, so at
  // least three shifts must be available beforehand and one upcoming.
  await expect(s.tab("Available")).toHaveAccessibleName(`Available, ${available - 1} shifts`);
  await expect(s.tab("Upcoming")).toHaveAccessibleName(`Upcoming, ${upcoming + 1} shifts`);
  // Available is still the open tab, so the shift must have left the list as well as the count.
  await expect(s.entry("John Smith")).toHaveCount(0);
});

test("a client sees the services booked for them", async ({ page }) => {
  await openApp(page);
  await loginToShifts(page, "client1");
  const s = shiftsScreen(page);

  // A client gets a Completed tab where staff have Past Shifts, and the Available tab is hidden.
  await expect(s.tab("Completed")).toBeVisible();
  await expect(s.screen.locator("#available")).toBeHidden();
  await expect(s.tab("Upcoming")).toHaveAccessibleName("Upcoming, 2 shifts");
  await expect(s.tab("Completed")).toHaveAccessibleName("Completed, 1 shift");

  await s.tab("Completed").click();
  await expect(s.entries).toHaveCount(1);
  await expect(s.entries.first()).toContainText("Community Access");
  // The staff element must be absent from a client's completed entry, not just empty.
  await expect(s.entries.first().locator(".entry-staff")).toHaveCount(0);
  // Clicking the time unfolds the entry. This shift has no comments, so a plain sentence takes
  // their place and no summary report is offered.
  await s.entries.first().getByText("07:00 - 08:00").click();
  await expect(s.entries.first().getByText("No shift comments provided")).toBeVisible();
  await expect(s.entries.first().getByText("View Summary Report")).toHaveCount(0);
  await expectAccessible(page, "client's Completed list");
});
