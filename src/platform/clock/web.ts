import type { Clock } from "./types";

// getRandomValues fills at most 65,536 bytes per call.
const RANDOM_CHUNK = 65_536;
/** Idle work waits at most this long for an idle moment. */
const IDLE_TIMEOUT_MS = 1_000;
/**
 * The most idle work one callback does. The browser may grant a longer idle period (up to 50 ms) even
 * with a frame due, and that frame, or a tap, would wait for all of it on a slow phone. Where the
 * browser reports no idle periods, a slice this long after the current task.
 */
const IDLE_SLICE_MS = 8;

const idleCallbacks = typeof window.requestIdleCallback === "function";

export const webClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
  setInterval: (callback, ms) => window.setInterval(callback, ms),
  clearInterval: (handle) => window.clearInterval(handle),
  whenIdle(callback) {
    if (idleCallbacks) {
      return window.requestIdleCallback(
        (deadline) => {
          const end = performance.now() + IDLE_SLICE_MS;
          callback(() => Math.min(deadline.timeRemaining(), end - performance.now()));
        },
        { timeout: IDLE_TIMEOUT_MS },
      );
    }
    return window.setTimeout(() => {
      const end = performance.now() + IDLE_SLICE_MS;
      callback(() => end - performance.now());
    }, 0);
  },
  cancelIdle(handle) {
    if (idleCallbacks) window.cancelIdleCallback(handle);
    else window.clearTimeout(handle);
  },
  randomBytes(length) {
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i += RANDOM_CHUNK) {
      crypto.getRandomValues(bytes.subarray(i, Math.min(length, i + RANDOM_CHUNK)));
    }
    return bytes;
  },
} satisfies Clock;
