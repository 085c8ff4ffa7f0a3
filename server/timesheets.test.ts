// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ShiftRecord } from "../src/api/records";
import { isRefusal } from "../src/api/records";
import type { Session, TestServer } from "./test-helpers";
import { call, signIn, testServer } from "./test-helpers";

// NOW is Wednesday 11 March 2026, 10:30. Seeded support1 shifts:
const JOHN_NEVER_SAVED = 40004; // 8 March, no timesheet
const JO_SAVED = 40003; // 7 March, timesheet 5003
const APPROVED = 40005; // 9 March
const OVERNIGHT = 40006; // 10 March 22:00 to 11 March 06:00, timesheet 5005
const SUPPORT2_PAST = 40019;

let server: TestServer;
let support1: Session;
// The tests depend on a newly seeded server each time: two of them expect id 6001 for the first
// timesheet made, which holds only while no earlier test has drawn an id.
beforeEach(async () => {
  server = await testServer();
  support1 = await signIn(server.app, "support1");
});
afterEach(() => server.app.close());

/** What the timesheet screen sends, in its order. */
function screenSave(
  rosterId: number,
  timesheetid: number | string,
  changes: Record<string, string | number> = {},
) {
  // Call this only inside a test. It reads support1, which beforeEach assigns, so a call made
  // while an it.each table is being built would find it undefined. The changes are spread last and
  // therefore win over any field above them.
  return {
    UpdateShift: "",
    clientmedications: "12",
    ...support1,
    timesheetid,
    RosterID: rosterId,
    TSHours: 1.75,
    TotalHours: 1.75,
    TSTravelDistance: 12.5,
    CompanyCar: 0,
    VehicleId: "0",
    VehicleRegistrationNumber: "ABC123",
    OdometerStart: 100,
    OdometerEnd: 112,
    TSTransportDistance: 12,
    TSTravelTime: 0.5,
    TSComments: "Left early & came back",
    Comments: "",
    ShiftComments: "Left early & came back",
    HasConcerns: 1,
    tsconfirm: 1,
    TSHoursDiff: "-0.25",
    TSTravelDistanceDiff: 0,
    BrokerageNo: "",
    ContrID: support1.userid,
    ShiftNotes: "Dishes done.",
    TSFrom: "1899-12-30 08:05",
    TSUntil: "1899-12-30 10:00",
    TSLunchBreak: 0.17,
    ...changes,
  };
}

async function shiftOf(session: Session, rosterId: number, day: string): Promise<ShiftRecord | undefined> {
  // The list is asked for a single day, so the day passed must be the one the shift is listed
  // under; otherwise find gives undefined. For the overnight shift that is 10 March, the day it
  // starts.
  const reply = await call(server.app, "timesheets", {
    ...session,
    accountType: 2,
    fromdate: day,
    todate: day,
    version: "1",
  });
  // A refusal is thrown, so a failing test shows the server's message instead of an undefined
  // shift.
  if (isRefusal(reply)) throw new Error(reply.message);
  return reply.find((s) => s.RosterID === rosterId);
}

describe("savetimesheetv8", () => {
  it("creates the timesheet of a never-saved shift from the screen's fields and returns its id", async () => {
    // Timesheet id 0 asks for a new one. The highest stored id is below 6001, so the first id
    // handed out is 6001 itself.
    const reply = await call(server.app, "savetimesheetv8", screenSave(JOHN_NEVER_SAVED, 0));
    expect(reply).toMatchObject({ status: 1, data: 6001 });
    // Reading the shift back through another method shows what was stored, not just what was
    // answered. The values come back converted: "1899-12-30 08:05" as "08:05", the text "-0.25" as
    // a number, HasConcerns 1 as true and CompanyCar 0 as false.
    expect(await shiftOf(support1, JOHN_NEVER_SAVED, "2026-03-08")).toMatchObject({
      TimesheetID: 6001,
      TSConfirm: true,
      TSFrom: "08:05",
      TSUntil: "10:00",
      TSHours: 1.75,
      TSLunchBreak: 0.17,
      TSTravelDistance: 12.5,
      TSTransportDistance: 12,
      TSTravelTime: 0.5,
      TSComments: "Left early & came back",
      HasConcerns: true,
      CompanyCar: false,
      VehicleId: 0,
      VehicleRegistrationNumber: "ABC123",
      OdometerStart: 100,
      OdometerEnd: 112,
      TSHoursDiff: -0.25,
      ShiftNotes: "Dishes done.",
      clientmedications: "12",
    });
  });

  it("updates a saved timesheet, keeping its id, when saved again", async () => {
    // The id sent equals the stored one, which is the only nonzero numeric id the save accepts for
    // this shift.
    const reply = await call(
      server.app,
      "savetimesheetv8",
      screenSave(JO_SAVED, 5003, { ShiftNotes: "Again" }),
    );
    expect(reply).toMatchObject({ status: 1, data: 5003 });
    expect(await shiftOf(support1, JO_SAVED, "2026-03-07")).toMatchObject({
      TimesheetID: 5003,
      ShiftNotes: "Again",
    });
  });

  it("reads the whole shift record of the clock-out save and the upload (TimesheetID, TSConfirm)", async () => {
    const before = await shiftOf(support1, OVERNIGHT, "2026-03-10");
    if (!before) throw new Error("no overnight shift");
    const record: Record<string, string | number> = {};
    // Builds a flat form from the record: texts and numbers go as they are, booleans as "true" or
    // "false", which the server reads as well as 1 and 0. Null, lists and objects are left out.
    for (const [name, value] of Object.entries(before)) {
      if (typeof value === "string" || typeof value === "number") record[name] = value;
      if (typeof value === "boolean") record[name] = String(value);
    }
    // The id is sent as 0 although the shift already has timesheet 5005. The stored id wins, so
    // the save updates 5005 and makes no second timesheet.
    const reply = await call(server.app, "savetimesheetv8", {
      ...record,
      ...support1,
      TimesheetID: 0,
      TSConfirm: 1,
      TSFrom: "2026-03-10 22:00",
      TSUntil: "2026-03-11 06:05",
      TSHours: "8.08",
      ShiftNotes: "Slept well.",
    });
    expect(reply).toMatchObject({ status: 1, data: 5005 });
    // An end of 06:05 before a start of 22:00 is accepted, as the save does not compare the two
    // times. The 8.08 hours are the 8 hours 5 minutes between them.
    expect(await shiftOf(support1, OVERNIGHT, "2026-03-10")).toMatchObject({
      TimesheetID: 5005,
      TSConfirm: true,
      TSFrom: "22:00",
      TSUntil: "06:05",
      TSHours: 8.08,
      ShiftNotes: "Slept well.",
      InTime: before.InTime,
    });
  });

  it("creates the timesheet of one saved offline under a GUID", async () => {
    const guid = "0F8FAD5B-D9CB-469F-A165-70867728950E";
    // A GUID is not all digits, so it skips the ownership test for numeric ids and counts as a
    // request for a new timesheet.
    const reply = await call(server.app, "savetimesheetv8", screenSave(JOHN_NEVER_SAVED, guid));
    expect(reply).toMatchObject({ status: 1, data: 6001 });
  });

  // Each row changes one field of a save that would otherwise succeed, so the message can only
  // come from that field.
  it.each([
    ["another worker's shift, as one that does not exist", { RosterID: SUPPORT2_PAST }, "Shift not found."],
    ["a shift that does not exist", { RosterID: 99999 }, "Shift not found."],
    ["a roster id that is not a number", { RosterID: "40004 OR 1=1" }, "Shift not found."],
    ["an approved timesheet", { RosterID: APPROVED }, "Timesheet Approved. No further changes can be made."],
    ["another shift's timesheet id", { timesheetid: 5003 }, "This timesheet does not belong to the shift."],
    ["hours that are not a number", { TSHours: "lots" }, "Invalid value for TSHours."],
    ["a start that is not a time", { TSFrom: "1899-12-30 25:00" }, "Invalid time for TSFrom."],
  ])("refuses %s and changes nothing", async (_case, changes, message) => {
    const reply = await call(server.app, "savetimesheetv8", screenSave(JOHN_NEVER_SAVED, 0, changes));
    // An exact comparison: a refusal that also carried an id in data would fail here.
    expect(reply).toEqual({ status: 0, message });
    // TimesheetID 0 is how the list shows a shift without a timesheet, so a save that wrote before
    // refusing would be seen.
    expect(await shiftOf(support1, JOHN_NEVER_SAVED, "2026-03-08")).toMatchObject({ TimesheetID: 0 });
  });

  it("refuses a client account and a bad token", async () => {
    const client = await signIn(server.app, "client1");
    // The client's session is spread last and replaces support1's. The answer is the same as for a
    // shift that does not exist, so it does not tell the client that the shift is there.
    expect(await call(server.app, "savetimesheetv8", { ...screenSave(JO_SAVED, 5003), ...client })).toEqual({
      status: 0,
      message: "Shift not found.",
    });
    expect(
      await call(server.app, "savetimesheetv8", { ...screenSave(JO_SAVED, 5003), auth_code: "forged" }),
    ).toMatchObject({ status: 0, message: "Invalid authentication code." });
  });
});
