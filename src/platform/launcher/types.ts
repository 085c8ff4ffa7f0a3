/** Hands an address to another app: the maps app ("geo:", "maps:"), the dialler ("tel:") or the browser. */
export interface Launcher {
  open(url: string): void;
}
