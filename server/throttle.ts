// Slows down password guessing without letting anyone lock a user out: failed logins are counted per user
// name and address together, per address across user names, and per account across addresses. Past a few
// free failures each further one makes that key wait twice as long, up to a ceiling; a key forgets after a
// quiet spell. An account guessed at from many addresses takes a few guesses a minute at most, except from
// a device its owner logged in from before, so no stranger keeps the owner out.
import { createHash } from "node:crypto";
import type { Db } from "./db";
import { prepared } from "./db";

export interface ThrottleSettings {
  /** Failures of one user name from one address before it is slowed. */
  userFreeFailures: number;
  /** Failures from one address, over all user names, before it is slowed. */
  addressFreeFailures: number;
  /** The first wait; each further failure doubles it. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A key with no failure for this long starts again from nothing. */
  forgetAfterMs: number;
  /** Failures of one account, over all addresses, before it is rationed. */
  accountFreeFailures: number;
  /** Past them, the account takes one guess per this long from all addresses together. */
  accountSpacingMs: number;
  /** At most this many keys are kept; the least penalised go first. */
  maxKeys: number;
}

export const THROTTLE_DEFAULTS: ThrottleSettings = {
  userFreeFailures: 3,
  addressFreeFailures: 10,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
  forgetAfterMs: 15 * 60 * 1000,
  accountFreeFailures: 20,
  // Ten guesses a minute.
  accountSpacingMs: 6_000,
  maxKeys: 10_000,
};

export interface LoginKeys {
  user: string;
  address: string;
  account: string;
  /** The caller's device logged in to this account before: the account-wide limit does not apply. */
  trusted: boolean;
}

// Only a fixed-size digest is stored: what a caller sends as a user name never reaches the disk.
const digest = (...parts: string[]): string =>
  createHash("sha256").update(parts.join("\u0000")).digest("base64url").slice(0, 22);

export function loginKeys(company: string, username: string, address: string, trusted = false): LoginKeys {
  return {
    user: digest("user", company, username, address),
    address: digest("address", address),
    account: digest("account", company, username),
    trusted,
  };
}

const checkedKeys = (keys: LoginKeys): string[] =>
  keys.trusted ? [keys.user, keys.address] : [keys.user, keys.address, keys.account];

interface Row {
  failures: number;
  last_at: number;
  until: number;
}

/** The instant until which these keys must wait, or 0 when they need not. */
export function waitUntil(db: Db, keys: LoginKeys, at: number): number {
  let until = 0;
  for (const key of checkedKeys(keys)) {
    const row = prepared(db, "SELECT until FROM login_throttle WHERE key = ?").get(key) as
      { until: number } | undefined;
    if (row && row.until > at) until = Math.max(until, row.until);
  }
  return until;
}

function delayAfter(failures: number, free: number, settings: ThrottleSettings): number {
  if (failures <= free) return 0;
  return Math.min(settings.maxDelayMs, settings.firstDelayMs * 2 ** Math.min(failures - free - 1, 30));
}

export function recordFailure(db: Db, keys: LoginKeys, at: number, settings: ThrottleSettings): void {
  db.transaction(() => {
    const counted: [string, (failures: number) => number][] = [
      [keys.user, (failures) => delayAfter(failures, settings.userFreeFailures, settings)],
      [keys.address, (failures) => delayAfter(failures, settings.addressFreeFailures, settings)],
    ];
    if (!keys.trusted) {
      counted.push([
        keys.account,
        (failures) => (failures > settings.accountFreeFailures ? settings.accountSpacingMs : 0),
      ]);
    }
    for (const [key, delayOf] of counted) {
      const row = prepared(db, "SELECT failures, last_at, until FROM login_throttle WHERE key = ?").get(
        key,
      ) as Row | undefined;
      const failures = row && row.last_at > at - settings.forgetAfterMs ? row.failures + 1 : 1;
      const delay = delayOf(failures);
      prepared(
        db,
        `INSERT INTO login_throttle (key, failures, last_at, until) VALUES (?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at,
           until = excluded.until`,
      ).run(key, failures, at, delay === 0 ? 0 : at + delay);
    }
    prepared(db, "DELETE FROM login_throttle WHERE last_at <= ? AND until <= ?").run(
      at - settings.forgetAfterMs,
      at,
    );
    const { keys: count } = prepared(db, "SELECT COUNT(*) AS keys FROM login_throttle").get() as {
      keys: number;
    };
    // A flood of fresh keys must not push out the keys made to wait: the least penalised go first.
    if (count > settings.maxKeys) {
      prepared(
        db,
        `DELETE FROM login_throttle WHERE key IN (
           SELECT key FROM login_throttle ORDER BY until, failures, last_at LIMIT ?)`,
      ).run(count - settings.maxKeys);
    }
  })();
}

/** A correct password clears its user name's failures from that address; the address keeps its own. */
export function recordSuccess(db: Db, keys: LoginKeys): void {
  prepared(db, "DELETE FROM login_throttle WHERE key = ?").run(keys.user);
}
