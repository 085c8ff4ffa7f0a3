import {
  PositionError,
  type Position,
  type PositionErrorCode,
  type PositionFix,
  type PositionOptions,
} from "./types";

export class FakePosition implements Position {
  /** The options of every request, in order. */
  readonly requests: PositionOptions[] = [];
  private outcome: PositionFix | PositionErrorCode = "unavailable";

  current(options: PositionOptions): Promise<PositionFix> {
    this.requests.push(options);
    const outcome = this.outcome;
    return typeof outcome === "string"
      ? Promise.reject(new PositionError(outcome, `position ${outcome}`))
      : Promise.resolve({ ...outcome });
  }

  /** Every later request gets this fix. */
  setFix(fix: PositionFix): void {
    this.outcome = fix;
  }

  /** Every later request fails with this code. */
  failWith(code: PositionErrorCode): void {
    this.outcome = code;
  }
}
