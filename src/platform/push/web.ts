import type { Push, PushMessage, PushSettings } from "./types";

/** The page names the application server's public key when its host did not build one in. */
const KEY_META = 'meta[name="push-application-server-key"]';
/** The app's service worker (which carries the push handler) is registered at start; it may still be installing. */
const WORKER_READY_MS = 10_000;

function activeWorker(): Promise<ServiceWorkerRegistration> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("no service worker")), WORKER_READY_MS);
    void navigator.serviceWorker.ready.then((registration) => {
      clearTimeout(timer);
      resolve(registration);
    });
  });
}

function applicationServerKey(settings: PushSettings): string {
  if (settings.senderId !== "") return settings.senderId;
  return document.querySelector<HTMLMetaElement>(KEY_META)?.content.trim() ?? "";
}

function isPushMessage(value: unknown): value is PushMessage {
  if (typeof value !== "object" || value === null) return false;
  const m = value as Record<string, unknown>;
  return typeof m.title === "string" && typeof m.body === "string";
}

/**
 * The Push API through the app's service worker, where the browser has it and the user permits
 * notifications. The registration id is the subscription as JSON text, which the application server
 * needs to reach this browser.
 */
export function createWebPush(): Push {
  return {
    async register(settings) {
      if (!("serviceWorker" in navigator) || typeof PushManager === "undefined") {
        throw new Error("push unsupported");
      }
      const key = applicationServerKey(settings);
      if (key === "") throw new Error("no application server key");
      const permission = await Notification.requestPermission();
      if (permission !== "granted") throw new Error("notifications not permitted");
      const registration = await activeWorker();
      const current = await registration.pushManager.getSubscription();
      const subscription =
        current ??
        (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
      return JSON.stringify(subscription);
    },
    onMessage(listener) {
      if (!("serviceWorker" in navigator)) return () => undefined;
      const onWorkerMessage = (event: MessageEvent) => {
        const data = event.data as { kind?: unknown; message?: unknown } | null;
        if (data?.kind === "push-message" && isPushMessage(data.message)) listener(data.message);
      };
      navigator.serviceWorker.addEventListener("message", onWorkerMessage);
      return () => navigator.serviceWorker.removeEventListener("message", onWorkerMessage);
    },
    // The worker has finished with a message once it handed it over.
    finish: () => Promise.resolve(),
  };
}
