// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ShiftRecord } from "../src/api/records";
import { ROSE_DOOR } from "./clock-seed";
import type { Session, TestServer } from "./test-helpers";
import { call, signIn, testServer } from "./test-helpers";

// NOW is Wednesday 11 March 2026, 10:30.
let server: TestServer;
let field1: Session;
let support1: Session;

// Each test starts its own server and signs in again, because several of them clock in to the same
// 09:00 shift, which would be refused if an earlier clock-in were still recorded.
beforeEach(async () => {
  server = await testServer();
  field1 = await signIn(server.app, "field1");
  support1 = await signIn(server.app, "support1");
});
afterEach(async () => {
  await server.app.close();
});

async function shiftsOf(session: Session): Promise<ShiftRecord[]> {
  // The range runs from yesterday to tomorrow, so it also covers the shift of another day that the
  // refusal cases need.
  const list = await call(server.app, "timesheets", {
    ...session,
    accountType: 2,
    fromdate: "2026-03-10",
    todate: "2026-03-12",
    version: "1",
  });
  // A refused request answers with an object instead of a list; stopping here shows that cause
  // rather than a confusing failure later.
  if (!Array.isArray(list)) throw new Error("no list");
  return list;
}

/**
 * Finds a shift by its start time, which is enough because fieldRoster gives each start once, all
 * on the same day. It reads the roster anew on every call, so tests also use it to see what was
 * stored.
 */
async function fieldShift(from: string): Promise<ShiftRecord> {
  const shift = (await shiftsOf(field1)).find((s) => s.TimeFrom === from);
  if (!shift) throw new Error(`no shift at ${from}`);
  return shift;
}

const clocking = (session: Session, rosterId: ShiftRecord["RosterID"], type: string) => ({
  auth_code: session.auth_code,
  type,
  rosterId,
  userid: session.userid,
  lat: ROSE_DOOR.lat,
  lng: ROSE_DOOR.lng,
  locationverified: "true",
  comments: "",
});

/**
 * Clocks at the server's current time, which a test moves with setNow.
 */
const clock = (session: Session, rosterId: ShiftRecord["RosterID"], type: string) =>
  call(server.app, "recordClockInOut", clocking(session, rosterId, type));

describe("SetLatLng", () => {
  it("looks up a client's position once and carries it in the roster from then on", async () => {
    const shift = await fieldShift("09:00");
    // A latitude of 0 is how the roster says that the position is not known yet, and the lookup
    // runs only in that state.
    expect(shift.lat).toBe(0);
    const fields = {
      auth_code: field1.auth_code,
      type: 1,
      id: shift.RESID,
      userid: field1.userid,
      shiftid: shift.RosterID,
    };
    expect(await call(server.app, "SetLatLng", fields)).toBe(`${ROSE_DOOR.lat},${ROSE_DOOR.lng}`);
    // Reading the roster again shows that the position was saved with the client, not merely
    // returned in the reply.
    expect((await fieldShift("09:00")).lat).toBe(ROSE_DOOR.lat);
  });

  // The sessions are wrapped in functions because this table is built before beforeEach has signed
  // anyone in. An offset of 0 sends the right client with the wrong worker; an offset of 1 sends
  // the right worker with an id that is not the shift's client.
  it.each([
    ["another worker's shift", () => support1, 0],
    ["another client", () => field1, 1],
  ])("refuses %s", async (_name, session, residentOffset) => {
    const shift = await fieldShift("09:00");
    const fields = {
      auth_code: session().auth_code,
      type: 1,
      id: shift.RESID + residentOffset,
      userid: session().userid,
      shiftid: shift.RosterID,
    };
    expect(await call(server.app, "SetLatLng", fields)).toMatchObject({ status: 0 });
  });
});

describe("recordClockInOut", () => {
  it("clocks in, then out with the recorded clocking", async () => {
    const shift = await fieldShift("09:00");
    expect(await clock(field1, shift.RosterID, "Clock-In")).toEqual({
      status: 1,
      message: "Clock-In recorded",
    });
    expect((await fieldShift("09:00")).InTime).toBe("11/03/2026 10:30:00 AM");

    // Months count from 0, so 2 is March. The hour 13 checks the 12-hour form: 13 % 12 gives 01
    // and PM.
    server.setNow(new Date(2026, 2, 11, 13, 5, 9));
    const reply = await clock(field1, shift.RosterID, "Clock-Out");
    // Status 2 marks a live clock-out, whose message is the recorded clocking as JSON; a clock-in
    // answers 1 with plain words.
    expect(reply.status).toBe(2);
    expect(JSON.parse(reply.message)).toEqual({
      clockin: "11/03/2026 10:30:00 AM",
      clockout: "11/03/2026 01:05:09 PM",
      LunchBreak: 0,
    });
    expect((await fieldShift("09:00")).OutTime).toBe("11/03/2026 01:05:09 PM");
  });

  const tomorrow = `/Date(${new Date(2026, 2, 12).getTime()})/`;
  // With false it picks a shift of 12 March, with true the first shift of any other day in the
  // range, which is enough where only its owner matters. If none is found, the id 0 leads to a
  // different message, so the test fails instead of passing by accident.
  const support1Shift = async (today: boolean) =>
    (await shiftsOf(support1)).find((s) => (s.ServiceDate === tomorrow) !== today)?.RosterID ?? 0;

  // Each case picks its session and shift inside the test, once the server is running. The exact
  // message shows which check refused, as a status of 0 alone would not.
  it.each<[string, () => Promise<[Session, ShiftRecord["RosterID"]]>, string, string]>([
    [
      "a shift that is not the caller's",
      async () => [field1, await support1Shift(true)],
      "Clock-In",
      "This shift is not rostered to you.",
    ],
    [
      "a shift not of today",
      async () => [support1, await support1Shift(false)],
      "Clock-In",
      "You can only clock in to today's shifts.",
    ],
    [
      "a clock-out before any clock-in",
      async () => [field1, (await fieldShift("09:00")).RosterID],
      "Clock-Out",
      "You have not clocked in to this shift.",
    ],
    [
      "an unknown type",
      async () => [field1, (await fieldShift("09:00")).RosterID],
      "Clock-Sideways",
      "Unknown clock type.",
    ],
  ])("refuses %s", async (_name, pick, type, message) => {
    const [session, rosterId] = await pick();
    expect(await clock(session, rosterId, type)).toEqual({ status: 0, message });
  });

  it("refuses a second clock-in and anything after the clock-out", async () => {
    const { RosterID } = await fieldShift("09:00");
    await clock(field1, RosterID, "Clock-In");
    // Both clock-ins carry the same time, yet the second is refused: only uploads are recognised
    // as repeats, not live clockings.
    expect(await clock(field1, RosterID, "Clock-In")).toMatchObject({ status: 0 });
    await clock(field1, RosterID, "Clock-Out");
    expect(await clock(field1, RosterID, "Clock-Out")).toEqual({
      status: 0,
      message: "This shift has already been clocked out.",
    });
  });

  it("accepts the clock-out of every shift of a combined chain clocked in at its first", async () => {
    // The three shifts run 12:00-13:00, 13:00-14:00 and 14:00-15:00, each starting when the one
    // before ends, and only the first is clocked in.
    const chain = await Promise.all(["12:00", "13:00", "14:00"].map(fieldShift));
    const [first, second, third] = chain.map((s) => s.RosterID);
    server.setNow(new Date(2026, 2, 11, 11, 58));
    await clock(field1, first ?? 0, "Clock-In");
    server.setNow(new Date(2026, 2, 11, 13, 30));
    // The order in which these arrive does not matter, because the walk back through the chain
    // looks for a clock-in and ignores clock-outs. The third shift passes over the second, which
    // has none, and finds the first.
    const replies = await Promise.all(
      [first, second, third].map((id) => clock(field1, id ?? 0, "Clock-Out")),
    );
    expect(replies.map((r) => r.status)).toEqual([2, 2, 2]);
    // The second shift was never clocked in itself, so its own clock-in is reported as empty
    // rather than copied from the first.
    expect(JSON.parse(replies[1]?.message ?? "")).toMatchObject({
      clockin: "",
      clockout: "11/03/2026 01:30:00 PM",
    });
    // A shift that does not follow a clocked-in one stays closed.
    expect(await clock(field1, (await fieldShift("16:00")).RosterID, "Clock-Out")).toMatchObject({
      status: 0,
    });
  });
});

describe("recordClockInOutWithTime", () => {
  const upload = (rosterId: ShiftRecord["RosterID"], type: string, time: string) =>
    call(server.app, "recordClockInOutWithTime", { ...clocking(field1, rosterId, type), time });

  it("records an offline clocking at its own time, and a resend of it once", async () => {
    const { RosterID } = await fieldShift("07:00");
    expect(await upload(RosterID, "Clock-In", "2026-03-11 07:02")).toMatchObject({ status: 1 });
    // The stored clock-in equals the time sent, so this is answered as already recorded with
    // status 1 and the phone need not treat it as an error.
    expect(await upload(RosterID, "Clock-In", "2026-03-11 07:02")).toMatchObject({ status: 1 });
    expect(await upload(RosterID, "Clock-Out", "2026-03-11 08:01")).toMatchObject({ status: 1 });
    expect(await fieldShift("07:00")).toMatchObject({
      InTime: "11/03/2026 07:02:00 AM",
      OutTime: "11/03/2026 08:01:00 AM",
    });
  });

  it("records the clock-out uploaded after its shift's timesheet, which a live clock-out comes too late for", async () => {
    const { RosterID } = await fieldShift("09:00");
    await clock(field1, RosterID, "Clock-In");
    // The offline timesheet reaches the Web API before its clock-out does.
    const row = server.db.prepare("SELECT timesheet FROM shifts WHERE roster_id = ?").get(RosterID) as {
      timesheet: string;
    };
    // Any id other than 0 marks the timesheet as saved. The spread keeps the recorded clock-in,
    // without which the upload below would be refused for a different reason.
    const saved = JSON.stringify({ ...JSON.parse(row.timesheet), TimesheetID: 6001 });
    server.db.prepare("UPDATE shifts SET timesheet = ? WHERE roster_id = ?").run(saved, RosterID);
    expect(await clock(field1, RosterID, "Clock-Out")).toEqual({
      status: 0,
      message: "This shift already has a timesheet.",
    });
    expect(await upload(RosterID, "Clock-Out", "2026-03-11 09:58")).toMatchObject({ status: 1 });
    expect(await fieldShift("09:00")).toMatchObject({ OutTime: "11/03/2026 09:58:00 AM" });
  });

  // The first value has no date and the second has an hour above 23. The third fits the written
  // pattern and fails only because February has no 30th day.
  it.each(["07:02", "2026-03-11 25:00", "2026-02-30 07:00"])("refuses the time %j", async (time) => {
    const { RosterID } = await fieldShift("07:00");
    expect(await upload(RosterID, "Clock-In", time)).toMatchObject({ status: 0 });
  });
});

describe("saveShiftAgreementResponses", () => {
  const save = (session: Session, serviceScheduleId: ShiftRecord["RosterID"], data: string) =>
    call(server.app, "saveShiftAgreementResponses", { ...session, serviceScheduleId, data });

  it("stores the answers of the caller's shift", async () => {
    const { RosterID } = await fieldShift("09:00");
    const data = JSON.stringify([
      { shiftAgreementName: "Fit for work", agree: 1 },
      { shiftAgreementName: "PPE", agree: 0 },
    ]);
    expect(await save(field1, RosterID, data)).toEqual({ status: 1, message: "Shift agreements saved" });
  });

  // The cases stop at successive checks: parsing, being a list, the type of each answer (the text
  // "1" is not the number 1) and the length. The empty list needs its own check because every() is
  // true for a list without elements.
  it.each([
    ["not JSON", "yes"],
    ["not a list", '{"agree":1}'],
    ["an answer that is not 0 or 1", '[{"shiftAgreementName":"Fit","agree":"1"}]'],
    ["no answers", "[]"],
  ])("refuses answers that are %s", async (_name, data) => {
    const { RosterID } = await fieldShift("09:00");
    expect(await save(field1, RosterID, data)).toEqual({
      status: 0,
      message: "Invalid shift agreement answers.",
    });
  });

  it("refuses another worker's shift", async () => {
    const { RosterID } = await fieldShift("09:00");
    // The answers are valid here, so the refusal can only come from the shift belonging to someone
    // else.
    expect(await save(support1, RosterID, '[{"shiftAgreementName":"Fit","agree":1}]')).toMatchObject({
      status: 0,
    });
  });
});
