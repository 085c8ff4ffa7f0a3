// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ShiftRecord } from "../src/api/records";
import { isRefusal } from "../src/api/records";
import type { Session, TestServer } from "./test-helpers";
import { call, signIn, testServer } from "./test-helpers";

// NOW is Wednesday 11 March 2026, 10:30.
const JO_OPEN_REQUEST = 40016; // 13 March, no worker yet
/**
 * Shift ids are 40001 plus the row's index in the roster, so this is its eighth row and the one
 * above its sixteenth. Reordering the roster breaks both.
 */
const JO_TOMORROW_HELD = 40008; // 12 March, support1's

/**
 * Made anew for each test, so a booking in one cannot be seen by another.
 */
let server: TestServer;
let client1: Session;
beforeEach(async () => {
  server = await testServer();
  client1 = await signIn(server.app, "client1");
});
afterEach(() => server.app.close());

/**
 * A complete request that is valid for client1: Saturday 14 March is three days ahead, and 09:00
 * to 11:30 makes the 2.5 hours. `changes` is spread last and can therefore replace the session's
 * fields too, which is how a test asks for another client's `userid`.
 */
function request(session: Session, changes: Record<string, string | number> = {}) {
  return {
    RosterId: "",
    RosterID: "",
    GroupClients: "",
    servicetype: "Standard",
    ...session,
    ServiceDate: "2026-03-14",
    Weekday: "Sat",
    TimeFrom: "1899-12-30 09:00",
    TimeUntil: "1899-12-30 11:30",
    Break: "1899-12-30 00:00",
    TotalHours: 2.5,
    ComID: 302,
    BrokerageNo: "",
    Comments: "Spring clean",
    ShiftComments: "",
    TravelKms: "",
    VehicleId: "",
    VehicleRegistrationNumber: "",
    OdometerStart: 0,
    OdometerEnd: 0,
    TransportKms: "",
    TravelTime: "",
    TimesheetComments: "",
    HasConcerns: 0,
    ShiftNotes: "",
    ClientPayRate: 0,
    ClientPay: 0,
    CallOut: 0,
    ClientTotalPay: 0,
    ContrID: 0,
    TSTravelDistanceDiff: "",
    TSTravelDistance: 0,
    TSTransportDistance: 0,
    ...changes,
  };
}

/**
 * Reads one day of client1's services through the API, so the tests see what the client would see.
 */
async function clientServices(day: string): Promise<ShiftRecord[]> {
  const reply = await call(server.app, "timesheets", {
    ...client1,
    accountType: 3,
    fromdate: day,
    todate: day,
    version: "1",
  });
  // Without this a refused call could pass for a day with no services.
  if (isRefusal(reply)) throw new Error(reply.message);
  return reply;
}

describe("service requests", () => {
  it("books a client's new request as a service no worker holds yet", async () => {
    const reply = await call(server.app, "createServiceRequestv2", request(client1));
    expect(reply).toMatchObject({ status: 1, message: "Service request saved." });
    // The request sends only the service's number; the name in `ShiftTask` is looked up by the
    // server.
    expect(await clientServices("2026-03-14")).toMatchObject([
      {
        EmpID: 0,
        Shift: "09:00 - 11:30",
        ComID: 302,
        ShiftTask: "Domestic Assistance",
        Comments: "Spring clean",
      },
    ]);
  });

  it("books a staff member's request for one of their clients, also for a past day", async () => {
    const support2 = await signIn(server.app, "support2");
    // The later keys win, so the service sent is 303, not 304. `userid` names the client here
    // while the caller remains support2: 10 March is past, which a client would be refused.
    const reply = await call(server.app, "createServiceRequestv2", {
      ...request(support2, { ServiceDate: "2026-03-10", ComID: 304 }),
      userid: 1002,
      ComID: 303,
    });
    expect(reply).toMatchObject({ status: 1 });
    // Looks for the booking among the day's services instead of expecting it alone, as the roster
    // may have others on that day.
    expect((await clientServices("2026-03-10")).map((s) => s.Comments)).toContain("Spring clean");
  });

  // Each row spoils one field of a valid request, so the message shows which check refused it. 30
  // February has the right shape but is no real day. The space at the start of " A Service must be
  // selected" is part of the message. The second column is not used.
  it.each([
    ["a client's request for today", {}, { ServiceDate: "2026-03-11" }, "Service Date must be in the future"],
    ["a day that does not exist", {}, { ServiceDate: "2026-02-30" }, "Service Date cannot be blank"],
    ["no hours", {}, { TotalHours: 0 }, "Hours must be more than zero"],
    ["a service the client may not book", {}, { ComID: 305 }, " A Service must be selected"],
    ["an empty activity", {}, { Comments: "  " }, "Activity Notes cannot be blank"],
    ["a request for another client", {}, { userid: 1005 }, "Access denied."],
  ])("refuses %s", async (_case, _unused, changes, message) => {
    expect(await call(server.app, "createServiceRequestv2", request(client1, changes))).toEqual({
      status: 0,
      message,
    });
    // 14 March has no services of its own in the demo data, so an empty list shows that nothing
    // was booked.
    expect(await clientServices("2026-03-14")).toEqual([]);
  });

  // Three calls share one upload id: a refused one, a booking and a repeat. The repeat must return
  // the very same reply, new id included, and leave a single service on the day.
  it("answers a request sent again under its upload id as the first time, booking it once", async () => {
    const refused = await call(
      server.app,
      "createServiceRequestv2",
      request(client1, { Comments: "", offlineuploadid: "up-9" }),
    );
    expect(refused.status).toBe(0);
    // A refusal is not kept: the same upload may be sent again, mended, and be booked.
    const first = await call(
      server.app,
      "createServiceRequestv2",
      request(client1, { offlineuploadid: "up-9" }),
    );
    const again = await call(
      server.app,
      "createServiceRequestv2",
      request(client1, { offlineuploadid: "up-9" }),
    );
    expect(first).toMatchObject({ status: 1 });
    expect(again).toEqual(first);
    expect(await clientServices("2026-03-14")).toHaveLength(1);
  });

  // Client 1008 is not among those support2 serves, so the lookup of the service finds no row and
  // the reply is the same as for an unknown service.
  it("refuses a staff member's request for a client they do not serve", async () => {
    const support2 = await signIn(server.app, "support2");
    const reply = await call(server.app, "createServiceRequestv2", { ...request(support2), userid: 1008 });
    expect(reply).toEqual({ status: 0, message: " A Service must be selected" });
  });

  it("lets a worker change a request of their own, never an open shift of the provider's roster", async () => {
    const support2 = await signIn(server.app, "support2");
    const forJo = (changes: Record<string, string | number>) => ({
      ...request(support2, { ComID: 303, ...changes }),
      userid: 1002,
    });
    const made = await call(server.app, "createServiceRequestv2", forJo({}));
    // The reply to a new request carries its roster id, which the update sends back to name the
    // service.
    const own = String(made.data);
    expect(
      await call(
        server.app,
        "updateServiceRequest",
        forJo({ RosterID: own, RosterId: own, Comments: "Library" }),
      ),
    ).toMatchObject({ status: 1 });
    // Reads the whole row straight from the database, so a change to any column would show in the
    // comparison at the end.
    const rostered = () => server.db.prepare("SELECT * FROM shifts WHERE roster_id = ?").get(JO_OPEN_REQUEST);
    const before = rostered();
    // The open shift is Jo's and has no worker, and the fields sent are valid. What stops the
    // update is that support2 did not request it.
    expect(
      await call(
        server.app,
        "updateServiceRequest",
        forJo({ RosterID: JO_OPEN_REQUEST, ServiceDate: "2026-03-20" }),
      ),
    ).toEqual({ status: 0, message: "Service request not found." });
    expect(rostered()).toEqual(before);
  });

  it("changes a requested service that no worker holds, and never one a worker holds", async () => {
    // Sends the default day as well, so a successful change also moves the service to 14 March;
    // the check below looks for it there.
    const change = (id: number) =>
      call(
        server.app,
        "updateServiceRequest",
        request(client1, { RosterId: id, RosterID: id, Comments: "Dentist, then shops" }),
      );
    expect(await change(JO_OPEN_REQUEST)).toMatchObject({ status: 1 });
    expect(await clientServices("2026-03-14")).toMatchObject([
      { RosterID: JO_OPEN_REQUEST, Comments: "Dentist, then shops" },
    ]);
    expect(await change(JO_TOMORROW_HELD)).toEqual({
      status: 0,
      message: "A worker holds this service now; it can no longer be changed.",
    });
    // 301 is a service client2 may book for herself, so the fields pass and the refusal comes from
    // the service belonging to another client.
    const client2 = await signIn(server.app, "client2");
    expect(
      await call(server.app, "updateServiceRequest", {
        ...request(client2, { RosterID: JO_OPEN_REQUEST, ComID: 301 }),
      }),
    ).toEqual({ status: 0, message: "Service request not found." });
  });
});
