/*
 * Plays a worker using the leave screens and checks what the page shows, what goes to the Web API
 * and what stays on the device. A test starts an app with leaveApp, directly or through openNew,
 * acts on the drawn page or calls app.leave.actions, and waits with settle before reading the
 * outcome. Replies are set with app.api.on before the press that sends the request. The expected
 * dates rest on the harness's today, Wednesday 11 March 2026, which makes 18 March the first day a
 * new request may take.
 */
import { fireEvent, screen, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";

import {
  leaveApp,
  leaveRecord,
  messageOf,
  NETWORK,
  settle,
  tapDay,
  dayCell,
  holdReplies,
} from "../test-harness";
import { HttpStatus, staffReply } from "../../app/test-harness";

/** The signed-in worker's id: a request saved offline carries it, as its save sends it. */
const WORKER = staffReply().userid;

/**
 * The list page and the form are drawn side by side, so lookups are confined to the form. The
 * element is looked up afresh on each call, so no test holds on to an old one.
 */
const form = () => within(document.querySelector<HTMLElement>("#leaveDetailsPage") ?? document.body);
/**
 * A select only takes a value that one of its options has, so the leave types must have loaded
 * before a type is chosen this way.
 */
const select = (label: string, value: string) =>
  fireEvent.change(form().getByLabelText(label), { target: { value } });
/**
 * When replies are held back, this returns with the request still out, which lets a test look at
 * the form in between.
 */
const save = async () => {
  fireEvent.click(form().getByRole("button", { name: "Save" }));
  await settle();
};

/**
 * Goes in through the Leave tab and its "+" button, settling after each step so that the form is
 * up before the app is returned. The button is found by its aria-label, as its visible text is
 * just "+".
 */
async function openNew(options: Parameters<typeof leaveApp>[0] = {}) {
  const app = await leaveApp(options);
  app.leave.actions.leavetabTabPress();
  await settle();
  fireEvent.click(screen.getByRole("button", { name: "+ New leave request" }));
  await settle();
  return app;
}

describe("the leave request form", () => {
  it("keeps days before the earliest leave day out of reach", async () => {
    await openNew();
    // Months count from zero in Date, so 2 is March. The first open day is a week after today: 11
    // + 7 = 18.
    expect((await dayCell("txtFromDate", new Date(2026, 2, 17))).classList).toContain("-disabled-");
    expect((await dayCell("txtFromDate", new Date(2026, 2, 18))).classList).not.toContain("-disabled-");
    // A tap on a disabled day must choose nothing, which shows as a count of 0 in the hidden
    // txtDays input.
    await tapDay("txtFromDate", new Date(2026, 2, 17));
    expect(form().getByDisplayValue("0", { exact: true })).toHaveAttribute("id", "txtDays");
  });

  it("is worked by keyboard: named days with their states, month buttons, arrows and Enter", async () => {
    await openNew();
    // The picker is loaded when the form opens and gets its list box role after it has drawn, so
    // the list is awaited rather than read at once.
    const days = await within(document.querySelector<HTMLElement>("#txtFromDate") as HTMLElement).findByRole(
      "listbox",
      { name: "Leave days" },
    );
    const day = (name: string) => within(days).getByRole("option", { name });
    // The labels are renewed by a MutationObserver, which runs after the key handler has returned,
    // so each press waits before anything is read.
    const press = async (key: string) => {
      fireEvent.keyDown(days, { key });
      fireEvent.keyUp(days, { key });
      await settle(1);
    };
    expect(day("Wednesday 11 March 2026 (cannot be chosen)")).toHaveAttribute("aria-current", "date");
    expect(day("Tuesday 17 March 2026 (cannot be chosen)")).toHaveClass("-disabled-");
    expect(day("Wednesday 18 March 2026")).not.toHaveClass("-disabled-");
    expect(form().getByRole("button", { name: "Next month" })).toHaveAttribute("tabindex", "0");

    // Focus starts on today, too early to be chosen; a week on may be, by Enter or Space.
    fireEvent.focus(days);
    // The highlight is set by a focusin listener on the picker's host, so focusin is fired as well
    // as focus.
    fireEvent.focusIn(days);
    await settle(1);
    const today = day("Wednesday 11 March 2026 (cannot be chosen)");
    expect(days).toHaveAttribute("aria-activedescendant", today.id);
    // The key handler clicks the highlighted cell only when it is not disabled, so Enter on 11
    // March leaves it unselected.
    await press("Enter");
    expect(today).toHaveAttribute("aria-selected", "false");
    // ArrowDown moves the highlight seven days, from 11 to 18 March.
    await press("ArrowDown");
    expect(days).toHaveAttribute("aria-activedescendant", day("Wednesday 18 March 2026").id);
    await press("Enter");
    expect(day("Wednesday 18 March 2026")).toHaveAttribute("aria-selected", "true");
    // The second pick ends the range: 18 and 19 March are both selected and the count becomes 2.
    // Space has to choose just as Enter does.
    await press("ArrowRight");
    await press(" ");
    expect(
      [day("Wednesday 18 March 2026"), day("Thursday 19 March 2026")].map((d) =>
        d.getAttribute("aria-selected"),
      ),
    ).toEqual(["true", "true"]);
    expect(form().getByDisplayValue("2", { exact: true })).toHaveAttribute("id", "txtDays");

    // The month arrow is not a native button, so Enter works only because the host's key handler
    // turns it into a click. April is then drawn into the same list element.
    fireEvent.keyDown(form().getByRole("button", { name: "Next month" }), { key: "Enter" });
    await settle(1);
    expect(within(days).getByRole("option", { name: "Wednesday 15 April 2026" })).toBeInTheDocument();
  });

  it("checks in order and sends a part day with its times", async () => {
    const app = await openNew();
    app.api.on("saveLeaveRequestV1", { status: 1, message: "77" });
    // A recid of 0 marks a request that is not yet listed, and the same 0 goes out as its id
    // below.
    expect(document.querySelector("#leaveDetailsPage")).toHaveAttribute("recid", "0");
    await save();
    expect(messageOf("leaveDetailsPage")).toBe("Please specify leave days");

    fireEvent.click(form().getByLabelText("Part Day"));
    await settle();
    await tapDay("txtFromDate", new Date(2026, 2, 20));
    // The end lies before the start, so the duration is negative: 09:00 less 13:00 is -04:00. The
    // form shows it, and only Save refuses it.
    select("Time From", "13:00");
    select("Time To", "09:00");
    expect(form().getByLabelText("Duration")).toHaveValue("-04:00");
    await save();
    expect(messageOf("leaveDetailsPage")).toBe("Specify From and To leave time for the selected day");

    // With the times in order, 13:30 less 09:00 gives 04:30, and the next check, for the missing
    // leave type, comes to the fore.
    select("Time From", "09:00");
    select("Time To", "13:30");
    expect(form().getByLabelText("Duration")).toHaveValue("04:30");
    await save();
    expect(messageOf("leaveDetailsPage")).toBe("Please complete all fields before continuing");
    // Three saves have been refused by now, and none of them may have reached the Web API.
    expect(app.api.sent("saveLeaveRequestV1")).toHaveLength(0);

    select("Leave Type", "3");
    await save();
    const [sent] = app.api.sent("saveLeaveRequestV1");
    // Comparing the pairs as an array fixes their order as well as their values, and lets no
    // further field in. The dates go out year first with an unpadded month, "2026-3-20". Nothing
    // was typed as a comment, yet the name is "Personal Leave", from the chosen type.
    expect(sent?.pairs).toEqual([
      ["auth_code", app.state.userProfile.value?.authcode],
      ["userid", String(app.state.userProfile.value?.userid)],
      ["id", "0"],
      ["leavetypeid", "3"],
      ["name", "Personal Leave"],
      ["from", "2026-3-20 09:00"],
      ["to", "2026-3-20 13:30"],
      ["savetime", "true"],
      // Online saves carry an upload id too, so that a resend after a lost reply makes one request.
      ["offlineuploadid", sent?.fields.offlineuploadid],
    ]);
    // The comparison above takes the upload id from the request itself, so its shape is checked
    // here: 36 characters of upper-case hex digits and hyphens.
    expect(sent?.fields.offlineuploadid).toMatch(/^[0-9A-F-]{36}$/);
    expect(messageOf("leavePage")).toBe("Leave saved successfully");
    // Read before the clock is moved on, while the form is still on its way out.
    expect(app.shell.screenState("leaveDetailsPage").value.phase).toBe("out");
    // The list reloads half a second later.
    const loads = app.api.sent("getLeaveV1").length;
    // The harness clock moves only when told to. Counting the loads beforehand makes the check
    // hold however many loads opening the tab took.
    app.fake.clock.advance(500);
    await settle();
    expect(app.api.sent("getLeaveV1")).toHaveLength(loads + 1);
  });

  it("holds Save while the reply is out and keeps the form when the Web API refuses", async () => {
    const app = await openNew();
    app.api.on("saveLeaveRequestV1", { status: 0, message: "Overlaps an approved request" });
    // Called after openNew, whose own loads need their replies. The array fills as requests go
    // out, and calling an entry lets that reply through.
    const answers = holdReplies(app);
    // Two taps make a range here, 23 to 25 March, since Part Day is not ticked.
    await tapDay("txtFromDate", new Date(2026, 2, 23));
    await tapDay("txtFromDate", new Date(2026, 2, 25));
    select("Leave Type", "1");
    await save();
    // The disabled button is what stops a second press from sending the request twice while the
    // first is unanswered.
    expect(form().getByRole("button", { name: "Save" })).toBeDisabled();
    answers.forEach((go) => go());
    await settle();
    expect(form().getByRole("button", { name: "Save" })).toBeEnabled();
    // A status of 0 is a refusal: its message comes up as an alert, and the form stays open with
    // what was entered.
    expect(app.fake.dialogs.alerts).toEqual([{ message: "SAVE LEAVE ERROR:\nOverlaps an approved request" }]);
    // Nobody typed this comment: choosing leave type 1 filled it in with the type's name.
    expect(form().getByLabelText("Comments")).toHaveValue("Annual Leave");
    expect(app.shell.screenState("leaveDetailsPage").value.phase).toBe("in");
  });

  it("a late reply to a request left for a new one does not close the new one", async () => {
    const app = await openNew();
    app.api.on("saveLeaveRequestV1", { status: 1, message: "77" });
    const held = holdReplies(app);
    await tapDay("txtFromDate", new Date(2026, 2, 23));
    select("Leave Type", "1");
    await save();
    // The first request is closed and a new one begun while the reply to the first is still held.
    app.leave.actions.closeLeave();
    app.leave.actions.newLeave();
    await settle();
    // The comment box listens for input events, not change, so the text is entered with
    // fireEvent.input.
    fireEvent.input(form().getByLabelText("Comments"), { target: { value: "Still typing" } });
    held.forEach((go) => go());
    await settle();
    // The first save is still reported, on the list page, though its form is gone.
    expect(messageOf("leavePage")).toBe("Leave saved successfully");
    // Accepts any phase other than leaving or hidden instead of insisting on "in".
    expect(app.shell.screenState("leaveDetailsPage").value.phase).not.toMatch(/out|hidden/);
    expect(form().getByLabelText("Comments")).toHaveValue("Still typing");
  });

  it("offline stores the request unsaved, with its part-day times, and lists it", async () => {
    const app = await openNew();
    // The connection is dropped only after the form has opened, so the leave types are already
    // loaded. An app started offline offers none to choose.
    app.connectivityState.deviceOnline.value = false;
    fireEvent.click(form().getByLabelText("Part Day"));
    await settle();
    await tapDay("txtFromDate", new Date(2026, 2, 20));
    select("Time From", "09:00");
    select("Time To", "13:30");
    select("Leave Type", "1");
    fireEvent.input(form().getByLabelText("Comments"), { target: { value: "Dentist" } });
    await save();
    expect(app.api.sent("saveLeaveRequestV1")).toHaveLength(0);
    expect(messageOf("leavePage")).toBe("Leave saved offline successfully");
    const [stored] = app.store.GetStorageItems("getLeave");
    // Stored dates are day first, padded and with seconds, "20-03-2026 09:00:00", unlike the
    // "2026-3-20 09:00" that is sent. Synced false is what marks the record as waiting to be
    // uploaded.
    expect(stored).toMatchObject({
      status: 2,
      leavetype: "Annual Leave",
      description: "Dentist",
      from: "20-03-2026 09:00:00",
      to: "20-03-2026 13:30:00",
      Synced: false,
    });
    // The request gets a random version 4 UUID on the device, in upper case: the third group
    // starts with 4 and the fourth with 8, 9, A or B.
    expect(String(stored?.id)).toMatch(
      /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/,
    );
    expect(app.store.CheckIfUnsavedData()).toBe(true);
    expect(document.querySelector("#leaveList")?.textContent).toContain("Dentist");
  });

  it("a server error frees Save again and keeps the request open, staying online", async () => {
    const app = await openNew();
    // A 500 is still an answer from the server. Unlike NETWORK in the next test, it must neither
    // switch the app to offline nor store the request on the phone.
    app.api.on("saveLeaveRequestV1", new HttpStatus(500) as never);
    await tapDay("txtFromDate", new Date(2026, 2, 23));
    select("Leave Type", "1");
    await save();
    expect(app.connectivityState.deviceOnline.value).toBe(true);
    expect(form().getByRole("button", { name: "Save" })).toBeEnabled();
    expect(form().getByLabelText("Comments")).toHaveValue("Annual Leave");
    expect(app.shell.screenState("leaveDetailsPage").value.phase).toBe("in");
    expect(messageOf("leavePage")).toBe("");
    expect(app.store.GetAllUnsavedData("getLeave")).toEqual([]);
  });

  it.each<[string, boolean]>([
    ["a part day, with its times", true],
    ["a whole day", false],
  ])(
    "%s sent without a reply for want of a connection waits on the phone, and the upload sends it once more under its upload id",
    async (_case, partDay) => {
      const app = await openNew();
      // The request goes out but no reply comes, so the app cannot know whether the Web API took
      // it. That is why the upload id sent with it matters later.
      app.api.on("saveLeaveRequestV1", NETWORK);
      if (partDay) {
        fireEvent.click(form().getByLabelText("Part Day"));
        await settle();
      }
      await tapDay("txtFromDate", new Date(2026, 2, 23));
      if (partDay) {
        select("Time From", "09:00");
        select("Time To", "13:30");
      }
      select("Leave Type", "1");
      await save();
      // Kept for comparison with what the upload sends afterwards.
      const [first] = app.api.sent("saveLeaveRequestV1");
      expect(first?.pairs.at(-1)?.[0]).toBe("offlineuploadid");
      expect(app.connectivityState.deviceOnline.value).toBe(false);
      expect(messageOf("leavePage")).toBe("Leave saved offline successfully");
      const [stored] = app.store.GetAllUnsavedData("getLeave");
      expect(stored).toMatchObject({ description: "Annual Leave", Synced: false });

      // Both methods are given an answer, because a whole day is uploaded through saveLeaveRequest
      // and a part day begins with saveLeaveRequestV1.
      app.api.on("saveLeaveRequestV1", { status: 1, message: "901" });
      app.api.on("saveLeaveRequest", { status: 1, message: "901" });
      app.connectivityState.deviceOnline.value = true;
      await (await import("../../offline/sync")).AskToSyncUnsavedData();
      await settle();
      // The same sending first, so the Web API answers it as the first; what the phone keeps of it then
      // goes to the request it made. A whole day goes with the method the upload sends whole days with,
      // under an id of its own.
      const again = [...app.api.sent("saveLeaveRequestV1"), ...app.api.sent("saveLeaveRequest")].slice(1);
      if (partDay) {
        // Every pair must match, the upload id included, or the repeat could be taken for a second
        // request.
        expect(again[0]?.pairs).toEqual(first?.pairs);
        // Whatever follows the repeat must address request 901, the id the Web API answered with.
        // There may be no such sends.
        expect(again.slice(1).map((sent) => sent.fields.id)).toEqual(again.slice(1).map(() => "901"));
      } else {
        expect(again).toHaveLength(1);
        expect(again[0]?.fields.offlineuploadid).not.toBe(first?.fields.offlineuploadid);
      }
      // Once the upload is answered, nothing may be left waiting, or the next upload would send it
      // again.
      expect(app.store.GetAllUnsavedData("getLeave")).toEqual([]);
    },
  );
});

describe("opening a listed request", () => {
  it.each([
    ["a part day", leaveRecord({ from: "20-04-2026 09:00:00", to: "20-04-2026 13:30:00" }), true, "04:30"],
    [
      "a full day from 00:00 to later that day",
      leaveRecord({ from: "20-04-2026 00:00:00", to: "20-04-2026 17:00:00" }),
      false,
      "",
    ],
  ])("%s", async (_name, record, partDay, duration) => {
    const app = await leaveApp({ leave: [record] });
    app.leave.actions.leavetabTabPress();
    await settle();
    fireEvent.click(screen.getByRole("button", { name: /^Open leave/ }));
    await settle();
    expect(document.querySelector("#leaveDetailsPage")).toHaveAttribute("recid", String(record.id));
    // The record from 00:00 to 17:00 counts as a whole day though it has an end time, while the
    // one from 09:00 to 13:30 opens as a part day of 04:30.
    expect(form().getByLabelText<HTMLInputElement>("Part Day").checked).toBe(partDay);
    // The duration row is drawn only for a part day, so looking it up for a whole day would throw.
    if (partDay) expect(form().getByLabelText("Duration")).toHaveValue(duration);
    expect((await dayCell("txtFromDate", new Date(2026, 3, 20))).classList).toContain("-selected-");
  });

  it("opens a decided request read-only, and a past undecided one with its own days selectable", async () => {
    const app = await leaveApp({
      leave: [
        leaveRecord({ id: 1, status: 3, from: "06-04-2026", to: "06-04-2026" }),
        leaveRecord({ id: 2, status: 2, from: "12-03-2026 00:00:00", to: "13-03-2026 00:00:00" }),
      ],
    });
    app.leave.actions.leavetabTabPress();
    await settle();
    // Opened by id, because with two requests listed the "Open leave" name would match more than
    // one button.
    app.leave.actions.leaveItemClick(1);
    await settle();
    expect(form().getByLabelText("Leave Type")).toBeDisabled();
    // A locked form keeps the button in the page but hidden, and a lookup by role passes over
    // hidden elements.
    expect(form().queryByRole("button", { name: "Save" })).toBeNull();

    // The second request is opened over the first without closing it, so the lock must follow the
    // form's new contents.
    app.leave.actions.leaveItemClick(2);
    await settle();
    expect(form().getByRole("button", { name: "Save" })).toBeVisible();
    // 12 March is before the first open day, 18 March, but belongs to this request, so it stays
    // selectable. 14 March is just as early and not part of it, so it is disabled.
    expect((await dayCell("txtFromDate", new Date(2026, 2, 12))).classList).not.toContain("-disabled-");
    expect((await dayCell("txtFromDate", new Date(2026, 2, 14))).classList).toContain("-disabled-");
  });
});

describe("the leave list", () => {
  it("keeps a request still unsaved on the device over the Web API's copy, and loads once", async () => {
    // The record carries the signed-in worker's id, since unsent requests of other workers are
    // left out of the list.
    const unsaved = leaveRecord({ id: 11, description: "Changed offline", userid: WORKER, Synced: false });
    const app = await leaveApp({
      stored: { getLeave: [unsaved] },
      leave: [
        leaveRecord({ id: 11, description: "Server copy" }),
        leaveRecord({ id: 12, description: "Other" }),
      ],
    });
    app.leave.actions.leavetabTabPress();
    await settle();
    const list = document.querySelector("#leaveList")?.textContent ?? "";
    expect(list).toContain("Changed offline");
    expect(list).not.toContain("Server copy");
    // The stored record must keep Synced false after the load, or the offline change would no
    // longer count as unsent.
    expect(app.store.GetStorageItems("getLeave").find((r) => r.id === 11)).toMatchObject({ Synced: false });

    // Pressing the tab again must not load again: the one request counted below covers both
    // presses.
    app.leave.actions.leavetabTabPress();
    await settle();
    expect(app.api.sent("getLeaveV1")).toHaveLength(1);
  });

  it.each([
    ["online", true],
    ["offline", false],
  ])("%s leaves another worker's unsent requests out, and keeps them on the device", async (_n, online) => {
    // Its userid, 999, is not the signed-in worker's, and that alone is to keep it out of the
    // list.
    const theirs = leaveRecord({
      id: "5C4E2B1A-0000-4000-8000-00000000000D",
      description: "Theirs",
      userid: 999,
    });
    const stored = [
      { ...theirs, Synced: false },
      leaveRecord({ id: 12, description: "Saved" }),
      leaveRecord({
        id: "5C4E2B1A-0000-4000-8000-00000000000E",
        description: "Mine",
        userid: WORKER,
        Synced: false,
      }),
    ];
    const app = await leaveApp({
      online,
      stored: { getLeave: stored },
      leave: [leaveRecord({ id: 12, description: "Saved" })],
    });
    app.leave.actions.leavetabTabPress();
    await settle();
    const list = document.querySelector("#leaveList")?.textContent ?? "";
    expect(list).toContain("Mine");
    expect(list).toContain("Saved");
    expect(list).not.toContain("Theirs");
    // Both unsent records survive in their stored order, even online, where a fresh list has just
    // come in. "Saved" is absent because it is not waiting to be sent.
    expect(app.store.GetAllUnsavedData("getLeave").map((r) => r.description)).toEqual(["Theirs", "Mine"]);
  });

  it("offline shows the stored list, or the empty line and the offline type list", async () => {
    const app = await leaveApp({ online: false });
    app.leave.actions.leavetabTabPress();
    await settle();
    expect(screen.getByText("No leave records found")).toBeVisible();
    // Offline, opening the tab must not even try the Web API.
    expect(app.api.requests).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: "+ New leave request" }));
    await settle();
    // With no types stored, the list holds its placeholder and nothing else.
    expect(
      within(form().getByLabelText("Leave Type"))
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Select Leave Type"]);
  });
});
