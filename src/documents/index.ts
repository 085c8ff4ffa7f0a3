/** What other features use of documents: the attachment block of a record, and the folder browser. */
export { AttachmentRows } from "./screens/AttachmentRows";
export {
  openAttachments,
  loadFiles,
  getClientDocs,
  getNewsFeedDocs,
  DownloadDoc,
  type AttachmentTarget,
} from "./actions";
