// Web Push to browsers that registered a push subscription, with VAPID keys made at first start and kept
// in the demo database (a browser's subscription is bound to the key it was made with).
import webpush from "web-push";
import type { NewNotification } from "./account";
import { dmy, EMPLOYEE_ASSIGNED } from "./account";
import type { Db } from "./db";
import { prepared } from "./db";

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface BrowserSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Sends one message; rejects with the push service's `statusCode` where it answered. */
export type PushSender = (
  subscription: BrowserSubscription,
  payload: string,
  keys: VapidKeys,
) => Promise<unknown>;

const SUBJECT = "mailto:push@demo.kelvantcare.invalid";
const TTL_SECONDS = 24 * 60 * 60;

export const sendWebPush: PushSender = (subscription, payload, keys) =>
  webpush.sendNotification(subscription, payload, {
    TTL: TTL_SECONDS,
    vapidDetails: { subject: SUBJECT, publicKey: keys.publicKey, privateKey: keys.privateKey },
  });

export function vapidKeys(db: Db): VapidKeys {
  const kept = prepared(db, "SELECT public_key, private_key FROM vapid_keys WHERE id = 1").get() as
    { public_key: string; private_key: string } | undefined;
  if (kept) return { publicKey: kept.public_key, privateKey: kept.private_key };
  const made = webpush.generateVAPIDKeys();
  prepared(db, "INSERT INTO vapid_keys (id, public_key, private_key) VALUES (1, ?, ?)").run(
    made.publicKey,
    made.privateKey,
  );
  return made;
}

const isText = (value: unknown): value is string => typeof value === "string" && value !== "";

/**
 * The browser subscription a registration id holds, or undefined for a phone's id or anything else. Only
 * https push services are reached, so a registration cannot make the server call an address of its choosing
 * in the clear or on its own network's plain ports.
 */
export function subscriptionOf(deviceId: string): BrowserSubscription | undefined {
  let value: unknown;
  try {
    value = JSON.parse(deviceId);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (!isText(endpoint) || !isText(keys?.p256dh) || !isText(keys.auth)) return undefined;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return undefined;
  }
  if (url.protocol !== "https:") return undefined;
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

/** The push service no longer knows the subscription. */
const GONE = new Set([404, 410]);

/** Pushes a notification to every browser of its user; a subscription the service dropped is forgotten. */
export async function pushNotification(
  db: Db,
  keys: VapidKeys,
  notification: NewNotification,
  send: PushSender = sendWebPush,
): Promise<void> {
  const rows = prepared(db, "SELECT device_id FROM push_registrations WHERE user_id = ?").all(
    notification.userId,
  ) as { device_id: string }[];
  const payload = JSON.stringify({
    title: notification.message === EMPLOYEE_ASSIGNED ? "Shift Assigned" : notification.message,
    body: `${notification.shift}\n${dmy(notification.shiftDay)} ${notification.shiftTime}`,
  });
  await Promise.all(
    rows.map(async ({ device_id }) => {
      const subscription = subscriptionOf(device_id);
      if (!subscription) return;
      try {
        await send(subscription, payload, keys);
      } catch (error) {
        const status = (error as { statusCode?: unknown } | null)?.statusCode;
        if (typeof status === "number" && GONE.has(status)) {
          prepared(db, "DELETE FROM push_registrations WHERE device_id = ?").run(device_id);
        }
      }
    }),
  );
}
