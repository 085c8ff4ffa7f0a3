// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { jsonEnvelope } from "./envelope";
import { shiftsOfUser } from "./shifts";
import type { TestServer } from "./test-helpers";
import { post, signIn, testServer } from "./test-helpers";

/**
 * Compares the raw body of the `timesheets` reply with the envelope text of the records
 * shiftsOfUser builds from the same database. A test may change the shifts with SQL, then signs in
 * and asks for the list, so both readings see the same rows. A server per test keeps one change
 * from reaching the next.
 */
let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.app.close());

const RANGE = { fromdate: "2000-01-01", todate: "2100-01-01" };

/** Every shift changed the same way, so that both a worker's and a client's lists carry the change. */
const CHANGES: [string, string][] = [
  ["the seeded roster", ""],
  [
    "texts XML and JSON must escape",
    `UPDATE shifts SET shift_comments = 'Pat & Co <b>' || char(65534, 1, 34, 92) || '"', comments = '>', shift_task = char(65535)`,
  ],
  ["a timesheet member set to null", `UPDATE shifts SET timesheet = '{"TSComments":null,"TSHours":1.5}'`],
  ["a timesheet that names ComID", `UPDATE shifts SET timesheet = '{"ComID":9,"TimesheetID":7}'`],
  [
    "numbers written in JSON's own forms",
    `UPDATE shifts SET lunch_break = 0.1 + 0.2, timesheet = '{"TSHours":0.30000000000000004,"TSTravelDistance":1e+21,"TSHoursDiff":-0.25}'`,
  ],
  [
    "a saved timesheet with the worker's car",
    `UPDATE shifts SET timesheet = '{"CompanyCar":true,"VehicleId":4,"VehicleRegistrationNumber":"XYZ 1&2","OdometerStart":10,"OdometerEnd":25.5,"TSConfirm":true}'`,
  ],
];

// The account type goes both into the request and to shiftsOfUser. A client's list is chosen by
// client and has the worker's car emptied.
describe.each([
  ["a worker", "support1", 2],
  ["a client", "client1", 3],
])("the timesheets reply of %s", (_who, username, accountType) => {
  it.each(CHANGES)("is the records' JSON in the envelope, byte for byte, for %s", async (_case, change) => {
    if (change) server.db.exec(change);
    const session = await signIn(server.app, username);
    const reply = await post(server.app, "timesheets", { ...session, accountType, version: "1", ...RANGE });
    const records = shiftsOfUser(
      server.db,
      { id: session.userid, accountType },
      RANGE.fromdate,
      RANGE.todate,
    );
    // Two empty lists would match too and prove nothing.
    expect(records.length).toBeGreaterThan(0);
    // Compared as text, not parsed, so member order, escapes and number forms count.
    expect(reply.body).toBe(jsonEnvelope(records));
  });
});
