/** Wires every feature's named operations into the shell. */
export function registerFeatures(): void {
  // Each feature adds its register call here.
}
