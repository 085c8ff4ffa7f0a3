/*
 * Each test builds its own instance and drives it through window, document and history events.
 * Fake timers hold back what the lifecycle defers, so a test decides when a pending step runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { createWebLifecycle } from "./web";

describe("the web lifecycle", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // First, so that no earlier instance's listeners re-arm the guard on its behalf.
  it("turns Escape and the browser's back into the back button, without leaving the page", () => {
    const lifecycle = createWebLifecycle();
    const back = vi.fn();
    lifecycle.on("backbutton", back);
    const guarded = history.state as unknown;
    // Going back is asynchronous: only after the timers have run does popstate arrive, find the
    // guard gone, push it again and fire the first of the two counted back presses.
    history.back();
    vi.runAllTimers();
    // The guard entry is back in place for the next press.
    expect(history.state).toEqual(guarded);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(back).toHaveBeenCalledTimes(2);
  });

  it("fires ready once after load, also for a listener added afterwards", () => {
    const lifecycle = createWebLifecycle();
    const early = vi.fn();
    lifecycle.on("ready", early);
    vi.runAllTimers();
    const late = vi.fn();
    lifecycle.on("ready", late);
    // A listener added after ready is called from a zero-delay timer of its own, so not yet here.
    expect(late).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1]);
  });

  it("reports pause and resume from the page's visibility", () => {
    const lifecycle = createWebLifecycle();
    const seen: string[] = [];
    lifecycle.on("pause", () => seen.push("pause"));
    lifecycle.on("resume", () => seen.push("resume"));
    for (const hidden of [true, false]) {
      // An own property shadows the document's getter; it must be configurable so that the second
      // pass can redefine it.
      Object.defineProperty(document, "hidden", { configurable: true, value: hidden });
      document.dispatchEvent(new Event("visibilitychange"));
    }
    expect(seen).toEqual(["pause", "resume"]);
  });
});
