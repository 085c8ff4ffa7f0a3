// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";

import {
  bootHarness,
  defaultApi,
  HttpStatus,
  NETWORK,
  settle,
  staffReply,
  type Answer,
  type FakeWebApi,
  type HarnessOptions,
} from "../../app/test-harness";
import { shiftRecord } from "../../shifts/test-fixtures";

/**
 * Used for the saved records and the signed-in profile alike, since `unsentEntries` drops work of
 * any other owner.
 */
const WORKER = 101;

/** A leave request and an incident report saved offline by the worker, the report the older. */
const saved = {
  getLeave: [
    {
      userid: WORKER,
      id: "5C4E2B1A-0000-4000-8000-00000000000D",
      leavetypeid: "1",
      name: "Dentist",
      from: "20-03-2026 09:00:00",
      to: "20-03-2026 13:30:00",
      savetime: "true",
      Synced: false,
    },
  ],
  getIncidents: [
    {
      Id: "5C4E2B1A-0000-4000-8000-00000000000F",
      userid: WORKER,
      clientid: 7,
      name: "Pat Example",
      date: "2026-03-09 10:15",
      description: "Slipped in the kitchen",
      Synced: false,
    },
  ],
};

/**
 * Signs the worker in and puts the device online before rendering, then opens the screen through
 * `openOutbox`, so the queued records are read again first. The sync module is handed back with
 * the harness because each test starts its own upload.
 */
async function openScreen(api: FakeWebApi, stored: HarnessOptions["stored"] = saved) {
  const h = await bootHarness({ api, stored });
  h.state.userProfile.value = staffReply({ userid: WORKER, authcode: "tok-now" });
  h.serverUrl.mobileAPIURL.value = "https://app.kelvantcare.com/MobileAPI/v4.asmx";
  h.connectivityState.deviceOnline.value = true;
  const sync = await import("../../offline/sync");
  const { OutboxPage, openOutbox } = await import("..");
  const { UserOptions } = await import("../../account/screens/UserOptions");
  // The options menu is rendered beside the page because its button shows the count of unsent
  // work.
  render(
    <>
      <UserOptions />
      <OutboxPage />
    </>,
  );
  h.shell.loadPopup("userOptions", false);
  await settle();
  openOutbox();
  await settle();
  return { ...h, sync };
}

/**
 * `textContent` joins the description, state and button labels without blanks, hence "2026Waiting"
 * and "Try againDiscard". The strings therefore also show whether an entry has its buttons.
 * `getByRole` throws when there is no list, so tests that may end with an empty outbox query the
 * items directly.
 */
const entries = () =>
  within(screen.getByRole("list", { name: "Unsent work" }))
    .getAllByRole("listitem")
    .map((li) => li.textContent);

describe("the unsent work screen", () => {
  it("lists the user's waiting work oldest first, and the menu counts it", async () => {
    await openScreen(defaultApi());
    expect(screen.getByRole("heading", { name: "Unsent work" })).toBeVisible();
    // The leave request comes first in `saved`, yet the report leads here: 9 March sorts before 20
    // March.
    expect(entries()).toEqual([
      "Incident · Pat Example · Mon, 09-03-2026Waiting",
      "Leave request · Fri, 20-03-2026Waiting",
    ]);
    expect(screen.getByRole("button", { name: "Unsent work (2)" })).toBeVisible();
  });

  it("shows a refusal with the Web API's message, and Try again sends it once it is accepted", async () => {
    // The fake API calls the function below for its answer, so assigning a new value later changes
    // the reply to the next sending.
    let answer = { status: 0, message: "Dates overlap" };
    const api = defaultApi()
      .on("SaveIncident", { status: 0, message: "Client unknown" })
      .on("saveLeaveRequestV1", () => answer)
      .on("getLeaveV1", []);
    const h = await openScreen(api);
    await h.sync.AskToSyncUnsavedData();
    await settle();
    expect(entries()).toEqual([
      "Incident · Pat Example · Mon, 09-03-2026Refused: Client unknownTry againDiscard",
      "Leave request · Fri, 20-03-2026Refused: Dates overlapTry againDiscard",
    ]);

    answer = { status: 1, message: "555" };
    // Index 1 is the leave request, the later of the two. These queries stay bound to that one
    // element, which leaves the page once the work is accepted, so the final check reads the list
    // anew.
    const leave = within(screen.getAllByRole("listitem")[1] as HTMLElement);
    fireEvent.click(leave.getByRole("button", { name: "Try again" }));
    // Checked before `settle`, while the reply is still out: the key is in `trying`, which keeps
    // the button on the page but disabled.
    expect(leave.getByRole("button", { name: "Try again" })).toBeDisabled();
    await settle();
    // One sending from the sync and one from the button; the report stays at one, so Try again
    // sent its own entry's work and nothing else.
    expect(api.sent("saveLeaveRequestV1")).toHaveLength(2);
    expect(api.sent("SaveIncident")).toHaveLength(1);
    expect(entries()).toEqual([
      "Incident · Pat Example · Mon, 09-03-2026Refused: Client unknownTry againDiscard",
    ]);
    // The record itself must no longer count as unsaved; an entry missing from the screen would
    // not prove that.
    expect(h.store.GetAllUnsavedData("getLeave")).toEqual([]);
  });

  it("says why work did not go when Try again is pressed offline", async () => {
    const api = defaultApi()
      .on("SaveIncident", { status: 0, message: "Client unknown" })
      .on("getLeaveV1", []);
    const h = await openScreen(api.on("saveLeaveRequestV1", { status: 0, message: "Dates overlap" }));
    await h.sync.AskToSyncUnsavedData();
    await settle();
    // The device goes offline only after the refusals are in, because a merely waiting entry has
    // no Try again button to press.
    h.connectivityState.deviceOnline.value = false;
    const incident = within(screen.getAllByRole("listitem")[0] as HTMLElement);
    fireEvent.click(incident.getByRole("button", { name: "Try again" }));
    await settle();
    // The failure's reason has replaced "Client unknown". The mark must have passed through
    // "sending" on the way, since the reducer ignores a failure for work that is not out.
    expect(incident.getByText("Not sent: no connection")).toBeVisible();
    // The single call is the one from the sync; the offline attempt never reached the API.
    expect(api.sent("SaveIncident")).toHaveLength(1);
  });

  // `left` names the reports that remain in the store, and its length is also the number of
  // entries expected on the screen.
  it.each([
    ["OK deletes the record and its entry", true, []],
    ["Cancel keeps both", false, ["Pat Example"]],
  ])("Discard asks first: %s", async (_name, ok, left) => {
    const api = defaultApi()
      .on("SaveIncident", { status: 0, message: "Client unknown" })
      .on("getLeaveV1", []);
    // The leave request is accepted here so that one entry remains: `getByRole` below throws if it
    // finds two Discard buttons.
    const h = await openScreen(api.on("saveLeaveRequestV1", { status: 1, message: "555" }));
    await h.sync.AskToSyncUnsavedData();
    await settle();
    h.fake.dialogs.answerNextConfirm(ok);
    fireEvent.click(screen.getByRole("button", { name: "Discard" }));
    // In the Cancel row nothing changes afterwards, so the recorded question is what proves that
    // Discard asked at all.
    await vi.waitFor(() =>
      expect(h.fake.dialogs.confirms).toEqual([
        {
          title: "Discard",
          message:
            "Delete Incident · Pat Example · Mon, 09-03-2026 from this phone? It has not reached the office.",
        },
      ]),
    );
    await settle();
    expect(h.store.GetAllUnsavedData("getIncidents").map((r) => r.name)).toEqual(left);
    expect(screen.queryAllByRole("listitem")).toHaveLength(left.length);
  });

  it("Delete offline data removes the user's entries and their marks from the phone", async () => {
    const api = defaultApi()
      .on("SaveIncident", { status: 0, message: "Client unknown" })
      .on("getLeaveV1", []);
    const h = await openScreen(api.on("saveLeaveRequestV1", { status: 0, message: "Dates overlap" }));
    await h.sync.AskToSyncUnsavedData();
    await settle();
    // Both refusals are first shown to be in the store; without this the empty outbox at the end
    // would prove nothing.
    expect(Object.values(h.store.getLocalStorageItem("outbox")).map((m) => m?.state)).toEqual([
      "refused",
      "refused",
    ]);
    h.sync.RemoveOwnUnsyncedData();
    await settle();
    expect(screen.queryAllByRole("listitem")).toEqual([]);
    // The stored marks must go as well as the entries, or the next `restoreOutbox` would read them
    // back.
    expect(h.store.getLocalStorageItem("outbox")).toEqual({});
  });

  // Saving the timesheet succeeds in each row and the clocking answer alone varies, so it is the
  // clocking that keeps the entry in the outbox and supplies its text.
  it.each<[string, Answer<"recordClockInOutWithTime">, string]>([
    ["refused", { status: 0, message: "Shift closed" }, "Refused: Shift closed"],
    ["answered with an HTTP error", new HttpStatus(500), "Not sent: server error"],
    ["not answered", NETWORK, "Not sent: the server did not answer"],
  ])("a timesheet whose clocking was %s says so", async (_name, answer, text) => {
    const day = `/Date(${String(new Date(2027, 0, 4).getTime())})/` as const;
    const timesheet = shiftRecord({
      RosterID: 42,
      EmpID: WORKER,
      ServiceDate: day,
      EndDate: day,
      TimeFrom: "09:00",
      TSFrom: "09:00",
      TSUntil: "11:00",
      ResName: "Pat Example",
      clockedin: true,
      clockedout: true,
      Synced: false,
    });
    const api = defaultApi()
      .on("savetimesheetv8", { status: 1, message: "", data: 9001 })
      .on("recordClockInOutWithTime", answer);
    const h = await openScreen(api, { timesheets: [timesheet] });
    await h.sync.AskToSyncUnsavedData();
    await settle();
    // `openScreen` set the device online, which is why the unanswered row expects "the server did
    // not answer" and not "no connection".
    expect(entries()).toEqual([`Timesheet · Mon, 04-01-2027 09:00 · Pat Example${text}Try againDiscard`]);
  });
});
