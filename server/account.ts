// Passwords, biometric device secrets, push registrations, notifications and news.
import type { LoginReply } from "../src/api/methods";
import type { ActionReply, NewsItem, Notification, WebApiDate } from "../src/api/records";
import type { User } from "./auth";
import { openSession, refused, THROTTLED_LOGIN, userRowByName } from "./auth";
import { dayOf, parseDay } from "./dates";
import type { Db } from "./db";
import { prepared } from "./db";
import type { RandomBytes } from "./passwords";
import { passwordPolicyError } from "./password-policy";
import type { ServerSettings } from "./settings";
import { loginKeys, recordFailure, recordSuccess, waitUntil } from "./throttle";
import type { DeviceCookie } from "./trusted-devices";
import { isTrustedDevice } from "./trusted-devices";
import type { HostResolver } from "./push-target";
import { keepNewest } from "./per-user";
import { checkPushHost, PushTargetRefused, subscriptionOf } from "./push-target";
import { hashPassword, tokenDigest, verifyPassword } from "./passwords";

export const WRONG_OLD_PASSWORD = "The current password is not correct.";
export const EMPTY_NEW_PASSWORD = "Please enter a new password.";
export const NOT_YOUR_ACCOUNT = "The user name does not match this account.";
export const BIOMETRIC_REFUSED =
  "Biometric login is not set up for this device. Please log in with your password.";
export const WEAK_SECRET = "The device secret is too short.";
export const DEVICE_TAKEN = "This device is registered to another user.";

/**
 * Counted in characters; a secret of exactly 32 is accepted.
 */
const DEVICE_SECRET_MIN_LENGTH = 32;

/**
 * Refusals are returned as status 0, not thrown. The status also matters to the server's handling
 * of repeated uploads: it remembers a reply under its upload id only when the status is 1, so a
 * refused save is tried anew when sent again.
 */
const ok = (message: string): ActionReply => ({ status: 1, message });
const no = (message: string): ActionReply => ({ status: 0, message });

function passwordRow(
  db: Db,
  userId: number,
): { salt: string; hash: string; settings: string; username: string } {
  return prepared(db, "SELECT salt, hash, settings, username FROM users WHERE id = ?").get(userId) as {
    salt: string;
    hash: string;
    settings: string;
    username: string;
  };
}

/**
 * Sets the new password and clears a forced change. Every other session and every biometric device secret
 * of the user ends with it: whoever held the old password or a lost phone is out.
 */
async function setPassword(
  db: Db,
  user: User,
  change: { oldpassword: string; newpassword: string; keepToken?: string },
  random: RandomBytes,
): Promise<ActionReply> {
  const row = passwordRow(db, user.id);
  if (!(await verifyPassword(change.oldpassword, row))) return no(WRONG_OLD_PASSWORD);
  if (change.newpassword === "") return no(EMPTY_NEW_PASSWORD);
  const weak = passwordPolicyError(change.newpassword, {
    oldPassword: change.oldpassword,
    username: row.username,
  });
  if (weak !== undefined) return no(weak);
  const hash = await hashPassword(change.newpassword, random);
  db.transaction(() => {
    const settings = { ...(JSON.parse(row.settings) as Record<string, unknown>), forcepasswordchange: 0 };
    prepared(db, "UPDATE users SET salt = ?, hash = ?, settings = ? WHERE id = ?").run(
      hash.salt,
      hash.hash,
      JSON.stringify(settings),
      user.id,
    );
    prepared(db, "DELETE FROM device_secrets WHERE user_id = ?").run(user.id);
    prepared(db, "DELETE FROM sessions WHERE user_id = ? AND token_digest <> ?").run(
      user.id,
      change.keepToken === undefined ? "" : tokenDigest(change.keepToken),
    );
  })();
  return ok("Password changed");
}

export function resetPassword(
  db: Db,
  user: User,
  fields: { username: string; companycode: string; oldpassword: string; newpassword: string },
  random: RandomBytes,
): Promise<ActionReply> {
  // The name and company sent must lead to the user who owns the session. An unknown name gives
  // undefined, which equals no id, and is refused with the same message.
  if (userRowByName(db, fields.companycode, fields.username)?.id !== user.id) {
    return Promise.resolve(no(NOT_YOUR_ACCOUNT));
  }
  // The app restarts after a reset and logs in afresh, so no session is kept.
  return setPassword(db, user, fields, random);
}

export function changePassword(
  db: Db,
  user: User,
  fields: { oldpassword: string; newpassword: string },
  token: string,
  random: RandomBytes,
): Promise<ActionReply> {
  return setPassword(db, user, { ...fields, keepToken: token }, random);
}

const DEVICE_SECRET_MAX_LENGTH = 256;
/** Fewer different characters than this is no random secret ("a" 32 times, a short pattern repeated). */
const DEVICE_SECRET_MIN_SYMBOLS = 16;
const NEXT_SECRET_BYTES = 32;

/** A secret drawn at random: long enough and made of many different characters. */
export function isStrongSecret(secret: string): boolean {
  return (
    secret.length >= DEVICE_SECRET_MIN_LENGTH &&
    secret.length <= DEVICE_SECRET_MAX_LENGTH &&
    new Set(secret).size >= DEVICE_SECRET_MIN_SYMBOLS
  );
}

/**
 * Keeps the secret for the user; false, keeping nothing, when it is another user's: taking their row over
 * would stop their biometric login.
 */
function keepSecret(db: Db, secret: string, userId: number, at: number): boolean {
  const { changes } = prepared(
    db,
    `INSERT INTO device_secrets (secret_digest, user_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (secret_digest) DO UPDATE SET created_at = excluded.created_at
     WHERE device_secrets.user_id = excluded.user_id`,
  ).run(tokenDigest(secret), userId, at);
  if (changes === 0) return false;
  keepNewest(db, "device_secrets", userId);
  return true;
}

/** One secret per device; a device that sets up again replaces its own, others stay. */
export function addBiometricDevice(db: Db, user: User, secret: string, at: number): ActionReply {
  if (!isStrongSecret(secret)) return no(WEAK_SECRET);
  const kept = db.transaction(() => keepSecret(db, secret, user.id, at))();
  return kept ? ok("Biometric login set up") : no(DEVICE_TAKEN);
}

export interface BiometricAttempt {
  username: string;
  userid: string;
  companycode: string;
  devicesecret: string;
}

/**
 * A session for the user named, only with a device secret registered for that same user. The secret
 * works once: the reply carries the next one, so a captured request logs in at most once. Failures count
 * in the login throttle as wrong passwords do.
 */
export function fingerprintLogin(
  db: Db,
  fields: BiometricAttempt,
  at: number,
  random: RandomBytes,
  settings: ServerSettings,
  address: string,
  device?: DeviceCookie,
): LoginReply & { devicesecret?: string } {
  const company = fields.companycode.trim().toLowerCase();
  const username = fields.username.trim().toLowerCase();
  const row = userRowByName(db, company, username);
  const trusted = row !== undefined && device !== undefined && isTrustedDevice(db, device.sent, row.id, at);
  const keys = loginKeys(company, username, address, trusted);
  if (waitUntil(db, keys, at) > 0) return refused(THROTTLED_LOGIN);
  const digest = tokenDigest(fields.devicesecret);
  const stored = prepared(db, "SELECT user_id FROM device_secrets WHERE secret_digest = ?").get(digest) as
    { user_id: number } | undefined;
  if (
    !row ||
    String(row.id) !== fields.userid.trim() ||
    fields.devicesecret === "" ||
    stored?.user_id !== row.id
  ) {
    recordFailure(db, keys, at, settings.throttle);
    return refused(BIOMETRIC_REFUSED);
  }
  return db.transaction(() => {
    recordSuccess(db, keys);
    prepared(db, "DELETE FROM device_secrets WHERE secret_digest = ?").run(digest);
    const next = random(NEXT_SECRET_BYTES).toString("base64url");
    keepSecret(db, next, row.id, at);
    return { ...openSession(db, row, at, random, settings.sessions), devicesecret: next };
  })();
}

export const PUSH_TARGET_REFUSED = "This push service address cannot be used.";

/** A registration waits at most this long for its push service's name to resolve. */
const REGISTRATION_LOOKUP_MS = 3_000;

/**
 * Whether a browser subscription's push service may be called. A name that cannot be resolved now, or
 * not quickly, is let through: every send checks again before it connects.
 */
async function pushTargetAllowed(deviceId: string, resolve: HostResolver): Promise<boolean> {
  const subscription = subscriptionOf(deviceId);
  if (!subscription) return true;
  let timer: NodeJS.Timeout | undefined;
  const slow = new Promise<never>((_done, fail) => {
    timer = setTimeout(() => {
      fail(new Error("name lookup too slow"));
    }, REGISTRATION_LOOKUP_MS);
    timer.unref();
  });
  const bounded: HostResolver = (host) => Promise.race([resolve(host), slow]);
  try {
    await checkPushHost(new URL(subscription.endpoint).hostname, bounded);
    return true;
  } catch (error) {
    return !(error instanceof PushTargetRefused);
  } finally {
    clearTimeout(timer);
  }
}

/** A device belongs to the user who registered it first; registering it again refreshes that user's row. */
export async function addEditPush(
  db: Db,
  user: User,
  fields: { deviceid: string; appversion: string },
  at: number,
  resolve: HostResolver,
): Promise<ActionReply> {
  if (fields.deviceid.trim() === "") return no("No device id.");
  if (!(await pushTargetAllowed(fields.deviceid, resolve))) return no(PUSH_TARGET_REFUSED);
  const taken = db.transaction(() => {
    const { changes } = prepared(
      db,
      `INSERT INTO push_registrations (device_id, user_id, account_type, app_version, updated_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (device_id) DO UPDATE SET account_type = excluded.account_type,
         app_version = excluded.app_version, updated_at = excluded.updated_at
       WHERE push_registrations.user_id = excluded.user_id`,
    ).run(fields.deviceid, user.id, user.accountType, fields.appversion, at);
    if (changes === 0) return true;
    keepNewest(db, "push_registrations", user.id);
    return false;
  })();
  return taken ? no(DEVICE_TAKEN) : ok("Device registered");
}

const pad = (n: number): string => String(n).padStart(2, "0");

/** Instants are kept as local "YYYY-MM-DD HH:mm:ss" texts, so that the demo calendar can move them. */
export function localDateTime(date: Date): string {
  // Fixed widths make the texts sort in the order of the local clock, which the ORDER BY clauses
  // of the notification and news lists depend on. Milliseconds are dropped.
  return `${dayOf(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * Reverses localDateTime into the "/Date(milliseconds)/" form. The hours are set on the server's
 * local clock, as they were when written, so the result is the right instant only while the server
 * keeps its time zone. A text without a time counts as midnight.
 */
function webApiDateOf(text: string): WebApiDate {
  const [day = "", time = ""] = text.split(" ");
  const [hours = 0, minutes = 0, seconds = 0] = time.split(":").map(Number);
  // A day that cannot be parsed falls back to the start of 1970, so one bad row does not fail the
  // whole list.
  const date = parseDay(day) ?? new Date(0);
  date.setHours(hours, minutes, seconds);
  return `/Date(${date.getTime()})/`;
}

/** "DD/MM/YYYY" of a "YYYY-MM-DD" day. */
export function dmy(day: string): string {
  // "2027-03-02" becomes "02/03/2027".
  const [year = "", month = "", date = ""] = day.split("-");
  return `${date}/${month}/${year}`;
}

/** Unread first, then newest first, as the provider lists them. */
export function notificationsOf(db: Db, user: User): Notification[] {
  // `read` is 0 or 1, so ascending order puts the unread rows first. The id settles ties between
  // rows of the same second.
  const rows = prepared(
    db,
    `SELECT read, at, message, change_type, shift, shift_day, shift_time FROM notifications WHERE user_id = ?
     ORDER BY read, at DESC, id DESC`,
  ).all(user.id) as {
    read: number;
    at: string;
    message: string;
    change_type: number;
    shift: string;
    shift_day: string;
    shift_time: string;
  }[];
  return rows.map((row) => ({
    read: row.read,
    date: webApiDateOf(row.at),
    message: row.message,
    changetype: row.change_type,
    shift: row.shift,
    shifttime: `${dmy(row.shift_day)} ${row.shift_time}`,
  }));
}

export function setNotificationsRead(db: Db, user: User): ActionReply {
  // Marks each row of the user, not only those in a list the app has already fetched.
  prepared(db, "UPDATE notifications SET read = 1 WHERE user_id = ?").run(user.id);
  return ok("Notifications marked read");
}

/**
 * One shape for both uses: it is stored as a row here, and the server takes the same object to
 * send a push message.
 */
export interface NewNotification {
  userId: number;
  at: Date;
  message: string;
  changeType: number;
  shift: string;
  /** "YYYY-MM-DD" */
  shiftDay: string;
  /** "HH:mm - HH:mm" */
  shiftTime: string;
  /**
   * Left out, the notification is stored as unread.
   */
  read?: boolean;
  /** Set on demo rows only. */
  seedDay?: string;
}

export function addNotification(db: Db, n: NewNotification): void {
  prepared(
    db,
    `INSERT INTO notifications (user_id, at, message, change_type, shift, shift_day, shift_time, read, seed_day)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    n.userId,
    localDateTime(n.at),
    n.message,
    n.changeType,
    n.shift,
    n.shiftDay,
    n.shiftTime,
    n.read === true ? 1 : 0,
    n.seedDay ?? null,
  );
}

export const EMPLOYEE_ASSIGNED = "Employee Assigned";

/** The "Employee Assigned" notification of a shift just given to a worker; undefined for an unknown shift. */
export function notifyAssigned(
  db: Db,
  rosterId: number,
  userId: number,
  at: Date,
): NewNotification | undefined {
  // The inner join means that a shift whose resident is not found counts as unknown too.
  const shift = prepared(
    db,
    `SELECT r.name, s.service_date, s.time_from, s.time_until, s.shift_task FROM shifts s
     JOIN residents r ON r.id = s.res_id WHERE s.roster_id = ?`,
  ).get(rosterId) as
    | { name: string; service_date: string; time_from: string; time_until: string; shift_task: string }
    | undefined;
  if (!shift) return undefined;
  // `shift` reads like "John Citizen - Domestic Assistance", the same form as the demo rows.
  const notification: NewNotification = {
    userId,
    at,
    message: EMPLOYEE_ASSIGNED,
    changeType: 1,
    shift: `${shift.name} - ${shift.shift_task}`,
    shiftDay: shift.service_date,
    shiftTime: `${shift.time_from} - ${shift.time_until}`,
  };
  // Stored before it is returned, so whatever a caller sends out from the result is already in the
  // user's list.
  addNotification(db, notification);
  return notification;
}

export function newsOf(db: Db, user: User): NewsItem[] {
  // The user id belongs in the join condition: in the WHERE clause it would drop the items this
  // user has not read. An item without a mark has no joined row, so IS NOT NULL gives 0 for it and
  // 1 for a read one. Audience 0 is shown to everyone, any other value only to that account type.
  const rows = prepared(
    db,
    `SELECT n.id, n.name, n.description, n.created_at, r.user_id IS NOT NULL AS hasread FROM news n
     LEFT JOIN news_reads r ON r.news_id = n.id AND r.user_id = ?
     WHERE n.audience IN (0, ?) ORDER BY n.created_at DESC, n.id DESC`,
  ).all(user.id, user.accountType) as {
    id: number;
    name: string;
    description: string;
    created_at: string;
    hasread: number;
  }[];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    description: row.description,
    createdon: webApiDateOf(row.created_at),
    hasread: row.hasread === 1,
  }));
}

/** Only items the user may see can be marked; marking twice changes nothing. */
export function markNewsRead(db: Db, user: User, newsId: string): ActionReply {
  // Fifteen digits at most keep the number within what a JavaScript number holds exactly. Texts
  // such as "12a" or "" give undefined and are refused below without a query.
  const id = /^\d{1,15}$/.test(newsId.trim()) ? Number(newsId.trim()) : undefined;
  // Uses the same audience condition as newsOf; the two must change together. A hidden item and a
  // missing one get the same answer.
  const item =
    id === undefined
      ? undefined
      : prepared(db, "SELECT id FROM news WHERE id = ? AND audience IN (0, ?)").get(id, user.accountType);
  if (!item) return no("News item not found.");
  prepared(db, "INSERT OR IGNORE INTO news_reads (news_id, user_id) VALUES (?, ?)").run(id, user.id);
  return ok("Marked read");
}
