/**
 * Attachments of the record on screen: photos and files sent straight to document storage with a policy the
 * Web API signs per file. A file is listed only once the storage has stored it.
 */
import { STAFF } from "../../app/rules/account-types";
import { authFields, userProfile } from "../../app/session";
import { ajaxToWebAPISync, parse } from "../../api/client";
import type { MethodFields, MethodName, MethodReply } from "../../api/methods";
import type { UploadPolicy } from "../../api/records";
import { isListingRecord, isUploadPolicy } from "../../api/records";
import { methodUrl, mobileAPIURL } from "../../api/server-url";
import { settings } from "../../api/settings";
import { postToStorage } from "../../api/storage";
import { deviceOnline } from "../../app/connectivity-state";
import { alertMessage, confirmAction } from "../../app/shell/native-dialogs";
import { isTagVisible } from "../../app/shell/tagged-items";
import { hideLoading, showLoading } from "../../app/shell/waiting";
import { platform } from "../../platform";
import { loadList } from "../../store/list-loader";
import { base64ToBytes } from "../../platform/base64";
import type { PickedFile } from "../../platform/camera/types";
import {
  filesOfListing,
  hasFilesChange,
  isStoredAnswer,
  objectKey,
  PHOTO_TYPE,
  recordFolder,
  uniquePhotoName,
  uploadFormFields,
  type AttachmentContext,
} from "../rules";
import {
  attachmentContext,
  attachmentsBusy,
  filesToUpload,
  pendingUploads,
  type PendingUpload,
  shiftHasFiles,
} from "../state";
import { apiOrigin } from "./api-origin";

export const UPLOAD_FAILED = "Failed to upload file";
export const PHOTO_QUALITY = 80;
/** A photo is sent this long after the camera returns it. */
export const PHOTO_UPLOAD_DELAY_MS = 1000;
const TIMESHEET_TABLE = "serviceschedule";

// ---------------------------------------------------------------- Web API

/** A blocking call's parsed reply, or undefined when the call failed. */
async function callBlocking<M extends MethodName>(
  method: M,
  fields: MethodFields<M>,
): Promise<MethodReply<M> | undefined> {
  let result: MethodReply<M> | undefined;
  await ajaxToWebAPISync(methodUrl(method), fields, (reply) => {
    result = parse<MethodReply<M>>(reply).value;
  });
  return result;
}

function redirectAddress(): string {
  return settings.uploadRedirectUrl || `${apiOrigin()}/upload-complete`;
}

// ---------------------------------------------------------------- the record on screen

export interface AttachmentTarget {
  tableName: string;
  recordId: string | number;
  /** The timesheet's shift flag: its files are listed only when it is set. */
  hasFiles?: boolean;
  /** Told when the timesheet's shift gains its first file or loses its last. */
  onHasFilesChange?: (hasFiles: boolean) => void;
}

let hasFilesListener: ((hasFiles: boolean) => void) | undefined;

const sameRecord = (a: AttachmentContext, b: AttachmentContext) =>
  a.tableName === b.tableName && String(a.recordId) === String(b.recordId);

/** A screen opening a record: its files replace the previous record's. */
export function openAttachments(target: AttachmentTarget): void {
  attachmentContext.value = { tableName: target.tableName, recordId: target.recordId };
  hasFilesListener = target.onHasFilesChange;
  shiftHasFiles.value = target.hasFiles === true;
  filesToUpload.value = [];
  // Refused uploads of the record left behind are dropped; one still on its way finishes on its own.
  for (const [id, job] of failedJobs)
    if (!sameRecord(job.context, attachmentContext.value)) failedJobs.delete(id);
  pendingUploads.value = pendingUploads.value.filter((p) => p.state === "uploading" || failedJobs.has(p.id));
  if (target.tableName !== TIMESHEET_TABLE || target.hasFiles === true) loadFiles();
}

/** The attachment rows show online, for staff whose profile allows uploads. */
export function attachmentsAllowed(): boolean {
  return deviceOnline.value && isTagVisible("attachments") && userProfile.value?.accountType === STAFF;
}

export function loadFiles(): void {
  const context = attachmentContext.value;
  if (!deviceOnline.value || context.recordId === null) return;
  void loadList({
    method: "getdocsS3",
    fields: { auth_code: authFields().auth_code, path: recordFolder(context), getall: true },
    carried: "reply",
    check: isListingRecord,
    online: true,
    onList(list) {
      // A reply for a record no longer on screen is left alone.
      if (!sameRecord(context, attachmentContext.value)) return;
      filesToUpload.value = filesOfListing(list);
      DisplayFilesToBeUploaded();
    },
  });
}

/** After the list changed: the timesheet tells the Web API when its shift gains its first file or loses its last. */
export function DisplayFilesToBeUploaded(): void {
  const context = attachmentContext.value;
  if (context.tableName !== TIMESHEET_TABLE || context.recordId === null) return;
  const change = hasFilesChange(shiftHasFiles.value, filesToUpload.value.length);
  if (change === null) return;
  shiftHasFiles.value = change === 1;
  hasFilesListener?.(change === 1);
  void sendHasFiles(context.recordId, change);
}

function sendHasFiles(recordId: string | number, hasfiles: 0 | 1): Promise<unknown> {
  return callBlocking("saveShiftHasFiles", { ...authFields(), rosterid: Number(recordId), hasfiles });
}

// ---------------------------------------------------------------- uploads

interface UploadJob {
  id: number;
  context: { tableName: string; recordId: string | number };
  name: string;
  policy?: UploadPolicy;
  data?: Blob;
}

let nextJobId = 1;
/** Uploads refused by the storage, kept with their bytes to be tried again. */
const failedJobs = new Map<number, UploadJob>();

function newJob(name: string, data?: Blob): UploadJob | undefined {
  const { tableName, recordId } = attachmentContext.value;
  if (recordId === null) return undefined;
  return { id: nextJobId++, context: { tableName, recordId }, name, ...(data ? { data } : {}) };
}

function keyOf(job: UploadJob): string {
  return objectKey(job.context.tableName, job.context.recordId, job.name);
}

function setPending(job: UploadJob, state: "uploading" | "failed" | null): void {
  const others = pendingUploads.value.filter((p) => p.id !== job.id);
  const folder = recordFolder({ tableName: job.context.tableName, recordId: job.context.recordId });
  pendingUploads.value = state === null ? others : [...others, { id: job.id, folder, name: job.name, state }];
}

/** The folder and this file's own policy; false when the Web API gave none. */
async function CreateDirectoryAndPolicy(job: UploadJob): Promise<boolean> {
  const { tableName, recordId } = job.context;
  await callBlocking("createS3Folder", { ...authFields(), tableName, recordId: String(recordId), path: "/" });
  const reply = await callBlocking("getS3PolicyData", {
    ...authFields(),
    fileId: keyOf(job),
    redirectUrl: redirectAddress(),
  });
  if (!isUploadPolicy(reply)) return false;
  job.policy = reply;
  return true;
}

async function SubmitFormData(job: UploadJob): Promise<boolean> {
  const { policy, data } = job;
  if (!policy || !data) return false;
  let address: string;
  try {
    address = new URL(policy.action, mobileAPIURL.value || undefined).href;
  } catch {
    return false;
  }
  const answer = await postToStorage(
    address,
    uploadFormFields(keyOf(job), policy, redirectAddress()),
    data,
    job.name,
  );
  return answer !== null && isStoredAnswer(answer.status, answer.redirected);
}

function fileStored(job: UploadJob): void {
  failedJobs.delete(job.id);
  setPending(job, null);
  if (sameRecord(job.context, attachmentContext.value)) {
    // The same name stored again replaces the object: it is still one file.
    if (!filesToUpload.value.some((f) => f.name === job.name)) {
      filesToUpload.value = [...filesToUpload.value, { name: job.name, mimeType: PHOTO_TYPE }];
    }
    DisplayFilesToBeUploaded();
  } else if (job.context.tableName === TIMESHEET_TABLE) {
    void sendHasFiles(job.context.recordId, 1);
  }
}

function uploadFailed(job: UploadJob): void {
  failedJobs.set(job.id, job);
  setPending(job, "failed");
  alertMessage(UPLOAD_FAILED);
}

/** Folder, policy (unless fetched already) and post, blocking the screen; the file is listed once stored. */
async function runUpload(job: UploadJob): Promise<void> {
  attachmentsBusy.value = true;
  setPending(job, "uploading");
  showLoading();
  let stored: boolean;
  try {
    stored =
      (job.policy !== undefined || (await CreateDirectoryAndPolicy(job))) && (await SubmitFormData(job));
  } finally {
    hideLoading();
    attachmentsBusy.value = false;
  }
  if (stored) fileStored(job);
  else uploadFailed(job);
}

export async function UploadFile(file: PickedFile): Promise<void> {
  const job = newJob(file.name, file.data);
  if (job) await runUpload(job);
}

export async function UploadBase64(base64: string, name: string): Promise<void> {
  const job = newJob(name);
  if (!job) return;
  try {
    job.data = new Blob([base64ToBytes(base64)], { type: PHOTO_TYPE });
  } catch (error) {
    alertMessage(`Failed because: ${messageOf(error)}`, "Failed");
    return;
  }
  await runUpload(job);
}

/** Opens the file picker; the chosen file is uploaded. */
export async function UploadDocument(): Promise<void> {
  if (attachmentsBusy.value) return;
  let file: PickedFile | null;
  try {
    file = await platform().camera.pickFile();
  } catch (error) {
    alertMessage(`Failed because: ${messageOf(error)}`, "Failed");
    return;
  }
  if (file) await UploadFile(file);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The uploads of the record on screen. */
export function pendingOfRecord(): PendingUpload[] {
  const folder = recordFolder(attachmentContext.value);
  return pendingUploads.value.filter((p) => p.folder === folder);
}

function namesInUse(): Set<string> {
  return new Set([...filesToUpload.value.map((f) => f.name), ...pendingOfRecord().map((p) => p.name)]);
}

/**
 * A photo from the camera (source 1) or the photo library (0). Its policy is fetched before the camera opens,
 * and belongs to this photo alone.
 */
export async function capturePhoto(source: 0 | 1): Promise<void> {
  if (attachmentsBusy.value) return;
  const camera = platform().camera;
  if (!camera.hasCamera()) {
    await UploadDocument();
    return;
  }
  const job = newJob(uniquePhotoName(platform().clock.now(), namesInUse()));
  if (!job) return;
  attachmentsBusy.value = true;
  showLoading();
  let ready: boolean;
  try {
    ready = await CreateDirectoryAndPolicy(job);
  } finally {
    hideLoading();
  }
  if (!ready) {
    attachmentsBusy.value = false;
    alertMessage(UPLOAD_FAILED);
    return;
  }
  let base64: string | null;
  try {
    base64 = source === 1 ? await camera.takePhoto(PHOTO_QUALITY) : await camera.choosePhoto(PHOTO_QUALITY);
    if (base64 !== null) job.data = new Blob([base64ToBytes(base64)], { type: PHOTO_TYPE });
  } catch (error) {
    attachmentsBusy.value = false;
    alertMessage(`Failed because: ${messageOf(error)}`, "Failed");
    return;
  }
  if (base64 === null) {
    attachmentsBusy.value = false;
    return;
  }
  setPending(job, "uploading");
  await new Promise<void>((resolve) => platform().clock.setTimeout(resolve, PHOTO_UPLOAD_DELAY_MS));
  await runUpload(job);
}

/** Tries a refused upload again, with a fresh policy. */
export async function retryUpload(id: number): Promise<void> {
  const job = failedJobs.get(id);
  if (!job || attachmentsBusy.value) return;
  delete job.policy;
  await runUpload(job);
}

/** Forgets a refused upload. */
export function dismissUpload(id: number): void {
  const job = failedJobs.get(id);
  if (!job) return;
  failedJobs.delete(id);
  setPending(job, null);
}

/** Deletes one file of the record on screen after confirmation; it leaves the list once the Web API deleted it. */
export function DeleteUpload(name: string): void {
  const context = attachmentContext.value;
  if (context.recordId === null || attachmentsBusy.value) return;
  const recordId = context.recordId;
  confirmAction("Delete File", "Are you sure you wish to permanently delete this file?", () => {
    void (async () => {
      attachmentsBusy.value = true;
      let reply: MethodReply<"deleteS3File"> | undefined;
      try {
        reply = await callBlocking("deleteS3File", {
          ...authFields(),
          tableName: context.tableName,
          recordId: String(recordId),
          file: name,
        });
      } finally {
        attachmentsBusy.value = false;
      }
      if (!reply) return;
      if (reply.status !== 1) {
        alertMessage(`DELETE FILE ERROR:\n${reply.message}`);
        return;
      }
      if (!sameRecord(context, attachmentContext.value)) return;
      filesToUpload.value = filesToUpload.value.filter((f) => f.name !== name);
      DisplayFilesToBeUploaded();
    })();
  });
}

/** The key of a file of the record on screen, as the viewer opens it. */
export function attachmentKey(name: string): string {
  const { tableName, recordId } = attachmentContext.value;
  return objectKey(tableName, recordId ?? "", name);
}
