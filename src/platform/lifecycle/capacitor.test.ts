/*
 * Checks the phone's lifecycle against a listener registry that takes the place of the app plugin,
 * so that a test can send plugin events itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCapacitorLifecycle } from "./capacitor";
import type { LifecycleEvent } from "./types";

/**
 * Awaited while hoisted, so the registry exists before the mock factory hands out its addListener.
 */
const events = await vi.hoisted(async () => (await import("../plugin-test-helpers")).listenerRegistry());
vi.mock("@capacitor/app", () => ({ App: { addListener: events.addListener } }));

describe("app lifecycle on the phone", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, LifecycleEvent]>([
    ["pause", "pause"],
    ["resume", "resume"],
    ["backButton", "backbutton"],
  ])("passes the plugin's %s on as %s", (pluginEvent, event) => {
    const lifecycle = createCapacitorLifecycle();
    const heard = vi.fn();
    const stop = lifecycle.on(event, heard);
    events.emit(pluginEvent, { canGoBack: false });
    stop();
    // Sent again after stop(): a listener still attached would bring the count to 2.
    events.emit(pluginEvent, { canGoBack: false });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("takes the back button over, so that Android never closes the app on it", () => {
    // No listener is added here, so the registration has to come from the creation itself.
    createCapacitorLifecycle();
    expect(events.count("backButton")).toBeGreaterThan(0);
  });

  it("is ready once, also for a listener that comes late", () => {
    const lifecycle = createCapacitorLifecycle();
    const early = vi.fn();
    lifecycle.on("ready", early);
    // Delivers "ready" to the early listener before the late one exists; the second run must reach
    // the late one alone, so both counts end at 1.
    vi.runAllTimers();
    const late = vi.fn();
    lifecycle.on("ready", late);
    vi.runAllTimers();
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1]);
  });
});
