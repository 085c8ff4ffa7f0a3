/** What other features use of documents: the attachment block of a record, and the folder browser. */
export { AttachmentRows } from "./screens/AttachmentRows";
export { openAttachments, loadFiles, type AttachmentTarget } from "./actions/attachments";
export { getClientDocs, getNewsFeedDocs, DownloadDoc } from "./actions/browser";
