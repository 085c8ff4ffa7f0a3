/** Hands an address to another app: the maps app ("geo:", "maps:"), the dialler ("tel:") or the browser. */
export interface Launcher {
  open(url: string): void;
  /**
   * Directions to `address` (already percent-encoded): on a phone its maps app, chosen by the device's
   * platform name; in a browser a maps web page.
   */
  openMap(address: string, platformName: string): void;
}
