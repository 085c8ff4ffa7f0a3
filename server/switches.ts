// The profile switches the server holds itself to, not only the app: what the login reply turns off is
// refused here too.
import type { Refusal } from "../src/api/records";
import type { UserSettings } from "./auth";
import type { Db } from "./db";
import { prepared } from "./db";

export type Switch = "allowadd" | "showincidents" | "mobileappfileupload" | "forcepasswordchange";

/** A switch counts as on when present and not 0, false or empty, as the app reads the profile. */
export function switchOn(db: Db, userId: number, name: Switch): boolean {
  const row = prepared(db, "SELECT settings FROM users WHERE id = ?").get(userId) as
    { settings: string } | undefined;
  return Boolean((JSON.parse(row?.settings ?? "{}") as Partial<UserSettings>)[name]);
}

export const PASSWORD_CHANGE_FIRST: Refusal = {
  status: 0,
  message: "Please change your password before going on.",
};
export const NO_SERVICE_REQUESTS: Refusal = {
  status: 0,
  message: "Service requests are not available to you.",
};
export const NO_INCIDENTS: Refusal = { status: 0, message: "Incidents are not available to you." };
export const NO_UPLOADS: Refusal = { status: 0, message: "File uploads are not available to you." };
