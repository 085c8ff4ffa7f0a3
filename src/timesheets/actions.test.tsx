/*
 * Runs the timesheet screen inside an app built by `timesheetApp` and checks the three places
 * where an action shows: the requests recorded by `app.api`, the records in `app.store` and the
 * rendered page. A test scripts its replies with `app.api.on` before the action that sends, and
 * holds a request with `app.gate` where the time before the reply matters. `settle` is awaited
 * wherever the result arrives asynchronously; checks made without it rely on a synchronous change.
 * The shift under test is `past` or a copy spread from it with a few fields changed.
 */
import { fireEvent, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { HttpStatus } from "../app/test-harness";
import { dayFrom, shiftRecord } from "../shifts/test-fixtures";
import { NOW, settle, timesheetApp } from "./test-harness";

/**
 * Several expectations below are worked out from these values: two hours from 08:00 show as 02:00
 * in the hours list, an end moved to 11:00 must store TSHours 3, and RosterID 40004 gives the
 * notes their key `item40004`. Change a field here and those have to change with it.
 */
const past = shiftRecord({
  RosterID: 40004,
  EmpID: 101,
  ServiceDate: dayFrom(NOW, -3),
  TSFrom: "08:00",
  TSUntil: "10:00",
  TotalHours: 2,
  VehicleId: "",
});
/**
 * As a TimesheetID this marks a timesheet that was saved offline and has no id from the Web API
 * yet. A signature for it stays on the device, whereas one for a numeric id such as 5003 is sent
 * at once.
 */
const GUID = "0F8FAD5B-D9CB-469F-A165-70867728950E";

/**
 * The note texts in the order they were sent. A request still held at the gate already counts,
 * which is why the first check in the auto-save test sees "W" before any reply.
 */
const notesSent = (app: Awaited<ReturnType<typeof timesheetApp>>) =>
  app.api.sent("saveShiftNotes").map((r) => r.fields["shiftNotes"]);

describe("shift notes", () => {
  it("auto-saves one at a time per shift, the latest text last", async () => {
    const app = await timesheetApp(past, { profile: { shiftnotesautosave: true } });
    app.api.on("saveShiftNotes", { status: 1, message: "" });
    app.gate.hold("saveShiftNotes");
    // "W" goes out and is held, so "Wa" and "Was" are typed while a save is under way. They must
    // not start requests of their own; the later text replaces the earlier one, and "Wa" is never
    // sent.
    for (const text of ["W", "Wa", "Was"]) app.actions.setField("txtShiftNotes", text);
    await settle();
    expect(notesSent(app)).toEqual(["W"]);
    // One release for each expected request: the reply to "W" lets the waiting "Was" go out, and
    // the second release answers that one.
    await app.gate.release("saveShiftNotes");
    await app.gate.release("saveShiftNotes");
    expect(notesSent(app)).toEqual(["W", "Was"]);
  });

  it("a refused save alerts and keeps every shift's pending notes", async () => {
    const app = await timesheetApp(past, { profile: { shiftnotesautosave: true } });
    // Notes of a different shift are stored first, so that the last check can tell adding to the
    // record from replacing it: `item77` must still be there beside the new `item40004`.
    app.store.setLocalStorageItem("ShiftNotes", { item77: { ShiftNotes: "another shift's" } });
    // Status 0 is a refusal inside a normal reply, unlike the `HttpStatus(500)` used further down.
    // Its message is shown on the line below the alert's title.
    app.api.on("saveShiftNotes", { status: 0, message: "Server busy" });
    app.actions.setField("txtShiftNotes", "Tidied up");
    await settle();
    expect(app.fake.dialogs.alerts.map((a) => a.message)).toEqual(["Error Saving Note:\nServer busy"]);
    expect(app.store.getLocalStorageItem("ShiftNotes")).toEqual({
      item77: { ShiftNotes: "another shift's" },
      item40004: { ShiftNotes: "Tidied up" },
    });
  });

  it("offline, nothing is sent and the notes fill the field at the next opening", async () => {
    const app = await timesheetApp(past, { online: false, profile: { shiftnotesautosave: true } });
    app.actions.setField("txtShiftNotes", "Typed offline");
    // Binding the page again plays the next opening of the same shift; the typed text has to be in
    // the field after that, although no request carried it.
    app.actions.timesheetPageBindEvents();
    expect(app.state.sheet.value?.values.txtShiftNotes).toBe("Typed offline");
    expect(notesSent(app)).toEqual([]);
  });
});

describe("Save", () => {
  it("waits for its reply: a second press sends nothing, the reply's id becomes the timesheet's", async () => {
    const app = await timesheetApp(past);
    app.api.on("savetimesheetv8", { status: 1, message: "", data: 6001 });
    // The hold keeps the first save unanswered, so the second press falls while Save is still
    // waiting. Without it the reply could arrive first and a second request would be legitimate.
    app.gate.hold("savetimesheetv8");
    app.pressSave();
    app.pressSave();
    await settle();
    expect(app.api.sent("savetimesheetv8")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Save" })).toBeDisabled();
    await app.gate.release("savetimesheetv8");
    expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
    // The `data` of the reply, 6001, is written to the selected shift, so a later save or
    // signature can refer to the timesheet by that id.
    expect(app.shiftsState.selectedServiceRequest.value?.TimesheetID).toBe(6001);
    expect(screen.getByText("Saved Successfully!")).toBeVisible();
  });

  it("an online save after an offline one leaves the stored copy with the values saved, not the older ones", async () => {
    const app = await timesheetApp(past, { online: false });
    app.actions.setField("ddlUntil", "10:30");
    app.actions.setField("txtTimeSheetComments", "Stayed longer");
    app.pressSave();
    await settle();
    expect(screen.getByText("Offline Data Saved Successfully!")).toBeVisible();
    // This unsynced copy, ending at 10:30, is what the online save below must bring up to date.
    // Left as it was, it would still hold the older times.
    expect(app.store.GetStorageItems("timesheets")).toMatchObject([{ TSUntil: "10:30", Synced: false }]);

    // The same app goes online, so its store still holds the offline copy when the next save runs.
    app.connectivityState.deviceOnline.value = true;
    app.api.on("savetimesheetv8", { status: 1, message: "", data: 6001 });
    app.actions.setField("ddlUntil", "11:00");
    app.pressSave();
    await settle();
    const [stored] = app.store.GetStorageItems("timesheets");
    // 08:00 to 11:00 gives TSHours 3. The id from the reply must reach the stored copy too, not
    // just the shift on view.
    expect(stored).toMatchObject({ RosterID: 40004, TSUntil: "11:00", TSHours: 3, TimesheetID: 6001 });
  });

  it("offline, a save the phone's storage refuses says so, keeps the screen as typed and claims nothing saved", async () => {
    const app = await timesheetApp(past, { online: false });
    // With no room at all the fake storage refuses the write. The store has by then taken the
    // record into memory, so the refusal is only known once its queued write fails, hence the
    // `settle` before the checks.
    app.fake.storage.quota = 0;
    app.actions.setField("ddlUntil", "10:30");
    app.actions.setField("txtTimeSheetComments", "Stayed longer");
    app.pressSave();
    await settle();
    expect(screen.getByText(app.store.NOT_KEPT_TEXT)).toBeVisible();
    expect(screen.queryByText("Offline Data Saved Successfully!")).toBeNull();
    expect(app.state.sheet.value?.values).toMatchObject({
      ddlUntil: "10:30",
      txtTimeSheetComments: "Stayed longer",
    });
    expect(app.state.sheet.value?.hasUnsavedData).toBe(true);
    // A refused write puts memory back to what the disk holds, here no unsaved timesheet. The
    // typed work therefore lives on in the sheet's values alone, which is why they must stay as
    // they are.
    expect(app.store.GetAllUnsavedData("timesheets")).toEqual([]);
    expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
  });

  it("a reply that comes after another shift was opened leaves that shift on view, untouched", async () => {
    const app = await timesheetApp(past);
    app.api.on("savetimesheetv8", { status: 1, message: "", data: 6001 });
    app.gate.hold("savetimesheetv8");
    app.pressSave();
    await settle();
    const other = shiftRecord({ RosterID: 40005, EmpID: 101, ServiceDate: dayFrom(NOW, -1) });
    app.shiftsState.selectedServiceRequest.value = other;
    await app.gate.release("savetimesheetv8");
    // `toBe` compares identity: the late reply may not even swap the selected shift for an equal
    // copy, and its id 6001 belongs to the shift that was saved, not to this one.
    expect(app.shiftsState.selectedServiceRequest.value).toBe(other);
  });

  it("an error status from the Web API gives Save back at once, and a second press sends again", async () => {
    const app = await timesheetApp(past);
    app.api.on("savetimesheetv8", new HttpStatus(500));
    app.pressSave();
    await settle();
    expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
    // The new script replaces the error reply and has to be in place before the second press.
    app.api.on("savetimesheetv8", { status: 1, message: "", data: 6001 });
    app.pressSave();
    await settle();
    // The count includes the request that failed, so two means that the second press really sent
    // again.
    expect(app.api.sent("savetimesheetv8")).toHaveLength(2);
    expect(screen.getByText("Saved Successfully!")).toBeVisible();
  });

  it("a refused save alerts and keeps the pending notes", async () => {
    const app = await timesheetApp(past);
    app.api.on("savetimesheetv8", { status: 0, message: "Shift locked" });
    app.actions.setField("txtShiftNotes", "Keep me");
    app.pressSave();
    await settle();
    expect(app.fake.dialogs.alerts.map((a) => a.message)).toEqual(["SAVE TIMESHEET ERROR:\nShift locked"]);
    // The notes were typed but the timesheet was refused, so their pending copy must outlive the
    // attempt; dropping it would lose the text.
    expect(app.store.getLocalStorageItem("ShiftNotes")).toEqual({ item40004: { ShiftNotes: "Keep me" } });
  });

  it("offline, goal progress is kept unsaved for the upload; a refused one online alerts under the save's title with its own message", async () => {
    const offline = await timesheetApp(past, { online: false });
    offline.state.goalBlocks.value = [
      {
        goalId: 704,
        name: "Tidy",
        checked: true,
        tasks: [{ taskId: 807, serviceGoalId: "", name: "Dishes", progress: "50", comments: "" }],
      },
    ];
    offline.pressSave();
    // No `settle` is needed here: the store changes its memory synchronously and queues just the
    // disk write. The goals record is stored under the shift's RosterID, 40004, and not under the
    // goal's own id, 704.
    expect(offline.store.GetStorageItems("getClientGoals")).toMatchObject([{ id: 40004, Synced: false }]);
    expect(offline.store.GetStorageItems("timesheets")).toMatchObject([{ RosterID: 40004, Synced: false }]);

    const online = await timesheetApp(past);
    online.api.on("savetimesheetv8", { status: 1, message: "", data: 6001 });
    // The timesheet itself is accepted and the goals sent with it are refused. A single alert is
    // expected, with the timesheet save's title and the goals' message.
    online.api.on("saveClientGoals", { status: 0, message: "Goal closed" });
    online.state.goalBlocks.value = offline.state.goalBlocks.value;
    online.pressSave();
    await settle();
    expect(online.fake.dialogs.alerts.map((a) => a.message)).toEqual(["SAVE TIMESHEET ERROR:\nGoal closed"]);
  });
});

describe("the rows' groups", () => {
  // Each entry gives the label of a control and the class names its row must carry. Additional
  // classes on the row do not fail the test.
  it.each([
    ["Reportable concerns", ["tsfield", "foruser"]],
    ["Transport (km)", ["tsfield", "foruser"]],
    ["Used Company Car?", ["tsfield", "ccar"]],
    ["T/sheet Comments", ["tsfield", "foruser"]],
  ])("the %s row carries the class names of its groups", async (caption, groups) => {
    await timesheetApp(past);
    // The label leads to the control and `closest` climbs to its row. If no row were found,
    // `row?.classList` would be undefined and the expectations would fail instead of passing
    // unnoticed.
    const row = screen.getByLabelText(caption).closest(".form-row");
    expect(row?.classList).toContain("ts-row");
    for (const group of groups) expect(row?.classList).toContain(group);
  });
});

it("a choice's hint is the label of its chosen option", async () => {
  const app = await timesheetApp(past);
  const { vehicles, vehicleOptions, vehicleChoiceOptions } = await import("./vehicles");
  // One name feeds both checks: the whole "Hatch - ABC123" becomes the hint, and the part after
  // the dash, "ABC123", becomes the registration number.
  const list = [{ id: 7, name: "Hatch - ABC123" }];
  vehicles.value = list;
  vehicleOptions.value = vehicleChoiceOptions(list);
  // The list and its options are set before the page is bound and the choice is made, so that "7"
  // has an option whose label can be shown.
  app.actions.timesheetPageBindEvents();
  app.actions.setField("ddlVehicles", "7");
  await settle();
  expect(screen.getByLabelText("Vehicle")).toHaveAttribute("title", "Hatch - ABC123");
  expect(app.state.sheet.value?.values.txtVehicleRegistrationNumber).toBe("ABC123");
});

describe("leaving and the signature", () => {
  it("asks before leaving with unsaved changes and stays on Cancel", async () => {
    const app = await timesheetApp(past);
    fireEvent.input(screen.getByLabelText("T/sheet Comments"), { target: { value: "Late start" } });
    // The refusal is queued for the next question alone. The first Back therefore stays on the
    // page, while the second, with no answer queued, goes through to the services page.
    app.fake.dialogs.answerNextConfirm(false);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await settle();
    expect(app.fake.dialogs.confirms).toEqual([
      { title: "Unsaved Changes", message: "You have unsaved changes. Continue without saving?" },
    ]);
    expect(app.shell.currentPage.value).toBe("timesheetPage");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await settle();
    expect(app.shell.currentPage.value).toBe("serviceRequestsPage");
  });

  it("a signature for a timesheet saved offline waits on the device until the timesheet has its id", async () => {
    const app = await timesheetApp({ ...past, TimesheetID: GUID });
    // The steps follow the screen: open the pane, mark the pad as drawn on, rate, then save the
    // picture.
    app.actions.recordSignature();
    app.actions.padSigned();
    app.actions.setRating(3);
    app.actions.saveSignature("data:image/jpeg;base64,AAAA", true);
    await settle();
    expect(app.api.sent("savetimesheetSignatureV1")).toEqual([]);
    // The signature travels on the timesheet record itself, marked unsynced so that the later
    // upload finds it. The rating given as the number 3 is stored as the text "3".
    expect(app.store.GetStorageItems("timesheets")).toMatchObject([
      {
        RosterID: 40004,
        signature: "data:image/jpeg;base64,AAAA",
        rating: "3",
        HasSignature: true,
        Synced: false,
      },
    ]);
    expect(screen.getByText("Submit Successful!")).toBeVisible();
  });

  // The first column completes the test's title, the second is the shift on view when the upload
  // runs, and the third says whether the screen should change.
  it.each([
    ["on that shift shows it signed, with the company car locked too", past.RosterID, true],
    ["on another shift is left as it is", 40005, false],
  ])("a signature accepted by the offline upload: the timesheet screen %s", async (_name, onView, told) => {
    const app = await timesheetApp({ ...past, TimesheetID: GUID }, { online: false });
    app.actions.recordSignature();
    app.actions.padSigned();
    app.actions.setRating(3);
    app.actions.saveSignature("data:image/jpeg;base64,AAAA", true);
    // The message of the offline submit has gone.
    app.fake.clock.advance(2_000);
    expect(screen.queryByText("Submit Successful!")).toBeNull();
    const other = shiftRecord({ ...past, RosterID: 40005 });
    // For the second case another shift is added to the list, selected and bound, so that the
    // sheet on view is no longer the signed one.
    if (onView !== past.RosterID) {
      app.shiftsState.timesheets.value = [...(app.shiftsState.timesheets.value ?? []), other];
      app.shiftsState.selectedServiceRequest.value = other;
      app.actions.timesheetPageBindEvents();
    }
    // Taken after any change of shift, so that the identity check at the end compares the very
    // sheet that was on view before the upload.
    const before = app.state.sheet.value;
    // Both replies must be ready before the upload starts: the timesheet goes first, and the id it
    // gets back, 6001, is what the signature is then sent with in place of the GUID.
    app.api
      .on("savetimesheetv8", { status: 1, message: "", data: 6001 })
      .on("savetimesheetSignatureV1", { status: 1, message: "" });
    app.connectivityState.deviceOnline.value = true;
    await app.operations.runFunction("AskToSyncUnsavedData");
    await settle();
    expect(app.api.sent("savetimesheetSignatureV1").map((r) => r.fields["timesheetid"])).toEqual(["6001"]);
    if (told) {
      // The signed shift on view has its car and travel distance fields locked at once, without
      // being opened again.
      expect(app.state.sheet.value?.enabled).toMatchObject({
        chkCompanyCar: false,
        txtTravelDistance: false,
      });
      expect(app.state.sheet.value?.signature.recorded).toBe(true);
    } else {
      expect(app.state.sheet.value).toBe(before);
    }
  });

  it("the stars: the third then the second leave a rating of 2; cancelling clears it", async () => {
    const app = await timesheetApp({ ...past, TimesheetID: 5003 });
    app.actions.recordSignature();
    app.actions.setRating(3);
    // A later choice replaces the earlier one: 3 and then 2 leaves 2.
    app.actions.setRating(2);
    expect(app.state.signaturePane.value.rating).toBe(2);
    app.actions.cancelSign();
    // The pane is opened again because the rating has to be gone at the next opening; `toEqual` on
    // the whole state also shows that no drawn mark is left over.
    app.actions.recordSignature();
    expect(app.state.signaturePane.value).toEqual({ open: true, signed: false, rating: null });
  });
});

describe("the signature pane", () => {
  // A numeric TimesheetID lets the signature be sent straight away. The other fields give the
  // pane's summary: 08:00 to 10:00 is two hours, and the distances 12.5 and 3 add up to 15.50 km.
  const saved = {
    ...past,
    TimesheetID: 5003,
    InTime: "08/03/2026 08:00:00 AM",
    OutTime: "08/03/2026 10:00:00 AM",
    ResName: "John Smith",
    TSTravelDistance: 12.5,
    TSTransportDistance: 3,
  };

  // The test DOM has no drawing surface: a context that takes every call, and a fixed picture.
  beforeEach(() => {
    // Any property read gives a function that does nothing, so every drawing call succeeds. The
    // `set` trap must return true, since in strict mode a false result makes an assignment such as
    // a line width throw a TypeError.
    const context = new Proxy({}, { get: () => () => undefined, set: () => true });
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(context as never);
    vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockReturnValue("data:image/jpeg;base64,AAAA");
  });

  // Opens the pane through its button, as a user would, and waits for the dialog, which may appear
  // after the click has returned. The app comes back so that a test can script its replies before
  // pressing Submit.
  async function openPane(options: Parameters<typeof timesheetApp>[1] = {}) {
    const app = await timesheetApp(saved, options);
    fireEvent.click(screen.getByRole("button", { name: /Tap to record signature/ }));
    await screen.findByRole("dialog", { name: "Shift Complete" });
    return app;
  }

  it("sums up the shift and refuses a submit before anything is drawn", async () => {
    await openPane();
    const pane = screen.getByRole("dialog", { name: "Shift Complete" });
    expect(pane).toHaveTextContent("John Smith");
    expect(pane).toHaveTextContent("08:00 - 10:00");
    expect(pane).toHaveTextContent("2.00 hrs");
    // Read from `textContent` directly because `toHaveTextContent` collapses white space,
    // non-breaking spaces included, and the expected text contains two of them.
    expect(pane.textContent).toContain("15.50 km's\u00a0-\u00a000:00 hrs");
    expect(pane).toHaveTextContent("How did we do today?");
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(screen.getByText("Please sign before continuing")).toBeVisible();
  });

  it("an error status keeps the pane and its drawing, and Submit can send again at once", async () => {
    // With feedback switched off a signature needs no rating, so marking the pad is enough for
    // Submit to send.
    const app = await openPane({ profile: { showfeedback: 0 } });
    app.api.on("savetimesheetSignatureV1", new HttpStatus(500));
    await settle();
    app.actions.padSigned();
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await settle();
    expect(screen.getByRole("dialog", { name: "Shift Complete" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Submit" })).toBeEnabled();
    app.api.on("savetimesheetSignatureV1", { status: 1, message: "" });
    // The pad is not signed again before this press. That the second request goes out shows that
    // the drawing survived the error.
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await settle();
    expect(app.api.sent("savetimesheetSignatureV1")).toHaveLength(2);
    expect(screen.getByText("Submit Successful!")).toBeVisible();
  });

  it("without feedback there are no stars, and a signature alone is sent with an empty rating", async () => {
    const app = await openPane({ profile: { showfeedback: 0 } });
    expect(screen.queryByRole("radiogroup", { name: "Rating" })).toBeNull();
    app.api.on("savetimesheetSignatureV1", { status: 1, message: "" });
    app.actions.padSigned();
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    await settle();
    // The form fields carry the id as text, so the number 5003 is expected as "5003".
    expect(
      app.api.sent("savetimesheetSignatureV1").map((r) => [r.fields["timesheetid"], r.fields["rating"]]),
    ).toEqual([["5003", ""]]);
    expect(screen.queryByRole("dialog", { name: "Shift Complete" })).toBeNull();
    expect(screen.getByText("Submit Successful!")).toBeVisible();
  });
});

describe("dictation", () => {
  it("appends what was heard to the notes, capitalised, in Australian English", async () => {
    const app = await timesheetApp(past);
    app.actions.setField("txtShiftNotes", "Arrived. ");
    // Two readings of the same speech, of which the first is used. "washed the dishes" gains a
    // capital, a full stop and a trailing space, so that the next dictation can follow on
    // directly.
    app.fake.speech.queueResult(["washed the dishes", "watched the dishes"]);
    fireEvent.click(screen.getByRole("button", { name: "Dictate" }));
    // Checked before `settle`, because the message is gone once the queued result has been
    // handled.
    expect(screen.getByText("Recognition started. Start talking and click button to stop.")).toBeVisible();
    await settle();
    expect(app.fake.speech.listens).toEqual(["en-AU"]);
    expect(app.state.sheet.value?.values.txtShiftNotes).toBe("Arrived. Washed the dishes. ");
    expect(screen.queryByText(/Recognition started/)).toBeNull();
  });

  it("a device without speech recognition says so on the button", async () => {
    const app = await timesheetApp(past, { speech: false });
    await settle();
    expect(screen.getByRole("button", { name: "Dictation is not available" })).toBeDisabled();
    expect(app.fake.speech.listens).toEqual([]);
  });
});

describe("the group clients line", () => {
  it("+ offers each client of the services list once, not those on the line; - takes the choice away", async () => {
    // Entries of `GroupClients` are name, dash and id, separated by semicolons; `clienthours` adds
    // the hours to each and separates with a bar. Both clients are on the line already and may not
    // be offered again.
    const group = shiftRecord({
      ...past,
      GroupClients: "Pat & Co-1001;Ann Lee-1006",
      clienthours: "Pat & Co-1001;3.50 | Ann Lee-1006;3.50",
    });
    await timesheetApp(group);
    const { clientservices } = await import("../shifts");
    // Client 1001 is on the line and drops out, 1004 appears under two services but counts once,
    // and 1009 is new. That leaves two clients to offer.
    clientservices.value = [
      { ClientId: 1001, Client: "Pat & Co", ServiceId: 1, Service: "Social", type: "" },
      { ClientId: 1004, Client: "John Smith", ServiceId: 1, Service: "Social", type: "" },
      { ClientId: 1004, Client: "John Smith", ServiceId: 2, Service: "Domestic", type: "" },
      { ClientId: 1009, Client: "Mo Khan", ServiceId: 1, Service: "Social", type: "" },
    ];
    await settle();
    const plus = screen.getByRole("button", { name: "+ Add a client" });
    fireEvent.click(plus);
    fireEvent.click(plus);
    await settle();
    const choices = screen.getAllByRole("combobox", { name: "Client" });
    // Each choice leaves out the client taken by the other, so with two clients and two choices
    // each list has a single option.
    expect(choices.map((c) => [...(c as HTMLSelectElement).options].map((o) => o.text))).toEqual([
      ["John Smith"],
      ["Mo Khan"],
    ]);
    // With nobody left to offer, a third press must not add an empty choice.
    fireEvent.click(plus);
    await settle();
    expect(screen.getAllByRole("combobox", { name: "Client" })).toHaveLength(2);
    // Removing the first choice must leave the second with its own client, 1009, and not shift the
    // values along.
    fireEvent.click(screen.getAllByRole("button", { name: "- Remove the client" })[0] as HTMLElement);
    expect(
      screen.getAllByRole("combobox", { name: "Client" }).map((c) => (c as HTMLSelectElement).value),
    ).toEqual(["1009"]);
  });
});

describe("time choices", () => {
  it("are filled once: a later opening keeps the same options and only sets the chosen times", async () => {
    const app = await timesheetApp(past);
    // A function, so that every call looks the element up again, while `firstOption` keeps the
    // original node for the identity checks.
    const hours = () => document.querySelector<HTMLSelectElement>("#ddlHours");
    const firstOption = hours()?.options[0];
    expect(hours()?.value).toBe("02:00");
    expect([...(hours()?.options ?? [])].at(-1)?.value).toBe("49:55");

    // Times off the five-minute steps: 07:03 is shown as 07:05, and 0.05 hours, which is three
    // minutes, as 00:05.
    const later = { ...past, RosterID: 40006, TSFrom: "07:00", TSUntil: "07:03", TotalHours: 0.05 };
    app.shiftsState.timesheets.value = [past, later];
    app.shiftsState.selectedServiceRequest.value = later;
    app.actions.timesheetPageBindEvents();
    await settle();
    // The same node, not an equal one: refilling the long list at each opening would create new
    // options and fail here.
    expect(hours()?.options[0]).toBe(firstOption);
    const until = document.querySelector<HTMLSelectElement>("#ddlUntil");
    expect([until?.value, hours()?.value]).toEqual(["07:05", "00:05"]);

    // A time off the list shows as the chosen value, ahead of the kept list, until the next opening.
    app.actions.setField("ddlHours", "55:00");
    await settle();
    // 55:00 lies beyond the list's last value, 49:55, so it is put in front and the kept options
    // move down by one without being rebuilt.
    expect([hours()?.value, hours()?.options[0]?.value, hours()?.options[1]]).toEqual([
      "55:00",
      "55:00",
      firstOption,
    ]);
    app.shiftsState.selectedServiceRequest.value = past;
    app.actions.timesheetPageBindEvents();
    await settle();
    // The first option is the original one again, so the extra 55:00 has been taken out and does
    // not pile up from one opening to the next.
    expect([hours()?.value, hours()?.options[0]]).toEqual(["02:00", firstOption]);
  });
});
