/*
 * Tests the shell's waiting indicator, dialog layers, message boxes, screens, native questions and
 * modal dialogs against a fake platform. Timed hiding is driven by advancing the fake clock, so
 * limits are checked to the millisecond without real waiting. The state under test lives in
 * module-level signals and maps that the tests share. The set-up before each test replaces the
 * platform, ends the wait and empties the dialogs, while screens, messages and dialog buttons keep
 * what earlier tests left.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

import { setPlatform } from "../../platform";
import { FakePlatform } from "../../platform/fake";
import { showTab } from "./chrome";
import { messageState, showMessage } from "./messages";
import {
  HideModal,
  liesOverWaiting,
  modalButtons,
  modals,
  ShowFormModal,
  ShowConfirmationModal,
  ShowModal,
} from "./modals";
import { confirmAction } from "./native-dialogs";
import {
  currentPage,
  isScreenVisible,
  loadPage,
  loadPopup,
  screenState,
  unloadPage,
  unloadPopup,
} from "./screens";
import { blockingCallsChanged, hideLoading, loadingVisible, showLoading } from "./waiting";
import { registerOperations } from "../operations";

let fake: FakePlatform;

beforeEach(() => {
  fake = new FakePlatform();
  // The new platform goes in before the shell is used, so timers set by the test run on the clock
  // it advances.
  setPlatform(fake);
  hideLoading();
  modals.value = [];
});

/**
 * Uses the real setTimeout, not the fake clock: its callback runs after the pending promise steps,
 * so a settled answer has passed through confirmAction's catch and then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("waiting indicator", () => {
  it("keeps no count: one hide after two shows hides it", () => {
    showLoading();
    showLoading();
    hideLoading();
    expect(loadingVisible.value).toBe(false);
  });

  it("hides itself 15 s after the latest show", () => {
    showLoading();
    fake.clock.advance(14_000);
    showLoading();
    // This is 28,999 ms after the first show but 14,999 ms after the second. Had the first timer
    // survived, the indicator would have gone at 15,000 ms.
    fake.clock.advance(14_999);
    expect(loadingVisible.value).toBe(true);
    fake.clock.advance(1);
    expect(loadingVisible.value).toBe(false);
  });
});

describe("dialogs and the waiting indicator", () => {
  const wait = () => showLoading();
  const blockingCall = () => blockingCallsChanged(1);
  // Returns a function, so the table can list the opening as a step without running it while the
  // tests are being collected.
  const open = (id: string) => () => void ShowConfirmationModal(id, "100%", id, "", vi.fn(), vi.fn());
  // Follows the order of the modals signal, where a newly opened dialog is appended last, so the
  // expected lists read from oldest to newest.
  const over = () => modals.value.map((m) => `${m.id} ${liesOverWaiting(m) ? "over" : "under"}`);

  // Each row gives the name, the steps in order and the expected layers. A dialog takes its order
  // number on opening and is over only if that exceeds waitBegan, so a form opened before a wait
  // is under it and a question opened after it is over. Opening the same id again replaces the
  // entry with a higher order, hence one "question over".
  it.each<[string, (() => void)[], string[]]>([
    ["opened while the indicator is up: answered at once", [wait, open("question")], ["question over"]],
    ["opened during a blocking call", [blockingCall, open("question")], ["question over"]],
    ["its own save waits over it", [open("form"), wait], ["form under"]],
    ["a blocking call from it holds it off", [open("form"), blockingCall], ["form under"]],
    ["opened again after a later wait", [wait, open("question"), wait, open("question")], ["question over"]],
    [
      "a second dialog asked by the first one's wait",
      [open("form"), wait, open("question")],
      ["form under", "question over"],
    ],
  ])("a dialog %s", (_name, steps, expected) => {
    for (const step of steps) step();
    expect(over()).toEqual(expected);
    // Takes back as many blocking calls as the row made, since the set-up before each test does
    // not reset them. Steps are matched by identity, so rows must use the shared blockingCall
    // function.
    blockingCallsChanged(-steps.filter((step) => step === blockingCall).length);
  });
});

describe("message boxes", () => {
  it("hides a success message after 2 s and keeps an error until tapped or replaced", () => {
    showMessage("loginPage", "success", "Saved");
    fake.clock.advance(1_999);
    expect(messageState("loginPage").value.shown).toBe(true);
    fake.clock.advance(1);
    expect(messageState("loginPage").value.shown).toBe(false);

    showMessage("loginPage", "error", "Login Failed. Invalid username or password!");
    // An error sets no hide timer, so even a minute changes nothing.
    fake.clock.advance(60_000);
    expect(messageState("loginPage").value).toMatchObject({ shown: true, type: "error" });
  });

  it("an older message's timer does not hide a newer error", () => {
    showMessage("timesheetPage", "warning", "first");
    fake.clock.advance(1_000);
    showMessage("timesheetPage", "error", "second");
    // The warning's timer comes due 1,000 ms into this advance, but the error has raised seq by
    // then, so the timer leaves it shown.
    fake.clock.advance(5_000);
    expect(messageState("timesheetPage").value).toMatchObject({ shown: true, text: "second" });
  });

  it("an empty text hides the frame; a screen without a box shows nothing", () => {
    showMessage("incidentPage", "error", "x");
    showMessage("incidentPage", "error", "");
    expect(messageState("incidentPage").value.shown).toBe(false);
    showMessage("newsPage", "error", "nowhere");
    // Reading the state creates a hidden, empty entry for newsPage; showMessage itself returned
    // without storing anything.
    expect(messageState("newsPage").value.shown).toBe(false);
  });
});

describe("screens", () => {
  it("runs the set-up operation named after the screen only when asked", () => {
    const bind = vi.fn();
    registerOperations({ serviceRequestsPageBindEvents: bind });
    loadPage("serviceRequestsPage", false);
    expect(bind).not.toHaveBeenCalled();
    loadPage("serviceRequestsPage", true);
    expect(bind).toHaveBeenCalledTimes(1);
    expect(currentPage.value).toBe("serviceRequestsPage");
    // a screen without a set-up operation is fine
    loadPage("invoicePage", true);
    expect(currentPage.value).toBe("invoicePage");
  });

  it("a popup leaves currentPage alone", () => {
    loadPage("serviceRequestsPage", false);
    loadPopup("userOptions", true);
    expect(currentPage.value).toBe("serviceRequestsPage");
    expect(isScreenVisible("userOptions")).toBe(true);
  });

  it("a screen slid out stays visible for half a second, each on its own timer", () => {
    loadPage("serviceRequestsPage", false);
    loadPopup("popupOptionsPage");
    unloadPopup("popupOptionsPage");
    unloadPage("serviceRequestsPage");
    // Both slide-outs began at the same clock time, so both timers are due at 500 ms. Until then
    // the phase is "out", which isScreenVisible counts as visible.
    fake.clock.advance(499);
    expect(isScreenVisible("popupOptionsPage")).toBe(true);
    expect(isScreenVisible("serviceRequestsPage")).toBe(true);
    fake.clock.advance(1);
    expect(isScreenVisible("popupOptionsPage")).toBe(false);
    expect(isScreenVisible("serviceRequestsPage")).toBe(false);
  });

  it("a screen shown again before its hide timer stays shown", () => {
    loadPopup("userOptions");
    unloadPopup("userOptions");
    fake.clock.advance(200);
    loadPopup("userOptions");
    // Passes the slide-out's 500 ms mark. The second loadPopup raised seq, so that timer no longer
    // matches and the phase stays "in".
    fake.clock.advance(1_000);
    expect(screenState("userOptions").value.phase).toBe("in");
  });

  it("showTab shows one tab screen and hides overlays", () => {
    const clearSearch = vi.fn();
    registerOperations({ clearSearch });
    loadPage("serviceRequestsPage", false);
    loadPopup("userOptions");
    showTab("leavePage");
    expect(clearSearch).toHaveBeenCalled();
    expect(isScreenVisible("leavePage")).toBe(true);
    // No clock advance is needed: showTab hides screens at once instead of sliding them out.
    expect(isScreenVisible("serviceRequestsPage")).toBe(false);
    expect(isScreenVisible("userOptions")).toBe(false);
  });
});

describe("confirmAction", () => {
  // The null row stands for a dialog dismissed without a button; confirmAction compares strictly
  // with true and false, so null runs neither action.
  it.each([
    [true, "ok"],
    [false, "cancel"],
    [null, "neither"],
  ] as const)("answer %s runs %s", async (answer, expected) => {
    // The answer has to be set first, because confirmAction asks the question as soon as it is
    // called.
    fake.dialogs.answerNextConfirm(answer);
    const ran: string[] = [];
    confirmAction(
      "Sync Data",
      "Would you like to sync them now?",
      () => ran.push("ok"),
      () => ran.push("cancel"),
    );
    // confirmAction returns before the answer arrives; without this wait the list would still be
    // empty for every answer.
    await flush();
    expect(ran).toEqual(expected === "neither" ? [] : [expected]);
  });
});

describe("modal dialogs", () => {
  it("a form dialog's Save leaves it open; Cancel closes it and then runs the cancel action", () => {
    const save = vi.fn();
    const cancel = vi.fn();
    ShowFormModal("m1", "100%", "Edit", "<p>body</p>", save, cancel, { a: 1 }, "c");
    modalButtons.value.m1?.find((b) => b.label === "Save")?.onPress();
    expect(save).toHaveBeenCalledWith("m1", { a: 1 });
    // Save only passes the id and data on, so closing the dialog is left to the save action.
    expect(modals.value.map((m) => m.id)).toEqual(["m1"]);
    expect(modalButtons.value.m1?.map((b) => b.label)).toEqual(["Cancel", "Save"]);
    modalButtons.value.m1?.find((b) => b.label === "Cancel")?.onPress();
    expect(cancel).toHaveBeenCalledWith("m1", "c");
    // Cancel calls HideModal itself, which also drops the dialog's buttons from modalButtons.
    expect(modals.value).toEqual([]);
  });

  it("a confirmation dialog has no close button and its buttons close nothing by themselves", () => {
    const confirm = vi.fn();
    // 7 is the data for Confirm and 8 the data for Cancel; each handler gets the dialog's id
    // first.
    ShowConfirmationModal("confirmShiftAgreement", "100%", "Agree", "x", confirm, vi.fn(), 7, 8);
    expect(modals.value[0]?.closable).toBe(false);
    modalButtons.value.confirmShiftAgreement?.find((b) => b.label === "Confirm")?.onPress();
    expect(confirm).toHaveBeenCalledWith("confirmShiftAgreement", 7);
    expect(modals.value).toHaveLength(1);
  });

  it("a dialog with the same id starts afresh; hiding an unknown id is ignored", () => {
    const first = ShowModal("dup", "80%", "One", "a", "");
    ShowModal("dup", "80%", "Two", "b", "");
    expect(modals.value).toHaveLength(1);
    expect(modals.value[0]?.title).toBe("Two");
    HideModal("nothing");
    // A handle closes by id, not by instance, so the first dialog's handle closes the second one
    // that replaced it.
    first.close();
    expect(modals.value).toEqual([]);
  });
});
