/*
 * Drives the phone's connectivity adapter through a mocked Network plugin: getStatus supplies the
 * starting state, and the listener registry plays the plugin's later events. The adapter is
 * created anew in each test, after getStatus has been given its answer, since creation reads it.
 */
import { Network } from "@capacitor/network";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createCapacitorConnectivity } from "./capacitor";

/**
 * vi.mock is lifted above the imports and its factory uses `events`, so the registry must be
 * created in vi.hoisted; an ordinary import would not be ready yet.
 */
const events = await vi.hoisted(async () => (await import("../plugin-test-helpers")).listenerRegistry());
vi.mock("@capacitor/network", () => ({ Network: { getStatus: vi.fn(), addListener: events.addListener } }));

const status = (connected: boolean) => ({ connected, connectionType: connected ? "wifi" : "none" }) as const;

describe("connectivity on the phone", () => {
  beforeEach(() => {
    vi.mocked(Network.getStatus).mockResolvedValue(status(true));
  });

  it.each([
    [true, true],
    [false, false],
  ])("starts from the plugin's state (connected %s)", async (connected, expected) => {
    vi.mocked(Network.getStatus).mockResolvedValue(status(connected));
    expect((await createCapacitorConnectivity()).isConnected()).toBe(expected);
  });

  it("assumes a network when the plugin cannot tell, leaving the app's own check to find out", async () => {
    vi.mocked(Network.getStatus).mockRejectedValue(new Error("not implemented"));
    expect((await createCapacitorConnectivity()).isConnected()).toBe(true);
  });

  it("reports changes of the connection, not of its type, until unsubscribed", async () => {
    const connectivity = await createCapacitorConnectivity();
    const seen: boolean[] = [];
    const stop = connectivity.onChange((connected) => seen.push(connected));

    // From wifi to cellular the phone stays connected, so nothing is reported; the repeated false
    // below is likewise reported once.
    events.emit("networkStatusChange", { connected: true, connectionType: "cellular" });
    events.emit("networkStatusChange", status(false));
    events.emit("networkStatusChange", status(false));
    expect(connectivity.isConnected()).toBe(false);
    events.emit("networkStatusChange", status(true));
    stop();
    // Unsubscribing ends the reports only: the adapter still follows the plugin, so isConnected()
    // turns false while `seen` stays as it was.
    events.emit("networkStatusChange", status(false));

    expect(seen).toEqual([false, true]);
    expect(connectivity.isConnected()).toBe(false);
  });
});
