import { isSafeLaunchUrl } from "../launcher/web";
import type { DocumentViewer } from "./types";

// The served app may not be framed, so the page opens in a tab of its own, posted by a form made for it.
export const webViewer = {
  open(address, form) {
    if (!isSafeLaunchUrl(address) || !/^https?:/.test(address)) return;
    const element = document.createElement("form");
    element.method = "post";
    element.action = address;
    element.target = "_blank";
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
  },
} satisfies DocumentViewer;
