/** What the documents feature shows: the attachments of the record on screen, and the folders browsed. */
import { signal } from "@preact/signals";

import type { AttachedFile, AttachmentContext, ListingEntry, PathLink } from "./rules";

export const attachmentContext = signal<AttachmentContext>({ tableName: "serviceschedule", recordId: null });

/** The files stored for the record on screen (`filesToUpload`). */
export const filesToUpload = signal<AttachedFile[]>([]);

/** An upload not (yet) stored: still on its way, or refused and waiting to be tried again. */
export interface PendingUpload {
  id: number;
  /** The record's folder, so that another record's uploads never show with this one's. */
  folder: string;
  name: string;
  state: "uploading" | "failed";
}
export const pendingUploads = signal<PendingUpload[]>([]);

/** An upload, its policy call or a delete is out: the attachment buttons wait for it. */
export const attachmentsBusy = signal(false);

/** The shift's `hasfiles` as last told to the Web API (timesheet only). */
export const shiftHasFiles = signal(false);

export interface Listing {
  links: PathLink[];
  /** null until a listing arrived. */
  entries: ListingEntry[] | null;
}

export const companyListing = signal<Listing>({ links: [{ label: "Home", path: "/" }], entries: null });
export const popupListing = signal<Listing & { home: string }>({ home: "", links: [], entries: null });

export const viewerDocument = signal<{ key: string; title: string }>({ key: "", title: "" });
