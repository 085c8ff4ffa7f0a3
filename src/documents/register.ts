/** The documents feature's named operations, as the shell and the other features run them. */
import {
  capturePhoto,
  DeleteUpload,
  DisplayFilesToBeUploaded,
  loadFiles,
  UploadDocument,
} from "./actions/attachments";
import {
  documentsTabPress,
  DownloadDoc,
  getClientDocs,
  getNewsFeedDocs,
  LoadAllCompanyFiles,
  LoadAllDirectoryFiles,
} from "./actions/browser";

/**
 * The keys double as operation names: the tests run "documentsTabPress" by its string, so renaming
 * a key breaks such callers.
 */
export const documentOperations = {
  documentsTabPress,
  LoadAllCompanyFiles,
  LoadAllDirectoryFiles,
  getClientDocs,
  // Same action as getClientDocs, but typed for numeric ids only.
  openClientDocuments: (clientId: number): void => getClientDocs(clientId),
  getNewsFeedDocs,
  DownloadDoc,
  loadFiles,
  DisplayFilesToBeUploaded,
  capturePhoto,
  UploadDocument,
  DeleteUpload,
};

type DocumentOperations = typeof documentOperations;
/**
 * Declaration merging adds the object's keys to Operations, keeping the types in step with it.
 */
declare module "../app/operations" {
  interface Operations extends DocumentOperations {}
}
