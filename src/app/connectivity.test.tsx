/*
 * Exercises the switch between online and offline mode, the timed check, the unsaved-data banner
 * and the Web API failure hooks against a booted app whose clock, dialogs, network report and Web
 * API are fakes. Each test boots its harness first, then sets signals or calls a connectivity
 * function, and reads the outcome from the shared signals, the fake dialogs and the requests
 * recorded. Time moves through `clock.advance`, and `settle` lets replies and confirm answers
 * arrive before the next expectation. Replacing an operation with a spy has to come after the boot
 * and before the call that runs it.
 */
import { describe, expect, it, vi } from "vitest";

import { bootHarness, defaultApi, NETWORK, settle, staffReply, type Harness } from "./test-harness";
import { OFFLINE_ALERT } from "../api/client";
import type { ClientService } from "../api/records";

/**
 * `Synced: false` is what makes a record count as unsaved, and `EmpID` 101 is the userid of the
 * profile `signedIn` installs, so this record belongs to the signed-in user.
 */
const unsavedTimesheet = { RosterID: 9, EmpID: 101, Synced: false };
const service: ClientService = { ClientId: 7, Client: "Ada", ServiceId: 1, Service: "Care", type: "P" };

/**
 * Replaced by every boot, so state set on an earlier harness does not carry over through this
 * variable.
 */
let h: Harness;

/**
 * Puts a profile in place directly instead of going through the login. The server address matters
 * too: with an empty one `sendCheckOnline` sends no request and goes straight to offline mode.
 */
async function signedIn(options: Parameters<typeof bootHarness>[0] = {}, allowadd = 1, services = [service]) {
  h = await bootHarness(options);
  h.state.userProfile.value = staffReply({ allowadd });
  h.clientServices.clientservices.value = services;
  h.serverUrl.mobileAPIURL.value = "https://app.kelvantcare.com/MobileAPI/v4.asmx";
}

describe("offlineStatus", () => {
  it("going offline shows the strip, hides the banner, new-record buttons and attachment rows, rebuilds the clock panel", async () => {
    await signedIn();
    const rebuild = vi.fn();
    h.operations.registerOperations({ BuildClockInOut: rebuild });
    // Raised beforehand, like the loading indicator below, so that finding both down afterwards
    // proves the switch lowered them.
    h.connectivityState.syncBannerVisible.value = true;
    h.shell.showLoading();

    h.connectivity.offlineStatus(true);

    expect(h.connectivityState.infoStrip.value).toEqual({ text: "You are Offline!", shown: true });
    expect(h.connectivityState.deviceOnline.value).toBe(false);
    expect(h.connectivityState.offsetForStrips.value).toBe(true);
    expect(h.connectivityState.syncBannerVisible.value).toBe(false);
    expect(h.shell.isTagVisible("newrecord")).toBe(false);
    expect(h.shell.isTagVisible("attachments")).toBe(false);
    expect(h.clientServices.newShiftVisible.value).toBe(false);
    expect(h.shell.loadingVisible.value).toBe(false);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });

  // The banner and the upload go together and need both unsaved work and a userid. The "+" button
  // ignores unsaved work but needs a profile, `allowadd` 1 and at least one client service; each
  // row after the first takes away one or more of these.
  it.each([
    // unsaved records, profile with a userid, allowadd, client services -> banner, upload, "+"
    { unsaved: true, signedIn: true, allowadd: 1, services: [service], banner: true, upload: 1, plus: true },
    {
      unsaved: false,
      signedIn: true,
      allowadd: 1,
      services: [service],
      banner: false,
      upload: 0,
      plus: true,
    },
    {
      unsaved: true,
      signedIn: false,
      allowadd: 1,
      services: [service],
      banner: false,
      upload: 0,
      plus: false,
    },
    { unsaved: false, signedIn: true, allowadd: 1, services: [], banner: false, upload: 0, plus: false },
    {
      unsaved: false,
      signedIn: true,
      allowadd: 0,
      services: [service],
      banner: false,
      upload: 0,
      plus: false,
    },
  ])(
    "going online: unsaved $unsaved, signed in $signedIn, allowadd $allowadd, $services.length services",
    async ({ unsaved, signedIn: withProfile, allowadd, services, banner, upload, plus }) => {
      await signedIn({ stored: unsaved ? { timesheets: [unsavedTimesheet] } : {} }, allowadd, services);
      // The unsaved timesheet stays in the store, so this row shows that stored work alone raises
      // no banner: `offlineStatus` also asks for the profile's userid.
      if (!withProfile) h.state.userProfile.value = null;
      const sync = vi.fn();
      const rebuild = vi.fn();
      h.operations.registerOperations({ AskToSyncUnsavedData: sync, BuildClockInOut: rebuild });
      // Going offline first hides the tagged items, so their being visible later is the work of
      // the switch back and not of the start state.
      h.connectivity.offlineStatus(true);

      h.connectivity.offlineStatus(false);

      expect(h.connectivityState.infoStrip.value).toEqual({ text: "You are now Online!", shown: false });
      expect(h.connectivityState.deviceOnline.value).toBe(true);
      expect(h.connectivityState.offsetForStrips.value).toBe(false);
      expect(h.connectivityState.syncBannerVisible.value).toBe(banner);
      expect(sync).toHaveBeenCalledTimes(upload);
      expect(h.shell.isTagVisible("newrecord")).toBe(true);
      expect(h.shell.isTagVisible("attachments")).toBe(true);
      expect(h.clientServices.newShiftVisible.value).toBe(plus);
      // One rebuild for the switch to offline and one for the switch back.
      expect(rebuild).toHaveBeenCalledTimes(2);
    },
  );

  it("attachment rows removed by the profile stay gone when going online", async () => {
    await signedIn();
    h.shell.attachmentsRemoved.value = true;
    // Going online sets the "attachments" tag visible again, but the removal flag outranks it.
    h.connectivity.offlineStatus(false);
    expect(h.shell.isTagVisible("attachments")).toBe(false);
  });
});

describe("the connectivity check", () => {
  it("starts from the platform's report and first runs 5 s after start", async () => {
    await signedIn({ connected: false });
    expect(h.connectivityState.deviceOnline.value).toBe(false);
    // The app still counts itself offline while the device now reports a network. Without this
    // disagreement `checkOnline` would send nothing, and the timing could not be seen.
    h.fake.connectivity.setConnected(true);
    h.connectivity.startConnectivityCheck();
    h.fake.clock.advance(4_999);
    expect(h.api.sent("CheckOnline")).toHaveLength(0);
    h.fake.clock.advance(1);
    expect(h.api.sent("CheckOnline")).toHaveLength(1);
  });

  it("notices a lost network with one alert and then sends nothing while both agree on offline", async () => {
    await signedIn({ api: defaultApi().on("CheckOnline", NETWORK) });
    h.connectivity.startConnectivityCheck();
    // Device and app agree on online here, so the first run passes without a request, although
    // `CheckOnline` is set up to fail.
    h.fake.clock.advance(5_000);
    expect(h.api.sent("CheckOnline")).toHaveLength(0);

    h.fake.connectivity.setConnected(false);
    h.fake.clock.advance(5_000);
    // The failure has to arrive before the clock moves on: it is what sets `deviceOnline` to false
    // and makes both sides agree again.
    await settle();
    expect(h.api.sent("CheckOnline")).toHaveLength(1);
    expect(h.fake.dialogs.alerts).toEqual([{ message: OFFLINE_ALERT }]);
    expect(h.connectivityState.infoStrip.value.text).toBe("You are Offline!");

    // Three more runs of 5 s each. All find device and app offline, so the count stays at one
    // request and one alert.
    h.fake.clock.advance(15_000);
    await settle();
    expect(h.api.sent("CheckOnline")).toHaveLength(1);
    expect(h.fake.dialogs.alerts).toHaveLength(1);
  });

  it("switches back online on any reply, without a message, sending the profile's token", async () => {
    await signedIn({ api: defaultApi().on("CheckOnline", { status: 0, message: "refused" }) });
    h.connectivity.offlineStatus(true);
    h.connectivity.startConnectivityCheck();
    h.fake.clock.advance(5_000);
    await settle();
    expect(h.api.sent("CheckOnline")[0]?.body).toBe("auth_code=tok-101&userid=101");
    expect(h.connectivityState.deviceOnline.value).toBe(true);
    expect(h.connectivityState.infoStrip.value.shown).toBe(false);
    expect(h.fake.dialogs.alerts).toEqual([]);
  });

  it("stays offline when a check's reply comes after a later call failed for want of a network", async () => {
    await signedIn();
    let answer: () => void = () => undefined;
    // Holds back each `CheckOnline` reply until `answer` is called, while other methods reply as
    // usual. Every check sent puts its own release into `answer`, so the second check below needs
    // a second call.
    h.client.setTransport((url, body) =>
      url.endsWith("/CheckOnline")
        ? new Promise((resolve) => {
            answer = () => void h.api.transport(url, body).then(resolve);
          })
        : h.api.transport(url, body),
    );
    // Called directly because `checkOnline` would send nothing while device and app agree. The
    // check remembers the count of offline switches at sending; the switch on the next line raises
    // it by one, so the late reply no longer matches and is ignored.
    h.connectivity.sendCheckOnline({ auth_code: "tok-101", userid: 101 });
    h.connectivity.offlineStatus(true);
    answer();
    await settle();
    expect(h.connectivityState.deviceOnline.value).toBe(false);
    expect(h.connectivityState.infoStrip.value).toEqual({ text: "You are Offline!", shown: true });

    // A check sent once offline still brings the app back on its reply.
    h.connectivity.sendCheckOnline({ auth_code: "tok-101", userid: 101 });
    answer();
    await settle();
    expect(h.connectivityState.deviceOnline.value).toBe(true);
  });

  it("sends empty values before login, and without a known server fails as without network", async () => {
    h = await bootHarness({ connected: true });
    // Makes the app disagree with the connected device, so the check goes ahead. Being offline
    // already also keeps the missing server address from raising an alert.
    h.connectivityState.deviceOnline.value = false;
    h.connectivity.checkOnline();
    await settle();
    expect(h.api.requests).toEqual([]);
    expect(h.connectivityState.deviceOnline.value).toBe(false);
    expect(h.fake.dialogs.alerts).toEqual([]);

    h.serverUrl.mobileAPIURL.value = "https://app.kelvantcare.com/MobileAPI/v4.asmx";
    h.connectivity.checkOnline();
    await settle();
    expect(h.api.sent("CheckOnline")[0]?.body).toBe("auth_code=&userid=");
    expect(h.connectivityState.deviceOnline.value).toBe(true);
  });

  it("keeps its schedule when a run throws, and the error goes no further", async () => {
    await signedIn({ connected: false });
    // The device reports no network, so this sets up the disagreement that makes the first run
    // act.
    h.connectivityState.deviceOnline.value = true;
    const broke = new Error("clock panel broke");
    h.operations.registerOperations({
      BuildClockInOut: () => {
        throw broke;
      },
    });
    const devConsole = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // With no server address the run goes offline within the timer callback itself, so the
    // throwing rebuild is reached without waiting for a reply.
    h.serverUrl.mobileAPIURL.value = "";
    h.connectivity.startConnectivityCheck();
    h.fake.clock.advance(5_000);
    // `offlineStatus` had already set this to false before the rebuild threw. Left so, the second
    // run would find both sides agreeing and would neither alert nor throw.
    h.connectivityState.deviceOnline.value = true;
    h.fake.clock.advance(5_000);
    expect(h.fake.dialogs.alerts).toHaveLength(2);
    // Development builds show the fault on the console; the app itself logs nothing.
    expect(devConsole.mock.calls).toEqual([[broke], [broke]]);
    devConsole.mockRestore();
  });
});

describe("the unsaved-data banner", () => {
  it("asks before syncing and syncs on OK only", async () => {
    await signedIn();
    const sync = vi.fn();
    h.operations.registerOperations({ AskToSyncUnsavedData: sync });
    // Answers just the next confirm with Cancel; the one after it falls back to OK, which is why
    // the second call syncs.
    h.fake.dialogs.answerNextConfirm(false);
    h.connectivity.syncOfflineData();
    await settle();
    expect(sync).not.toHaveBeenCalled();
    h.connectivity.syncOfflineData();
    await settle();
    expect(sync).toHaveBeenCalledTimes(1);
    expect(h.fake.dialogs.confirms[0]).toEqual({
      title: "Sync Data",
      message: "Would you like to sync them now?",
    });
  });

  it("deletes the user's unsaved records on OK only, keeping saved ones and another user's, then hides the banner", async () => {
    // Records of user 102. The goal has no user id, only `rosterid` 11, the roster of this user's
    // timesheet, whereas the goal to be deleted points to roster 9 of user 101.
    const theirs = {
      timesheets: { RosterID: 11, EmpID: 102, Synced: false },
      getLeave: { id: "H", userid: 102, Synced: false },
      getIncidents: { Id: "I", userid: 102, Synced: false },
      pendingSignatures: { RosterID: 11, timesheetid: 5, userid: 102, Synced: false },
      getClientGoals: { id: "J", rosterid: 11, Synced: false },
    };
    await signedIn({
      stored: {
        timesheets: [unsavedTimesheet, { RosterID: 10, EmpID: 101 }, theirs.timesheets],
        getLeave: [{ id: "G", userid: 101, Synced: false }, theirs.getLeave],
        getIncidents: [{ Id: "K", userid: 101, Synced: false }, theirs.getIncidents],
        pendingSignatures: [
          { RosterID: 9, timesheetid: 4, userid: 101, Synced: false },
          theirs.pendingSignatures,
        ],
        getClientGoals: [{ id: "L", rosterid: 9, Synced: false }, theirs.getClientGoals],
      },
    });
    h.connectivityState.syncBannerVisible.value = true;
    h.fake.dialogs.answerNextConfirm(false);
    h.connectivity.deleteOfflineData();
    await settle();
    expect(h.store.CheckIfUnsavedData()).toBe(true);
    expect(h.connectivityState.syncBannerVisible.value).toBe(true);

    h.connectivity.deleteOfflineData();
    await settle();
    expect(h.fake.dialogs.confirms[1]).toEqual({
      title: "Remove Offline Data",
      message: "Are you sure you want to clear all the unsynced  data? This action cannot be undone!",
    });
    // Roster 10 is the signed-in user's too, but without `Synced: false` it counts as saved and
    // stays.
    expect(h.store.GetStorageItems("timesheets")).toEqual([{ RosterID: 10, EmpID: 101 }, theirs.timesheets]);
    for (const key of ["getLeave", "getIncidents", "pendingSignatures", "getClientGoals"] as const)
      expect(h.store.GetStorageItems(key)).toEqual([theirs[key]]);
    // The other user's unsynced records are still stored, yet the banner goes: it follows the
    // result of `RemoveOwnUnsyncedData`, with `CheckIfUnsavedData` as a fallback when that gives
    // none.
    expect(h.connectivityState.syncBannerVisible.value).toBe(false);
    // The lists on screen are fetched again, without what was deleted.
    const reloads = ["getLeaveV1", "getIncidentsv2", "timesheets"] as const;
    expect(reloads.map((m) => h.api.sent(m).length)).toEqual([0, 0, 0]);
    // The reload is delayed by a timer, so the counts are still zero right after the deletion.
    h.fake.clock.advance(500);
    await settle();
    expect(reloads.map((m) => h.api.sent(m).length)).toEqual([1, 1, 1]);
  });
});

describe("the Web API hooks", () => {
  it("alert once, go offline and count blocking calls through the app", async () => {
    await signedIn({ api: defaultApi().on("getVehicles", NETWORK).on("ServerUrl", NETWORK) });
    h.agreements.getAndStoreShiftAgreements();
    h.vehicles.getAndStoreVehicles();
    // A second failing call before the first has settled, to show that two failures lead to a
    // single alert.
    h.vehicles.getAndStoreVehicles();
    await settle();
    expect(h.fake.dialogs.alerts).toEqual([{ message: OFFLINE_ALERT }]);
    expect(h.connectivityState.deviceOnline.value).toBe(false);

    // Not awaited at once, so that the count can be read while the call is out. `ServerUrl` fails
    // here, which shows that a failed call also lowers the count and lets the promise settle.
    const blocking = h.serverUrl.UpdateAPIUrl("acme", false);
    expect(h.shell.blockingCalls.value).toBe(1);
    await blocking;
    expect(h.shell.blockingCalls.value).toBe(0);
  });
});

describe("the strips and the banner on screen", () => {
  it("show the offline text, the banner's buttons and the unsaved-changes strip", async () => {
    await signedIn({ stored: { timesheets: [unsavedTimesheet] } });
    const { render, screen, fireEvent } = await import("@testing-library/preact");
    const { ConnectivityStrips } = await import("./screens/ConnectivityStrips");
    const sync = vi.fn();
    h.operations.registerOperations({ AskToSyncUnsavedData: sync });
    const { container } = render(<ConnectivityStrips />);
    const byId = (id: string) => container.querySelector<HTMLElement>(`#${id}`);
    expect(byId("divInfo")).not.toBeVisible();
    // The unsaved timesheet is in the store already, but the banner is raised by the switch to
    // online mode, which has not happened yet.
    expect(byId("divSyncStatus")).not.toBeVisible();

    h.connectivity.offlineStatus(true);
    await settle(1);
    expect(screen.getByText("You are Offline!")).toBeVisible();

    h.connectivity.offlineStatus(false);
    h.connectivityState.unsavedChangesVisible.value = true;
    await settle(1);
    expect(byId("divInfo")).not.toBeVisible();
    expect(screen.getByText("Click Save to save changes!")).toBeVisible();
    // The offline strip is hidden by now, so the unsaved-changes strip alone keeps the screens
    // moved down.
    expect(h.connectivityState.offsetForStrips.value).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Sync offline data" }));
    await settle();
    // The first upload was started by going online with unsaved work, the second by this button
    // after its confirm.
    expect(sync).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole("button", { name: "Delete offline data" }));
    await settle();
    expect(h.store.CheckIfUnsavedData()).toBe(false);
    expect(byId("divSyncStatus")).not.toBeVisible();
  });
});
