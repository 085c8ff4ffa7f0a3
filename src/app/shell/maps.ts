/** Directions to `address` (percent-encoded): the phone's maps app, or a maps web page in a browser. */
import { platform } from "../../platform";

export function openMap(address: string): void {
  const p = platform();
  p.launcher.openMap(address, p.device.info().platform);
}
