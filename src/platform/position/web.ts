/*
 * Wraps the browser's callback-style geolocation request in a promise, copying the fix into the
 * app's shape and turning failures into a PositionError.
 */
import { PositionError, type Position, type PositionErrorCode } from "./types";

/**
 * Keyed by the numeric codes of the browser's GeolocationPositionError; any other number falls
 * back to "unavailable" below.
 */
const CODES: Record<number, PositionErrorCode> = { 1: "denied", 2: "unavailable", 3: "timeout" };

export const webPosition = {
  current(options) {
    return new Promise((resolve, reject) => {
      if (!("geolocation" in navigator)) {
        reject(new PositionError("unavailable", "no position service"));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (position) =>
          resolve({
            lat: position.coords.latitude,
            lng: position.coords.longitude,
            accuracy: position.coords.accuracy,
            timestamp: position.timestamp,
          }),
        (error) => reject(new PositionError(CODES[error.code] ?? "unavailable", error.message)),
        options,
      );
    });
  },
} satisfies Position;
