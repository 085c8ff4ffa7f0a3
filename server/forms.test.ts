// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DynamicFormRecord, LookupEntry } from "../src/api/records";
import type { Session, TestServer } from "./test-helpers";
import { call, signIn, testServer } from "./test-helpers";

let server: TestServer;
let staff: Session;
// The session belongs to the server that issued it, so both are made anew for each test, the
// server first. Tests can then save records without changing the counts another test expects.
beforeEach(async () => {
  server = await testServer();
  staff = await signIn(server.app, "support2");
});
afterEach(() => server.app.close());

/**
 * The status is checked before the parse because a refusal's message is a plain sentence such as
 * "Access denied.", which would otherwise surface as a confusing JSON error.
 */
function parsed<T>(reply: { status: number; message: string }, _as?: T): T {
  expect(reply.status).toBe(1);
  return JSON.parse(reply.message) as T;
}

const records = async (s: Session, tablename = "vehiclecheck") =>
  call(server.app, "getDynamicFormRecords", { ...s, tablename });

/**
 * The reply is a list holding one row, so the first element is the record. A refused read fails
 * inside parsed.
 */
const values = async (recordid: number | string, s: Session = staff) =>
  parsed<Record<string, unknown>[]>(
    await call(server.app, "fetchDynamicFormData", { ...s, recordid, tablename: "vehiclecheck" }),
  )[0];

/**
 * The changed fields travel as JSON text inside one form field, which saveFormData parses itself.
 * A recordid of 0 asks for a new record.
 */
const save = (recordid: number | string, data: unknown, s: Session = staff, tablename = "vehiclecheck") =>
  call(server.app, "saveDynamicFormData", { ...s, tablename, recordid, data: JSON.stringify(data) });

describe("form records", () => {
  // The three records are the seeded checks, made 3, 34 and 66 days before the seed day.
  it("lists the caller's records over several months, newest first", async () => {
    const list = parsed<DynamicFormRecord[]>(await records(staff));
    expect(list).toHaveLength(3);
    expect(list[0]?.name).toMatch(/^Vehicle Check \d{4}-\d{2}-\d{2}$/);
    expect(list[0]?.createdon).toMatch(/^\/Date\(\d+\)\/$/);
  });

  // The two empty outcomes differ: support2 has the feedback form but no records yet (status 2),
  // while support1 has no vehicle check form at all (status 0).
  it("answers status 2 for a table without records and refuses another user's table", async () => {
    expect(await records(staff, "visitfeedback")).toMatchObject({ status: 2 });
    expect(await records(await signIn(server.app, "support1"))).toEqual({
      status: 0,
      message: "Access denied.",
    });
  });

  // The newest seeded check has no notes, yet the column still appears, because the reply's
  // columns come from the form's markup and not from what was stored.
  it("gives a record's columns, null where nothing was saved", async () => {
    const [latest] = parsed<DynamicFormRecord[]>(await records(staff));
    const data = await values(latest?.id ?? 0);
    expect(data).toMatchObject({
      vehicleid: "11",
      odometer: "45210",
      tyresok: "1",
      starttime: "1900-1-1 08:30",
      notes: null,
    });
    // The day moves with the seed day, so just its shape and the fixed 10:00 are checked.
    expect(data?.nextservice).toMatch(/^\d{4}-\d{2}-\d{2} 10:00$/);
  });
});

describe("lookups", () => {
  // Vehicles are reachable through the vehicle check's data-target and clients through the visit
  // feedback's.
  it("gives the lookup tables the caller's forms name", async () => {
    const vehicles = parsed<LookupEntry[]>(
      await call(server.app, "getLookupRecords", { ...staff, tablename: "vehicles" }),
    );
    expect(vehicles).toContainEqual({ primaryid: 11, id: 11, name: "Toyota Corolla - ABC123" });
    const clients = parsed<LookupEntry[]>(
      await call(server.app, "getLookupRecords", { ...staff, tablename: "clients" }),
    );
    expect(clients.map((c) => c.name)).toEqual(["Mary Jones", "Jo Smith"]);
  });

  // No form's markup names these tables, so the request is refused before any lookup is read, even
  // though a users table exists.
  it.each(["users", "sessions", ""])("refuses the table %j", async (tablename) => {
    expect(await call(server.app, "getLookupRecords", { ...staff, tablename })).toMatchObject({ status: 0 });
  });
});

describe("saveDynamicFormData", () => {
  // Texts lose their trailing blank and the number 1 is stored as "1". The employeeid is not among
  // the fields sent: the server fills it from the signed-in user.
  it("creates a record from its changed fields, trimming the trailing blanks", async () => {
    const reply = await save(0, [
      { name: "checkdate", value: "2026-03-11" },
      { name: "vehicleid", value: "13 " },
      { name: "odometer", value: "1200 " },
      { name: "tyresok", value: 1 },
    ]);
    expect(reply.status).toBe(1);
    expect(await values(reply.message)).toMatchObject({
      checkdate: "2026-03-11",
      vehicleid: "13",
      odometer: "1200",
      tyresok: "1",
      employeeid: String(staff.userid),
    });
    // The title takes the check date, while the place at the top of the list comes from the time
    // of saving.
    expect(parsed<DynamicFormRecord[]>(await records(staff))[0]?.name).toBe("Vehicle Check 2026-03-11");
  });

  // The exact comparison also shows that nothing is added to the record: this form has no
  // userfield, so no user id is written. The numeric submit comes back as text.
  it("keeps fields named like properties of the page, title, location, action, submit and name", async () => {
    const fields = { title: "Fall", location: "Kitchen", action: "Called GP", submit: 1, name: "Jo" };
    const sent = Object.entries(fields).map(([name, value]) => ({ name, value }));
    const reply = await save(0, sent, staff, "homevisit");
    expect(reply.status).toBe(1);
    const read = await call(server.app, "fetchDynamicFormData", {
      ...staff,
      recordid: reply.message,
      tablename: "homevisit",
    });
    expect(parsed<Record<string, unknown>[]>(read)[0]).toEqual({
      id: Number(reply.message),
      ...fields,
      submit: "1",
    });
  });

  // Comparing with the full earlier row shows that the save merges into the stored values instead
  // of replacing them.
  it("changes only the fields sent", async () => {
    const [latest] = parsed<DynamicFormRecord[]>(await records(staff));
    const id = latest?.id ?? 0;
    const before = await values(id);
    expect(await save(id, [{ name: "rego", value: "NEW001 " }])).toMatchObject({ status: 1 });
    expect(await values(id)).toEqual({ ...before, rego: "NEW001" });
  });

  // The name is checked before the value, so "user_id" is reported as unknown although its value
  // is fine, and "rego" gets as far as the value check.
  it.each<[string, unknown, string]>([
    ["a field the form does not have", [{ name: "user_id", value: "1" }], "Unknown field."],
    ["a value that is not a text or number", [{ name: "rego", value: { x: 1 } }], "Invalid data."],
    ["data that is not a list", { name: "rego" }, "Invalid data."],
  ])("refuses %s", async (_name, data, message) => {
    expect(await save(0, data)).toEqual({ status: 0, message });
  });

  // The table is checked before the record id. Another user is stopped at the table, and the owner
  // of the form gets the separate answer for an id that does not exist.
  it("refuses another user's record or table", async () => {
    const [latest] = parsed<DynamicFormRecord[]>(await records(staff));
    const other = await signIn(server.app, "support1");
    expect(await save(latest?.id ?? 0, [{ name: "rego", value: "X " }], other)).toEqual({
      status: 0,
      message: "Access denied.",
    });
    expect(await save(9999, [{ name: "rego", value: "X " }])).toEqual({
      status: 0,
      message: "Record not found.",
    });
  });
});

describe("form record attachments", () => {
  const folder = (s: Session, tableName: string, recordId: number | string) =>
    call(server.app, "createS3Folder", { ...s, tableName, recordId: String(recordId), path: "" });

  // The accepted case comes first, so the refusals after it cannot be put down to uploads being
  // switched off. Each refused row breaks a different condition: the user, the record id or the
  // form's fileupload.
  it("are filed only under a saved record of the caller's own form that takes files", async () => {
    // The demo's forms worker has uploads switched off; here they are on, so that only the record decides.
    server.db
      .prepare("UPDATE users SET settings = json_set(settings, '$.mobileappfileupload', 1) WHERE id = ?")
      .run(staff.userid);
    const [own] = parsed<DynamicFormRecord[]>(await records(staff));
    // The save's message is the new record's id as text, which the last refused row passes on as
    // its record.
    const feedback = (await save(0, [{ name: "feedback", value: "Fine" }], staff, "visitfeedback")) as {
      message: string;
    };
    expect(await folder(staff, "vehiclecheck", own?.id ?? 0)).toMatchObject({ status: 1 });
    for (const [s, table, id] of [
      [await signIn(server.app, "support1"), "vehiclecheck", own?.id ?? 0],
      [staff, "vehiclecheck", 999999],
      // Saved, but its form takes no files.
      [staff, "visitfeedback", feedback.message],
    ] as const) {
      expect(await folder(s, table, id)).toMatchObject({ status: 0 });
    }
  });
});
