// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AvailabilityEntry, LeaveRecord } from "../src/api/records";
import { LEAVE_DECIDED } from "./leave";
import type { Session, TestServer } from "./test-helpers";
import { call, signIn, testServer } from "./test-helpers";

// NOW is Wednesday 11 March 2026, 10:30; support1 works Thu 12 March 09:00-12:00, Sat 14 March 10:00-14:00
// and overnight from Tue 10 March 22:00 to Wed 11 March 06:00.
let server: TestServer;
/**
 * The signed-in support1, spread into most calls below. Fields written after the spread replace
 * those of the session.
 */
let staff: Session;

// Each test gets its own server and sign-in. Exact expectations, such as six availability entries,
// rely on no other test having added or deleted any.
beforeEach(async () => {
  server = await testServer();
  staff = await signIn(server.app, "support1");
});
afterEach(async () => {
  await server.app.close();
});

/**
 * gettime has to be the text "true", since the handler compares it as a string. Another session
 * can be passed to see a different user's list.
 */
const leaveList = async (session: Session = staff) =>
  (await call(server.app, "getLeaveV1", { ...session, gettime: "true" })) as LeaveRecord[];

/**
 * Id 0 asks for a new request; tests that change one spread a real id over it. Type 1 is the
 * Annual Leave that getLeaveTypes lists.
 */
const newRequest = { id: 0, leavetypeid: 1, name: "Beach", savetime: "true" };

describe("leave", () => {
  it("lists the caller's requests newest first, with times on request and days only without", async () => {
    const withTimes = await leaveList();
    // Pins the order through the statuses. The second entry is the part day on 4 April, which the
    // checks below pick by its index.
    expect(withTimes.map((r) => r.status)).toEqual([3, 2, 2, 3, 4]);
    expect(withTimes[1]).toMatchObject({
      from: "04-04-2026 09:00:00",
      to: "04-04-2026 13:00:00",
      leavetype: "Personal Leave",
    });
    expect(withTimes[0]).toMatchObject({ managercomments: "Approved. Enjoy the wedding!" });
    const days = (await call(server.app, "getLeave", staff)) as LeaveRecord[];
    // The same request through getLeave, which asks for no times: 09:00 to 13:00 shrinks to one
    // date at both ends.
    expect(days[1]).toMatchObject({ from: "04-04-2026", to: "04-04-2026" });
    expect(await call(server.app, "getLeaveTypes", staff)).toContainEqual({ Value: 1, Name: "Annual Leave" });
  });

  // Both method names lead to the same save function, so repeated uploads have to behave alike
  // under either.
  it.each(["saveLeaveRequestV1", "saveLeaveRequest"] as const)(
    "%s sent again under its upload id is answered as the first time and made once",
    async (method) => {
      // Counted beforehand, so the test holds however many requests the user starts with.
      const before = (await leaveList()).length;
      const sent = { ...staff, ...newRequest, from: "2026-4-6", to: "2026-4-9", offlineuploadid: "up-5" };
      const first = await call(server.app, method, sent);
      // The whole reply is compared, so the repeat also has to return the first request's id in
      // its message.
      expect(await call(server.app, method, sent)).toEqual(first);
      expect(first.status).toBe(1);
      expect(await leaveList()).toHaveLength(before + 1);
    },
  );

  it("saves a part day with its times and a range of whole days, then changes an undecided request", async () => {
    // Month and day go out without leading zeros, as 2026-3-30, and come back from the list as
    // 30-03-2026.
    const part = await call(server.app, "saveLeaveRequestV1", {
      ...staff,
      ...newRequest,
      from: "2026-3-30 09:00",
      to: "2026-3-30 13:30",
    });
    expect(part.status).toBe(1);
    const range = await call(server.app, "saveLeaveRequestV1", {
      ...staff,
      ...newRequest,
      from: "2026-4-6",
      to: "2026-4-9",
    });
    // A successful save returns the request's id as its message. Sending that id back changes the
    // request instead of adding one.
    const changed = await call(server.app, "saveLeaveRequestV1", {
      ...staff,
      ...newRequest,
      id: range.message,
      name: "Beach, longer",
      from: "2026-4-6",
      to: "2026-4-10",
    });
    expect(changed).toEqual({ status: 1, message: range.message });
    const list = await leaveList();
    // The message is text, so the listed ids are turned into strings before comparing.
    expect(list.find((r) => String(r.id) === part.message)).toMatchObject({
      from: "30-03-2026 09:00:00",
      to: "30-03-2026 13:30:00",
      status: 2,
    });
    // Whole days are listed at midnight, and the end is the last day itself: leave until 10 April
    // ends at 10-04-2026 00:00:00, not on the 11th.
    expect(list.find((r) => String(r.id) === range.message)).toMatchObject({
      from: "06-04-2026 00:00:00",
      to: "10-04-2026 00:00:00",
      description: "Beach, longer",
    });
  });

  // Each row changes only what makes the request invalid. Ranges and part days have separate
  // messages: 9 to 6 April ends before it starts, while 13:00 to 09:00 on 9 April breaks the
  // part-day rule. 30 February has the right form, so it shows that the calendar is checked as
  // well.
  it.each([
    [
      "an unknown leave type",
      { leavetypeid: 99, from: "2026-4-6", to: "2026-4-6" },
      "Please choose a leave type.",
    ],
    ["a day that does not exist", { from: "2026-2-30", to: "2026-3-2" }, "Invalid leave dates."],
    [
      "an end before the start",
      { from: "2026-4-9", to: "2026-4-6" },
      "The leave must not end before it starts.",
    ],
    [
      "a part day ending before it starts",
      { from: "2026-4-9 13:00", to: "2026-4-9 09:00" },
      "A part day must end after it starts, on the same day.",
    ],
    ["a time on one end only", { from: "2026-4-9 13:00", to: "2026-4-9" }, "Invalid leave dates."],
  ])("refuses %s", async (_name, change, message) => {
    // The change is spread last, so its leavetypeid of 99 wins over the valid one in newRequest.
    expect(await call(server.app, "saveLeaveRequestV1", { ...staff, ...newRequest, ...change })).toEqual({
      status: 0,
      message,
    });
  });

  it("keeps a decided request and another user's request out of reach", async () => {
    // Status 3 serves as decided here, and status 2 below as still open to change.
    const decided = (await leaveList()).find((r) => r.status === 3);
    const change = { ...staff, ...newRequest, id: String(decided?.id), from: "2026-4-6", to: "2026-4-6" };
    expect(await call(server.app, "saveLeaveRequestV1", change)).toEqual({
      status: 0,
      message: LEAVE_DECIDED,
    });

    const other = await signIn(server.app, "field1");
    // leaveList() without a session reads support1's list, so this id belongs to support1 while
    // the call below is made as field1. The request is still open, so only its owner can be the
    // reason for the refusal.
    const undecided = (await leaveList()).find((r) => r.status === 2);
    const theirs = { ...other, ...newRequest, id: String(undecided?.id), from: "2026-4-6", to: "2026-4-6" };
    expect(await call(server.app, "saveLeaveRequestV1", theirs)).toEqual({
      status: 0,
      message: "Leave request not found.",
    });
    // field1 has no leave at all afterwards, so the refused change was not saved as a new request
    // either.
    expect(await leaveList(other)).toEqual([]);
  });

  // The feature check refuses before a handler reads its fields, so the same leave fields can be
  // sent to all three methods, getAvailability included.
  it.each([
    ["a client", "client1", "getLeaveV1"],
    ["staff without the Leave tab", "support2", "saveLeaveRequestV1"],
    ["staff without the Availability tab", "support2", "getAvailability"],
  ] as const)("refuses %s", async (_name, user, method) => {
    const session = await signIn(server.app, user);
    expect(
      await call(server.app, method, { ...session, ...newRequest, from: "2026-4-6", to: "2026-4-6" }),
    ).toEqual({
      status: 0,
      message: "Access denied.",
    });
  });

  it("refuses a call with another user's id", async () => {
    // Only the userid is replaced; the token remains support1's. The mismatch between the two is
    // what forUser refuses.
    expect(await call(server.app, "getLeaveV1", { ...staff, userid: 2003, gettime: "true" })).toEqual({
      status: 0,
      message: "Access denied.",
    });
  });
});

describe("availability", () => {
  const entries = async () => (await call(server.app, "getAvailability", staff)) as AvailabilityEntry[];
  // Fills in a new, available entry for part of a day. Each test gives the times and overrides id
  // or available where it needs to.
  const save = (fields: Record<string, string | number>) =>
    call(server.app, "SaveAvailability", {
      ...staff,
      id: 0,
      available: "true",
      day: "",
      fullday: "false",
      ...fields,
    });

  it("lists the caller's entries in day order with 12-hour times", async () => {
    const list = await entries();
    expect(list).toHaveLength(6);
    // Stored times turn into a 12-hour clock with the marker behind the seconds, so half past five
    // in the afternoon reads 05:30:00 PM.
    expect(list[3]).toMatchObject({
      starttime: "16-03-2026 09:00:00 AM",
      endtime: "16-03-2026 05:30:00 PM",
      available: false,
    });
  });

  // Touching is no conflict: the Thursday shift ends at 12:00, so a check from 12:00 passes. The
  // overnight shift counts on both of its days and is listed under the day that was checked, so
  // 05:00 to 07:00 on 11 March meets its end at 06:00 and is reported as Wednesday. Several days
  // are joined with a tilde, and only those with a shift appear in the answer.
  it.each([
    ["a shift inside the times", "2026-3-12", "10:00", "11:00", "<li>Thu, 12-03-2026 (09:00 - 12:00)</li>"],
    ["a shift touching the times only", "2026-3-12", "12:00", "15:00", ""],
    [
      "the overnight shift's morning",
      "2026-3-11",
      "05:00",
      "07:00",
      "<li>Wed, 11-03-2026 (22:00 - 06:00)</li>",
    ],
    [
      "the overnight shift's evening",
      "2026-3-10",
      "21:00",
      "23:00",
      "<li>Tue, 10-03-2026 (22:00 - 06:00)</li>",
    ],
    [
      "two days with shifts and one without",
      "2026-3-12~2026-3-14~2026-3-16",
      "06:00",
      "18:00",
      "<li>Thu, 12-03-2026 (09:00 - 12:00)</li><li>Sat, 14-03-2026 (10:00 - 14:00)</li>",
    ],
    ["no days at all", "", "06:00", "18:00", ""],
  ])("checks %s against the roster", async (_name, dates, starttime, endtime, conflicts) => {
    const reply = await call(server.app, "CheckAvailability", {
      ...staff,
      starttime,
      endtime,
      available: "false",
      dates,
    });
    // An empty message goes with status 1. Any conflict gives status 0, with the list items as the
    // message.
    expect(reply).toEqual({ status: conflicts === "" ? 1 : 0, message: conflicts });
  });

  it("saves a new entry, changes it by its id and deletes it", async () => {
    const saved = await save({ starttime: "2026-3-20 06:00", endtime: "2026-3-20 12:00" });
    expect(saved.status).toBe(1);
    // The changed entry moves to another day and turns unavailable, which is allowed because
    // support1 has no shift on 21 March.
    const changed = await save({
      id: saved.message,
      starttime: "2026-3-21 07:00",
      endtime: "2026-3-21 09:00",
      available: "false",
    });
    expect(changed).toEqual({ status: 1, message: saved.message });
    expect((await entries()).find((e) => String(e.id) === saved.message)).toMatchObject({
      starttime: "21-03-2026 07:00:00 AM",
      available: false,
    });
    expect(await call(server.app, "deleteAvailability", { ...staff, id: saved.message })).toMatchObject({
      status: 1,
    });
    // Reads the list again, since the status of the delete alone would not prove that the entry is
    // gone.
    expect((await entries()).some((e) => String(e.id) === saved.message)).toBe(false);
  });

  // Equal times are refused, so an entry cannot have zero length. The last row overlaps the
  // Thursday shift from 09:00 to 10:00, and the refusal comes from being unavailable during
  // rostered work.
  it.each([
    [
      "an end not after the start",
      { starttime: "2026-3-20 06:00", endtime: "2026-3-20 06:00" },
      "End Time must be after Start Time",
    ],
    [
      "two different days",
      { starttime: "2026-3-20 06:00", endtime: "2026-3-21 07:00" },
      "Invalid start or end time.",
    ],
    [
      "a time that does not exist",
      { starttime: "2026-3-20 25:00", endtime: "2026-3-20 26:00" },
      "Invalid start or end time.",
    ],
    [
      "unavailable over a rostered shift",
      { starttime: "2026-3-12 08:00", endtime: "2026-3-12 10:00", available: "false" },
      "You have a shift scheduled on Thu, 12-03-2026.",
    ],
  ])("refuses %s", async (_name, fields, message) => {
    expect(await save(fields)).toEqual({ status: 0, message });
  });

  it("leaves other users' entries alone", async () => {
    // The entry is kept as it was before field1 tries to delete and then change it, for the
    // comparison at the end.
    const [first] = await entries();
    const other = await signIn(server.app, "field1");
    const id = String(first?.id);
    expect(await call(server.app, "deleteAvailability", { ...other, id })).toEqual({
      status: 0,
      message: "Availability entry not found.",
    });
    const change = {
      ...other,
      id,
      starttime: "2026-3-20 06:00",
      endtime: "2026-3-20 12:00",
      available: "true",
      day: "",
      fullday: "false",
    };
    expect((await call(server.app, "SaveAvailability", change)).status).toBe(0);
    // Compares the whole entry, so a change to a single field would fail the test even though both
    // calls were refused.
    expect(await entries()).toContainEqual(first);
  });
});
