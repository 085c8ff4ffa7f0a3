/**
 * Shows a page of the provider's web site beside the app: the document viewer. The caller's credentials go
 * in `form`, posted to the page, so that they never appear in an address.
 */
export interface DocumentViewer {
  open(address: string, form: Readonly<Record<string, string>>): void;
}
