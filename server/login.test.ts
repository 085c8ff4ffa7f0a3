// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { INVALID_LOGIN, THROTTLED_LOGIN } from "./auth";
import { THROTTLE_DEFAULTS } from "./throttle";
import { ACCESS_DENIED, INVALID_TOKEN } from "./handlers";
import type { TestServer } from "./test-helpers";
import { NOW, PASSWORD, call, post, replyText, signIn, testServer } from "./test-helpers";
import { API_PATH } from "../src/api/methods";

/**
 * The order counts: Object.keys gives the keys as they stand in the reply, and toEqual compares
 * them one by one. Accepted and refused logins are both held to this list, so a field added to the
 * profile must be added here in its place.
 */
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

/**
 * Counts from the fixed NOW, not from wherever a test has since moved the server's clock.
 */
const minutesLater = (minutes: number): Date => new Date(NOW.getTime() + minutes * 60_000);

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.app.close());

/**
 * The address is the one the request seems to come from, so a test can play several clients
 * against one server.
 */
const attempt = (username: string, password: string, companycode = "demo", address?: string) =>
  call(server.app, "Loginv2", { username, password, companycode, appversion: "153" }, address);

describe("Loginv2", () => {
  // SUPPORT2 and Client2 are written in other cases on purpose: a user name is accepted whatever
  // its case. Each row names only the profile fields that matter for that user.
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
    // 32 characters of the URL-safe Base64 alphabet, the length that 24 bytes encode to.
    expect(profile.authcode).toMatch(/^[A-Za-z0-9_-]{32}$/);
  });

  // Each row gets one thing wrong, and all three must read alike, so that the reply does not tell
  // whether the company, the user or the password was at fault.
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

  it("slows a user name guessed from one address without locking it out from another", async () => {
    // Ten failures go past the free ones, and the clock is not moved, so the wait they earn is
    // still running when the right password is tried.
    for (let i = 0; i < 10; i++) await attempt("support1", "wrong", "demo", "10.0.0.1");
    expect(await attempt("support1", PASSWORD, "demo", "10.0.0.1")).toMatchObject({
      status: 0,
      message: THROTTLED_LOGIN,
      authcode: "",
    });
    // The right password from an address with no failures always gets in.
    expect((await attempt("support1", PASSWORD, "demo", "10.0.0.2")).status).toBe(1);
  });

  it("makes each failure past the free ones wait twice as long, up to the ceiling", async () => {
    const free = THROTTLE_DEFAULTS.userFreeFailures;
    for (let i = 0; i < free; i++) expect((await attempt("support1", "wrong")).message).toBe(INVALID_LOGIN);
    // The end of the current wait, in milliseconds. With NOW as 0 it goes to 1000, 3000, 7000 and
    // 15000 as waits of 1, 2, 4 and 8 seconds follow each other.
    let at = NOW.getTime();
    for (const wait of [1, 2, 4, 8]) {
      expect((await attempt("support1", "wrong")).message).toBe(INVALID_LOGIN);
      // One millisecond before the wait ends even the right password is held back. That held
      // attempt must not lengthen the wait, because the next guess, made exactly at its end, has
      // to be checked again.
      server.setNow(new Date(at + wait * 1000 - 1));
      expect((await attempt("support1", PASSWORD)).message).toBe(THROTTLED_LOGIN);
      at += wait * 1000;
      server.setNow(new Date(at));
    }
    expect((await attempt("support1", PASSWORD)).status).toBe(1);
  });

  it("slows an address that tries many user names", async () => {
    const replies = [];
    // 240 tries over 60 names make four for each name, few enough that the address's own count is
    // what runs out.
    for (let i = 0; i < 240; i++) replies.push(await attempt(`user${i % 60}`, "guess", "demo", "10.0.0.9"));
    // The one added is the failure that goes past the free ones: it is still checked, and it
    // starts the first wait.
    expect(replies.filter((r) => r.message === INVALID_LOGIN)).toHaveLength(
      THROTTLE_DEFAULTS.addressFreeFailures + 1,
    );
    expect((await attempt("support2", PASSWORD, "demo", "10.0.0.10")).status).toBe(1);
  });

  it("gives attempts sent all at once no more guesses than attempts sent one by one", async () => {
    // All ten are under way before any is answered. If a failure were counted only once its
    // password had been checked, several could slip through on the same old count.
    const replies = await Promise.all(Array.from({ length: 10 }, () => attempt("support1", "wrong")));
    const guesses = THROTTLE_DEFAULTS.userFreeFailures + 1;
    expect(replies.filter((r) => r.message === INVALID_LOGIN)).toHaveLength(guesses);
    expect(replies.filter((r) => r.message === THROTTLED_LOGIN)).toHaveLength(10 - guesses);
    expect((await attempt("support1", PASSWORD)).message).toBe(THROTTLED_LOGIN);
  });

  it("forgets failures after a quiet spell, and a user's own after a successful login", async () => {
    for (let i = 0; i < 3; i++) await attempt("support1", "wrong");
    // The first three failures must have lapsed by now; otherwise the next three would bring the
    // count to six.
    server.setNow(minutesLater(15));
    for (let i = 0; i < 3; i++) await attempt("support1", "wrong");
    expect((await attempt("support1", PASSWORD)).status).toBe(1);
    // The login just before has cleared the name's count, so these three start from nothing again.
    for (let i = 0; i < 3; i++) await attempt("support1", "wrong");
    expect((await attempt("support1", PASSWORD)).status).toBe(1);
  });
});

describe("guessing at one account from many addresses", () => {
  // Uses inject directly, because these tests need to send a cookie and to read the set-cookie
  // header as well as the reply. An empty cookie sends no cookie header at all.
  const loginFrom = async (username: string, password: string, address: string, cookie = "") => {
    const response = await server.app.inject({
      method: "POST",
      url: `${API_PATH}/Loginv2`,
      headers: { "content-type": "application/x-www-form-urlencoded", ...(cookie ? { cookie } : {}) },
      payload: new URLSearchParams({ username, password, companycode: "demo", appversion: "153" }).toString(),
      remoteAddress: address,
    });
    // The header is a string for one cookie, an array for several and undefined for none; the last
    // two both come back as an empty string.
    const setCookie = response.headers["set-cookie"];
    return {
      reply: JSON.parse(replyText(response.body)) as { status: number; message: string },
      cookie: typeof setCookie === "string" ? setCookie : "",
    };
  };
  // Sets the clock to a number of seconds after NOW; calls do not add up.
  const at = (seconds: number) => {
    server.setNow(new Date(NOW.getTime() + seconds * 1000));
  };

  it("hands a device that logged in an HttpOnly, SameSite cookie, once", async () => {
    const first = await loginFrom("support1", PASSWORD, "10.9.0.1");
    expect(first.cookie).toMatch(
      /^kc_device=[\w-]{32}; Path=\/MobileAPI\/v4\.asmx; Max-Age=\d+; HttpOnly; SameSite=Strict$/,
    );
    // Only the name=value pair before the first semicolon goes back to the server; the attributes
    // after it are meant for the browser.
    const token = first.cookie.split(";")[0] ?? "";
    // A device that shows its token is given no second one, and a failed login earns none.
    expect((await loginFrom("support1", PASSWORD, "10.9.0.1", token)).cookie).toBe("");
    expect((await loginFrom("support1", "wrong", "10.9.0.1")).cookie).toBe("");
  });

  it("takes at most ten guesses a minute past the free ones, while the owner's known device still gets in", async () => {
    // Both devices log in before the guessing starts, since a cookie is handed out only on a
    // successful login.
    const owner = (await loginFrom("support1", PASSWORD, "10.9.0.1")).cookie.split(";")[0] ?? "";
    const other = (await loginFrom("support2", PASSWORD, "10.9.0.2")).cookie.split(";")[0] ?? "";
    const checked = new Map<number, number>();
    for (let second = 0; second < 180; second++) {
      at(second);
      for (let k = 0; k < 3; k++) {
        // Three guesses a second, each from a new address, so no single address builds up failures
        // and only the account's own count can hold them back. Every third one carries support2's
        // cookie, which must not help against support1.
        const { reply } = await loginFrom("support1", "guess", `10.1.${second}.${k}`, k === 2 ? other : "");
        const minute = Math.floor(second / 60);
        // Counts only guesses whose password was really checked; throttled ones get another
        // message and are left out.
        if (reply.message === INVALID_LOGIN) checked.set(minute, (checked.get(minute) ?? 0) + 1);
      }
      // True at seconds 29, 59, 89 and so on, six times in the three minutes.
      if (second % 30 === 29) {
        // A stranger's device (or another user's) is held back; the owner's own goes in at once.
        expect((await loginFrom("support1", PASSWORD, `10.2.${second}.1`)).reply.message).toBe(
          THROTTLED_LOGIN,
        );
        expect((await loginFrom("support1", PASSWORD, `10.2.${second}.2`, other)).reply.message).toBe(
          THROTTLED_LOGIN,
        );
        // This success must leave the account-wide count alone: were it cleared, the later minutes
        // would let through more than the ten expected below.
        expect((await loginFrom("support1", PASSWORD, "10.9.0.1", owner)).reply.status).toBe(1);
        expect(
          (await loginFrom("support1", PASSWORD, "10.9.0.3", "kc_device=made-up-token-0000000")).reply
            .message,
        ).toBe(THROTTLED_LOGIN);
      }
    }
    // The free guesses are all spent in the first minute, so the two after it show the steady rate
    // alone: ten a minute, or one every six seconds on average.
    expect(checked.get(0)).toBeLessThanOrEqual(THROTTLE_DEFAULTS.accountFreeFailures + 10);
    expect([checked.get(1), checked.get(2)]).toEqual([10, 10]);
  });
});

describe("what failed logins store", () => {
  const bytes = (db: TestServer["db"]) =>
    (db.pragma("page_count", { simple: true }) as number) *
    (db.pragma("page_size", { simple: true }) as number);

  it("keeps a short digest per key, never the user name sent, and a bounded number of keys", async () => {
    // A server of its own, because the shared one runs with the default limits. It is closed in
    // the finally block, as afterEach closes only the shared one.
    const bounded = await testServer(NOW, { throttle: { ...THROTTLE_DEFAULTS, maxKeys: 8 } });
    try {
      const before = bytes(bounded.db);
      // Fifty such names come to about 350,000 characters, while the database may grow by less
      // than 65,536 bytes.
      const longName = "x".repeat(7_000);
      for (let i = 0; i < 50; i++) {
        const reply = await call(
          bounded.app,
          "Loginv2",
          { username: `${longName}${i}`, password: "p", companycode: "demo", appversion: "1" },
          `10.0.1.${i}`,
        );
        expect(reply.status).toBe(0);
      }
      const rows = bounded.db.prepare("SELECT key FROM login_throttle").all() as { key: string }[];
      expect(rows.length).toBeLessThanOrEqual(8);
      // 22 characters are what 16 bytes take in URL-safe Base64 without padding, however long the
      // name was.
      for (const row of rows) expect(row.key).toMatch(/^[\w-]{22}$/);
      expect(bytes(bounded.db) - before).toBeLessThan(64 * 1024);
    } finally {
      await bounded.app.close();
    }
  });

  it("keeps the keys made to wait when a flood of fresh failures fills the table", async () => {
    const bounded = await testServer(NOW, { throttle: { ...THROTTLE_DEFAULTS, maxKeys: 12 } });
    const guess = (username: string, password: string, address: string) =>
      call(bounded.app, "Loginv2", { username, password, companycode: "demo", appversion: "1" }, address);
    try {
      for (let i = 0; i < 10; i++) await guess("support1", "wrong", "10.0.0.1");
      // Fifty new names from fifty new addresses are far more than the twelve keys kept. If they
      // pushed out the keys of support1, the right password below would get in.
      for (let i = 0; i < 50; i++) await guess(`flood${i}`, "p", `10.0.2.${i}`);
      expect((await guess("support1", PASSWORD, "10.0.0.1")).message).toBe(THROTTLED_LOGIN);
    } finally {
      await bounded.app.close();
    }
  });

  it("refuses a user name longer than any field before it is read", async () => {
    // Uses post and not call, since the HTTP status itself is what is checked.
    const response = await post(server.app, "Loginv2", {
      username: "x".repeat(1024 * 1024),
      password: "p",
      companycode: "demo",
      appversion: "1",
    });
    expect(response.statusCode).toBe(413);
    // No row at all shows that the oversized request was not counted as a failed login either.
    expect(server.db.prepare("SELECT COUNT(*) AS n FROM login_throttle").get()).toEqual({ n: 0 });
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
    // The login makes the userid a real one, so the token is the only thing wrong in both calls.
    // The fields cover what the different methods take, so one set serves the whole list.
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
    // An empty userid is refused too; it is not filled in from the token.
    expect(await call(server.app, method, { ...fields, auth_code: support1.auth_code, userid: "" })).toEqual(
      ACCESS_DENIED,
    );
  });

  it("keeps every token of a user valid", async () => {
    const first = await signIn(server.app, "support1");
    const second = await signIn(server.app, "support1");
    expect(second.auth_code).not.toBe(first.auth_code);
    // The first token is tried after the second login, so a new login must not replace the earlier
    // session. A list, not a refusal object, shows that the token was taken.
    for (const session of [first, second]) {
      expect(Array.isArray(await call(server.app, "getCancellationReasons", session))).toBe(true);
    }
  });
});
