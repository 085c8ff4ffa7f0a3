/*
 * Runs the service-request form through the booted app, from opening it to the reply. The first
 * group sets fields and reads the sheet, for a staff member and for a client. The second fills a
 * whole request, taps Save and checks what was sent or stored, with the Web API, clock and dialogs
 * faked. A gate holds a reply back where the time before it matters.
 */
import { screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";

import type { UserProfile } from "../api/records";
import { bootHarness, clientReply, settle, staffReply } from "../app/test-harness";
import { dayFrom, shiftRecord } from "../shifts/test-fixtures";
import { SAVE_TEXT } from "./save-rules";
import { NOW as NOW_10_30, timesheetActions, timesheetApp } from "./test-harness";

/** Local 14:37 on Wednesday 11 March 2026. */
const NOW = new Date(2026, 2, 11, 14, 37).getTime();

/**
 * Boots the app with the clock at 14:37 and a signed-in profile, staff unless another is given.
 */
async function requestApp(profile = staffReply()) {
  const h = await bootHarness();
  h.fake.clock.setNow(NOW);
  h.state.userProfile.value = profile;
  const shifts = await import("../shifts");
  // Client 7 has two services with client 8's between them, so a filter that ignored the client
  // would show in the labels.
  shifts.clientservices.value = [
    { ClientId: 7, Client: "Ada", ServiceId: 1, Service: "Personal care", type: "P" },
    { ClientId: 8, Client: "Bo", ServiceId: 2, Service: "Shopping", type: "S" },
    { ClientId: 7, Client: "Ada", ServiceId: 3, Service: "Transport", type: "T" },
  ];
  return { ...h, shifts, actions: await timesheetActions(), sheet: (await import("./state")).sheet };
}

describe("the service-request form", () => {
  it("opens empty at today and the current hour, on the timesheet screen instead of the Shifts screen", async () => {
    const app = await requestApp();
    app.shell.loadPage("serviceRequestsPage", false);
    // A shift is already selected, to prove the form opens as a new request, id "0", and not on
    // that shift.
    app.shifts.selectedServiceRequest.value = { RosterID: 40001 } as never;
    app.operations.runFunction("newServiceRequest");
    await settle();
    const sheet = app.sheet.value;
    expect(sheet?.requestId).toBe("0");
    // 14:37 is cut down to the hour, 14:00. Start and end are then equal, so Hours stays empty.
    expect(sheet?.values).toMatchObject({
      txtServiceDate: "2026-03-11",
      ddlFrom: "14:00",
      ddlUntil: "14:00",
      ddlHours: "",
      ddlClient: "",
      ddlService: "",
      txtCareComments: "",
    });
    expect(sheet?.shown.txtEndDate).toBe(false);
    expect(app.shell.screenState("serviceRequestsPage").value.phase).toBe("out");
    expect(app.shell.isScreenVisible("timesheetPage")).toBe(true);
    // A staff member has no services to pick until a client is chosen.
    expect(app.shifts.serviceOptions.value).toEqual([]);
  });

  it("offers a staff member the chosen client's services and takes the chosen service as Activity", async () => {
    const app = await requestApp();
    app.operations.runFunction("newServiceRequest");
    app.actions.setField("ddlClient", "7");
    expect(app.shifts.serviceOptions.value.map((o) => o.label)).toEqual(["Personal care", "Transport"]);
    // Choosing the client also picks the first of that client's services.
    expect(app.sheet.value?.values.ddlService).toBe("1");
    app.actions.setField("ddlService", "3");
    expect(app.sheet.value?.values.txtCareComments).toBe("Transport");
    // Activity is only prefilled from the service; the worker's own text must stay.
    app.actions.setField("txtCareComments", "Transport to the dentist");
    expect(app.sheet.value?.values.txtCareComments).toBe("Transport to the dentist");
  });

  it("gives a client their requestable services, without the Client choice, and empties Activity for none", async () => {
    const app = await requestApp(clientReply());
    // A client's services come from this list by ComID, not from the client and service pairs that
    // staff use.
    app.shifts.ddlServicePopulate([{ ComID: 11, CommentsWeb: "Domestic assistance" }]);
    app.operations.runFunction("newServiceRequest");
    expect(app.sheet.value?.shown.ddlClient).toBe(false);
    app.actions.setField("ddlService", "11");
    expect(app.sheet.value?.values.txtCareComments).toBe("Domestic assistance");
    app.actions.setField("ddlService", "");
    expect(app.sheet.value?.values.txtCareComments).toBe("");
  });
});

describe("sending a request", () => {
  // A shift from three days earlier is on view first, so the request form has to take over from a
  // filled timesheet.
  const past = shiftRecord({ RosterID: 40004, ServiceDate: dayFrom(NOW_10_30, -3) });
  const client = { accountType: 3, userid: 201, authcode: "tok-201", fullName: "Chris Client", allowadd: 1 };

  /** The timesheet screen on view, then "+" with the form filled for Saturday 10:00 to 12:00. */
  async function filledRequest(profile: Partial<UserProfile>, online = true) {
    const app = await timesheetApp(past, { profile, online });
    const shifts = await import("../shifts");
    shifts.clientservices.value = [
      { ClientId: 7, Client: "Ada", ServiceId: 1, Service: "Personal care", type: "P" },
      { ClientId: 8, Client: "Bo", ServiceId: 2, Service: "Shopping", type: "S" },
    ];
    shifts.BuildClientServices(shifts.clientservices.value, 1);
    shifts.ddlServicePopulate([{ ComID: 11, CommentsWeb: "Domestic assistance" }]);
    app.operations.runFunction("newServiceRequest");
    const staff = profile.accountType !== 3;
    // The client is set before the service, because a staff member's service choices depend on it.
    // A client account has no such field.
    if (staff) app.actions.setField("ddlClient", "8");
    app.actions.setField("txtServiceDate", "2026-03-14");
    app.actions.setField("ddlService", staff ? "2" : "11");
    // The start is not set here: the form opens at the harness clock's hour, 10:00, so an end of
    // 12:00 makes two hours.
    app.actions.setField("ddlUntil", "12:00");
    await settle();
    return app;
  }

  it("a client's request holds Save until its reply, then leaves the form and says so on the Shifts screen", async () => {
    const app = await filledRequest(client);
    app.api.on("createServiceRequestv2", { status: 1, message: "Service request saved." });
    // Holding the reply keeps the save under way, so the second tap and the disabled button can be
    // checked before it ends.
    app.gate.hold("createServiceRequestv2");
    app.actions.saveTimesheet();
    // The second tap must send nothing, as saving is already set.
    app.actions.saveTimesheet();
    await settle();
    expect(app.api.sent("createServiceRequestv2")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Save" })).toBeDisabled();
    // A new request has an empty RosterId, 14 March 2026 is a Saturday, and 10:00 to 12:00 gives
    // "2" hours. A client's own request carries ContrID "0".
    expect(app.api.sent("createServiceRequestv2")[0]?.fields).toMatchObject({
      RosterId: "",
      userid: "201",
      ServiceDate: "2026-03-14",
      Weekday: "Sat",
      TimeFrom: "1899-12-30 10:00",
      TimeUntil: "1899-12-30 12:00",
      TotalHours: "2",
      ComID: "11",
      Comments: "Domestic assistance",
      ContrID: "0",
    });
    // Counted before the reply is let through, so a higher count afterwards shows that acceptance
    // reloaded the shift list.
    const listLoads = app.api.sent("timesheets").length;
    await app.gate.release("createServiceRequestv2");
    expect(app.shell.screenState("timesheetPage").value.phase).toBe("out");
    expect(app.shell.currentPage.value).toBe("serviceRequestsPage");
    // The message belongs to the Shifts screen, since the form has been left by the time it is
    // shown.
    expect(app.shell.messageState("serviceRequestsPage").value).toMatchObject({
      type: "success",
      text: "Saved Successfully!",
      shown: true,
    });
    expect(app.api.sent("timesheets").length).toBeGreaterThan(listLoads);
  });

  // Status 2 is tried beside 0 because anything other than 1 counts as refused.
  it.each([
    [{ status: 0, message: "That day is fully booked" }, "That day is fully booked"],
    [{ status: 2, message: "Try again later" }, "Try again later"],
  ])("a refused request (%j) alerts the Web API's message and keeps the form", async (reply, message) => {
    const app = await filledRequest(client);
    app.api.on("createServiceRequestv2", reply);
    app.actions.saveTimesheet();
    await settle();
    expect(app.fake.dialogs.alerts.map((a) => a.message)).toEqual([
      `SAVE SERVICE REQUEST ERROR:\n${message}`,
    ]);
    expect(app.shell.isScreenVisible("timesheetPage")).toBe(true);
    // The values must survive a refusal, so the user can change the day and send again.
    expect(app.state.sheet.value?.values).toMatchObject({
      txtServiceDate: "2026-03-14",
      ddlService: "11",
      txtCareComments: "Domestic assistance",
    });
    expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
    expect(app.shell.messageState("serviceRequestsPage").value.shown).toBe(false);
  });

  it("a staff member's request goes for the chosen client with the service's type mark", async () => {
    const app = await filledRequest({ allowadd: 1 });
    app.api.on("createServiceRequestv2", { status: 1, message: "" });
    app.actions.saveTimesheet();
    await settle();
    // userid is the chosen client's, 8, while ContrID carries the staff member's own id, 101. The
    // type mark "S" comes from the pair of client 8 and service 2.
    expect(app.api.sent("createServiceRequestv2")[0]?.fields).toMatchObject({
      userid: "8",
      servicetype: "S",
      ComID: "2",
      Comments: "Shopping",
      ContrID: "101",
    });
  });

  it("offline, the request stays on the device, unsaved, for the upload to send", async () => {
    const app = await filledRequest(client, false);
    app.actions.saveTimesheet();
    await settle();
    expect(app.api.sent("createServiceRequestv2")).toEqual([]);
    // Synced is false on the stored record, and nothing has gone to the Web API.
    expect(app.store.GetStorageItems("timesheets")).toMatchObject([
      { Synced: false, ResName: "Chris Client", ShiftTask: "Domestic assistance", Shift: "10:00 - 12:00" },
    ]);
    // Offline, the timesheet screen is not left, so the message is shown there and not on the
    // Shifts screen.
    expect(app.shell.messageState("timesheetPage").value).toMatchObject({
      type: "success",
      text: SAVE_TEXT.saved,
    });
  });
});
