/** The signed-in user: held for the run of the app. */
import { signal } from "@preact/signals";

import type { ClientService, UserProfile } from "../api/records";
import { BUILD_APP_VERSION } from "../app/constants";

export const userProfile = signal<UserProfile | null>(null);

/** The user's clients with their services, filled at start-up. */
export const clientservices = signal<ClientService[]>([]);

/** Activity mark and login time of the login time limits (epoch ms, or null). */
export const unloadTime = signal<number | null>(null);
export const loginTime = signal<number | null>(null);

/** The version text sent with logins; the platform's installed version replaces the build's at start. */
export const appversion = signal(BUILD_APP_VERSION);

/** `auth_code` and `userid` of a profile (by default the one held), empty before login. */
export function authFields(p: UserProfile | null = userProfile.value): { auth_code: string; userid: number } {
  return { auth_code: p?.authcode ?? "", userid: p?.userid ?? 0 };
}
