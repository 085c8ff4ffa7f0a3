/** What the user options screen shows besides its sections. */
import { formatJSONDateWithDay } from "../app/rules/dates";
import { platform } from "../platform";

/** Today's date under the user's name, e.g. "Wed, 23-12-2026". */
export function todayLine(): string {
  return formatJSONDateWithDay(`/Date(${platform().clock.now()})/`);
}
