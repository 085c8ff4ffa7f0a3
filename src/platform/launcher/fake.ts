/*
 * Records addresses in call order instead of opening them, without the scheme check the real
 * launchers apply.
 */
import { mapUrl } from "./maps";
import type { Launcher } from "./types";

export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }

  /** Opens what a phone would. */
  openMap(address: string, platformName: string): void {
    this.open(mapUrl(address, platformName));
  }
}
