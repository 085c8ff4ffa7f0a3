/*
 * Shows whatever popupContent holds in an overlay screen: a given view component wins over the
 * HTML content. Setting that signal redraws the page, and an empty heading leaves the screen
 * labelled "Details".
 */
import { RichText } from "../RichText";
import { popupContent, popupPageClose } from "../shell/popup-viewer";
import { BackArrow } from "./BackArrow";
import { Screen } from "./Screen";

/** Generic viewer of a heading and a body. */
export function PopupPage() {
  const { heading, content, view: View } = popupContent.value;
  return (
    <Screen id="popupPage" kind="overlay" label={heading || "Details"}>
      <div class="overlay-bar">
        <BackArrow id="popupPageClose" onPress={popupPageClose} />
        <h2 class="overlay-title">{heading}</h2>
      </div>
      {View ? (
        <div class="overlay-body">
          <View />
        </div>
      ) : (
        <RichText class="overlay-body" html={content} />
      )}
    </Screen>
  );
}
