import type { Clock, TimerHandle } from "./types";

interface Timer {
  handle: TimerHandle;
  /** Due time on the monotonic timeline. */
  due: number;
  /** Order of arming, so that timers due at the same moment run in the order they were set. */
  seq: number;
  callback: () => void;
  /** Repeat period for intervals. */
  every: number | null;
}

/**
 * A clock that moves only when a test says so. Timers live on a monotonic timeline like a browser's, so
 * `setNow` changes the wall clock without firing or delaying any timer.
 */
export class FakeClock implements Clock {
  private monotonic = 0;
  private wallOffset: number;
  private nextHandle = 1;
  private nextSeq = 0;
  private readonly timers = new Map<TimerHandle, Timer>();
  private random: () => number;

  constructor(start = Date.UTC(2025, 0, 6, 9, 0, 0), seed = 1) {
    this.wallOffset = start;
    this.random = mulberry32(seed);
  }

  now(): number {
    return this.monotonic + this.wallOffset;
  }

  /** Sets the wall clock; timers keep their remaining delays. */
  setNow(ms: number): void {
    this.wallOffset = ms - this.monotonic;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.arm(callback, ms, null);
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // A zero period would make advance() spin forever; browsers clamp it too.
    return this.arm(callback, ms, Math.max(1, delay(ms)));
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  /** Idle work runs as a timer of zero delay, with all the time it wants. */
  whenIdle(callback: (timeLeft: () => number) => void): TimerHandle {
    return this.arm(() => callback(() => Number.POSITIVE_INFINITY), 0, null);
  }

  cancelIdle(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way, in due order. */
  advance(ms: number): void {
    const end = this.monotonic + delay(ms);
    for (let timer = this.nextDue(end); timer; timer = this.nextDue(end)) {
      this.monotonic = timer.due;
      if (timer.every === null) this.timers.delete(timer.handle);
      else {
        timer.due += timer.every;
        timer.seq = this.nextSeq++;
      }
      timer.callback();
    }
    this.monotonic = end;
  }

  /** How many timers and intervals are armed. */
  pendingTimers(): number {
    return this.timers.size;
  }

  /** Seeded, so that runs repeat; never use the fake outside tests. */
  randomBytes(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i++) bytes[i] = Math.floor(this.random() * 256);
    return bytes;
  }

  private arm(callback: () => void, ms: number, every: number | null): TimerHandle {
    const handle = this.nextHandle++;
    const due = this.monotonic + (every ?? delay(ms));
    this.timers.set(handle, { handle, due, seq: this.nextSeq++, callback, every });
    return handle;
  }

  private nextDue(end: number): Timer | undefined {
    let best: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.due > end) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.seq < best.seq)) best = timer;
    }
    return best;
  }
}

function delay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** A small seeded generator (mulberry32): enough for test ids and IVs, not for secrets. */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
