import type { Clock } from "./types";

// getRandomValues fills at most 65,536 bytes per call.
const RANDOM_CHUNK = 65_536;

export const webClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
  setInterval: (callback, ms) => window.setInterval(callback, ms),
  clearInterval: (handle) => window.clearInterval(handle),
  randomBytes(length) {
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i += RANDOM_CHUNK) {
      crypto.getRandomValues(bytes.subarray(i, Math.min(length, i + RANDOM_CHUNK)));
    }
    return bytes;
  },
} satisfies Clock;
