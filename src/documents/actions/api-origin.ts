/** Where the Web API lives: its origin serves the upload redirect and, unless set otherwise, the viewer. */
import { mobileAPIURL } from "../../api/server-url";

export function apiOrigin(): string {
  try {
    return new URL(mobileAPIURL.value).origin;
  } catch {
    return "";
  }
}
