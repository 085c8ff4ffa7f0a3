import type { Device, DeviceInfo } from "./types";

export const webDevice = {
  appVersion: () => Promise.resolve(null),
  info: () => describeUserAgent(navigator.userAgent),
} satisfies Device;

/** The model is the user agent's system part ("X11; Linux x86_64"), the version the browser's. */
export function describeUserAgent(userAgent: string): DeviceInfo {
  const system = /\(([^)]*)\)/.exec(userAgent)?.[1];
  const browser = /(?:Edg|Chrome|Firefox|Version)\/([\d.]+)/.exec(userAgent)?.[1];
  return { model: system ?? userAgent, platform: "web", version: browser ?? "" };
}
