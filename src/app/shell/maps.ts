/** Directions in the device's maps app. */
import { platform } from "../../platform";

/**
 * Directions to `address` in the device's maps app. Apple devices report their platform as "iOS" as well as
 * "iPhone"/"iPad", and all of them take the maps: form.
 */
export function mapUrl(address: string, platformName: string): string {
  const name = platformName.toLowerCase();
  return name.startsWith("ip") || name === "ios"
    ? `maps:daddr=${address}&saddr=Current%20Location`
    : `geo:0,0?q=${address}`;
}

export function openMap(address: string): void {
  const p = platform();
  p.launcher.open(mapUrl(address, p.device.info().platform));
}
