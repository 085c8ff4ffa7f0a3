// The storage's upload address (browser-form POSTs checked against their signed policy) and the document
// viewer page, which shows a caller's own images and PDFs.
import multipart from "@fastify/multipart";
import { createHash, randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import type { FastifyInstance, FastifyReply } from "fastify";
import { userOfToken } from "./auth";
import { dayOf } from "./dates";
import type { Db } from "./db";
import { prepared } from "./db";
import {
  findDocument,
  folderAccess,
  objectPath,
  storageOf,
  storeObject,
  MAX_UPLOAD_BYTES,
} from "./documents";
import { BODY_LIMIT, FormRefused, parseForm, textField } from "./form";
import type { SessionSettings } from "./settings";
import type { StorageError } from "./storage-policy";
import { checkPostPolicy, storageErrorXml } from "./storage-policy";

export const STORAGE_PATH = "/storage";
export const VIEWER_PATH = "/RibbonMobile.aspx";

function sendError(reply: FastifyReply, error: StorageError) {
  return reply.code(error.status).type("application/xml").send(storageErrorXml(error, randomUUID()));
}

/**
 * Sent when the multipart reader hits its own size limit, before the signed policy has been looked
 * at.
 */
const TOO_LARGE: StorageError = {
  status: 400,
  code: "EntityTooLarge",
  message: "Your proposed upload exceeds the maximum allowed size",
};

/**
 * Checks run in a fixed order: bucket, kind of body, parts, repeated fields, signed policy,
 * redirect address. The file is stored only after all of them, so a refusal on any of these leaves
 * nothing behind.
 */
async function handleUpload(
  db: Db,
  now: () => Date,
  bucket: string,
  request: import("fastify").FastifyRequest,
  reply: FastifyReply,
) {
  const storage = storageOf(db);
  if (bucket !== storage.bucket) {
    return sendError(reply, {
      status: 404,
      code: "NoSuchBucket",
      message: "The specified bucket does not exist",
    });
  }
  if (!request.isMultipart()) {
    return sendError(reply, {
      status: 412,
      code: "PreconditionFailed",
      message: "Bucket POST must be of the enclosure-type multipart/form-data",
    });
  }
  // Field names count without regard to case, as the service has it; each is read once, here, and that
  // one value is what the policy check and the redirect both use. A field sent twice is refused.
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  let repeated = false;
  let file: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        // The file is held in memory whole, since its length goes into the policy check and its
        // bytes into storage and the hash. `toBuffer` throws past the size limit, and the catch
        // below turns that into TOO_LARGE.
        if (file === null) file = await part.toBuffer();
        else part.file.resume();
      } else if (file === null && typeof part.value === "string") {
        // Fields after the file are not part of the upload.
        const name = part.fieldname.toLowerCase();
        // `fields` has no prototype, so `in` finds only names that were sent. On a plain object a
        // field called "constructor" would count as repeated.
        if (name in fields) repeated = true;
        fields[name] = part.value;
      }
    }
  } catch (error) {
    // Other failures while reading the parts are answered as a malformed body.
    if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") return sendError(reply, TOO_LARGE);
    return sendError(reply, {
      status: 400,
      code: "MalformedPOSTRequest",
      message: "The body of your POST request is not well-formed multipart/form-data.",
    });
  }
  if (repeated) {
    return sendError(reply, {
      status: 400,
      code: "InvalidArgument",
      message: "Each form field may be sent only once.",
    });
  }
  // A missing file is passed as null, which keeps it apart from an empty one of length 0.
  const check = checkPostPolicy(fields, file?.length ?? null, bucket, storage.credentials, now());
  if (!check.ok) return sendError(reply, check.error);
  // Read before anything is stored: an address that cannot be followed refuses the upload whole.
  const redirect = fields.redirect ?? "";
  // Three outcomes: undefined when no redirect was asked for, null when the text is no address,
  // otherwise the parsed URL. Only the last goes on to the protocol test, which admits http and
  // https.
  const location = redirect === "" ? undefined : URL.parse(redirect);
  if (location === null || (location && !/^https?:$/.test(location.protocol))) {
    return sendError(reply, { status: 400, code: "InvalidArgument", message: "Invalid redirect address." });
  }
  // The key is the one the policy check returned. `false` is the flag that the document seed sets
  // to true for items clients may see, so an upload is not marked for them.
  if (file === null || !storeObject(db, check.key, file, false, now().getTime())) {
    return sendError(reply, { status: 400, code: "InvalidArgument", message: "Invalid object key." });
  }
  // The quotes are part of an ETag's value.
  const etag = `"${createHash("md5").update(file).digest("hex")}"`;
  // `set` replaces parameters of the same name and keeps the rest of the address. Status 303 makes
  // the browser follow with a GET, so the file is not posted again.
  if (location) {
    location.searchParams.set("bucket", bucket);
    location.searchParams.set("key", check.key);
    location.searchParams.set("etag", etag);
    return reply.code(303).header("Location", location.toString()).header("ETag", etag).send();
  }
  return reply.code(204).header("ETag", etag).send();
}

/**
 * Types the viewer sends inline. HTML is not among them: it would open as a page on the server's
 * own origin.
 */
const VIEWABLE = new Set(["image/jpeg", "image/png", "image/gif", "image/webp", "application/pdf"]);

/**
 * The text goes into the HTML unescaped, so pass fixed sentences only, as the callers here do.
 */
function page(reply: FastifyReply, status: number, text: string) {
  return reply
    .code(status)
    .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'")
    .header("Cache-Control", "no-store")
    .type("text/html; charset=utf-8")
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
        `<title>Document</title></head><body style="font-family:sans-serif;padding:1rem"><p>${text}</p></body></html>`,
    );
}

/** The viewer answers only with the caller's own document; who the caller is comes in the form, not the address. */
function handleView(
  db: Db,
  at: number,
  sessions: SessionSettings,
  query: Record<string, unknown>,
  body: unknown,
  reply: FastifyReply,
) {
  let form;
  try {
    form = parseForm(typeof body === "string" ? body : "");
  } catch (error) {
    if (!(error instanceof FormRefused)) throw error;
    return page(reply, error.status, "Open this document from the app to view it.");
  }
  const user = userOfToken(db, textField(form, "auth_code"), at, sessions);
  const userid = textField(form, "userid").trim();
  // The token decides who the user is; the sent `userid` must agree with it as text, so "07" does
  // not match user 7.
  if (!user || userid !== String(user.id))
    return page(reply, 401, "Open this document from the app to view it.");
  const referrer = typeof query.referrer === "string" ? query.referrer.toLowerCase() : "";
  const key = typeof query.filename === "string" ? query.filename : "";
  const company = prepared(db, "SELECT company FROM users WHERE id = ?").get(user.id) as
    { company: string } | undefined;
  // "client/7/Care plan.pdf" splits into the folder "client/7/" and the name "Care plan.pdf". The
  // test for `slash > 0` turns away a key with no folder part (-1) or with its only slash in front
  // (0).
  const slash = key.lastIndexOf("/");
  const access =
    company?.company === referrer && slash > 0
      ? folderAccess(db, user, key.slice(0, slash + 1), dayOf(new Date(at)))
      : undefined;
  const row = access ? findDocument(db, key) : undefined;
  const path = objectPath(storageOf(db), key);
  // All these cases share one 404, so the reply does not show whether a document exists that the
  // caller may not see. An empty object counts as not found, and a caller limited to client items
  // needs a row marked for clients.
  if (
    !access ||
    !row ||
    row.size === 0 ||
    path === undefined ||
    (access.clientItemsOnly && row.client !== 1)
  ) {
    return page(reply, 404, "Document not found.");
  }
  // Comes after the access check, so only someone allowed to open the document learns that its
  // type is the obstacle.
  if (!VIEWABLE.has(row.content_type)) return page(reply, 415, "This document cannot be shown here.");
  let bytes: Buffer;
  // The database row and the file on disk are separate, so the file can be missing or unreadable
  // although the row was found.
  try {
    bytes = readFileSync(path);
  } catch {
    return page(reply, 404, "Document not found.");
  }
  const name = key.slice(slash + 1);
  const images = row.content_type.startsWith("image/");
  if (images)
    reply.header("Content-Security-Policy", "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'");
  // The `filename*` form carries names outside ASCII in percent-encoded UTF-8: "Care plan.pdf" is
  // sent as "Care%20plan.pdf". `nosniff` holds the browser to the stored content type.
  return reply
    .header("Content-Disposition", `inline; filename*=UTF-8''${encodeURIComponent(name)}`)
    .header("X-Content-Type-Options", "nosniff")
    .header("Cache-Control", "private, no-store")
    .type(row.content_type)
    .send(bytes);
}

export async function registerDocumentRoutes(
  app: FastifyInstance,
  db: Db,
  now: () => Date,
  sessions: SessionSettings,
): Promise<void> {
  // The multipart parser is registered in a scope of its own, so it serves the upload route alone.
  // The viewer route below stays outside it and expects its form body as a string.
  await app.register(async (scope) => {
    // The limit is one byte above MAX_UPLOAD_BYTES, so a file of exactly that size is still read
    // whole. `throwFileSizeLimit` raises the error that handleUpload looks for.
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 30 },
      throwFileSizeLimit: true,
    });
    scope.post<{ Params: { bucket: string } }>(`${STORAGE_PATH}/:bucket`, (request, reply) =>
      handleUpload(db, now, request.params.bucket, request, reply),
    );
  });
  // Where the app's uploads are sent after they were stored.
  app.get("/upload-complete", (_request, reply) =>
    reply.type("text/plain; charset=utf-8").send("Upload complete."),
  );
  // A GET carries no form and so no token, which is why it gets the 401 page without any look-up.
  app.get(VIEWER_PATH, (_request, reply) => page(reply, 401, "Open this document from the app to view it."));
  // The clock is read once per request, so the session check and the day used for folder access
  // rest on the same moment.
  app.post<{ Querystring: Record<string, unknown> }>(
    VIEWER_PATH,
    { bodyLimit: BODY_LIMIT },
    (request, reply) => handleView(db, now().getTime(), sessions, request.query, request.body, reply),
  );
}
