/*
 * Tests the rules that turn records saved offline into Web API uploads: which records go, whose
 * they are, which method takes them and how their fields are rewritten. The rules are called
 * directly with plain records, without a store or network. Two things recur: the signed-in
 * identity replaces the one saved in a record, and a generated id is replaced, since the server
 * has not yet given the record one of its own.
 */
import { describe, expect, it } from "vitest";

import { METHOD_FIELDS } from "../api/methods";

import type { ShiftRecord, WebApiDate } from "../api/records";
import { CLIENT, STAFF } from "../app/rules/account-types";
import { shiftRecord } from "../shifts/test-fixtures";
import {
  UPLOAD_ID_FIELD,
  acceptedTimesheet,
  belongsTo,
  clockTimeToUpload,
  clockingUploads,
  incidentUpload,
  isOpenClockIn,
  leaveMethod,
  leaveUpload,
  openClockInUpload,
  serviceRequestUpload,
  timesheetQualifies,
  timesheetUpload,
} from "./rules";

/**
 * The identity at upload time. Records below carry other tokens and user ids, so a test fails if a
 * saved identity gets through.
 */
const WORKER = { auth_code: "tok-now", userid: 101, accountType: STAFF };
/**
 * Takes a month counted from 1 and local time, midnight unless hours are given, and returns the
 * Web API's date text.
 */
const day = (y: number, m: number, d: number, h = 0, min = 0): WebApiDate =>
  `/Date(${String(new Date(y, m - 1, d, h, min).getTime())})/`;

/**
 * An unsynced overnight shift, 22:00 on 22 December to 06:00 on the 23rd, whose timesheet has a
 * generated id. The empty lunch break needs the cast because the field is typed as a number.
 */
const saved = (fields: Partial<ShiftRecord> = {}): ShiftRecord =>
  shiftRecord({
    RosterID: 42,
    EmpID: 101,
    ServiceDate: day(2026, 12, 22),
    EndDate: day(2026, 12, 23),
    TSFrom: "22:00",
    TSUntil: "06:00",
    TimesheetID: "5c4e2b1a-0000-4000-8000-000000000001",
    TSLunchBreak: "" as unknown as number,
    Synced: false,
    ...fields,
  });

describe("which records go", () => {
  // The first case is the unchanged record, which qualifies; the others alter it until it does
  // not. The roster id must be a real number: 42 passes, while the text "42" does not.
  it.each([
    ["a saved shift's timesheet", {}, true],
    ["a shift created offline (a generated id)", { RosterID: "5c4e2b1a-0000-4000-8000-000000000009" }, false],
    ["an id in a text", { RosterID: "42" }, false],
    ["an available shift", { EmpID: 0 }, false],
    [
      "a client's change to a requested service",
      { servicetype: "1", ComID: 3, TimeFrom: "09:00", TimesheetID: 0 },
      false,
    ],
  ] as const)("%s", (_name, fields, qualifies) => {
    expect(timesheetQualifies(saved(fields))).toBe(qualifies);
  });

  it("a record without a timesheet field stays", () => {
    // The key is taken out altogether, because setting it to undefined would still leave it on the
    // record.
    const { TimesheetID: _dropped, ...without } = saved();
    expect(timesheetQualifies(without as ShiftRecord)).toBe(false);
  });

  // Staff are matched by EmpID and clients by RESID. The failing cases put the signed-in id 101 in
  // the other field, so matching either field would be caught.
  it.each([
    ["a worker's own shift", STAFF, { EmpID: 101, RESID: 7 }, true],
    ["another worker's shift, kept for them", STAFF, { EmpID: 102, RESID: 101 }, false],
    ["a client's own service", CLIENT, { EmpID: 55, RESID: 101 }, true],
    ["another client's service", CLIENT, { EmpID: 101, RESID: 8 }, false],
  ])("%s", (_name, accountType, record, mine) => {
    expect(belongsTo(record, { ...WORKER, accountType })).toBe(mine);
  });
});

describe("a timesheet's upload", () => {
  it("sends the record with a new timesheet, local days, times with their days, and the signed-in identity", () => {
    const record = saved({
      auth_code: "tok-of-another-user",
      userid: 999,
      RosterId: 42,
      TSConfirm: false,
      timesheetid: "x",
      signature: "data:image/png;base64,AAAA",
      rating: "4",
    });
    const { fields, from, until } = timesheetUpload(record, WORKER, "up-1");
    // The generated timesheet id becomes 0 and the empty break "0.0". Each time is joined to its
    // day: 22:00 with ServiceDate gives "2026-12-22 22:00", 06:00 with EndDate gives "2026-12-23
    // 06:00".
    expect(fields).toMatchObject({
      TimesheetID: 0,
      ServiceDate: "2026-12-22",
      EndDate: "2026-12-23",
      TSFrom: "2026-12-22 22:00",
      TSUntil: "2026-12-23 06:00",
      TSLunchBreak: "0.0",
      tsconfirm: 1,
      UpdateShift: "",
      auth_code: "tok-now",
      userid: 101,
      [UPLOAD_ID_FIELD]: "up-1",
      rating: "4",
      Synced: false,
    });
    // Property names are case-sensitive: TSConfirm must go although tsconfirm is sent, and
    // timesheetid must go although TimesheetID is.
    for (const gone of ["RosterId", "TSConfirm", "timesheetid", "signature"])
      expect(fields).not.toHaveProperty(gone);
    // Both times are also returned separately, in the form clockingUploads takes as arguments.
    expect([from, until]).toEqual(["2026-12-22 22:00", "2026-12-23 06:00"]);
  });

  it("keeps a timesheet id the Web API gave before, and a lunch break given", () => {
    // A numeric id such as 77 names a timesheet the server knows; replacing it with 0, as for a
    // generated id, would lose that link.
    const { fields } = timesheetUpload(saved({ TimesheetID: 77, TSLunchBreak: 0.5 }), WORKER, "up-2");
    expect(fields).toMatchObject({ TimesheetID: 77, TSLunchBreak: 0.5 });
  });

  // OutTime gives the day and TSUntil the time: clocked out at 06:02:10, the first case still
  // sends 06:00. Leaving at 23:20 on the 22nd dates the end to the 22nd, though EndDate stays the
  // 23rd. Without an OutTime, EndDate gives the day.
  it.each([
    ["clocked out on its end day", "23/12/2026 06:02:10 AM", "06:00", "2026-12-23 06:00"],
    ["left before midnight", "22/12/2026 23:20:40 PM", "23:20", "2026-12-22 23:20"],
    ["not clocked on the phone", "", "06:00", "2026-12-23 06:00"],
  ])("dates the end of an overnight shift %s by the day its work ended", (_case, out, tsUntil, sent) => {
    const { fields, until } = timesheetUpload(saved({ OutTime: out, TSUntil: tsUntil }), WORKER, "up-3");
    expect([fields.TSUntil, until, fields.EndDate]).toEqual([sent, sent, "2026-12-23"]);
  });

  it("once accepted, is saved with the new id and every stored form as it was", () => {
    const record = saved({ signature: "data:x", [UPLOAD_ID_FIELD]: "up-1" });
    // The new id is stored under both spellings. Dates and times keep their stored form, not the
    // upload's "2026-12-22 22:00", while the signature and upload id are dropped once they have
    // served.
    const stored = acceptedTimesheet(record, 9001);
    expect(stored).toMatchObject({
      Synced: true,
      TimesheetID: 9001,
      timesheetid: 9001,
      TSConfirm: true,
      ServiceDate: record.ServiceDate,
      EndDate: record.EndDate,
      TSFrom: "22:00",
      TSUntil: "06:00",
    });
    expect(stored).not.toHaveProperty("signature");
    expect(stored).not.toHaveProperty(UPLOAD_ID_FIELD);
  });
});

describe("clockings made offline", () => {
  // Holds no InTime or OutTime of its own, so the uploads in the next test take the timesheet's
  // start and end.
  const clocked = saved({
    clockedin: true,
    inlat: -27.4,
    inlng: 153,
    inlocationverified: true,
    clockedout: true,
    outlat: -27.5,
    outlng: 153.1,
    outlocationverified: false,
  });

  it("follow their timesheet with its start and end times, in order, each field in its place", () => {
    const uploads = clockingUploads(clocked, WORKER, "2026-12-22 22:00", "2026-12-23 06:00");
    // Entries, so that the order of the form's fields counts too.
    const expected = [
      {
        auth_code: "tok-now",
        type: "Clock-In",
        rosterId: 42,
        userid: 101,
        time: "2026-12-22 22:00",
        lat: -27.4,
        lng: 153,
        locationverified: true,
        comments: "",
      },
      {
        auth_code: "tok-now",
        type: "Clock-Out",
        rosterId: 42,
        userid: 101,
        time: "2026-12-23 06:00",
        lat: -27.5,
        lng: 153.1,
        locationverified: false,
        comments: "",
      },
    ];
    expect(uploads.map((u) => Object.entries(u.fields))).toEqual(expected.map((e) => Object.entries(e)));
  });

  it("go at the times they were made, where the record holds them: an overnight shift left before midnight", () => {
    // These texts pair a 24-hour hour with PM. 22:30:05 PM is expected as 22:30, with no twelve
    // hours added and the seconds dropped, and the clock-out falls on the 22nd although the
    // shift's EndDate is the 23rd.
    const left = { ...clocked, InTime: "22/12/2026 22:30:05 PM", OutTime: "22/12/2026 23:20:40 PM" };
    const uploads = clockingUploads(left, WORKER, "2026-12-22 22:30", "2026-12-22 23:20");
    expect(uploads.map((u) => [u.type, u.fields.time])).toEqual([
      ["Clock-In", "2026-12-22 22:30"],
      ["Clock-Out", "2026-12-22 23:20"],
    ]);
  });

  it("a shift clocked in and not out sends its clock-in alone, at the time it was made", () => {
    const open = saved({
      clockedin: true,
      InTime: "22/12/2026 09:58:12 PM",
      inlat: 1,
      inlng: 2,
      inlocationverified: false,
    });
    expect(isOpenClockIn(open)).toBe(true);
    expect(isOpenClockIn(clocked)).toBe(false);
    // No timesheet times are passed here, so the time comes from InTime: 09:58 PM becomes 21:58,
    // not the 22:00 in TSFrom.
    expect(openClockInUpload(open, WORKER).fields).toMatchObject({
      type: "Clock-In",
      time: "2026-12-22 21:58",
    });
  });

  // The day comes first in the stored text. Midnight and noon are the edge cases: 12:05 AM is
  // 00:05 and 12:05 PM stays 12:05, while 09:58 PM gains twelve hours. An empty text stays empty.
  it.each([
    ["22/12/2026 09:58:12 PM", "2026-12-22 21:58"],
    ["01/01/2027 12:05:00 AM", "2027-01-01 00:05"],
    ["01/01/2027 12:05:00 PM", "2027-01-01 12:05"],
    ["", ""],
  ])("clock time %j is sent as %j", (text, sent) => {
    expect(clockTimeToUpload(text)).toBe(sent);
  });
});

describe("other records", () => {
  it("an incident and its action keep their time, and an empty further-action date goes empty", () => {
    const fields = incidentUpload(
      {
        Id: "5c4e2b1a-0000-4000-8000-00000000000a",
        date: day(2026, 12, 20, 14, 35),
        actiondate: day(2026, 12, 20, 14, 35),
        furtheractiondate: "",
        Synced: false,
      },
      WORKER,
      "up-3",
    );
    // The generated Id goes as 0. Unlike a shift's ServiceDate, which is cut to its day, these
    // dates keep their local time, 14:35.
    expect(fields).toMatchObject({
      Id: 0,
      date: "2026-12-20 14:35",
      actiondate: "2026-12-20 14:35",
      furtheractiondate: "",
      userid: 101,
    });
    expect(fields).not.toHaveProperty("Synced");
  });

  // Stored days are day first, so 09-03-2019 is 9 March and goes as 2019-03-09. A day already in
  // the sent form must pass unchanged, or a repeated upload would garble it. Part days keep their
  // time to the minute.
  it.each([
    ["a day", "03-03-2027", "2027-03-03"],
    ["a day already sent once", "2027-03-03", "2027-03-03"],
    ["a part day's start", "09-03-2019 09:00:00", "2019-03-09 09:00"],
    ["a part day's end", "09-03-2019 13:30:00", "2019-03-09 13:30"],
  ])("a leave request's %s stored as %j is sent as %j", (_name, stored, sent) => {
    expect(leaveUpload({ id: "X", from: stored, to: stored }, WORKER, "up-4")).toMatchObject({
      from: sent,
      to: sent,
    });
  });

  // A generated id means a new request and goes as 0. The text "12" must go as the number 12:
  // toMatchObject does not treat the two as equal.
  it.each([
    ["created offline", "5C4E2B1A-0000-4000-8000-00000000000B", 0],
    ["changed offline", 12, 12],
    ["changed offline after its upload stored the reply's id", "12", 12],
  ])("a leave request %s goes with id %j", (_name, id, sent) => {
    const fields = leaveUpload({ id, userid: 999, auth_code: "old", Synced: false }, WORKER, "up-5");
    expect(fields).toMatchObject({ id: sent, userid: 101, auth_code: "tok-now", [UPLOAD_ID_FIELD]: "up-5" });
    expect(fields).not.toHaveProperty("Synced");
  });

  // The choice rests on the days as sent: a time in them selects saveLeaveRequestV1. savetime does
  // not decide it, being "true" in both of the first two cases.
  it.each([
    [
      "a part day",
      { savetime: "true", from: "2027-03-09 09:00", to: "2027-03-09 13:30" },
      "saveLeaveRequestV1",
    ],
    ["whole days", { savetime: "true", from: "2027-03-09", to: "2027-03-11" }, "saveLeaveRequest"],
    ["whole days of a build without part days", { from: "2027-03-09", to: "2027-03-11" }, "saveLeaveRequest"],
  ])("a leave request of %s goes with the method for it", (_name, sent, method) => {
    expect(leaveMethod(sent)).toBe(method);
  });
});

describe("a service request saved offline", () => {
  // Mixes fields the Web API takes with ones for the phone's own use. Its generated id stands
  // under both spellings, and its client, "7", differs from the signed-in 101, so the cases can
  // tell whose id is sent.
  const request = {
    RosterId: "5C4E2B1A-0000-4000-8000-00000000000C",
    RosterID: "5C4E2B1A-0000-4000-8000-00000000000C",
    GroupClients: "",
    servicetype: "2",
    auth_code: "tok-old",
    userid: "7",
    ServiceDate: day(2026, 12, 28),
    Weekday: "Mon",
    TimeFrom: "09:00",
    TimeUntil: "11:30",
    Break: "1899-12-30 00:00",
    TotalHours: 2.5,
    ComID: "3",
    Comments: "Shopping",
    ContrID: 101,
    Synced: false,
    ResName: "Ada",
    EmpID: 101,
    RESID: 7,
    TimesheetID: 0,
    TSFrom: "09:00",
  };

  // A generated id goes empty to the create method; the server's 88 is kept and goes to the update
  // method. For staff, userid stays the chosen client's "7" and ContrID is 101; for a client,
  // userid is their own 101 and ContrID becomes 0.
  it.each([
    [
      "a staff member's new request, for the client chosen",
      STAFF,
      {},
      "createServiceRequestv2",
      "",
      "7",
      101,
    ],
    ["a client's new request", CLIENT, { userid: 101, RESID: 101 }, "createServiceRequestv2", "", 101, 0],
    ["a client's change", CLIENT, { RosterID: 88, RosterId: 88 }, "updateServiceRequest", 88, 101, 0],
  ])(
    "%s goes as the request screen sends it online",
    (_name, accountType, fields, method, id, userid, contr) => {
      // The create method's field list is passed in the update case too. Times gain the date that
      // Break already carries, so "09:00" goes as "1899-12-30 09:00".
      const upload = serviceRequestUpload(
        { ...request, ...fields },
        { ...WORKER, accountType },
        "up-6",
        METHOD_FIELDS.createServiceRequestv2,
      );
      expect(upload.method).toBe(method);
      expect(upload.fields).toMatchObject({
        RosterId: id,
        RosterID: id,
        auth_code: "tok-now",
        userid,
        ContrID: contr,
        ServiceDate: "2026-12-28",
        TimeFrom: "1899-12-30 09:00",
        TimeUntil: "1899-12-30 11:30",
        Break: "1899-12-30 00:00",
        ComID: "3",
        [UPLOAD_ID_FIELD]: "up-6",
      });
      // What only the phone keeps stays on the phone.
      for (const kept of ["Synced", "ResName", "EmpID", "RESID", "TimesheetID", "TSFrom"])
        expect(upload.fields).not.toHaveProperty(kept);
    },
  );
});
