import { expect, test } from "@playwright/test";

import {
  collectDialogs,
  demoNow,
  DemoNetwork,
  loginToShifts,
  openApp,
  openShift,
  sign,
  timesheetScreen,
  type ApiCall,
  waitOffline,
} from "./helpers";

// Runs after the other browser tests: it clocks support1 in and out of the shift running now and
// completes last night's timesheet, both of which they expect untouched.
test.use({ viewport: { width: 390, height: 844 } });

/** Pat's door: the running shift's client. */
const PAT_DOOR = { latitude: -27.3858, longitude: 153.0311, accuracy: 20 };

const PAT_NOTES = "Vacuumed and mopped; changed the bed linen.";

const fieldsOf = (call: ApiCall | undefined) => new URLSearchParams(call?.body ?? "");
const uploadId = (call: ApiCall | undefined) => fieldsOf(call).get("offlineuploadid");
/** The `data` of a reply in its XML envelope. */
const replyData = (reply: string | null): unknown =>
  (JSON.parse(/<string[^>]*>([^<]*)</.exec(reply ?? "")?.[1] ?? "{}") as { data?: unknown }).data;

test("a day of offline work is uploaded once when the network returns, though the app reloads mid-upload", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(PAT_DOOR);
  const network = new DemoNetwork(context);
  await network.install();
  await page.clock.install({ time: demoNow() });
  const dialogs = collectDialogs(page);
  await openApp(page);
  await loginToShifts(page, "support1");
  const ts = timesheetScreen(page);

  // Last night's shift is completed with goal progress: the goals came while the phone was still online.
  await openShift(page, "Past Shifts", "Harold Baines");
  const goal = ts.screen.locator(".goal").filter({ hasText: "Sleep safely through the night" });
  await expect(goal).toBeVisible();
  await network.goOffline();
  await waitOffline(page);
  await ts.notes.fill("Slept through; checked at 02:00.");
  await ts.field("txtVehicleRegistrationNumber").fill("OWN 123");
  // Before the worker's clock-out is in (early in the day) the hours differ from the roster's.
  await ts.field("txtTimeSheetComments").fill("Handed over to the morning worker");
  await goal.getByRole("checkbox", { name: /Sleep safely through the night/ }).click();
  await goal.getByLabel("Check in at 02:00 progress").selectOption("70");
  await ts.save.click();
  // The goals' own message follows the timesheet's.
  await expect(ts.message).toHaveText("Goals Saved Successfully!");
  await ts.screen.getByRole("button", { name: "Back" }).click();

  // Pat's shift, running now, is clocked in with its agreements answered, and out 50 minutes later.
  const panel = page.locator("#clockInOutOptions");
  await panel.getByRole("button", { name: "Start Shift" }).click();
  const agreements = page.getByRole("dialog", { name: "Shift Agreement" });
  const answer = async (name: string, choice: "Yes" | "No") =>
    agreements.getByRole("group", { name }).getByLabel(choice).check();
  await answer("I am fit to work today and have no cold or flu symptoms.", "Yes");
  await answer("I have read the client's care plan and risk notes.", "No");
  await answer("I have my ID badge and personal protective equipment with me.", "Yes");
  await agreements.getByRole("button", { name: "Confirm" }).click();
  await expect(page.locator("#serviceRequestsPageMessage")).toHaveText(/^Clock-In successful!/);
  await page.clock.runFor(50 * 60_000);
  await panel.getByRole("button", { name: "End Shift" }).click();
  await expect(ts.screen).toBeVisible();
  await ts.notes.fill(PAT_NOTES);
  await ts.field("txtTimeSheetComments").fill("Finished early");
  await ts.save.click();
  await expect(ts.message).toContainText("Offline Data Saved Successfully!");
  await ts.signatureRow.getByRole("button", { name: /Tap to record signature/ }).click();
  await sign(page);
  await ts.pane.getByRole("radio", { name: "5 stars" }).click();
  await ts.pane.getByRole("button", { name: "Submit" }).click();
  await expect(ts.message).toContainText("Submit Successful!");
  expect(network.calls.filter((c) => /^(save|record)/.test(c.method))).toEqual([]);

  // The network returns; Pat's timesheet reaches the server, but its reply never comes back: the app is
  // reloaded meanwhile and the worker logs in again.
  const lost: ApiCall[] = [];
  let holding = true;
  await page.route("**/MobileAPI/v4.asmx/savetimesheetv8", async (route) => {
    const pats = [...new URLSearchParams(route.request().postData() ?? "").values()].includes(PAT_NOTES);
    if (!holding || !pats) return route.fallback();
    const response = await route.fetch();
    lost.push({
      method: "savetimesheetv8",
      body: route.request().postData() ?? "",
      reply: await response.text(),
    });
    await new Promise<never>(() => undefined);
  });
  await network.goOnline();
  await page.clock.runFor(6_000);
  await expect.poll(() => lost.length).toBe(1);
  holding = false;
  await page.reload();
  await loginToShifts(page, "support1");
  await page.clock.runFor(3_000);
  await expect(page.locator("#btnSyncData")).toBeHidden();
  await page.clock.runFor(60_000);

  // The signature goes last, once its timesheet's id is known.
  await expect.poll(() => network.sent("savetimesheetSignatureV1").length).toBe(1);
  await expect(page.locator("#btnSyncData")).toBeHidden();
  await page.clock.runFor(60_000);

  // Each record reached the server once as a save; only Pat's timesheet, whose reply was lost, went
  // again, as the same save, and the server answered it with the timesheet it had already made.
  const [lostSheet] = lost;
  const patRoster = fieldsOf(lostSheet).get("RosterID");
  const sheets = network.sent("savetimesheetv8");
  expect(sheets.map((c) => fieldsOf(c).get("ResName")).sort()).toEqual(["Harold Baines", "Pat & Co"]);
  const resent = sheets.find((c) => fieldsOf(c).get("RosterID") === patRoster);
  expect(uploadId(lostSheet)).toMatch(/^[0-9a-f-]{36}$/i);
  expect(uploadId(resent)).toBe(uploadId(lostSheet));
  const timesheetId = replyData(lostSheet?.reply ?? null);
  expect(timesheetId).toEqual(expect.any(Number));
  expect(replyData(resent?.reply ?? null)).toBe(timesheetId);
  expect(fieldsOf(resent).get("tsconfirm")).toBe("1");
  expect(fieldsOf(resent).get("ShiftNotes")).toBe(PAT_NOTES);
  const harold = fieldsOf(sheets.find((c) => fieldsOf(c).get("ResName") === "Harold Baines"));
  expect(harold.get("ShiftNotes")).toBe("Slept through; checked at 02:00.");

  // The clockings go with the times they were made, 50 minutes apart; none went as a live clocking.
  expect(network.sent("recordClockInOut")).toEqual([]);
  const clockings = network.sent("recordClockInOutWithTime").map(fieldsOf);
  expect(clockings.map((c) => [c.get("rosterId"), c.get("type")])).toEqual([
    [patRoster, "Clock-In"],
    [patRoster, "Clock-Out"],
  ]);
  const minutes = clockings.map((c) => Date.parse((c.get("time") ?? "").replace(" ", "T")) / 60_000);
  expect((minutes[1] ?? 0) - (minutes[0] ?? 0)).toBe(50);

  const answers = network.sent("saveShiftAgreementResponses").map(fieldsOf);
  expect(answers.map((a) => a.get("serviceScheduleId"))).toEqual([patRoster]);
  expect(JSON.parse(answers[0]?.get("data") ?? "[]")).toEqual([
    { shiftAgreementName: "I am fit to work today and have no cold or flu symptoms.", agree: 1 },
    { shiftAgreementName: "I have read the client's care plan and risk notes.", agree: 0 },
    { shiftAgreementName: "I have my ID badge and personal protective equipment with me.", agree: 1 },
  ]);

  const goals = network.sent("saveClientGoals").map(fieldsOf);
  expect(goals.map((g) => g.get("rosterid"))).toEqual([harold.get("RosterID")]);
  expect(JSON.parse(goals[0]?.get("data") ?? "[]")).toEqual([
    {
      GoalId: 705,
      IsChecked: true,
      GoalTasks: [{ TaskId: 808, ServiceGoalId: "", Progress: "70", Comments: "" }],
    },
  ]);

  const signatures = network.sent("savetimesheetSignatureV1").map(fieldsOf);
  expect(signatures).toHaveLength(1);
  expect(signatures[0]?.get("timesheetid")).toBe(String(timesheetId));
  expect(signatures[0]?.get("rating")).toBe("5");
  expect(signatures[0]?.get("signature")).toMatch(/^data:image\/jpeg;base64,/);
  // No save was refused on the way.
  expect(dialogs.filter((d) => /error/i.test(d))).toEqual([]);
});
