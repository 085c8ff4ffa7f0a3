import type { Platform } from "./types";

export type { Platform } from "./types";

let current: Platform | null = null;

/** Installs the platform adapter; main.ts does this once at start, tests with the fake. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error("platform not installed");
  return current;
}
