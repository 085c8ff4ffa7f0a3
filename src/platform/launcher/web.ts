import { mapPageUrl } from "./maps";
import type { Launcher } from "./types";

// Addresses are built from server texts: only hand-off schemes pass, never script or data addresses.
const SAFE_SCHEMES = new Set(["http:", "https:", "tel:", "mailto:", "sms:", "geo:", "maps:"]);

export function isSafeLaunchUrl(url: string): boolean {
  try {
    return SAFE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const webLauncher = {
  open(url) {
    if (isSafeLaunchUrl(url)) window.open(url, "_blank", "noopener");
  },
  // A browser has no maps app, whatever the device it runs on.
  openMap(address, _platformName) {
    this.open(mapPageUrl(address));
  },
} satisfies Launcher;
