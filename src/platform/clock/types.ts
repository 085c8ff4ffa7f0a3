export type TimerHandle = number;

/** Time and timers; every timer of the app goes through here so that tests can drive time. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /**
   * Runs `callback` once the device has a moment to spare, and within a second or so in any case. The
   * callback works while `timeLeft()` (ms) is above zero and asks again for the rest.
   */
  whenIdle(callback: (timeLeft: () => number) => void): TimerHandle;
  cancelIdle(handle: TimerHandle): void;
  /** Cryptographically strong random bytes. */
  randomBytes(length: number): Uint8Array;
}
