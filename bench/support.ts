import { createWebPlatform } from "../src/platform/web";
import type { Platform } from "../src/platform";

let shared: Promise<Platform> | null = null;

/** One web platform per page load, as the app makes it. */
export function webPlatform(): Promise<Platform> {
  shared ??= createWebPlatform();
  return shared;
}

/** Empties the app's storage and the page's localStorage (the keys survive). */
export async function clearStorage(platform: Platform): Promise<void> {
  const keys = [...(await platform.storage.readAll()).keys()];
  await Promise.all(keys.map((key) => platform.storage.remove(key)));
  localStorage.clear();
}

/** The baseline copy of a value: the plain way, JSON in localStorage. */
export const plainKey = (key: string) => `plain:${key}`;
