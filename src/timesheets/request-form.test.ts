import { describe, expect, it } from "vitest";

import { bootHarness, clientReply, settle, staffReply } from "../app/test-harness";

/** Local 14:37 on Wednesday 11 March 2026. */
const NOW = new Date(2026, 2, 11, 14, 37).getTime();

async function requestApp(profile = staffReply()) {
  const h = await bootHarness();
  h.fake.clock.setNow(NOW);
  h.state.userProfile.value = profile;
  const shifts = await import("../shifts");
  shifts.clientservices.value = [
    { ClientId: 7, Client: "Ada", ServiceId: 1, Service: "Personal care", type: "P" },
    { ClientId: 8, Client: "Bo", ServiceId: 2, Service: "Shopping", type: "S" },
    { ClientId: 7, Client: "Ada", ServiceId: 3, Service: "Transport", type: "T" },
  ];
  return { ...h, shifts, actions: await import("./actions"), sheet: (await import("./state")).sheet };
}

describe("the service-request form", () => {
  it("opens empty at today and the current hour, on the timesheet screen instead of the Shifts screen", async () => {
    const app = await requestApp();
    app.shell.loadPage("serviceRequestsPage", false);
    app.shifts.selectedServiceRequest.value = { RosterID: 40001 } as never;
    app.operations.runFunction("newServiceRequest");
    await settle();
    const sheet = app.sheet.value;
    expect(sheet?.requestId).toBe("0");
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
    expect(app.shifts.serviceOptions.value).toEqual([]);
  });

  it("offers a staff member the chosen client's services and takes the chosen service as Activity", async () => {
    const app = await requestApp();
    app.operations.runFunction("newServiceRequest");
    app.actions.setField("ddlClient", "7");
    expect(app.shifts.serviceOptions.value.map((o) => o.label)).toEqual(["Personal care", "Transport"]);
    expect(app.sheet.value?.values.ddlService).toBe("1");
    app.actions.setField("ddlService", "3");
    expect(app.sheet.value?.values.txtCareComments).toBe("Transport");
    app.actions.setField("txtCareComments", "Transport to the dentist");
    expect(app.sheet.value?.values.txtCareComments).toBe("Transport to the dentist");
  });

  it("gives a client their requestable services, without the Client choice, and empties Activity for none", async () => {
    const app = await requestApp(clientReply());
    app.shifts.ddlServicePopulate([{ ComID: 11, CommentsWeb: "Domestic assistance" }]);
    app.operations.runFunction("newServiceRequest");
    expect(app.sheet.value?.shown.ddlClient).toBe(false);
    app.actions.setField("ddlService", "11");
    expect(app.sheet.value?.values.txtCareComments).toBe("Domestic assistance");
    app.actions.setField("ddlService", "");
    expect(app.sheet.value?.values.txtCareComments).toBe("");
  });
});
