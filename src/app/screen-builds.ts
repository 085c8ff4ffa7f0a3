/**
 * What a screen holds is built the first time it shows; screens not shown yet are built one at a time in
 * the device's idle moments, so that no single task builds them all at once.
 */
import { platform } from "../platform";
import type { Clock, TimerHandle } from "../platform/clock/types";

const waiting: (() => void)[] = [];
let timer: { clock: Clock; handle: TimerHandle } | null = null;

function schedule(): void {
  const { clock } = platform();
  // A timer set on a platform since replaced (a restart) will never run.
  if ((timer !== null && timer.clock === clock) || waiting.length === 0) return;
  timer = { clock, handle: clock.whenIdle(step) };
}

function step(): void {
  timer = null;
  waiting.shift()?.();
  schedule();
}

/** Queues `build` for an idle moment; the returned function takes it off the queue. */
export function buildWhenIdle(build: () => void): () => void {
  waiting.push(build);
  schedule();
  return () => {
    const at = waiting.indexOf(build);
    if (at >= 0) waiting.splice(at, 1);
  };
}
