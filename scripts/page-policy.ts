// The page's content policy lets it call its own site, https addresses and the development Web API that
// the build names: index.html holds a placeholder for that address's origin, filled in at build.
import type { Plugin } from "vite";
import { DEV_SERVICE_URL } from "../src/api/dev-service";

export const DEV_ORIGIN_PLACEHOLDER = "%DEV_SERVICE_ORIGIN%";

/** The origin of the development Web API; a setting that is not an address stops the build. */
export function devServiceOrigin(setting: string | undefined): string {
  const url = setting === undefined || setting === "" ? DEV_SERVICE_URL : setting;
  try {
    return new URL(url).origin;
  } catch {
    throw new Error(`VITE_DEV_SERVICE_URL is not an address: ${url}`);
  }
}

export function pageWithDevOrigin(html: string, setting: string | undefined): string {
  return html.replaceAll(DEV_ORIGIN_PLACEHOLDER, devServiceOrigin(setting));
}

export function pagePolicy(): Plugin {
  let setting: string | undefined;
  return {
    name: "page-policy",
    configResolved(config) {
      const value: unknown = config.env.VITE_DEV_SERVICE_URL;
      setting = typeof value === "string" ? value : undefined;
    },
    transformIndexHtml: (html) => pageWithDevOrigin(html, setting),
  };
}
