// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FormConfiguration, ShiftAgreement, Vehicle } from "../src/api/records";
import type { TestServer } from "./test-helpers";
import { call, signIn, testServer } from "./test-helpers";

/**
 * Bound anew before each test, so helpers and test bodies must read it when they run and not keep
 * a copy from an earlier test.
 */
let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.app.close());

/**
 * Takes the rows out of a reply that carries them as JSON text. The status is checked first, so a
 * refusal fails as a wrong status and not as a parsing error. T is only a cast: nothing checks the
 * rows' shape at run time.
 */
const listIn = <T>(reply: { status: number; message: string }): T[] => {
  expect(reply.status).toBe(1);
  return JSON.parse(reply.message) as T[];
};

describe("start-up lists", () => {
  it("gives each user their own client services", async () => {
    // What signIn returns is sent as the call's fields, so the user asked about is the one the
    // token belongs to.
    const staff = await call(server.app, "getClientServices", await signIn(server.app, "support1"));
    expect(staff).toContainEqual({
      ClientId: 1001,
      Client: "Pat & Co",
      ServiceId: 301,
      Service: "Personal Care",
      type: "Standard",
    });
    const client = await call(server.app, "getClientServices", await signIn(server.app, "client1"));
    // Array.isArray comes first because a refusal is an object, on which calling every would
    // throw.
    expect(Array.isArray(client) && client.every((s) => s.ClientId === 1002 && s.Client === "Jo Smith")).toBe(
      true,
    );
    expect(await call(server.app, "getClientServices", await signIn(server.app, "field1"))).toEqual([]);
  });

  it("offers requestable services to client accounts only", async () => {
    const services = await call(server.app, "getservices", await signIn(server.app, "client1"));
    // toEqual fixes the order and the number of services as well as their text, so a service added
    // to the demo data has to be added here.
    expect(services).toEqual([
      { ComID: 301, CommentsWeb: "Personal Care" },
      { ComID: 302, CommentsWeb: "Domestic Assistance" },
      { ComID: 303, CommentsWeb: "Community Access" },
      { ComID: 304, CommentsWeb: "Transport" },
    ]);
    expect(await call(server.app, "getservices", await signIn(server.app, "support1"))).toEqual([]);
  });

  it("lists cancellation reasons as Value and Name", async () => {
    const reasons = await call(server.app, "getCancellationReasons", await signIn(server.app, "support2"));
    expect(reasons).toContainEqual({ Value: 3, Name: "Client cancelled" });
  });

  it("sends vehicles, agreements and forms as JSON text in message", async () => {
    const support1 = await signIn(server.app, "support1");
    const support2 = await signIn(server.app, "support2");

    const vehicles = listIn<Vehicle>(await call(server.app, "getVehicles", support1));
    expect(vehicles).toContainEqual({ id: 11, name: "Toyota Corolla - ABC123" });

    const agreements = listIn<ShiftAgreement>(await call(server.app, "fetchShiftAgreements", support1));
    expect(agreements.map((a) => a.id)).toEqual([1, 2, 3]);
    // Having no agreements is still a success: listIn wants status 1 here too, with an empty list
    // in message.
    expect(listIn(await call(server.app, "fetchShiftAgreements", support2))).toEqual([]);

    const forms = listIn<FormConfiguration>(await call(server.app, "getMobileFormConfigurations", support2));
    expect(forms.map((f) => f.tablename)).toEqual(["vehiclecheck", "visitfeedback", "homevisit"]);
    expect(forms[0]).toMatchObject({
      formid: 1,
      tablename: "vehiclecheck",
      userfield: "employeeid",
      fileupload: 1,
    });
    expect(forms[0]?.formhtml).toContain('<input type="text" class="form-control datepicker"');
    // Unlike the agreements above, forms asked for by support1 are answered with status 0 and not
    // with an empty list.
    expect(await call(server.app, "getMobileFormConfigurations", support1)).toMatchObject({ status: 0 });
  });
});
