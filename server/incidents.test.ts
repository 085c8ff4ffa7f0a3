// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { IncidentRecord } from "../src/api/records";
import type { Session, TestServer } from "./test-helpers";
import { call, signIn, testServer } from "./test-helpers";

/**
 * Runs the incident calls end to end against a demo server that is set up before a test and closed
 * after it. A test signs in, sends a form built by report, then reads the list back through
 * incidents to see what the save did. Refusals are checked twice, by the exact reply and by an
 * unchanged list. The expected ids, statuses and client names come from the seeded data, so a
 * change to the seeds has to be matched here.
 */
let server: TestServer;
// The exact lists and counts below assume that a test starts from the seeded reports, without
// those another test has saved.
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.app.close());

const listFields = (s: Session, accountType: number) => ({ ...s, accountType });

/**
 * With no overrides this is a form saveIncident accepts from support1: Id 0 creates, 1001 is one
 * of their clients, and type 1 and severity 2 exist. Flags are the strings "true" and "false"
 * because the server compares them as text. The overrides are spread last, so a test changes just
 * the field it is about.
 */
function report(s: Session, over: Record<string, string | number> = {}) {
  return {
    auth_code: s.auth_code,
    Id: 0,
    status: 1,
    type: 1,
    severity: 2,
    userid: s.userid,
    clientid: 1001,
    name: "Pat & Co 2026-03-10",
    date: "2026-03-10 14:15",
    description: "Fell in the garden",
    whathappenedbefore: "Walking",
    whathappenedduring: "Tripped",
    whathappenedafter: "Rested",
    reportfiledby: "Sam",
    reportfiledphone: "0400",
    witnesses: "None",
    location: "Garden",
    notifiedmanagement: "true",
    notifiedstaff: "false",
    notifiedguardian: "false",
    notifiedpolice: "false",
    notifiedinsurance: "false",
    examinedbydoctor: "false",
    hospitalised: "true",
    doctorid: 1,
    doctorreport: "",
    hospitaltreatment: "",
    actiontaken: "First aid",
    actiondate: "2026-03-10 14:15",
    furtheractionrequired: "true",
    furtheraction: "Check the path",
    furtheractiondate: "2026-03-20",
    ...over,
  };
}

/**
 * The account type defaults to 2, which goes with the staff sign-ins; tests reading a client's
 * list pass 3.
 */
const incidents = async (s: Session, accountType = 2) =>
  (await call(server.app, "getIncidentsv2", listFields(s, accountType))) as IncidentRecord[];

describe("incident lists", () => {
  it("gives types and severities to everyone and clients to staff only", async () => {
    const staff = await signIn(server.app, "support1");
    const client = await signIn(server.app, "client1");
    expect(await call(server.app, "getIncidentTypes", listFields(client, 3))).toContainEqual({
      Value: 1,
      Name: "Fall",
    });
    expect(await call(server.app, "getIncidentSeverity", listFields(staff, 2))).toContainEqual({
      Value: 4,
      Name: "Critical",
    });
    // An exact match, so the order counts too: clientsOf sorts by the sort column, which is why
    // Pat stands before Jo.
    expect(await call(server.app, "getClients", listFields(staff, 2))).toEqual([
      { Value: 1001, Name: "Pat & Co" },
      { Value: 1002, Name: "Jo Smith" },
      { Value: 1004, Name: "John Smith" },
    ]);
    // A client gets an empty list rather than a refusal, because clientsOf returns early for
    // accounts that are not staff.
    expect(await call(server.app, "getClients", listFields(client, 3))).toEqual([]);
  });

  it("lists only the caller's own reports, over several months, newest first", async () => {
    const staff = await incidents(await signIn(server.app, "support1"));
    // These are the statuses of the five seeded staff reports, dated 2, 3, 35, 40 and 70 days
    // back, so the sequence pins the newest-first order.
    expect(staff.map((r) => r.status)).toEqual([1, 1, 2, 4, 3]);
    // Dates arrive as "/Date(ms)/", so the digits are cut out before a Date is made. The seeds at
    // 2, 35 and 70 days back lie more than 31 days apart, which gives at least three different
    // months whatever the current day is.
    const months = new Set(staff.map((r) => new Date(Number(/\d+/.exec(r.date)?.[0])).getMonth()));
    expect(months.size).toBeGreaterThan(2);
    expect(staff[0]?.name).toMatch(/^Pat & Co \d{4}-\d{2}-\d{2}$/);
    expect(staff[0]?.hospitalised).toBe(false);
    // The newest staff report is the one seeded with a further action day; the others would give
    // an empty string here.
    expect(staff[0]?.furtheractiondate).toMatch(/^\/Date\(\d+\)\/$/);

    const client = await incidents(await signIn(server.app, "client1"), 3);
    expect(client).toHaveLength(1);
    expect(await incidents(await signIn(server.app, "support2"))).toEqual([]);
  });
});

describe("SaveIncident", () => {
  it("creates a staff report, answers its Id and updates it when saved again", async () => {
    const s = await signIn(server.app, "support1");
    const first = await call(server.app, "SaveIncident", report(s));
    expect(first.status).toBe(1);
    const id = Number(first.message);
    expect(id).toBeGreaterThan(0);
    // The Id from the first reply turns the same form into an update, and the reply must repeat
    // that Id.
    const again = await call(server.app, "SaveIncident", report(s, { Id: id, location: "Front garden" }));
    expect(again).toEqual({ status: 1, message: String(id) });

    const saved = (await incidents(s)).filter((r) => r.Id === id);
    // Exactly one record with this Id shows that the second save changed the row instead of adding
    // one.
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({
      location: "Front garden",
      hospitalised: true,
      notifiedstaff: false,
      status: 1,
      date: `/Date(${new Date(2026, 2, 10, 14, 15).getTime()})/`,
      furtheractiondate: `/Date(${new Date(2026, 2, 20).getTime()})/`,
    });
  });

  // A client's session id goes into clientid while userid is 0. The blank further action date is
  // stored as null and must come back as an empty string, not as a date.
  it("takes a client's report with user 0 about the client itself", async () => {
    const s = await signIn(server.app, "client1");
    const reply = await call(
      server.app,
      "SaveIncident",
      report(s, { userid: 0, clientid: s.userid, furtheractiondate: "" }),
    );
    expect(reply.status).toBe(1);
    expect(
      (await incidents(s, 3)).some((r) => r.Id === Number(reply.message) && r.furtheractiondate === ""),
    ).toBe(true);
  });

  // A row holds the title, the user who signs in, the overrides and the expected message. The
  // overrides are a function because some need the id that is known only after sign-in. The row
  // for another user's report names client 1005, whom support2 serves, since the client check runs
  // before the report is looked up. Id 3 is the third seeded report, whose status 2 is not OPEN.
  it.each<[string, string, (s: Session) => Record<string, string | number>, string]>([
    ["a client naming another client", "client1", () => ({ userid: 0, clientid: 1001 }), "Access denied."],
    [
      "a client sending its own id as user",
      "client1",
      (s) => ({ userid: s.userid, clientid: s.userid }),
      "Access denied.",
    ],
    ["staff sending another user's id", "support1", () => ({ userid: 2002 }), "Access denied."],
    [
      "staff naming a client they do not serve",
      "support1",
      () => ({ clientid: 1005 }),
      "Please choose one of your clients.",
    ],
    ["an unknown type", "support1", () => ({ type: 99 }), "Unknown incident type."],
    [
      "an unreadable date",
      "support1",
      () => ({ date: "10/03/2026 14:15" }),
      "Invalid date: use YYYY-MM-DD HH:mm.",
    ],
    [
      "an unreadable further action date",
      "support1",
      () => ({ furtheractiondate: "soon" }),
      "Invalid further action date: use YYYY-MM-DD.",
    ],
    [
      "another user's report",
      "support2",
      (s) => ({ Id: 1, clientid: 1005, userid: s.userid }),
      "Incident not found.",
    ],
    [
      "a locked report",
      "support1",
      () => ({ Id: 3 }),
      "This incident is closed and can no longer be changed.",
    ],
  ])("refuses %s", async (_name, user, over, message) => {
    const s = await signIn(server.app, user);
    const before = await incidents(s);
    expect(await call(server.app, "SaveIncident", report(s, over(s)))).toEqual({ status: 0, message });
    // Comparing the whole list shows that a refused save neither added a report nor changed one.
    expect(await incidents(s)).toEqual(before);
  });

  // saveIncident does not read the upload id, so a repeat has to be recognised before it runs;
  // otherwise the second call, with Id 0 again, would insert a second report.
  it("answers a save sent again under its upload id as the first time, creating one report", async () => {
    const s = await signIn(server.app, "support1");
    const before = (await incidents(s)).length;
    const first = await call(server.app, "SaveIncident", report(s, { offlineuploadid: "up-77" }));
    const again = await call(server.app, "SaveIncident", report(s, { offlineuploadid: "up-77" }));
    // The whole reply must match, including the Id, so that a client resending after a lost answer
    // still learns which report it made.
    expect(again).toEqual(first);
    expect(await incidents(s)).toHaveLength(before + 1);
    // Another user's save under the same id is a save of its own.
    const other = await signIn(server.app, "client1");
    const theirs = await call(
      server.app,
      "SaveIncident",
      report(other, { userid: 0, clientid: other.userid, furtheractiondate: "", offlineuploadid: "up-77" }),
    );
    expect(theirs.status).toBe(1);
    // A different Id shows that the upload id is matched per user, and that the first user's reply
    // is not handed to someone else.
    expect(theirs.message).not.toBe(first.message);
  });

  it("refuses a call without a valid token", async () => {
    const s = await signIn(server.app, "support1");
    // The rest of the form is valid, so the replaced token is what gets the call refused.
    expect(await call(server.app, "SaveIncident", report({ ...s, auth_code: "nope" }))).toMatchObject({
      status: 0,
    });
  });
});

describe("report attachments", () => {
  it("are filed only under a report the caller filed", async () => {
    const support1 = await signIn(server.app, "support1");
    const [own] = await incidents(support1);
    // The same folder request is sent for both users with the same record id, so the differing
    // replies come from the owns check registered for "incident".
    const folder = (s: Session) =>
      call(server.app, "createS3Folder", {
        ...s,
        tableName: "incident",
        recordId: String(own?.Id),
        path: "",
      });
    expect(await folder(support1)).toMatchObject({ status: 1 });
    expect(await folder(await signIn(server.app, "support2"))).toMatchObject({ status: 0 });
  });
});
