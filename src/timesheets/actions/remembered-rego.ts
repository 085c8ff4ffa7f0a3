/** The signed-in worker's remembered own-vehicle registration, in the cookie `rego` for 14 days. */
import { mobileAPIURL } from "../../api/server-url";
import { userProfile } from "../../app/session";
import { getCookie, setCookie } from "../../store/store";
import { regoCookie, regoOf, regoOwner } from "../rego-rules";

const COOKIE = "rego";
const DAYS = 14;

/**
 * Null when nobody is signed in, so nothing is read or written without an owner.
 */
function owner(): string | null {
  const profile = userProfile.value;
  return profile ? regoOwner(mobileAPIURL.value, profile.userid) : null;
}

/**
 * The owner is worked out at each read, so after another worker signs in the same cookie gives
 * null.
 */
export function rememberedRego(): string | null {
  const who = owner();
  return who === null ? null : regoOf(getCookie(COOKIE), who);
}

export function rememberRego(rego: string): void {
  const who = owner();
  if (who !== null) setCookie(COOKIE, regoCookie(who, rego), DAYS);
}
