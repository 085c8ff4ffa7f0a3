/*
 * Draws one record's attachments from shared signals and hands each tap to an action. Mounting it,
 * or giving it another record, calls openAttachments; from then on the rows come from
 * `filesToUpload` and from pendingOfRecord, not from the props. While `attachmentsBusy` is set,
 * the buttons that add, delete or retry are disabled, but opening a stored file and removing a
 * refused upload stay possible.
 */
import "./documents.css";
import { useEffect } from "preact/hooks";

import {
  attachmentKey,
  attachmentsAllowed,
  capturePhoto,
  DeleteUpload,
  dismissUpload,
  openAttachments,
  pendingOfRecord,
  retryUpload,
  UploadDocument,
  type AttachmentTarget,
} from "../actions/attachments";
import { DownloadDoc } from "../actions/browser";
import { attachmentsBusy, filesToUpload } from "../state";

/**
 * The attachment block of a record: the Camera, Album and File links, the record's stored files (each opening the
 * viewer, each with a delete mark) and the uploads still on their way or refused.
 */
export function AttachmentRows(props: AttachmentTarget) {
  const { tableName, recordId } = props;
  // The effect stands before the early return below because hooks must run in the same order on
  // every render. The id is compared as text, so 5 and "5" count as the same record and do not
  // open it again.
  useEffect(() => {
    openAttachments(props);
    // A new record only: a re-render with the same record keeps its list.
  }, [tableName, String(recordId)]);
  if (!attachmentsAllowed()) return null;
  // Reading the signal here subscribes the component, so the buttons change as soon as a call
  // starts or ends.
  const busy = attachmentsBusy.value;
  return (
    <div class="attachments" id="attachmentsBlock">
      <h3 class="attachments-title">Attachments</h3>
      <div class="attachments-buttons">
        <button
          type="button"
          class="button"
          id="takePhoto"
          disabled={busy}
          onClick={() => void capturePhoto(1)}
        >
          Camera
        </button>
        <button
          type="button"
          class="button"
          id="choosePhoto"
          disabled={busy}
          onClick={() => void capturePhoto(0)}
        >
          Album
        </button>
        <button
          type="button"
          class="button"
          id="uploadFile"
          disabled={busy}
          onClick={() => void UploadDocument()}
        >
          File
        </button>
      </div>
      <ul class="attachments-files" id="filesToUpload">
        {filesToUpload.value.map((file) => (
          <li key={file.name} class="attachment-file">
            <button
              type="button"
              class="attachment-delete"
              aria-label={`Delete ${file.name}`}
              disabled={busy}
              onClick={() => DeleteUpload(file.name)}
            >
              ×
            </button>
            <a
              href="#"
              class="attachment-name"
              onClick={(e) => {
                // Without this the "#" link would change the page's address and could scroll it to
                // the top.
                e.preventDefault();
                // A row knows its file by bare name, while DownloadDoc is given a key, so the key
                // is built first.
                DownloadDoc(attachmentKey(file.name));
              }}
            >
              {file.name}
            </a>
          </li>
        ))}
        {pendingOfRecord().map((upload) => (
          <li key={`pending-${upload.id}`} class={`attachment-file ${upload.state}`}>
            <span class="attachment-name">{upload.name}</span>
            {upload.state === "uploading" ? (
              <span class="attachment-state">Uploading…</span>
            ) : (
              <>
                <span class="attachment-state">Not uploaded</span>
                <button
                  type="button"
                  class="link-button"
                  disabled={busy}
                  onClick={() => void retryUpload(upload.id)}
                >
                  Try again
                </button>
                <button type="button" class="link-button" onClick={() => dismissUpload(upload.id)}>
                  Remove
                </button>
              </>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
