export interface PositionOptions {
  enableHighAccuracy: boolean;
  /** Oldest cached fix accepted, in ms. */
  maximumAge: number;
  /** Longest wait for a fix, in ms. */
  timeout: number;
}

export interface PositionFix {
  lat: number;
  lng: number;
  /** Radius of uncertainty in metres. */
  accuracy: number;
  timestamp: number;
}

export type PositionErrorCode = "denied" | "unavailable" | "timeout";

export class PositionError extends Error {
  constructor(
    readonly code: PositionErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "PositionError";
  }
}

export interface Position {
  /** Rejects with a PositionError. */
  current(options: PositionOptions): Promise<PositionFix>;
}
