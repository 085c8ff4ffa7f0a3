// @vitest-environment jsdom
import { fireEvent, screen, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";

import type { ShiftRecord } from "../../api/records";
import { HttpStatus } from "../../app/test-harness";
import { clientReply, entry, settle, shiftsApp, tab, TODAY, type ShiftsApp } from "../test-harness";
import { dayFrom, shiftRecord } from "../test-fixtures";

/**
 * With `ConfirmCW` false and a staff member set, this record's type is "unconfirmed". The empty
 * home phone is there to show how the popup treats a missing value.
 */
const unconfirmed = shiftRecord({
  RosterID: 11,
  ConfirmCW: false,
  ServiceDate: dayFrom(TODAY, 4),
  Shift: "09:00 - 11:30",
  TotalHours: 2.5,
  ResName: "John Smith",
  ShiftTask: "Domestic Assistance",
  ShiftComments: "Vacuum & mop",
  ResHomePhone: "",
});
/**
 * `EmpID` 0 is tested before `ConfirmCW`, so this record is "available" even though its confirm
 * flag is false too.
 */
const open = shiftRecord({ RosterID: 12, EmpID: 0, ConfirmCW: false, ServiceDate: dayFrom(TODAY, 5) });
const confirmed = shiftRecord({ RosterID: 13, ServiceDate: dayFrom(TODAY, 1) });

/**
 * The wait after the tab click lets the list redraw, since the entry is looked up only once its
 * tab is showing.
 */
async function openShift(app: ShiftsApp, caption: string, rosterId: number): Promise<void> {
  fireEvent.click(tab(caption));
  await settle(1);
  fireEvent.click(within(entry(rosterId)).getByRole("button", { name: "Open shift" }));
  await settle(1);
}

/**
 * `hidden: true` lets the query find the region even while the screen is hidden from the
 * accessibility tree.
 */
const popup = () => screen.getByRole("region", { name: "Shift options", hidden: true });

/** Opens the unconfirmed shift, slides its bar down and presses "Yes"; returns that button. */
async function pressYes(app: ShiftsApp): Promise<HTMLElement> {
  // Nothing is awaited after the click on "Yes", so the caller decides when to let the request
  // proceed and can look at the button while it is under way.
  await openShift(app, "Unconfirmed", 11);
  const card = within(popup());
  fireEvent.click(card.getByRole("button", { name: "Confirm" }));
  const yes = card.getByRole("button", { name: "Yes" });
  fireEvent.click(yes);
  return yes;
}

/**
 * By default the list holds one unconfirmed and one confirmed shift of the user's own, plus one
 * open shift. Tests pass their own lists where the mix matters.
 */
async function staffApp(own: ShiftRecord[] = [unconfirmed, confirmed], available: ShiftRecord[] = [open]) {
  const app = await shiftsApp({ own, available });
  await app.open();
  return app;
}

describe("opening a shift", () => {
  it("fills the options popup for an unconfirmed shift", async () => {
    const app = await staffApp();
    await openShift(app, "Unconfirmed", 11);
    expect(app.shell.isScreenVisible("popupOptionsPage")).toBe(true);
    expect(app.shell.isScreenVisible("timesheetPage")).toBe(false);
    const card = within(popup());
    expect(card.getByRole("heading", { name: "John Smith" })).toBeVisible();
    expect(card.getByText("Domestic Assistance")).toBeVisible();
    // Four days after 6 January 2025, written day first.
    expect(card.getByText("Fri, 10-01-2025")).toBeVisible();
    expect(card.getByText("09:00 - 11:30")).toBeVisible();
    // The hours are padded to two decimals, so 2.5 reads "2.50".
    expect(card.getByText("2.50hrs")).toBeVisible();
    expect(card.getByText("Vacuum & mop")).toBeVisible();
    // An empty value keeps its row: the label is still there and the cell beside it is blank.
    expect(card.getByText("Phone").nextElementSibling?.textContent).toBe("");
    expect(card.getByRole("button", { name: "Confirm" })).toBeVisible();
  });

  it("offers Pickup for an available shift", async () => {
    const app = await staffApp();
    await openShift(app, "Available", 12);
    expect(within(popup()).getByRole("button", { name: "Pickup" })).toBeVisible();
  });

  it("opens the timesheet screen for a confirmed shift", async () => {
    const app = await staffApp();
    await openShift(app, "Upcoming", 13);
    expect(app.shell.isScreenVisible("timesheetPage")).toBe(true);
    expect(app.shell.isScreenVisible("popupOptionsPage")).toBe(false);
    expect(app.shifts.state.selectedServiceRequest.value?.RosterID).toBe(13);
  });

  it("opens the timesheet screen for every shift of a client", async () => {
    // The record's type is "unconfirmed", which would open the popup for a staff member. For a
    // client the account type decides, so the timesheet screen opens instead.
    const client = await shiftsApp({
      profile: clientReply(),
      own: [
        shiftRecord({ RosterID: 21, EmpID: 5, RESID: 201, ConfirmCW: false, ServiceDate: dayFrom(TODAY, 2) }),
      ],
    });
    await client.open();
    await openShift(client, "Unconfirmed", 21);
    expect(client.shell.isScreenVisible("timesheetPage")).toBe(true);
    expect(client.shell.isScreenVisible("popupOptionsPage")).toBe(false);
  });

  it("opens the popup without a command for a shift that has no type", async () => {
    // A confirm flag that is neither true nor false gives the type "". The cast is needed because
    // `ShiftRecord` does not allow such a value.
    const untyped = { ...unconfirmed, RosterID: 14, ConfirmCW: undefined } as unknown as ShiftRecord;
    const app = await staffApp([untyped]);
    app.shifts.options.listItemClick(14);
    await settle(1);
    expect(app.shell.isScreenVisible("popupOptionsPage")).toBe(true);
    expect(within(popup()).getByRole("heading", { name: "John Smith" })).toBeVisible();
    expect(within(popup()).queryByRole("button", { name: /Confirm|Pickup/ })).toBeNull();
    // There is no command button to press, so the handler is called directly to show that it
    // leaves the bar closed without a command.
    app.shifts.options.popupOk();
    expect(app.shifts.options.confirmBarOpen.value).toBe(false);
  });

  it("selects the own record when the available list holds the same RosterID", async () => {
    // Both lists hold RosterID 11, and `EmpID` tells them apart: 101 on the own record, 0 on the
    // available one.
    const app = await staffApp([unconfirmed], [{ ...open, RosterID: 11 }]);
    app.shifts.options.listItemClick(11);
    expect(app.shifts.state.selectedServiceRequest.value).toMatchObject({ RosterID: 11, EmpID: 101 });
  });
});

describe("confirming and picking up", () => {
  it.each([
    { caption: "Unconfirmed", rosterId: 11, button: "Confirm", method: "confirmshift" as const },
    { caption: "Available", rosterId: 12, button: "Pickup", method: "pickupshift" as const },
  ])("$button asks first, sends $method, refreshes and closes the popup", async (c) => {
    const app = await staffApp();
    app.api.on(c.method, { status: 1, message: "" });
    await openShift(app, c.caption, c.rosterId);
    const card = within(popup());
    fireEvent.click(card.getByRole("button", { name: c.button }));
    await settle(1);
    expect(card.getByRole("group", { name: "Are you sure?" })).not.toHaveAttribute("aria-hidden");
    // Opening the app may already have loaded the list, so the refresh is measured as one request
    // more than before "Yes".
    const before = app.api.sent("timesheets").length;
    fireEvent.click(card.getByRole("button", { name: "Yes" }));
    await settle();
    // `pairs` fixes the order of the fields as well as their values, and the roster id travels as
    // text.
    expect(app.api.sent(c.method)[0]?.pairs).toEqual([
      ["auth_code", "tok-101"],
      ["rosterid", String(c.rosterId)],
      ["userid", "101"],
    ]);
    expect(app.api.sent("timesheets")).toHaveLength(before + 1);
    // The popup counts as closed only after the fake clock has moved on, so the visibility check
    // has to follow this step.
    app.fake.clock.advance(500);
    expect(app.shell.isScreenVisible("popupOptionsPage")).toBe(false);
    expect(app.shifts.options.confirmBarOpen.value).toBe(false);
  });

  it("Yes sends once and waits for the reply before it can send again", async () => {
    const app = await staffApp();
    app.api.on("confirmshift", { status: 0, message: "Not yet." });
    // Holding the reply keeps the request in flight, which is the only time the disabled button
    // can be observed.
    app.gate.hold("confirmshift");
    const yes = await pressYes(app);
    await settle();
    expect(yes).toBeDisabled();
    // A second press while the first request waits must add nothing, hence the count of one below.
    fireEvent.click(yes);
    await settle();
    expect(app.api.sent("confirmshift")).toHaveLength(1);
    await app.gate.release("confirmshift");
    expect(app.fake.dialogs.alerts).toEqual([{ message: "CONFRIM SHIFT ERROR:\nNot yet." }]);
    expect(yes).toBeEnabled();
  });

  it("an error status from the Web API gives Yes back at once, with the bar still down", async () => {
    const app = await staffApp();
    app.api.on("confirmshift", new HttpStatus(500));
    const yes = await pressYes(app);
    await settle();
    expect(yes).toBeEnabled();
    // Unlike a refusal with status 0, which closes the bar, a failed request leaves it down so
    // that "Yes" can be pressed again without going back through Confirm. The second press then
    // sends a second request.
    expect(app.shifts.options.confirmBarOpen.value).toBe(true);
    fireEvent.click(yes);
    await settle();
    expect(app.api.sent("confirmshift")).toHaveLength(2);
  });

  it.each([
    {
      caption: "Unconfirmed",
      rosterId: 11,
      button: "Confirm",
      method: "confirmshift" as const,
      title: "CONFRIM SHIFT ERROR:",
    },
    {
      caption: "Available",
      rosterId: 12,
      button: "Pickup",
      method: "pickupshift" as const,
      title: "PICKUP SHIFT ERROR:",
    },
  ])("a refusal of $method alerts $title and the message, keeping the popup", async (c) => {
    const app = await staffApp();
    app.api.on(c.method, { status: 0, message: "Already taken." });
    await openShift(app, c.caption, c.rosterId);
    fireEvent.click(within(popup()).getByRole("button", { name: c.button }));
    fireEvent.click(within(popup()).getByRole("button", { name: "Yes" }));
    await settle();
    expect(app.fake.dialogs.alerts).toEqual([{ message: `${c.title}\nAlready taken.` }]);
    // The clock passes the time a closing popup needs, so a popup that was merely slow to close
    // would fail the next check.
    app.fake.clock.advance(500);
    expect(app.shell.isScreenVisible("popupOptionsPage")).toBe(true);
    expect(app.shifts.options.confirmBarOpen.value).toBe(false);
  });

  it.each([
    {
      case: "offline",
      record: unconfirmed,
      offline: true,
      alert: "You need to be online to perform this action!",
    },
    {
      case: "a request not yet uploaded",
      record: { ...unconfirmed, RosterID: "3F2504E0-4F89-41D3-9A0C-0305E82C3301" },
      offline: false,
      alert: "You need to sync the service request first then you can confirm!",
    },
  ])("$case: alerts and sends nothing", async ({ record, offline, alert }) => {
    const app = await staffApp([record]);
    // The record is selected directly and the page's events are bound by hand, so the case needs
    // neither the list nor a click.
    app.shifts.state.selectedServiceRequest.value = record;
    app.shifts.options.popupOptionsPageBindEvents();
    // The connection is dropped only after the app has opened, so the start itself runs online.
    if (offline) app.connectivityState.deviceOnline.value = false;
    app.shifts.options.popupOk();
    // `popupOk` still opens the bar for a blocked shift; the block shows up on confirming. Being
    // offline is checked first. Online, the 36-character text id is longer than 7 and so counts as
    // a request the Web API does not know yet.
    app.shifts.options.confirmShift();
    await settle();
    expect(app.fake.dialogs.alerts).toEqual([{ message: alert }]);
    expect(app.api.sent("confirmshift")).toEqual([]);
    // A blocked attempt leaves the bar down, as a failed request does.
    expect(app.shifts.options.confirmBarOpen.value).toBe(true);
  });

  it("No closes the bar, Cancel closes the popup, and neither calls the Web API", async () => {
    const app = await staffApp();
    await openShift(app, "Unconfirmed", 11);
    const card = within(popup());
    fireEvent.click(card.getByRole("button", { name: "Confirm" }));
    fireEvent.click(card.getByRole("button", { name: "No" }));
    expect(app.shifts.options.confirmBarOpen.value).toBe(false);
    // The bar is opened again so that Cancel has to close both it and the popup.
    fireEvent.click(card.getByRole("button", { name: "Confirm" }));
    fireEvent.click(card.getByRole("button", { name: "Cancel" }));
    app.fake.clock.advance(500);
    expect(app.shell.isScreenVisible("popupOptionsPage")).toBe(false);
    expect(app.shifts.options.confirmBarOpen.value).toBe(false);
    // Both methods are filtered for, since opening the app makes calls of its own.
    expect(app.api.methods().filter((m) => m === "confirmshift" || m === "pickupshift")).toEqual([]);
  });
});
