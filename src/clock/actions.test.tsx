// @vitest-environment jsdom
import { fireEvent, screen, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";

import { HttpStatus } from "../app/test-harness";
import type { ShiftRecord } from "../api/records";
import { staffReply } from "../shifts/test-harness";
import {
  clockApp,
  DOOR,
  NETWORK,
  northOfDoor,
  panel,
  panelButton,
  settle,
  todaysShift,
  type ClockApp,
} from "./test-harness";

/**
 * Day first: 6 January 2025, the day the tests build with `new Date(2025, 0, 6, …)`. The offline
 * clock-in below stores exactly this text, so it is also the time at which a fresh `clockApp`
 * stands.
 */
const clockedIn = "06/01/2025 09:00:00 AM";

/**
 * Clicks, lets replies and store writes finish, then gives due timers a turn with `wait(0)`. It
 * does not wait for a reply held by `app.gate`, so a test can look at the app while a call is
 * still out.
 */
async function press(app: ClockApp, name: string) {
  fireEvent.click(panelButton(name));
  await settle();
  await app.wait(0);
}

describe("the clock panel", () => {
  it("offers the current shift with the fix's accuracy, and warns without one", async () => {
    const app = await clockApp();
    const strip = within(panel());
    expect(panel()).toBeVisible();
    expect(strip.getByText("Rose Tan Personal Care")).toBeVisible();
    expect(strip.getByText("09:00 - 11:00 2hrs")).toBeVisible();
    expect(strip.getByText("Position within ±12 m")).toBeVisible();
    expect(strip.getByRole("button", { name: "Start Shift" })).toBeEnabled();
    expect(app.fake.position.requests[0]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: 10_000,
    });

    // Both steps are needed: `failWith` affects the requests still to come, while `lastPosition`
    // may hold the fix taken at the start. The warning is expected at the next rebuild of the
    // panel, hence the minute's wait.
    app.fake.position.failWith("unavailable");
    app.clock.state.lastPosition.value = null;
    await app.wait(60_000);
    expect(within(panel()).getByText(/^No position yet/)).toBeVisible();
  });

  // Cancel hides the panel just until its next rebuild; it does not dismiss the shift.
  it("hides on Cancel and is back within a minute while the shift is current", async () => {
    const app = await clockApp();
    fireEvent.click(panelButton(/^Cancel/));
    expect(panel()).not.toBeVisible();
    await app.wait(60_000);
    expect(panel()).toBeVisible();
  });

  it("folds to its client line and stays folded over its rebuilds until the worker opens it", async () => {
    const app = await clockApp();
    const toggle = within(panel()).getByRole("button", { name: "Rose Tan Personal Care" });
    expect(toggle).toHaveAttribute("aria-expanded", "true");
    fireEvent.click(toggle);
    expect(panelButton("Start Shift")).not.toBeVisible();
    // A rebuild must not unfold the panel: the client line shows again, the button under it stays
    // hidden. The toggle is looked up anew afterwards, as the rebuild may have replaced the
    // element held in `toggle`.
    await app.wait(60_000);
    expect(panel()).toBeVisible();
    expect(within(panel()).getByText("Rose Tan Personal Care")).toBeVisible();
    expect(panelButton("Start Shift")).not.toBeVisible();
    fireEvent.click(within(panel()).getByRole("button", { name: "Rose Tan Personal Care" }));
    expect(panelButton("Start Shift")).toBeVisible();
    // The regular expression in `panelButton` matches the accessible name, which says more than
    // the visible text; the text itself must stay the single word "Cancel".
    expect(panelButton(/^Cancel, hide the clock panel/)).toHaveTextContent(/^Cancel$/);
  });

  it("offers End Shift once clocked in and sets the end-of-shift reminder", async () => {
    const app = await clockApp({ own: [todaysShift({ InTime: clockedIn, medication: "Metformin" })] });
    expect(panelButton("End Shift")).toBeVisible();
    // The reminder is kept under id 2, the id the clock-out test later expects to be gone. It is
    // due at the rostered end, 11:00, and the shift's medication is added to its text.
    expect(app.fake.notifications.scheduled.get(2)).toMatchObject({
      title: "Your shift has ended",
      text: "Remember to clock out! Check following medications: Metformin",
      at: new Date(2025, 0, 6, 11, 0).getTime(),
    });
  });

  // Account type 3 is a client's; the same current shift then brings up no panel.
  it("is not offered to a client", async () => {
    await clockApp({ profile: staffReply({ accountType: 3 }) });
    expect(panel()).not.toBeVisible();
  });
});

describe("clocking in", () => {
  it("at the door: verified, sent with every field, stored once accepted", async () => {
    const app = await clockApp();
    // The Web API's copy after the refresh holds the clock-in too.
    let serverCopy: ShiftRecord = todaysShift();
    // `timesheets` is a function so that it reads `serverCopy` at the time of the call. A fixed
    // answer would make the refresh after the clock-in bring back a shift with no `InTime`, and
    // End Shift would not be offered.
    app.api
      .on("timesheets", () => [serverCopy])
      .on("recordClockInOut", () => {
        serverCopy = { ...serverCopy, InTime: clockedIn };
        return { status: 1, message: "Clock-In recorded" };
      });
    // Holding the refresh leaves time to check the message and the stored shift as the clock-in
    // itself left them, before the Web API's copy comes in.
    app.gate.hold("timesheets");
    await press(app, "Start Shift");
    expect(app.fake.dialogs.confirms).toEqual([
      { title: "Clock-In", message: "Are you sure you want to Clock-In for this shift? " },
    ]);
    // `pairs` is compared instead of `fields` because it also fixes the order of the fields and
    // would show a name sent twice.
    expect(app.api.sent("recordClockInOut")[0]?.pairs).toEqual([
      ["auth_code", "tok-101"],
      ["type", "Clock-In"],
      ["rosterId", "40001"],
      ["userid", "101"],
      ["lat", String(DOOR.lat)],
      ["lng", String(DOOR.lng)],
      ["locationverified", "true"],
      ["comments", ""],
    ]);
    expect(screen.getByText("Clock-In successful! Address Verified!")).toBeVisible();
    expect(app.stored()).toMatchObject({ InTime: clockedIn, clockedin: true, inlocationverified: true });
    // An accepted clock-in carries no `Synced` mark; `false` is what marks a clocking as unsaved
    // work in the tests below.
    expect(app.stored()?.Synced).toBeUndefined();
    // One request from the start and one from the refresh, which is recorded as sent although its
    // reply is still held.
    expect(app.api.sent("timesheets")).toHaveLength(2);
    await app.gate.release("timesheets");
    expect(panelButton("End Shift")).toBeVisible();
  });

  // The limit is exclusive: 499 m from the door counts as verified, 500 m does not. Being too far
  // adds a warning to the question and changes the flag, but the worker can still confirm and the
  // clocking is sent.
  it.each([
    ["499 m away", northOfDoor(499), "", "true"],
    ["500 m away", northOfDoor(500), "ADDRESS NOT VERIFIED!", "false"],
  ])("%s", async (_name, fix, warning, verified) => {
    const app = await clockApp();
    app.api.on("recordClockInOut", { status: 1, message: "" });
    app.fake.position.setFix(fix);
    await press(app, "Start Shift");
    expect(app.fake.dialogs.confirms[0]?.message).toBe(
      `Are you sure you want to Clock-In for this shift? ${warning}`,
    );
    expect(app.api.sent("recordClockInOut")[0]?.fields.locationverified).toBe(verified);
  });

  // A latitude and longitude of 0 mean the roster has no position. The lookup sends the shift's
  // `Type` (2) and `RESID` (77) as `type` and `id`, and its reply is one quoted text, "lat,lng".
  // The clocking has to wait for it: measured against 0, 0 the worker at the door would go out as
  // not verified.
  it("looks the client's position up when the roster has none, waiting for it", async () => {
    const app = await clockApp({ own: [todaysShift({ lat: 0, lng: 0, Type: 2, RESID: 77 })] });
    app.api.on("SetLatLng", `"${DOOR.lat},${DOOR.lng}"`).on("recordClockInOut", { status: 1, message: "" });
    await press(app, "Start Shift");
    expect(app.api.sent("SetLatLng")[0]?.pairs).toEqual([
      ["auth_code", "tok-101"],
      ["type", "2"],
      ["id", "77"],
      ["userid", "101"],
      ["shiftid", "40001"],
    ]);
    expect(app.api.sent("recordClockInOut")[0]?.fields.locationverified).toBe("true");
  });

  // The lookup's refusal is shown in an alert of its own, ahead of the confirmation. With no
  // client position to compare with, the address counts as not verified, yet the clocking is not
  // stopped.
  it("a refused position lookup is alerted and the clocking goes on unverified", async () => {
    const app = await clockApp({ own: [todaysShift({ lat: 0, lng: 0 })] });
    app.api
      .on("SetLatLng", { status: 0, message: "Client not found." })
      .on("recordClockInOut", { status: 1, message: "" });
    await press(app, "Start Shift");
    expect(app.fake.dialogs.alerts).toEqual([{ message: "Client not found." }]);
    expect(app.fake.dialogs.confirms[0]?.message).toMatch(/ADDRESS NOT VERIFIED!$/);
    expect(app.api.sent("recordClockInOut")[0]?.fields.locationverified).toBe("false");
  });

  it("without any position: 0 and 0, not verified", async () => {
    const app = await clockApp({ own: [todaysShift({ lat: 0, lng: 0 })] });
    app.api.on("SetLatLng", '""').on("recordClockInOut", { status: 1, message: "" });
    // No new fix can come and the last one is cleared, so there is no worker position to fall back
    // on; the call then carries "0" for both coordinates.
    app.fake.position.failWith("denied");
    app.clock.state.lastPosition.value = null;
    await press(app, "Start Shift");
    expect(app.fake.dialogs.confirms[0]?.message).toMatch(/ADDRESS NOT VERIFIED!$/);
    expect(app.api.sent("recordClockInOut")[0]?.fields).toMatchObject({
      lat: "0",
      lng: "0",
      locationverified: "false",
    });
    // The message has two spaces before "Not". Testing Library collapses runs of spaces in the
    // page's text by default, so the text has to be left as it is for this string to match.
    expect(
      screen.getByText("Clock-In successful! Address  Not Verified!", { normalizer: (t) => t }),
    ).toBeVisible();
  });

  // A reply that is not an acceptance is still an answer: the clock-in did not count, so `InTime`
  // stays empty. Status 7 shows that an unknown status is treated as a refusal and not as a
  // success.
  it.each([
    ["refused", { status: 0, message: "No" }],
    ["answered with a status that is neither 1 nor 2", { status: 7, message: "" }],
  ])("%s: says so, stores nothing, and offers Start Shift again at the rebuild", async (_name, reply) => {
    const app = await clockApp();
    app.api.on("recordClockInOut", reply);
    await press(app, "Start Shift");
    expect(screen.getByText("Could not Clock-In!")).toBeVisible();
    expect(app.stored()?.InTime).toBe("");
    await app.wait(60_000);
    expect(panelButton("Start Shift")).toBeEnabled();
  });

  // Unlike a refusal, these leave open whether the clocking was recorded. The worker's time is
  // therefore kept with `Synced: false`, and the panel moves on to End Shift as after an accepted
  // clock-in.
  it.each<[string, typeof NETWORK | HttpStatus]>([
    ["the connection drops", NETWORK],
    ["the Web API fails", new HttpStatus(500)],
  ])("keeps the clocking as unsaved work when %s", async (_name, answer) => {
    const app = await clockApp();
    app.api.on("recordClockInOut", answer);
    await press(app, "Start Shift");
    expect(app.stored()).toMatchObject({ InTime: clockedIn, clockedin: true, Synced: false });
    await app.wait(60_000);
    expect(panelButton("End Shift")).toBeVisible();
  });

  // The address can still be verified without a connection, since the shift's own position and the
  // phone's fix are enough to measure the distance.
  it("offline: stored as unsaved, nothing sent", async () => {
    const app = await clockApp({ online: false });
    await press(app, "Start Shift");
    expect(app.api.sent("recordClockInOut")).toEqual([]);
    expect(app.api.sent("SetLatLng")).toEqual([]);
    expect(app.stored()).toMatchObject({ InTime: clockedIn, clockedin: true, Synced: false });
    expect(screen.getByText("Clock-In successful! Address Verified!")).toBeVisible();
  });

  it("starts one clocking however often it is pressed", async () => {
    const app = await clockApp();
    app.api.on("recordClockInOut", { status: 1, message: "" });
    // The held reply keeps the first clocking in flight through all the attempts that follow.
    app.gate.hold("recordClockInOut");
    await press(app, "Start Shift");
    // Calls the action directly, past the button, so the guard has to be in the action as well.
    // The minute's wait then shows that a rebuild does not enable the button while the call is
    // out.
    app.clock.actions.ClockInOutWithLocation(40001, "Clock-In");
    await app.wait(60_000);
    expect(panelButton("Start Shift")).toBeDisabled();
    fireEvent.click(panelButton("Start Shift"));
    await settle();
    expect(app.api.sent("recordClockInOut")).toHaveLength(1);
    await app.gate.release("recordClockInOut");
    // The flag has to drop once the reply is in, or no later clocking could start.
    expect(app.clock.state.clockingInFlight.value).toBe(false);
  });

  // Answering the confirmation with `null` stands for Cancel. The in-flight guard must be released
  // on this path too, although no call was made.
  it("a cancelled confirmation sends nothing and frees the panel", async () => {
    const app = await clockApp();
    app.fake.dialogs.answerNextConfirm(null);
    await press(app, "Start Shift");
    expect(app.api.sent("recordClockInOut")).toEqual([]);
    await app.wait(60_000);
    expect(panelButton("Start Shift")).toBeEnabled();
  });
});

// Columns: what each position request gives in turn, how many requests the clocking makes, and the
// flag it sends. A timeout or an unavailable position earns one more try with a coarse fix; a
// denial does not, since asking again would be refused too.
describe("taking the position", () => {
  it.each([
    ["a precise fix", ["fix"], 1, "true"],
    ["a coarse fix after a failed precise one", ["timeout", "fix"], 2, "true"],
    ["no fix in two tries", ["timeout", "unavailable"], 2, "false"],
    ["a phone refusing positions", ["denied"], 1, "false"],
    ["a position service that never answers", ["never", "never"], 2, "false"],
  ])("%s", async (_name, outcomes, requests, verified) => {
    const app = await clockApp();
    app.api.on("recordClockInOut", { status: 1, message: "" });
    // With the last position cleared and failure as the default, a verified address can come only
    // from a queued fix. That fix lies 5 m from the door, well inside the 500 m limit.
    app.clock.state.lastPosition.value = null;
    app.fake.position.failWith("unavailable");
    app.fake.position.queue(...outcomes.map((o) => (o === "fix" ? northOfDoor(5) : (o as "timeout"))));
    const before = app.fake.position.requests.length;
    fireEvent.click(panelButton("Start Shift"));
    await settle();
    // The two waits go past the two time limits one after the other: 10 s covers the precise try's
    // 7 s, and 15 s covers the coarse try's 12 s. The row that never answers depends on this, as
    // nothing but the app's own limits ends its tries.
    await app.wait(10_000);
    await app.wait(15_000);
    // The panel's own background fixes ask for no cached position; a clocking's accept one 30 s old.
    const asked = app.fake.position.requests.slice(before).filter((r) => r.maximumAge > 0);
    expect(asked).toHaveLength(requests);
    expect(asked[0]).toEqual({ enableHighAccuracy: true, maximumAge: 30_000, timeout: 7_000 });
    if (requests === 2)
      expect(asked[1]).toEqual({ enableHighAccuracy: false, maximumAge: 30_000, timeout: 12_000 });
    expect(app.api.sent("recordClockInOut")[0]?.fields.locationverified).toBe(verified);
  });
});

describe("the shift agreements", () => {
  const agreements = [
    { id: 1, name: "I am fit for work" },
    { id: 2, name: "I have read the care plan" },
    { id: 3, name: "I have my badge" },
  ];
  // Looked up at each use, so the helpers act on the dialog as it is drawn at that moment.
  const dialog = () => screen.getByRole("dialog", { name: "Shift Agreement" });
  const answer = (name: string, choice: "Yes" | "No") => {
    // Every agreement has its own Yes and No, so the choice is searched for within the group named
    // after the agreement.
    const row = within(dialog()).getByRole("group", { name });
    fireEvent.click(within(row).getByLabelText(choice));
  };
  const confirm = async () => {
    fireEvent.click(within(dialog()).getByRole("button", { name: "Confirm" }));
    await settle();
  };

  it("asks every agreement before the clock-in and sends the answers as numbers", async () => {
    const app = await clockApp({ stored: { getShiftAgreements: agreements } });
    app.api
      .on("recordClockInOut", { status: 1, message: "" })
      .on("saveShiftAgreementResponses", { status: 1, message: "" });
    await press(app, "Start Shift");
    expect(
      within(dialog()).getByText("Confirm that you agree to the conditions for this shift."),
    ).toBeVisible();
    answer("I am fit for work", "Yes");
    answer("I have read the care plan", "No");
    // Two of three answered: Confirm alerts and sends nothing. The dialog stays open with the
    // answers given so far, so the third alone completes it.
    await confirm();
    expect(app.fake.dialogs.alerts).toEqual([{ message: "Provide an answer for all the shift conditions" }]);
    expect(app.api.sent("saveShiftAgreementResponses")).toEqual([]);
    answer("I have my badge", "Yes");
    await confirm();
    await app.wait(0);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Yes goes out as 1 and No as 0, under the agreement's name and without its id, the list
    // packed as JSON text in one field. A No does not stop the clock-in, as the next check shows.
    expect(app.api.sent("saveShiftAgreementResponses")[0]?.fields).toEqual({
      auth_code: "tok-101",
      userid: "101",
      serviceScheduleId: "40001",
      data: JSON.stringify([
        { shiftAgreementName: "I am fit for work", agree: 1 },
        { shiftAgreementName: "I have read the care plan", agree: 0 },
        { shiftAgreementName: "I have my badge", agree: 1 },
      ]),
    });
    expect(app.api.sent("recordClockInOut")).toHaveLength(1);
  });

  // The button is usable at once here, without waiting for the panel's next rebuild.
  it("Cancel clocks nothing and shows the panel again", async () => {
    const app = await clockApp({ stored: { getShiftAgreements: agreements } });
    await press(app, "Start Shift");
    fireEvent.click(within(dialog()).getByRole("button", { name: "Cancel" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(panelButton("Start Shift")).toBeEnabled();
    expect(app.api.sent("recordClockInOut")).toEqual([]);
  });

  // The answers are stored on the shift beside the unsaved clocking, already in the JSON text that
  // `saveShiftAgreementResponses` takes as `data`.
  it("offline keeps the answers with the clocking for the upload", async () => {
    const app = await clockApp({ online: false, stored: { getShiftAgreements: agreements.slice(0, 1) } });
    await press(app, "Start Shift");
    answer("I am fit for work", "No");
    await confirm();
    await app.wait(0);
    expect(app.api.sent("saveShiftAgreementResponses")).toEqual([]);
    expect(app.stored()).toMatchObject({
      Synced: false,
      shiftAgreementResponses: '[{"shiftAgreementName":"I am fit for work","agree":0}]',
    });
  });

  it("a refused save says so while the clock-in goes on", async () => {
    const app = await clockApp({ stored: { getShiftAgreements: agreements.slice(0, 1) } });
    app.api
      .on("recordClockInOut", { status: 1, message: "" })
      .on("saveShiftAgreementResponses", { status: 0, message: "" });
    // While the clock-in's reply is held it cannot show a message of its own, so the agreements'
    // error can be checked first.
    app.gate.hold("recordClockInOut");
    await press(app, "Start Shift");
    answer("I am fit for work", "Yes");
    await confirm();
    await app.wait(0);
    expect(screen.getByText("Error saving Shift Agreements")).toBeVisible();
    expect(app.api.sent("recordClockInOut")).toHaveLength(1);
  });

  it("never asks at a clock-out", async () => {
    const app = await clockApp({
      stored: { getShiftAgreements: agreements },
      own: [todaysShift({ InTime: clockedIn })],
    });
    // A refusal is enough here: the test looks at whether the dialog comes up before the call, not
    // at what follows it.
    app.api.on("recordClockInOut", { status: 0, message: "" });
    await press(app, "End Shift");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(app.api.sent("recordClockInOut")).toHaveLength(1);
  });
});

describe("clocking out", () => {
  const inAtDoor = () => todaysShift({ InTime: "06/01/2025 08:58:00 AM", clockedin: true });
  // A status 2 reply carries the recorded times and the lunch break as JSON text inside `message`.
  const recorded = (clockin: string, clockout: string) => ({
    status: 2,
    message: JSON.stringify({ clockin, clockout, LunchBreak: 0.5 }),
  });

  async function clockOutAt(app: ClockApp, h: number, m: number) {
    // The time is set before the press because the clock-out takes its `OutTime` from it. The
    // extra 500 ms lets the delayed steps after the reply run, such as opening the timesheet.
    app.fake.clock.setNow(new Date(2025, 0, 6, h, m).getTime());
    await press(app, "End Shift");
    await app.wait(500);
  }

  // In at 08:58 and out at 11:03 against a 09:00 to 11:00 roster gives exactly the rostered times
  // and 2.00 hours; the 0.5 break is sent beside the hours, not taken off them. The times go out
  // behind the fixed day 1899-12-30. `TimesheetID` 0 stands for a timesheet not saved yet, and the
  // reply's `data`, 6001, becomes the stored id.
  it("saves the timesheet aligned to the roster and opens it on the shift", async () => {
    const app = await clockApp({ own: [inAtDoor()] });
    app.api
      .on("recordClockInOut", recorded("06/01/2025 08:58:00 AM", "06/01/2025 11:03:00 AM"))
      .on("savetimesheetv8", { status: 1, message: "", data: 6001 });
    app.gate.hold("timesheets");
    await clockOutAt(app, 11, 3);
    const sent = app.api.sent("savetimesheetv8")[0]?.fields;
    expect(sent).toMatchObject({
      RosterID: "40001",
      TimesheetID: "0",
      TSFrom: "1899-12-30 09:00",
      TSUntil: "1899-12-30 11:00",
      TSHours: "2.00",
      TSLunchBreak: "0.5",
      TSConfirm: "1",
      OutTime: "06/01/2025 11:03:00 AM",
      clockedout: "true",
      auth_code: "tok-101",
    });
    expect(app.stored()).toMatchObject({ TimesheetID: 6001, TSConfirm: true, TSFrom: "09:00" });
    expect(app.shell.currentPage.value).toBe("timesheetPage");
    expect(app.shifts.state.selectedServiceRequest.value?.RosterID).toBe(40001);
    expect(app.fake.notifications.scheduled.has(2)).toBe(false);
  });

  // The two calls stand apart: the accepted clock-out keeps its `OutTime`, while `TimesheetID`
  // stays 0 because the save was refused.
  it("a refused timesheet save alerts and leaves the stored timesheet as it was", async () => {
    const app = await clockApp({ own: [inAtDoor()] });
    app.api
      .on("recordClockInOut", recorded("06/01/2025 08:58:00 AM", "06/01/2025 11:03:00 AM"))
      .on("savetimesheetv8", { status: 0, message: "Locked" });
    await clockOutAt(app, 11, 3);
    expect(app.fake.dialogs.alerts).toEqual([{ message: "SAVE TIMESHEET ERROR:\nLocked" }]);
    expect(app.stored()).toMatchObject({ TimesheetID: 0, OutTime: "06/01/2025 11:03:00 AM" });
  });

  it("a refused clock-out leaves the shift clocked in", async () => {
    const app = await clockApp({ own: [inAtDoor()] });
    app.api.on("recordClockInOut", { status: 0, message: "" });
    await clockOutAt(app, 11, 3);
    expect(screen.getByText("Could not Clock-Out!")).toBeVisible();
    expect(app.stored()?.OutTime).toBe("");
    await app.wait(60_000);
    expect(panelButton("End Shift")).toBeEnabled();
  });

  // With no reply to the clock-out, no timesheet save is tried. The kept times are in five-minute
  // steps, 08:58 to 09:00 and 11:03 to 11:05, so the end is not drawn back to the rostered 11:00
  // as it is after an accepted clock-out.
  it("a dropped connection keeps the clock-out as unsaved and opens the shift", async () => {
    const app = await clockApp({ own: [inAtDoor()] });
    app.api.on("recordClockInOut", NETWORK);
    await clockOutAt(app, 11, 3);
    expect(app.stored()).toMatchObject({
      OutTime: "06/01/2025 11:03:00 AM",
      clockedout: true,
      TSFrom: "09:00",
      TSUntil: "11:05",
      Synced: false,
    });
    expect(app.api.sent("savetimesheetv8")).toEqual([]);
    expect(app.shell.currentPage.value).toBe("timesheetPage");
  });
  it("offline: kept as unsaved, the shift opened on its timesheet with the clock-out announced there", async () => {
    const app = await clockApp({ own: [inAtDoor()], online: false });
    await clockOutAt(app, 11, 3);
    expect(app.api.sent("recordClockInOut")).toEqual([]);
    expect(app.stored()).toMatchObject({
      clockedout: true,
      TSFrom: "09:00",
      TSUntil: "11:05",
      Synced: false,
    });
    expect(app.shell.currentPage.value).toBe("timesheetPage");
    // The message is read from the timesheet page's own state, since that is the page the worker
    // has been taken to.
    expect(app.shell.messageState("timesheetPage").value).toMatchObject({
      type: "success",
      text: "Clock-Out successful! Address Verified!",
      shown: true,
    });
  });

  // The clock-out was accepted, so the kept timesheet is the aligned one, ending at 11:00 and not
  // 11:05. `Synced: false` marks it for a later upload.
  it("a timesheet save that gets no reply keeps the accepted clock-out's timesheet as unsaved", async () => {
    const app = await clockApp({ own: [inAtDoor()] });
    app.api
      .on("recordClockInOut", recorded("06/01/2025 08:58:00 AM", "06/01/2025 11:03:00 AM"))
      .on("savetimesheetv8", NETWORK);
    await clockOutAt(app, 11, 3);
    expect(app.api.sent("savetimesheetv8")).toHaveLength(1);
    expect(app.stored()).toMatchObject({
      OutTime: "06/01/2025 11:03:00 AM",
      TSFrom: "09:00",
      TSUntil: "11:00",
      TSHours: 2,
      Synced: false,
    });
    expect(app.shell.currentPage.value).toBe("timesheetPage");
  });
});

describe("a combined chain", () => {
  // Three one-hour shifts, each starting when the one before ends, which is what lets them combine
  // into 09:00 to 12:00. The first alone holds an `InTime`: one clock-in stands for the whole
  // chain.
  const chain = [
    todaysShift({
      RosterID: 1,
      TimeFrom: "09:00",
      TimeUntil: "10:00",
      TSUntil: "10:00",
      TotalHours: 1,
      InTime: "06/01/2025 08:58:00 AM",
    }),
    todaysShift({
      RosterID: 3,
      TimeFrom: "10:00",
      TimeUntil: "11:00",
      TSFrom: "10:00",
      TotalHours: 1,
      Weekday: "06/01/2025 10:00:00 AM",
    }),
    todaysShift({
      RosterID: 5,
      TimeFrom: "11:00",
      TimeUntil: "12:00",
      TSFrom: "11:00",
      TSUntil: "12:00",
      TotalHours: 1,
      Weekday: "06/01/2025 11:00:00 AM",
    }),
  ];

  it("is offered as one and clocked out shift by shift, the stopped one left open", async () => {
    const app = await clockApp({ own: chain, profile: staffReply({ combineshifts: true }) });
    expect(within(panel()).getByText("09:00 - 12:00 3hrs")).toBeVisible();
    // The reply's `clockin` and `clockout` hold no readable time, so the 10:30 in the saves can
    // only come from the app's clock. Each save gets an id of its own, for example 6003 for shift
    // 3.
    app.api
      .on("recordClockInOut", {
        status: 2,
        message: JSON.stringify({ clockin: "", clockout: "x", LunchBreak: 0 }),
      })
      .on("savetimesheetv8", (f: Record<string, string>) => ({
        status: 1,
        message: "",
        data: 6000 + Number(f.RosterID),
      }));
    // With the replies held, all three clock-outs are already sent, so none waits for the one
    // before it.
    app.gate.hold("recordClockInOut");
    app.fake.clock.setNow(new Date(2025, 0, 6, 10, 30).getTime());
    await press(app, "End Shift");
    expect(app.api.sent("recordClockInOut").map((r) => r.fields.rosterId)).toEqual(["1", "3", "5"]);
    await app.gate.release("recordClockInOut");
    await app.wait(500);
    const saves = app.api
      .sent("savetimesheetv8")
      .map((r) => [r.fields.RosterID, r.fields.TSFrom, r.fields.TSUntil]);
    // Out at 10:30: shift 1 was over and keeps its full hour, shift 3 is cut at 10:30, and shift 5
    // had not begun, so it is saved with no length, 11:00 to 11:00. The shift that was running at
    // 10:30 is the one opened.
    expect(saves).toEqual([
      ["1", "1899-12-30 09:00", "1899-12-30 10:00"],
      ["3", "1899-12-30 10:00", "1899-12-30 10:30"],
      ["5", "1899-12-30 11:00", "1899-12-30 11:00"],
    ]);
    expect(app.shifts.state.selectedServiceRequest.value?.RosterID).toBe(3);
  });

  it("offline stores each shift with its own timesheet", async () => {
    const app = await clockApp({ own: chain, online: false, profile: staffReply({ combineshifts: true }) });
    app.fake.clock.setNow(new Date(2025, 0, 6, 12, 20).getTime());
    await press(app, "End Shift");
    const kept = [1, 3, 5].map((id) => app.stored(id));
    // Out at 12:20, after the chain's end at 12:00: the first two shifts keep their rostered ends
    // and the extra 20 minutes go to the last one, which is also the shift opened.
    expect(kept.map((r) => [r?.TSFrom, r?.TSUntil, r?.Synced])).toEqual([
      ["09:00", "10:00", false],
      ["10:00", "11:00", false],
      ["11:00", "12:20", false],
    ]);
    expect(app.shifts.state.selectedServiceRequest.value?.RosterID).toBe(5);
  });
});
