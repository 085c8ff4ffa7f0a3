// Browser-form POST uploads signed with the V2 policy scheme, checked the way the storage service checks
// them: the signature is HMAC-SHA1 of the Base64 policy, the policy has not expired, and every form field
// is allowed by one of its conditions.
import { createHmac, timingSafeEqual } from "node:crypto";

export interface StorageCredentials {
  accessKeyId: string;
  secret: string;
}

/** A condition of a policy document: `{ field: value }` or `[op, "$field", value]` or a length range. */
export type PolicyCondition =
  Record<string, string> | ["eq" | "starts-with", string, string] | ["content-length-range", number, number];

/**
 * The shape encodePolicy takes. A policy that arrives with an upload is not assumed to have it;
 * parsePolicy checks only the outer fields.
 */
export interface PolicyDocument {
  /** ISO 8601 instant. */
  expiration: string;
  /**
   * Every condition must hold, and together they also decide which form fields may be present.
   */
  conditions: PolicyCondition[];
}

/**
 * `status` is the HTTP status of the refusal; `code` and `message` go into the body that
 * storageErrorXml builds.
 */
export interface StorageError {
  status: number;
  code: string;
  message: string;
}

/**
 * The key can be read only after `ok` has been tested.
 */
export type PolicyCheck = { ok: true; key: string } | { ok: false; error: StorageError };

/**
 * Signs the Base64 text exactly as sent, not the JSON inside it. The same policy encoded with
 * different spacing therefore has a different signature.
 */
export function signPolicy(policyBase64: string, secret: string): string {
  return createHmac("sha1", secret).update(policyBase64, "utf8").digest("base64");
}

/**
 * Sign and send the one string returned here, because the signature covers its exact characters.
 */
export function encodePolicy(policy: PolicyDocument): string {
  return Buffer.from(JSON.stringify(policy), "utf8").toString("base64");
}

// Fields every upload carries that no condition needs to name.
const EXEMPT = new Set(["awsaccesskeyid", "policy", "signature", "file", "x-amz-signature"]);

const refuse = (status: number, code: string, message: string): PolicyCheck => ({
  ok: false,
  error: { status, code, message },
});
const denied = (message: string) => refuse(403, "AccessDenied", message);

/**
 * Compares without revealing through timing where the texts first differ. timingSafeEqual throws
 * on buffers of unequal length, so the byte lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The policy as sent: its conditions are checked one by one, so they stay unknown here. */
function parsePolicy(policyBase64: string): { expiration: string; conditions: unknown[] } | null {
  // Buffer.from skips characters outside the Base64 alphabet instead of failing, so they have to
  // be refused before decoding.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(policyBase64)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(policyBase64, "base64").toString("utf8"));
    // `typeof null` is "object", hence the separate test. An array gets through here but has no
    // `expiration` string and fails below.
    if (typeof value !== "object" || value === null) return null;
    const { expiration, conditions } = value as Record<string, unknown>;
    if (typeof expiration !== "string" || !Array.isArray(conditions)) return null;
    return { expiration, conditions: conditions as unknown[] };
  } catch {
    return null;
  }
}

const conditionText = (condition: unknown) => JSON.stringify(condition);

/**
 * Checks one upload. `fields` are the form fields before the file, by name as sent; `fileSize` is null
 * when no file came with the form; `bucket` is the bucket the form was posted to.
 */
export function checkPostPolicy(
  fields: Readonly<Record<string, string>>,
  fileSize: number | null,
  bucket: string,
  credentials: StorageCredentials,
  now: Date,
): PolicyCheck {
  // Field names are matched without regard to case, as the service does.
  const form = new Map(Object.entries(fields).map(([name, value]) => [name.toLowerCase(), value]));
  // All names in `form` are lower case, so lookups must be too. If two sent names differ only in
  // case, the later one wins.
  const key = form.get("key");
  if (key === undefined || key === "") {
    return refuse(400, "InvalidArgument", "Bucket POST must contain a field named 'key'.");
  }
  if (fileSize === null) {
    return refuse(400, "InvalidArgument", "POST requires exactly one file upload per request.");
  }
  const policyText = form.get("policy");
  const signature = form.get("signature");
  const accessKeyId = form.get("awsaccesskeyid");
  // Only absent fields stop here; an empty one goes on and fails its comparison below.
  if (policyText === undefined || signature === undefined || accessKeyId === undefined) {
    return denied("Bucket POST must contain fields named 'AWSAccessKeyId', 'policy' and 'signature'.");
  }
  if (!sameText(accessKeyId, credentials.accessKeyId)) {
    return refuse(
      403,
      "InvalidAccessKeyId",
      "The AWS Access Key Id you provided does not exist in our records.",
    );
  }
  // Comes before parsing, so no expiry date or condition is acted on until the signature has
  // matched.
  if (!sameText(signature, signPolicy(policyText, credentials.secret))) {
    return refuse(
      403,
      "SignatureDoesNotMatch",
      "The request signature we calculated does not match the signature you provided. Check your key and signing method.",
    );
  }
  const policy = parsePolicy(policyText);
  if (!policy) return refuse(400, "InvalidPolicyDocument", "Invalid Policy: Invalid JSON.");
  const expires = Date.parse(policy.expiration);
  // A comparison with NaN is always false, so without this test a policy with an unreadable date
  // would pass as unexpired.
  if (Number.isNaN(expires))
    return refuse(400, "InvalidPolicyDocument", "Invalid Policy: Invalid 'expiration' value.");
  // A policy is already expired at the exact instant it names.
  if (expires <= now.getTime()) return denied("Invalid according to Policy: Policy expired.");

  // Gathers the lower-case names that conditions mention; the extra-field check at the end reads
  // it.
  const covered = new Set<string>();
  // A copy, so that adding the bucket for the conditions to test does not make it look like a
  // submitted form field. The bucket posted to also replaces any form field of that name.
  const values = new Map(form);
  values.set("bucket", bucket);
  for (const condition of policy.conditions) {
    if (Array.isArray(condition)) {
      const [op, first, second] = condition as unknown[];
      if (op === "content-length-range") {
        if (typeof first !== "number" || typeof second !== "number") {
          return refuse(400, "InvalidPolicyDocument", "Invalid Policy: Invalid content-length-range.");
        }
        // Both limits are themselves allowed: a range of 1 to 1000 refuses 0 and 1001 but takes 1
        // and 1000.
        if (fileSize > second) {
          return refuse(400, "EntityTooLarge", "Your proposed upload exceeds the maximum allowed size");
        }
        if (fileSize < first) {
          return refuse(
            400,
            "EntityTooSmall",
            "Your proposed upload is smaller than the minimum allowed size",
          );
        }
        // A length range names no field, so it adds nothing to `covered`.
        continue;
      }
      if ((op !== "eq" && op !== "starts-with") || typeof first !== "string" || typeof second !== "string") {
        return refuse(
          400,
          "InvalidPolicyDocument",
          `Invalid Policy: Invalid condition ${conditionText(condition)}.`,
        );
      }
      if (!first.startsWith("$")) {
        return refuse(
          400,
          "InvalidPolicyDocument",
          `Invalid Policy: Invalid condition ${conditionText(condition)}.`,
        );
      }
      const name = first.slice(1).toLowerCase();
      // A missing field counts as empty text. `["starts-with", "$name", ""]` therefore holds for
      // any value or none, which is how a policy allows a field without fixing its content.
      const value = values.get(name) ?? "";
      // Only names ignore case; values must match exactly.
      const holds = op === "eq" ? value === second : value.startsWith(second);
      if (!holds)
        return denied(`Invalid according to Policy: Policy Condition failed: ${conditionText(condition)}`);
      covered.add(name);
    } else if (typeof condition === "object" && condition !== null) {
      const entries = Object.entries(condition);
      const entry = entries[0];
      // An object condition must hold exactly one field with a text value. `{}` leaves `entry`
      // undefined and is refused, as is an object with two fields.
      if (entries.length !== 1 || !entry || typeof entry[1] !== "string") {
        return refuse(
          400,
          "InvalidPolicyDocument",
          `Invalid Policy: Invalid condition ${conditionText(condition)}.`,
        );
      }
      const name = entry[0].toLowerCase();
      if ((values.get(name) ?? "") !== entry[1]) {
        // Reported in array form, so `{"acl":"private"}` appears as `["eq","$acl","private"]`.
        const failed = conditionText(["eq", `$${entry[0]}`, entry[1]]);
        return denied(`Invalid according to Policy: Policy Condition failed: ${failed}`);
      }
      covered.add(name);
    } else {
      return refuse(
        400,
        "InvalidPolicyDocument",
        `Invalid Policy: Invalid condition ${conditionText(condition)}.`,
      );
    }
  }
  // Any field that is neither exempt, prefixed with x-ignore- nor named by a condition refuses the
  // upload. `key` is not exempt, so even a correctly signed policy with no conditions is refused.
  const extra = [...form.keys()].filter(
    (name) => !EXEMPT.has(name) && !name.startsWith("x-ignore-") && !covered.has(name),
  );
  if (extra.length > 0) return denied(`Invalid according to Policy: Extra input fields: ${extra.join(", ")}`);
  return { ok: true, key };
}

/**
 * The ampersand is replaced first; done later, it would turn a fresh `&lt;` into `&amp;lt;`.
 * Quotes stay as they are, which suits element text but not attribute values.
 */
function xmlText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** The service's XML error body. */
export function storageErrorXml(error: StorageError, requestId: string): string {
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${xmlText(error.code)}</Code>` +
    `<Message>${xmlText(error.message)}</Message><RequestId>${xmlText(requestId)}</RequestId></Error>`
  );
}
