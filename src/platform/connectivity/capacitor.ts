import { Network } from "@capacitor/network";
import type { Connectivity } from "./types";

/** The network plugin's state; a change of connection type alone (Wi-Fi to mobile) is not a change here. */
export async function createCapacitorConnectivity(): Promise<Connectivity> {
  const listeners = new Set<(connected: boolean) => void>();
  let connected = await Network.getStatus().then(
    (status) => status.connected,
    // Without an answer, assume a network: the app's own check finds out soon enough.
    () => true,
  );
  void Network.addListener("networkStatusChange", (status) => {
    if (status.connected === connected) return;
    connected = status.connected;
    for (const listener of [...listeners]) listener(connected);
  });
  return {
    isConnected: () => connected,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies Connectivity;
}
