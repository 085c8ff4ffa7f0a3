// Web Push to browsers that registered a push subscription, with VAPID keys made at first start and kept
// in the demo database (a browser's subscription is bound to the key it was made with).
import webpush from "web-push";
import type { NewNotification } from "./account";
import { dmy, EMPLOYEE_ASSIGNED } from "./account";
import type { Db } from "./db";
import { prepared } from "./db";
import type { BrowserSubscription, HostResolver } from "./push-target";
import {
  checkPushHost,
  isPublicAddress,
  publicOnlyAgent,
  subscriptionOf,
  systemResolver,
} from "./push-target";

export type { BrowserSubscription };

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** Sends one message; rejects with the push service's `statusCode` where it answered. */
export type PushSender = (
  subscription: BrowserSubscription,
  payload: string,
  keys: VapidKeys,
) => Promise<unknown>;

const SUBJECT = "mailto:push@demo.kelvantcare.invalid";
const TTL_SECONDS = 24 * 60 * 60;
/** A push service that has not answered by then is given up on, so slow listeners cannot hold sockets. */
export const PUSH_TIMEOUT_MS = 10_000;

export interface PushSenderOptions {
  resolve?: HostResolver;
  timeoutMs?: number;
  /** Which connected addresses may be reached; public unicast ones unless a test says otherwise. */
  allow?: (address: string) => boolean;
}

/**
 * Sends through an agent that reaches public addresses only, gives up after a time-out, and follows no
 * redirect (web-push makes one request and treats any reply but 2xx as a failure).
 */
export function webPushSender(options: PushSenderOptions = {}): PushSender {
  const resolve = options.resolve ?? systemResolver;
  const allow = options.allow ?? isPublicAddress;
  const agent = publicOnlyAgent(resolve, allow);
  const timeout = options.timeoutMs ?? PUSH_TIMEOUT_MS;
  return async (subscription, payload, keys) => {
    // Checked first so that a refused host is never connected to; the agent checks again at connect.
    await checkPushHost(new URL(subscription.endpoint).hostname, resolve, allow);
    return webpush.sendNotification(subscription, payload, {
      TTL: TTL_SECONDS,
      vapidDetails: { subject: SUBJECT, publicKey: keys.publicKey, privateKey: keys.privateKey },
      agent,
      timeout,
    });
  };
}

export const sendWebPush: PushSender = webPushSender();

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
