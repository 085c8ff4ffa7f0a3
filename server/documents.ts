// The demo's document storage: objects on disk under one folder, their listing in SQLite, the access rules
// of each folder, and the upload policies the Web API signs for them.
import { randomUUID } from "node:crypto";
import { mkdirSync, renameSync, rmSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { dirname, resolve, sep } from "node:path";
import type { ListingRecord, UploadPolicy } from "../src/api/records";
import type { User } from "./auth";
import { CLIENT, STAFF } from "./auth";
import { servesClient } from "./client-side";
import type { Db } from "./db";
import { prepared } from "./db";
import type { PolicyDocument, StorageCredentials } from "./storage-policy";
import { encodePolicy, signPolicy } from "./storage-policy";

export interface DocumentStorage {
  /** Folder that holds the objects, one file per key. */
  dir: string;
  bucket: string;
  credentials: StorageCredentials;
  /** Upload address handed out with each policy; a path is resolved against the Web API's address. */
  action: string;
}

/** Largest upload a policy allows. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** How long an upload policy holds. */
export const POLICY_LIFETIME_MS = 10 * 60 * 1000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  key TEXT PRIMARY KEY,             -- folders end with "/"
  size INTEGER NOT NULL,            -- 0 for a folder
  client INTEGER NOT NULL,          -- 1 = clients may see it
  content_type TEXT NOT NULL,
  uploaded_at INTEGER NOT NULL
);`;

const storages = new WeakMap<Db, DocumentStorage>();

/** Ties the storage to the database whose `documents` table lists it. */
export function attachDocumentStorage(db: Db, storage: DocumentStorage): void {
  db.exec(SCHEMA);
  mkdirSync(storage.dir, { recursive: true });
  storages.set(db, storage);
}

export function storageOf(db: Db): DocumentStorage {
  const storage = storages.get(db);
  if (!storage) throw new Error("no document storage attached");
  return storage;
}

// ---------------------------------------------------------------- keys

const SEGMENT_MAX = 200;
const KEY_MAX = 1024;

/** A name that is safe as one folder or file name on disk and in a key. */
export function isSafeSegment(segment: string): boolean {
  return (
    segment.length > 0 &&
    segment.length <= SEGMENT_MAX &&
    segment !== "." &&
    segment !== ".." &&
    segment.trim() === segment &&
    // eslint-disable-next-line no-control-regex
    !/[/\\\u0000-\u001f\u007f]/.test(segment)
  );
}

/** A file key ("a/b/c.jpg") or folder key ("a/b/") whose every segment is safe. */
export function isSafeKey(key: string): boolean {
  if (key.length === 0 || key.length > KEY_MAX) return false;
  const segments = key.split("/");
  if (key.endsWith("/")) segments.pop();
  return segments.length > 0 && segments.every(isSafeSegment);
}

/** Where an object lives on disk; undefined for a key that could leave the storage folder. */
export function objectPath(storage: DocumentStorage, key: string): string | undefined {
  if (!isSafeKey(key) || key.endsWith("/")) return undefined;
  const root = resolve(storage.dir);
  const path = resolve(root, ...key.split("/"));
  return path.startsWith(root + sep) ? path : undefined;
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  pdf: "application/pdf",
};

/** By the name's extension only: what a client says about its upload is not trusted. */
export function contentTypeOf(key: string): string {
  const extension = /\.([A-Za-z0-9]+)$/.exec(key)?.[1]?.toLowerCase() ?? "";
  return CONTENT_TYPES[extension] ?? "application/octet-stream";
}

// ---------------------------------------------------------------- access

/** Who may read and write the attachments of one kind of record. */
export interface AttachmentTable {
  owns(db: Db, user: User, recordId: string): boolean;
}

const attachmentTables = new Map<string, AttachmentTable>([
  [
    "serviceschedule",
    {
      owns(db, user, recordId) {
        if (!/^\d{1,15}$/.test(recordId)) return false;
        const column = user.accountType === CLIENT ? "res_id" : "emp_id";
        return (
          prepared(db, `SELECT 1 FROM shifts WHERE roster_id = ? AND ${column} = ?`).get(
            Number(recordId),
            user.id,
          ) !== undefined
        );
      },
    },
  ],
]);

/** Other features add the record tables whose screens carry attachment rows. */
export function registerAttachmentTable(tableName: string, table: AttachmentTable): void {
  attachmentTables.set(tableName, table);
}

/** A client's folder: theirs, a recent worker's (as for the client's summary), or a worker who books for them. */
function readsClientFolder(db: Db, user: User, clientId: number, today: string): boolean {
  if (user.accountType === CLIENT) return user.id === clientId;
  return (
    servesClient(db, user, clientId, today) ||
    prepared(db, "SELECT 1 FROM client_services WHERE user_id = ? AND client_id = ? LIMIT 1").get(
      user.id,
      clientId,
    ) !== undefined
  );
}

/** A news item's folder follows the item: staff-only news is no client's to read. */
function readsNewsFolder(db: Db, user: User, newsId: number): boolean {
  return (
    prepared(db, "SELECT 1 FROM news WHERE id = ? AND audience IN (0, ?)").get(newsId, user.accountType) !==
    undefined
  );
}

export interface FolderAccess {
  /** Only items marked for clients are shown. */
  clientItemsOnly: boolean;
}

/** The caller's access to a folder ("a/b/"), or undefined when the folder is not theirs to see. */
export function folderAccess(db: Db, user: User, folder: string, today: string): FolderAccess | undefined {
  if (!folder.endsWith("/") || !isSafeKey(folder)) return undefined;
  const [top, id] = folder.split("/");
  if (top === undefined || id === undefined || id === "") return undefined;
  switch (top) {
    case "branch":
      return id === "1" ? { clientItemsOnly: user.accountType === CLIENT } : undefined;
    case "newsfeed":
      return /^\d{1,15}$/.test(id) && readsNewsFolder(db, user, Number(id))
        ? { clientItemsOnly: false }
        : undefined;
    case "client":
      return /^\d{1,15}$/.test(id) && readsClientFolder(db, user, Number(id), today)
        ? { clientItemsOnly: false }
        : undefined;
    default:
      return attachmentTables.get(top)?.owns(db, user, id) === true ? { clientItemsOnly: false } : undefined;
  }
}

/** Staff members attach files to records of their own. */
export function mayAttach(db: Db, user: User, tableName: string, recordId: string): boolean {
  return (
    user.accountType === STAFF &&
    isSafeSegment(tableName) &&
    isSafeSegment(recordId) &&
    attachmentTables.get(tableName)?.owns(db, user, recordId) === true
  );
}

/** A record's file key split into its parts: exactly tableName/recordId/name. */
export function recordFileOf(key: string): { tableName: string; recordId: string; name: string } | undefined {
  const parts = key.split("/");
  const [tableName, recordId, name] = parts;
  if (parts.length !== 3 || tableName === undefined || recordId === undefined || name === undefined) {
    return undefined;
  }
  return isSafeSegment(tableName) && isSafeSegment(recordId) && isSafeSegment(name)
    ? { tableName, recordId, name }
    : undefined;
}

// ---------------------------------------------------------------- listing

interface DocumentRow {
  key: string;
  size: number;
  client: number;
  content_type: string;
}

function rowsUnder(db: Db, prefix: string): DocumentRow[] {
  return prepared(
    db,
    "SELECT key, size, client, content_type FROM documents WHERE substr(key, 1, ?) = ? ORDER BY key",
  ).all(prefix.length, prefix) as DocumentRow[];
}

const listed = (key: string, size: number, client: boolean): ListingRecord => ({
  Key: key,
  Size: size,
  Client: client ? "True" : "False",
});

/**
 * The items of a folder: with `all`, every object below it; else its own files and the folders one level
 * down, which show when they were made or when something lies in them.
 */
export function listFolder(db: Db, folder: string, all: boolean, access: FolderAccess): ListingRecord[] {
  const visible = (row: DocumentRow) => !access.clientItemsOnly || row.client === 1;
  const rows = rowsUnder(db, folder).filter((row) => row.key !== folder);
  if (all) return rows.filter(visible).map((row) => listed(row.key, row.size, row.client === 1));

  const folders = new Map<string, { made?: DocumentRow; clientContent: boolean }>();
  const items: ListingRecord[] = [];
  for (const row of rows) {
    const rest = row.key.slice(folder.length);
    const slash = rest.indexOf("/");
    if (slash === -1) {
      if (visible(row)) items.push(listed(row.key, row.size, row.client === 1));
      continue;
    }
    const key = folder + rest.slice(0, slash + 1);
    const entry = folders.get(key) ?? { clientContent: false };
    if (row.key === key) entry.made = row;
    else if (row.client === 1) entry.clientContent = true;
    folders.set(key, entry);
  }
  for (const [key, entry] of folders) {
    const client = entry.made ? entry.made.client === 1 : entry.clientContent;
    if (!access.clientItemsOnly || client) items.push(listed(key, 0, client));
  }
  return items.sort((a, b) => (a.Key < b.Key ? -1 : a.Key > b.Key ? 1 : 0));
}

export function findDocument(db: Db, key: string): DocumentRow | undefined {
  return prepared(db, "SELECT key, size, client, content_type FROM documents WHERE key = ?").get(key) as
    DocumentRow | undefined;
}

// ---------------------------------------------------------------- changes

export function makeFolder(db: Db, key: string, client: boolean, at: number): void {
  prepared(
    db,
    `INSERT INTO documents (key, size, client, content_type, uploaded_at) VALUES (?, 0, ?, '', ?)
     ON CONFLICT (key) DO NOTHING`,
  ).run(key, client ? 1 : 0, at);
}

/** Writes the object beside its place and moves it in, so a failed write never leaves half a file. */
export function storeObject(db: Db, key: string, bytes: Uint8Array, client: boolean, at: number): boolean {
  const storage = storageOf(db);
  const path = objectPath(storage, key);
  if (path === undefined) return false;
  // A key over a folder (or under a file) names no place a file can go.
  if (statSync(path, { throwIfNoEntry: false })?.isDirectory() === true) return false;
  const temporary = `${path}.${randomUUID()}.part`;
  try {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(temporary, bytes);
    renameSync(temporary, path);
  } catch {
    rmSync(temporary, { force: true });
    return false;
  }
  prepared(
    db,
    `INSERT INTO documents (key, size, client, content_type, uploaded_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET size = excluded.size, content_type = excluded.content_type,
       uploaded_at = excluded.uploaded_at`,
  ).run(key, bytes.length, client ? 1 : 0, contentTypeOf(key), at);
  return true;
}

export function deleteObject(db: Db, key: string): boolean {
  const path = objectPath(storageOf(db), key);
  const row = findDocument(db, key);
  if (path === undefined || !row || row.size === 0) return false;
  prepared(db, "DELETE FROM documents WHERE key = ?").run(key);
  try {
    unlinkSync(path);
  } catch {
    // Already gone from disk: the listing was the only trace left.
  }
  return true;
}

/** Empties the storage, for a fresh seed. */
export function clearDocuments(db: Db): void {
  const storage = storageOf(db);
  prepared(db, "DELETE FROM documents").run();
  rmSync(storage.dir, { recursive: true, force: true });
  mkdirSync(storage.dir, { recursive: true });
}

// ---------------------------------------------------------------- policies

/** A policy for one record's folder: its own keys only, private, this redirect, a bounded size, briefly. */
export function uploadPolicy(
  storage: DocumentStorage,
  folder: string,
  redirectUrl: string,
  now: Date,
): UploadPolicy {
  const document: PolicyDocument = {
    expiration: new Date(now.getTime() + POLICY_LIFETIME_MS).toISOString(),
    conditions: [
      { bucket: storage.bucket },
      ["starts-with", "$key", folder],
      { acl: "private" },
      ["eq", "$redirect", redirectUrl],
      ["content-length-range", 1, MAX_UPLOAD_BYTES],
    ],
  };
  const policy = encodePolicy(document);
  return {
    action: storage.action,
    aKey: storage.credentials.accessKeyId,
    policy,
    signature: signPolicy(policy, storage.credentials.secret),
  };
}

export function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === "https:" || url.protocol === "http:") && text.length <= 2000;
  } catch {
    return false;
  }
}
