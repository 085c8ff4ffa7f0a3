/*
 * Stands in for a document viewer in tests: opens are recorded in order and nothing is posted.
 */
import type { DocumentViewer } from "./types";

export class FakeViewer implements DocumentViewer {
  embeds = false;
  readonly opened: { address: string; form: Readonly<Record<string, string>> }[] = [];

  open(address: string, form: Readonly<Record<string, string>>): void {
    this.opened.push({ address, form });
  }
}
