/*
 * Checks the shift rules by handing them records and a fixed moment, Monday 4 March 2024 at 10:30,
 * so no outcome hangs on the real clock. The cases mostly start from one shared shift and override
 * just the fields a rule reads; they count on that shift being confirmed, without timesheet or
 * notes, unless they say otherwise. Dates pass through `day`, which writes them as the Web API's
 * date text in local time. Day number and moment are separate arguments to the rules, so `TODAY`
 * and `NOW` must name the same day.
 */
import { describe, expect, it } from "vitest";
import type { ShiftRecord, WebApiDate } from "../api/records";
import {
  hasTimesheet,
  belongsToUser,
  confirmBlock,
  dashboardTotals,
  defaultDateRange,
  entryClasses,
  formatGroupClients,
  getServiceRequestType,
  groupByDay,
  inDateRange,
  incDates,
  isUnsaved,
  orderOffline,
  popupFields,
  replyToMerge,
  todaysRecords,
} from "./rules";
import { shiftRecord } from "./test-fixtures";

/**
 * Has to equal the `STAFF` that rules.ts imports, or the staff cases would run through the client
 * branch. `CLIENT` only has to differ from it.
 */
const STAFF = 2;
const CLIENT = 3;

// Local constructors keep every case true in any time zone.
const day = (y: number, m: number, d: number, h = 0, mi = 0): WebApiDate =>
  `/Date(${new Date(y, m - 1, d, h, mi).getTime()})/`;

const TODAY = 20240304;
/**
 * The `Date` constructor counts months from 0, so 2 is March, while `day` takes 3 for it. At 10:30
 * a shift dated today at midnight has already started, which several expected types depend on.
 */
const NOW = new Date(2024, 2, 4, 10, 30);
const YESTERDAY = day(2024, 3, 3);
const TODAY_DATE = day(2024, 3, 4);
const TOMORROW = day(2024, 3, 5);

// The shared record with the client and staff member these cases read.
const shift = (fields: Partial<ShiftRecord> = {}): ShiftRecord =>
  shiftRecord({
    EmpID: 7,
    ServiceDate: TODAY_DATE,
    EndDate: TODAY_DATE,
    ResName: "Jo Smith",
    ResAddress: "1 High St",
    ResHomePhone: "",
    ResMobilePhone: "0400 000 000",
    ShiftTask: "Personal care",
    TTime: 0,
    TravKm: 0,
    TransKm: 0,
    ComID: 0,
    ...fields,
  });

describe("getServiceRequestType", () => {
  // The order of the checks decides these: `EmpID` 0 gives "available" before the confirm flag is
  // looked at, so even a null flag doesn't matter there. Only a flag of exactly true gets as far
  // as the date: tomorrow's midnight is later than 10:30 today and gives "confirmed", today's
  // midnight is earlier and gives "timesheets".
  it.each([
    ["confirmed, from tomorrow", { ServiceDate: TOMORROW }, "confirmed"],
    ["confirmed, today (midnight has passed)", {}, "timesheets"],
    ["confirmed, yesterday", { ServiceDate: YESTERDAY }, "timesheets"],
    ["not confirmed", { ConfirmCW: false, ServiceDate: TOMORROW }, "unconfirmed"],
    ["nobody assigned", { EmpID: 0 }, "available"],
    ["nobody assigned, confirm flag set", { EmpID: 0, ConfirmCW: true }, "available"],
    ["no confirm flag", { ConfirmCW: undefined }, ""],
    ["confirm flag not a true/false", { ConfirmCW: "false" }, ""],
    ["nobody assigned, no confirm flag", { EmpID: 0, ConfirmCW: null }, "available"],
  ] as const)("%s: %s", (_name, fields, type) => {
    expect(getServiceRequestType(shift(fields as Partial<ShiftRecord>), NOW)).toBe(type);
  });
});

describe("entryClasses", () => {
  // `toEqual` compares the order too: position, type, a single status mark, then notes. For staff,
  // today's shift stays "future" until it has a timesheet, so `TimesheetID` 88 alone moves it to
  // "past". Unconfirmed and available shifts get no position, however old, and so no
  // "missingNotes" either, because that mark needs "past".
  it.each([
    ["today, no timesheet", {}, ["future", "timesheets"]],
    ["today with a timesheet", { TimesheetID: 88 }, ["past", "timesheets", "timesheetdone", "missingNotes"]],
    ["tomorrow", { ServiceDate: TOMORROW }, ["future", "confirmed"]],
    [
      "yesterday with notes",
      { ServiceDate: YESTERDAY, ShiftNotes: "Went well" },
      ["past", "timesheets", "notes"],
    ],
    ["unconfirmed of last week", { ConfirmCW: false, ServiceDate: day(2024, 2, 26) }, ["unconfirmed"]],
    ["available", { EmpID: 0, ServiceDate: YESTERDAY }, ["available"]],
    [
      "complete beats signed",
      { TSConfirm: true, HasSignature: true, TimesheetID: 9 },
      ["past", "timesheets", "complete", "missingNotes"],
    ],
    [
      "signed beats the clock mark",
      { HasSignature: true, TimesheetID: 9 },
      ["past", "timesheets", "signed", "missingNotes"],
    ],
    [
      "clocked out offline",
      { ServiceDate: YESTERDAY, clockedout: true },
      ["past", "timesheets", "timesheetdone", "missingNotes"],
    ],
    [
      "offline timesheet id",
      { TimesheetID: "6F9619FF-8B86-4011-B42D-00C04FC964FF" },
      ["past", "timesheets", "timesheetdone", "missingNotes"],
    ],
  ] as const)("staff entry %s", (_name, fields, classes) => {
    expect(entryClasses(shift(fields), STAFF, TODAY, NOW)).toEqual(classes);
  });

  // For a client the date alone sets the position, whatever the type: today counts as "past" even
  // without a timesheet, and unconfirmed or available shifts are placed as well.
  it.each([
    ["today", {}, ["past", "timesheets"]],
    ["tomorrow", { ServiceDate: TOMORROW }, ["future", "confirmed"]],
    ["unconfirmed tomorrow", { ConfirmCW: false, ServiceDate: TOMORROW }, ["future", "unconfirmed"]],
    ["unconfirmed yesterday", { ConfirmCW: false, ServiceDate: YESTERDAY }, ["past", "unconfirmed"]],
    [
      "requested",
      { EmpID: 0, ServiceDate: TOMORROW, ShiftNotes: "Ring first" },
      ["future", "available", "notes"],
    ],
  ] as const)("client entry %s (never missingNotes)", (_name, fields, classes) => {
    expect(entryClasses(shift(fields), CLIENT, TODAY, NOW)).toEqual(classes);
  });
});

describe("groupByDay", () => {
  const sunday = day(2024, 3, 3);
  const monday = day(2024, 3, 4);

  // Each record is compared only with the one before it. Roster 4 has the same Sunday as 1 and 2,
  // but Monday's roster 3 stands between, so it opens a third group instead of joining the first.
  it("opens a group wherever ServiceDate changes, also for a date seen before", () => {
    const records = [
      shift({ RosterID: 1, ServiceDate: sunday, TotalHours: 2.5 }),
      shift({ RosterID: 2, ServiceDate: sunday, TotalHours: 5 }),
      shift({ RosterID: 3, ServiceDate: monday, TotalHours: 8 }),
      shift({ RosterID: 4, ServiceDate: sunday, TotalHours: 1.25 }),
    ];
    const groups = groupByDay(records, STAFF);
    expect(groups.map((g) => g.records.map((r) => r.RosterID))).toEqual([[1, 2], [3], [4]]);
    expect(groups[0]?.header).toEqual({ day: "3", month: "Mar", weekday: "Sun" });
    expect(groups[1]?.header).toEqual({ day: "4", month: "Mar", weekday: "Mon" });
    expect(groups.map((g) => g.total.label)).toEqual(["Sunday Total", "Monday Total", "Sunday Total"]);
  });

  // Monday's 4 + 3.5 is 7.5, shown as "7.50 hrs" only because it is the last group and the viewer
  // is staff. Sunday's equal sum stays "7.5 hrs", as does Monday's for a client.
  it("gives a staff member's last group two decimals and every other sum the plain number", () => {
    const records = [
      shift({ ServiceDate: sunday, TotalHours: 7.5 }),
      shift({ ServiceDate: monday, TotalHours: 4 }),
      shift({ ServiceDate: monday, TotalHours: 3.5 }),
    ];
    expect(groupByDay(records, STAFF).map((g) => g.total.hours)).toEqual(["7.5 hrs", "7.50 hrs"]);
    expect(groupByDay(records, CLIENT).map((g) => g.total.hours)).toEqual(["7.5 hrs", "7.5 hrs"]);
  });

  it("keeps binary noise out of the sums", () => {
    const noisy = [0.1, 0.2, 7.2].map((h) => shift({ TotalHours: h }));
    expect(groupByDay(noisy, CLIENT)[0]?.total.hours).toBe("7.5 hrs");
    // In binary 5.6 - 3.1 lands just below 2.5, so the sum is cleaned before it is formatted. The
    // negative figure counts because any finite number of hours is added.
    const nearHalf = [5.6, -3.1].map((h) => shift({ TotalHours: h }));
    expect(groupByDay(nearHalf, STAFF)[0]?.total.hours).toBe("2.50 hrs");
  });

  it("gives no groups for no records", () => {
    expect(groupByDay([], STAFF)).toEqual([]);
  });
});

describe("date range filter and ownership", () => {
  // The cases sit on the edges: midnight on the first and the last day is inside, while 23:59 on
  // 29 February, one minute before From, is already out.
  it.each([
    [day(2024, 3, 1), true],
    [day(2024, 3, 14), true],
    [day(2024, 3, 15), false],
    [day(2024, 2, 29), false],
    [day(2024, 2, 29, 23, 59), false],
  ])("ServiceDate %s within 2024-03-01..2024-03-14: %s", (serviceDate, inside) => {
    expect(inDateRange(shift({ ServiceDate: serviceDate }), "2024-03-01", "2024-03-14")).toBe(inside);
  });

  // An unreadable From becomes NaN, and comparisons with NaN are false, so no record passes. An
  // unreadable `ServiceDate` is rejected as null before it is compared.
  it("keeps nothing for an unreadable range or date", () => {
    expect(inDateRange(shift(), "", "2024-03-14")).toBe(false);
    expect(inDateRange(shift({ ServiceDate: "/Date(x)/" }), "2024-03-01", "2024-03-14")).toBe(false);
  });

  // Ids are compared as text, so "40" and 40 match alike. 7 matches through `EmpID`, 40 through
  // the shared record's `RESID`.
  it.each([
    [7, true],
    ["40", true],
    [40, true],
    [8, false],
  ])("user %j owns a shift of staff 7 for client 40: %s", (userid, owns) => {
    expect(belongsToUser(shift(), userid)).toBe(owns);
  });
});

describe("todaysRecords", () => {
  it("takes the records that start or end today", () => {
    const records = [
      shift({ RosterID: 1, ServiceDate: YESTERDAY, EndDate: YESTERDAY }),
      shift({ RosterID: 2, ServiceDate: YESTERDAY, EndDate: TODAY_DATE }),
      shift({ RosterID: 3 }),
      shift({ RosterID: 4, ServiceDate: TOMORROW, EndDate: TOMORROW }),
    ];
    // Roster 2 started yesterday and is kept by its `EndDate` alone; 1 ended yesterday and 4
    // starts tomorrow, so neither touches today.
    expect(todaysRecords(records, TODAY).map((r) => r.RosterID)).toEqual([2, 3]);
  });
});

describe("dashboardTotals", () => {
  it("counts hours and shifts, complete meaning a timesheet exists", () => {
    const records = [
      shift({ TotalHours: 2.5, TimesheetID: 11 }),
      shift({ TotalHours: 0.1, TimesheetID: "AB12CD34-0000-4000-8000-000000000000" }),
      shift({ TotalHours: 0.2 }),
      shift({ TotalHours: 4, TimesheetID: 0 }),
    ];
    // All four shifts give 2.5 + 0.1 + 0.2 + 4 = 6.8 hours. Only the first two are complete, 2.5 +
    // 0.1 = 2.6: a text id counts as a timesheet, an id of 0 doesn't.
    expect(dashboardTotals(records)).toEqual({
      hoursTotal: 6.8,
      hoursComplete: 2.6,
      shiftsTotal: 4,
      shiftsComplete: 2,
    });
    expect(dashboardTotals([])).toEqual({
      hoursTotal: 0,
      hoursComplete: 0,
      shiftsTotal: 0,
      shiftsComplete: 0,
    });
  });
});

describe("orderOffline", () => {
  it("puts the latest day first and, within a day, the earliest start first", () => {
    const records = [
      shift({ RosterID: "a", ServiceDate: YESTERDAY, TimeFrom: "14:00" }),
      shift({ RosterID: "b", ServiceDate: TOMORROW, TimeFrom: "09:30" }),
      shift({ RosterID: "c", ServiceDate: YESTERDAY, TimeFrom: "08:15" }),
      shift({ RosterID: "d", ServiceDate: TOMORROW, TimeFrom: "9:00" }),
      shift({ RosterID: "e", ServiceDate: TODAY_DATE, TimeFrom: "23:00" }),
      shift({ RosterID: "f", ServiceDate: YESTERDAY, TimeFrom: "10:05" }),
    ];
    // Times are compared as numbers, "9:00" as 900 and "09:30" as 930, so d comes before b; as
    // plain text "9:00" would sort last. Yesterday's three follow as 815, 1005 and 1400.
    expect(orderOffline(records).map((r) => r.RosterID)).toEqual(["d", "b", "e", "c", "f", "a"]);
    // The sort works on a copy, so the caller's list must still begin with "a".
    expect(records[0]?.RosterID).toBe("a");
  });
});

describe("replyToMerge", () => {
  const stored = [
    shift({ RosterID: 1, Synced: false, ShiftNotes: "typed offline" }),
    shift({ RosterID: 2, Synced: true }),
    shift({ RosterID: 3 }),
    shift({ RosterID: 4, Synced: 0 }),
    shift({ RosterID: 5, Synced: "" }),
    shift({ RosterID: "6F9619FF-8B86-4011-B42D-00C04FC964FF", Synced: false }),
  ];
  const reply = [1, 2, 3, 4, 5, 6, "1"].map((id) => shift({ RosterID: id, ShiftNotes: "server copy" }));

  it("leaves out the Web API's copy of every record still unsaved on the device", () => {
    // Rosters 1, 4 and 5 are unsaved, with `Synced` false, 0 and "", so their server copies are
    // dropped. Roster 3 has no `Synced` mark and counts as saved. Ids are matched strictly by
    // type: the text "1" isn't the number 1 and passes.
    expect(replyToMerge(stored, reply).map((r) => r.RosterID)).toEqual([2, 3, 6, "1"]);
  });

  it("passes the whole reply when nothing is unsaved", () => {
    const saved = [shift({ RosterID: 1, Synced: true }), shift({ RosterID: 2 })];
    expect(replyToMerge(saved, reply)).toEqual(reply);
    expect(replyToMerge([], reply)).toEqual(reply);
  });

  // A missing mark must not count as unsaved, or records that never carried one would block their
  // own refresh. The text "false" isn't empty and counts as saved.
  it.each([
    [false, true],
    [0, true],
    ["", true],
    [true, false],
    [1, false],
    [undefined, false],
    ["false", false],
  ])("Synced %j counts as unsaved: %s", (synced, unsaved) => {
    expect(isUnsaved({ Synced: synced })).toBe(unsaved);
  });
});

describe("date range", () => {
  // Days that run past a month's end roll over: 2 January less three is 30 December of the year
  // before, and 25 February plus ten is 6 March, as 2024 has a 29 February.
  it.each([
    [new Date(2024, 2, 4, 15, 0), { from: "2024-03-01", to: "2024-03-14" }],
    [new Date(2024, 0, 2), { from: "2023-12-30", to: "2024-01-12" }],
    [new Date(2024, 1, 25), { from: "2024-02-22", to: "2024-03-06" }],
  ])("the default for %s runs three days back to ten ahead", (today, range) => {
    expect(defaultDateRange(today)).toEqual(range);
  });

  // To is always 14 days after the new From, so a range covers 15 days with both ends counted. A
  // step of 15 therefore meets its neighbour without gap or overlap: 1 to 15 March, then 16 to 30
  // March.
  it.each([
    ["2024-03-01", 15, { from: "2024-03-16", to: "2024-03-30" }],
    ["2024-03-16", -15, { from: "2024-03-01", to: "2024-03-15" }],
    ["2023-12-25", 15, { from: "2024-01-09", to: "2024-01-23" }],
    ["2024-02-20", 15, { from: "2024-03-06", to: "2024-03-20" }],
  ])("incDates from %s by %i", (from, days, range) => {
    expect(incDates(from, days)).toEqual(range);
  });

  it("gives null for a From that is not a date text", () => {
    expect(incDates("", 15)).toBeNull();
  });
});

describe("formatGroupClients", () => {
  it("splits the group's clients and reads each id before the hours", () => {
    // The id starts after the last "-", so the hyphen in "Mary-Anne" does no harm, and stops at
    // the ";", without which "45;1.75" would read as 45175. Spaces around "|" are trimmed, and an
    // entry may end without hours.
    expect(formatGroupClients("Jo Smith - 123;2.5 | Mary-Anne Lee - 45;1.75 |Al Ng - 6;")).toEqual([
      { text: "Jo Smith - 123;2.5", clientId: "123" },
      { text: "Mary-Anne Lee - 45;1.75", clientId: "45" },
      { text: "Al Ng - 6;", clientId: "6" },
    ]);
  });

  // Splitting an empty text still yields one empty piece, which has to be filtered out to give an
  // empty list.
  it("gives nothing for an empty text", () => {
    expect(formatGroupClients("")).toEqual([]);
  });
});

describe("shift options popup", () => {
  const friday = day(2014, 4, 11);

  // The shift lies years before `NOW`, yet the buttons appear, since neither "unconfirmed" nor
  // "available" depends on the date.
  it.each([
    ["an unconfirmed shift", { ConfirmCW: false }, "Confirm"],
    ["an available shift", { EmpID: 0 }, "Pickup"],
    ["a shift without a type", { ConfirmCW: undefined }, ""],
  ] as const)("for %s reads %j", (_name, fields, button) => {
    const record = shift({ ...(fields as Partial<ShiftRecord>), ServiceDate: friday, TotalHours: 7.5 });
    const fields_ = popupFields(record, getServiceRequestType(record, NOW));
    expect(fields_).toEqual({
      client: "Jo Smith",
      service: "Personal care",
      date: "Fri, 11-04-2014",
      time: "09:00 - 11:00",
      hours: "7.50hrs",
      comment: "",
      address: "1 High St",
      phone: "",
      mobile: "0400 000 000",
      button,
    });
  });

  // The length limit applies to text ids only: "1234567" with 7 characters passes and "12345678"
  // with 8 is held back, while a twelve-digit number passes. Being offline is tested first, so the
  // last case gets the online message although its id would be refused too.
  it.each([
    [123, true, null],
    [123456789012, true, null],
    ["1234567", true, null],
    [
      "6F9619FF-8B86-4011-B42D-00C04FC964FF",
      true,
      "You need to sync the service request first then you can confirm!",
    ],
    ["12345678", true, "You need to sync the service request first then you can confirm!"],
    [123, false, "You need to be online to perform this action!"],
    ["6F9619FF-8B86-4011-B42D-00C04FC964FF", false, "You need to be online to perform this action!"],
  ])("RosterID %j, online %s: %j", (rosterId, online, alert) => {
    expect(confirmBlock(shift({ RosterID: rosterId }), online)).toBe(alert);
  });
});

describe("whether a shift has a timesheet", () => {
  // A GUID isn't a number, so `Number` gives NaN, which differs from 0 and counts as a timesheet.
  // Blank text would convert to 0, just as "0" does, and counts as none.
  it.each([
    ["a number", 5001, true],
    ["a number as text", "5001", true],
    ["the GUID of one saved offline", "3f2b9c1e-7d4a-4e8b-9a0c-1b2c3d4e5f60", true],
    ["0", 0, false],
    ['"0"', "0", false],
    ["an empty id", "", false],
    ["a blank id", "  ", false],
    ["no id", undefined, false],
    ["null", null, false],
  ])("%s", (_name, id, has) => {
    // The cast goes through `unknown` because the object has one field and may hold null there;
    // `hasTimesheet` reads nothing but `TimesheetID`.
    expect(hasTimesheet({ TimesheetID: id } as unknown as ShiftRecord)).toBe(has);
  });
});
