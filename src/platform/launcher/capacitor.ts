import { Browser } from "@capacitor/browser";
import { mapUrl } from "./maps";
import type { Launcher } from "./types";
import { isSafeLaunchUrl } from "./web";

/**
 * Web pages open in the in-app browser; maps, dialler and mail addresses go to the system, which the
 * native shell does for any navigation away from the app's own pages.
 */
export const capacitorLauncher = {
  open(url) {
    if (!isSafeLaunchUrl(url)) return;
    const { protocol } = new URL(url);
    if (protocol === "http:" || protocol === "https:") {
      void Browser.open({ url }).catch(() => undefined);
    } else {
      location.assign(url);
    }
  },
  openMap(address, platformName) {
    this.open(mapUrl(address, platformName));
  },
} satisfies Launcher;
