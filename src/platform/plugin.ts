// Small pieces shared by the Capacitor adapters.
import type { PermissionState, PluginListenerHandle } from "@capacitor/core";

/** The structured code of a plugin's error ("OS-PLUG-GLOC-0003"), when it carries one. */
export function pluginErrorCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined;
  const { code } = error;
  return typeof code === "string" || typeof code === "number" ? String(code) : undefined;
}

export function errorMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** An unsubscribe function for a listener whose handle the plugin hands over asynchronously. */
export function removeWhenAdded(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/**
 * Whether a permission is held, asking only while the user has not answered; a failing check counts as a
 * refusal.
 */
export async function permitted(
  check: () => Promise<PermissionState>,
  request: () => Promise<PermissionState>,
): Promise<boolean> {
  try {
    const state = await check();
    if (state === "granted") return true;
    if (state === "denied") return false;
    return (await request()) === "granted";
  } catch {
    return false;
  }
}
