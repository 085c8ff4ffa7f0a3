/*
 * Draws the `popupListing` signal in an overlay with its own close arrow. Path links and folders
 * both go through LoadAllDirectoryFiles, while files open through DownloadDoc.
 */
import { BackArrow } from "../../app/screens/BackArrow";
import { Screen } from "../../app/screens/Screen";
import { DownloadDoc, LoadAllDirectoryFiles, popupFilesPageClose } from "../actions/browser";
import { popupListing } from "../state";
import { FileArea, PathLine } from "./FileArea";

/** A client's or a news item's documents. */
export function PopupFilesPage() {
  // Reading the value subscribes the page, so a newly loaded folder redraws both the path and the
  // files.
  const listing = popupListing.value;
  return (
    <Screen id="popupFilesPage" kind="overlay" label="Client Documents">
      <div class="overlay-bar">
        <BackArrow id="popupFilesPageClose" onPress={popupFilesPageClose} />
        <h2 class="overlay-title">Client Documents</h2>
      </div>
      <PathLine id="popupFilesPath" listing={listing} open={LoadAllDirectoryFiles} />
      <FileArea
        id="popupFilesArea"
        listing={listing}
        openFolder={LoadAllDirectoryFiles}
        openFile={DownloadDoc}
      />
    </Screen>
  );
}
