/*
 * Sends new service requests, one as a client and one as a staff member, and follows each into the
 * shift list. Both tests start with signInAndOpenForm, which fixes the clock, logs in, opens the
 * form and returns it with the dialogs collected so far. After saving, sentFields reads the
 * submitted form from the shared DemoNetwork, and the list on screen is checked for the new entry.
 * Saved requests stay on the demo server, so the second test has to tell its own entry from the
 * first one's.
 */
import { expect, test, type Page } from "@playwright/test";

import {
  collectDialogs,
  demoAt,
  demoDayText,
  DemoNetwork,
  expectAccessible,
  loginToShifts,
  openApp,
} from "./helpers";

// A request adds a service no worker holds yet, which every worker then sees as available: these tests run
// after the others. The page's clock is set to 10:37 on the day the demo server was seeded for.
const at = (h: number, m: number) => demoAt(h, m);
const dayText = demoDayText;

let network: DemoNetwork;

test.beforeEach(async ({ context }) => {
  network = new DemoNetwork(context);
  await network.install();
});

/**
 * Gathers locators and looks nothing up yet, so it may be called before the form is filled. The
 * fields are searched inside the timesheet screen, which also serves as the request form.
 */
function requestForm(page: Page) {
  const screen = page.locator("#timesheetPage");
  return {
    screen,
    field: (id: string) => screen.locator(`#${id}`),
    // Reads the options once, without retrying, so the list must be complete by the time this is
    // called.
    options: (id: string) => screen.locator(`#${id} option`).allInnerTexts(),
    save: screen.getByRole("button", { name: "Save", exact: true }),
    message: page.locator("#timesheetPageMessage"),
  };
}

/**
 * Takes the first recorded call of the method, which is enough because every test has its own
 * DemoNetwork and saves once. With no call on record the result is an empty object, and the
 * comparison with the expected fields fails.
 */
function sentFields(method: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(network.sent(method)[0]?.body ?? ""));
}

async function signInAndOpenForm(page: Page, user: string) {
  // Set before the app opens, because the form takes its default date and times from the page's
  // clock.
  await page.clock.install({ time: at(10, 37) });
  const dialogs = collectDialogs(page);
  await openApp(page);
  await loginToShifts(page, user);
  await page.locator("#newShift").click();
  const form = requestForm(page);
  // Waiting for the heading makes the form ready for the tests' one-time reads of its options.
  await expect(form.screen.locator("#timesheetHeader")).toHaveText("New Service");
  await expect(page.locator("#serviceRequestsPage")).toBeHidden();
  return { form, dialogs };
}

test("a client requests a service and sees it listed", async ({ page }) => {
  const { form, dialogs } = await signInAndOpenForm(page, "client1");
  await expect(form.field("txtServiceDate")).toHaveValue(dayText(0));
  // At 10:37 both times start at 10:00: the minutes are dropped, since the nearest half hour would
  // have been 10:30.
  await expect(form.field("ddlFrom")).toHaveValue("10:00");
  await expect(form.field("ddlUntil")).toHaveValue("10:00");
  // A count of zero means that the client picker is absent for a client, not merely hidden.
  await expect(form.field("ddlClient")).toHaveCount(0);
  expect(await form.options("ddlService")).toEqual([
    "",
    "Personal Care",
    "Domestic Assistance",
    "Community Access",
    "Transport",
  ]);
  await expectAccessible(page, "client's new service request");

  await form.field("ddlService").selectOption({ label: "Community Access" });
  await expect(form.field("txtCareComments")).toHaveValue("Community Access");
  await form.field("ddlUntil").selectOption("12:30");
  // From 10:00 to 12:30 is shown as 02:30, and the same length is sent below as 2.5 hours.
  await expect(form.field("ddlHours")).toHaveValue("02:30");
  // Today is not in the future.
  await form.save.click();
  await expect(form.message).toHaveText("Service Date must be in the future");
  // The date is refused in the page itself, before any request goes out.
  expect(network.sent("createServiceRequestv2")).toEqual([]);

  // The date and the comment are changed now; the service and times stay from the refused attempt
  // and must still be sent.
  await form.field("txtServiceDate").fill(dayText(4));
  await form.field("txtCareComments").fill("Library, then the shops");
  await form.save.click();
  await expect(page.locator("#serviceRequestsPageMessage")).toHaveText("Saved Successfully!");
  await expect(form.screen).toBeHidden();
  // Compares the listed fields and ignores any others in the form. The times carry the fixed date
  // 1899-12-30 whatever the service date is, so the day itself comes from ServiceDate alone.
  expect(sentFields("createServiceRequestv2")).toMatchObject({
    RosterId: "",
    userid: "1002",
    ServiceDate: dayText(4),
    TimeFrom: "1899-12-30 10:00",
    TimeUntil: "1899-12-30 12:30",
    TotalHours: "2.5",
    ComID: "303",
    Comments: "Library, then the shops",
    ContrID: "0",
  });
  expect(dialogs).toEqual([]);

  // The reloaded list holds the request.
  const shifts = page.locator("#serviceRequestsPage");
  await shifts.getByRole("tab", { name: /^Upcoming/ }).click();
  // The time range picks out this request among the visible entries, and the count is retried
  // until the reloaded list shows it.
  const entry = shifts.locator("#shiftsList .shift-entry:visible").filter({ hasText: "10:00 - 12:30" });
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText("Community Access");
});

test("a staff member requests a service for one of their clients", async ({ page }) => {
  const { form, dialogs } = await signInAndOpenForm(page, "support2");
  expect(await form.options("ddlClient")).toEqual(["-- Select --", "Mary Jones", "Jo Smith"]);
  await expect(form.field("ddlClient")).toHaveValue("");
  // Without a client chosen there is nothing to offer, not even the blank entry that a client's
  // own form begins with.
  expect(await form.options("ddlService")).toEqual([]);

  // Each client's own services, rebuilt at every change of client.
  await form.field("ddlClient").selectOption({ label: "Mary Jones" });
  // An exact comparison also shows that no service of the previous choice stays behind. The read
  // does not retry, so the list has to be rebuilt as part of the change.
  expect(await form.options("ddlService")).toEqual(["Personal Care"]);
  await form.field("ddlClient").selectOption({ label: "Jo Smith" });
  expect(await form.options("ddlService")).toEqual(["Community Access"]);
  await form.field("ddlService").selectOption({ label: "Community Access" });
  await expect(form.field("txtCareComments")).toHaveValue("Community Access");

  // A day ahead has no timesheet to fill in.
  await expect(form.field("txtShiftNotes")).toBeVisible();
  await form.field("txtServiceDate").fill(dayText(2));
  await expect(form.field("txtShiftNotes")).toBeHidden();
  await form.field("ddlUntil").selectOption("11:00");
  await form.field("txtCareComments").fill("Swimming at the pool");
  await form.save.click();
  await expect(page.locator("#serviceRequestsPageMessage")).toHaveText("Saved Successfully!");
  // The userid is 1002, as in the client's own request above, so it follows the client the service
  // is for and not the worker who is signed in.
  expect(sentFields("createServiceRequestv2")).toMatchObject({
    userid: "1002",
    servicetype: "Community",
    ServiceDate: dayText(2),
    ComID: "303",
    Comments: "Swimming at the pool",
    ShiftNotes: "",
  });
  expect(dialogs).toEqual([]);

  // Nobody holds it yet, so it is among the available shifts.
  const shifts = page.locator("#serviceRequestsPage");
  await shifts.getByRole("tab", { name: /^Available/ }).click();
  // The client's request from the first test can be in this list too, with the same service and
  // start. Its end at 12:30 keeps it out of the 11:00 filter.
  const entry = shifts
    .locator("#shiftsList .shift-entry:visible")
    .filter({ hasText: "Jo Smith" })
    .filter({ hasText: "10:00 - 11:00" });
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText("Community Access");
});
