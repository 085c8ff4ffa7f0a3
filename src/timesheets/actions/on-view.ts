/** What every timesheet flow shares: the shift on view, the screen's sheet and the Web API's reply. */
import { userProfile } from "../../app/session";
import { STAFF } from "../../app/rules/account-types";
import { parse } from "../../api/client";
import type { ShiftRecord } from "../../api/records";
import type { ReplyObject } from "../../api/reply";
import { unsavedChangesVisible } from "../../app/connectivity-state";
import { platform } from "../../platform";
import { GetTimesheet, selectedServiceRequest } from "../../shifts";
import type { Sheet } from "../rules";
import type { SaveProfile } from "../save-rules";
import { sheet } from "../state";

export const PAGE = "timesheetPage";

/** A reply that never comes (a refused or unreadable one runs no handler) frees its button after this. */
export const REPLY_WAIT_MS = 30_000;

/**
 * Reads the platform's clock, which the tests replace with one they can set, so dates planned from
 * it can be checked.
 */
export const now = (): Date => new Date(platform().clock.now());

/**
 * Null when nobody is signed in, and saveTimesheet then stops before planning anything.
 */
export function saveProfile(): SaveProfile | null {
  const p = userProfile.value;
  return p
    ? {
        userid: p.userid,
        authcode: p.authcode,
        accountType: p.accountType,
        fullName: p.fullName,
        shiftnotesmandatory: p.shiftnotesmandatory,
      }
    : null;
}

/**
 * Callers accept status 1 alone. A status sent as text is converted, so "1" counts as 1, and a
 * missing one becomes 0 and reads as refused.
 */
export function replyOf(reply: ReplyObject): { status: number; message: string; data?: unknown } {
  const value = parse<{ status?: unknown; message?: unknown; data?: unknown }>(reply).value;
  return {
    status: typeof value?.status === "number" ? value.status : Number(value?.status ?? 0),
    message: typeof value?.message === "string" ? value.message : "",
    data: value?.data,
  };
}

/**
 * The selected shift wins over the sheet's id. Id "0" is the empty request form and has no record.
 * The lookup tries the id as a number first, then as text, because a RosterID can be either.
 */
export function shiftOnView(): ShiftRecord | null {
  const selected = selectedServiceRequest.value;
  if (selected) return selected;
  const id = sheet.value?.requestId;
  return id && id !== "0" ? (GetTimesheet(Number(id)) ?? GetTimesheet(id) ?? null) : null;
}

/**
 * The banner signal follows the sheet for staff accounts only.
 */
export function commit(next: Sheet): void {
  sheet.value = next;
  if (next.accountType === STAFF) unsavedChangesVisible.value = next.unsavedBanner;
}

export function stillOnView(rosterId: unknown): boolean {
  return sheet.value?.requestId === String(rosterId);
}
