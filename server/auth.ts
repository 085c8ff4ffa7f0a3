// Login with throttling, and the tokens that authorise every later call.
import type { LoginReply } from "../src/api/methods";
import type { Db } from "./db";
import { prepared } from "./db";
import type { PasswordHash, RandomBytes } from "./passwords";
import { hashPassword, newToken, tokenDigest, verifyPassword } from "./passwords";
import type { ServerSettings, SessionSettings } from "./settings";
import { keepNewest } from "./per-user";
import { loginKeys, recordFailure, recordSuccess, waitUntil } from "./throttle";
import type { DeviceCookie } from "./trusted-devices";
import { isTrustedDevice, trustDevice } from "./trusted-devices";

export const STAFF = 2;
export const CLIENT = 3;

export const INVALID_LOGIN = "Invalid username or password";
export const THROTTLED_LOGIN = "Too many failed login attempts. Please wait a moment and try again.";

export interface User {
  id: number;
  accountType: number;
  fullName: string;
}

export interface UserRow extends PasswordHash {
  id: number;
  account_type: number;
  full_name: string;
  address: string;
  settings: string;
  branch_name: string;
}

/** The flags of a login reply, stored per user as JSON. */
export type UserSettings = Omit<
  LoginReply,
  "status" | "message" | "userid" | "authcode" | "accountType" | "fullName" | "branchname" | "address"
>;

/** Every flag off: the settings of a refused login and the base of every stored user's. */
export const NO_SETTINGS: UserSettings = {
  allowadd: 0,
  showincidents: 0,
  showleave: 0,
  showavailability: 0,
  showccar: 0,
  showfeedback: 0,
  mobileappfileupload: 0,
  forcepasswordchange: 0,
  notifications: 0,
  alerts: "",
  shiftnotesautosave: false,
  shiftnotesmandatory: false,
  combineshifts: false,
  clockintoleranceminutes: 0,
  clockouttoleranceminutes: 0,
  showodometerfieldsonmobile: 0,
  autocalctravel: 0,
};

const EMPTY_PROFILE: LoginReply = {
  status: 0,
  message: "",
  userid: 0,
  authcode: "",
  accountType: 0,
  fullName: "",
  branchname: "",
  address: "",
  ...NO_SETTINGS,
};

export const refused = (message: string): LoginReply => ({ ...EMPTY_PROFILE, message });

export interface LoginAttempt {
  username: string;
  password: string;
  companycode: string;
}

/** Unknown users still cost one hash, so that the reply time does not tell which user names exist. */
const DECOY: PasswordHash = { salt: "00".repeat(16), hash: "00".repeat(32) };

export async function login(
  db: Db,
  attempt: LoginAttempt,
  now: Date,
  random: RandomBytes,
  address: string,
  settings: ServerSettings,
  device?: DeviceCookie,
): Promise<LoginReply> {
  const company = attempt.companycode.trim().toLowerCase();
  const username = attempt.username.trim().toLowerCase();
  const at = now.getTime();
  const row = userRowByName(db, company, username);
  const trusted = row !== undefined && device !== undefined && isTrustedDevice(db, device.sent, row.id, at);
  const keys = loginKeys(company, username, address, trusted);

  if (waitUntil(db, keys, at) > 0) return refused(THROTTLED_LOGIN);

  const valid = (await verifyPassword(attempt.password, row ?? DECOY)) && row !== undefined;

  // Attempts sent together all pass the first check before any is counted, so the wait is read again
  // once the hash is done; from here to the reply nothing waits.
  if (waitUntil(db, keys, at) > 0) return refused(THROTTLED_LOGIN);

  if (!row || !valid) {
    recordFailure(db, keys, at, settings.throttle);
    return refused(INVALID_LOGIN);
  }

  // The throttle's record, the device's trust and the new session are written together.
  return db.transaction(() => {
    recordSuccess(db, keys);
    if (device) trustDevice(db, device, row.id, at, random);
    return openSession(db, row, at, random, settings.sessions);
  })();
}

const USER_COLUMNS = `u.id, u.account_type, u.full_name, u.address, u.salt, u.hash, u.settings, c.branch_name`;

/** The user of that company with that user name, both compared as the login compares them. */
export function userRowByName(db: Db, companycode: string, username: string): UserRow | undefined {
  return prepared(
    db,
    `SELECT ${USER_COLUMNS} FROM users u JOIN companies c ON c.code = u.company
     WHERE u.company = ? AND u.username = ?`,
  ).get(companycode.trim().toLowerCase(), username.trim().toLowerCase()) as UserRow | undefined;
}

/** A new token for the user and the profile that carries it; the bell's count is the unread notifications. */
export function openSession(
  db: Db,
  row: UserRow,
  at: number,
  random: RandomBytes,
  sessions: SessionSettings,
): LoginReply {
  const token = newToken(random);
  db.transaction(() => {
    removeExpiredSessions(db, at, sessions);
    prepared(
      db,
      "INSERT INTO sessions (token_digest, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)",
    ).run(tokenDigest(token), row.id, at, at);
    keepNewest(db, "sessions", row.id);
  })();
  const settingsOfUser = JSON.parse(row.settings) as UserSettings;
  const { unread } = prepared(
    db,
    "SELECT COUNT(*) AS unread FROM notifications WHERE user_id = ? AND read = 0",
  ).get(row.id) as { unread: number };
  return {
    ...EMPTY_PROFILE,
    status: 1,
    userid: row.id,
    authcode: token,
    accountType: row.account_type,
    fullName: row.full_name,
    branchname: row.branch_name,
    address: row.address,
    ...settingsOfUser,
    notifications: unread,
  };
}

/** Marking each use costs a write, so a token's last use is kept to the minute. */
const USE_MARK_MS = 60_000;

/** The user of a token that is known and neither idle too long nor past its lifetime. */
export function userOfToken(db: Db, token: string, at: number, sessions: SessionSettings): User | undefined {
  if (token === "") return undefined;
  const digest = tokenDigest(token);
  const row = prepared(
    db,
    `SELECT u.id, u.account_type, u.full_name, s.created_at, s.last_used_at
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_digest = ?`,
  ).get(digest) as
    | { id: number; account_type: number; full_name: string; created_at: number; last_used_at: number }
    | undefined;
  if (!row) return undefined;
  if (at - row.last_used_at >= sessions.idleMs || at - row.created_at >= sessions.maxMs) {
    prepared(db, "DELETE FROM sessions WHERE token_digest = ?").run(digest);
    return undefined;
  }
  if (at - row.last_used_at >= USE_MARK_MS) {
    prepared(db, "UPDATE sessions SET last_used_at = ? WHERE token_digest = ?").run(at, digest);
  }
  return { id: row.id, accountType: row.account_type, fullName: row.full_name };
}

export function removeExpiredSessions(db: Db, at: number, sessions: SessionSettings): void {
  prepared(db, "DELETE FROM sessions WHERE last_used_at <= ? OR created_at <= ?").run(
    at - sessions.idleMs,
    at - sessions.maxMs,
  );
}

/**
 * Sets a user's password and ends every other session of theirs, so that a token taken before the change
 * stops working; `keepToken` (the caller's own) goes on.
 */
export async function changeUserPassword(
  db: Db,
  userId: number,
  password: string,
  random: RandomBytes,
  keepToken: string,
): Promise<void> {
  const { salt, hash } = await hashPassword(password, random);
  db.transaction(() => {
    prepared(db, "UPDATE users SET salt = ?, hash = ? WHERE id = ?").run(salt, hash, userId);
    prepared(db, "DELETE FROM sessions WHERE user_id = ? AND token_digest <> ?").run(
      userId,
      tokenDigest(keepToken),
    );
  })();
}
