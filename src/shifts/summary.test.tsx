/*
 * Runs the client summary and its popups as rendered pages against scripted replies and a fake
 * clock. Each test boots its own harness, opens a summary through the operation the app uses, then
 * clicks on to medications or service history and reads the page or the app's signals. Two tests
 * hold a reply back by wrapping the transport, to check that an answer which is no longer wanted
 * changes nothing. Requests and clicks that lead to one are wrapped in act and settled, so the
 * replies have been drawn before anything is read.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";

import type { ClientSummary, ShiftRecord } from "../api/records";
import { bootHarness, settle, staffReply } from "../app/test-harness";

const API = "https://app.kelvantcare.com/MobileAPI/v4.asmx";
/**
 * Fixes the age: from 2 September 1985 to this day is 14,800 days, which divided by 365 is 40.55
 * and rounds to 41.
 */
const NOW = new Date(2026, 2, 11, 10, 30).getTime();

/**
 * The empty fields matter: they make the home phone, general notes and client-provided notes rows
 * drop out, while an empty LanguagesSpoken still gives a "Speaks" row with "-".
 */
const SUMMARY: ClientSummary = {
  ImageFilename: "",
  Fullname: "Ada Lovelace",
  Gender: "Female",
  Birthdate: "1985-09-02",
  LanguagesSpoken: "",
  Address: "1 Main St",
  HomePhone: "",
  MobilePhone: "0400 000 000",
  Condition: "Arthritis",
  ConditionDescription: "Stiff hands",
  GeneralNotes: "",
  CareComments: "Prompt for breakfast",
  ClientCareComments: "",
};

/**
 * The message is JSON text inside the reply, because messageOf parses a string and treats any
 * other type as unreadable. A status of 0 would count as a refusal.
 */
const reply = (message: unknown) => ({ status: 1, message: JSON.stringify(message) });

/**
 * Sets the clock, the signed-in user, the server address and the replies before the pages are
 * rendered. The two history entries differ on purpose: one is unconfirmed with comments and hours,
 * the other confirmed with both null. The first entry's notes repeat the client id that was asked
 * for, so a test can tell whose history is on screen.
 */
async function summaryApp() {
  const h = await bootHarness();
  h.fake.clock.setNow(NOW);
  h.state.userProfile.value = staffReply();
  h.serverUrl.mobileAPIURL.value = API;
  h.api
    .on("getClientSummary", reply(SUMMARY))
    .on("getClientMedications", reply({ ClientMedications: [] }))
    .on("getClientShiftSummaryV2", (fields) =>
      reply([
        {
          RosterID: 40003,
          name: "Community Access",
          Comments: "Library",
          ServiceDate: "2026-03-07",
          Shift: "13:00 - 15:30",
          TotalHours: 2,
          shiftnotes: `notes of ${String(fields.clientid)}`,
          ShiftComments: "",
          TSConfirm: "False",
        },
        {
          RosterID: 40099,
          name: "Personal Care",
          Comments: null,
          ServiceDate: "2026-03-02",
          Shift: "09:00 - 11:00",
          TotalHours: null,
          shiftnotes: "",
          ShiftComments: "Shower first",
          TSConfirm: "True",
        },
      ]),
    );
  const { SummaryPage } = await import("../shifts/screens/SummaryPage");
  const { PopupPage } = await import("../app/screens/PopupPage");
  // Both pages are needed, since the summary has its own popup while medications and history are
  // drawn in the shared one.
  render(
    <>
      <SummaryPage />
      <PopupPage />
    </>,
  );
  return { ...h, summary: await import("../shifts/summary"), shifts: await import("../shifts/state") };
}

type App = Awaited<ReturnType<typeof summaryApp>>;

/**
 * Starts the summary by operation name and waits for its reply to be drawn. The element is
 * returned so that queries can be limited to this page, as the shared popup is in the document as
 * well.
 */
async function open(app: App, clientId: number, showHistory: boolean) {
  await act(async () => {
    app.operations.runFunction("viewClientSummary", [clientId, showHistory]);
    await settle();
  });
  return document.querySelector<HTMLElement>("#popupSummaryPage") as HTMLElement;
}

describe("client summary", () => {
  it("shows the heading, age and rows as received, and asks for that client", async () => {
    const app = await summaryApp();
    const page = await open(app, 1002, true);
    // The pairs are compared in order and as text, so the numeric ids appear as strings.
    expect(app.api.sent("getClientSummary")[0]?.pairs).toEqual([
      ["auth_code", staffReply().authcode],
      ["clientid", "1002"],
      ["userid", String(staffReply().userid)],
    ]);
    expect(within(page).getByRole("heading", { name: "Ada Lovelace", level: 3 })).toBeVisible();
    expect(within(page).getByText("Female, Age 41")).toBeVisible();
    // textContent joins a row's label and lines with nothing between them, hence "Speaks-".
    expect(Array.from(page.querySelectorAll(".summary-row")).map((r) => r.textContent)).toEqual([
      "Speaks-",
      "Address1 Main St",
      "Mobile0400 000 000",
      "ConditionArthritisStiff hands",
      "Care NotesPrompt for breakfast",
    ]);
    expect(within(page).getByRole("img", { name: "No photo" })).toBeVisible();
    expect(within(page).getByRole("button", { name: "View Service History" })).toBeVisible();
  });

  it("says so when refused, and never shows a slower reply for the client asked before", async () => {
    const app = await summaryApp();
    // Takes the place of the reply set up by summaryApp. Status 0 makes messageOf return
    // undefined, which viewClientSummary turns into the "none" view.
    app.api.on("getClientSummary", { status: 0, message: "Access denied." });
    const page = await open(app, 1005, true);
    expect(within(page).getByText("No summary found!")).toBeVisible();

    // The promise runs its callback at once, so answerFirst is the real resolver before anything
    // uses it; the empty function only gives the variable a starting value.
    let answerFirst: () => void = () => undefined;
    const first = new Promise<void>((resolve) => (answerFirst = resolve));
    // Holds back only the summary request for client 1001. The request for 1002 goes straight
    // through and can overtake it.
    app.client.setTransport(async (url, body) => {
      if (url.endsWith("/getClientSummary") && body.includes("clientid=1001")) await first;
      return app.api.transport(url, body);
    });
    app.api.on("getClientSummary", (fields) =>
      reply({ ...SUMMARY, Fullname: `Client ${String(fields.clientid)}` }),
    );
    // The order is the point of the test. The first settle lets 1002 be drawn while 1001 is still
    // held; the second lets the late answer arrive. By then summarySeq has moved past the number
    // that 1001's callback kept, so that reply is dropped.
    await act(async () => {
      app.operations.runFunction("viewClientSummary", [1001, false]);
      app.operations.runFunction("viewClientSummary", [1002, false]);
      await settle();
      answerFirst();
      await settle();
    });
    expect(within(page).getByRole("heading", { level: 3 })).toHaveTextContent("Client 1002");
    expect(within(page).queryByRole("button", { name: "View Service History" })).toBeNull();
  });

  it("says when there are no medications", async () => {
    const app = await summaryApp();
    const page = await open(app, 1002, true);
    await act(async () => {
      fireEvent.click(within(page).getByRole("button", { name: "View Medications" }));
      await settle();
    });
    // Searched in the whole screen because the message is in the shared popup, outside the
    // summary's element.
    expect(screen.getByText("No medications found!")).toBeVisible();
  });

  it("opens nothing for a reply that comes after the summary it was asked from has closed", async () => {
    const app = await summaryApp();
    const page = await open(app, 1002, true);
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    app.client.setTransport(async (url, body) => {
      if (url.endsWith("/getClientMedications")) await held;
      return app.api.transport(url, body);
    });
    // The first settle gets the request under way before the summary closes. closeSummary raises
    // contentSeq, so the reply released afterwards no longer matches its number. Moving the clock
    // on runs timers due within 500 ms before visibility is read.
    await act(async () => {
      fireEvent.click(within(page).getByRole("button", { name: "View Medications" }));
      await settle();
      fireEvent.click(within(page).getByRole("button", { name: "Back" }));
      answer();
      await settle();
      app.fake.clock.advance(500);
    });
    // Shows that the request really was made, so the closed popup below comes from the dropped
    // reply and not from a click that did nothing.
    expect(app.api.sent("getClientMedications")).toHaveLength(1);
    expect(app.shell.isScreenVisible("popupSummaryPage")).toBe(false);
    expect(app.shell.isScreenVisible("popupPage")).toBe(false);
  });
});

describe("service history", () => {
  async function history(app: App, clientId = 1002) {
    const page = await open(app, clientId, true);
    await act(async () => {
      fireEvent.click(within(page).getByRole("button", { name: "View Service History" }));
      await settle();
    });
    return document.querySelector<HTMLElement>("#popupPage") as HTMLElement;
  }

  it("lists the entries, folds their details one at a time and filters by the search", async () => {
    const app = await summaryApp();
    const popup = await history(app);
    expect(within(popup).getByRole("heading", { level: 2 })).toHaveTextContent(
      "Service History: Ada Lovelace",
    );
    // A function rather than a list, so each call reads which cards are hidden at that moment.
    const cards = () =>
      Array.from(popup.querySelectorAll<HTMLElement>(".history-card")).filter((c) => !c.hidden);
    // The second line has two spaces on each side of the last dash: missing hours become " - ",
    // with a space joined on before and " hrs" after.
    expect(cards().map((c) => c.querySelector(".card-date")?.textContent)).toEqual([
      "Sat,07-03-2026 13:00 - 15:30 2 hrs",
      "Mon,02-03-2026 09:00 - 11:00  -  hrs",
    ]);
    // getByRole fails on more than one match, so this also shows that the unconfirmed entry has no
    // such mark.
    expect(within(popup).getByRole("img", { name: "Complete" })).toBeVisible();
    // openDetails holds a single key, so opening the second card closes the first without another
    // click.
    fireEvent.click(within(popup).getByText("Personal Care"));
    expect(within(popup).getByText("Shower first")).toBeVisible();
    fireEvent.click(within(popup).getByText("Community Access Library"));
    expect(within(popup).getByText("Shower first")).not.toBeVisible();
    expect(within(popup).getByText("No shift comments provided")).toBeVisible();

    // The searches draw on different parts of searchText: the shift comments, the shift times and
    // the hours. "shower" also finds "Shower first", so case does not matter.
    for (const [words, title] of [
      ["shower", "Personal Care "],
      ["13:00", "Community Access Library"],
      ["2 hrs", "Community Access Library"],
    ]) {
      fireEvent.input(within(popup).getByRole("searchbox"), { target: { value: words } });
      expect(cards().map((c) => c.querySelector(".card-title")?.textContent)).toEqual([title]);
    }
    // clearSummarySearch empties the text at once but filters again only after 100 ms, so the
    // clock has to move before both cards are back.
    fireEvent.click(within(popup).getByRole("button", { name: "x" }));
    await act(async () => {
      app.fake.clock.advance(100);
      await settle();
    });
    expect(cards()).toHaveLength(2);
  });

  it("opens an own shift as the list does, and any other entry read-only from itself", async () => {
    const app = await summaryApp();
    // Only the fields this test needs are filled in. 40003 matches a history entry, while 40100
    // matches none and stands for a shift selected earlier.
    const own = { RosterID: 40003, ResName: "Ada Lovelace" } as unknown as ShiftRecord;
    const other = { RosterID: 40100, ResName: "Someone Else" } as unknown as ShiftRecord;
    app.shifts.timesheets.value = [own];
    app.shifts.selectedServiceRequest.value = other;
    const popup = await history(app);
    // 40099 is not among the user's timesheets, so openHistoryShift shows the entry itself and
    // leaves the earlier selection as it was.
    fireEvent.click(within(popup).getByRole("button", { name: "Open the service of Mon,02-03-2026" }));
    expect(within(popup).getByRole("region", { name: "Service" })).toHaveTextContent("Shower first");
    expect(app.shell.isScreenVisible("timesheetPage")).toBe(false);
    expect(app.shifts.selectedServiceRequest.value).toBe(other);

    fireEvent.click(within(popup).getByRole("button", { name: /Back to the service history/ }));
    fireEvent.click(within(popup).getByRole("button", { name: "Open the service of Sat,07-03-2026" }));
    // toBe compares identity: the selection must be the very record from the timesheets list, not
    // one built from the history card.
    expect(app.shifts.selectedServiceRequest.value).toBe(own);
    // Not confirmed yet, so the Shifts list would open its options.
    expect(app.shell.isScreenVisible("popupOptionsPage")).toBe(true);
    expect(app.shell.screenState("popupSummaryPage").value.phase).toBe("out");
  });

  it("opens another client's history as its list, not the record opened from the one before", async () => {
    const app = await summaryApp();
    let popup = await history(app, 1002);
    // No timesheets are set in this test, so the entry opens read-only and fills
    // historyRecordOnView.
    fireEvent.click(within(popup).getByRole("button", { name: "Open the service of Sat,07-03-2026" }));
    expect(within(popup).getByRole("region", { name: "Service" })).toHaveTextContent("notes of 1002");
    await act(async () => {
      app.shell.popupPageClose();
      await settle();
    });
    // showContent clears historyRecordOnView when the new list arrives; without that, the record
    // of client 1002 would still cover the list of client 1003.
    popup = await history(app, 1003);
    expect(within(popup).queryByRole("region", { name: "Service" })).toBeNull();
    expect(within(popup).getAllByText("notes of 1003")).toHaveLength(1);
    expect(within(popup).queryByText("notes of 1002")).toBeNull();
  });
});
