import { Capacitor } from "@capacitor/core";
import { startWebAppUpdates } from "./app-updates";
import type { Platform } from "./types";
import { createWebPlatform } from "./web";

/** The platform this start runs on: the phone shells' plugins, or the browser's services. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import("./capacitor");
    return createCapacitorPlatform();
  }
  // Without the worker the app still runs; it just does not open offline.
  startWebAppUpdates().catch(() => undefined);
  return createWebPlatform();
}
