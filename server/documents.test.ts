/*
 * Drives the document storage through an in-process Fastify app, with requests injected rather
 * than sent over a network. The main path signs in, asks the API for an upload policy, posts a
 * hand-built multipart form to the storage address, then checks the result through listing, viewer
 * and delete calls. Small helpers wrap those requests, and most take the session returned by
 * signIn, so signing in comes first. The server and app variables are shared by the helpers and
 * replaced before each test. The last group calls the key functions directly and needs no stored
 * data.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ListingRecord, UploadPolicy } from "../src/api/records";
import { mkdirSync, readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { isSafeKey, objectPath, storageOf } from "./documents";
import { encodePolicy, signPolicy } from "./storage-policy";
import type { Session, TestServer } from "./test-helpers";
import { NOW, call, signIn, testServer } from "./test-helpers";

/**
 * uploadPolicy ties a policy to one redirect with an "eq" condition, so policyFor and uploadFields
 * must use the same address or an otherwise valid upload would be refused.
 */
const REDIRECT = "https://app.example.test/upload-done";
/**
 * Ten bytes, which fits both the 1 to MAX_UPLOAD_BYTES range of uploadPolicy and the 1 to 1000
 * range of anyRedirectPolicy. The viewer test expects exactly these bytes back.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

let server: TestServer;
let app: FastifyInstance;
// Tests below move the clock, store files and clear a shift's photo flag, so each one works on its
// own server instead of inheriting those changes.
beforeEach(async () => {
  server = await testServer();
  app = server.app;
});
// Returning the promise makes Vitest wait for the app to close before the next test starts.
afterEach(() => app.close());

/** The upload form in the order the app posts it, with the file last. */
function multipart(fields: [string, string][], file: Uint8Array | null, boundary = "----kelvant7") {
  // A part is a delimiter line, its headers, an empty line and the value, all with CRLF endings.
  // The delimiter is the boundary with two dashes in front, so "----kelvant7" appears as
  // "------kelvant7" in the body, while the content-type header carries it without the extra two.
  const parts = fields.map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  // The fields can be joined as text, but the file stays a chunk of its own: turning bytes such as
  // 0xff into a string and back would change them.
  const chunks: Uint8Array[] = [Buffer.from(parts.join(""))];
  // With null the form ends after its text fields, which is how the missing-file case is made.
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      file,
      Buffer.from("\r\n"),
    );
  }
  // The two dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Gives the fields that satisfy a policy from uploadPolicy. An override replaces the value of a
 * field already in the list; an unknown name is ignored, so a test that needs a repeated field
 * adds the pair itself.
 */
function uploadFields(
  key: string,
  policy: UploadPolicy,
  overrides: Record<string, string> = {},
): [string, string][] {
  const fields: [string, string][] = [
    ["key", key],
    ["AWSAccessKeyId", policy.aKey],
    ["acl", "private"],
    ["policy", policy.policy],
    ["signature", policy.signature],
    ["redirect", REDIRECT],
  ];
  // Using ?? means an override of "" is still sent as an empty value; only an absent name falls
  // back to the default.
  return fields.map(([name, value]) => [name, overrides[name] ?? value]);
}

/**
 * Gets a signed policy for a key the session may write. Cases that expect a refusal call
 * getS3PolicyData directly, because this helper throws on one.
 */
async function policyFor(session: Session, key: string): Promise<UploadPolicy> {
  const reply = await call(app, "getS3PolicyData", { ...session, fileId: key, redirectUrl: REDIRECT });
  // Throwing here reports the server's reason at once, instead of letting a later upload fail for
  // want of a signature.
  if (!("policy" in reply)) throw new Error(`refused: ${reply.message}`);
  return reply;
}

/**
 * The address is fixed instead of taken from policy.action; the first upload test checks that the
 * two agree.
 */
async function upload(fields: [string, string][], file: Buffer | null = JPEG) {
  return app.inject({ method: "POST", url: "/storage/kelvant-demo-documents", ...multipart(fields, file) });
}

/**
 * Only the token is sent, without the userid, so the server has to work out the caller from
 * auth_code alone.
 */
async function list(session: Session, path: string, getall = false) {
  return call(app, "getdocsS3", { auth_code: session.auth_code, path, getall: String(getall) });
}

/**
 * Reduces a listing to its keys and a refusal to its message, so one comparison covers both. An
 * empty folder gives [], which stays distinct from "Access denied."
 */
const keys = (reply: ListingRecord[] | { message: string }) =>
  Array.isArray(reply) ? reply.map((item) => item.Key) : reply.message;

/** The seeded shift of support1 that carries a photo. */
async function photoShift(session: Session): Promise<number> {
  const shifts = await call(app, "timesheets", {
    ...session,
    accountType: 2,
    fromdate: "2026-01-01",
    todate: "2026-12-31",
    version: "1",
  });
  // A refused call is not an array and ends in the same error as a list without photos. The
  // saveShiftHasFiles test relies on that error's text.
  const shift = Array.isArray(shifts) ? shifts.find((s) => s.hasfiles) : undefined;
  if (!shift) throw new Error("no seeded photo");
  return Number(shift.RosterID);
}

/**
 * The key and the company go in the query, encoded because keys hold slashes and spaces, while the
 * token travels in the form body.
 */
async function view(session: Session, filename: string, referrer = "demo") {
  return app.inject({
    method: "POST",
    url: `/RibbonMobile.aspx?referrer=${encodeURIComponent(referrer)}&filename=${encodeURIComponent(filename)}`,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams({ auth_code: session.auth_code, userid: String(session.userid) }).toString(),
  });
}

describe("getdocsS3", () => {
  // A client may open branch/1/ but sees only items marked for clients, so "Staff only/" lists as
  // empty rather than refused. Folders of other records are refused outright. "client/1002" gives
  // the same items with or without its final slash. "client/../branch/1/" fails because ".." is
  // not an allowed segment, and "branch/2/" because 1 is the only branch id folderAccess accepts.
  it.each<[string, string, string | string[]]>([
    ["support1", "branch/1/", ["branch/1/Policies/", "branch/1/Staff only/", "branch/1/Welcome pack.pdf"]],
    ["client1", "branch/1/", ["branch/1/Policies/", "branch/1/Welcome pack.pdf"]],
    ["client1", "branch/1/Policies/", ["branch/1/Policies/Privacy policy.pdf"]],
    ["client1", "branch/1/Staff only/", []],
    [
      "client1",
      "client/1002/",
      ["client/1002/Care plan.pdf", "client/1002/Reports/", "client/1002/Service agreement.pdf"],
    ],
    [
      "client1",
      "client/1002",
      ["client/1002/Care plan.pdf", "client/1002/Reports/", "client/1002/Service agreement.pdf"],
    ],
    ["client1", "client/1005/", "Access denied."],
    ["support1", "client/1002/Reports/", ["client/1002/Reports/Quarterly review.pdf"]],
    ["support1", "client/1005/", "Access denied."],
    ["support2", "client/1005/", ["client/1005/Care plan.pdf"]],
    ["field1", "client/1002/", "Access denied."],
    ["client2", "newsfeed/501/", ["newsfeed/501/Holiday roster.pdf"]],
    ["support1", "newsfeed/502/", ["newsfeed/502/Fire drill.pdf"]],
    // Staff-only news and its documents are no client's to read.
    ["client2", "newsfeed/502/", "Access denied."],
    ["client2", "newsfeed/9999/", "Access denied."],
    ["support1", "", "Access denied."],
    ["support1", "client/../branch/1/", "Access denied."],
    ["support1", "branch/2/", "Access denied."],
  ])("%s listing %j gets %j", async (user, path, expected) => {
    const session = await signIn(app, user);
    // Order matters in this comparison: listFolder sorts files and folders together by key, which
    // puts "Reports/" between "Care plan.pdf" and "Service agreement.pdf".
    expect(keys(await list(session, path))).toEqual(expected);
  });

  it("lists every file below a record's folder with getall, and only the caller's own records", async () => {
    const support1 = await signIn(app, "support1");
    const rosterId = await photoShift(support1);
    const all = await list(support1, `serviceschedule/${rosterId}/`, true);
    // If the listing is refused, the expression becomes false and the comparison fails. "False" in
    // the last place shows that staff also get items not marked for clients.
    expect(Array.isArray(all) && all.map((item) => [item.Key, item.Size > 0, item.Client])).toEqual([
      [`serviceschedule/${rosterId}/Front door.png`, true, "False"],
    ]);
    // Ownership compares the shift's worker with the caller's id, so another support worker is
    // refused for the same folder.
    expect(keys(await list(await signIn(app, "support2"), `serviceschedule/${rosterId}/`, true))).toBe(
      "Access denied.",
    );
  });

  it("refuses an unknown token", async () => {
    expect(keys(await list({ auth_code: "nope", userid: 1 }, "branch/1/"))).toBe(
      "Invalid authentication code.",
    );
  });
});

describe("upload, list, view and delete", () => {
  // The steps depend on each other: the policy must exist before the upload, and the file must be
  // stored before it can be listed, viewed or deleted.
  it("stores a file posted with its policy, lists it, shows it in the viewer and deletes it", async () => {
    const support1 = await signIn(app, "support1");
    const rosterId = await photoShift(support1);
    // Holds the session and the record's identity, which the folder and delete calls both need.
    const folder = { ...support1, tableName: "serviceschedule", recordId: String(rosterId) };
    expect(await call(app, "createS3Folder", { ...folder, path: "/" })).toMatchObject({ status: 1 });
    const key = `serviceschedule/${rosterId}/1741653000000.jpg`;
    const policy = await policyFor(support1, key);
    expect(policy.action).toBe("/storage/kelvant-demo-documents");

    const stored = await upload(uploadFields(key, policy));
    expect(stored.statusCode).toBe(303);
    // The storage adds the key to the redirect's query, so the address is compared by origin and
    // path and the key is checked separately.
    const location = new URL(stored.headers.location as string);
    expect(`${location.origin}${location.pathname}`).toBe(REDIRECT);
    expect(location.searchParams.get("key")).toBe(key);

    expect(keys(await list(support1, `serviceschedule/${rosterId}/`, true))).toContain(key);
    // The image type follows from the key's .jpg ending through contentTypeOf, not from the type
    // named in the form.
    const shown = await view(support1, key);
    expect([shown.statusCode, shown.headers["content-type"], shown.rawPayload]).toEqual([
      200,
      "image/jpeg",
      JPEG,
    ]);
    expect(shown.headers["x-content-type-options"]).toBe("nosniff");

    expect(await call(app, "deleteS3File", { ...folder, file: "1741653000000.jpg" })).toMatchObject({
      status: 1,
    });
    expect(keys(await list(support1, `serviceschedule/${rosterId}/`, true))).not.toContain(key);
    // deleteObject removes the table row first and returns false when there is none, so a second
    // delete reports a missing file.
    expect(await call(app, "deleteS3File", { ...folder, file: "1741653000000.jpg" })).toEqual({
      status: 0,
      message: "File not found.",
    });
    expect((await view(support1, key)).statusCode).toBe(404);
  });

  // Each upload breaks one thing about a valid request, and the status and error text show which
  // check stopped it.
  it("refuses a tampered policy, another record's key and an expired policy with the storage's XML error", async () => {
    const support1 = await signIn(app, "support1");
    const rosterId = await photoShift(support1);
    const key = `serviceschedule/${rosterId}/a.jpg`;
    const policy = await policyFor(support1, key);
    // An empty prefix matches every key, so this policy would allow the foreign key below if its
    // signature were accepted.
    const widened = encodePolicy({
      expiration: "2030-01-01T00:00:00Z",
      conditions: [["starts-with", "$key", ""]],
    });

    // The policy text is replaced but the signature still belongs to the old text, so the two no
    // longer match.
    const tampered = await upload(uploadFields("client/1005/evil.jpg", policy, { policy: widened }));
    expect([tampered.statusCode, tampered.body]).toEqual([
      403,
      expect.stringContaining("<Code>SignatureDoesNotMatch</Code>"),
    ]);
    // Here the signature does fit the policy text, but it was made with a secret other than the
    // storage's.
    const forged = await upload(
      uploadFields(key, policy, { policy: widened, signature: signPolicy(widened, "guess") }),
    );
    expect(forged.statusCode).toBe(403);
    // Policy and signature are genuine this time. The key lies outside the signed folder, so a
    // condition fails instead of the signature.
    const elsewhere = await upload(uploadFields("client/1005/evil.jpg", policy));
    expect([elsewhere.statusCode, elsewhere.body]).toEqual([
      403,
      expect.stringContaining("Policy Condition failed"),
    ]);
    // A form without a file is a malformed request, hence 400 rather than 403.
    const noFile = await upload(uploadFields(key, policy), null);
    expect(noFile.statusCode).toBe(400);

    // Policies last ten minutes, so eleven minutes after NOW the same untouched policy has run
    // out.
    server.setNow(new Date(NOW.getTime() + 11 * 60 * 1000));
    const late = await upload(uploadFields(key, policy));
    expect([late.statusCode, late.body]).toEqual([403, expect.stringContaining("Policy expired")]);
    expect(keys(await list(support1, `serviceschedule/${rosterId}/`, true))).not.toContain(key);
    expect(keys(await list(await signIn(app, "support2"), "client/1005/"))).not.toContain(
      "client/1005/evil.jpg",
    );
  });

  /** Every file in the storage folder, by its path inside it. */
  function storedFiles(): string[] {
    // Directory entries are dropped and the paths sorted, so two snapshots can be compared
    // directly. A leftover ".part" file from storeObject would show up here as well.
    const { dir } = storageOf(server.db);
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
      .sort();
  }
  /** A policy the storage signs that lets any redirect through, as a careless signer might. */
  function anyRedirectPolicy(folder: string): UploadPolicy {
    // Signing with the storage's own credentials gets the form past the signature check, which
    // leaves the redirect itself as the reason for refusal. The empty "$redirect" prefix accepts
    // whatever is sent.
    const { credentials, bucket } = storageOf(server.db);
    const policy = encodePolicy({
      expiration: new Date(NOW.getTime() + 60_000).toISOString(),
      conditions: [
        { bucket },
        ["starts-with", "$key", folder],
        { acl: "private" },
        ["starts-with", "$redirect", ""],
        ["content-length-range", 1, 1000],
      ],
    });
    // The action can be empty because uploadFields reads only the key id, policy and signature.
    return {
      action: "",
      aKey: credentials.accessKeyId,
      policy,
      signature: signPolicy(policy, credentials.secret),
    };
  }

  // Columns are the case, a function that builds the form, "folder" when a directory must block
  // the key, and the expected message. The repeated redirect is tried before and after the signed
  // fields, so neither position nor letter case lets it through. For the unparsable redirect the
  // folder is cut from the key: "serviceschedule/7/edge.jpg" gives "serviceschedule/7/".
  it.each<[string, (key: string, policy: UploadPolicy) => [string, string][], string, string]>([
    [
      "a redirect sent again under another case",
      (key, policy) => [["Redirect", "https://elsewhere.example/"], ...uploadFields(key, policy)],
      "",
      "Each form field may be sent only once.",
    ],
    [
      "a first redirect that is no address",
      (key, policy) => [...uploadFields(key, policy), ["REDIRECT", "http://[::1"]],
      "",
      "Each form field may be sent only once.",
    ],
    [
      "a redirect that is no address, under a policy that allows any",
      (key) =>
        uploadFields(key, anyRedirectPolicy(key.slice(0, key.lastIndexOf("/") + 1)), {
          redirect: "::nowhere",
        }),
      "",
      "Invalid redirect address.",
    ],
    [
      "a key over an existing folder",
      (key, policy) => uploadFields(key, policy),
      "folder",
      "Invalid object key.",
    ],
  ])("refuses %s cleanly and leaves no file", async (_case, fieldsOf, over, message) => {
    const support1 = await signIn(app, "support1");
    const rosterId = await photoShift(support1);
    const key = `serviceschedule/${rosterId}/edge.jpg`;
    const policy = await policyFor(support1, key);
    const path = objectPath(storageOf(server.db), key) ?? "";
    // Creating a child directory makes the key's own path a directory, which storeObject refuses
    // to replace with a file.
    if (over === "folder") mkdirSync(join(path, "inside"), { recursive: true });
    // Taken after the setup and before the upload, so a difference later can come only from the
    // upload.
    const before = storedFiles();
    const reply = await upload(fieldsOf(key, policy));
    expect([reply.statusCode, reply.body]).toEqual([
      400,
      expect.stringContaining(`<Message>${message}</Message>`),
    ]);
    // Compares the whole storage folder, not just the key's path, so a stray temporary file fails
    // the test too.
    expect(storedFiles()).toEqual(before);
    expect(keys(await list(support1, `serviceschedule/${rosterId}/`, true))).not.toContain(key);
  });

  // Each row changes at most one part of a request that support1 could make. Clients are refused
  // because mayAttach requires a staff account, and a script address because isWebAddress accepts
  // only http and https.
  it.each<[string, string, Record<string, string>, string]>([
    ["another worker's shift", "field1", {}, "Record not found."],
    ["a client", "client1", {}, "Record not found."],
    ["a key with a climbing name", "support1", { name: ".." }, "Invalid file name."],
    ["a key with a sub-folder", "support1", { name: "a/b.jpg" }, "Invalid file name."],
    ["an unknown table", "support1", { table: "incident" }, "Record not found."],
    ["a script redirect", "support1", { redirect: "javascript:alert(1)" }, "Invalid redirect address."],
  ])("getS3PolicyData refuses %s", async (_case, user, change, message) => {
    const session = await signIn(app, user);
    // The shift is looked up as support1 whichever user is being tested, so the other users ask
    // about a record that exists but is not theirs.
    const rosterId = await photoShift(await signIn(app, "support1"));
    // A name of "a/b.jpg" gives a key of four segments, while recordFileOf accepts exactly three.
    const fileId = `${change.table ?? "serviceschedule"}/${rosterId}/${change.name ?? "x.jpg"}`;
    const reply = await call(app, "getS3PolicyData", {
      ...session,
      fileId,
      redirectUrl: change.redirect ?? REDIRECT,
    });
    expect(reply).toEqual({ status: 0, message });
  });

  it("saveShiftHasFiles marks the caller's own shift only", async () => {
    const support1 = await signIn(app, "support1");
    const rosterId = await photoShift(support1);
    expect(
      await call(app, "saveShiftHasFiles", { ...support1, rosterid: rosterId, hasfiles: 0 }),
    ).toMatchObject({
      status: 1,
    });
    // photoShift throws when no shift carries a photo, so its error proves the flag was cleared.
    await expect(photoShift(support1)).rejects.toThrow("no seeded photo");
    const other = await signIn(app, "support2");
    // The shift belongs to support1, so support2 cannot set the flag again.
    expect(await call(app, "saveShiftHasFiles", { ...other, rosterid: rosterId, hasfiles: 1 })).toEqual({
      status: 0,
      message: "Record not found.",
    });
  });
});

describe("viewer page", () => {
  // Refused documents answer 404, the same status as a deleted file, so the reply does not reveal
  // that they exist. The staff-only branch file shows that reaching a folder is not enough: the
  // item's own client mark counts too.
  it.each<[string, string, string, number]>([
    ["a client's own document", "client1", "client/1002/Care plan.pdf", 200],
    ["another client's document", "client1", "client/1005/Care plan.pdf", 404],
    [
      "a staff-only company document, for a client",
      "client1",
      "branch/1/Staff only/Roster guidelines.pdf",
      404,
    ],
    [
      "a staff-only company document, for staff",
      "support1",
      "branch/1/Staff only/Roster guidelines.pdf",
      200,
    ],
    ["a climbing key", "support1", "branch/1/../../client/1005/Care plan.pdf", 404],
    ["a staff-only news item's document, for a client", "client2", "newsfeed/502/Fire drill.pdf", 404],
    ["a staff-only news item's document, for staff", "support2", "newsfeed/502/Fire drill.pdf", 200],
    ["a news item's document for everyone, for a client", "client2", "newsfeed/501/Holiday roster.pdf", 200],
  ])("%s, as %s (%s), answers %i", async (_case, user, key, status) => {
    const reply = await view(await signIn(app, user), key);
    expect(reply.statusCode).toBe(status);
    if (status === 200) expect(reply.headers["content-type"]).toBe("application/pdf");
    // A refusal page keeps its own policy, with the server's anti-framing rule added to it.
    const policy = String(reply.headers["content-security-policy"]);
    expect(policy).toContain("frame-ancestors 'none'");
    // Only refusal pages are held to this stricter rule; the framing rule above applies to
    // documents as well.
    if (status !== 200) expect(policy).toContain("default-src 'none'");
  });

  // A plain GET has no form body and so no token, which gives 401. A valid token combined with
  // another company's referrer gives 404.
  it("refuses a caller without a token, or from another company", async () => {
    const get = await app.inject({
      method: "GET",
      url: "/RibbonMobile.aspx?referrer=demo&filename=branch%2F1%2FWelcome%20pack.pdf",
    });
    expect(get.statusCode).toBe(401);
    expect((await view(await signIn(app, "support1"), "branch/1/Welcome pack.pdf", "other")).statusCode).toBe(
      404,
    );
  });
});

describe("object keys", () => {
  // Keys are checked segment by segment. A final slash is allowed because its empty last segment
  // is dropped, but a leading or doubled slash leaves an empty segment and fails. The backslash
  // row is refused because some systems treat that character as a path separator.
  it.each([
    ["serviceschedule/1/a.jpg", true],
    ["branch/1/Policies/", true],
    ["a/../b.jpg", false],
    ["/a/b.jpg", false],
    ["a//b.jpg", false],
    ["a/b\\..\\c.jpg", false],
    ["a/b\u0000.jpg", false],
    ["", false],
  ])("%j is safe: %s", (key, safe) => {
    expect(isSafeKey(key)).toBe(safe);
  });

  it("never places an object outside the storage folder", () => {
    // objectPath only computes a path, so the folder need not exist and the credentials can stay
    // empty.
    const storage = {
      dir: "/data/docs",
      bucket: "b",
      credentials: { accessKeyId: "", secret: "" },
      action: "",
    };
    expect(objectPath(storage, "serviceschedule/1/a.jpg")).toBe("/data/docs/serviceschedule/1/a.jpg");
    expect(objectPath(storage, "../etc/passwd")).toBeUndefined();
    // A folder key passes isSafeKey but has no file of its own on disk, so it gets no path.
    expect(objectPath(storage, "branch/1/")).toBeUndefined();
  });
});
