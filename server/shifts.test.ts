// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Refusal, ShiftRecord } from "../src/api/records";
import { isRefusal } from "../src/api/records";
import type { Session, TestServer } from "./test-helpers";
import { call, signIn, testServer } from "./test-helpers";

// NOW is Wednesday 11 March 2026, 10:30.
const midnight = (day: number): string => `/Date(${new Date(2026, 2, day).getTime()})/`;

/**
 * A record's members in the order they are written, since the tests compare Object.keys with this
 * list as it stands. A saved timesheet is spread over NO_TIMESHEET and so changes values without
 * moving a member, and ComID is set last.
 */
const SHIFT_FIELDS = [
  "RosterID",
  "EmpID",
  "RESID",
  "Type",
  "ConfirmCW",
  "ServiceDate",
  "EndDate",
  "TimeFrom",
  "TimeUntil",
  "Shift",
  "TotalHours",
  "LunchBreak",
  "Weekday",
  "ResName",
  "ResAddress",
  "ResHomePhone",
  "ResMobilePhone",
  "lat",
  "lng",
  "showportaladdress",
  "showportalmobile",
  "showportalphone",
  "showportalservicereport",
  "showportalservicehistory",
  "RiskNotification",
  "ShiftTask",
  "ShiftComments",
  "Comments",
  "EmplName",
  "GroupClients",
  "clienthours",
  "medications",
  "medication",
  "TimesheetID",
  "TSConfirm",
  "TSApproved",
  "HasSignature",
  "HasClientRated",
  "InTime",
  "OutTime",
  "ShiftNotes",
  "TSFrom",
  "TSUntil",
  "TSHours",
  "TSLunchBreak",
  "TSTravelDistance",
  "TSTransportDistance",
  "TSTravelTime",
  "TSComments",
  "HasConcerns",
  "TSHoursDiff",
  "TSTravelDistanceDiff",
  "CompanyCar",
  "VehicleId",
  "VehicleRegistrationNumber",
  "OdometerStart",
  "OdometerEnd",
  "clientmedications",
  "TTime",
  "TravKm",
  "TransKm",
  "hasfiles",
  "ComID",
];

/**
 * Made anew for each test, because the pickup, confirm and timesheet tests change the shifts in
 * the database.
 */
let server: TestServer;
let support1: Session;
let support2: Session;
beforeEach(async () => {
  server = await testServer();
  support1 = await signIn(server.app, "support1");
  support2 = await signIn(server.app, "support2");
});
afterEach(() => server.app.close());

/**
 * Narrows a reply to its records. A refusal throws with the server's message, so a test fails on
 * the real reason and not on a missing array method.
 */
function list(reply: ShiftRecord[] | Refusal): ShiftRecord[] {
  if (isRefusal(reply)) throw new Error(reply.message);
  return reply;
}

/**
 * Returns the reply unnarrowed, so the range tests can look at a refusal. The account type
 * defaults to a worker's 2; clients pass 3.
 */
const timesheets = async (session: Session, fromdate: string, todate: string, accountType = 2) =>
  call(server.app, "timesheets", { ...session, accountType, fromdate, todate, version: "1" });
const available = async (session: Session) => list(await call(server.app, "availableshifts", session));

describe("timesheets", () => {
  it("gives the user's shifts of the range, both ends included, by date and time", async () => {
    const shifts = list(await timesheets(support1, "2026-03-10", "2026-03-12"));
    // toEqual also checks the order. The shift of the 10th runs on into the 11th but is listed
    // once, under its service date.
    expect(shifts.map((s) => [s.ServiceDate, s.Shift, s.ResName])).toEqual([
      [midnight(10), "22:00 - 06:00", "Harold Baines"],
      [midnight(11), "09:00 - 12:00", "Pat & Co"],
      [midnight(12), "09:00 - 12:00", "Jo Smith"],
    ]);
    expect(shifts.every((s) => s.EmpID === support1.userid)).toBe(true);
    for (const shift of shifts) expect(Object.keys(shift)).toEqual(SHIFT_FIELDS);
  });

  it("writes the overnight shift's end date, hours and start in the Web API forms", async () => {
    const [overnight] = list(await timesheets(support1, "2026-03-10", "2026-03-10"));
    // 22:00 to 06:00 is 360 - 1320 = -960 minutes; the later end date adds 1440, which leaves 480,
    // or 8 hours. Weekday holds the service date and start time, not a day's name. InTime comes
    // from the saved timesheet, so it differs from the rostered start.
    expect(overnight).toMatchObject({
      EndDate: midnight(11),
      TotalHours: 8,
      Weekday: "10/03/2026 10:00:00 PM",
      InTime: "10/03/2026 09:56:00 PM",
      RiskNotification: expect.stringContaining("Falls risk") as unknown,
      medications: "12-Paracetamol 500mg,15-Metformin",
    });
  });

  it("gives a client the services booked for them", async () => {
    const client = await signIn(server.app, "client1");
    const shifts = list(await timesheets(client, "2026-01-01", "2026-12-31", 3));
    expect(shifts.length).toBeGreaterThan(3);
    expect(shifts.every((s) => s.RESID === client.userid)).toBe(true);
    // A client's list is chosen by client, so it also holds services that no worker has taken yet.
    expect(shifts.some((s) => s.EmpID === 0)).toBe(true);
  });

  it("gives a client the worker's comments and concerns but not the worker's car and odometer", async () => {
    const recorded = {
      CompanyCar: true,
      VehicleId: 12,
      VehicleRegistrationNumber: "XYZ789",
      OdometerStart: 10400,
      OdometerEnd: 10432,
      TSComments: "Dropped off at the library",
      HasConcerns: true,
    };
    // The shift must have a worker, because the same record is read again below through that
    // worker's own login.
    const { roster_id: rosterId, emp_id: worker } = server.db
      .prepare("SELECT roster_id, emp_id FROM shifts WHERE res_id = 1002 AND emp_id <> 0 LIMIT 1")
      .get() as { roster_id: number; emp_id: number };
    // json_patch merges into what is already saved, so the timesheet's other members stay.
    server.db
      .prepare("UPDATE shifts SET timesheet = json_patch(timesheet, ?) WHERE roster_id = ?")
      .run(JSON.stringify(recorded), rosterId);
    const find = async (session: Session, accountType: number) =>
      list(await timesheets(session, "2026-01-01", "2026-12-31", accountType)).find(
        (s) => s.RosterID === rosterId,
      );

    const asClient = await find(await signIn(server.app, "client1"), 3);
    // The vehicle members carry the values of an empty timesheet, while the comments and concerns
    // come through as saved.
    expect(asClient).toMatchObject({
      CompanyCar: false,
      VehicleId: 0,
      VehicleRegistrationNumber: "",
      OdometerStart: 0,
      OdometerEnd: 0,
      TSComments: recorded.TSComments,
      HasConcerns: true,
    });
    // The car is emptied by overwriting, not by deleting, so a client's record keeps every member
    // in its place. If the shift was not found, the empty object fails here.
    expect(Object.keys(asClient ?? {})).toEqual(SHIFT_FIELDS);
    const username = worker === 2001 ? "support1" : "support2";
    // The worker's own list still shows the car, so the values are emptied in the client's copy
    // and not in the database.
    expect(await find(await signIn(server.app, username), 2)).toMatchObject(recorded);
  });

  it("describes a group shift's clients", async () => {
    const group = list(await timesheets(support1, "2026-03-14", "2026-03-14")).find((s) => s.Type === 2);
    // Both texts are sent as stored. GroupClients parts its clients with a semicolon; clienthours
    // uses a bar, because there a semicolon stands between the client and the hours.
    expect(group).toMatchObject({
      clienthours: "Pat & Co - 1001;3.50 | Ann Lee - 1006;3.50 | Bill Ng - 1007;3.50",
      GroupClients: "Pat & Co - 1001;Ann Lee - 1006;Bill Ng - 1007",
    });
  });

  // A day that does not exist, a day-first date and a blank. Days are compared as text in the
  // query, where "31/03/2026" would sort after every 2026 day, so a malformed end must be refused
  // before it gets there.
  it.each([
    ["2026-02-30", "2026-03-31"],
    ["2026-03-01", "31/03/2026"],
    ["", "2026-03-31"],
  ])("refuses the range %j to %j", async (fromdate, todate) => {
    expect(await timesheets(support1, fromdate, todate)).toMatchObject({ status: 0 });
  });
});

describe("availableshifts", () => {
  it("lists the unassigned shifts from today on", async () => {
    const shifts = await available(support1);
    expect(shifts.length).toBeGreaterThan(0);
    expect(shifts.every((s) => s.EmpID === 0 && s.EmplName === "" && !s.ConfirmCW)).toBe(true);
    expect(shifts.map((s) => s.ServiceDate)).toContain(midnight(11));
    // There is an open shift on the 9th, which the past pickup test below relies on, so its
    // absence here shows the date limit at work. Today itself, the 11th, is included.
    expect(shifts.map((s) => s.ServiceDate)).not.toContain(midnight(9));
  });
});

describe("pickupshift", () => {
  it("lets only the first of two pickups at once win", async () => {
    const [open] = await available(support1);
    if (!open) throw new Error("no open shift");
    // Both requests are started before either is awaited. The update only matches a shift whose
    // emp_id is still 0, so the second one changes no row.
    const replies = await Promise.all(
      [support1, support2].map((s) => call(server.app, "pickupshift", { ...s, rosterid: open.RosterID })),
    );
    // Sorted because either worker may win.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 1]);
    expect(replies).toContainEqual({ status: 0, message: "This shift is no longer available." });

    // Promise.all keeps the order of the sessions, so the first reply is support1's.
    const winner = replies[0]?.status === 1 ? support1 : support2;
    const mine = list(await timesheets(winner, "2026-03-01", "2026-03-31")).find(
      (s) => s.RosterID === open.RosterID,
    );
    // A pickup also confirms the shift, in the same update that assigns it.
    expect(mine).toMatchObject({ EmpID: winner.userid, ConfirmCW: true });
    expect((await available(support1)).map((s) => s.RosterID)).not.toContain(open.RosterID);
  });

  it("refuses a client, a shift in the past and a shift of one's own", async () => {
    const client = await signIn(server.app, "client1");
    const [open] = await available(support1);
    expect(await call(server.app, "pickupshift", { ...client, rosterid: open?.RosterID ?? 0 })).toMatchObject(
      {
        status: 0,
        message: "Access denied.",
      },
    );
    // availableshifts leaves out past days, so the past shift is found through its client's list.
    const past = list(await timesheets(await signIn(server.app, "client2"), "2026-03-09", "2026-03-09", 3));
    // Nobody holds this shift, so only its date can be the reason for the refusal.
    expect(past[0]?.EmpID).toBe(0);
    expect(
      (await call(server.app, "pickupshift", { ...support1, rosterid: past[0]?.RosterID ?? 0 })).status,
    ).toBe(0);
    // This one is still to come, so it is refused for having a worker already, even though that
    // worker is the caller.
    const [own] = list(await timesheets(support1, "2026-03-12", "2026-03-12"));
    expect(
      (await call(server.app, "pickupshift", { ...support1, rosterid: own?.RosterID ?? 0 })).status,
    ).toBe(0);
  });
});

describe("confirmshift", () => {
  it("confirms the user's own unconfirmed shift once", async () => {
    const shifts = list(await timesheets(support1, "2026-03-11", "2026-03-20"));
    const unconfirmed = shifts.find((s) => !s.ConfirmCW);
    if (!unconfirmed) throw new Error("no unconfirmed shift");
    const confirm = (session: Session) =>
      call(server.app, "confirmshift", { ...session, rosterid: unconfirmed.RosterID });

    // The other worker tries first, while the shift is still unconfirmed, so the refusal comes
    // from whose shift it is and not from its state.
    expect(await confirm(support2)).toEqual({ status: 0, message: "Shift not found." });
    expect(await confirm(support1)).toEqual({ status: 1, message: "Shift confirmed" });
    // The second update finds confirm_cw already set and changes no row; the shift is then read
    // again, and being the caller's own it gets the more exact message.
    expect(await confirm(support1)).toEqual({ status: 0, message: "This shift has already been confirmed." });
    const after = list(await timesheets(support1, "2026-03-11", "2026-03-20"));
    expect(after.find((s) => s.RosterID === unconfirmed.RosterID)?.ConfirmCW).toBe(true);
  });

  it.each([
    ["confirmshift", "Shift not found."],
    ["pickupshift", "This shift is no longer available."],
  ] as const)("%s answers another worker's shift as one that does not exist", async (method, message) => {
    const [theirs] = list(await timesheets(support2, "2026-03-01", "2026-03-31"));
    if (!theirs) throw new Error("support2 has no shift");
    // One id is taken and the other is not. Both must give the very same reply, or a caller could
    // tell from it which roster ids exist.
    for (const rosterid of [theirs.RosterID, 999999]) {
      expect(await call(server.app, method, { ...support1, rosterid })).toEqual({ status: 0, message });
    }
  });

  // An id that no shift has, then two texts that are not ids. All are sent as strings, and each
  // must come back as a refusal.
  it.each([["999999"], ["abc"], [""]])("refuses the roster id %j", async (rosterid) => {
    expect(await call(server.app, "confirmshift", { ...support1, rosterid })).toMatchObject({ status: 0 });
  });
});
