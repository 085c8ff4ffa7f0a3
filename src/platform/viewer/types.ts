/** The name of the viewer screen's embedded web view, where an embedding viewer posts the page. */
export const VIEWER_FRAME = "docViewerFrame";

/**
 * Shows a page of the provider's web site beside the app: the document viewer. The caller's credentials go
 * in `form`, posted to the page, so that they never appear in an address.
 */
export interface DocumentViewer {
  /**
   * True where the page shows in the viewer screen's own web view (the frame named `VIEWER_FRAME`); false
   * where it opens in a window of its own and the screen only offers to open it again.
   */
  readonly embeds: boolean;
  open(address: string, form: Readonly<Record<string, string>>): void;
}
