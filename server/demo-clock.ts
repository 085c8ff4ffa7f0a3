// The demo server's clock: the real one, or one started at a chosen local time (`--now`, `DEMO_NOW`) that
// runs on from there, so that a test run sees the same day and hour whenever it starts while the app's own
// timers still move.

/** Reads "YYYY-MM-DDTHH:MM" (seconds optional) as a local time; anything else gives undefined. */
export function parseLocalDateTime(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match
    .slice(1)
    .map((part: string | undefined) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const date = new Date(year, month - 1, day, hour, minute, second);
  // A day or hour that does not exist (31 April, 25:00, a time skipped by daylight saving) would roll over.
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second;
  return same ? date : undefined;
}

/** A clock that reads `start` now and moves on with `elapsedMs` (milliseconds since it was made). */
export function clockFrom(start: Date, elapsedMs: () => number): () => Date {
  const base = elapsedMs();
  return () => new Date(start.getTime() + (elapsedMs() - base));
}

/**
 * The server's clock for a `--now` or `DEMO_NOW` text (the option wins); the real clock when neither is set.
 * Throws with a message naming the expected form when the text cannot be read.
 */
export function demoClock(
  chosen: string | undefined,
  elapsedMs: () => number,
  realNow: () => Date,
): () => Date {
  if (chosen === undefined || chosen.trim() === "") return realNow;
  const start = parseLocalDateTime(chosen);
  if (!start) throw new Error(`Not a local date and time (YYYY-MM-DDTHH:MM): ${chosen}`);
  return clockFrom(start, elapsedMs);
}
