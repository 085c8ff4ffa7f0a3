/*
 * Checks the timesheet rules as values in and values out, with no app booted and no screen drawn.
 * `fillTimesheet` turns a shift, a profile, a time and the device's knowledge into a `Sheet`;
 * `changeField`, `withClockedTimes` and `withTravelEnabled` each take such a sheet and return the
 * next one. The local `fill` helper supplies the common input, so a test names only what matters
 * to its case. Dates are mostly counted from the fixed `NOW`, which is passed in, so results do
 * not depend on the day the tests run. The last group covers the string that carries a group
 * shift's notes.
 */
import { describe, expect, it } from "vitest";

import type { ShiftRecord } from "../api/records";
import { dayFrom, shiftRecord } from "../shifts/test-fixtures";
import {
  STATUS,
  TIME_CHOICES,
  buildGroupNotes,
  changeField,
  fillTimesheet,
  parseGroupNotes,
  withClockedTimes,
  withTravelEnabled,
  type FillInput,
  type GroupBox,
  type Sheet,
} from "./rules";

// Wednesday 11 March 2026, 10:30 local time.
const NOW = new Date(2026, 2, 11, 10, 30);
/**
 * The two names differ in form on purpose. With " - " in the name, the registration is the part
 * after it, "ABC123"; without it, the whole name "Hyundai i30" is used.
 */
const VEHICLES = [
  { id: 11, name: "Toyota Corolla - ABC123" },
  { id: 12, name: "Hyundai i30" },
];

/**
 * Starts from a staff profile and a recorded 09:00 to 11:00, two hours; the shift's own fields are
 * spread last and so win. The input is merged one level deep only: passing `profile` replaces the
 * whole profile, so its odometer and upload settings go as well.
 */
function fill(shift: Partial<ShiftRecord>, input: Partial<FillInput> = {}): Sheet {
  const sheet = fillTimesheet({
    shift: shiftRecord({ TSFrom: "09:00", TSUntil: "11:00", TSHours: 2, ...shift }),
    profile: { accountType: 2, showodometerfieldsonmobile: 1, autocalctravel: 0, mobileappfileupload: 1 },
    now: NOW,
    online: true,
    vehicles: VEHICLES,
    pending: undefined,
    rego: "OWN999",
    ...input,
  });
  // The fill may return no sheet. Throwing here fails the test with a clear cause and lets the
  // tests use the result without a null check.
  if (!sheet) throw new Error("no sheet");
  return sheet;
}

const past = dayFrom(NOW, -3);
/**
 * Clocked in today with no clock-out, while the rostered end, 09:00, has already passed at 10:30.
 * Clock times are written day first, so 11/03 is 11 March.
 */
const clockedIn = { ServiceDate: dayFrom(NOW, 0), InTime: "11/03/2026 08:58:00 AM", TimeUntil: "09:00" };

describe("the staff fill", () => {
  // Each row gives the shift, the expected status, whether Save shows, and whether Start, End and
  // Hours are enabled, in that order. Save and the time fields are separate rules: a signed or
  // clocked-out shift still offers Save although its times are locked, and a clocked-in one locks
  // only Start. Tomorrow's shift gets the clocked-out status without any clock times; the future
  // status begins the day after.
  it.each<[string, Partial<ShiftRecord>, string | null, boolean, [boolean, boolean, boolean]]>([
    ["a never-clocked past shift", { ServiceDate: past }, null, true, [true, true, true]],
    ["the day after tomorrow", { ServiceDate: dayFrom(NOW, 2) }, STATUS.future, false, [false, false, false]],
    ["tomorrow", { ServiceDate: dayFrom(NOW, 1) }, STATUS.clockedOut, true, [false, false, false]],
    ["clocked in", clockedIn, STATUS.clockedIn, true, [false, true, true]],
    [
      "clocked in overnight",
      {
        ServiceDate: dayFrom(NOW, -1),
        EndDate: dayFrom(NOW, 0),
        TimeUntil: "07:00",
        InTime: "10/03/2026 08:58:00 PM",
      },
      STATUS.clockedIn,
      true,
      [false, true, true],
    ],
    [
      "clocked out",
      { ServiceDate: past, InTime: "08/03/2026 08:58:00 AM", OutTime: "08/03/2026 11:02:00 AM" },
      STATUS.clockedOut,
      true,
      [false, false, false],
    ],
    [
      "approved",
      { ServiceDate: past, TimesheetID: 9, TSApproved: true },
      STATUS.approved,
      false,
      [false, false, false],
    ],
    [
      "signed",
      { ServiceDate: past, TimesheetID: 9, HasSignature: true },
      STATUS.signed,
      true,
      [false, false, false],
    ],
    [
      "running now",
      { ServiceDate: dayFrom(NOW, 0), TimeUntil: "12:00" },
      STATUS.active,
      true,
      [false, false, false],
    ],
  ])("%s: status, Save, and Start/End/Hours enabled", (_case, shift, status, save, times) => {
    const sheet = fill(shift);
    expect(sheet.status).toBe(status);
    expect(sheet.saveShown).toBe(save);
    expect([sheet.enabled.ddlFrom, sheet.enabled.ddlUntil, sheet.enabled.ddlHours]).toEqual(times);
    // The flag must agree with the status in every row, so it is true only for the shift that runs
    // until 12:00 today.
    expect(sheet.activeService).toBe(status === STATUS.active);
  });

  // The stored flag can arrive as a boolean, a number or text. The cast only gets the last two
  // past the declared type.
  it.each([true, 1, "true"])("reportable concerns stored as %s are ticked", (value) => {
    expect(fill({ ServiceDate: past, HasConcerns: value as boolean }).ticks.chkConcerns).toBe(true);
  });

  // A null status does not mean a signed or finished sheet: the signature area asks for a save
  // first, and opening the shift alone does not count as a change.
  it("a never-clocked past shift asks to save before signing, with nothing unsaved", () => {
    const sheet = fill({ ServiceDate: past });
    expect(sheet.signature).toEqual({ notSaved: true, tapToRecord: false, recorded: false });
    expect(sheet.hasUnsavedData).toBe(false);
    expect(sheet.unsavedBanner).toBe(false);
  });

  // Here merely opening the sheet marks it unsaved, unlike the never-clocked shift above, so
  // leaving it without a save counts as losing data.
  it("a clocked-in shift starts at the rounded clock-in, keeps Breaks open and shows the unsaved banner", () => {
    const sheet = fill({ ...clockedIn, LunchBreak: 0.25 });
    expect(sheet.values.ddlFrom).toBe("09:00");
    expect(sheet.enabled.ddlLunchBreak).toBe(true);
    expect(sheet.unsavedBanner).toBe(true);
    expect(sheet.hasUnsavedData).toBe(true);
  });

  // Approval and signature lock different things. Approval closes the comments and notes; a
  // recorded signature closes Breaks and fixes the signature text.
  it("an approved timesheet locks comments and notes; a signed one shows the recorded text", () => {
    const approved = fill({ ServiceDate: past, TimesheetID: 9, TSApproved: true });
    expect([approved.enabled.txtTimeSheetComments, approved.enabled.txtShiftNotes]).toEqual([false, false]);
    const signed = fill({ ServiceDate: past, TimesheetID: 9, HasSignature: true, HasClientRated: true });
    expect(signed.signature).toEqual({ notSaved: false, tapToRecord: false, recorded: true });
    expect(signed.signatureText).toBe("Signature Recorded - Cannot be changed!");
    expect(signed.enabled.ddlLunchBreak).toBe(false);
  });

  // The day after tomorrow has to be found by calendar arithmetic. Comparing day numbers would
  // fail here: 31 plus 2 is 33, while the shift's day is 2, in the next month or even the next
  // year.
  it.each([
    [
      "31 January, day after tomorrow is 2 February",
      new Date(2024, 0, 31, 10),
      new Date(2024, 1, 2),
      STATUS.future,
    ],
    [
      "31 January, tomorrow is 1 February",
      new Date(2024, 0, 31, 10),
      new Date(2024, 1, 1),
      STATUS.clockedOut,
    ],
    ["31 December, 2 January", new Date(2024, 11, 31, 10), new Date(2025, 0, 2), STATUS.future],
  ])("at a month's end: %s", (_case, now, day, status) => {
    // Service dates arrive as text of the form `/Date(milliseconds)/`; the number here is local
    // midnight of the day under test.
    const sheet = fill({ ServiceDate: `/Date(${day.getTime()})/` }, { now });
    expect(sheet.status).toBe(status);
  });

  // The evening of 9 March (NOW is the 11th), rostered until the morning of the 10th.
  const overnight = {
    ServiceDate: dayFrom(NOW, -2),
    EndDate: dayFrom(NOW, -1),
    TimeFrom: "22:00",
    TimeUntil: "06:00",
    TotalHours: 8,
    TSFrom: "22:00",
  };

  it("an overnight shift shows its end date, locks Hours and takes them from the two date-times", () => {
    const sheet = fill({ ...overnight, TSUntil: "06:30" });
    expect(sheet.shown.txtEndDate).toBe(true);
    expect(sheet.enabled.ddlHours).toBe(false);
    // 22:00 on the 9th to 06:30 on the 10th is 8.5 hours, shown as 08:30. Against the rostered 8
    // hours that leaves a difference of 0.50. Subtracting the clock times alone, without their
    // dates, would give a negative result.
    expect(sheet.values.ddlHours).toBe("08:30");
    expect(sheet.values.txtHoursDifference).toBe("0.50");
  });

  // The end date follows the clock-out's day when there is one and the rostered end date
  // otherwise. For the worker who left at 23:40 the end is still the 9th, giving 01:40; keeping
  // the rostered 10th would add a whole day to it.
  it.each([
    ["clocked out on its end day", "10/03/2026 06:32:00 AM", "06:30", "2026-03-10", "08:30"],
    ["left before midnight", "09/03/2026 23:40:00 PM", "23:40", "2026-03-09", "01:40"],
    ["never clocked", "", "06:30", "2026-03-10", "08:30"],
  ])(
    "an overnight shift %s ends its hours on the day its work ended",
    (_case, out, until, endDate, hours) => {
      // A shift without a clock-out here is also given no clock-in, so that the last row is truly
      // never clocked and not one still running.
      const sheet = fill({
        ...overnight,
        TSUntil: until,
        InTime: out === "" ? "" : "09/03/2026 21:58:00 PM",
        OutTime: out,
      });
      // The end date stays in view even when the work ended on the starting day, because the shift
      // is still rostered overnight.
      expect([sheet.shown.txtEndDate, sheet.values.txtEndDate, sheet.values.ddlHours]).toEqual([
        true,
        endDate,
        hours,
      ]);
    },
  );

  // Notes kept on the device take precedence over the shift's "old". Vehicle 11 is a listed one,
  // so its registration is read from its name and the field for typing one stays hidden.
  it("pending notes fill the notes field of a single shift, and their travel replaces the shift's", () => {
    const sheet = fill(
      { ServiceDate: past, ShiftNotes: "old" },
      {
        pending: {
          ShiftNotes: "typed offline",
          TravelTime: "01:30",
          TravelDistance: "12.5",
          VehicleId: "11",
        },
      },
    );
    expect(sheet.values.txtShiftNotes).toBe("typed offline");
    expect(sheet.values.ddlTravelTime).toBe("01:30");
    expect(sheet.values.txtTravelDistance).toBe("12.5");
    expect(sheet.values.txtVehicleRegistrationNumber).toBe("ABC123");
    expect(sheet.shown.txtVehicleRegistrationNumber).toBe(false);
  });

  // A vehicle id of 0 means the worker's own vehicle, and the registration is then looked for in
  // order: the pending draft, the saved timesheet, the remembered one. An empty saved registration
  // counts as none, which is why the last row falls through to "OWN999".
  it.each<[string, Partial<ShiftRecord>, Partial<FillInput>, string]>([
    [
      "a draft's registration",
      {},
      { pending: { TravelTime: "00:00", VehicleId: "0", VehicleRegistrationNumber: "DRAFT1" } },
      "DRAFT1",
    ],
    ["a saved timesheet's registration", { VehicleId: 0, VehicleRegistrationNumber: "SAVED1" }, {}, "SAVED1"],
    [
      "the remembered registration, when none is held",
      { VehicleId: 0, VehicleRegistrationNumber: "" },
      {},
      "OWN999",
    ],
  ])("an own vehicle shows %s", (_case, shift, input, rego) => {
    const sheet = fill({ ServiceDate: past, ...shift }, input);
    expect([sheet.values.txtVehicleRegistrationNumber, sheet.shown.txtVehicleRegistrationNumber]).toEqual([
      rego,
      true,
    ]);
  });

  it("builds the medication ticks and the group boxes in reverse entry order", () => {
    const sheet = fill(
      {
        ServiceDate: past,
        medications: "12-Paracetamol 500mg,15-Metformin",
        clientmedications: "15",
        GroupClients: "Pat - 12;Ann - 15",
        clienthours: "Pat - 12;3.50 | Ann - 15;3.50",
        ShiftNotes: "12`Bowled`~15``3",
      },
      { online: false },
    );
    // Each medication entry is split into id and name at the dash, and `clientmedications` lists
    // the ids already ticked, here only 15.
    expect(sheet.medications).toEqual([
      { id: "12", name: "Paracetamol 500mg", checked: false },
      { id: "15", name: "Metformin", checked: true },
    ]);
    // Pat is entered first but shown last. The notes string is matched by client id, not by
    // position: 12 gets "Bowled" with no reason, and 15 gets empty notes with reason "3". The
    // hours in each label come from `clienthours`.
    expect(sheet.groupBoxes).toEqual([
      { clientId: 15, label: "Ann Notes 3.50", notes: "", reason: "3" },
      { clientId: 12, label: "Pat Notes 3.50", notes: "Bowled", reason: "" },
    ]);
    // With group boxes present the single notes field is hidden, since each client's notes have a
    // box of their own.
    expect(sheet.shown.txtShiftNotes).toBe(false);
    expect(sheet.load.goals).toBe(false);
  });

  it("hides the vehicle rows without vehicles and shows the company-car question instead", () => {
    const sheet = fill({ ServiceDate: past }, { vehicles: [] });
    expect([sheet.shown.ddlVehicles, sheet.shown.chkCompanyCar]).toEqual([false, true]);
  });

  // An empty `RosterID` is what marks a request that does not exist yet; the rest of the sample
  // shift is still filled in, so the missing header follows from the id alone.
  it("a shift without RosterID is a new request: no header, no date block", () => {
    const sheet = fill({ RosterID: "" });
    expect(sheet.header).toBeNull();
    expect(sheet.shown.dateTimeBlock).toBe(false);
    expect(sheet.requestId).toBe("0");
  });
});

describe("the client fill", () => {
  // Replaces the staff profile of `fill` completely, so the account type is the only thing these
  // cases know about the user.
  const client = { accountType: 3 };
  it("a service with a worker is read-only", () => {
    const sheet = fill({ ServiceDate: dayFrom(NOW, 3), Comments: "Shopping" }, { profile: client });
    expect(sheet.saveShown).toBe(false);
    expect(sheet.header?.service).toBe("Shopping");
    expect([sheet.enabled.ddlFrom, sheet.enabled.ddlService, sheet.enabled.txtCareComments]).toEqual([
      false,
      false,
      false,
    ]);
    // The service and activity are in view, locked; the date row and the notes are not.
    expect(sheet.newRequestBlock).toBe(true);
    expect([sheet.shown.ddlService, sheet.shown.txtCareComments]).toEqual([true, true]);
    expect([sheet.shown.txtServiceDate, sheet.shown.txtShiftNotes]).toEqual([false, false]);
    expect(sheet.values.txtCareComments).toBe("Shopping");
  });

  // `EmpID: 0` is what makes the request available, with no worker assigned. Two days ahead can
  // still be saved and one day ahead cannot, yet the times are enabled in both rows: only the
  // missing Save stops a late change. The activity is locked either way.
  it.each([
    [2, true],
    [1, false],
  ])("an available request %i days ahead can be saved: %s", (days, save) => {
    const sheet = fill(
      { EmpID: 0, ServiceDate: dayFrom(NOW, days), Comments: "Dentist" },
      { profile: client },
    );
    expect(sheet.saveShown).toBe(save);
    expect(sheet.newRequestBlock).toBe(true);
    expect([sheet.enabled.ddlFrom, sheet.enabled.txtCareComments]).toEqual([true, false]);
    expect(sheet.values.txtCareComments).toBe("Dentist");
  });
});

describe("field changes", () => {
  // What a change needs beyond the sheet: the rostered 2 hours to compare with, the vehicles to
  // look a registration up in, the remembered registration, and today's date.
  const ctx = { shift: shiftRecord({ TotalHours: 2 }), vehicles: VEHICLES, rego: "OWN999", now: NOW };
  // "0" and the empty choice are different cases: the own vehicle brings up the editable field
  // with the remembered registration, while no choice clears the value and hides the field.
  it.each([
    ["11", "ABC123", false],
    ["12", "Hyundai i30", false],
    ["0", "OWN999", true],
    ["", "", false],
  ])("choosing vehicle %j puts %j in the registration, shown: %s", (value, rego, shown) => {
    const sheet = changeField(fill({ ServiceDate: past }), "ddlVehicles", value, ctx);
    expect(sheet.values.txtVehicleRegistrationNumber).toBe(rego);
    expect(sheet.shown.txtVehicleRegistrationNumber).toBe(shown);
    expect(sheet.unsavedBanner).toBe(true);
  });

  it("the odometer gives the transport distance; End Time gives the hours", () => {
    let sheet = changeField(fill({ ServiceDate: past }), "txtOdometerStart", "100", ctx);
    // Each change returns a new sheet, so the second reading must be applied to the result of the
    // first; otherwise the start of 100 would be missing. An end below the start is not held at
    // zero: 92.5 minus 100 gives -7.5.
    sheet = changeField(sheet, "txtOdometerEnd", "92.5", ctx);
    expect(sheet.values.txtTransportDistance).toBe("-7.5");
    sheet = changeField(sheet, "ddlUntil", "11:30", ctx);
    // 09:00 to 11:30 is 2.5 hours, shown as 02:30, and 0.50 more than the rostered 2.
    expect([sheet.values.ddlHours, sheet.values.txtHoursDifference]).toEqual(["02:30", "0.50"]);
  });

  // The difference is typed minus recorded, with two decimals. An empty field counts as 0, giving
  // -30.00, and "12km" is read by its leading number, so a stray unit does not turn the result
  // into NaN.
  it.each([
    ["42.5", 30, "12.50"],
    ["", 30, "-30.00"],
    ["12km", 0, "12.00"],
  ])("travel %j against a recorded %j gives the difference %j", (typed, recorded, difference) => {
    // The recorded distance is taken from the context's shift, not from the sheet that was filled,
    // so it has to be set here.
    const shift = shiftRecord({ TotalHours: 2, TSTravelDistance: recorded });
    const sheet = changeField(fill({ ServiceDate: past }), "txtTravelDistance", typed, { ...ctx, shift });
    expect(sheet.travelDifference).toBe(difference);
  });

  it("a Service Date after today hides the timesheet rows", () => {
    const sheet = changeField(fill({ ServiceDate: past }), "txtServiceDate", "2026-03-12", ctx);
    expect(sheet.timesheetRowsShown).toBe(false);
    // Today itself still shows the rows. Changing the date back restores them, so hiding is worked
    // out again on each change and is not a one-way step.
    expect(changeField(sheet, "txtServiceDate", "2026-03-11", ctx).timesheetRowsShown).toBe(true);
  });
});

describe("the clock-out's hand-over", () => {
  const clockedOut = {
    ServiceDate: past,
    TotalHours: 2,
    InTime: "08/03/2026 08:58:00 AM",
    OutTime: "08/03/2026 11:17:00 AM",
  };

  it("takes the clocked times as Start and End Time, with the hours between them, and nothing unsaved", () => {
    // The two times are handed over already in five-minute steps: 08:58 is passed as 08:55 and
    // 11:17 as 11:15. They replace the 09:00 and 11:00 of the fill, and 08:55 to 11:15 makes
    // 02:20.
    const sheet = withClockedTimes(fill(clockedOut), shiftRecord(clockedOut), "08:55", "11:15");
    expect([sheet.values.ddlFrom, sheet.values.ddlUntil, sheet.values.ddlHours]).toEqual([
      "08:55",
      "11:15",
      "02:20",
    ]);
    // 2 hours 20 minutes is 2.333 hours, less the rostered 2, rounded to 0.33. The hand-over
    // replaces values without marking them as the user's own unsaved change.
    expect(sheet.values.txtHoursDifference).toBe("0.33");
    expect(sheet.hasUnsavedData).toBe(false);
  });

  it("opens travel, vehicle and odometer for entry and leaves the times locked", () => {
    const travel = [
      "txtTravelDistance",
      "ddlVehicles",
      "txtVehicleRegistrationNumber",
      "txtOdometerStart",
      "txtOdometerEnd",
      "txtTransportDistance",
      "ddlTravelTime",
    ] as const;
    // A shift dated ahead that the list shows without its clock times yet: its travel is locked.
    const locked = fill({ ServiceDate: dayFrom(NOW, 1) });
    // Makes sure that at least the travel distance starts out locked; otherwise the check after
    // `withTravelEnabled` could pass without anything having been opened.
    expect(travel.filter((id) => !locked.enabled[id])).toContain("txtTravelDistance");
    const sheet = withTravelEnabled(locked);
    expect(travel.filter((id) => !sheet.enabled[id])).toEqual([]);
    expect([sheet.enabled.ddlFrom, sheet.enabled.ddlUntil]).toEqual([false, false]);
  });
});

describe("the group-notes string", () => {
  // The sample notes contain both separators, the tilde between clients and the backtick between a
  // client's parts, which would split the string in the wrong places if written as typed.
  const boxes: GroupBox[] = [
    { clientId: 12, label: "", notes: "Bowled ~ well", reason: "" },
    { clientId: 15, label: "", notes: "Said `no`", reason: "3" },
  ];
  it("joins the boxes in screen order, with typed separators replaced", () => {
    // Each box becomes id, notes and reason, in that order. An empty reason keeps its backtick, as
    // in the first box, so the number of parts stays the same.
    expect(buildGroupNotes(boxes)).toBe("12`Bowled - well`~15`Said 'no'`3");
  });
  // The round trip does not restore the typed text: the replaced characters stay replaced, and the
  // label is not part of the string.
  it("reads back what it wrote", () => {
    expect(parseGroupNotes(buildGroupNotes(boxes))).toEqual([
      { clientId: 12, notes: "Bowled - well", reason: "" },
      { clientId: 15, notes: "Said 'no'", reason: "3" },
    ]);
  });
  it("the time choices run 00:00 to 23:55 in 288 steps", () => {
    // Twelve five-minute steps an hour over 24 hours make 288, and the last is 23:55 because 24:00
    // is not offered.
    expect(TIME_CHOICES.ddlFrom).toHaveLength(288);
    expect(TIME_CHOICES.ddlFrom.at(-1)?.value).toBe("23:55");
  });
});
