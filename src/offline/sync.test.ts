// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";

import type { ShiftRecord } from "../api/records";
import { bootHarness, defaultApi, NETWORK, settle, staffReply, type FakeWebApi } from "../app/test-harness";
import { shiftRecord } from "../shifts/test-fixtures";
import { SYNC_INCOMPLETE, SYNC_SUCCESS, UPLOAD_ID_FIELD } from "./rules";

const WORKER = 101;
const date = (d: number): `/Date(${string})/` => `/Date(${String(new Date(2026, 11, d).getTime())})/`;

/** A shift clocked in and out offline, with its timesheet and the client's signature. */
const dayOfWork = (fields: Partial<ShiftRecord> = {}): ShiftRecord =>
  shiftRecord({
    RosterID: 42,
    EmpID: WORKER,
    ServiceDate: date(22),
    EndDate: date(22),
    TSFrom: "09:00",
    TSUntil: "11:00",
    TimesheetID: "5c4e2b1a-0000-4000-8000-000000000001",
    clockedin: true,
    inlat: 1,
    inlng: 2,
    inlocationverified: true,
    clockedout: true,
    outlat: 1,
    outlng: 2,
    outlocationverified: true,
    signature: "data:image/png;base64,AAAA",
    rating: 5,
    Synced: false,
    ...fields,
  });

function acceptingApi(): FakeWebApi {
  return defaultApi()
    .on("savetimesheetv8", { status: 1, message: "", data: 9001 })
    .on("recordClockInOutWithTime", { status: 1, message: "" })
    .on("savetimesheetSignatureV1", { status: 1, message: "" })
    .on("saveShiftAgreementResponses", { status: 1, message: "" })
    .on("SaveIncident", { status: 1, message: "777" });
}

async function signedIn(api: FakeWebApi, timesheets: ShiftRecord[]) {
  const h = await bootHarness({ api, stored: { timesheets } });
  h.state.userProfile.value = staffReply({ userid: WORKER, authcode: "tok-now" });
  h.serverUrl.mobileAPIURL.value = "https://app.kelvantcare.com/MobileAPI/v4.asmx";
  h.connectivityState.deviceOnline.value = true;
  h.shell.currentPage.value = "serviceRequestsPage";
  const sync = await import("./sync");
  return { ...h, sync };
}

const stored = (h: { store: { GetStorageItems(key: "timesheets"): ShiftRecord[] } }) =>
  h.store.GetStorageItems("timesheets")[0];

describe("the offline upload", () => {
  it("sends a day's work once: the timesheet, then its clockings and signature, and says so when all were accepted", async () => {
    const api = acceptingApi();
    const h = await signedIn(api, [dayOfWork()]);
    await h.sync.AskToSyncUnsavedData();
    await settle();
    expect(api.methods().filter((m) => m !== "CheckOnline")).toEqual([
      "savetimesheetv8",
      "recordClockInOutWithTime",
      "recordClockInOutWithTime",
      "savetimesheetSignatureV1",
    ]);
    expect(api.sent("savetimesheetv8")[0]?.fields).toMatchObject({ TimesheetID: "0", auth_code: "tok-now" });
    expect(api.sent("recordClockInOutWithTime").map((r) => [r.fields.type, r.fields.time])).toEqual([
      ["Clock-In", "2026-12-22 09:00"],
      ["Clock-Out", "2026-12-22 11:00"],
    ]);
    expect(api.sent("savetimesheetSignatureV1")[0]?.fields).toMatchObject({
      timesheetid: "9001",
      rating: "5",
    });
    expect(stored(h)).toMatchObject({ Synced: true, TimesheetID: 9001 });
    expect(h.shell.messageState(h.shell.currentPage.value).value).toMatchObject({
      text: SYNC_SUCCESS,
      type: "success",
    });

    await h.sync.AskToSyncUnsavedData();
    await settle();
    expect(api.sent("savetimesheetv8")).toHaveLength(1);
  });

  it("sends nothing twice when a second sync starts while the first is out", async () => {
    const api = acceptingApi();
    const h = await signedIn(api, [dayOfWork({ signature: "" })]);
    const first = h.sync.AskToSyncUnsavedData();
    const second = h.sync.AskToSyncUnsavedData();
    await Promise.all([first, second]);
    await settle();
    expect(api.sent("savetimesheetv8")).toHaveLength(1);
  });

  it.each([
    ["refused", { status: 0, message: "Timesheet locked" }],
    ["never answered", NETWORK],
  ] as const)(
    "a timesheet whose save was %s stays on the phone, and the message says so",
    async (_name, answer) => {
      const api = acceptingApi().on("savetimesheetv8", answer as never);
      const h = await signedIn(api, [dayOfWork()]);
      h.connectivityState.deviceOnline.value = true;
      await h.sync.AskToSyncUnsavedData();
      await settle();
      expect(stored(h)).toMatchObject({ Synced: false, signature: "data:image/png;base64,AAAA" });
      expect(api.sent("recordClockInOutWithTime")).toHaveLength(0);
      expect(h.shell.messageState(h.shell.currentPage.value).value.text).not.toBe(SYNC_SUCCESS);
      if (answer !== NETWORK)
        expect(h.shell.messageState(h.shell.currentPage.value).value.text).toBe(SYNC_INCOMPLETE);
    },
  );

  it("resends a save whose reply never came under the same upload id", async () => {
    let calls = 0;
    const api = acceptingApi().on("savetimesheetv8", () =>
      ++calls === 1 ? NETWORK : ({ status: 1, message: "", data: 9001 } as never),
    );
    const h = await signedIn(api, [dayOfWork({ signature: "" })]);
    await h.sync.AskToSyncUnsavedData();
    await settle();
    h.connectivityState.deviceOnline.value = true;
    await h.sync.AskToSyncUnsavedData();
    await settle();
    const ids = api.sent("savetimesheetv8").map((r) => r.fields[UPLOAD_ID_FIELD]);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/i);
    expect(ids[1]).toBe(ids[0]);
    expect(stored(h)).toMatchObject({ Synced: true });
  });

  it("keeps a signature whose save failed for the next sync, without sending its timesheet again", async () => {
    let signatureCalls = 0;
    const api = acceptingApi().on("savetimesheetSignatureV1", () =>
      ++signatureCalls === 1 ? { status: 0, message: "Try later" } : { status: 1, message: "" },
    );
    const h = await signedIn(api, [dayOfWork()]);
    await h.sync.AskToSyncUnsavedData();
    await settle();
    expect(h.fake.dialogs.alerts.at(-1)?.message).toBe("SAVE SIGNATURE ERROR:\nTry later");
    await h.sync.AskToSyncUnsavedData();
    await settle();
    expect(api.sent("savetimesheetSignatureV1")).toHaveLength(2);
    expect(api.sent("savetimesheetv8")).toHaveLength(1);
    expect(h.store.GetAllUnsavedData("pendingSignatures")).toEqual([]);
  });

  it("keeps a timesheet unsaved while a clocking of it is refused, and later sends only that clocking", async () => {
    let clockOuts = 0;
    const api = acceptingApi().on("recordClockInOutWithTime", (fields) =>
      fields.type === "Clock-Out" && ++clockOuts === 1
        ? { status: 0, message: "Busy" }
        : { status: 1, message: "" },
    );
    const h = await signedIn(api, [dayOfWork({ signature: "" })]);
    await h.sync.AskToSyncUnsavedData();
    await settle();
    expect(stored(h)).toMatchObject({ Synced: false, TimesheetID: 9001 });
    expect(h.shell.messageState(h.shell.currentPage.value).value.text).toBe(SYNC_INCOMPLETE);
    await h.sync.AskToSyncUnsavedData();
    await settle();
    expect(api.sent("savetimesheetv8")).toHaveLength(1);
    expect(api.sent("recordClockInOutWithTime").map((r) => r.fields.type)).toEqual([
      "Clock-In",
      "Clock-Out",
      "Clock-Out",
    ]);
    const ids = api.sent("recordClockInOutWithTime").map((r) => r.fields[UPLOAD_ID_FIELD]);
    expect(ids[2]).toBe(ids[1]);
    expect(stored(h)).toMatchObject({ Synced: true, TimesheetID: 9001 });
  });

  it("sends goal progress saved offline for the user's own shift, and reloads incidents after sending one", async () => {
    const api = acceptingApi().on("saveClientGoals", { status: 1, message: "" });
    const h = await signedIn(api, [dayOfWork({ Synced: true })]);
    const goals = { id: 42, rosterid: 42, data: '[{"GoalId":3}]', Synced: false };
    h.store.setLocalStorageItem("getClientGoals", [goals, { ...goals, id: 77, rosterid: 77 }]);
    h.store.setLocalStorageItem("getIncidents", [
      { Id: "5c4e2b1a-0000-4000-8000-00000000000a", userid: WORKER, date: date(22), Synced: false },
    ]);
    const reload = vi.fn();
    h.operations.registerOperations({ reloadIncidents: reload });
    await h.sync.AskToSyncUnsavedData();
    await settle();
    expect(api.sent("saveClientGoals").map((r) => r.fields)).toEqual([
      expect.objectContaining({ auth_code: "tok-now", userid: "101", rosterid: "42", data: goals.data }),
    ]);
    // The shift of the other record is not on this phone as the user's: it stays.
    expect(h.store.GetAllUnsavedData("getClientGoals").map((r) => r.id)).toEqual([77]);
    h.fake.clock.advance(500);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("sends an open clock-in alone and keeps the shift open", async () => {
    const api = acceptingApi();
    const open = dayOfWork({ clockedout: false, signature: "", InTime: "22/12/2026 08:58:00 AM" });
    const h = await signedIn(api, [open]);
    await h.sync.AskToSyncUnsavedData();
    await settle();
    expect(api.sent("savetimesheetv8")).toHaveLength(0);
    expect(api.sent("recordClockInOutWithTime").map((r) => [r.fields.type, r.fields.time])).toEqual([
      ["Clock-In", "2026-12-22 08:58"],
    ]);
    expect(stored(h)).toMatchObject({ Synced: true, clockedin: false, InTime: "22/12/2026 08:58:00 AM" });
  });

  it("sends only the signed-in user's work, under their own identity", async () => {
    const api = acceptingApi();
    const h = await signedIn(api, [dayOfWork({ EmpID: 102, auth_code: "tok-other", userid: 102 })]);
    await h.sync.AskToSyncUnsavedData();
    await settle();
    expect(api.sent("savetimesheetv8")).toHaveLength(0);
    expect(stored(h)).toMatchObject({ Synced: false });
    expect(h.state.userProfile.value?.authcode).toBe("tok-now");
  });

  it("does nothing offline", async () => {
    const api = acceptingApi();
    const h = await signedIn(api, [dayOfWork()]);
    h.connectivityState.deviceOnline.value = false;
    await h.sync.AskToSyncUnsavedData();
    await settle();
    expect(api.sent("savetimesheetv8")).toHaveLength(0);
    expect(h.shell.messageState(h.shell.currentPage.value).value.shown).toBe(false);
  });
});
