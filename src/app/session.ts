/**
 * The signed-in user and the login time marks, held for the run of the app. The account feature fills
 * them at login; the shell and every feature read them from here.
 */
import { signal } from "@preact/signals";

import type { UserProfile } from "../api/records";
import { BUILD_APP_VERSION } from "./constants";

export const userProfile = signal<UserProfile | null>(null);

/** Activity mark and login time of the login time limits (epoch ms, or null). */
export const unloadTime = signal<number | null>(null);
export const loginTime = signal<number | null>(null);

/** The version text sent with logins; the platform's installed version replaces the build's at start. */
export const appversion = signal(BUILD_APP_VERSION);

/** `auth_code` and `userid` of a profile (by default the one held), empty before login. */
export function authFields(p: UserProfile | null = userProfile.value): { auth_code: string; userid: number } {
  return { auth_code: p?.authcode ?? "", userid: p?.userid ?? 0 };
}
