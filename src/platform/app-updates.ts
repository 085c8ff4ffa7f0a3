import type { Workbox } from "workbox-window";

/**
 * The installable web app's updates. The service worker holds one whole version of the app; a newer one
 * found while the app runs waits, and takes over at the next start, before anything is in memory, with one
 * reload. A running app is never switched half-way.
 */
export function watchForUpdates(worker: Workbox, reload: () => void): Promise<unknown> {
  worker.addEventListener("waiting", (event) => {
    if (!event.wasWaitingBeforeRegister) return;
    worker.addEventListener("controlling", reload);
    worker.messageSkipWaiting();
  });
  return worker.register({ immediate: true });
}

export async function startWebAppUpdates(): Promise<void> {
  if (!("serviceWorker" in navigator)) return;
  const { Workbox } = await import("workbox-window");
  // The worker's imported scripts are checked on the network too, not taken from the HTTP cache.
  const worker = new Workbox("./sw.js", { scope: "./", updateViaCache: "none" });
  await watchForUpdates(worker, () => location.reload());
}
