// A device that logged in with the right password gets a random token in an HttpOnly cookie; a later
// login of the same account from it is not held back by the account-wide guessing limit, so a stranger
// guessing at the account cannot keep its owner out. Only the token's digest is stored.
import type { Db } from "./db";
import { prepared } from "./db";
import { keepNewest } from "./per-user";
import type { RandomBytes } from "./passwords";
import { newToken, tokenDigest } from "./passwords";

export const DEVICE_COOKIE = "kc_device";
export const TRUSTED_DEVICE_MAX_AGE_MS = 90 * 24 * 3_600_000;

/** The device cookie a request sent, and how to give the caller a new one. */
export interface DeviceCookie {
  sent: string;
  set: (token: string) => void;
}

/** The value of one cookie in a Cookie header, or "". */
export function cookieValue(header: string | undefined, name: string): string {
  for (const part of (header ?? "").split(";")) {
    const equals = part.indexOf("=");
    if (equals !== -1 && part.slice(0, equals).trim() === name) return part.slice(equals + 1).trim();
  }
  return "";
}

/** The Set-Cookie header that hands a device its token. */
export function deviceCookieHeader(token: string, path: string, secure: boolean): string {
  const maxAge = Math.floor(TRUSTED_DEVICE_MAX_AGE_MS / 1000);
  return `${DEVICE_COOKIE}=${token}; Path=${path}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure ? "; Secure" : ""}`;
}

export function isTrustedDevice(db: Db, token: string, userId: number, at: number): boolean {
  if (!/^[\w-]{16,64}$/.test(token)) return false;
  const row = prepared(db, "SELECT user_id, created_at FROM trusted_devices WHERE token_digest = ?").get(
    tokenDigest(token),
  ) as { user_id: number; created_at: number } | undefined;
  return row !== undefined && row.user_id === userId && at - row.created_at < TRUSTED_DEVICE_MAX_AGE_MS;
}

/** Trusts the device for the user; a device already trusted keeps its token. */
export function trustDevice(
  db: Db,
  device: DeviceCookie,
  userId: number,
  at: number,
  random: RandomBytes,
): void {
  if (isTrustedDevice(db, device.sent, userId, at)) return;
  const token = newToken(random);
  db.transaction(() => {
    prepared(db, "DELETE FROM trusted_devices WHERE created_at <= ?").run(at - TRUSTED_DEVICE_MAX_AGE_MS);
    prepared(db, "INSERT INTO trusted_devices (token_digest, user_id, created_at) VALUES (?, ?, ?)").run(
      tokenDigest(token),
      userId,
      at,
    );
    keepNewest(db, "trusted_devices", userId);
  })();
  device.set(token);
}
