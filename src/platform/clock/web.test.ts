/*
 * Checks how much time whenIdle offers its callback, with a hand-moved performance.now and a
 * requestIdleCallback that answers at once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

describe("webClock.whenIdle", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.resetModules();
  });

  // The browser's grant, and what the work sees of it at its start and after 8 ms of work.
  it.each([
    { granted: 50, atStart: 8, after8ms: 0 },
    { granted: 5, atStart: 5, after8ms: -3 },
  ])("works at most one slice of an idle period of $granted ms", async ({ granted, atStart, after8ms }) => {
    let now = 1_000;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    const grantedAt = now;
    vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => {
      callback({ didTimeout: false, timeRemaining: () => granted - (now - grantedAt) });
      return 1;
    });
    // Imported only after the stub, because web.ts looks for requestIdleCallback once, as it
    // loads; resetModules makes each case load it anew.
    const { webClock } = await import("./web");
    const seen: number[] = [];
    webClock.whenIdle((timeLeft) => {
      seen.push(timeLeft());
      now += 8;
      seen.push(timeLeft());
    });
    // For 50 ms granted: min(50, 8) = 8, then min(42, 0) = 0. For 5 ms: min(5, 8) = 5, then
    // min(-3, 0) = -3.
    expect(seen).toEqual([atStart, after8ms]);
  });
});
