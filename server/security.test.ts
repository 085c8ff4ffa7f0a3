// @vitest-environment node
// Every method of the demo Web API, tried as an attacker would: no token, a made-up one, an expired one,
// another user's, and the caller's own token with another user's ids. Nothing of the other user may leak
// or change.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { MethodName } from "../src/api/methods";
import { API_PATH, METHOD_FIELDS } from "../src/api/methods";
import { DEVICE_TAKEN } from "./account";
import { changeUserPassword } from "./auth";
import { bodyLimitOf, PLAIN_CALL_LIMIT, SAVE_LIMITS } from "./form";
import { PER_USER_LIMIT } from "./per-user";
import { ACCESS_DENIED, INVALID_TOKEN, requiresCaller } from "./handlers";
import { SESSION_DEFAULTS } from "./settings";
import type { Session, TestServer } from "./test-helpers";
import { NO_INCIDENTS, NO_SERVICE_REQUESTS, NO_UPLOADS, PASSWORD_CHANGE_FIRST } from "./switches";
import { call, NOW, PASSWORD, post, replyText, seededRandom, signIn, testServer } from "./test-helpers";

/**
 * Keys of the field table, so a method added there joins the parametrised tests below without
 * being listed again. The cast is needed because Object.keys returns plain strings.
 */
const METHODS = Object.keys(METHOD_FIELDS) as MethodName[];
/**
 * Worked out at load time, because it.each needs its rows while tests are collected, before a
 * beforeAll or beforeEach hook has run.
 */
const GUARDED = METHODS.filter((method) => requiresCaller(method));
/**
 * Marker text that start writes into Harold's shifts and replyOf searches for in each reply it
 * reads.
 */
const SECRET = "SECRET-of-support1";
/**
 * These ids must match the seeded rows: the queries in start read their result straight away and
 * would throw if support1 had no shift with Harold.
 */
const SUPPORT1 = 2001;
const HAROLD = 1008;

/**
 * Filled in by start, so undefined while tests are collected. Test tables may reach these only
 * through functions called later, which is why cases take a session as a parameter or hold
 * closures.
 */
let server: TestServer;
let victim: Session;
let attacker: Session;
let victimShift: { roster_id: number; timesheetId: number };
/** The folder of the victim's shift that holds a seeded photo, and the photo's name. */
let victimFolder: string;
let victimFile: string;

/**
 * Builds a fresh server, signs both users in, then picks the records the tests aim at. The hooks
 * choose how often it runs: beforeAll where a group can share the data, beforeEach where tests
 * move the clock or change rows.
 */
async function start(): Promise<void> {
  server = await testServer();
  victim = await signIn(server.app, "support1");
  attacker = await signIn(server.app, "support2");
  // Only support1 serves Harold: his shift carries a marker no other caller may ever see.
  const row = server.db
    .prepare(
      `SELECT roster_id, timesheet FROM shifts WHERE emp_id = ? AND res_id = ?
       AND json_extract(timesheet, '$.TimesheetID') > 0 ORDER BY service_date LIMIT 1`,
    )
    .get(SUPPORT1, HAROLD) as { roster_id: number; timesheet: string };
  // Marks each shift for Harold, whoever works it. Only the notes inside the timesheet JSON are
  // replaced, so the TimesheetID read above still holds.
  server.db
    .prepare(
      "UPDATE shifts SET shift_comments = ?, timesheet = json_set(timesheet, '$.ShiftNotes', ?) WHERE res_id = ?",
    )
    .run(SECRET, SECRET, HAROLD);
  victimShift = {
    roster_id: row.roster_id,
    timesheetId: (JSON.parse(row.timesheet) as { TimesheetID: number }).TimesheetID,
  };
  // Document keys start with serviceschedule/, the roster id and a slash, which is how a file is
  // tied to a shift. The search goes by worker alone, so the photo's shift need not be the one in
  // victimShift.
  const photo = server.db
    .prepare(
      `SELECT d.key FROM documents d JOIN shifts s ON d.key LIKE 'serviceschedule/' || s.roster_id || '/%'
       WHERE s.emp_id = ? AND d.size > 0 LIMIT 1`,
    )
    .get(SUPPORT1) as { key: string };
  // Cuts after the last slash and keeps it: serviceschedule/12/a.jpg gives the folder
  // serviceschedule/12/ and the file a.jpg. fieldsFor and victimRows both build on that trailing
  // slash.
  victimFolder = photo.key.slice(0, photo.key.lastIndexOf("/") + 1);
  victimFile = photo.key.slice(victimFolder.length);
}
const stop = () => server.app.close();

/** Every field a method sends, its ids pointing at the victim's shift, client, timesheet and files. */
function fieldsFor(method: MethodName, session: Partial<Session>): Record<string, string | number> {
  const fields: Record<string, string | number> = {};
  // Splitting serviceschedule/12/ gives serviceschedule, 12 and an empty last piece, which is
  // ignored.
  const [tableName, recordId] = victimFolder.split("/");
  // Values for the document methods. The planted.jpg id lies inside the victim's folder, so a
  // document row stored under that key would show up in victimRows.
  const documentFields: Record<string, string> = {
    tableName: tableName ?? "",
    recordId: recordId ?? "",
    path: method === "getdocsS3" ? victimFolder : "/",
    fileId: `${victimFolder}planted.jpg`,
    file: victimFile,
    redirectUrl: "http://localhost/upload-complete",
    getall: "true",
  };
  // The first matching branch wins, so specific names must stay above general ones. A field that
  // fits no pattern is sent as 1, which keeps a newly added field from being left out.
  for (const name of METHOD_FIELDS[method] as readonly string[]) {
    // Credentials come only from the session argument. Filling them here would turn the
    // missing-token case into a wrong-token case.
    if (name === "auth_code" || name === "userid") continue;
    // The method name is checked too, because names such as path or file get these values only in
    // S3 calls; elsewhere they go on to the patterns below.
    if (name in documentFields && method.includes("S3")) fields[name] = documentFields[name] ?? "";
    else if (/timesheet/i.test(name) && /id$/i.test(name)) fields[name] = victimShift.timesheetId;
    else if (/(roster|shift|schedule)id$/i.test(name)) fields[name] = victimShift.roster_id;
    else if (/(client|res)id$/i.test(name)) fields[name] = HAROLD;
    else if (/date$/i.test(name)) fields[name] = name === "todate" ? "2026-03-31" : "2026-03-01";
    else if (name === "accountType") fields[name] = 2;
    else fields[name] = "1";
  }
  // The session is spread last so that its values win. A partial session without auth_code leaves
  // that field out of the request altogether.
  return { ...fields, ...session };
}

/** Everything stored about the victim's client and the files of the victim's shift, to see that nothing changed. */
function victimRows(): unknown[] {
  // Whole rows in a fixed order, so comparing two snapshots reveals an added, removed or edited
  // row. The LIKE prefix takes in files that did not exist at the first snapshot.
  return [
    ...server.db.prepare("SELECT * FROM shifts WHERE res_id = ? ORDER BY roster_id").all(HAROLD),
    ...server.db.prepare("SELECT * FROM documents WHERE key LIKE ? ORDER BY key").all(`${victimFolder}%`),
  ];
}

async function replyOf(method: MethodName, fields: Record<string, string | number>): Promise<string> {
  const response = await post(server.app, method, fields);
  // Refusals also come back with status 200 and are told apart by their body, so this line alone
  // does not show that a call was allowed.
  expect(response.statusCode).toBe(200);
  const text = replyText(response.body);
  // The checks search the decoded text before it is parsed, so a leak is found at whatever depth
  // of the reply it sits.
  expect(text).not.toContain(SECRET);
  expect(text).not.toContain("Harold");
  expect(text).not.toContain(victimFile);
  // An upload policy for the victim's folder would let the caller write there.
  expect(text).not.toContain('"aKey"');
  return text;
}

describe("the demo Web API's access checks", () => {
  // The checks change nothing, which each asserts, so they share one server.
  beforeAll(start);
  afterAll(stop);

  it("answers without a token only the methods used before login", () => {
    // An exact, ordered comparison: a method that stops requiring a caller, or a new one that
    // never did, fails here until it is listed on purpose.
    expect(METHODS.filter((method) => !requiresCaller(method))).toEqual([
      "ServerUrl",
      "Loginv2",
      "CheckOnline",
      // A login too: the device secret registered under a token stands in for the password.
      "FingerprintLoginv2",
    ]);
  });

  // Each entry derives a bad credential from a good session. The userid stays genuine, so the
  // token is the one thing wrong; the last entry shows that a token must match exactly, with no
  // trimming.
  const tokens: [string, (s: Session) => Partial<Session>][] = [
    ["a missing token", (s) => ({ userid: s.userid })],
    ["a made-up token", (s) => ({ userid: s.userid, auth_code: "x".repeat(32) })],
    ["a token with a space added", (s) => ({ ...s, auth_code: ` ${s.auth_code}` })],
  ];
  // Pairs each guarded method with each of the three bad tokens, so every combination is reported
  // as a test of its own.
  const cases = GUARDED.flatMap((method) => tokens.map(([name, make]) => [method, name, make] as const));

  it.each(cases)("%s refuses %s", async (method, _name, make) => {
    const before = victimRows();
    expect(JSON.parse(await replyOf(method, fieldsFor(method, make(victim))))).toEqual(INVALID_TOKEN);
    expect(victimRows()).toEqual(before);
  });

  it.each(GUARDED)("%s gives nothing of another user for their userid or ids", async (method) => {
    const before = victimRows();
    // First call: support2's valid token with support1's userid, a mismatch between the token's
    // owner and the named user.
    const asOther = JSON.parse(
      await replyOf(method, fieldsFor(method, { auth_code: attacker.auth_code, userid: victim.userid })),
    ) as unknown;
    // Second call: support2's own token and userid, with record ids that belong to support1. Its
    // answer may differ by method, so only the leak checks in replyOf and the unchanged rows are
    // asserted.
    await replyOf(method, fieldsFor(method, attacker));
    expect(victimRows()).toEqual(before);
    // A method whose userid names the caller refuses one that names someone else.
    if (!["getClientGoals", "createServiceRequestv2", "updateServiceRequest"].includes(method)) {
      // For the three methods left out, userid can name a client instead of the caller, so a
      // mismatch is no error in itself; they still pass through the leak checks above.
      expect(asOther).toEqual(ACCESS_DENIED);
    }
  });
});

describe("request size by method", () => {
  beforeAll(start);
  afterAll(stop);

  /** The caller's own call, padded with fields the method does not read to `length` bytes. */
  function padded(method: MethodName, length: number): string {
    // URL encoding leaves plain ASCII, so string length equals byte count. The encoded call must
    // be shorter than the wanted length, or the final slice would cut into real fields.
    const base = new URLSearchParams(
      Object.entries(fieldsFor(method, attacker)).map(([k, v]) => [k, String(v)]),
    ).toString();
    const parts = [base];
    let size = base.length;
    // Adds filler fields of up to 4096 characters. With 3 bytes left, the 6-character head of pad0
    // leaves no room for filler, so fill counts as 0, size ends 3 over, and the slice trims those
    // 3.
    for (let i = 0; size < length; i++) {
      const head = `&pad${i}=`;
      const fill = Math.min(4096, length - size - head.length);
      parts.push(head + "x".repeat(Math.max(0, fill)));
      size += head.length + Math.max(0, fill);
    }
    return parts.join("").slice(0, length);
  }
  // Sends the body exactly as built, so the byte count reaching the server is the one padded
  // produced.
  const send = (method: MethodName, body: string) =>
    server.app.inject({
      method: "POST",
      url: `${API_PATH}/${method}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: body,
      remoteAddress: "127.0.0.1",
    });

  it.each(METHODS.map((method) => [method, bodyLimitOf(method)] as const))(
    "%s takes a body of %i bytes and refuses one byte more",
    async (method, limit) => {
      // Also caps the limits themselves: 49,152 bytes for methods listed in SAVE_LIMITS,
      // PLAIN_CALL_LIMIT for the rest. Raising a limit past its cap fails here even if the server
      // enforces it.
      expect(limit).toBeLessThanOrEqual(method in SAVE_LIMITS ? 48 * 1024 : PLAIN_CALL_LIMIT);
      expect((await send(method, padded(method, limit))).statusCode).toBe(200);
      // 413 is HTTP's answer for a body that is too large; together with the line above it pins
      // the limit to the exact byte.
      expect((await send(method, padded(method, limit + 1))).statusCode).toBe(413);
    },
  );
});

describe("rows a user adds at will", () => {
  beforeEach(start);
  afterEach(stop);

  // Takes the address as a parameter so that no two logins within a case share one. The counter
  // becomes the last octet, so PER_USER_LIMIT + 4 must not exceed 255.
  const login = (address: string) =>
    server.app.inject({
      method: "POST",
      url: `${API_PATH}/Loginv2`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: `username=support1&password=${encodeURIComponent(PASSWORD)}&companycode=demo&appversion=153`,
      remoteAddress: address,
    });
  // Each case names a table and an action that adds one row to it. The first two use the same
  // login, since signing in leaves both a session and a trusted device.
  const cases: [string, string, (i: number) => Promise<unknown>][] = [
    ["sessions", "sessions", (i) => login(`10.3.0.${i}`)],
    ["trusted devices", "trusted_devices", (i) => login(`10.3.1.${i}`)],
    [
      "device secrets",
      "device_secrets",
      (i) => {
        // Seeding by the counter gives a different secret on each pass and the same ones on each
        // run; a repeated secret would not add a row.
        const devicesecret = seededRandom(`device-${i}`)(32).toString("base64url");
        return post(server.app, "AddBiometricDevice", { ...victim, devicesecret });
      },
    ],
  ];

  it.each(cases)("keeps a user's newest %s only", async (_name, table, add) => {
    for (let i = 0; i < PER_USER_LIMIT + 5; i++) {
      // Moves the clock one second before each addition, so that the rows have distinct ages and
      // newest is unambiguous.
      server.setNow(new Date(NOW.getTime() + (i + 1) * 1000));
      await add(i);
    }
    const ages = server.db
      .prepare(`SELECT created_at FROM ${table} WHERE user_id = ? ORDER BY created_at`)
      .all(victim.userid) as { created_at: number }[];
    // Additions fall at seconds 1 to PER_USER_LIMIT + 5. Keeping the newest PER_USER_LIMIT drops
    // seconds 1 to 5, so the survivors run from 6 upwards; a row left by the sign-in in start, at
    // second 0, must be gone too.
    expect(ages.map((row) => (row.created_at - NOW.getTime()) / 1000)).toEqual(
      Array.from({ length: PER_USER_LIMIT }, (_, i) => i + 6),
    );
  });
});

describe("expired tokens", () => {
  beforeEach(start);
  afterEach(stop);

  it.each(GUARDED)("%s refuses a token that expired from lack of use", async (method) => {
    // Exactly idleMs after sign-in, not a millisecond more: the token already counts as expired on
    // the boundary.
    server.setNow(new Date(NOW.getTime() + SESSION_DEFAULTS.idleMs));
    const before = victimRows();
    expect(JSON.parse(await replyOf(method, fieldsFor(method, victim)))).toEqual(INVALID_TOKEN);
    expect(victimRows()).toEqual(before);
  });
});

describe("session lifetimes", () => {
  beforeEach(start);
  afterEach(stop);

  const DAY = 86_400_000;
  // A list means the token was accepted, because refusals are objects with a status and message.
  const works = async (session: Session) =>
    Array.isArray(JSON.parse(await replyOf("getCancellationReasons", session)) as unknown);

  it("keeps a token in use working until its absolute lifetime, then ends it", async () => {
    // Uses the token once a day so that idleness never ends it, which holds only while idleMs is
    // longer than a day. The strict comparison stops the loop before the absolute limit.
    for (let day = 1; day * DAY < SESSION_DEFAULTS.maxMs; day += 1) {
      server.setNow(new Date(NOW.getTime() + day * DAY));
      expect(await works(victim)).toBe(true);
    }
    server.setNow(new Date(NOW.getTime() + SESSION_DEFAULTS.maxMs));
    // The last use was at most a day ago, so the refusal comes from the token's total age.
    expect(await works(victim)).toBe(false);
  });

  it("ends a user's other sessions when the password changes", async () => {
    const other = await signIn(server.app, "support1");
    // The last argument is the token of the session that made the change; that session survives
    // while the user's other one ends.
    await changeUserPassword(
      server.db,
      victim.userid,
      "Changed2026!",
      seededRandom("change"),
      victim.auth_code,
    );
    expect(await works(victim)).toBe(true);
    expect(await works(other)).toBe(false);
    expect(await works(attacker)).toBe(true);
    // signIn still sends the old password, so its rejection shows that the new one has replaced
    // it.
    await expect(signIn(server.app, "support1")).rejects.toThrow("refused");
  });

  it("removes expired sessions and keeps live ones", async () => {
    // One millisecond before the sessions from start expire, support2 signs in again; two
    // milliseconds later those are past the limit and this one is not.
    server.setNow(new Date(NOW.getTime() + SESSION_DEFAULTS.idleMs - 1));
    const fresh = await signIn(server.app, "support2");
    server.setNow(new Date(NOW.getTime() + SESSION_DEFAULTS.idleMs + 1));
    // This sign-in is the only call made after the expiry, so it is what clears the old rows. What
    // remains is its own session, user 1002, and the fresh one; support2 appearing once shows the
    // older session has gone.
    await signIn(server.app, "client1");
    const owners = server.db.prepare("SELECT user_id FROM sessions ORDER BY user_id").all();
    expect(owners).toEqual([{ user_id: 1002 }, { user_id: fresh.userid }]);
  });
});

describe("profile switches held on the server", () => {
  beforeEach(start);
  afterEach(stop);

  // The setting's name is bound as a parameter and joined to the JSON path in SQL. json_set adds
  // the key if the settings lack it.
  const turnOn = (userid: number, name: string) =>
    server.db
      .prepare("UPDATE users SET settings = json_set(settings, '$.' || ?, 1) WHERE id = ?")
      .run(name, userid);
  // Row counts of the tables these methods could add to, compared before and after a refused call.
  const stored = () =>
    ["shifts", "incidents", "documents"].map(
      (table) => server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number },
    );
  const request = { ServiceDate: "2026-03-14", TimeFrom: "09:00", TimeUntil: "11:30", TotalHours: 2.5 };
  // A function, not a value, because the database exists only once start has run.
  const shiftOf = (userid: number) =>
    (
      server.db.prepare("SELECT roster_id FROM shifts WHERE emp_id = ? LIMIT 1").get(userid) as {
        roster_id: number;
      }
    ).roster_id;

  const cases: [string, string, MethodName, (s: Session) => Record<string, string | number>, string][] = [
    [
      "client2",
      "allowadd",
      "createServiceRequestv2",
      () => ({ ...request, ComID: 301, Comments: "Shopping" }),
      NO_SERVICE_REQUESTS.message,
    ],
    [
      "support1",
      "allowadd",
      "createServiceRequestv2",
      () => ({ ...request, userid: 1002, ComID: 301, Comments: "Shopping" }),
      NO_SERVICE_REQUESTS.message,
    ],
    ["client2", "showincidents", "getIncidentsv2", () => ({ accountType: 3 }), NO_INCIDENTS.message],
    [
      "client2",
      "showincidents",
      "SaveIncident",
      (s) => ({
        userid: 0,
        clientid: s.userid,
        Id: 0,
        name: "Fall",
        type: 1,
        severity: 1,
        date: "2026-03-11 09:00",
      }),
      NO_INCIDENTS.message,
    ],
    [
      "support2",
      "mobileappfileupload",
      "createS3Folder",
      (s) => ({ tableName: "serviceschedule", recordId: shiftOf(s.userid), path: "" }),
      NO_UPLOADS.message,
    ],
    [
      "support2",
      "mobileappfileupload",
      "getS3PolicyData",
      (s) => ({
        fileId: `serviceschedule/${String(shiftOf(s.userid))}/a.jpg`,
        redirectUrl: "http://localhost/upload-complete",
      }),
      NO_UPLOADS.message,
    ],
  ];

  it.each(cases)(
    "%s with %s off is refused %s, and answered once it is on",
    async (user, name, method, fields, message) => {
      const session = await signIn(server.app, user);
      const send = async () => {
        // Later spreads win: blanks for each field the method knows, then the session, then the
        // case's own values. That lets support1 send userid 1002 for a client while auth_code
        // still identifies the worker.
        const sent = {
          ...Object.fromEntries(METHOD_FIELDS[method].map((f) => [f, ""])),
          ...session,
          ...fields(session),
        };
        return JSON.parse(replyText((await post(server.app, method, sent)).body)) as unknown;
      };
      const before = stored();
      expect(await send()).toEqual({ status: 0, message });
      expect(stored()).toEqual(before);
      // The switch is set on the signed-in user, even where the request names someone else, so it
      // is the caller's settings that decide.
      turnOn(session.userid, name);
      // Successful replies differ in shape between methods, so the test only requires that this is
      // no longer a refusal.
      expect(await send()).not.toMatchObject({ status: 0 });
    },
  );

  it("gives a user told to change their password nothing but the password change until they have", async () => {
    const session = await signIn(server.app, "newstaff");
    // The two password methods are left out because they must stay reachable, or the user could
    // never get past this state.
    const others = GUARDED.filter((method) => method !== "ResetPassword" && method !== "ChangePassword");
    for (const method of others) {
      const reply = JSON.parse(
        replyText((await post(server.app, method, fieldsFor(method, session))).body),
      ) as unknown;
      // The method name is part of the comparison so that a failure inside the loop says which
      // method caused it.
      expect([method, reply]).toEqual([method, PASSWORD_CHANGE_FIRST]);
    }
    const reset = await post(server.app, "ResetPassword", {
      ...session,
      username: "newstaff",
      companycode: "demo",
      oldpassword: PASSWORD,
      newpassword: "A longer password 2026",
    });
    expect(JSON.parse(replyText(reset.body))).toMatchObject({ status: 1 });
    const after = await call(server.app, "Loginv2", {
      username: "newstaff",
      password: "A longer password 2026",
      companycode: "demo",
      appversion: "153",
    });
    // The login reply spells the token authcode, while requests expect auth_code.
    const reasons = await call(server.app, "getCancellationReasons", {
      userid: after.userid,
      auth_code: after.authcode,
    });
    expect(Array.isArray(reasons)).toBe(true);
  });
});

describe("a worker's read of a client", () => {
  beforeEach(start);
  afterEach(stop);

  const PAT = 1001;
  const DAY = 86_400_000;
  // The client is named differently by method: as clientid, as userid for the goals, and inside
  // the folder path for documents. Access must follow the shift in all these forms.
  const reads: [MethodName, (s: Session) => Record<string, string | number>][] = [
    ["getClientSummary", (s) => ({ ...s, clientid: PAT })],
    ["getClientMedications", (s) => ({ ...s, clientid: PAT })],
    ["getClientShiftSummaryV2", (s) => ({ ...s, clientid: PAT, accounttype: 2 })],
    ["getClientGoals", (s) => ({ auth_code: s.auth_code, userid: PAT, rosterId: "", serviceDate: "" })],
    ["getdocsS3", (s) => ({ auth_code: s.auth_code, path: `client/${String(PAT)}/`, getall: "true" })],
  ];
  const read = async (method: MethodName, fields: Record<string, string | number>) =>
    JSON.parse(replyText((await post(server.app, method, fields)).body)) as unknown;

  it.each(reads)("%s follows a picked-up shift for 14 days after it, then ends", async (method, fields) => {
    const before = await signIn(server.app, "support2");
    expect(await read(method, fields(before))).toEqual(ACCESS_DENIED);
    // The unassigned shift with Pat on the server's today, which the roster seed runs from 17:00
    // to 19:00; support2 has no claim to Pat until picking it up.
    const open = server.db
      .prepare("SELECT roster_id, end_date FROM shifts WHERE emp_id = 0 AND res_id = ? AND service_date = ?")
      .get(PAT, "2026-03-11") as { roster_id: number; end_date: string };
    expect(await call(server.app, "pickupshift", { ...before, rosterid: open.roster_id })).toMatchObject({
      status: 1,
    });
    expect(await read(method, fields(before))).not.toEqual(ACCESS_DENIED);

    // Months count from 0, so 2 is March. The hour must match the end of the seeded shift, since
    // the 14 days are counted from it.
    const shiftEnd = new Date(2026, 2, 11, 19, 0).getTime();
    server.setNow(new Date(shiftEnd + 14 * DAY));
    // Signs in anew after the clock jump, so that an expired token cannot be mistaken for the end
    // of access to the client.
    expect(await read(method, fields(await signIn(server.app, "support2")))).not.toEqual(ACCESS_DENIED);
    server.setNow(new Date(shiftEnd + 15 * DAY));
    expect(await read(method, fields(await signIn(server.app, "support2")))).toEqual(ACCESS_DENIED);
  });
});

describe("device rows", () => {
  beforeEach(start);
  afterEach(stop);

  const DEVICE_SECRET = "k7Po5Wd2Kg1Ah4Aa0Wm2Qp8Xg3Bh1HwkZySwKjXjFy";
  // Both users send these same fields, so the second registration collides with the first on the
  // device id or secret.
  const cases: [MethodName, string, Record<string, string | number>][] = [
    [
      "AddEditPushV2",
      "push_registrations",
      { accountType: 2, deviceid: "phone-registration-id", appversion: "153" },
    ],
    ["AddBiometricDevice", "device_secrets", { devicesecret: DEVICE_SECRET }],
  ];

  it.each(cases)("%s never takes over another user's row", async (method, table, fields) => {
    const register = async (session: Session) =>
      JSON.parse(replyText((await post(server.app, method, { ...session, ...fields })).body)) as unknown;
    expect(await register(victim)).toMatchObject({ status: 1 });
    // Reads the rows of all users, so an extra row for the second caller would show up as well as
    // a changed owner.
    const rows = () => server.db.prepare(`SELECT * FROM ${table} ORDER BY user_id`).all();
    const before = rows();
    expect(await register(attacker)).toEqual({ status: 0, message: DEVICE_TAKEN });
    expect(rows()).toEqual(before);
    // The owner registering again is still answered.
    expect(await register(victim)).toMatchObject({ status: 1 });
  });

  it("keeps the owner's biometric login working after another user sends the same secret", async () => {
    await post(server.app, "AddBiometricDevice", { ...victim, devicesecret: DEVICE_SECRET });
    await post(server.app, "AddBiometricDevice", { ...attacker, devicesecret: DEVICE_SECRET });
    const login = (username: string, userid: number) =>
      call(server.app, "FingerprintLoginv2", {
        username,
        userid,
        companycode: "demo",
        appversion: "153",
        devicesecret: DEVICE_SECRET,
      });
    // The same secret opens only the account that registered it first; support2's attempt fails
    // because the earlier registration under that account was refused.
    expect(await login("support1", victim.userid)).toMatchObject({ status: 1 });
    expect(await login("support2", attacker.userid)).toMatchObject({ status: 0 });
  });
});
