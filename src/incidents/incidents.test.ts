/*
 * Drives the incident actions against a booted app whose Web API replies are scripted, then checks
 * three places: the requests sent, the device's store and the message or form state the page
 * reads. A test boots through `incidentsApp`, loads the list, opens or starts a report, changes
 * fields and saves. `settle` has to run between a call and the checks on its outcome, because
 * loading and saving finish asynchronously. A test that needs another reply registers it before
 * the action that asks for it, in place of the default set at boot.
 */
import { describe, expect, it } from "vitest";

import type { IncidentRecord } from "../api/records";
import { METHOD_FIELDS } from "../api/methods";
import { bootHarness, clientReply, NETWORK, settle, staffReply } from "../app/test-harness";

const API = "https://app.kelvantcare.com/MobileAPI/v4.asmx";

/**
 * Each key serves both as a storage name and as a Web API method name, so this one object seeds
 * the device's store and scripts the replies. The values match the ids in `listed` (type 1,
 * severity 2, client 1002), so an opened report points at choices that exist.
 */
const CHOICES = {
  getIncidentTypes: [{ Value: 1, Name: "Fall" }],
  getIncidentSeverity: [{ Value: 2, Name: "Medium" }],
  getClients: [{ Value: 1002, Name: "Jo Smith" }],
};

/** A report as the Web API lists it: an open fall of 9 March, 10:00 local. */
function listed(overrides: Partial<IncidentRecord> = {}): IncidentRecord {
  // `Date` counts months from 0, so 2 is March. The milliseconds come from local time, which lets
  // the tests expect "10:00" in whatever time zone they run. Further action is off, so its two
  // empty fields do not stop a save.
  return {
    Id: 88,
    name: "Jo Smith 2026-03-09",
    status: 1,
    type: 1,
    severity: 2,
    clientid: 1002,
    date: `/Date(${new Date(2026, 2, 9, 10, 0).getTime()})/`,
    furtheractiondate: "",
    description: "Slipped in the bathroom",
    whathappenedbefore: "Showering",
    whathappenedduring: "Fell",
    whathappenedafter: "Helped up",
    reportfiledby: "Sam",
    reportfiledphone: "0400 000 000",
    witnesses: "None",
    location: "Home",
    actiontaken: "Checked for injuries",
    furtheraction: "",
    notifiedmanagement: true,
    notifiedstaff: false,
    notifiedguardian: false,
    notifiedpolice: false,
    notifiedinsurance: false,
    examinedbydoctor: false,
    hospitalised: false,
    furtheractionrequired: false,
    ...overrides,
  };
}

async function incidentsApp(options: { client?: boolean; online?: boolean; stored?: IncidentRecord[] } = {}) {
  const h = await bootHarness({
    connected: options.online ?? true,
    // The choice lists as an earlier online visit left them.
    stored: { getIncidents: options.stored ?? [], ...CHOICES },
  });
  // The profile kind decides whose report is sent: staff report for a chosen client, a client only
  // for itself.
  h.state.userProfile.value = options.client ? clientReply() : staffReply();
  h.serverUrl.mobileAPIURL.value = API;
  if (options.online === false) h.connectivityState.deviceOnline.value = false;
  // `Object.entries` widens the keys to plain strings; the cast to one method name is only there
  // to satisfy the type of `on`.
  for (const [method, list] of Object.entries(CHOICES)) h.api.on(method as "getClients", list);
  // The reply's message carries the saved report's Id. 501 differs from the listed 88, so a test
  // can tell a returned Id from the one it opened.
  h.api.on("getIncidentsv2", [listed()]).on("SaveIncident", { status: 1, message: "501" });
  // Loaded here and not at the top, so this file does not pull the feature in before the harness
  // has booted.
  const actions = await import("./actions");
  const state = await import("./state");
  return { ...h, actions, state };
}

type App = Awaited<ReturnType<typeof incidentsApp>>;

const message = (app: App) => app.shell.messageState("incidentDetailsPage").value;

/**
 * The click passes nothing but an id, so the list must have arrived first; hence the `settle` in
 * between.
 */
async function openListed(app: App, id = "88") {
  app.actions.getIncidents();
  await settle();
  app.actions.incidentItemClick(id);
}

describe("saving a report", () => {
  it("saves a listed report under its Id and, once saved, again under the Id returned", async () => {
    const app = await incidentsApp();
    await openListed(app);
    app.actions.setIncidentField("witnesses", "A neighbour");
    app.actions.saveIncident();
    await settle();
    expect(message(app)).toMatchObject({ type: "success", text: "Saved Successfully!" });
    // All values are compared as text, since that is how the request carries them: Id 88 becomes
    // "88", a true flag "true". The stored milliseconds come back as the local day and time,
    // 2026-03-09 10:00.
    expect(app.api.sent("SaveIncident")[0]?.fields).toMatchObject({
      Id: "88",
      userid: String(staffReply().userid),
      clientid: "1002",
      date: "2026-03-09 10:00",
      witnesses: "A neighbour",
      notifiedmanagement: "true",
    });
    // The list in memory still holds the report as it was before the save, so a successful save
    // drops it.
    expect(app.state.incidents.value).toBeNull();

    // The report is not reopened here, so the Id of this second request can only come from the
    // first reply.
    app.actions.saveIncident();
    await settle();
    expect(app.api.sent("SaveIncident")[1]?.fields.Id).toBe("501");
  });

  it("sends one report for a double tap, and gives Save back once the reply is in", async () => {
    const app = await incidentsApp();
    await openListed(app);
    // Both calls run before any reply can arrive. The second is held off only if `incidentSaving`
    // is already set when the first call returns.
    app.actions.saveIncident();
    app.actions.saveIncident();
    expect(app.state.incidentSaving.value).toBe(true);
    await settle();
    expect(app.api.sent("SaveIncident")).toHaveLength(1);
    expect(app.state.incidentSaving.value).toBe(false);
  });

  it("sends its upload id online; without a connection the report waits on the phone and goes again as that sending", async () => {
    const app = await incidentsApp();
    // Only the save fails; the list still loads, so the report can be opened as usual.
    app.api.on("SaveIncident", NETWORK);
    await openListed(app);
    app.actions.setIncidentField("witnesses", "A neighbour");
    app.actions.saveIncident();
    await settle();
    const [first] = app.api.sent("SaveIncident");
    // Compares names in order: the method's own fields first, the upload id last.
    expect(first?.pairs.map(([name]) => name)).toEqual([...METHOD_FIELDS.SaveIncident, "offlineuploadid"]);
    expect(message(app)).toMatchObject({ type: "success", text: "Offline Incident Saved Successfully!" });
    // The waiting record keeps the upload id of the failed sending, which is what lets the next
    // attempt go out as the same one.
    expect(app.store.GetAllUnsavedData("getIncidents")).toMatchObject([
      { Id: 88, witnesses: "A neighbour", offlineuploadid: first?.fields.offlineuploadid },
    ]);

    app.api.on("SaveIncident", { status: 1, message: "88" });
    app.connectivityState.deviceOnline.value = true;
    await (await import("../offline/sync")).AskToSyncUnsavedData();
    await settle();
    // Whole pairs are compared, so the repeat must match the first sending in order, values and
    // upload id alike.
    expect(app.api.sent("SaveIncident")[1]?.pairs).toEqual(first?.pairs);
    expect(app.store.GetAllUnsavedData("getIncidents")).toEqual([]);
  });

  it("shows a refusal with the Web API's text and keeps the fields", async () => {
    const app = await incidentsApp();
    // The call itself succeeds; status 0 in its reply is what marks the refusal.
    app.api.on("SaveIncident", { status: 0, message: "Client not found" });
    await openListed(app);
    app.actions.setIncidentField("location", "Garden");
    app.actions.saveIncident();
    await settle();
    expect(message(app)).toMatchObject({ type: "error", text: "SAVE TIMESHEET ERROR: Client not found" });
    expect(app.state.incidentForm.value.location).toBe("Garden");
    // The Id stays 88, so another try would still update the same report.
    expect(app.state.recid.value).toBe(88);
  });

  it("sends nothing while a shown field is empty", async () => {
    const app = await incidentsApp();
    await openListed(app);
    app.actions.setIncidentField("time", "");
    app.actions.saveIncident();
    await settle();
    expect(message(app)).toMatchObject({ type: "error", text: "Please complete all fields" });
    expect(app.api.sent("SaveIncident")).toHaveLength(0);
  });

  it("does not save a locked report", async () => {
    const app = await incidentsApp();
    // Status 2 is a locked report. The reply must be in place before `openListed`, which fetches
    // the list.
    app.api.on("getIncidentsv2", [listed({ status: 2 })]);
    await openListed(app);
    expect(app.state.incidentReadOnly.value).toBe(true);
    // The action is called directly, so the lock has to hold in the action itself and not just in
    // the screen.
    app.actions.saveIncident();
    await settle();
    expect(app.api.sent("SaveIncident")).toHaveLength(0);
  });
});

describe("a report saved offline", () => {
  async function saveNewOffline(app: App) {
    app.actions.getIncidents();
    await settle();
    app.actions.newIncident();
    // Taking the name type from `setIncidentField` makes a misspelt field a type error. The list
    // covers what staff must fill; further action stays unticked, so its date and text are left
    // out.
    const fill: [Parameters<typeof app.actions.setIncidentField>[0], string][] = [
      ["date", "2026-03-10"],
      ["time", "23:30"],
      ["clientid", "1002"],
      ["type", "1"],
      ["severity", "2"],
      ["description", "Fell in the car park"],
      ["whathappenedbefore", "Walking"],
      ["whathappenedduring", "Tripped"],
      ["whathappenedafter", "Sat down"],
      ["reportfiledby", "Sam"],
      ["reportfiledphone", "0400"],
      ["witnesses", "None"],
      ["location", "Car park"],
      ["actiontaken", "First aid"],
    ];
    for (const [field, value] of fill) app.actions.setIncidentField(field, value);
    app.actions.saveIncident();
    await settle();
  }

  it("is kept on the device, unsaved, with its local time, and listed from there", async () => {
    const app = await incidentsApp({ online: false, stored: [listed()] });
    await saveNewOffline(app);
    expect(message(app)).toMatchObject({ type: "success", text: "Offline Incident Saved Successfully!" });
    expect(app.api.sent("SaveIncident")).toHaveLength(0);
    const stored = app.store.GetStorageItems("getIncidents") as IncidentRecord[];
    const added = stored.find((r) => r.Synced === false);
    // No server has numbered this report yet, so the device gives it an upper-case GUID as its Id.
    expect(added?.Id).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
    // 23:30 is late enough that a slip between local time and UTC could move the report to another
    // day. The name joins the chosen client's name, found through id 1002, with the report's day.
    expect(added).toMatchObject({
      name: "Jo Smith 2026-03-10",
      date: `/Date(${new Date(2026, 2, 10, 23, 30).getTime()})/`,
      actiondate: `/Date(${new Date(2026, 2, 10, 23, 30).getTime()})/`,
    });
    // The open form takes over the new Id, so saving again updates this report and adds no second
    // one.
    expect(app.state.recid.value).toBe(added?.Id);
    expect(app.state.incidents.value?.map((r) => r.Id)).toEqual([88, added?.Id]);
  });

  it("saved again keeps the upload's marks of a sending whose reply never came", async () => {
    // Its first sending may have reached the Web API: the upload must still know of it.
    const sent = { offlineuploadid: "u-1", offlineSentCopy: { method: "SaveIncident", fields: { Id: 0 } } };
    // A GUID Id with `Synced: false` makes this a report the Web API has not numbered. It carries
    // the signed-in user's id, so it counts as that user's own.
    const unsent = {
      ...listed({ Id: "5C4E2B1A-0000-4000-8000-00000000000B" }),
      userid: staffReply().userid,
      Synced: false,
      ...sent,
    };
    const app = await incidentsApp({ online: false, stored: [unsent] });
    await openListed(app, String(unsent.Id));
    app.actions.setIncidentField("witnesses", "The neighbour");
    app.actions.saveIncident();
    await settle();
    // Expecting exactly one record shows that the second save replaced the first in place, with
    // both marks of the earlier sending carried over.
    expect(app.store.GetStorageItems("getIncidents")).toEqual([
      expect.objectContaining({ Id: unsent.Id, witnesses: "The neighbour", Synced: false, ...sent }),
    ]);
  });

  it("is not replaced by the Web API's copy when the list reloads online", async () => {
    // Saved offline, a report carries the reporter's user id, as its save sends it.
    const edited = { ...listed({ witnesses: "Edited offline" }), userid: staffReply().userid, Synced: false };
    const app = await incidentsApp({ stored: [edited] });
    // The reply holds a rival copy of 88 and a new report 90, so one reload tests both keeping and
    // adding.
    app.api.on("getIncidentsv2", [listed({ witnesses: "Office copy" }), listed({ Id: 90 })]);
    app.actions.getIncidents();
    await settle();
    expect(app.state.incidents.value?.map((r) => [r.Id, r.witnesses])).toEqual([
      [88, "Edited offline"],
      [90, "None"],
    ]);
    const stored = app.store.GetStorageItems("getIncidents") as IncidentRecord[];
    // The store is checked as well as the list shown, since the reload also writes to it and could
    // lose the edit there.
    expect(stored.find((r) => r.Id === 88)).toMatchObject({ witnesses: "Edited offline", Synced: false });
  });
});

describe("a client's report", () => {
  it("is sent with user 0 and the client's own id, and loads no client list", async () => {
    const app = await incidentsApp({ client: true });
    app.actions.getIncidents();
    await settle();
    expect(app.api.sent("getClients")).toHaveLength(0);
    app.actions.incidentItemClick("88");
    app.actions.saveIncident();
    await settle();
    // The id and name come from the client's own profile, as no client list was loaded to look
    // them up in.
    expect(app.api.sent("SaveIncident")[0]?.fields).toMatchObject({
      userid: "0",
      clientid: String(clientReply().userid),
      name: `${clientReply().fullName} 2026-03-09`,
    });
  });
});
