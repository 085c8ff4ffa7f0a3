// The Web API methods of document storage. Each checks that the record or folder belongs to the caller.
import type { MethodFields } from "../src/api/methods";
import { METHOD_FIELDS } from "../src/api/methods";
import type { ActionReply, ListingRecord, Refusal, UploadPolicy } from "../src/api/records";
import type { User } from "./auth";
import { STAFF } from "./auth";
import { dayOf } from "./dates";
import type { Db } from "./db";
import { prepared } from "./db";
import {
  deleteObject,
  folderAccess,
  isSafeKey,
  isSafeSegment,
  isWebAddress,
  listFolder,
  makeFolder,
  mayAttach,
  recordFileOf,
  storageOf,
  uploadPolicy,
} from "./documents";
import type { FormRecord } from "./form";
import { textField } from "./form";

interface Call {
  db: Db;
  now: () => Date;
  form: FormRecord;
}

type DocumentMethod =
  "createS3Folder" | "getS3PolicyData" | "getdocsS3" | "saveShiftHasFiles" | "deleteS3File";

/** The method's own fields, trimmed; anything else in the form is not looked at. */
function fields<M extends DocumentMethod>(
  form: FormRecord,
  method: M,
): Record<keyof MethodFields<M>, string> {
  const out: Record<string, string> = {};
  for (const name of METHOD_FIELDS[method]) out[name] = textField(form, name).trim();
  return out as Record<keyof MethodFields<M>, string>;
}

const refused = (message: string): Refusal => ({ status: 0, message });
/**
 * One answer serves several refusals. In saveHasFiles it covers both a shift that does not exist
 * and one of another employee, so the reply does not tell them apart.
 */
const NOT_FOUND = refused("Record not found.");

/**
 * The path is taken as relative to the record's own folder: table "client", record "7" and path
 * "/Photos" give "client/7/Photos/". An empty path stands for the record's folder itself.
 */
export function createFolder({ db, now, form }: Call, user: User): ActionReply {
  const { tableName, recordId, path } = fields(form, "createS3Folder");
  if (!mayAttach(db, user, tableName, recordId)) return NOT_FOUND;
  const home = `${tableName}/${recordId}/`;
  const below = path.replace(/^\/+/, "");
  const folder = below === "" ? home : `${home}${below.endsWith("/") ? below : `${below}/`}`;
  // Checked after joining, so that the table, the record and the sent path are judged together as
  // one key.
  if (!isSafeKey(folder)) return refused("Invalid folder name.");
  // The record's folder is made first, so the new one has its parent in place. With an empty path
  // both calls name the same key.
  makeFolder(db, home, false, now().getTime());
  makeFolder(db, folder, false, now().getTime());
  return { status: 1, message: "Folder created." };
}

/**
 * The record is read out of `fileId`, and the policy is asked for that record's folder, not for
 * the single file name.
 */
export function policyData({ db, now, form }: Call, user: User): UploadPolicy | Refusal {
  const { fileId, redirectUrl } = fields(form, "getS3PolicyData");
  const file = recordFileOf(fileId);
  if (!file) return refused("Invalid file name.");
  if (!mayAttach(db, user, file.tableName, file.recordId)) return NOT_FOUND;
  if (!isWebAddress(redirectUrl)) return refused("Invalid redirect address.");
  return uploadPolicy(storageOf(db), `${file.tableName}/${file.recordId}/`, redirectUrl, now());
}

/** Sent with the token alone: the token says who is asking. */
export function listDocuments({ db, now, form }: Call, user: User): ListingRecord[] | Refusal {
  const { path, getall } = fields(form, "getdocsS3");
  // Brings the path to the form of a folder key: "/branch/1" becomes "branch/1/". The access check
  // and the listing must use the same normalised text.
  const folder = path.replace(/^\/+/, "");
  const normal = folder.endsWith("/") ? folder : `${folder}/`;
  const access = folderAccess(db, user, normal, dayOf(now()));
  if (!access) return refused("Access denied.");
  return listFolder(db, normal, getall.toLowerCase() === "true", access);
}

export function saveHasFiles({ db, form }: Call, user: User): ActionReply {
  const { rosterid, hasfiles } = fields(form, "saveShiftHasFiles");
  // At most 15 digits keeps the number below 2^53, so `Number(rosterid)` is exact.
  if (user.accountType !== STAFF || !/^\d{1,15}$/.test(rosterid)) return NOT_FOUND;
  if (hasfiles !== "0" && hasfiles !== "1") return refused("Invalid value of hasfiles.");
  // `json(?)` stores a JSON true or false instead of a string. The `emp_id` condition is the
  // ownership check: for someone else's shift no row changes, and the caller gets NOT_FOUND.
  const changed = prepared(
    db,
    "UPDATE shifts SET timesheet = json_set(timesheet, '$.hasfiles', json(?)) WHERE roster_id = ? AND emp_id = ?",
  ).run(hasfiles === "1" ? "true" : "false", Number(rosterid), user.id).changes;
  return changed === 1 ? { status: 1, message: "Saved." } : NOT_FOUND;
}

export function deleteFile({ db, form }: Call, user: User): ActionReply {
  const { tableName, recordId, file } = fields(form, "deleteS3File");
  if (!mayAttach(db, user, tableName, recordId)) return NOT_FOUND;
  // The name is checked as a single segment because the key is joined from it directly under the
  // record's folder. A refused name and a missing file get the same message.
  if (!isSafeSegment(file)) return refused("File not found.");
  return deleteObject(db, `${tableName}/${recordId}/${file}`)
    ? { status: 1, message: "File deleted." }
    : refused("File not found.");
}
