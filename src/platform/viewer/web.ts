import { isSafeLaunchUrl } from "../launcher/web";
import type { DocumentViewer } from "./types";

/** Posts `form` to a web page, shown in `target` (a window or frame name); only web addresses are posted. */
export function postToPage(address: string, form: Readonly<Record<string, string>>, target: string): void {
  if (!isSafeLaunchUrl(address) || !/^https?:/.test(address)) return;
  const element = document.createElement("form");
  element.method = "post";
  element.action = address;
  element.target = target;
  element.rel = "noopener";
  element.hidden = true;
  for (const [name, value] of Object.entries(form)) {
    const input = document.createElement("input");
    input.type = "hidden";
    input.name = name;
    input.value = value;
    element.append(input);
  }
  document.body.append(element);
  element.submit();
  element.remove();
}

// The served app may not be framed, so the page opens in a tab of its own, posted by a form made for it.
export const webViewer = {
  embeds: false,
  open(address, form) {
    postToPage(address, form, "_blank");
  },
} satisfies DocumentViewer;
