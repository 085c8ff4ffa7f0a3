// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";

import type { ShiftRecord } from "../api/records";
import {
  bootHarness,
  clientReply,
  defaultApi,
  NETWORK,
  settle,
  staffReply,
  type FakeWebApi,
} from "../app/test-harness";
import { shiftRecord } from "../shifts/test-fixtures";
import { carryUploadFields } from "../store/rules";
import { SYNC_INCOMPLETE, SYNC_SUCCESS, UPLOAD_ID_FIELD } from "./rules";

/**
 * The records' EmpID and userid must match this number for the signed-in user to send them; tests
 * that need another person's work use 102.
 */
const WORKER = 101;
/**
 * Months count from zero, so 11 is December and date(22) is local midnight on 22 December 2026.
 * The expected upload times below are written in the same local time.
 */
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

/**
 * Answers every upload with status 1, the one value that send() counts as accepted. The new id
 * comes back in different places: timesheets and new service requests carry it as a number in
 * data, leave requests and incidents as text in message. A test changes one answer by calling on()
 * again for that method.
 */
function acceptingApi(): FakeWebApi {
  return defaultApi()
    .on("savetimesheetv8", { status: 1, message: "", data: 9001 })
    .on("recordClockInOutWithTime", { status: 1, message: "" })
    .on("savetimesheetSignatureV1", { status: 1, message: "" })
    .on("saveShiftAgreementResponses", { status: 1, message: "" })
    .on("SaveIncident", { status: 1, message: "777" })
    .on("saveLeaveRequestV1", { status: 1, message: "555" })
    .on("saveLeaveRequest", { status: 1, message: "555" })
    .on("getLeaveTypes", [{ Value: 1, Name: "Annual Leave" }])
    .on("getLeaveV1", [])
    .on("createServiceRequestv2", { status: 1, message: "Service request saved.", data: 8001 })
    .on("updateServiceRequest", { status: 1, message: "Service request saved." });
}

/**
 * Keys the request on the phone until its first save is accepted; the id from the reply, 555 here,
 * then takes its place.
 */
const LEAVE_GUID = "5C4E2B1A-0000-4000-8000-00000000000D";
/** A leave request as the request screen stores it offline. */
const leaveRequest = (fields: Record<string, unknown> = {}) => ({
  auth_code: "tok-then",
  userid: WORKER,
  id: LEAVE_GUID,
  leavetypeid: "1",
  name: "Dentist",
  from: "09-03-2027 09:00:00",
  to: "09-03-2027 13:30:00",
  savetime: "true",
  status: 2,
  leavetype: "Annual Leave",
  description: "Dentist",
  Synced: false,
  ...fields,
});

/**
 * A RosterID that is not a whole positive number marks a request the Web API has not numbered yet,
 * which decides both what is sent for it and whether a copy stays after acceptance.
 */
const REQUEST_GUID = "5C4E2B1A-0000-4000-8000-00000000000E";
/** A new service request as the timesheet screen stores it offline. */
const serviceRequest = (fields: Partial<ShiftRecord> = {}): ShiftRecord =>
  shiftRecord({
    RosterId: REQUEST_GUID,
    RosterID: REQUEST_GUID,
    servicetype: "S",
    userid: 7,
    ServiceDate: date(28),
    TimeFrom: "09:00",
    TimeUntil: "11:00",
    Break: "1899-12-30 00:00",
    TotalHours: 2,
    ComID: 2,
    Comments: "Shopping",
    EmpID: WORKER,
    RESID: 7,
    TimesheetID: 0,
    Synced: false,
    ...fields,
  });

/**
 * Sets the two things a sync needs before it does any work: a profile with a non-empty auth code,
 * and deviceOnline. The code tok-now differs from the tok-then and tok-other stored in records, so
 * a check on auth_code shows that it comes from the current profile.
 */
async function signedIn(api: FakeWebApi, timesheets: ShiftRecord[]) {
  const h = await bootHarness({ api, stored: { timesheets } });
  h.state.userProfile.value = staffReply({ userid: WORKER, authcode: "tok-now" });
  h.serverUrl.mobileAPIURL.value = "https://app.kelvantcare.com/MobileAPI/v4.asmx";
  h.connectivityState.deviceOnline.value = true;
  h.shell.currentPage.value = "serviceRequestsPage";
  const sync = await import("./sync");
  return { ...h, sync };
}

/**
 * Looks at the first shift only, so it suits tests that store a single one.
 */
const stored = (h: { store: { GetStorageItems(key: "timesheets"): ShiftRecord[] } }) =>
  h.store.GetStorageItems("timesheets")[0];

// A sync resolves once its own uploads have ended, but the list reloads wait on the platform
// clock. Tests about reloads therefore advance the fake clock themselves.
describe("the offline upload", () => {
  // The timesheet has to be accepted first because the signature is saved under the id in its
  // reply. The clockings and the signature are then started without waiting for each other, in the
  // order checked here.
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
    // The GUID stored as TimesheetID does not go out; a first save carries 0 instead. Sent fields
    // are compared as text.
    expect(api.sent("savetimesheetv8")[0]?.fields).toMatchObject({ TimesheetID: "0", auth_code: "tok-now" });
    // The shift's day, 22 December, joined with its 09:00 and 11:00 gives the two times.
    expect(api.sent("recordClockInOutWithTime").map((r) => [r.fields.type, r.fields.time])).toEqual([
      ["Clock-In", "2026-12-22 09:00"],
      ["Clock-Out", "2026-12-22 11:00"],
    ]);
    // 9001 is the id from the savetimesheetv8 reply, not anything the stored shift held before.
    expect(api.sent("savetimesheetSignatureV1")[0]?.fields).toMatchObject({
      timesheetid: "9001",
      rating: "5",
    });
    expect(stored(h)).toMatchObject({ Synced: true, TimesheetID: 9001 });
    // Success is shown only when each upload succeeded, nothing sendable is left and no other sync
    // still has an upload out.
    expect(h.shell.messageState(h.shell.currentPage.value).value).toMatchObject({
      text: SYNC_SUCCESS,
      type: "success",
    });

    // The shift is now marked Synced, so this sync picks nothing and returns early; the count of
    // saves stays at one.
    await h.sync.AskToSyncUnsavedData();
    await settle();
    expect(api.sent("savetimesheetv8")).toHaveLength(1);
  });

  // The first call marks timesheets:42 as in flight before it reaches its first await. The second
  // call, made right after, finds the mark, picks nothing and ends. Moving the marking behind an
  // await would let both send the shift.
  it("sends nothing twice when a second sync starts while the first is out", async () => {
    const api = acceptingApi();
    const h = await signedIn(api, [dayOfWork({ signature: "" })]);
    const first = h.sync.AskToSyncUnsavedData();
    const second = h.sync.AskToSyncUnsavedData();
    await Promise.all([first, second]);
    await settle();
    expect(api.sent("savetimesheetv8")).toHaveLength(1);
  });

  // send() turns a refusal and a missing reply into the same unaccepted outcome, so both must
  // leave the stored shift as it was.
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
      // The signature is taken off the shift only after the save is accepted; removing it sooner
      // would lose the picture here.
      expect(stored(h)).toMatchObject({ Synced: false, signature: "data:image/png;base64,AAAA" });
      // Clockings follow an accepted timesheet, so a failed save ends the upload before them.
      expect(api.sent("recordClockInOutWithTime")).toHaveLength(0);
      expect(h.shell.messageState(h.shell.currentPage.value).value.text).not.toBe(SYNC_SUCCESS);
      // The exact text is checked for the refusal only; without a reply it is enough that no
      // success is claimed.
      if (answer !== NETWORK)
        expect(h.shell.messageState(h.shell.currentPage.value).value.text).toBe(SYNC_INCOMPLETE);
    },
  );

  // The upload id is stored and flushed before the first sending, so the second sync finds it on
  // the record and reuses it. A fresh id would make the resend look like a second timesheet.
  it("resends a save whose reply never came under the same upload id", async () => {
    let calls = 0;
    const api = acceptingApi().on("savetimesheetv8", () =>
      ++calls === 1 ? NETWORK : ({ status: 1, message: "", data: 9001 } as never),
    );
    const h = await signedIn(api, [dayOfWork({ signature: "" })]);
    await h.sync.AskToSyncUnsavedData();
    await settle();
    // A sync returns at once while deviceOnline is false, so the test makes sure it is true after
    // the dropped call.
    h.connectivityState.deviceOnline.value = true;
    await h.sync.AskToSyncUnsavedData();
    await settle();
    const ids = api.sent("savetimesheetv8").map((r) => r.fields[UPLOAD_ID_FIELD]);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/i);
    expect(ids[1]).toBe(ids[0]);
    expect(stored(h)).toMatchObject({ Synced: true });
  });

  // Once the timesheet is accepted, its signature sits in pendingSignatures under the timesheet
  // id. The second sync sends it from that queue, while the shift's stored id 9001 tells
  // uploadTimesheet to skip the save.
  it("keeps a signature whose save failed for the next sync, without sending its timesheet again", async () => {
    let signatureCalls = 0;
    const api = acceptingApi().on("savetimesheetSignatureV1", () =>
      ++signatureCalls === 1 ? { status: 0, message: "Try later" } : { status: 1, message: "" },
    );
    const h = await signedIn(api, [dayOfWork()]);
    await h.sync.AskToSyncUnsavedData();
    await settle();
    // The alert appears only when the refusal brings a message, which goes on its own line below
    // the heading.
    expect(h.fake.dialogs.alerts.at(-1)?.message).toBe("SAVE SIGNATURE ERROR:\nTry later");
    await h.sync.AskToSyncUnsavedData();
    await settle();
    expect(api.sent("savetimesheetSignatureV1")).toHaveLength(2);
    expect(api.sent("savetimesheetv8")).toHaveLength(1);
    // The entry is kept but marked Synced with its picture emptied, so it no longer counts as
    // unsaved.
    expect(h.store.GetAllUnsavedData("pendingSignatures")).toEqual([]);
  });

  // Each accepted clocking is noted on the stored shift as a sent part. The next sync filters
  // those out, so the accepted Clock-In is not repeated.
  it("keeps a timesheet unsaved while a clocking of it is refused, and later sends only that clocking", async () => {
    let clockOuts = 0;
    // The counter moves only for clock-outs, because the type is tested first; the first clock-out
    // is refused and the second accepted.
    const api = acceptingApi().on("recordClockInOutWithTime", (fields) =>
      fields.type === "Clock-Out" && ++clockOuts === 1
        ? { status: 0, message: "Busy" }
        : { status: 1, message: "" },
    );
    const h = await signedIn(api, [dayOfWork({ signature: "" })]);
    await h.sync.AskToSyncUnsavedData();
    await settle();
    // The timesheet id is stored as soon as the save is accepted, but Synced waits for all the
    // follow-ups.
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
    // A clocking's id is derived from the shift's upload id and the clocking type. Entries 1 and 2
    // are the refused clock-out and its resend, so they must be equal.
    const ids = api.sent("recordClockInOutWithTime").map((r) => r.fields[UPLOAD_ID_FIELD]);
    expect(ids[2]).toBe(ids[1]);
    expect(stored(h)).toMatchObject({ Synced: true, TimesheetID: 9001 });
  });

  // Goal progress is matched to the user through its shift: rosterid 42 is the stored shift, 77
  // has none. The shift is already Synced, which shows that ownership is looked up among all
  // stored shifts, not just the unsaved ones.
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
    // The reload is put on the clock after the uploads end, so it runs only once time moves on.
    h.fake.clock.advance(500);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // With no clock-out there is no finished timesheet to save. The time sent comes from InTime,
  // 08:58, and not from the TSFrom of 09:00.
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
    // The sent clock-in must not go again, yet InTime has to survive for the later clock-out.
    expect(stored(h)).toMatchObject({ Synced: true, clockedin: false, InTime: "22/12/2026 08:58:00 AM" });
  });

  // The shift belongs to 102, so it stays queued for that user, and the auth code stored in it is
  // not taken over.
  it("sends only the signed-in user's work, under their own identity", async () => {
    const api = acceptingApi();
    const h = await signedIn(api, [dayOfWork({ EmpID: 102, auth_code: "tok-other", userid: 102 })]);
    await h.sync.AskToSyncUnsavedData();
    await settle();
    expect(api.sent("savetimesheetv8")).toHaveLength(0);
    expect(stored(h)).toMatchObject({ Synced: false });
    expect(h.state.userProfile.value?.authcode).toBe("tok-now");
  });

  // Stored dates are day first: 09-03-2027 goes out as 2027-03-09. The second row keeps the
  // fixture's savetime of true and still goes as whole days, its dates having no time part.
  it.each([
    [
      "a part day goes with its times",
      {},
      "saveLeaveRequestV1",
      { from: "2027-03-09 09:00", to: "2027-03-09 13:30", savetime: "true" },
    ],
    [
      "whole days go as days",
      { from: "05-01-2027", to: "09-01-2027" },
      "saveLeaveRequest",
      { from: "2027-01-05", to: "2027-01-09" },
    ],
    [
      "whole days of a build without part days go as days",
      { from: "05-01-2027", to: "09-01-2027", savetime: undefined },
      "saveLeaveRequest",
      { from: "2027-01-05", to: "2027-01-09" },
    ],
  ])(
    "a leave request saved offline: %s, once, and the list is fetched again",
    async (_n, fields, method, sent) => {
      const api = acceptingApi();
      const h = await signedIn(api, []);
      const record = leaveRequest(fields);
      h.store.setLocalStorageItem("getLeave", [record]);
      await h.sync.AskToSyncUnsavedData();
      await settle();
      await h.sync.AskToSyncUnsavedData();
      await settle();
      const calls = api.sent(method as "saveLeaveRequest");
      // A first save carries id 0 in place of the phone's GUID, and the one-element list proves
      // that the second sync sent nothing.
      expect(calls.map((r) => r.fields)).toEqual([
        expect.objectContaining({ ...sent, id: "0", auth_code: "tok-now", userid: String(WORKER) }),
      ]);
      expect(api.methods()).not.toContain(
        method === "saveLeaveRequest" ? "saveLeaveRequestV1" : "saveLeaveRequest",
      );
      // Saved under the Web API's id, with the dates as the list reads them.
      expect(h.store.GetStorageItems("getLeave")).toEqual([
        expect.objectContaining({ id: "555", Synced: true, from: record.from, to: record.to }),
      ]);
      expect(h.shell.messageState(h.shell.currentPage.value).value.text).toBe(SYNC_SUCCESS);
      expect(api.sent("getLeaveV1")).toHaveLength(0);
      h.fake.clock.advance(500);
      // One fetch for two syncs: the second had nothing to send and returned before setting a
      // timer.
      expect(api.sent("getLeaveV1")).toHaveLength(1);
    },
  );

  // The second row has matching user ids, 101 and 101, so only the account type keeps the client
  // from sending the worker's request.
  it.each([
    ["another worker's request", false, { userid: 102 }],
    ["a worker's request while a client with the same user id is signed in", true, {}],
  ])("%s stays queued", async (_name, client, fields) => {
    const api = acceptingApi();
    const h = await signedIn(api, []);
    if (client) h.state.userProfile.value = clientReply({ userid: WORKER, authcode: "tok-c" });
    h.store.setLocalStorageItem("getLeave", [leaveRequest(fields)]);
    await h.sync.AskToSyncUnsavedData();
    await settle();
    expect(api.methods().filter((m) => m.startsWith("saveLeave"))).toEqual([]);
    expect(h.store.GetAllUnsavedData("getLeave")).toHaveLength(1);
  });

  /** A queued kind whose record is made by its first save and changed by later ones. */
  const MADE_ONCE = {
    "a leave request": {
      list: "getLeave",
      key: "id",
      method: "saveLeaveRequestV1",
      serverId: "555",
      record: (name: string) => leaveRequest({ name }),
      field: "name",
      before: "Dentist",
      after: "Dentist, longer",
    },
    "an incident": {
      list: "getIncidents",
      key: "Id",
      method: "SaveIncident",
      serverId: "777",
      record: (description: string) => ({
        Id: "5c4e2b1a-0000-4000-8000-00000000000b",
        userid: WORKER,
        date: date(22),
        actiondate: date(22),
        description,
        Synced: false,
      }),
      field: "description",
      before: "Slipped",
      after: "Slipped on the wet kitchen floor",
    },
  } as const;

  // Gives four cases, each kind once with the change made during the call and once after a lost
  // reply.
  it.each(
    (["a leave request", "an incident"] as const).flatMap((kind) => [
      [kind, "changed while its sending is out", "out"],
      [kind, "changed after a sending whose reply never came", "lost"],
    ]),
  )("%s %s is made once, and the change then goes to it", async (kind, _name, when) => {
    const k = MADE_ONCE[kind];
    let calls = 0;
    // The replacement must keep the upload id and the copy of what was sent, or uploadOneCall
    // could not repeat the first sending unchanged.
    const changeOnPhone = () => {
      // As the record's own screen stores a change made offline.
      const [replaced] = h.store.GetStorageItems(k.list);
      h.store.LocalStorageReplaceAppendItems(k.list, [carryUploadFields(replaced, k.record(k.after))], k.key);
    };
    const api = acceptingApi().on(k.method, (fields) => {
      calls += 1;
      // Id 0 means a record still to be made and gets the new id; a later save gets back the id it
      // named.
      if (calls > 1)
        return { status: 1, message: fields[k.key] === "0" ? k.serverId : (fields[k.key] ?? "") };
      if (when === "lost") return NETWORK;
      // Stored before the reply is given, so the upload finds a record that differs from what it
      // sent and sends the change next.
      changeOnPhone();
      return { status: 1, message: k.serverId };
    });
    const h = await signedIn(api, []);
    h.store.setLocalStorageItem(k.list, [k.record(k.before)]);
    await h.sync.AskToSyncUnsavedData();
    await settle();
    if (when === "lost") {
      changeOnPhone();
      h.connectivityState.deviceOnline.value = true;
      await h.sync.AskToSyncUnsavedData();
      await settle();
    }
    const [first, ...rest] = api.sent(k.method).map((r) => r.fields);
    // A sending whose reply never came goes again as it was, under its upload id.
    const again = when === "lost" ? [first] : [];
    // The change needs an upload id of its own, otherwise it would count as the same save as the
    // first. That makes two calls when the change came during the sending, and three when the
    // reply was lost.
    expect(rest.map((f) => [f[k.key], f[k.field], f[UPLOAD_ID_FIELD]])).toEqual([
      ...again.map((f) => ["0", k.before, f?.[UPLOAD_ID_FIELD]]),
      [k.serverId, k.after, expect.not.stringMatching(String(first?.[UPLOAD_ID_FIELD])) as unknown],
    ]);
    // A single record is left, so the server's id replaced the phone's GUID and added no second
    // entry.
    expect(h.store.GetStorageItems(k.list)).toEqual([
      expect.objectContaining({ [k.key]: k.serverId, [k.field]: k.after, Synced: true }),
    ]);
  });

  // The request shares the timesheets list with worked shifts, so the test also checks that it
  // never goes through savetimesheetv8. Two syncs started together and a third afterwards still
  // make one call.
  it("a service request saved offline goes once with the online method, and leaves the phone's copy", async () => {
    const api = acceptingApi();
    const h = await signedIn(api, [serviceRequest()]);
    expect(h.sync.hasSendableWork()).toBe(true);
    await Promise.all([h.sync.AskToSyncUnsavedData(), h.sync.AskToSyncUnsavedData()]);
    await settle();
    await h.sync.AskToSyncUnsavedData();
    await settle();
    expect(api.sent("savetimesheetv8")).toHaveLength(0);
    // The phone's GUID goes out as an empty RosterID, and userid is the record's own 7, not the
    // signed-in 101.
    expect(api.sent("createServiceRequestv2").map((r) => r.fields)).toEqual([
      expect.objectContaining({
        RosterID: "",
        userid: "7",
        ServiceDate: "2026-12-28",
        TimeFrom: "1899-12-30 09:00",
        [UPLOAD_ID_FIELD]: expect.stringMatching(/^[0-9A-F-]{36}$/) as unknown,
      }),
    ]);
    expect(h.store.GetStorageItems("timesheets")).toEqual([]);
    expect(h.shell.messageState(h.shell.currentPage.value).value.text).toBe(SYNC_SUCCESS);
  });

  // Only an accepted reply may remove the phone's copy, so after a refusal the request is still
  // there to send.
  it("a refused service request stays on the phone, and the message says so", async () => {
    const api = acceptingApi().on("createServiceRequestv2", { status: 0, message: "Choose a client." });
    const h = await signedIn(api, [serviceRequest()]);
    await h.sync.AskToSyncUnsavedData();
    await settle();
    expect(h.store.GetAllUnsavedData("timesheets")).toHaveLength(1);
    expect(h.shell.messageState(h.shell.currentPage.value).value.text).toBe(SYNC_INCOMPLETE);
  });

  // The check for being online comes before anything is picked, so the shift is not touched and no
  // message appears.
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
