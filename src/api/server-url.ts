/** Finding the Web API of the user's company before login. */
import { signal } from "@preact/signals";

import { ajaxToWebAPISync } from "./client";
import { API_PATH, type MethodName, type MethodUrl } from "./methods";
import { settings, type Settings } from "./settings";

/** API base URL of the current company; empty until the first login attempt. */
export const mobileAPIURL = signal("");

export function methodUrl<M extends MethodName>(method: M, base = mobileAPIURL.value): MethodUrl<M> {
  return `${base}/${method}` as MethodUrl<M>;
}

/** Development mode: the page is served from this machine in a browser (not from a phone's app shell). */
export function isDevelopmentMode(pageUrl: string, nativePlatform: boolean): boolean {
  if (nativePlatform) return false;
  try {
    const url = new URL(pageUrl);
    if (url.protocol !== "http:" && url.protocol !== "https:") return false;
    return ["localhost", "127.0.0.1", "[::1]", "::1"].includes(url.hostname);
  } catch {
    return false;
  }
}

/**
 * Development mode wins over the demo company: a developer's machine serves the demo company too, so the
 * demo logins work against the local Web API.
 */
export function resolvedUrl(
  companyCode: string,
  devMode: boolean,
  serverName: string,
  s: Settings = settings,
): string {
  if (devMode) return s.devServiceUrl;
  if (companyCode === "demo") return s.demoServerUrl;
  return `https://${serverName}.${s.providerDomain}${API_PATH}`;
}

/** Resolves the API base URL for `companyCode`; settles once ServerUrl has answered or failed. */
export async function UpdateAPIUrl(companyCode: string, devMode: boolean): Promise<void> {
  // Until ServerUrl answers, the company is taken to be on the default server.
  const provisional = resolvedUrl(companyCode, devMode, settings.defaultServerName);
  mobileAPIURL.value = provisional;
  await ajaxToWebAPISync(methodUrl("ServerUrl", provisional), { companycode: companyCode }, (reply) => {
    mobileAPIURL.value = resolvedUrl(companyCode, devMode, reply.d ?? "");
  });
}
