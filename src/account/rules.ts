/** What a user profile decides: offline login match, footer tabs, Shifts tab captions, header, tags. */
import { textOf } from "../app/rules/fields";
import type { UserProfile } from "../api/records";
import { CLIENT } from "../app/rules/account-types";
import type { FooterTab, ItemTag } from "../app/screen-ids";

/** A profile switch "when 0": a number 0, or its text or boolean forms. */
export function isSwitchedOff(value: unknown): boolean {
  return value === 0 || value === "0" || value === false;
}

/** A profile flag counts as set when present and not 0, false or empty. */
export function isFlagSet(value: unknown): boolean {
  return (
    value !== undefined && value !== null && value !== 0 && value !== false && value !== "" && value !== "0"
  );
}

/**
 * The reply of a login method as a profile. Every field received is kept; a reply that is not a record
 * keeps only the error text.
 */
export function profileFromReply(value: unknown, error: string): UserProfile {
  const record = typeof value === "object" && value !== null && !Array.isArray(value) ? value : {};
  return { ...(record as UserProfile), error };
}

/**
 * A biometric login's reply carries the device secret for the next one. It is taken out here, so that it
 * is kept only behind the biometric check and never in the stored profile.
 */
export function splitNextSecret(value: unknown): { reply: unknown; next: string | undefined } {
  if (typeof value !== "object" || value === null || Array.isArray(value) || !("devicesecret" in value)) {
    return { reply: value, next: undefined };
  }
  const { devicesecret, ...reply } = value as Record<string, unknown>;
  return { reply, next: typeof devicesecret === "string" && devicesecret !== "" ? devicesecret : undefined };
}

/** The stored profile lets this user name in offline when it matches regardless of case. */
export function offlineUserMatches(
  stored: UserProfile | undefined,
  typedUserName: string,
): stored is UserProfile {
  return (
    stored !== undefined &&
    typeof stored.username === "string" &&
    stored.username.toLowerCase() === typedUserName.toLowerCase()
  );
}

/** The API base URL counts as known when it is an address with a host of its own. */
export function isApiUrlKnown(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (
      (parsed.protocol === "http:" || parsed.protocol === "https:") &&
      parsed.hostname !== "" &&
      !parsed.hostname.startsWith(".")
    );
  } catch {
    return false;
  }
}

export type TabVisibility = Record<FooterTab, boolean>;

/** Footer tabs after start-up; the Invoices tab waits for plan-managed funding (shown by the finance screens). */
export function tabsForProfile(profile: UserProfile): TabVisibility {
  const client = profile.accountType === CLIENT;
  return {
    invoices: false,
    shifts: true,
    leavetab: !client && !isSwitchedOff(profile.showleave),
    serviceHistory: client,
    incidents: !client || !isSwitchedOff(profile.showincidents),
    documents: true,
    availabilitytab: !client && !isSwitchedOff(profile.showavailability),
    clNewsFeed: false,
  };
}

/** More than four tabs share the bar in fifths. */
export function tabsTakeFifths(visibleTabs: number): boolean {
  return visibleTabs > 4;
}

/** Tagged items a profile switches off for the rest of the run. */
export function hiddenTags(profile: UserProfile): ItemTag[] {
  if (profile.accountType === CLIENT) return ["foruser"];
  const tags: ItemTag[] = [];
  if (isSwitchedOff(profile.showccar)) tags.push("ccar");
  if (isSwitchedOff(profile.showfeedback)) tags.push("feedback");
  return tags;
}

/** A staff profile without file upload loses every attachment row for good. */
export function removesAttachments(profile: UserProfile): boolean {
  return profile.accountType !== CLIENT && isSwitchedOff(profile.mobileappfileupload);
}

export const RESET_FIELDS_REQUIRED = "All fields are required!";
export const RESET_MISMATCH = "New password and confirm password does not match!";
export const CHANGE_FIELDS_REQUIRED = "Please complete all fields";
export const CHANGE_MISMATCH = "New password and Confirm password don't match";

/** The reset screen checks its fields as typed: a password of spaces is a password. */
export function resetFieldsError(fields: {
  username: string;
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}): string | null {
  if (Object.values(fields).some((value) => value === "")) return RESET_FIELDS_REQUIRED;
  if (fields.newPassword !== fields.confirmPassword) return RESET_MISMATCH;
  return null;
}

/** The change checks trimmed copies of its fields; what is sent stays as typed. */
export function changeFieldsError(fields: {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}): string | null {
  const trimmed = Object.values(fields).map((value) => value.trim());
  if (trimmed.some((value) => value === "")) return CHANGE_FIELDS_REQUIRED;
  if (fields.newPassword.trim() !== fields.confirmPassword.trim()) return CHANGE_MISMATCH;
  return null;
}

/** An offline login cannot stand in for a password change the server demanded. */
export function offlineLoginBlocked(stored: UserProfile): boolean {
  return isFlagSet(stored.forcepasswordchange);
}

/** One line of the notifications screen, top to bottom. */
export type NotificationRow =
  | { row: "markRead" }
  | { row: "separator" }
  | { row: "date"; text: string }
  | { row: "entry"; kind: NotificationKind; heading: string; shift: string; shifttime: string };

/** 1 assigned, 2 added, 3 changed, 4 cancelled. */
export type NotificationKind = 1 | 2 | 3 | 4;

export const EMPLOYEE_ASSIGNED = "Employee Assigned";

/** The kind decides the icon; an unknown change type is shown as a change. */
export function notificationKind(n: { message?: unknown; changetype?: unknown }): NotificationKind {
  if (n.message === EMPLOYEE_ASSIGNED) return 1;
  const type = Number(n.changetype);
  return type === 1 || type === 2 || type === 3 || type === 4 ? type : 3;
}

/**
 * The notifications screen from the reply: "Mark Read" when the first is unread, a "Read" separator at each
 * change of the read mark (starting from unread), a date heading at each change of day. Anything but a list
 * (a refusal) shows nothing.
 */
export function formatNotifications(list: unknown, longDate: (value: unknown) => string): NotificationRow[] {
  if (!Array.isArray(list) || list.length === 0) return [];
  const items = list.filter((n): n is Record<string, unknown> => typeof n === "object" && n !== null);
  const rows: NotificationRow[] = [];
  if (items[0]?.read === 0) rows.push({ row: "markRead" });
  let read: unknown = 0;
  let heading: string | null = null;
  for (const n of items) {
    if (n.read !== read) {
      rows.push({ row: "separator" });
      read = n.read;
    }
    const date = longDate(n.date);
    if (date !== heading) {
      rows.push({ row: "date", text: date });
      heading = date;
    }
    const kind = notificationKind(n);
    rows.push({
      row: "entry",
      kind,
      heading: kind === 1 ? "Shift Assigned" : textOf(n.message),
      shift: textOf(n.shift),
      shifttime: textOf(n.shifttime),
    });
  }
  return rows;
}

/** Biometric login acts only for the user who set it up: an empty user name field, or theirs in any case. */
export function biometricUserMatches(account: { username: string } | null, typed: string): boolean {
  return account !== null && (typed === "" || typed.toLowerCase() === account.username.toLowerCase());
}

/** The version line `AddEditPushV2` sends: "model platform version v<app version>", or the version alone. */
export function pushVersionLine(
  device: { model: string; platform: string; version: string } | null,
  appVersion: string,
): string {
  const parts = device ? [device.model, device.platform, device.version].map((p) => p.trim()) : [];
  if (parts.length === 0 || parts.every((p) => p === "")) return appVersion;
  return `${parts.join(" ")} v${appVersion}`;
}
