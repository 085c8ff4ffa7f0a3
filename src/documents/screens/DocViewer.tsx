import "./documents.css";
import { BackArrow } from "../../app/screens/BackArrow";
import { Screen } from "../../app/screens/Screen";
import { docViewerClose, reopenDocument, VIEWER_FRAME, viewerEmbedsPage } from "../actions/browser";
import { viewerDocument } from "../state";

/** One document: the provider's viewer page shows it in the screen's web view, or beside the app. */
export function DocViewer() {
  const { title } = viewerDocument.value;
  return (
    <Screen id="docViewer" kind="overlay" label="Document" class="doc-viewer">
      <div class="overlay-bar">
        <BackArrow id="docViewerClose" onPress={docViewerClose} />
        <h2 id="docViewerTitle" class="overlay-title">
          {title}
        </h2>
      </div>
      {viewerEmbedsPage() ? (
        // The provider's page may not lead the app itself elsewhere: no top navigation for the frame.
        <iframe
          name={VIEWER_FRAME}
          class="doc-viewer-frame"
          title={title || "Document"}
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-downloads"
        />
      ) : (
        <div class="doc-viewer-body">
          <p>The document opens in the viewer.</p>
          <button type="button" class="button" onClick={reopenDocument}>
            Open again
          </button>
        </div>
      )}
    </Screen>
  );
}
