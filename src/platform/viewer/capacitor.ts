import { VIEWER_FRAME, type DocumentViewer } from "./types";
import { postToPage } from "./web";

/**
 * Inside the phone shells a window of its own cannot receive a posted form (iOS hands the address to the
 * system browser without the form; Android loads it over the app), so the page is posted into the viewer
 * screen's embedded web view.
 */
export const capacitorViewer = {
  embeds: true,
  open(address, form) {
    postToPage(address, form, VIEWER_FRAME);
  },
} satisfies DocumentViewer;
