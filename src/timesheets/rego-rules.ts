/**
 * The remembered own-vehicle registration, kept with whose it is: a phone shared by several workers never
 * offers one worker's registration to another.
 */

/** Whose registration it is: the worker's id on the company's Web API. */
export function regoOwner(server: string, userid: number): string {
  return `${String(userid)}@${server}`;
}

/** The cookie text for a worker's registration. */
export function regoCookie(owner: string, rego: string): string {
  return JSON.stringify({ owner, rego });
}

/**
 * The registration the cookie holds for this worker, or null. A cookie of another worker, or one written
 * before it named its owner (it may be anyone's), gives nothing.
 */
export function regoOf(cookie: string | null, owner: string): string | null {
  if (cookie === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(cookie);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const kept = value as { owner?: unknown; rego?: unknown };
  return kept.owner === owner && typeof kept.rego === "string" ? kept.rego : null;
}
