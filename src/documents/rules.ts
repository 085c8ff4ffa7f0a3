// Object keys, the upload form, folder paths and the listing layout of document storage.
import type { ListingRecord, UploadPolicy } from "../api/records";

/** The table name and record id under which the record on screen keeps its files. */
export interface AttachmentContext {
  tableName: string;
  /** null until a screen opens a record. */
  recordId: string | number | null;
}

/** One file of the record on screen. */
export interface AttachedFile {
  name: string;
  mimeType: string;
}

export const PHOTO_TYPE = "image/jpeg";

export function objectKey(tableName: string, recordId: string | number, name: string): string {
  return `${tableName}/${String(recordId)}/${name}`;
}

export function recordFolder(context: AttachmentContext): string {
  return `${context.tableName}/${String(context.recordId)}/`;
}

/** Photos are named by the time they were taken. */
export function photoName(epochMs: number): string {
  return `${Math.floor(epochMs)}.jpg`;
}

/**
 * A photo name not yet used by the record: two taken within the same millisecond would otherwise share a
 * key and the second would overwrite the first.
 */
export function uniquePhotoName(epochMs: number, taken: ReadonlySet<string>): string {
  let ms = Math.floor(epochMs);
  while (taken.has(photoName(ms))) ms += 1;
  return photoName(ms);
}

/** The upload form's fields in the order the storage receives them; the file goes last as `file`. */
export function uploadFormFields(key: string, policy: UploadPolicy, redirect: string): [string, string][] {
  return [
    ["key", key],
    ["AWSAccessKeyId", policy.aKey],
    ["acl", "private"],
    ["policy", policy.policy],
    ["signature", policy.signature],
    ["redirect", redirect],
  ];
}

/** Storage answers that mean the file was stored: 200, or 303 to the redirect address. */
export function isStoredAnswer(status: number, redirected: boolean): boolean {
  return redirected || status === 200 || status === 303;
}

export function lastSegment(key: string): string {
  const parts = key.split("/");
  return parts[parts.length - 1] ?? "";
}

/** A folder key ends with "/": its name is the segment before that. */
export function folderName(key: string): string {
  const parts = key.split("/");
  return parts[parts.length - 2] ?? "";
}

/** The files of a record's listing (folders have size 0), named by their last key segment. */
export function filesOfListing(records: readonly ListingRecord[]): AttachedFile[] {
  return records.filter((r) => r.Size > 0).map((r) => ({ name: lastSegment(r.Key), mimeType: PHOTO_TYPE }));
}

/**
 * What the timesheet tells the Web API after its file list changed: 1 for its first file, 0 when the last is
 * gone, else nothing.
 */
export function hasFilesChange(hasfiles: boolean, fileCount: number): 0 | 1 | null {
  if (hasfiles && fileCount === 0) return 0;
  if (!hasfiles && fileCount > 0) return 1;
  return null;
}

// ---------------------------------------------------------------- browsing

export const COMPANY_HOME = "branch/1/";

/** The company folder of a path: "" or a text starting with "/", without the "branch/1" prefix. */
export function companyFolder(path: string | undefined): string {
  const rest = (path ?? "").replace("branch/1", "");
  if (rest.includes("/")) return rest;
  return rest === "" ? "" : `/${rest}`;
}

/** The listing path of a company folder. */
export function companyListPath(folder: string): string {
  return COMPANY_HOME + folder.replace(/^\//, "");
}

export interface PathLink {
  label: string;
  /** What the link opens. */
  path: string;
}

/** "Home", then each folder of the path, each opening the folder up to and including it. */
export function companyPathLinks(folder: string): PathLink[] {
  const links: PathLink[] = [{ label: "Home", path: "/" }];
  let upTo = "";
  for (const segment of folder.split("/")) {
    if (segment === "") continue;
    upTo += `/${segment}`;
    links.push({ label: segment, path: `${upTo}/` });
  }
  return links;
}

/** "Home" to the record's home folder, then one link per folder below it. */
export function recordPathLinks(home: string, path: string): PathLink[] {
  const links: PathLink[] = [{ label: "Home", path: home }];
  let upTo = home;
  for (const segment of path.split("/").slice(2)) {
    if (segment === "") continue;
    upTo += `${segment}/`;
    links.push({ label: segment, path: upTo });
  }
  return links;
}

export interface ListingEntry {
  kind: "folder" | "file";
  key: string;
  name: string;
  size: number;
}

/** Folders first, then files, each in the order received; `clientOnly` keeps the items marked for clients. */
export function arrangeListing(records: readonly ListingRecord[], clientOnly: boolean): ListingEntry[] {
  const shown = clientOnly ? records.filter((r) => r.Client === "True") : records;
  const folders = shown.filter((r) => r.Key.endsWith("/"));
  const files = shown.filter((r) => !r.Key.endsWith("/"));
  return [
    ...folders.map((r) => ({ kind: "folder" as const, key: r.Key, name: folderName(r.Key), size: 0 })),
    ...files.map((r) => ({ kind: "file" as const, key: r.Key, name: lastSegment(r.Key), size: r.Size })),
  ];
}

export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ["KB", "MB", "GB"];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value < 10 ? value.toFixed(1) : Math.round(value)} ${units[unit] ?? "GB"}`;
}

/** Keys are percent-encoded, keeping their "/" separators, so a plain key reads the same. */
export function encodeKey(key: string): string {
  return encodeURIComponent(key).replace(/%2F/g, "/");
}

/** The viewer page of one document. */
export function viewerAddress(host: string, companyCode: string, key: string): string {
  const referrer = companyCode.trim().toLowerCase() || "demo";
  return `${host.replace(/\/+$/, "")}/RibbonMobile.aspx?referrer=${encodeURIComponent(referrer)}&filename=${encodeKey(key)}`;
}
