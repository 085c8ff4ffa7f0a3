/*
 * Pins the leave rules as pure functions: which days can be chosen, how stored dates are read, how
 * the list is laid out and searched, and how a form is checked, sent, stored and opened again. The
 * present moment, the types and the login are passed in, so results do not depend on the day of
 * the run. The `record` and `form` helpers supply defaults, and a case overrides just the fields
 * it is about. The saving group also follows a request through the offline store and back.
 */
import { describe, expect, it } from "vitest";
import type { LeaveRecord } from "../../api/records";
import {
  buildLeaveRequest,
  calculateLeaveHours,
  checkLeave,
  earliestLeaveDay,
  formatLeave,
  leaveDayState,
  leaveVisibility,
  offlineLeaveRecord,
  openedLeave,
  readLeaveDate,
  uploadLeaveDate,
  type LeaveForm,
} from "./leave";

const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Unpadded day text without the time, so the earliest-day cases compare calendar days only.
 */
const ymd = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

describe("earliest leave day", () => {
  // 2026-03-09 is a Monday.
  it.each([
    ["Sunday", day(2026, 3, 8, 15), "2026-3-15"],
    ["Monday", day(2026, 3, 9, 10), "2026-3-16"],
    ["Wednesday", day(2026, 3, 11, 23, 59), "2026-3-18"],
    ["Thursday", day(2026, 3, 12, 9), "2026-3-20"],
    ["Friday", day(2026, 3, 13, 9), "2026-3-21"],
    ["Saturday", day(2026, 3, 14, 9), "2026-3-23"],
    ["Monday at midnight, now exactly on the limit", day(2026, 3, 9), "2026-3-15"],
  ])("on a %s", (_name, now, first) => {
    // The first day is seven days ahead from Sunday to Wednesday, eight on Thursday and Friday,
    // and nine on Saturday. The time of day counts as well: Monday at 10:00 gives the 16th, but
    // Monday at exactly 00:00 still gets the 15th.
    expect(ymd(earliestLeaveDay(now))).toBe(first);
  });

  it("keeps the opened record's own days selectable and only marks past days when told to", () => {
    const now = day(2026, 3, 9, 10);
    // From Monday 9 March at 10:00 the first free day is the 16th, so the 12th is too early.
    expect(leaveDayState(day(2026, 3, 12), now, [])).toEqual({ disabled: true, past: true, own: false });
    // The own day carries 09:00 and still matches midnight of the 12th, so days are matched by
    // date. Being the record's own also clears the past mark.
    expect(leaveDayState(day(2026, 3, 12), now, [day(2026, 3, 12, 9)])).toEqual({
      disabled: false,
      past: false,
      own: true,
    });
    // With the last argument false an early day keeps its past mark but can be chosen.
    expect(leaveDayState(day(2026, 3, 12), now, [], false)).toEqual({
      disabled: false,
      past: true,
      own: false,
    });
    expect(leaveDayState(day(2026, 3, 16), now, [])).toEqual({ disabled: false, past: false, own: false });
  });
});

describe("record dates", () => {
  // Both separators are read, and with times off 13:00 is dropped, leaving midnight. Impossible
  // days or hours, empty text and values that are not text give null instead of a shifted date.
  it.each([
    ["09-03-2019 09:30:00", true, day(2019, 3, 9, 9, 30)],
    ["09-03-2019", true, day(2019, 3, 9)],
    ["9/3/2019 13:00:00", false, day(2019, 3, 9)],
    ["31-02-2019", true, null],
    ["09-03-2019 25:00:00", true, null],
    ["", true, null],
    [42, true, null],
  ])("reads %j (times %s)", (value, withTime, expected) => {
    expect(readLeaveDate(value, withTime)).toEqual(expected);
  });
});

/**
 * Status 2 is the one that opens as editable in the last group, so a case about a decided request
 * must override it.
 */
const record = (from: string, to: string, more: Partial<LeaveRecord> = {}): LeaveRecord => ({
  id: 1,
  leavetypeid: 1,
  leavetype: "Annual Leave",
  from,
  to,
  status: 2,
  description: "",
  ...more,
});

describe("the leave list", () => {
  it("lays out months, day counts, headings, marks and the total", () => {
    // The second record starts on the same day as the first but ends on 5 February, which tests
    // both the shared day-count line and a heading where only the day of the month is compared.
    const items = formatLeave([
      record("05-01-2019 00:00:00", "09-01-2019 00:00:00", { id: 7, status: 3, description: "Beach" }),
      record("05-01-2019 00:00:00", "05-02-2019 00:00:00", { status: 4, managercomments: "Too long" }),
      record("09-03-2019 09:00:00", "09-03-2019 13:30:00", { status: 9 }),
      record("10-01-2020 00:00:00", "10-01-2020 00:00:00", { status: 2 }),
    ]);
    // Both end days count, so 5 to 9 January is 5 days. The total adds up the records rather than
    // the printed lines: 5 + 32 + 1 + 1 = 39, where the 32 has no line of its own.
    expect(
      items.map((item) => {
        if (item.kind === "month") return item.text;
        if (item.kind === "days" || item.kind === "total") return `${item.kind} ${item.days}`;
        return `${item.mark}|${item.heading}|${item.details}|${item.managerComments}`;
      }),
    ).toEqual([
      "    Jan 2019",
      "days 5",
      "complete|5-Jan to 9-Jan|Beach|",
      // same `from`: no new day-count line; days of month equal: one heading date
      "notapproved|5-Jan|No details provided|Too long",
      "    Mar 2019",
      "days 1",
      "|9-Mar|No details provided|",
      "    Jan 2020",
      "days 1",
      "|10-Jan|No details provided|",
      "total 39",
    ]);
    // Index 2 follows the month and day-count lines; the entry keeps its record's id, which
    // `leaveItemClick` needs to find the request again.
    expect(items[2]).toMatchObject({ kind: "entry", id: 7 });
  });

  it("compares only the month number, so January of the next year shares the line", () => {
    const items = formatLeave([record("05-01-2019", "05-01-2019"), record("07-01-2020", "07-01-2020")]);
    // January 2020 did get its own line in the layout test above, because a March record stood in
    // between.
    expect(items.filter((i) => i.kind === "month")).toHaveLength(1);
  });

  it("is empty for no records", () => {
    expect(formatLeave([])).toEqual([]);
  });

  // The seven flags stand for month, days and entry of January, the same three of March, then the
  // total. "9-jan" finds the heading "5-Jan to 9-Jan" whatever the case. The total goes with the
  // March entry here: shown for "sick", hidden for "beach".
  it.each([
    ["", [true, true, true, true, true, true, true]],
    ["sick", [false, false, false, true, true, true, true]],
    ["beach", [true, true, true, false, false, false, false]],
    ["9-jan", [true, true, true, false, false, false, false]],
    ["manager comments", [false, false, false, false, false, false, false]],
    ["nothing", [false, false, false, false, false, false, false]],
  ])("shows for the search %j only matching entries and their lines", (search, shown) => {
    const items = formatLeave([
      record("05-01-2019", "09-01-2019", { description: "Beach" }),
      record("09-03-2019", "09-03-2019", { leavetype: "Sick Leave" }),
    ]);
    // Splitting an empty string gives one empty word, so no search is passed as an empty list
    // instead.
    const words = search === "" ? [] : search.split(" ");
    expect(leaveVisibility(items, words)).toEqual(shown);
  });
});

describe("the part day duration", () => {
  // The hours are rounded to two decimals while the text keeps the minutes: 4 h 25 min is 4.4167,
  // given as 4.42 and "04:25". A To before From gives a negative duration, not null.
  it.each([
    ["09:00", "13:30", 4.5, "04:30"],
    ["09:05", "13:30", 4.42, "04:25"],
    ["13:00", "09:00", -4, "-04:00"],
    ["09:00", "09:00", 0, "00:00"],
    ["00:00", "23:55", 23.92, "23:55"],
  ])("from %s to %s", (from, to, hours, text) => {
    expect(calculateLeaveHours(from, to)).toEqual({ hours, text });
  });

  it("is empty while a time is unset", () => {
    expect(calculateLeaveHours("", "09:00")).toBeNull();
  });
});

const types = [
  { Value: 1, Name: "Annual Leave" },
  { Value: 2, Name: "Sick Leave" },
];
/**
 * Passes `checkLeave` as it stands, so a refusal comes from the fields a case overrides.
 */
const form = (more: Partial<LeaveForm> = {}): LeaveForm => ({
  recid: 0,
  leavetypeid: "1",
  comment: "Beach",
  days: [day(2019, 1, 5), day(2019, 1, 9)],
  partDay: false,
  timeFrom: "",
  timeTo: "",
  ...more,
});
const auth = { auth_code: "T0K3N", userid: 2001 };

describe("saving a request", () => {
  it.each([
    ["nothing selected, no part day", form({ days: [] }), "Please specify leave days"],
    [
      "nothing selected and no type: the day message comes first",
      form({ days: [], leavetypeid: "" }),
      "Please specify leave days",
    ],
    [
      "a part day with To before From",
      form({ partDay: true, days: [day(2019, 3, 9)], timeFrom: "13:00", timeTo: "09:00" }),
      "Specify From and To leave time for the selected day",
    ],
    [
      "a part day with a time unset",
      form({ partDay: true, days: [day(2019, 3, 9)], timeFrom: "13:00" }),
      "Specify From and To leave time for the selected day",
    ],
    [
      "a part day without a day",
      form({ partDay: true, days: [], timeFrom: "09:00", timeTo: "13:00" }),
      "Select a day for leave",
    ],
    ["no leave type", form({ leavetypeid: "" }), "Please complete all fields before continuing"],
  ])("refuses %s", (_name, input, message) => {
    expect(checkLeave(input, types)).toMatchObject({ ok: false, message });
  });

  it("fills an empty comment with the chosen type's name before any check, and never with no type", () => {
    // The comment is filled even though the missing days refuse the save: `saveLeave` writes it
    // back to the form before it shows the message.
    expect(checkLeave(form({ comment: "", leavetypeid: "2", days: [] }), types)).toMatchObject({
      ok: false,
      comment: "Sick Leave",
    });
    expect(checkLeave(form({ comment: "" }), types)).toEqual({ ok: true, comment: "Annual Leave" });
    expect(checkLeave(form({ comment: "", leavetypeid: "" }), types)).toMatchObject({ comment: "" });
  });

  it.each([
    ["a range of whole days", form(), { from: "2019-1-5", to: "2019-1-9" }, "05-01-2019", "09-01-2019"],
    [
      "a part day",
      form({ partDay: true, days: [day(2019, 3, 9)], timeFrom: "09:00", timeTo: "13:30" }),
      { from: "2019-3-9 09:00", to: "2019-3-9 13:30" },
      "09-03-2019 09:00:00",
      "09-03-2019 13:30:00",
    ],
  ])("sends %s and stores it offline with its days and times", (_name, input, sent, storedFrom, storedTo) => {
    const request = buildLeaveRequest(input, "Beach", auth);
    // Sent dates are year first and unpadded, and whole days carry `savetime` too.
    expect(request).toEqual({ ...auth, id: 0, leavetypeid: "1", name: "Beach", ...sent, savetime: "true" });
    // The request's id is 0, so the stored record takes its id from the callback.
    const stored = offlineLeaveRecord(request, input, "Annual Leave", () => "NEW-GUID");
    expect(stored).toMatchObject({
      id: "NEW-GUID",
      status: 2,
      leavetype: "Annual Leave",
      description: "Beach",
      from: storedFrom,
      to: storedTo,
      Synced: false,
    });
    // Read back, the stored record opens as it was entered.
    expect(openedLeave(stored)).toMatchObject({
      partDay: input.partDay,
      timeFrom: input.timeFrom,
      timeTo: input.timeTo,
    });
    // The upload turns the stored day-first text into padded year-first dates and drops the
    // seconds; whole days go without a time.
    expect([uploadLeaveDate(stored.from), uploadLeaveDate(stored.to)]).toEqual(
      input.partDay ? ["2019-03-09 09:00", "2019-03-09 13:30"] : ["2019-01-05", "2019-01-09"],
    );
  });

  it("keeps the id of a request changed offline and sends without savetime when part days are off", () => {
    // The last argument turns part days off, so the ticked `partDay` is ignored and the range of 5
    // to 9 January is sent.
    const request = buildLeaveRequest(form({ recid: 12, partDay: true }), "x", auth, false);
    expect(request).toMatchObject({ id: 12, from: "2019-1-5", to: "2019-1-9" });
    expect(request).not.toHaveProperty("savetime");
    // An existing id wins over the callback, so the changed request replaces its stored copy
    // instead of being added beside it.
    expect(offlineLeaveRecord(request, form({ recid: 12 }), "Annual Leave", () => "NEW").id).toBe(12);
  });
});

describe("opening a listed request", () => {
  // A start at 00:00 means whole days even when the end has a time, so that record opens as a
  // range. A range holds just its first and last day, hence 2 for 5 to 9 January, and 2 again when
  // both fall on 9 March.
  it.each([
    ["a part day", record("09-03-2019 09:00:00", "09-03-2019 13:30:00"), true, "09:00", "13:30", 1],
    [
      "a full day starting at 00:00 and ending later",
      record("09-03-2019 00:00:00", "09-03-2019 17:00:00"),
      false,
      "",
      "",
      2,
    ],
    ["a range", record("05-01-2019 00:00:00", "09-01-2019 00:00:00", { status: 3 }), false, "", "", 2],
  ])("%s", (_name, input, partDay, timeFrom, timeTo, dayCount) => {
    const opened = openedLeave(input);
    expect(opened).toMatchObject({ partDay, timeFrom, timeTo, editable: input.status === 2 });
    expect(opened.days).toHaveLength(dayCount);
  });
});
