/** The generic viewer: a heading over rich text or a feature's own body. */
import { signal } from "@preact/signals";
import type { ComponentType } from "preact";

import { loadPopup, unloadPopup } from "./screens";

export interface PopupContent {
  heading: string;
  /** Rich text, shown when no `view` is given. */
  content: string;
  /** A feature's own body for the viewer. */
  view?: ComponentType;
}

export const popupContent = signal<PopupContent>({ heading: "", content: "" });

export function showPopupContent(heading: string, content: string): void {
  popupContent.value = { heading, content };
  loadPopup("popupPage", false);
}

/** Shows the viewer with a feature's own body under the heading. */
export function showPopupView(heading: string, view: ComponentType): void {
  popupContent.value = { heading, content: "", view };
  loadPopup("popupPage", false);
}

export function popupPageClose(): void {
  unloadPopup("popupPage", false);
  popupContent.value = { heading: "", content: "" };
}
