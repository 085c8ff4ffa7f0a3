// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";

import type { ShiftRecord } from "../../api/records";
import { STAFF } from "../../app/rules/account-types";
import { ymdDateInt } from "../../app/rules/dates";
import { detailText, formatServiceRequests, type ShiftEntryItem } from "../list-rules";
import {
  clientReply,
  entry,
  settle,
  shiftsApp,
  staffReply,
  tab,
  TODAY,
  todayArea,
  visibleGroupTexts,
  visibleIds,
  type ShiftsApp,
} from "../test-harness";
import { dayFrom, shiftRecord } from "../test-fixtures";

/**
 * The signed-in user's id in each role. A staff member's shifts are matched by EmpID, a client's
 * by RESID.
 */
const STAFF_ID = 101;
const CLIENT_ID = 201;

/**
 * The given fields are spread last, so a test can still override EmpID.
 */
const own = (fields: Partial<ShiftRecord>) => shiftRecord({ EmpID: STAFF_ID, ...fields });

/** Chooses a tab and lets the list settle (the day groups show 500 ms after an empty search). */
async function choose(app: ShiftsApp, caption: string): Promise<string[]> {
  // Returns the RosterIDs as strings in the order shown, so expectations compare with "7", not 7.
  // Without the 500 ms step on the fake clock, day groups that wait for their timer would be
  // missing from later checks.
  fireEvent.click(tab(caption));
  app.fake.clock.advance(500);
  await settle(1);
  return visibleIds();
}

describe("tab membership", () => {
  // These captions are also the order in which the tabs are visited below, so each expected list
  // has to follow it. Clients have no Available list, and their past tab is captioned Completed.
  const staffTabs = ["Upcoming", "Past Shifts", "Unconfirmed", "Available"];
  const clientTabs = ["Upcoming", "Completed", "Unconfirmed"];

  // For staff, a confirmed shift of today moves from Upcoming to Past Shifts once it has a
  // TimesheetID, and an unconfirmed one is listed under Unconfirmed alone. For clients the date
  // decides: today already counts as Completed, and an unconfirmed shift is listed twice, under
  // its date's tab and under Unconfirmed.
  it.each([
    {
      who: "staff",
      case: "confirmed, tomorrow",
      fields: { ServiceDate: dayFrom(TODAY, 1) },
      tabs: ["Upcoming"],
    },
    {
      who: "staff",
      case: "confirmed, today, no timesheet",
      fields: { ServiceDate: dayFrom(TODAY, 0) },
      tabs: ["Upcoming"],
    },
    {
      who: "staff",
      case: "confirmed, today, with a timesheet",
      fields: { ServiceDate: dayFrom(TODAY, 0), TimesheetID: 9 },
      tabs: ["Past Shifts"],
    },
    {
      who: "staff",
      case: "confirmed, yesterday",
      fields: { ServiceDate: dayFrom(TODAY, -1) },
      tabs: ["Past Shifts"],
    },
    {
      who: "staff",
      case: "unconfirmed, yesterday",
      fields: { ServiceDate: dayFrom(TODAY, -1), ConfirmCW: false },
      tabs: ["Unconfirmed"],
    },
    {
      who: "staff",
      case: "unconfirmed, tomorrow",
      fields: { ServiceDate: dayFrom(TODAY, 1), ConfirmCW: false },
      tabs: ["Unconfirmed"],
    },
    { who: "client", case: "tomorrow", fields: { ServiceDate: dayFrom(TODAY, 1) }, tabs: ["Upcoming"] },
    { who: "client", case: "today", fields: { ServiceDate: dayFrom(TODAY, 0) }, tabs: ["Completed"] },
    { who: "client", case: "yesterday", fields: { ServiceDate: dayFrom(TODAY, -1) }, tabs: ["Completed"] },
    {
      who: "client",
      case: "unconfirmed, tomorrow",
      fields: { ServiceDate: dayFrom(TODAY, 1), ConfirmCW: false },
      tabs: ["Upcoming", "Unconfirmed"],
    },
    {
      who: "client",
      case: "unconfirmed, yesterday",
      fields: { ServiceDate: dayFrom(TODAY, -1), ConfirmCW: false },
      tabs: ["Completed", "Unconfirmed"],
    },
  ])("$who, $case: listed under $tabs", async ({ who, fields, tabs }) => {
    const client = who === "client";
    // The other party's id is deliberately a different person's (EmpID 55 or RESID 40), so the
    // record belongs to the user through one field only.
    const record = shiftRecord({
      RosterID: 7,
      EmpID: client ? 55 : STAFF_ID,
      RESID: client ? CLIENT_ID : 40,
      ...fields,
    });
    const app = await shiftsApp({ profile: client ? clientReply() : staffReply(), own: [record] });
    // The captions have to be the client's before the page opens, because tabs are found by
    // caption below and "Completed" is not among the staff ones.
    if (client)
      (await import("../tab-captions")).shiftTabCaptions.value = (
        await import("../tab-captions")
      ).clientShiftTabs;
    await app.open();
    const listedUnder: string[] = [];
    // Each tab is opened in turn, which also catches a shift that turns up under a tab where it
    // should not be.
    for (const caption of client ? clientTabs : staffTabs)
      if ((await choose(app, caption)).includes("7")) listedUnder.push(caption);
    expect(listedUnder).toEqual(tabs);
  });

  it("lists the available shifts under Available only, whatever their date", async () => {
    // Shift 2 lies 20 days ahead, beyond the default range of ten, and has ConfirmCW false.
    // Neither fact matters for an available shift: it is still listed, and it does not appear
    // under Unconfirmed.
    const app = await shiftsApp({
      own: [own({ RosterID: 1, ServiceDate: dayFrom(TODAY, 1) })],
      available: [shiftRecord({ RosterID: 2, EmpID: 0, ConfirmCW: false, ServiceDate: dayFrom(TODAY, 20) })],
    });
    await app.open();
    expect(await choose(app, "Available")).toEqual(["2"]);
    expect(await choose(app, "Upcoming")).toEqual(["1"]);
    expect(await choose(app, "Unconfirmed")).toEqual([]);
    expect(screen.getByText("Nothing to show here")).toBeVisible();
  });

  it("shows the To date and not the day after, and only the user's own shifts", async () => {
    // The default To date is ten days ahead, 16 January, and is included; shift 2 on 17 January is
    // not. Shift 3 is within the range, but neither its EmpID nor its RESID is the user's, so a
    // reply that holds other people's shifts does not put them on screen.
    const app = await shiftsApp({
      own: [
        own({ RosterID: 1, ServiceDate: dayFrom(TODAY, 10) }),
        own({ RosterID: 2, ServiceDate: dayFrom(TODAY, 11) }),
        shiftRecord({ RosterID: 3, EmpID: 999, RESID: 998, ServiceDate: dayFrom(TODAY, 2) }),
      ],
    });
    await app.open();
    expect(await choose(app, "Upcoming")).toEqual(["1"]);
  });

  it("keeps the client's Add New tab hidden, and choosing it starts a new request", async () => {
    const app = await shiftsApp({ profile: clientReply() });
    const newRequest = vi.fn();
    app.operations.registerOperations({ newServiceRequest: newRequest });
    (await import("../tab-captions")).shiftTabCaptions.value = (
      await import("../tab-captions")
    ).clientShiftTabs;
    await app.open();
    expect(document.getElementById("timesheets")).toHaveTextContent("Completed");
    // The client's Add New tab is the element that serves as Available for staff, so it is looked
    // up by id. A lookup by role would skip it while it is hidden.
    const addNew = document.getElementById("available");
    expect(addNew).toHaveTextContent("Add New");
    expect(addNew).not.toBeVisible();
    // fireEvent dispatches the click even on a hidden element. The tab acts as a button here: it
    // runs the operation and the selection stays on the Dashboard.
    if (addNew) fireEvent.click(addNew);
    expect(newRequest).toHaveBeenCalledTimes(1);
    expect(tab("Dashboard")).toHaveAttribute("aria-selected", "true");
  });
});

describe("counts, day groups and the Dashboard", () => {
  // Shift 1 starts yesterday and ends today, so it counts as past and is also on today's
  // Dashboard. Shift 4 is the only unconfirmed one.
  const records = [
    own({
      RosterID: 1,
      ServiceDate: dayFrom(TODAY, -1),
      EndDate: dayFrom(TODAY, 0),
      TotalHours: 8,
      TimesheetID: 5,
    }),
    own({ RosterID: 2, ServiceDate: dayFrom(TODAY, 0), TotalHours: 2.5 }),
    own({ RosterID: 3, ServiceDate: dayFrom(TODAY, 0), TotalHours: 1.25 }),
    own({ RosterID: 4, ServiceDate: dayFrom(TODAY, 2), TotalHours: 3, ConfirmCW: false }),
    own({ RosterID: 5, ServiceDate: dayFrom(TODAY, 3), TotalHours: 3 }),
  ];

  it("counts every tab's entries and shows them in the tabs' names", async () => {
    const app = await shiftsApp({
      own: records,
      available: [shiftRecord({ RosterID: 9, EmpID: 0, ConfirmCW: false, ServiceDate: dayFrom(TODAY, 1) })],
    });
    await app.open();
    // A shift can count under more than one tab, so the counts do not add up to the number of
    // records. The Dashboard has 1, 2 and 3, future has 2, 3 and 5, past has 1 and unconfirmed has
    // 4.
    expect(app.shifts.state.shiftCountsShown.value).toEqual({
      dashboard: 3,
      future: 3,
      past: 1,
      unconfirmed: 1,
      available: 1,
    });
    // The accessible name carries the count, with "shift" in the singular for one.
    expect(tab("Dashboard")).toHaveAccessibleName("Dashboard, 3 shifts");
    expect(tab("Past Shifts")).toHaveAccessibleName("Past Shifts, 1 shift");
    expect(tab("Available")).toHaveAccessibleName("Available, 1 shift");
  });

  it("draws day headers and totals around the tab's entries, the last total with two decimals", async () => {
    const app = await shiftsApp({ own: records });
    await app.open();
    expect(await choose(app, "Upcoming")).toEqual(["2", "3", "5"]);
    // Monday is 2.5 + 1.25 = 3.75. There is no group for 8 January, because its one shift is
    // unconfirmed and so not in this tab. The label and the figure are joined by a non-breaking
    // space, which an ordinary space in the expectation would not match.
    expect(visibleGroupTexts()).toEqual([
      "6 Jan Mon",
      "Monday Total\u00a03.75 hrs",
      "9 Jan Thu",
      "Thursday Total\u00a03.00 hrs",
    ]);
    // The total stands beside the entries as an element of its own, not inside the day's last
    // entry.
    expect(entry(5).querySelector(".day-total")).toBeNull();
  });

  it("shows the day headers and totals with the entries as soon as a tab is chosen", async () => {
    const app = await shiftsApp({ own: records });
    await app.open();
    // The clock is not advanced here, unlike in choose(), so groups that came only after the 500
    // ms delay would fail. Upcoming is visited twice to cover a return to a tab already seen.
    for (const caption of ["Upcoming", "Past Shifts", "Upcoming"]) {
      fireEvent.click(tab(caption));
      await settle(1);
      expect(visibleGroupTexts()).not.toEqual([]);
    }
    expect(visibleGroupTexts()).toEqual([
      "6 Jan Mon",
      "Monday Total\u00a03.75 hrs",
      "9 Jan Thu",
      "Thursday Total\u00a03.00 hrs",
    ]);
  });

  it("lists today's shifts on the Dashboard with the day totals in the heading and the charts' figures", async () => {
    const app = await shiftsApp({
      own: records,
      profile: staffReply({ alerts: "<b>Fire drill</b><script>x()</script>" }),
    });
    const clock = vi.fn();
    app.operations.registerOperations({ BuildClockInOut: clock });
    await app.open();
    const area = todayArea();
    // The heading has one figure for each day: 8 hours for the shift that began yesterday and runs
    // into today, then 2.5 + 1.25 = 3.75 for today.
    expect(within(area).getByRole("heading", { level: 2 })).toHaveTextContent(
      "Todays Shifts: 8 hrs 3.75 hrs",
    );
    expect(
      Array.from(area.querySelectorAll(".shift-entry")).map((e) => e.getAttribute("data-rosterid")),
    ).toEqual(["1", "2", "3"]);
    expect(area.querySelector(".day-total")).toBeNull();
    expect(within(area).getByRole("heading", { name: "You have alerts" })).toBeVisible();
    // The alert text is rendered as markup: its b element survives as an element, while its script
    // element must not reach the page.
    expect(area.querySelector(".alerts-body b")).toHaveTextContent("Fire drill");
    expect(area.querySelector("script")).toBeNull();
    // The charts cover the five own shifts, the unconfirmed one included: 8 + 2.5 + 1.25 + 3 + 3 =
    // 17.75. Only shift 1 counts as complete, which leaves 9.75 hours and four shifts as
    // scheduled.
    expect(
      screen.getByRole("img", { name: "Total Hours: 8 of 17.75 complete, 9.75 scheduled" }),
    ).toBeVisible();
    expect(screen.getByRole("img", { name: "Total Shifts: 1 of 5 complete, 4 scheduled" })).toBeVisible();
    // One opening of the page must build the clock control once, not once per reply or per redraw.
    expect(clock).toHaveBeenCalledTimes(1);
    expect(app.bell.bellVisible.value).toBe(true);
  });

  it("says when nothing is scheduled for today, and shows a client's bell only with notifications", async () => {
    const app = await shiftsApp({ profile: clientReply({ notifications: 0 }) });
    await app.open();
    expect(within(todayArea()).getByText("Nothing scheduled for today")).toHaveClass("nothing-today");
    expect(app.bell.bellVisible.value).toBe(false);
  });
});

describe("entries", () => {
  it("carries the marks as classes and text alternatives, and opens one entry's details at a time", async () => {
    // Shifts 1 and 2 differ in the marks under test: the first has a confirmed timesheet and empty
    // notes, the second a signature and notes. Shift 3 has Type 2, which shows as a group shift,
    // and a risk text.
    const app = await shiftsApp({
      own: [
        own({
          RosterID: 1,
          ServiceDate: dayFrom(TODAY, -1),
          TimesheetID: 5,
          TSConfirm: true,
          ShiftNotes: "",
        }),
        own({
          RosterID: 2,
          ServiceDate: dayFrom(TODAY, -1),
          TimesheetID: 6,
          HasSignature: true,
          ShiftNotes: "ok",
        }),
        own({ RosterID: 3, ServiceDate: dayFrom(TODAY, 1), RiskNotification: "Dog on site", Type: 2 }),
      ],
    });
    await app.open();
    await choose(app, "Past Shifts");
    // Empty ShiftNotes on a past shift with a timesheet give missingNotes; the text "ok" on shift
    // 2 gives notes instead. The mark also has a text alternative, so it does not rest on styling
    // alone.
    expect(entry(1)).toHaveClass("past", "timesheets", "complete", "missingNotes");
    expect(within(entry(1)).getByRole("img", { name: "Shift notes missing" })).toBeVisible();
    expect(entry(2)).toHaveClass("signed", "notes");
    expect(entry(2)).not.toHaveClass("missingNotes");
    await choose(app, "Upcoming");
    expect(within(entry(3)).getByRole("img", { name: "Group shift" })).toBeVisible();
    expect(within(entry(3)).getByRole("img", { name: "Risk notification" })).toBeVisible();

    const toggle3 = within(entry(3)).getByRole("button", { name: /Pat Lee/ });
    fireEvent.click(toggle3);
    expect(toggle3).toHaveAttribute("aria-expanded", "true");
    expect(entry(3)).toHaveClass("active");
    expect(within(entry(3)).getByText("Risk Notification:")).toBeVisible();
    // Opening shift 1 under another tab must close shift 3, although the two are never on screen
    // together: there is one open entry for the whole page, not one per tab.
    await choose(app, "Past Shifts");
    fireEvent.click(within(entry(1)).getByRole("button", { name: /Pat Lee/ }));
    expect(entry(1)).toHaveClass("active");
    await choose(app, "Upcoming");
    expect(entry(3)).not.toHaveClass("active");
    expect(entry(3).querySelector(".entry-details")).toBeNull();
    // The open entry itself outlives a change of tab. Shift 1 is still open after the visit to
    // Upcoming, and only a second click on its button closes it.
    await choose(app, "Past Shifts");
    expect(entry(1)).toHaveClass("active");
    fireEvent.click(within(entry(1)).getByRole("button", { name: /Pat Lee/ }));
    expect(entry(1)).not.toHaveClass("active");
  });

  it("hands the address to the maps app, dials the phones and runs the report links", async () => {
    const app = await shiftsApp({
      own: [
        own({
          RosterID: 1,
          ServiceDate: dayFrom(TODAY, 1),
          RESID: 1001,
          medications: "12-Paracetamol",
          ResHomePhone: "",
        }),
      ],
    });
    const documents = vi.fn();
    const summary = vi.fn();
    const medication = vi.fn();
    app.operations.registerOperations({
      openClientDocuments: documents,
      viewClientSummary: summary,
      viewMedicationReport: medication,
    });
    await app.open();
    await choose(app, "Upcoming");
    // The click lands on the time text inside the toggle and bubbles up to it, which opens the
    // details. The buttons and links below exist only after that.
    fireEvent.click(within(entry(1)).getByText("09:00 - 11:00"));
    const details = within(entry(1));
    fireEvent.click(details.getByRole("button", { name: "14 Wattle St, Chermside" }));
    // The address is percent-encoded for the geo query: spaces become %20 and the comma %2C. Left
    // raw, they could break up the address.
    expect(app.fake.launcher.opened.at(-1)).toBe("geo:0,0?q=14%20Wattle%20St%2C%20Chermside");
    // The link text keeps the spaces of the number, while the tel address drops them.
    expect(details.getByRole("link", { name: "0400 100 001" })).toHaveAttribute("href", "tel:0400100001");
    // An empty phone number leaves its line in place with a dash, so the lines keep their
    // positions.
    expect(entry(1).querySelectorAll(".detail-line")[1]).toHaveTextContent("Home phone: -");
    fireEvent.click(details.getByRole("button", { name: "View Client Documents" }));
    fireEvent.click(details.getByRole("button", { name: "View Summary Report" }));
    fireEvent.click(details.getByRole("button", { name: "View Medication Report" }));
    // The handlers receive the client's RESID, 1001, and not the RosterID, 1. The fixture gives
    // the two different values so that a mix-up shows.
    expect(documents).toHaveBeenCalledWith(1001);
    expect(summary).toHaveBeenCalledWith(1001, true);
    expect(medication).toHaveBeenCalledWith(1001);
  });

  it("shows in the details exactly the texts the search reads", async () => {
    const record = own({
      RosterID: 1,
      ServiceDate: dayFrom(TODAY, 1),
      RiskNotification: "Dog on site",
      ShiftComments: "Bring  gloves",
      medications: "12-Paracetamol",
      ResHomePhone: "",
    });
    const app = await shiftsApp({ own: [record] });
    await app.open();
    await choose(app, "Upcoming");
    fireEvent.click(within(entry(1)).getByText("09:00 - 11:00"));
    // Labels meant for screen readers only are removed from a copy, so the live page stays as
    // rendered. White space is collapsed on both sides, since the comment "Bring  gloves" has two
    // spaces.
    const shown = [...entry(1).querySelectorAll(".entry-details > *")].map((line) => {
      const copy = line.cloneNode(true) as Element;
      copy.querySelectorAll(".visually-hidden").forEach((hidden) => hidden.remove());
      return copy.textContent.replace(/\s+/g, " ").trim();
    });
    // The context repeats what the app was started with, a staff account at TODAY. With other
    // values the formatted details could differ for reasons that have nothing to do with the
    // search.
    const ctx = { accountType: STAFF, today: ymdDateInt(TODAY), now: TODAY, origin: "own" as const };
    // The formatted list mixes entries with other kinds of item, such as day groups, so the first
    // item of kind "entry" is picked out.
    const item = formatServiceRequests([record], ctx).find((i): i is ShiftEntryItem => i.kind === "entry");
    const searched = (item?.details ?? []).map((d) => detailText(d).replace(/\s+/g, " ").trim());
    // The length is checked first because two empty lists would also be equal, and the comparison
    // would then prove nothing.
    expect(shown).toHaveLength(8);
    expect(shown).toEqual(searched);
  });

  it("shows the + button by its rule and starts a new request with it", async () => {
    const app = await shiftsApp({ profile: clientReply({ allowadd: 1 }) });
    const newRequest = vi.fn();
    app.operations.registerOperations({ newServiceRequest: newRequest });
    await app.open();
    // Found by its text, since a lookup by role passes over hidden elements. The profile's
    // allowadd of 1 is not enough to show it; the rule has to be switched on as well.
    const plus = screen.getByText("+");
    expect(plus).toHaveAttribute("id", "newShift");
    expect(plus).not.toBeVisible();
    app.clientServices.setNewShiftRule(true);
    await settle();
    // The same element as before is expected, so the button is shown and hidden rather than
    // removed and created again.
    expect(screen.getByRole("button", { name: "+ New service request" })).toBe(plus);
    fireEvent.click(plus);
    expect(newRequest).toHaveBeenCalledTimes(1);
  });
});

describe("search", () => {
  // The names differ in case on purpose. Shift 4 sets no TotalHours and gets 2 from the fixture,
  // which the Wednesday total below relies on.
  const people = [
    own({ RosterID: 1, ServiceDate: dayFrom(TODAY, 1), ResName: "Jo Smith", TotalHours: 2 }),
    own({ RosterID: 2, ServiceDate: dayFrom(TODAY, 1), ResName: "john smith", TotalHours: 3 }),
    own({ RosterID: 3, ServiceDate: dayFrom(TODAY, 2), ResName: "jo smart", TotalHours: 1 }),
    own({ RosterID: 4, ServiceDate: dayFrom(TODAY, 2), ResName: "Ann Lee", ShiftComments: "Bring [keys]?" }),
  ];
  // A search's results are drawn once the key stroke's own frame is painted.
  const listDrawn = async () => {
    // This waits on real browser timers, not on the app's fake clock. The timeout is set inside
    // the frame callback, so it ends only after that frame's callbacks have run.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await settle(1);
  };
  // Replaces the whole text of the box; it does not add to what is there.
  const type = async (text: string) => {
    fireEvent.input(screen.getByRole("searchbox", { name: "Search shifts" }), { target: { value: text } });
    await listDrawn();
  };

  it("matches every word at a word start, keeps whole-day totals and shows the groups around matches", async () => {
    const app = await shiftsApp({ own: people });
    await app.open();
    await choose(app, "Upcoming");
    // Jo Smith and jo smart match whatever their case. john smith does not, even though john
    // begins with "jo" and smith with "sm".
    await type("jo sm");
    expect(visibleIds()).toEqual(["1", "3"]);
    // Totals stay those of the whole day: Tuesday's 5 is 2 + 3 and includes shift 2, which the
    // search hides. Wednesday's 3.00 is 1 + 2 and includes hidden shift 4. Only the last total has
    // the two decimals.
    expect(visibleGroupTexts()).toEqual([
      "7 Jan Tue",
      "Tuesday Total\u00a05 hrs",
      "8 Jan Wed",
      "Wednesday Total\u00a03.00 hrs",
    ]);
    expect(screen.getByRole("button", { name: "x", description: "Clear search" })).toBeVisible();
  });

  it("keeps open details with their entry when the search moves entries on screen", async () => {
    const app = await shiftsApp({ own: people });
    await app.open();
    await choose(app, "Upcoming");
    fireEvent.click(within(entry(2)).getByRole("button", { name: /john smith/ }));
    // Gives the id of each open entry and whether its details are really drawn, so a class left on
    // the wrong entry is noticed as well as details that went missing.
    const isOpen = () =>
      Array.from(document.querySelectorAll<HTMLElement>("#shiftsList .shift-entry.active"), (e) => [
        e.dataset["rosterid"],
        e.querySelector(".entry-details") !== null,
      ]);
    expect(isOpen()).toEqual([["2", true]]);
    await type("smith");
    expect(visibleIds()).toEqual(["1", "2"]);
    // This moves shift 2 from second place to first. If the open state followed the position on
    // screen instead of the shift, the details would end up with another entry, here or when the
    // full list returns.
    await type("john");
    expect(visibleIds()).toEqual(["2"]);
    expect(isOpen()).toEqual([["2", true]]);
    await type("");
    expect(visibleIds()).toEqual(["1", "2", "3", "4"]);
    expect(isOpen()).toEqual([["2", true]]);
    expect(within(entry(1)).getByRole("button", { name: /Jo Smith/ })).toHaveAttribute(
      "aria-expanded",
      "false",
    );
  });

  it("matches brackets and question marks literally, and says when nothing matches", async () => {
    const app = await shiftsApp({ own: people });
    await app.open();
    await choose(app, "Upcoming");
    // Read as a regular expression this would be an optional character class, which matches nearly
    // anything. The hit also shows that the search reads the shift comments and not just the
    // names.
    await type("[keys]?");
    expect(visibleIds()).toEqual(["4"]);
    // As a regular expression this would be an unclosed group and would throw. Taken literally it
    // finds nothing, because the comment has a square bracket there.
    await type("(keys");
    expect(visibleIds()).toEqual([]);
    expect(screen.getByText("Nothing to show here")).toBeVisible();
  });

  it("searches the selected tab only, and an empty text shows the groups again 500 ms later", async () => {
    const app = await shiftsApp({
      own: [...people, own({ RosterID: 5, ServiceDate: dayFrom(TODAY, -1), ResName: "Jo Smith" })],
    });
    await app.open();
    await choose(app, "Upcoming");
    await type("smith");
    // Shift 5 is a Jo Smith too, but it was yesterday and belongs to Past Shifts, so it is not
    // found from Upcoming.
    expect(visibleIds()).toEqual(["1", "2"]);
    await type("");
    expect(visibleIds()).toEqual(["1", "2", "3", "4"]);
    // The entries are back at once, but the day headers and totals wait for their timer.
    expect(visibleGroupTexts()).toEqual([]);
    expect(screen.getByText("x")).not.toBeVisible();
    // 499 ms and then 1 ms pin the delay exactly: nothing one tick before it, the groups on the
    // tick itself.
    app.fake.clock.advance(499);
    await settle(1);
    expect(visibleGroupTexts()).toEqual([]);
    app.fake.clock.advance(1);
    await settle(1);
    // Two days, each with a header and a total.
    expect(visibleGroupTexts()).toHaveLength(4);
  });

  it("is emptied by the clear control and by a footer tab, searching again 100 ms later", async () => {
    const app = await shiftsApp({ own: people });
    await app.open();
    await choose(app, "Upcoming");
    await type("ann");
    fireEvent.click(screen.getByRole("button", { name: "x" }));
    // The box empties immediately, while the list still shows the old result until the 100 ms have
    // passed.
    expect(screen.getByRole("searchbox")).toHaveValue("");
    expect(visibleIds()).toEqual(["4"]);
    app.fake.clock.advance(100);
    await listDrawn();
    expect(visibleIds()).toEqual(["1", "2", "3", "4"]);
    await type("ann");
    // The page is already showing, so this covers a footer tab pressed for the current page, which
    // must clear the text as well.
    app.shell.showTab("serviceRequestsPage");
    await settle(1);
    expect(screen.getByRole("searchbox")).toHaveValue("");
    app.fake.clock.advance(100);
    await listDrawn();
    expect(visibleIds()).toEqual(["1", "2", "3", "4"]);
  });

  it("slides the tab's entries in one after the other, until a key stroke ends the slide", async () => {
    const app = await shiftsApp({ own: people });
    await app.open();
    const chooseUpcoming = () => {
      fireEvent.click(tab("Upcoming"));
      return settle(1);
    };
    await chooseUpcoming();
    // Each entry carries its place in the list as a CSS custom property, from which the styles can
    // derive its delay.
    expect(["1", "2", "3", "4"].map((id) => entry(id).style.getPropertyValue("--stagger"))).toEqual([
      "0",
      "1",
      "2",
      "3",
    ]);
    const list = document.querySelector("#shiftsList .shift-list");
    expect(list).not.toHaveClass("slide-done");
    // The duration comes from the list's own constant, so the test still holds when the animation
    // is retimed.
    app.fake.clock.advance(app.shifts.listActions.SLIDE_TOTAL_MS);
    await settle(1);
    expect(list).toHaveClass("slide-done");
    // Choosing the tab that is already selected starts the slide afresh.
    await chooseUpcoming();
    expect(list).not.toHaveClass("slide-done");
    // The clock is not advanced by the full duration here, so it is the key stroke that ends the
    // slide. Results must not animate while the user types.
    await type("a");
    expect(list).toHaveClass("slide-done");
  });
});

describe("refresh", () => {
  // One shift of the user's own and one that has no staff member yet (EmpID 0), on the same day,
  // so only the list they came from tells them apart.
  const mine = own({ RosterID: 1, ServiceDate: dayFrom(TODAY, 1) });
  const open = shiftRecord({ RosterID: 2, EmpID: 0, ConfirmCW: false, ServiceDate: dayFrom(TODAY, 1) });

  it.each([
    ["own shifts first", ["timesheets", "availableshifts"]],
    ["available shifts first", ["availableshifts", "timesheets"]],
  ] as const)("builds both lists with the replies in either order (%s)", async (_, order) => {
    const app = await shiftsApp({ own: [mine], available: [open] });
    // Held replies wait until they are released by name, which lets the test fix their order.
    // Without the gate, whichever came first would be chance and one of the two cases would go
    // untested.
    app.gate.hold("timesheets", "availableshifts");
    await app.open();
    await choose(app, "Upcoming");
    for (const method of order) await app.gate.release(method);
    expect(visibleIds()).toEqual(["1"]);
    expect(await choose(app, "Available")).toEqual(["2"]);
    // The counts are checked too, since a later reply must not reset the figure that the earlier
    // one had set.
    expect(app.shifts.state.shiftCountsShown.value).toMatchObject({ future: 1, available: 1 });
  });

  it("drops 'Nothing to show here' when the available shifts answer after the own shifts", async () => {
    const app = await shiftsApp({ own: [mine], available: [open] });
    await app.open();
    await choose(app, "Available");
    // The page has already loaded once. Holding both replies of this second refresh exposes the
    // moment when the own shifts are in and the available ones are not.
    app.gate.hold("timesheets", "availableshifts");
    app.shifts.actions.serviceRequestsPageBindEvents();
    await app.gate.release("timesheets");
    // The refresh has emptied the available list, so the message is right at this point. It has to
    // go again when the other reply brings an entry.
    expect(screen.getByText("Nothing to show here")).toBeVisible();
    await app.gate.release("availableshifts");
    expect(visibleIds()).toEqual(["2"]);
    expect(screen.getByText("Nothing to show here")).not.toBeVisible();
  });

  it("empties the search, so that a reply after the refresh is not filtered by the old words", async () => {
    const app = await shiftsApp({
      own: [mine],
      available: [
        open,
        shiftRecord({ RosterID: 3, EmpID: 0, ResName: "Ann Ng", ServiceDate: dayFrom(TODAY, 2) }),
      ],
    });
    await app.open();
    await choose(app, "Available");
    fireEvent.input(screen.getByRole("searchbox"), { target: { value: "ann" } });
    await settle(1);
    expect(visibleIds()).toEqual(["3"]);
    // Only the own shifts are held back. The available ones answer after the refresh and would
    // still be filtered down to shift 3 if the old word were in force.
    app.gate.hold("timesheets");
    app.shifts.actions.serviceRequestsPageBindEvents();
    await settle();
    expect(screen.getByRole("searchbox")).toHaveValue("");
    expect(visibleIds()).toEqual(["2", "3"]);
  });

  it("sends the own-shift request's fields in order and replaces only the own entries on its reply", async () => {
    const app = await shiftsApp({ own: [mine], available: [open] });
    await app.open();
    // The pairs are compared as a list, so the order of the fields counts as well as their values.
    // The dates are the default range around 6 January.
    expect(app.api.sent("timesheets")[0]?.pairs).toEqual([
      ["auth_code", "tok-101"],
      ["accountType", "2"],
      ["userid", "101"],
      ["fromdate", "2025-01-03"],
      ["todate", "2025-01-16"],
      ["version", "1"],
    ]);
    expect(app.api.sent("availableshifts")[0]?.pairs).toEqual([
      ["auth_code", "tok-101"],
      ["userid", "101"],
    ]);
    // The old array is kept so that its identity can be compared after the refresh.
    const availableItems = app.shifts.state.availableItems.value;
    app.api.on("timesheets", [own({ RosterID: 3, ServiceDate: dayFrom(TODAY, 2) })]);
    app.api.on("availableshifts", [open]);
    // With this reply held, the state in between becomes visible: the own list already has its new
    // entry, while the available list is empty.
    app.gate.hold("availableshifts");
    app.shifts.actions.serviceRequestsPageBindEvents();
    await settle();
    expect(app.shifts.state.availableItems.value).toEqual([]);
    expect(await choose(app, "Upcoming")).toEqual(["3"]);
    await app.gate.release("availableshifts");
    // Shift 2 is the same before and after, so equal contents would not tell a rebuilt list from
    // the old one. A different array does.
    expect(app.shifts.state.availableItems.value).not.toBe(availableItems);
    expect(await choose(app, "Available")).toEqual(["2"]);
  });

  it("drops the stored available shifts and reports a refusal", async () => {
    const app = await shiftsApp({
      own: [mine],
      available: { status: 0, message: "no" },
      stored: { availableshifts: [{ RosterID: 8 }] },
    });
    await app.open();
    // Status 0 counts as a refusal. Stored shift 8 is dropped although nothing replaces it, so
    // shifts that may no longer be on offer are not shown.
    expect(app.store.GetStorageItems("availableshifts")).toEqual([]);
    expect(screen.getByRole("alert")).toHaveTextContent("Could not retrieve available shifts.");
    expect(await choose(app, "Available")).toEqual([]);
  });

  it("never lets the Web API's copy replace a record still unsaved on the device", async () => {
    // Synced set to false marks a record whose changes exist only on the device. The Web API's
    // copy of it has empty notes, so taking that copy would lose what the user typed.
    const unsaved = {
      ...own({ RosterID: 1, ServiceDate: dayFrom(TODAY, -1) }),
      ShiftNotes: "typed offline",
      Synced: false,
    };
    const saved = own({ RosterID: 5, ServiceDate: dayFrom(TODAY, -2), ShiftNotes: "old" });
    const app = await shiftsApp({
      stored: { timesheets: [unsaved, saved] },
      own: [
        own({ RosterID: 1, ServiceDate: dayFrom(TODAY, -1), ShiftNotes: "" }),
        own({ RosterID: 5, ServiceDate: dayFrom(TODAY, -2), ShiftNotes: "new" }),
      ],
    });
    await app.open();
    const stored = app.store.GetStorageItems("timesheets");
    // The choice is made record by record: shift 1 keeps its local notes and its mark, while shift
    // 5, which has no such mark, takes the new text from the same reply.
    expect(stored.map((r) => [r["RosterID"], r["ShiftNotes"], r["Synced"]])).toEqual([
      [1, "typed offline", false],
      [5, "new", undefined],
    ]);
    expect(app.shifts.state.GetTimesheet(1)?.ShiftNotes).toBe("typed offline");
  });

  it("shows a roster whose texts hold characters XML forbids, and keeps the stored list when a reply cannot be read", async () => {
    const app = await shiftsApp({
      own: [own({ RosterID: 4, ServiceDate: dayFrom(TODAY, 1), ShiftComments: "gate\uFFFEcode" })],
    });
    await app.open();
    expect(await choose(app, "Upcoming")).toEqual(["4"]);
    // U+FFFE is outside the characters XML 1.0 allows. It is dropped and the text around it
    // joined, so one such character does not cost the user the whole roster.
    expect(app.shifts.state.GetTimesheet(4)?.ShiftComments).toBe("gatecode");

    // Only the own-shift request is answered with a page that is not a valid reply, and with
    // status 200, so the status alone cannot reveal the trouble. Other requests still go to the
    // usual fake.
    app.client.setTransport((url, body) =>
      url.endsWith("/timesheets")
        ? Promise.resolve({ status: 200, text: "<html><body>Sign in to the hotel network" })
        : app.api.transport(url, body),
    );
    await app.open();
    // An unreadable reply says nothing about the roster, so the list from the first opening stays.
    // A refusal is treated differently: it empties the stored list, as a test below shows.
    expect(app.store.GetStorageItems("timesheets").map((r) => r["RosterID"])).toEqual([4]);
    expect(screen.getByRole("alert")).toHaveTextContent("The server's reply could not be read.");
  });

  it("replaces the stored list by the reply in one write: the disk is never without a list", async () => {
    const app = await shiftsApp({
      stored: { timesheets: [own({ RosterID: 9, ServiceDate: dayFrom(TODAY, 1) })] },
      own: [own({ RosterID: 3, ServiceDate: dayFrom(TODAY, 2) })],
    });
    // The spy is set before the page opens, so a removal at the start of the refresh would be seen
    // too.
    const removed = vi.spyOn(app.fake.storage, "remove");
    await app.open();
    // Store changes may still be waiting to be written, so they are flushed before the disk is
    // looked at.
    await app.store.flushStore();
    // Removing the list first and writing it afterwards would leave a gap in which a closing app
    // loses the roster.
    expect(removed).not.toHaveBeenCalledWith("timesheets");
    expect(app.fake.storage.raw().has("timesheets")).toBe(true);
    expect(app.store.GetStorageItems("timesheets").map((r) => r["RosterID"])).toEqual([3]);
  });

  it("mirrors the Web API when nothing is unsaved, and shows nothing after a refused reply", async () => {
    const app = await shiftsApp({
      stored: { timesheets: [own({ RosterID: 9, ServiceDate: dayFrom(TODAY, 1) })] },
      own: { status: 0, message: "denied" },
    });
    await app.open();
    // The refusal is readable and shift 9 has no unsaved changes, so nothing holds it back and the
    // stored list ends up empty.
    expect(app.store.GetStorageItems("timesheets")).toEqual([]);
    expect(await choose(app, "Upcoming")).toEqual([]);
  });

  it("offline, shows the stored list latest day first and earliest start first, and asks for nothing", async () => {
    const app = await shiftsApp({
      online: false,
      stored: {
        timesheets: [
          own({ RosterID: 1, ServiceDate: dayFrom(TODAY, 1), TimeFrom: "14:00" }),
          own({ RosterID: 2, ServiceDate: dayFrom(TODAY, 2), TimeFrom: "09:00" }),
          own({ RosterID: 3, ServiceDate: dayFrom(TODAY, 1), TimeFrom: "08:30" }),
        ],
      },
    });
    await app.open();
    // Not one request goes out, so the list below can come only from the device.
    expect(app.api.methods()).toEqual([]);
    // Shift 2 is on the later day and comes first. Within 7 January, 08:30 goes before 14:00, so
    // shift 3 precedes shift 1. The stored order is 1, 2, 3, which shows that the list is sorted
    // and not just read back.
    expect(await choose(app, "Upcoming")).toEqual(["2", "3", "1"]);
  });

  it("moves a recent activity mark to now and leaves an old one alone", async () => {
    const app = await shiftsApp();
    const now = app.fake.clock.now();
    // 300,000 ms is five minutes. A mark exactly that old still counts as recent and is moved to
    // now; one millisecond more and it is left as it was.
    app.state.unloadTime.value = now - 300_000;
    app.shifts.actions.serviceRequestsPageBindEvents();
    expect(app.state.unloadTime.value).toBe(now);
    app.state.unloadTime.value = now - 300_001;
    app.shifts.actions.serviceRequestsPageBindEvents();
    expect(app.state.unloadTime.value).toBe(now - 300_001);
  });
});

/** Stands in for the browser's observer: a test says when the end of the drawn list comes near. */
class FakeObserver {
  /**
   * Holds the observers that have been given a target and are not yet disconnected. It is shared
   * by all instances, so it has to be cleared between tests or one test would see another's
   * observers.
   */
  static live = new Set<FakeObserver>();
  private readonly targets: Element[] = [];

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {}

  observe(target: Element): void {
    this.targets.push(target);
    FakeObserver.live.add(this);
  }

  /**
   * Does nothing: an observer leaves the live set only through disconnect.
   */
  unobserve(): void {}

  disconnect(): void {
    FakeObserver.live.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /**
   * Tells an observer that has already spoken from the one set up for the next step, since both
   * can be live for a moment.
   */
  reported = false;

  report(isIntersecting: boolean): void {
    this.reported = true;
    const records = this.targets.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry);
    this.callback(records, this as unknown as IntersectionObserver);
  }
}

describe("long lists", () => {
  // Twelve shifts a day on each of the ten days after today: 120 under Upcoming.
  const roster = Array.from({ length: 120 }, (_, i) =>
    own({
      RosterID: 1000 + i,
      ServiceDate: dayFrom(TODAY, 1 + Math.floor(i / 12)),
      ResName: `Client ${i}`,
    }),
  );
  // Counts what is in the document, whether visible or not, since the point is how much gets
  // built.
  const drawnEntries = () => document.querySelectorAll("#shiftsList .shift-entry").length;
  /** The observer watching the end of what is drawn now (each step sets up a new one). */
  const observer = async (): Promise<FakeObserver> => {
    // The observer may be set up some time after the entries are drawn, so this waits until
    // exactly one has not reported yet.
    await waitFor(() => expect([...FakeObserver.live].filter((o) => !o.reported)).toHaveLength(1));
    const [live] = [...FakeObserver.live].filter((o) => !o.reported);
    // The wait above has already found one; this check narrows the type for the return.
    if (!live) throw new Error("no observer");
    return live;
  };
  const endComesNear = async () => {
    // Each call draws one more step, so the calls have to be awaited one after the other.
    (await observer()).report(true);
    await settle();
  };

  afterEach(() => {
    // Brings back the real global, including in the test that sets it to undefined.
    vi.unstubAllGlobals();
    FakeObserver.live.clear();
  });

  it("builds nothing for the list while the Dashboard shows, and draws a chosen tab's first 50 entries", async () => {
    // The stub is in place before the page draws anything, because jsdom has no
    // IntersectionObserver of its own.
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    const app = await shiftsApp({ own: roster });
    await app.open();
    // The count is known from the data, although not one entry has been built for the list yet.
    expect(tab("Upcoming")).toHaveAccessibleName("Upcoming, 120 shifts");
    expect(drawnEntries()).toBe(0);

    await choose(app, "Upcoming");
    expect(drawnEntries()).toBe(50);
    // Four whole days and two entries of the fifth, whose total waits for its last entry.
    expect(visibleGroupTexts().filter((t) => t.includes("Total"))).toHaveLength(4);
    // The fifth day's header is there, because two of its entries are drawn, even though its total
    // is not.
    expect(document.querySelectorAll("#shiftsList .day-header")).toHaveLength(5);
    // Only the first screenful slides in.
    const staggers = Array.from(document.querySelectorAll<HTMLElement>("#shiftsList .shift-entry"), (e) =>
      e.style.getPropertyValue("--stagger"),
    );
    expect(staggers.slice(0, 10)).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"]);
    // From the eleventh entry on the property is not set at all, and an unset custom property
    // reads as an empty string.
    expect(staggers.slice(10).every((value) => value === "")).toBe(true);

    // The end is watched within the screen that scrolls; while it is far, nothing more is drawn.
    const first = await observer();
    expect(first.options.root).toBe(document.getElementById("serviceRequestsPage"));
    first.report(false);
    await settle();
    expect(drawnEntries()).toBe(50);
    // Nothing was drawn, so no new observer took over and this one is still on watch. The mark is
    // reset, or the next lookup would wait for an unreported observer that never comes.
    first.reported = false;
    await endComesNear();
    expect(drawnEntries()).toBe(100);
    await endComesNear();
    // The last step has only 20 entries left to add: 50, then 100, then 120.
    expect(drawnEntries()).toBe(120);
    expect(visibleGroupTexts().filter((t) => t.includes("Total"))).toHaveLength(10);
    expect(visibleIds().at(-1)).toBe("1119");
    // Nothing is left to watch once all is drawn (the last observer goes with an effect after the frame).
    await waitFor(() => expect(FakeObserver.live.size).toBe(0));
  });

  it("starts from the top again for a new search or tab, and draws a list of up to 50 whole", async () => {
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    const app = await shiftsApp({ own: roster });
    await app.open();
    await choose(app, "Upcoming");
    await endComesNear();
    expect(drawnEntries()).toBe(100);

    // A key stroke draws the first screenful once its own frame is shown, and the rest of the first part
    // a frame later.
    fireEvent.input(screen.getByRole("searchbox"), { target: { value: "client 7" } });
    // Client 7 and 70 to 79.
    await waitFor(() => expect(drawnEntries()).toBe(11));
    // Eleven results fit within the first 50, so the list has no end marker to watch.
    expect(document.querySelector("#shiftsList .list-more")).toBeNull();

    fireEvent.input(screen.getByRole("searchbox"), { target: { value: "client" } });
    // The word matches all 120 clients, and the list starts again at 50 instead of going on from
    // the 100 drawn before the search.
    await waitFor(() => expect(drawnEntries()).toBe(50));
    await endComesNear();
    expect(drawnEntries()).toBe(100);
    // Past Shifts is empty for this roster. Going there and back is enough to put Upcoming back to
    // its first 50.
    await choose(app, "Past Shifts");
    await choose(app, "Upcoming");
    expect(drawnEntries()).toBe(50);
  });

  it("draws the rest a step at a time where the browser has no observer", async () => {
    // The global exists but is undefined, as in a browser without the feature.
    vi.stubGlobal("IntersectionObserver", undefined);
    const app = await shiftsApp({ own: roster });
    await app.open();
    fireEvent.click(tab("Upcoming"));
    // Nobody reports that the end is near, so the list has to go on by itself until all 120 are
    // drawn. Otherwise the user could never get beyond the first 50.
    await waitFor(() => expect(drawnEntries()).toBe(120));
  });
});
