import { startWebAppUpdates } from "./app-updates";
import type { Platform } from "./types";
import { createWebPlatform } from "./web";

interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the phone shell runs this start. Its native bridge is in the page before any script of ours,
 * so the check needs no plugin code: the browser never loads the phone's runtime.
 */
export function onNativeShell(
  scope: { Capacitor?: NativeBridge } = globalThis as { Capacitor?: NativeBridge },
) {
  return scope.Capacitor?.isNativePlatform?.() === true;
}

/** The platform this start runs on: the phone shells' plugins, or the browser's services. */
export async function createPlatform(): Promise<Platform> {
  if (onNativeShell()) {
    const { createCapacitorPlatform } = await import("./capacitor");
    return createCapacitorPlatform();
  }
  // Without the worker the app still runs; it just does not open offline.
  startWebAppUpdates().catch(() => undefined);
  return createWebPlatform();
}
