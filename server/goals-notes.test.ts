// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ClientGoals, ShiftRecord } from "../src/api/records";
import { isRefusal } from "../src/api/records";
import type { Session, TestServer } from "./test-helpers";
import { call, signIn, testServer } from "./test-helpers";

// NOW is Wednesday 11 March 2026, 10:30. Seeded support1 shifts:
const GROUP_PAST = 40001; // 5 March, notes of Pat 1001, Ann 1006 and Bill 1007 (reason 3)
const PAT_PAST = 40002; // 6 March, progress 60 on task 801
const JO_SAVED = 40003; // 7 March, timesheet 5003
const JOHN_NEVER_SAVED = 40004; // 8 March
const APPROVED = 40005; // 9 March, timesheet 5004
const SUPPORT2_PAST = 40019; // timesheet 5007

let server: TestServer;
let support1: Session;
beforeEach(async () => {
  server = await testServer();
  support1 = await signIn(server.app, "support1");
});
afterEach(() => server.app.close());

/**
 * Reads one shift back through the `timesheets` method, asking for a range of a single day. A
 * refusal or a missing shift throws, so a test stops with that reason rather than failing on an
 * undefined shift.
 */
async function shiftOn(
  session: Session,
  rosterId: number,
  day: string,
  accountType = 2,
): Promise<ShiftRecord> {
  const reply = await call(server.app, "timesheets", {
    ...session,
    accountType,
    fromdate: day,
    todate: day,
    version: "1",
  });
  if (isRefusal(reply)) throw new Error(reply.message);
  const shift = reply.find((s) => s.RosterID === rosterId);
  if (!shift) throw new Error(`no shift ${String(rosterId)}`);
  return shift;
}

/**
 * Unpacks a successful reply, whose goals travel as JSON text in `message`, and hands a refusal
 * back as it came. With `userid` overridden, the token stays the session's own while another
 * client is asked for.
 */
async function goals(session: Session, rosterId: number, serviceDate: string, userid = session.userid) {
  const reply = await call(server.app, "getClientGoals", { ...session, userid, rosterId, serviceDate });
  return reply.status === 1 ? (JSON.parse(reply.message) as ClientGoals) : reply;
}

describe("shift notes", () => {
  it("saves the notes of the caller's own shift", async () => {
    const reply = await call(server.app, "saveShiftNotes", {
      ...support1,
      serviceScheduleId: JOHN_NEVER_SAVED,
      shiftNotes: "Tidied up.",
    });
    expect(reply).toEqual({ status: 1, message: "Shift notes saved." });
    // Reading the shift through a second method shows that the notes were stored, not merely
    // acknowledged.
    expect((await shiftOn(support1, JOHN_NEVER_SAVED, "2026-03-08")).ShiftNotes).toBe("Tidied up.");
  });

  // The first shift belongs to another worker and is reported as missing; the second is the
  // caller's own, so it gets past that check and is stopped by the approval.
  it.each([
    [SUPPORT2_PAST, "Shift not found."],
    [APPROVED, "Timesheet Approved. No further changes can be made."],
  ])("refuses the notes of shift %i", async (serviceScheduleId, message) => {
    expect(
      await call(server.app, "saveShiftNotes", { ...support1, serviceScheduleId, shiftNotes: "x" }),
    ).toEqual({
      status: 0,
      message,
    });
  });

  it("gives a group shift's notes per client and none for a single shift's plain notes", async () => {
    expect(await call(server.app, "getGroupNotes", { ...support1, shiftid: GROUP_PAST })).toEqual([
      { Value: 1001, Name: "Enjoyed bowling & lunch.", e: "" },
      { Value: 1006, Name: "Quiet today, joined in for lunch.", e: "" },
      { Value: 1007, Name: "", e: "3" },
    ]);
    // A shift without per-client notes is a successful empty list, whereas the other worker's
    // shift below gets a refusal object.
    expect(await call(server.app, "getGroupNotes", { ...support1, shiftid: PAT_PAST })).toEqual([]);
    expect(await call(server.app, "getGroupNotes", { ...support1, shiftid: SUPPORT2_PAST })).toMatchObject({
      status: 0,
    });
  });
});

describe("goals", () => {
  it("gives the shift's client's goals with the progress recorded on that shift", async () => {
    const reply = await goals(support1, PAT_PAST, "2026-03-06");
    // `toMatchObject` compares array lengths, so a surplus goal or task would fail here. Task 801
    // has a progress row and so a numeric ID; 802 and 803 have none and come back with empty
    // strings.
    expect(reply).toMatchObject({
      Goals: [
        { clientgoalid: 701, name: "Stay independent at home" },
        { clientgoalid: 702, name: "Get out and about" },
      ],
      Tasks: [
        {
          ClientGoalId: 701,
          TaskId: 801,
          Progress: "60",
          Comments: "Made toast unaided.",
          ID: expect.any(Number) as unknown,
        },
        { ClientGoalId: 701, TaskId: 802, Progress: "", Comments: "", ID: "" },
        { ClientGoalId: 702, TaskId: 803, Progress: "", ID: "" },
      ],
    });
  });

  it("gives the client summary's goals to the client and to a worker rostered to them, and no one else", async () => {
    const client1 = await signIn(server.app, "client1");
    const support2 = await signIn(server.app, "support2");
    // Shift 0 selects the client summary's path, which ignores the service date: goal 703 appears
    // although 2000-01-01 lies long before its start.
    expect(await goals(client1, 0, "2000-01-01")).toMatchObject({ Goals: [{ clientgoalid: 703 }] });
    // Client 1006 has no goals, and an empty list here means access was granted.
    expect(await goals(support1, 0, "2000-01-01", 1006)).toMatchObject({ Goals: [] });
    expect(await goals(support1, 0, "2000-01-01", 1002)).toMatchObject({ Goals: [{ clientgoalid: 703 }] });
    expect(await goals(support2, 0, "2000-01-01", 1001)).toEqual({ status: 0, message: "Access denied." });
    expect(await goals(client1, 0, "2000-01-01", 1001)).toEqual({ status: 0, message: "Access denied." });
    // Here support2 sends its own id, so the refusal comes from the shift belonging to support1.
    expect(await goals(support2, PAT_PAST, "2026-03-06")).toMatchObject({ status: 0 });
  });

  // One block with one task, as JSON text for the `data` field. Goal 704 is the default because it
  // is John's, and 807 is its single task.
  const progress = (taskId: number, value: string, goalId = 704) =>
    JSON.stringify([
      {
        GoalId: goalId,
        IsChecked: true,
        GoalTasks: [{ TaskId: taskId, ServiceGoalId: "", Progress: value, Comments: "Dried up too" }],
      },
    ]);

  it("saves the progress of a shift and gives it back, updating rather than adding on a second save", async () => {
    const save = (value: string) =>
      call(server.app, "saveClientGoals", {
        ...support1,
        rosterid: JOHN_NEVER_SAVED,
        data: progress(807, value),
      });
    expect(await save("40")).toEqual({ status: 1, message: "Goals saved." });
    expect(await save("-1")).toEqual({ status: 1, message: "Goals saved." });
    // The two saves share shift and task. A list of exactly one entry, holding the later -1
    // instead of 40, shows that the first row was overwritten.
    expect(await goals(support1, JOHN_NEVER_SAVED, "2026-03-08")).toMatchObject({
      Tasks: [{ TaskId: 807, Progress: "-1", Comments: "Dried up too", ID: expect.any(Number) as unknown }],
    });
  });

  // Each case stops at a different check: 55 is not an accepted step, 801 does belong to goal 701
  // but that goal is another client's, and `{` fails to parse.
  it.each([
    ["a progress off the scale", progress(807, "55"), 'Invalid progress "55".'],
    ["another client's task", progress(801, "10", 701), "A task is not one of this client's goals."],
    ["a text that is not a list", "{", "The goal progress could not be read."],
  ])("refuses %s", async (_case, data, message) => {
    expect(
      await call(server.app, "saveClientGoals", { ...support1, rosterid: JOHN_NEVER_SAVED, data }),
    ).toEqual({
      status: 0,
      message,
    });
  });
});

describe("signature", () => {
  const JPEG = "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==";
  // `changes` is spread last, so a case replaces one field while the rest stay acceptable, and the
  // refusal can be put down to that field or to the timesheet id.
  const sign = (timesheetid: number, changes: Record<string, string> = {}) =>
    call(server.app, "savetimesheetSignatureV1", {
      ...support1,
      timesheetid,
      signature: JPEG,
      rating: "4",
      HasClientRated: "false",
      ...changes,
    });

  it("records the signature of the caller's timesheet", async () => {
    expect(await sign(5003)).toEqual({ status: 1, message: "Signature saved." });
    expect(await shiftOn(support1, JO_SAVED, "2026-03-07")).toMatchObject({
      HasSignature: true,
      HasClientRated: false,
    });
  });

  it.each([
    ["another worker's timesheet", 5007, {}, "Timesheet not found."],
    ["no timesheet yet", 0, {}, "Timesheet not found."],
    ["an approved timesheet", 5004, {}, "Timesheet already approved!"],
    ["a timesheet the client rated", 5002, {}, "Signature already submitted!"],
    [
      "a picture that is not a JPEG",
      5003,
      { signature: "data:image/svg+xml;base64,PHN2Zz4=" },
      "The signature is not a JPEG image.",
    ],
    ["a rating of six", 5003, { rating: "6" }, "The rating must be 1 to 5 stars."],
  ])("refuses %s", async (_case, timesheetid, changes, message) => {
    expect(await sign(timesheetid, changes)).toEqual({ status: 0, message });
  });
});
