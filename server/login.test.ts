// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { INVALID_LOGIN, LOCKED_LOGIN, MAX_FAILURES } from "./auth";
import { ACCESS_DENIED, INVALID_TOKEN } from "./handlers";
import type { TestServer } from "./test-helpers";
import { NOW, PASSWORD, call, signIn, testServer } from "./test-helpers";

const PROFILE_FIELDS = [
  "status",
  "message",
  "userid",
  "authcode",
  "accountType",
  "fullName",
  "branchname",
  "address",
  "allowadd",
  "showincidents",
  "showleave",
  "showavailability",
  "showccar",
  "showfeedback",
  "mobileappfileupload",
  "forcepasswordchange",
  "notifications",
  "alerts",
  "shiftnotesautosave",
  "shiftnotesmandatory",
  "combineshifts",
  "clockintoleranceminutes",
  "clockouttoleranceminutes",
  "showodometerfieldsonmobile",
  "autocalctravel",
];

const minutesLater = (minutes: number): Date => new Date(NOW.getTime() + minutes * 60_000);

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.app.close());

const attempt = (username: string, password: string, companycode = "demo") =>
  call(server.app, "Loginv2", { username, password, companycode, appversion: "153" });

describe("Loginv2", () => {
  it.each([
    ["support1", { accountType: 2, fullName: "Sam Support", allowadd: 0, showleave: 1, notifications: 2 }],
    ["SUPPORT2", { accountType: 2, fullName: "Alex Carer", showleave: 0, showavailability: 0 }],
    ["client1", { accountType: 3, fullName: "Jo Smith", allowadd: 1, showincidents: 1 }],
    ["Client2", { accountType: 3, fullName: "Mary Jones", allowadd: 0, showincidents: 0 }],
    ["newstaff", { accountType: 2, forcepasswordchange: 1 }],
  ])("accepts %s with every profile field", async (username, expected) => {
    const profile = await attempt(username, PASSWORD);
    expect(Object.keys(profile)).toEqual(PROFILE_FIELDS);
    expect(profile).toMatchObject({
      status: 1,
      message: "",
      branchname: "Kelvant Care - Northside",
      ...expected,
    });
    expect(profile.authcode).toMatch(/^[A-Za-z0-9_-]{32}$/);
  });

  it.each([
    ["a wrong password", "support1", "care2026!", "demo"],
    ["an unknown user", "nobody", PASSWORD, "demo"],
    ["an unknown company", "support1", PASSWORD, "acme"],
  ])("refuses %s with an empty profile", async (_case, username, password, companycode) => {
    const profile = await attempt(username, password, companycode);
    expect(Object.keys(profile)).toEqual(PROFILE_FIELDS);
    expect(profile).toMatchObject({
      status: 0,
      message: "Invalid username or password",
      userid: 0,
      authcode: "",
    });
  });

  it("locks a user name for 10 minutes after 5 failures within 10 minutes", async () => {
    for (let i = 0; i < 5; i++) expect((await attempt("support1", "wrong")).status).toBe(0);
    server.setNow(minutesLater(9));
    expect(await attempt("Support1", PASSWORD)).toMatchObject({
      status: 0,
      message: LOCKED_LOGIN,
      authcode: "",
    });
    // Another user of the company is not affected.
    expect((await attempt("support2", PASSWORD)).status).toBe(1);
    server.setNow(minutesLater(10));
    expect((await attempt("support1", PASSWORD)).status).toBe(1);
  });

  it("gives attempts sent all at once no more guesses than attempts sent one by one", async () => {
    const replies = await Promise.all(Array.from({ length: 10 }, () => attempt("support1", "wrong")));
    expect(replies.filter((r) => r.message === INVALID_LOGIN)).toHaveLength(MAX_FAILURES);
    expect(replies.filter((r) => r.message === LOCKED_LOGIN)).toHaveLength(10 - MAX_FAILURES);
    expect((await attempt("support1", PASSWORD)).message).toBe(LOCKED_LOGIN);
  });

  it("does not lock for failures spread over more than 10 minutes", async () => {
    for (let i = 0; i < 4; i++) await attempt("support1", "wrong");
    server.setNow(minutesLater(10));
    await attempt("support1", "wrong");
    expect((await attempt("support1", PASSWORD)).status).toBe(1);
  });

  it("forgets earlier failures after a successful login", async () => {
    for (let i = 0; i < 4; i++) await attempt("support1", "wrong");
    expect((await attempt("support1", PASSWORD)).status).toBe(1);
    for (let i = 0; i < 4; i++) await attempt("support1", "wrong");
    expect((await attempt("support1", PASSWORD)).status).toBe(1);
  });
});

describe("authorisation", () => {
  const guarded = [
    "getClientServices",
    "getservices",
    "getCancellationReasons",
    "getVehicles",
    "fetchShiftAgreements",
    "getMobileFormConfigurations",
    "timesheets",
    "availableshifts",
    "confirmshift",
    "pickupshift",
  ] as const;

  it.each(guarded)("%s needs a token issued by a login", async (method) => {
    const { userid } = await signIn(server.app, "support1");
    const fields = { userid, accountType: 2, fromdate: "2026-03-01", todate: "2026-03-31", rosterid: 40001 };
    expect(await call(server.app, method, fields)).toEqual(INVALID_TOKEN);
    expect(await call(server.app, method, { ...fields, auth_code: "made-up" })).toEqual(INVALID_TOKEN);
  });

  it.each(guarded)("%s refuses a userid other than the token's", async (method) => {
    const support1 = await signIn(server.app, "support1");
    const support2 = await signIn(server.app, "support2");
    const fields = { fromdate: "2026-03-01", todate: "2026-03-31", rosterid: 40001, accountType: 2 };
    expect(
      await call(server.app, method, { ...fields, auth_code: support1.auth_code, userid: support2.userid }),
    ).toEqual(ACCESS_DENIED);
    expect(await call(server.app, method, { ...fields, auth_code: support1.auth_code, userid: "" })).toEqual(
      ACCESS_DENIED,
    );
  });

  it("keeps every token of a user valid", async () => {
    const first = await signIn(server.app, "support1");
    const second = await signIn(server.app, "support1");
    expect(second.auth_code).not.toBe(first.auth_code);
    for (const session of [first, second]) {
      expect(Array.isArray(await call(server.app, "getCancellationReasons", session))).toBe(true);
    }
  });
});
