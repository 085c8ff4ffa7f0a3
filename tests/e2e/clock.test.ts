import { expect, test, type Page } from "@playwright/test";

import { ROSE_DOOR } from "../../server/clock-seed";
import {
  collectDialogs,
  demoAt,
  DemoNetwork,
  expectAccessible,
  fulfillChanged,
  largeText,
  loginToShifts,
  openApp,
  tabTo,
} from "./helpers";

// field1's shifts lie at fixed times of the demo's today; the page's clock is set to the time each test
// needs, on the day the demo server was seeded for.
const at = (h: number, m: number) => demoAt(h, m);
/** About 2 km north of Rose Tan's door. */
const AWAY = { latitude: ROSE_DOOR.lat + 0.018, longitude: ROSE_DOOR.lng };
const DOOR = { latitude: ROSE_DOOR.lat, longitude: ROSE_DOOR.lng, accuracy: 20 };

// Runs the tests in order in one worker and skips the rest after a failure, as they share the
// roster on the server.
test.describe.configure({ mode: "serial" });

let network: DemoNetwork;

// Permission and position are set before a page opens, so the app can measure at once; a test that
// needs another place moves the position itself.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(DOOR);
  network = new DemoNetwork(context);
  await network.install();
});

const panel = (page: Page) => page.locator("#clockInOutOptions");
const shiftsMessage = (page: Page) => page.locator("#serviceRequestsPageMessage");

/**
 * The clock has to be installed before the app loads, or its first timers and dates would use real
 * time. The returned array goes on filling as dialogs appear, so callers can read it after later
 * clicks.
 */
async function signInAt(page: Page, h: number, m: number): Promise<string[]> {
  await page.clock.install({ time: at(h, m) });
  const dialogs = collectDialogs(page);
  await openApp(page);
  await loginToShifts(page, "field1");
  return dialogs;
}

test("the shift agreement asked while Start Shift waits is answered at once, over the waiting indicator", async ({
  page,
}) => {
  // The provider asks its agreements of this worker too.
  const asked = [
    { id: 1, name: "I am fit to work today." },
    { id: 2, name: "I have read the client's care plan." },
  ];
  await page.route("**/MobileAPI/v4.asmx/fetchShiftAgreements", (route) =>
    fulfillChanged(route, (text) =>
      text.replace('"message":"[]"', `"message":${JSON.stringify(JSON.stringify(asked))}`),
    ),
  );
  await page.clock.install({ time: at(16, 0) });
  const dialogs = collectDialogs(page);
  await openApp(page);
  await loginToShifts(page, "field1");
  // Stopped from here on: the indicator's own time-out cannot free the dialog.
  await page.clock.pauseAt(at(16, 1));

  await panel(page).getByRole("button", { name: "Start Shift" }).click();
  const agreements = page.getByRole("dialog", { name: "Shift Agreement" });
  await expect(agreements).toBeVisible();
  // The clock-in still waits for its answer: the question lies over the waiting indicator.
  await expect(page.locator("#loading")).toBeHidden();
  // Every control of the dialog takes its tap: Confirm asks for the answers first, then they are chosen,
  // and Cancel (which leaves the shift as the later tests expect it) closes it.
  await agreements.getByRole("button", { name: "Confirm" }).click();
  await expect.poll(() => dialogs).toEqual(["Provide an answer for all the shift conditions"]);
  for (const { name } of asked) await agreements.getByRole("group", { name }).getByLabel("Yes").check();
  await agreements.getByRole("button", { name: "Cancel" }).click();
  await expect(agreements).toBeHidden();
  await expect(page.locator("#loading")).toBeHidden();
  await expect(panel(page).getByRole("button", { name: "Start Shift" })).toBeVisible();
  expect(network.calls.filter((c) => /^(save|record|SetLatLng)/.test(c.method))).toEqual([]);
});

test('the strip leaves the list screens\' "+" above it, within reach', async ({ page }) => {
  await signInAt(page, 7, 0);
  await expect(panel(page)).toBeVisible();
  for (const [tab, screen, plus, details] of [
    ["leavetab", "leavePage", "New leave request", "leaveDetailsPage"],
    ["availabilitytab", "availabilityPage", "New availability", "availabilityDetailsPage"],
  ] as const) {
    await page.locator(`#tab-${tab}`).click();
    const button = page.locator(`#${screen}`).getByTitle(plus);
    await expect(button).toBeVisible();
    const [box, strip] = [await button.boundingBox(), await panel(page).boundingBox()];
    // Screen y grows downwards, so the button's bottom edge must not pass the strip's top. A
    // missing button box counts as infinitely low and a missing strip as 0, so either one fails
    // the check instead of slipping through.
    expect((box?.y ?? Infinity) + (box?.height ?? 0)).toBeLessThanOrEqual(strip?.y ?? 0);
    await button.click();
    await expect(page.locator(`#${details}`)).toBeVisible();
    await page.locator(`#${details} .back-arrow`).click();
  }
});

test("at 320 px with 200 % text the strip keeps under a third, folds to one line, and focus stays clear of it", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await largeText(page);
  await signInAt(page, 7, 0);
  const strip = panel(page);
  await expect(strip).toBeVisible();
  expect((await strip.boundingBox())?.height).toBeLessThanOrEqual(640 / 3 + 1);

  // The menu's last button is walked to by keyboard and lands above the strip, not under it.
  await page.locator("#menutab").click();
  const signOut = page.locator("#btnSignOut");
  await tabTo(page, signOut);
  const [button, top] = [await signOut.boundingBox(), (await strip.boundingBox())?.y ?? 0];
  expect((button?.y ?? Infinity) + (button?.height ?? 0)).toBeLessThanOrEqual(top);
  await page.locator("#userOptionsClose").click();

  const fold = strip.getByRole("button", { name: /^Rose Tan/ });
  await fold.click();
  await expect(fold).toHaveAttribute("aria-expanded", "false");
  await expect(strip.getByRole("button", { name: "Start Shift" })).toBeHidden();
  const line = (await fold.boundingBox())?.height ?? 0;
  expect((await strip.boundingBox())?.height).toBeLessThanOrEqual(line + 16);
  // The minute's rebuild keeps it folded; the worker opens it again.
  await page.clock.runFor(60_000);
  await expect(strip.getByRole("button", { name: "Start Shift" })).toBeHidden();
  await fold.click();
  await expect(strip.getByRole("button", { name: "Start Shift" })).toBeVisible();
});

test("clocks in at the client's door and out 2 km away, landing on the shift's timesheet", async ({
  page,
  context,
}) => {
  const dialogs = await signInAt(page, 7, 0);
  await expect(panel(page)).toBeVisible();
  await expect(panel(page)).toContainText("Rose Tan");
  await expect(panel(page)).toContainText("07:00 - 08:00 1hrs");
  await expect(page.locator("#clockAccuracy")).toHaveText("Position within ±20 m");
  await expectAccessible(page, "clock panel");

  await panel(page).getByRole("button", { name: "Start Shift" }).click();
  await expect(shiftsMessage(page)).toHaveText("Clock-In successful! Address Verified!");
  // The roster had no position for Rose: the phone looked it up before measuring.
  expect(network.sent("SetLatLng")).toHaveLength(1);
  const clockIn = new URLSearchParams(network.sent("recordClockInOut")[0]?.body);
  expect(Object.fromEntries(clockIn)).toMatchObject({ type: "Clock-In", locationverified: "true" });
  // The match is exact, including the space at the end; in the clock-out question further down,
  // the address warning follows that space.
  expect(dialogs).toEqual(["Are you sure you want to Clock-In for this shift? "]);

  // 0.018 degrees of latitude at about 111 km a degree is 2 km, far more than the 30 m accuracy
  // could explain.
  await context.setGeolocation({ ...AWAY, accuracy: 30 });
  await page.clock.runFor(60_000);
  await expect(panel(page).getByRole("button", { name: "End Shift" })).toBeVisible();
  await page.clock.runFor(60_000);
  await panel(page).getByRole("button", { name: "End Shift" }).click();
  await expect(page.locator("#timesheetPage")).toBeVisible();
  expect(dialogs[1]).toBe("Are you sure you want to Clock-Out for this shift? ADDRESS NOT VERIFIED!");
  // Index 1 is the clock-out because the clock-in was the first request to this method.
  const clockOut = new URLSearchParams(network.sent("recordClockInOut")[1]?.body);
  expect(Object.fromEntries(clockOut)).toMatchObject({ type: "Clock-Out", locationverified: "false" });
  const saved = new URLSearchParams(network.sent("savetimesheetv8")[0]?.body);
  expect(saved.get("TSConfirm")).toBe("1");
  // Ties the saved timesheet to the shift that was clocked in, not just to some shift of the day.
  expect(saved.get("RosterID")).toBe(clockIn.get("rosterId"));
  // Whitespace is normalised in this comparison, so the double space in the text does not matter.
  await expect(page.locator("#timesheetPageMessage")).toHaveText(
    "Clock-Out successful. Address  Not Verified!",
  );
});

test("a refused clock-in leaves the shift startable; offline it is kept on the phone as unsaved", async ({
  page,
}) => {
  await signInAt(page, 9, 0);
  // Refuses clockings until the route is removed near the end of the test. The pattern must match
  // the whole address, so recordClockInOutWithTime, used for the later upload, still gets through.
  // Requests answered here are missing from the network's record, which is why the last check
  // finds the clock-out alone.
  await page.route("**/MobileAPI/v4.asmx/recordClockInOut", (route) =>
    route.fulfill({
      contentType: "text/xml",
      body: '<?xml version="1.0" encoding="utf-8"?><string xmlns="http://tempuri.org/">{"status":0,"message":"Refused"}</string>',
    }),
  );
  await panel(page).getByRole("button", { name: "Start Shift" }).click();
  await expect(shiftsMessage(page)).toHaveText("Could not Clock-In!");
  await page.clock.runFor(60_000);
  await expect(panel(page).getByRole("button", { name: "Start Shift" })).toBeEnabled();

  await network.goOffline();
  await page.clock.runFor(6_000);
  await expect(page.locator("#divInfo")).toHaveText("You are Offline!");
  await page.clock.runFor(60_000);
  await panel(page).getByRole("button", { name: "Start Shift" }).click();
  // The refusing route is still in place, so this success cannot come from a server reply.
  await expect(shiftsMessage(page)).toHaveText("Clock-In successful! Address Verified!");
  await page.clock.runFor(60_000);
  await expect(panel(page).getByRole("button", { name: "End Shift" })).toBeVisible();

  // Back online, the clock-in made offline is uploaded alone, at the time it was made; the shift stays open.
  await network.goOnline();
  await page.clock.runFor(6_000);
  await expect.poll(() => network.sent("recordClockInOutWithTime").length).toBe(1);
  const clockIn = new URLSearchParams(network.sent("recordClockInOutWithTime")[0]?.body);
  // Made about two minutes after nine, on the demo's day.
  expect(clockIn.get("type")).toBe("Clock-In");
  // The minutes have a range because real time spent by the test can add to the time run by hand.
  expect(clockIn.get("time")).toMatch(/^\d{4}-\d{2}-\d{2} 09:0[0-5]$/);
  // No timesheet may go up with the clock-in, since the shift has not ended yet.
  expect(network.sent("savetimesheetv8")).toEqual([]);
  await expect(page.locator("#btnSyncData")).toBeHidden();
  await page.clock.runFor(60_000);
  // Without this the clock-out below would be refused as well.
  await page.unroute("**/MobileAPI/v4.asmx/recordClockInOut");
  await panel(page).getByRole("button", { name: "End Shift" }).click();
  // The clock-out goes straight to the Web API, which now knows the shift as clocked in.
  await expect(page.locator("#timesheetPage")).toBeVisible();
  expect(network.sent("recordClockInOut").map((c) => new URLSearchParams(c.body).get("type"))).toEqual([
    "Clock-Out",
  ]);
});

test("a combined chain is clocked in once and out shift by shift", async ({ page }) => {
  await signInAt(page, 12, 0);
  await expect(panel(page)).toContainText("12:00 - 15:00 3hrs");
  await panel(page).getByRole("button", { name: "Start Shift" }).click();
  await expect(shiftsMessage(page)).toHaveText("Clock-In successful! Address Verified!");
  // 90 minutes after 12:00 is 13:30, in the middle of the chain, so the clock-out meets a shift
  // that is running and one that has not begun.
  await page.clock.runFor(90 * 60_000);
  await panel(page).getByRole("button", { name: "End Shift" }).click();
  await expect(page.locator("#timesheetPage")).toBeVisible();
  await expect.poll(() => network.sent("savetimesheetv8").length).toBe(3);
  // Dropping the first request leaves exactly three clock-outs, which also proves that the chain
  // was clocked in just once.
  const outs = network.sent("recordClockInOut").slice(1);
  expect(outs.map((c) => new URLSearchParams(c.body).get("type"))).toEqual([
    "Clock-Out",
    "Clock-Out",
    "Clock-Out",
  ]);
  const times = network.sent("savetimesheetv8").map((c) => {
    const fields = new URLSearchParams(c.body);
    return [fields.get("TSFrom"), fields.get("TSUntil")];
  });
  // The fields carry a fixed day, so only the hours and minutes tell. The running shift is cut at
  // the clock-out, 13:00 to 13:30, and the one still to come gets no length, 14:00 to 14:00. The
  // order of the uploads is left open.
  expect(times).toContainEqual(["1899-12-30 13:00", "1899-12-30 13:30"]);
  expect(times).toContainEqual(["1899-12-30 14:00", "1899-12-30 14:00"]);
});

test("a clock-out whose connection drops is kept as unsaved work", async ({ page }) => {
  const dialogs = await signInAt(page, 16, 0);
  await panel(page).getByRole("button", { name: "Start Shift" }).click();
  await expect(shiftsMessage(page)).toHaveText("Clock-In successful! Address Verified!");
  await page.clock.runFor(50 * 60_000);
  // The connection breaks instead of returning a refusal, and that is what makes the app go
  // offline and keep the clock-out. The later upload uses recordClockInOutWithTime, which this
  // pattern does not match.
  await page.route("**/MobileAPI/v4.asmx/recordClockInOut", (route) => route.abort("connectionreset"));
  await panel(page).getByRole("button", { name: "End Shift" }).click();
  await expect(page.locator("#timesheetPage")).toBeVisible();
  expect(dialogs).toContain(
    "Could not retrieve data from the server. Please make sure you have an internet connection. Switching to offline mode.",
  );
  expect(network.sent("savetimesheetv8")).toEqual([]);
  await expect(page.locator("#divInfo")).toHaveText("You are Offline!");
  // Once the server answers again, the clock-out's timesheet is uploaded once, then the clock-out (the
  // clock-in reached the Web API when it was made).
  await page.clock.runFor(6_000);
  await expect.poll(() => network.sent("savetimesheetv8").length).toBe(1);
  // Field names are case-sensitive here: the upload of kept work sends "tsconfirm", while the
  // direct save in the test at the client's door sends "TSConfirm".
  expect(new URLSearchParams(network.sent("savetimesheetv8")[0]?.body).get("tsconfirm")).toBe("1");
  await expect
    .poll(() => network.sent("recordClockInOutWithTime").map((c) => new URLSearchParams(c.body).get("type")))
    .toEqual(["Clock-Out"]);
  await expect(page.locator("#btnSyncData")).toBeHidden();
});

test("a shift worked offline is uploaded once when the network returns, though the app reloads mid-upload", async ({
  page,
}) => {
  await signInAt(page, 18, 0);
  await network.goOffline();
  await page.clock.runFor(6_000);
  await expect(page.locator("#divInfo")).toHaveText("You are Offline!");
  await panel(page).getByRole("button", { name: "Start Shift" }).click();
  // Offline the client's position is not looked up: the clocking is verified only when an earlier test
  // of this run left it on the roster.
  await expect(shiftsMessage(page)).toHaveText(/^Clock-In successful! Address (Verified|\s+Not Verified)!$/);
  await page.clock.runFor(50 * 60_000);
  await panel(page).getByRole("button", { name: "End Shift" }).click();
  await expect(page.locator("#timesheetPage")).toBeVisible();

  // The first upload reaches the server, but its reply never comes back: the app is reloaded meanwhile.
  const lost: string[] = [];
  // While true, the route below swallows replies; it is switched off before the reload so that the
  // second attempt gets its answer.
  let holding = true;
  await page.route("**/MobileAPI/v4.asmx/savetimesheetv8", async (route) => {
    // Falling back hands the request to the next matching handler, so the resent upload is
    // recorded by the network as usual.
    if (!holding) return route.fallback();
    lost.push(route.request().postData() ?? "");
    // Sends the request on to the server for real, so the timesheet is saved although the page
    // never hears of it.
    await route.fetch();
    // The server saved it; its reply never reaches the page, which is reloaded meanwhile.
    await new Promise<never>(() => undefined);
  });
  await network.goOnline();
  await page.clock.runFor(6_000);
  // The reload has to wait until the upload has left the page, or there would be no lost reply to
  // recover from.
  await expect.poll(() => lost.length).toBe(1);
  holding = false;
  await page.reload();
  await loginToShifts(page, "field1");
  await page.clock.runFor(3_000);

  // The held upload is not in this record, so the one counted is the resend after the reload.
  await expect.poll(() => network.sent("savetimesheetv8").length).toBe(1);
  const uploadId = (body: string) => new URLSearchParams(body).get("offlineuploadid");
  const resent = network.sent("savetimesheetv8")[0];
  // The id has to survive the reload unchanged, as it is what marks both uploads as the same piece
  // of work.
  expect(uploadId(resent?.body ?? "")).toBe(uploadId(lost[0] ?? ""));
  expect(uploadId(lost[0] ?? "")).toMatch(/^[0-9a-f-]{36}$/i);
  await expect
    .poll(() => network.sent("recordClockInOutWithTime").map((c) => new URLSearchParams(c.body).get("type")))
    .toEqual(["Clock-In", "Clock-Out"]);
  await expect(page.locator("#btnSyncData")).toBeHidden();
  // The server kept one timesheet for the shift: the one the lost reply would have named.
  await page.clock.runFor(60_000);
  expect(network.sent("savetimesheetv8")).toHaveLength(1);
});
