/*
 * Runs `PerformStartUp` for staff, client and refused profiles and checks the resulting tabs,
 * lists, stored copies and requests. `startUp` boots the harness and fills the login fields, the
 * test then registers operations or adjusts state, and `run` performs the start-up and waits for
 * it to settle. That gap matters, because spies and scripted state must be in place before `run`.
 * Time-dependent effects are driven by the fake clock, and the lists are checked both in memory
 * and in the store, since the two can differ.
 */
import { describe, expect, it, vi } from "vitest";

import type { FooterTab } from "../app/screen-ids";
import type { UserProfile } from "../api/records";
import {
  bootHarness,
  clientReply,
  defaultApi,
  NETWORK,
  settle,
  staffReply,
  type Harness,
} from "../app/test-harness";

/**
 * Assigned by `startUp`, and read by the two helpers below when they are called, so they follow
 * the current test's harness.
 */
let h: Harness;

/** The shift list's own requests, sent when its screen opens, are that screen's business. */
const SHIFT_LIST = new Set(["availableshifts", "timesheets"]);
/**
 * Filters at call time and keeps the sending order, which the request lists below compare exactly.
 */
const startUpRequests = () => h.api.requests.filter((r) => !SHIFT_LIST.has(r.method));

/**
 * Names the tabs whose flag is true, in the key order of `tabVisible`, so the comparisons also pin
 * that order.
 */
const visibleTabs = (): FooterTab[] =>
  (Object.entries(h.shell.tabVisible.value) as [FooterTab, boolean][]).filter(([, v]) => v).map(([t]) => t);

/**
 * Prepares the state a finished login would leave: server address, typed name and company code,
 * and the login page showing. It does not run the start-up itself.
 */
async function startUp(
  profile: UserProfile,
  options: Parameters<typeof bootHarness>[0] = {},
): Promise<Harness> {
  h = await bootHarness(options);
  h.serverUrl.mobileAPIURL.value = "https://app.kelvantcare.com/MobileAPI/v4.asmx";
  h.fields.txtUsername.value = "support1";
  h.fields.txtCompanyCode.value = "acme";
  // The login page has to be open first, so that a test can tell whether start-up left it or
  // stayed on it.
  h.shell.loadPage("loginPage", true);
  return h;
}

/**
 * Passes a copy with its own `error` field, so the caller's profile stays unchanged and can be
 * used again for a second run.
 */
async function run(profile: UserProfile): Promise<void> {
  await h.startup.PerformStartUp({ ...profile, error: "" });
  await settle();
}

describe("staff start-up", () => {
  it("without leave and availability shows Shifts, Incidents and Documents at normal widths", async () => {
    const profile = staffReply({ showleave: 0, showavailability: 0 });
    await startUp(profile);
    await run(profile);
    expect(visibleTabs()).toEqual(["shifts", "incidents", "documents"]);
    // Goes past the 500 ms at which five tabs would switch to fifth widths, so the false below is
    // final and not merely early.
    h.fake.clock.advance(500);
    expect(h.shell.tabsFifthWidth.value).toBe(false);
    expect(h.tabCaptions.shiftTabCaptions.value).toEqual({
      timesheets: "Past Shifts",
      available: "Available",
      availableCountShown: true,
      availableHidden: false,
    });
  });

  it("with five tabs gives each a fifth of the bar 500 ms later", async () => {
    const profile = staffReply();
    await startUp(profile);
    await run(profile);
    expect(visibleTabs()).toEqual(["shifts", "leavetab", "incidents", "documents", "availabilitytab"]);
    // Brackets the delay: still false at 499 ms, true after one more millisecond.
    h.fake.clock.advance(499);
    expect(h.shell.tabsFifthWidth.value).toBe(false);
    h.fake.clock.advance(1);
    expect(h.shell.tabsFifthWidth.value).toBe(true);
  });

  it("opens the Shifts screen with header, footer and cookies, and offers the biometric set-up", async () => {
    const profile = staffReply();
    await startUp(profile);
    // Spies for operations that other features normally register; start-up reaches them by name,
    // so they must be registered before `run`.
    const sync = vi.fn();
    const dateRange = vi.fn();
    h.operations.registerOperations({ AskToSyncUnsavedData: sync, getDateRange: dateRange });
    // Plants an old message, so that the later check proves start-up hides it.
    h.shell.showMessage("loginPage", "error", "old");
    await run(profile);
    // Exact equality works because both sides come from the fake clock.
    expect(h.state.loginTime.value).toBe(h.fake.clock.now());
    expect(h.shell.headerVisible.value).toBe(true);
    expect(h.shell.footerVisible.value).toBe(true);
    expect(h.shell.companyName.value).toBe("North Branch");
    expect(h.shell.isScreenVisible("loginPage")).toBe(false);
    expect(h.shell.isScreenVisible("serviceRequestsPage")).toBe(true);
    expect(h.shell.currentPage.value).toBe("serviceRequestsPage");
    expect(h.shell.messageState("loginPage").value.shown).toBe(false);
    // These come from the fields filled in `startUp`, not from the profile.
    expect([h.store.getCookie("username"), h.store.getCookie("companycode")]).toEqual(["support1", "acme"]);
    // Only the tick box sets biometric login up, with a device secret of its own.
    expect(h.store.getPlainItem("credentialsMappedBiometric")).toBeNull();
    await settle();
    expect((await import("./biometric")).mapCredentialsVisible.value).toBe(true);
    expect(dateRange).toHaveBeenCalledTimes(1);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it("switches tagged items off by the profile's flags", async () => {
    const profile = staffReply({ showccar: 0, showfeedback: 0, mobileappfileupload: 0 });
    await startUp(profile);
    await run(profile);
    // Three tags follow their profile flags. `foruser` has no flag here and stays on for staff,
    // while the client test expects it off.
    expect(
      ["ccar", "feedback", "attachments", "foruser"].map((t) => h.shell.isTagVisible(t as never)),
    ).toEqual([false, false, false, true]);
    // The file upload flag has a second effect besides hiding the tag.
    expect(h.shell.attachmentsRemoved.value).toBe(true);
  });

  it("online loads form configurations first, then the lists, each sent the token and user id", async () => {
    const profile = staffReply();
    // The list travels as JSON text inside `message`, the shape `messageList` reads. The record
    // has a numeric `formid` and a string `tablename`, as `isFormConfiguration` requires.
    const api = defaultApi().on("getMobileFormConfigurations", {
      status: 1,
      message: JSON.stringify([
        { formid: 4, formdisplayname: "Hazard", tablename: "hazards", fileupload: 0 },
      ]),
    });
    // An agreement the provider has withdrawn since the last start-up is no longer asked.
    await startUp(profile, { api, stored: { getShiftAgreements: [{ id: 8, name: "withdrawn" }] } });
    const reminders = vi.fn();
    const push = vi.fn();
    h.operations.registerOperations({ ShowLocalNotification: reminders, setupPush: push });
    await run(profile);

    // Array equality checks the order too: form configurations must come first and `CheckOnline`
    // last.
    expect(startUpRequests().map((r) => r.method)).toEqual([
      "getMobileFormConfigurations",
      "getClientServices",
      "getCancellationReasons",
      "fetchShiftAgreements",
      "getVehicles",
      "CheckOnline",
    ]);
    for (const request of startUpRequests()) expect(request.body).toBe("auth_code=tok-101&userid=101");
    expect(push).toHaveBeenCalledTimes(1);
    // The one form configuration is enough to rename the Incidents tab; the next test shows the
    // caption untouched without any.
    expect(h.shell.tabLabels.value.incidents).toBe("My Forms");
    expect(h.forms.mobileFormConfigurations.value).toHaveLength(1);

    expect(h.clientServices.clientservices.value.map((s) => s.ServiceId)).toEqual([1, 2]);
    expect(h.store.GetStorageItems("getClientServices")).toHaveLength(2);
    // Two client services, ids 1 and 2, yield a single option: the choice lists clients, so
    // repeated ones are merged.
    expect(h.clientServices.clientOptions.value).toEqual([{ value: "7", label: "Ada" }]);
    // "Participated" is added in front for the choice and is missing from the stored copy checked
    // next. The numeric value 3 becomes the string "3" as an option value.
    expect(h.cancellation.cancellationOptions.value).toEqual([
      { value: "", label: "Participated" },
      { value: "3", label: "Unwell" },
    ]);
    expect(h.store.GetStorageItems("getCancellationReasons")).toEqual([{ Value: 3, Name: "Unwell" }]);
    // The fetched list replaces the old one in memory and in the store, so the withdrawn agreement
    // with id 8 is gone from both.
    expect(h.agreements.shiftAgreements.value).toEqual([{ id: 1, name: "I am fit for work" }]);
    expect(h.store.GetStorageItems("getShiftAgreements")).toEqual([{ id: 1, name: "I am fit for work" }]);
    // Two fixed choices precede the fetched vehicle; the store keeps the vehicle alone.
    expect(h.vehicles.vehicleOptions.value.map((o) => o.label)).toEqual([
      "Select a Vehicle",
      "Own Vehicle",
      "Corolla - ABC123",
    ]);
    expect(h.store.GetStorageItems("getVehicles")).toEqual([{ id: 5, name: "Corolla - ABC123" }]);

    // The reminders are built from the own-shift list held when they are due.
    const shifts = await import("../shifts/state");
    // One millisecond short of the 3,000 ms delay. The list is then swapped before the last
    // millisecond passes, so a copy taken at start-up would fail the check.
    h.fake.clock.advance(2_999);
    expect(reminders).not.toHaveBeenCalled();
    const held = [{ RosterID: 1 }] as never;
    shifts.timesheets.value = held;
    h.fake.clock.advance(1);
    expect(reminders).toHaveBeenCalledWith(held, "schedule");
  });

  it("keeps the Incidents caption without form configurations, and the stored agreements on a refusal", async () => {
    const profile = staffReply();
    await startUp(profile, {
      api: defaultApi().on("fetchShiftAgreements", { status: 0, message: "none" }),
      stored: { getShiftAgreements: [{ id: 9, name: "old" }] },
    });
    await run(profile);
    // Undefined means no replacement label has been set, so the tab keeps its default caption.
    expect(h.shell.tabLabels.value.incidents).toBeUndefined();
    // A refusal leaves memory and store different on purpose: no agreements for this run, while
    // the stored one with id 9 stays.
    expect(h.agreements.shiftAgreements.value).toEqual([]);
    expect(h.store.GetStorageItems("getShiftAgreements")).toEqual([{ id: 9, name: "old" }]);
  });

  it("offline works from the stored lists and still asks for agreements and vehicles", async () => {
    const profile = staffReply({ allowadd: 1 });
    // Both fetches that are still attempted are scripted to fail as network errors, and the other
    // lists have nothing but their stored copies to draw on.
    await startUp(profile, {
      connected: false,
      api: defaultApi().on("fetchShiftAgreements", NETWORK).on("getVehicles", NETWORK),
      stored: {
        getClientServices: [{ ClientId: 8, Client: "Bo", ServiceId: 3, Service: "Care", type: "P" }],
        getCancellationReasons: [{ Value: 4, Name: "Away" }],
        getShiftAgreements: [{ id: 9, name: "Fit for work" }],
      },
    });
    await run(profile);
    expect(startUpRequests().map((r) => r.method)).toEqual(["fetchShiftAgreements", "getVehicles"]);
    // The lost fetch leaves the agreements of the last one for this run's clock-ins.
    expect(h.store.GetStorageItems("getShiftAgreements")).toEqual([{ id: 9, name: "Fit for work" }]);
    // The two failed fetches must stay silent, as being offline is an expected state here.
    expect(h.fake.dialogs.alerts).toEqual([]);
    expect(h.clientServices.clientOptions.value).toEqual([{ value: "8", label: "Bo" }]);
    // The added first choice appears for a stored list just as it does for a fetched one.
    expect(h.cancellation.cancellationOptions.value.map((o) => o.label)).toEqual(["Participated", "Away"]);
    // Allowed, but new-record buttons stay hidden while offline.
    expect(h.clientServices.newShiftVisible.value).toBe(false);
    // Reports the connection as restored. The button must appear from that change alone, without
    // another start-up.
    h.connectivity.offlineStatus(false);
    expect(h.clientServices.newShiftVisible.value).toBe(true);
  });
});

describe("client start-up", () => {
  // Each row gives the profile's `allowadd` and whether the button should end up shown.
  it.each([
    [0, false],
    [1, true],
  ])("with allowadd %i shows the + button: %s", async (allowadd, shown) => {
    const profile = clientReply({ allowadd });
    await startUp(profile);
    expect(h.clientServices.newShiftVisible.value).toBe(false);
    const seen: boolean[] = [];
    // `subscribe` calls back at once with the current value and then on each change, so `seen`
    // starts with false and records even a brief flash.
    const stop = h.clientServices.newShiftVisible.subscribe((v) => seen.push(v));
    await run(profile);
    stop();
    expect(h.clientServices.newShiftVisible.value).toBe(shown);
    // The end value alone would miss a button that appeared and vanished again, so without
    // permission no recorded value may be true.
    if (!shown) expect(seen.every((v) => !v)).toBe(true);
  });

  it("relabels the Shifts tabs, hides staff-only items and loads services and client services", async () => {
    const profile = clientReply({ showincidents: 0 });
    await startUp(profile);
    // One shared array for the three operations, so that their relative order can be checked as
    // well as the calls.
    const calls: string[] = [];
    h.operations.registerOperations({
      getfundingbalances: () => calls.push("getfundingbalances"),
      setupPush: () => calls.push("setupPush"),
      ddlServiceOnchange: () => calls.push("ddlServiceOnchange"),
    });
    // Set to true first, so that the false expected later proves start-up resets it.
    h.clientServices.chkRecurring.value = true;
    await run(profile);

    expect(h.tabCaptions.shiftTabCaptions.value).toEqual({
      timesheets: "Completed",
      available: "Add New",
      availableCountShown: false,
      availableHidden: true,
    });
    expect(visibleTabs()).toEqual(["shifts", "serviceHistory", "documents"]);
    expect(h.shell.isTagVisible("foruser")).toBe(false);
    expect(h.clientServices.chkRecurring.value).toBe(false);
    expect(h.shell.companyName.value).toBe("North Branch");
    // A client's start-up asks for fewer lists than a staff one: no form configurations,
    // cancellation reasons, agreements or vehicles.
    expect(startUpRequests().map((r) => r.method)).toEqual([
      "getservices",
      "getClientServices",
      "CheckOnline",
    ]);
    for (const request of startUpRequests()) expect(request.body).toBe("auth_code=tok-201&userid=201");
    // `ddlServiceOnchange` comes last, after the funding balances and push set-up.
    expect(calls).toEqual(["getfundingbalances", "setupPush", "ddlServiceOnchange"]);
    // The blank choice exists just for the form; the stored copy below holds the service alone.
    // `ComID` 11 becomes the option value "11".
    expect(h.clientServices.serviceOptions.value).toEqual([
      { value: "", label: "" },
      { value: "11", label: "Domestic assistance" },
    ]);
    expect(h.store.GetStorageItems("getservices")).toEqual([
      { ComID: 11, CommentsWeb: "Domestic assistance" },
    ]);
  });

  it("keeps a refused services list as an empty stored list and fills no choice", async () => {
    const profile = clientReply();
    await startUp(profile, { api: defaultApi().on("getservices", { status: 0, message: "no" }) });
    const change = vi.fn();
    h.operations.registerOperations({ ddlServiceOnchange: change });
    await run(profile);
    // Unlike refused shift agreements, whose stored copy is kept, a refused services list is
    // stored as an empty one.
    expect(h.store.GetStorageItems("getservices")).toEqual([]);
    // Not even the blank first choice is added, and the change operation is not called for a
    // choice that was not filled.
    expect(h.clientServices.serviceOptions.value).toEqual([]);
    expect(change).not.toHaveBeenCalled();
  });

  it("offline fills the service choice from the stored list without any request", async () => {
    const profile = clientReply({ allowadd: 1 });
    await startUp(profile, {
      connected: false,
      stored: { getservices: [{ ComID: 12, CommentsWeb: "Gardening" }] },
    });
    await run(profile);
    // Staff still try two fetches while offline; a client start-up sends nothing at all.
    expect(startUpRequests()).toEqual([]);
    expect(h.clientServices.serviceOptions.value.map((o) => o.label)).toEqual(["", "Gardening"]);
    // Just `getservices` was stored for this test, so the client services have no copy to load
    // from.
    expect(h.clientServices.clientservices.value).toEqual([]);
  });
});

describe("refused start-up", () => {
  it("reports a profile error, sends CheckOnline without fields and stays on the login screen", async () => {
    await startUp(staffReply());
    // Turned on beforehand, so that the false expected later shows the refusal path takes it down.
    h.shell.showLoading();
    // Called directly because `run` would overwrite the `error` this test is about.
    await h.startup.PerformStartUp({ ...staffReply(), error: "Ajax response is null" });
    await settle();
    expect(h.shell.messageState("loginPage").value).toMatchObject({
      shown: true,
      type: "error",
      text: "userProfileError: Ajax response is null",
    });
    expect(h.shell.loadingVisible.value).toBe(false);
    // Compares the list of bodies, which checks both that one request was sent and that it carried
    // no token or user id.
    expect(h.api.sent("CheckOnline").map((r) => r.body)).toEqual([""]);
    expect(h.shell.isScreenVisible("loginPage")).toBe(true);
    expect(h.store.getPlainItem("credentialsMappedBiometric")).toBeNull();
    // The login time is set even though start-up was refused.
    expect(h.state.loginTime.value).toBe(h.fake.clock.now());
  });

  it("stays on the login screen while the screens past it cannot load, and opens them at the next try", async () => {
    const profile = staffReply();
    await startUp(profile);
    let tries = 0;
    // The first load is rejected with the kind of error a browser's `fetch` gives on a lost
    // connection; later loads succeed.
    h.featureLoader.setFeatureLoader(() => {
      tries += 1;
      return tries === 1 ? Promise.reject(new TypeError("Failed to fetch")) : Promise.resolve();
    });
    h.shell.showLoading();
    await run(profile);
    expect(h.shell.messageState("loginPage").value).toMatchObject({
      shown: true,
      type: "error",
      text: h.startup.SCREENS_NOT_LOADED,
    });
    expect(h.shell.loadingVisible.value).toBe(false);
    expect(h.shell.isScreenVisible("loginPage")).toBe(true);
    // A failed load must leave no profile behind, or the app would look signed in while still on
    // the login screen.
    expect(h.state.userProfile.value).toBeNull();

    // Runs again on the same harness, without a new boot, just as a user would retry from the
    // login screen.
    await run(profile);
    // A count of 2 shows that the failed load was not remembered and that the loader was really
    // asked again.
    expect(tries).toBe(2);
    expect(h.shell.currentPage.value).toBe("serviceRequestsPage");
    expect(h.state.userProfile.value?.userid).toBe(profile.userid);
  });
});
