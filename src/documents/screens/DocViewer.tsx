import "./documents.css";
import { BackArrow } from "../../app/screens/BackArrow";
import { Screen } from "../../app/screens/Screen";
import { docViewerClose, reopenDocument } from "../actions";
import { viewerDocument } from "../state";

/** One document: the provider's viewer page shows it beside the app. */
export function DocViewer() {
  const { title } = viewerDocument.value;
  return (
    <Screen id="docViewer" kind="overlay" label="Document">
      <div class="overlay-bar">
        <BackArrow id="docViewerClose" onPress={docViewerClose} />
        <h2 id="docViewerTitle" class="overlay-title">
          {title}
        </h2>
      </div>
      <div class="doc-viewer-body">
        <p>The document opens in the viewer.</p>
        <button type="button" class="button" onClick={reopenDocument}>
          Open again
        </button>
      </div>
    </Screen>
  );
}
