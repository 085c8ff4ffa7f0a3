/*
 * Pins down how FakeClock orders, repeats and drops timers, and how its wall clock stays apart
 * from them. Each test builds its own clock and lets callbacks write to an array. advance() runs
 * due callbacks synchronously, so the array can be checked right after it without awaiting.
 */
import { describe, expect, it } from "vitest";

import { FakeClock } from "./fake";

describe("FakeClock", () => {
  it("runs due timers in due order, same-moment timers in the order they were set", () => {
    const clock = new FakeClock(0);
    const ran: string[] = [];
    // Set before a@10 but due later, so due time has to win over setting order; b and c tie at 20
    // and fall back to it.
    clock.setTimeout(() => ran.push("b@20"), 20);
    clock.setTimeout(() => ran.push("a@10"), 10);
    clock.setTimeout(() => ran.push("c@20"), 20);
    clock.setTimeout(() => ran.push("late@31"), 31);
    clock.advance(30);
    expect(ran).toEqual(["a@10", "b@20", "c@20"]);
    expect(clock.now()).toBe(30);
    // This lands exactly on 31: a timer due at the end of an advance still runs in it.
    clock.advance(1);
    expect(ran.at(-1)).toBe("late@31");
  });

  it("runs timers set during an advance when they fall due within it, each at its own time", () => {
    const clock = new FakeClock(0);
    const ran: [string, number][] = [];
    clock.setTimeout(() => {
      ran.push(["outer", clock.now()]);
      // Armed while the clock stands at 10, so it is due at 15, inside the advance to 20. The next
      // one is due at 60 and stays pending.
      clock.setTimeout(() => ran.push(["inner", clock.now()]), 5);
      clock.setTimeout(() => ran.push(["beyond", clock.now()]), 50);
    }, 10);
    clock.advance(20);
    expect(ran).toEqual([
      ["outer", 10],
      ["inner", 15],
    ]);
    expect(clock.pendingTimers()).toBe(1);
  });

  it("repeats intervals until cleared, and cleared timers never run", () => {
    const clock = new FakeClock(0);
    const ticks: number[] = [];
    const interval = clock.setInterval(() => ticks.push(clock.now()), 60);
    const timeout = clock.setTimeout(() => ticks.push(-1), 90);
    clock.clearTimeout(timeout);
    // Ticks fall at 60, 120 and 180; the next would be at 240, past the end.
    clock.advance(200);
    clock.clearInterval(interval);
    clock.advance(200);
    expect(ticks).toEqual([60, 120, 180]);
    expect(clock.pendingTimers()).toBe(0);
  });

  it("setNow moves the wall clock without firing or delaying timers", () => {
    const clock = new FakeClock(1_000);
    const ran: number[] = [];
    clock.setTimeout(() => ran.push(clock.now()), 100);
    // The timer stays due 100 ms on, so its callback reads 50,000 + 100.
    clock.setNow(50_000);
    expect(ran).toEqual([]);
    clock.advance(100);
    expect(ran).toEqual([50_100]);
  });

  it("runs idle work at the next advance with time to spare, and never once cancelled", () => {
    const clock = new FakeClock(0);
    const left: number[] = [];
    clock.whenIdle((timeLeft) => left.push(timeLeft()));
    const cancelled = clock.whenIdle(() => left.push(-1));
    clock.cancelIdle(cancelled);
    expect(left).toEqual([]);
    // Idle work is a zero-delay timer: even an advance of nothing runs it, but arming alone does
    // not.
    clock.advance(0);
    expect(left).toEqual([Number.POSITIVE_INFINITY]);
    expect(clock.pendingTimers()).toBe(0);
  });

  it("gives the same random bytes for the same seed", () => {
    const bytes = (seed: number) => Array.from(new FakeClock(0, seed).randomBytes(16));
    expect(bytes(7)).toEqual(bytes(7));
    expect(bytes(7)).not.toEqual(bytes(8));
  });
});
