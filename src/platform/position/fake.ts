import {
  PositionError,
  type Position,
  type PositionErrorCode,
  type PositionFix,
  type PositionOptions,
} from "./types";

type Outcome = PositionFix | PositionErrorCode | "never";

export class FakePosition implements Position {
  /** The options of every request, in order. */
  readonly requests: PositionOptions[] = [];
  private outcome: Outcome = "unavailable";
  private readonly queued: Outcome[] = [];

  current(options: PositionOptions): Promise<PositionFix> {
    this.requests.push(options);
    const outcome = this.queued.shift() ?? this.outcome;
    if (outcome === "never") return new Promise(() => undefined);
    return typeof outcome === "string"
      ? Promise.reject(new PositionError(outcome, `position ${outcome}`))
      : Promise.resolve({ ...outcome });
  }

  /** Every later request gets this fix. */
  setFix(fix: PositionFix): void {
    this.outcome = fix;
  }

  /** Every later request fails with this code, or with "never" is not answered at all. */
  failWith(code: PositionErrorCode | "never"): void {
    this.outcome = code;
  }

  /** The next requests get these answers in turn, before the standing one applies again. */
  queue(...outcomes: Outcome[]): void {
    this.queued.push(...outcomes);
  }
}
