/*
 * A connection state that starts as connected and is changed by hand; listeners run synchronously
 * inside the setter.
 */
import type { Connectivity } from "./types";

export class FakeConnectivity implements Connectivity {
  private connected = true;
  private readonly listeners = new Set<(connected: boolean) => void>();

  isConnected(): boolean {
    return this.connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Like the device, tells the listeners only when the state changes. */
  setConnected(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    // Goes through a copy, so a listener added during the round waits for the next change.
    for (const listener of [...this.listeners]) listener(connected);
  }
}
