/*
 * Drives the timesheet screen in a phone-sized browser window, as a support worker and as a
 * client, online and offline. Before each test a new `DemoNetwork` and the page's clock are put in
 * place; the test then opens the app, signs in and opens a shift from a list. From there it works
 * through the locators of `timesheetScreen` and checks two sides: what the page shows, and the
 * form posts that `network` recorded. Dialogs gathered by `collectDialogs` are compared at the end
 * of a step, so an unexpected question fails the test.
 */
import { expect, test, type Page } from "@playwright/test";

import {
  collectDialogs,
  demoDayText,
  demoNow,
  DemoNetwork,
  expectAccessible,
  loginToShifts,
  openApp,
  openShift,
  runClockFor,
  sign,
  timesheetScreen,
  waitOffline,
} from "./helpers";

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Replaced before each test, so `sent(...)[0]` means the first such post of the running test and
 * not one left by an earlier test.
 */
let network: DemoNetwork;

test.beforeEach(async ({ context, page }) => {
  // Both this and the clock must be in place before a test calls `openApp`, because the app starts
  // making requests and reading the time as it loads.
  network = new DemoNetwork(context);
  await network.install();
  // The page's clock follows the demo server's, which seeded the shifts around its own today.
  await page.clock.install({ time: demoNow() });
});

/** The fields of a form post, in order. */
function fieldsOf(body: string): [string, string][] {
  // Percent signs and pluses are decoded and repeated names are kept. An empty body gives an empty
  // list. A `Map` built from the result keeps just the last value of a repeated name.
  return [...new URLSearchParams(body).entries()];
}

/**
 * Returns only once the login page is visible, so that the next `loginToShifts` can't start on the
 * old user's screen.
 */
async function signOut(page: Page): Promise<void> {
  await page.locator("#menutab").click();
  await page.locator("#userOptions").getByRole("button", { name: "Sign Out" }).click();
  await expect(page.locator("#loginPage")).toBeVisible();
}

test("a registration one worker typed on the phone fills only that worker's timesheets", async ({ page }) => {
  collectDialogs(page);
  // Every save is held back, so the demo's shifts stay as the other tests expect them; the registration is
  // remembered as the save goes out.
  const held = () => new Promise<never>(() => undefined);
  // The handler's promise never settles, so a matching request is neither answered nor passed on.
  // The last `*` takes in every method starting with `save`, goals and signatures included.
  await page.route("**/MobileAPI/v4.asmx/save*", held);
  await openApp(page);
  await loginToShifts(page, "support1");
  await openShift(page, "Past Shifts", "John Smith");
  const ts = timesheetScreen(page);
  // A locator is looked up anew at each use, so this one still works after the screen was left and
  // another user opened a different shift.
  const rego = ts.field("txtVehicleRegistrationNumber");
  await ts.notes.fill("Washed up and tidied the kitchen.");
  await rego.fill("ABC123");
  await ts.save.click();
  // A disabled button shows that the save is under way. Leaving before that could miss the moment
  // when the registration is remembered.
  await expect(ts.save).toBeDisabled();
  await ts.screen.getByRole("button", { name: "Back" }).click();
  await signOut(page);

  await loginToShifts(page, "support2");
  await openShift(page, "Past Shifts", SLEEPOVER);
  await expect(rego).toBeVisible();
  // The same phone still holds ABC123 for support1; support2 must not be offered it.
  await expect(rego).toHaveValue("");
  await ts.screen.getByRole("button", { name: "Back" }).click();
  await signOut(page);

  await loginToShifts(page, "support1");
  await openShift(page, "Past Shifts", "John Smith");
  // The value lasted through two sign-outs, although the save that carried it never got a reply.
  await expect(rego).toHaveValue("ABC123");
});

test("a past shift is completed, saved with its goal progress and signed", async ({ page }) => {
  const dialogs = collectDialogs(page);
  await openApp(page);
  await loginToShifts(page, "support1");
  await openShift(page, "Past Shifts", "John Smith");
  const ts = timesheetScreen(page);

  await expect(ts.status).toHaveCount(0);
  await expect(ts.field("ddlFrom")).toBeEnabled();
  await expect(ts.signatureRow).toContainText("Save timesheet before recording signature");

  // The notes are required for this worker; saving without them is refused.
  await ts.save.click();
  // The refusals come one per save, in a set order: notes, then registration, then comments. Each
  // gap is filled before the next save, so a changed order of checks breaks these steps.
  await expect(ts.message).toContainText("Shift Notes are required");
  await ts.notes.fill("Washed up and tidied the kitchen.");
  // Own vehicle is the default: its registration is needed, then remembered.
  await ts.save.click();
  await expect(ts.message).toContainText("Enter a vehicle registration number");
  await ts.field("txtVehicleRegistrationNumber").fill("OWN 123");
  // The later end makes the hours differ from the shift's own, which is what makes the comments
  // compulsory.
  await ts.field("ddlUntil").selectOption("10:30");
  await ts.save.click();
  await expect(ts.message).toContainText("Timesheet Comments required if hours are different");
  await ts.field("txtTimeSheetComments").fill("Stayed to finish the dishes");

  const goal = ts.screen.locator(".goal").filter({ hasText: "Keep the home tidy" });
  await goal.getByRole("checkbox", { name: /Keep the home tidy/ }).click();
  await goal.getByLabel("Wash the dishes together progress").selectOption("50");

  await ts.save.click();
  await expect(ts.message).toContainText("Saved Successfully!");
  // If nothing was sent, the fallback to an empty body makes the checks below fail on a missing
  // value instead of throwing here.
  const [sent] = network.sent("savetimesheetv8");
  const fields = new Map(fieldsOf(sent?.body ?? ""));
  // A shift within one day goes with the fixed date 1899-12-30 before its times. 08:00 to 10:30 is
  // sent as the decimal 2.5, not as 02:30.
  expect(fields.get("TSFrom")).toBe("1899-12-30 08:00");
  expect(fields.get("TSUntil")).toBe("1899-12-30 10:30");
  expect(fields.get("TSHours")).toBe("2.5");
  expect(fields.has("RosterId")).toBe(false);
  // Goal progress travels in a post of its own, as JSON inside the `data` field. The ticked box
  // becomes `IsChecked` and the chosen option becomes `Progress`, a string.
  const goals = network.sent("saveClientGoals")[0]?.body ?? "";
  expect(JSON.parse(new URLSearchParams(goals).get("data") ?? "[]")).toEqual([
    {
      GoalId: 704,
      IsChecked: true,
      GoalTasks: [{ TaskId: 807, ServiceGoalId: "", Progress: "50", Comments: "" }],
    },
  ]);

  await ts.signatureRow.getByRole("button", { name: /Tap to record signature/ }).click();
  await expect(ts.pane).toBeVisible();
  await expect(ts.pane).toContainText("John Smith");
  // Submitting too early is tried twice, because the signature is asked for before the rating.
  await ts.pane.getByRole("button", { name: "Submit" }).click();
  await expect(ts.message).toContainText("Please sign before continuing");
  await sign(page);
  await ts.pane.getByRole("button", { name: "Submit" }).click();
  await expect(ts.message).toContainText("Please rate how we did today using the star scale below");
  await ts.pane.getByRole("radio", { name: "4 stars" }).click();
  await ts.pane.getByRole("button", { name: "Submit" }).click();
  await expect(ts.message).toContainText("Submit Successful!");
  await expect(ts.pane).toBeHidden();
  await expect(ts.signatureRow).toContainText("Signature Recorded");
  await expect(ts.screen.getByRole("img", { name: "Signature" })).toBeVisible();

  const signature = new URLSearchParams(network.sent("savetimesheetSignatureV1")[0]?.body ?? "");
  // The signature must name the timesheet just saved. The save's reply is JSON wrapped in an XML
  // `string` element: from `<string>{"status":1,"data":42}</string>` the pattern takes the JSON,
  // and 42 is compared as "42".
  expect(signature.get("timesheetid")).toBe(
    String(
      (JSON.parse(/<string[^>]*>([^<]*)</.exec(sent?.reply ?? "")?.[1] ?? "{}") as { data?: number }).data,
    ),
  );
  expect(signature.get("rating")).toBe("4");
  expect(signature.get("signature")).toMatch(/^data:image\/jpeg;base64,/);
  // The refusals above were all shown in the page's message, none as a browser dialog.
  expect(dialogs).toEqual([]);
});

test("the running shift keeps a draft; leaving with unsaved changes asks first", async ({ page }) => {
  const dialogs = collectDialogs(page);
  await openApp(page);
  await loginToShifts(page, "support1");
  await openShift(page, "Upcoming", "Pat & Co");
  const ts = timesheetScreen(page);

  await expect(ts.status).toContainText("Active Service. Only notes and travel can be saved.");
  await expect(ts.field("ddlFrom")).toBeDisabled();
  await ts.notes.fill("Vacuumed the lounge.");
  await ts.save.click();
  await expect(ts.message).toContainText("Draft notes saved successfully!");
  // A draft goes another way than a finished timesheet, so this method must not be called at all.
  expect(network.sent("savetimesheetv8")).toEqual([]);

  // Typing again after the draft was saved is what creates the unsaved change that Back asks
  // about.
  await ts.notes.fill("Vacuumed the lounge and hall.");
  await ts.screen.getByRole("button", { name: "Back" }).click();
  await expect(page.locator("#serviceRequestsPage")).toBeVisible();
  expect(dialogs).toEqual(["You have unsaved changes. Continue without saving?"]);

  // The notes typed stay with the shift for the next opening.
  await openShift(page, "Upcoming", "Pat & Co");
  await expect(ts.notes).toHaveValue("Vacuumed the lounge and hall.");
});

const dayText = demoDayText;

/**
 * The text `openShift` finds the overnight shift by. The first test uses it above this line, which
 * works because test bodies run after the whole module has loaded.
 */
const SLEEPOVER = "21:00 - 07:00";

test("a shift over midnight is saved with its dated times", async ({ page }) => {
  await openApp(page);
  await loginToShifts(page, "support2");
  await openShift(page, "Past Shifts", SLEEPOVER);
  const ts = timesheetScreen(page);

  // The shift starts three days before the demo's today and ends two days before it, so the end
  // date is a day later than the start.
  await expect(ts.field("txtEndDate")).toHaveValue(dayText(-2));
  await expect(ts.field("ddlHours")).toBeDisabled();
  await expect(ts.field("ddlHours")).toHaveValue("10:00");
  await ts.field("ddlUntil").selectOption("07:30");
  // The hours field is locked and follows the times: 21:00 to 07:00 gives 10:00, and half an hour
  // more gives 10:30, posted as 10.5.
  await expect(ts.field("ddlHours")).toHaveValue("10:30");
  await ts.field("txtTimeSheetComments").fill("Client woke early");
  await ts.field("ddlVehicles").selectOption({ label: "Toyota Corolla - ABC123" });
  await ts.save.click();
  await expect(ts.message).toContainText("Saved Successfully!");

  const fields = new URLSearchParams(network.sent("savetimesheetv8")[0]?.body ?? "");
  // Unlike a shift within one day, both times carry their real dates; without them an end of 07:30
  // would lie before the start of 21:00.
  expect([fields.get("TSFrom"), fields.get("TSUntil"), fields.get("TSHours")]).toEqual([
    `${dayText(-3)} 21:00`,
    `${dayText(-2)} 07:30`,
    "10.5",
  ]);
  expect([fields.get("VehicleId"), fields.get("VehicleRegistrationNumber")]).toEqual(["11", "ABC123"]);
});

test("offline, a timesheet and its signature are kept on the device", async ({ page }) => {
  await openApp(page);
  await loginToShifts(page, "support2");
  // The login and the shift list need the network first. `waitOffline` then lets the page notice
  // the loss, so that the save takes the offline path.
  await network.goOffline();
  await waitOffline(page);
  await openShift(page, "Past Shifts", SLEEPOVER);
  const ts = timesheetScreen(page);
  await expect(ts.field("txtEndDate")).toBeVisible();
  await ts.notes.fill("Slept through; checked at 02:00.");
  await ts.field("ddlVehicles").selectOption({ label: "Toyota Corolla - ABC123" });
  // Marks where the offline work begins; only calls recorded after this point are searched for
  // saves.
  const before = network.calls.length;
  await ts.save.click();
  await expect(ts.message).toContainText("Offline Data Saved Successfully!");
  await expect(ts.message).toBeHidden();

  await ts.signatureRow.getByRole("button", { name: /Tap to record signature/ }).click();
  await sign(page);
  await ts.pane.getByRole("radio", { name: "5 stars" }).click();
  await ts.pane.getByRole("button", { name: "Submit" }).click();
  await expect(ts.message).toContainText("Submit Successful!");
  await expect(ts.signatureRow).toContainText("Signature Recorded");
  expect(network.calls.slice(before).filter((c) => c.method.startsWith("save"))).toEqual([]);

  // Opened again, the shift shows what was kept.
  await ts.screen.getByRole("button", { name: "Back" }).click();
  await openShift(page, "Past Shifts", SLEEPOVER);
  await expect(ts.notes).toHaveValue("Slept through; checked at 02:00.");
  await expect(ts.field("ddlVehicles")).toHaveValue("11");
});

test("a group shift's notes are kept per client, in the order of the boxes", async ({ page }) => {
  const dialogs = collectDialogs(page);
  await openApp(page);
  await loginToShifts(page, "support2");
  await openShift(page, "Past Shifts", "Northside Social Group");
  const ts = timesheetScreen(page);
  const boxes = ts.screen.locator(".group-note");

  // One box per client, the last entry first, filled from the Web API's group notes.
  await expect(boxes).toHaveCount(3);
  // `evaluateAll` reads the page once without retrying, so the count of three is awaited first.
  expect(await boxes.evaluateAll((els) => els.map((el) => el.getAttribute("data-clientid")))).toEqual([
    "1005",
    "1004",
    "1002",
  ]);
  await expect(ts.field("groupNotes1002")).toHaveValue("Enjoyed the gardens.");
  await expect(ts.field("groupReason1005")).toHaveValue("3");
  await expect(boxes.first().locator(".label")).toHaveClass(/cancelled/);
  await expect(ts.notes).toHaveCount(0);

  // The tilde is typed on purpose: it separates clients in the saved text, so it has to come back
  // as a hyphen.
  await ts.field("groupNotes1004").fill("Left early ~ felt tired");
  await ts.field("groupReason1004").selectOption({ label: "Client unwell" });
  await expect(boxes.nth(1).locator(".label")).toHaveClass(/cancelled/);
  await ts.field("ddlVehicles").selectOption({ label: "Toyota Corolla - ABC123" });
  await ts.save.click();
  await expect(ts.message).toContainText("Saved Successfully!");

  const saved = new URLSearchParams(network.sent("savetimesheetv8")[0]?.body ?? "");
  // Each client is written as id, notes and reason with backticks between, and clients are joined
  // by tildes. 1005 has a reason but no notes, hence the double backtick; 1002 has notes but no
  // reason, hence the backtick at the end.
  expect(saved.get("ShiftNotes")).toBe("1005``3~1004`Left early - felt tired`1~1002`Enjoyed the gardens.`");
  expect(dialogs).toEqual([]);

  // Opened again, the boxes show what was saved.
  await ts.screen.getByRole("button", { name: "Back" }).click();
  await openShift(page, "Past Shifts", "Northside Social Group");
  await expect(ts.field("groupNotes1004")).toHaveValue("Left early - felt tired");
  await expect(ts.field("groupReason1004")).toHaveValue("1");
});

test("a client sees a booked service read-only and changes a requested one", async ({ page }) => {
  const dialogs = collectDialogs(page);
  await openApp(page);
  await loginToShifts(page, "client1");
  const ts = timesheetScreen(page);

  await openShift(page, "Upcoming", "Personal Care");
  await expect(ts.save).toHaveCount(0);
  for (const id of ["ddlFrom", "ddlUntil", "ddlHours", "ddlService", "txtCareComments"])
    await expect(ts.field(id)).toBeDisabled();
  await expect(ts.field("ddlService").locator("option:checked")).toHaveText("Personal Care");
  await expect(ts.notes).toHaveCount(0);
  await expect(ts.field("txtServiceDate")).toHaveCount(0);
  await expectAccessible(page, "client's booked service");
  await ts.screen.getByRole("button", { name: "Back" }).click();
  expect(dialogs).toEqual([]);

  await openShift(page, "Upcoming", "Transport");
  await expect(ts.field("txtServiceDate")).toBeVisible();
  await expect(ts.field("txtCareComments")).toHaveValue("Transport to the dentist");
  await expect(ts.field("txtCareComments")).toBeDisabled();
  await ts.field("ddlUntil").selectOption("17:30");
  await expect(ts.field("ddlHours")).toHaveValue("02:30");
  await ts.save.click();

  // A client's online save returns to the list and reports there, whereas a worker's save stays on
  // the timesheet.
  await expect(page.locator("#serviceRequestsPage")).toBeVisible();
  await expect(page.locator("#serviceRequestsPageMessage")).toContainText("Saved Successfully!");
  const [update] = network.sent("updateServiceRequest");
  const fields = new URLSearchParams(update?.body ?? "");
  expect([fields.get("TimeFrom"), fields.get("TimeUntil"), fields.get("TotalHours")]).toEqual([
    "1899-12-30 15:00",
    "1899-12-30 17:30",
    "2.5",
  ]);
  expect(fields.get("Comments")).toBe("Transport to the dentist");
  // Changing a request must update the existing one; a create call would leave the client with
  // two.
  expect(network.sent("createServiceRequestv2")).toEqual([]);
  expect(dialogs).toEqual([]);
});

test("a client's change to a requested service made offline is sent once, as that change, when the network returns", async ({
  page,
}) => {
  const dialogs = collectDialogs(page);
  await openApp(page);
  await loginToShifts(page, "client1");
  const ts = timesheetScreen(page);
  await network.goOffline();
  await waitOffline(page);
  await openShift(page, "Upcoming", "Transport");
  await ts.field("ddlUntil").selectOption("18:00");
  await ts.save.click();
  await expect(ts.message).toHaveText("Saved Successfully!");
  expect(network.sent("updateServiceRequest")).toEqual([]);

  await network.goOnline();
  // No button is pressed: the upload starts by itself after the reconnect, so the test polls for
  // it.
  await expect.poll(() => network.sent("updateServiceRequest").length, { timeout: 15_000 }).toBe(1);
  const fields = new URLSearchParams(network.sent("updateServiceRequest")[0]?.body ?? "");
  expect([fields.get("TimeFrom"), fields.get("TimeUntil"), fields.get("Comments")]).toEqual([
    "1899-12-30 15:00",
    "1899-12-30 18:00",
    "Transport to the dentist",
  ]);
  expect(fields.get("ServiceDate")).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(fields.get("offlineuploadid")).toMatch(/^[0-9A-F-]{36}$/i);
  // Not a timesheet: the request is no shift of the client's yet.
  expect(network.sent("savetimesheetv8")).toEqual([]);
  // With the change uploaded, nothing is left to offer for syncing.
  await expect(page.locator("#btnSyncData")).toBeHidden();
  // Moves the page's clock on by ten seconds, so that a repeated upload waiting on a timer would
  // show up as a second post.
  await runClockFor(page, 10_000);
  expect(network.sent("updateServiceRequest")).toHaveLength(1);
  // Dialogs that mention being offline are tolerated here; any other one fails the test.
  expect(dialogs.filter((d) => !/offline/i.test(d))).toEqual([]);
});
