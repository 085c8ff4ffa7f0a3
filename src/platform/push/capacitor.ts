import { PushNotifications } from "@capacitor/push-notifications";
import { permitted, removeWhenAdded } from "../plugin";
import type { Push, PushSettings } from "./types";

/**
 * `configured`: the build carries the provider's push set-up (google-services.json, the APNs entitlement),
 * where the sender is configured. Without it Android's plugin takes the whole app down on register, so the
 * registration is refused here instead.
 */
export const createCapacitorPush = (configured: boolean) =>
  ({
    async register(_settings: PushSettings) {
      if (!configured) throw new Error("push notifications are not set up in this build");
      const allowed = await permitted(
        () => PushNotifications.checkPermissions().then((p) => p.receive),
        () => PushNotifications.requestPermissions().then((p) => p.receive),
      );
      if (!allowed) throw new Error("push notifications not allowed");
      // Both answers are listened for before asking, so that neither can arrive unheard.
      let settle: { resolve: (id: string) => void; reject: (error: Error) => void } | undefined;
      const answer = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
      const handles = [
        await PushNotifications.addListener("registration", (token) => settle?.resolve(token.value)),
        await PushNotifications.addListener("registrationError", (error) =>
          settle?.reject(new Error(error.error || "push registration failed")),
        ),
      ];
      try {
        await PushNotifications.register();
        return await answer;
      } finally {
        for (const handle of handles) void handle.remove();
      }
    },
    onMessage(listener) {
      return removeWhenAdded(
        PushNotifications.addListener("pushNotificationReceived", (message) =>
          listener({
            id: message.id,
            title: message.title ?? "",
            body: message.body ?? "",
            data: (message.data ?? {}) as Record<string, unknown>,
          }),
        ),
      );
    },
    // The plugin ends the platform's handling of a message itself.
    finish: () => Promise.resolve(),
  }) satisfies Push;
