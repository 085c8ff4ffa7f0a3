/** Wires every feature's named operations into the shell. */
import { registerAccount } from "../account/register";
import { registerConnectivity } from "./connectivity";
import { registerShiftOperations } from "../shifts/register";

export function registerFeatures(): void {
  // Each feature adds its register call here.
  registerConnectivity();
  registerAccount();
  registerShiftOperations();
}
