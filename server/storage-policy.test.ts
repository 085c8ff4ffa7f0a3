/*
 * Runs checkPostPolicy against forms built and signed here, with a fixed clock and made-up
 * credentials. `form` encodes and signs a policy, and `base` is its accepted result; most refusal
 * cases copy `base` and spoil one thing, so the expected code points to the check that stopped it.
 * The remaining tests cover the bucket argument, the matching of field names and the XML error
 * body.
 */
import { describe, expect, it } from "vitest";
import type { PolicyDocument } from "./storage-policy";
import { checkPostPolicy, encodePolicy, signPolicy, storageErrorXml } from "./storage-policy";

/**
 * Used both to sign the forms and as the server's own pair, so signatures agree unless a case
 * breaks them on purpose.
 */
const credentials = { accessKeyId: "AKDEMO", secret: "s3cr3t" };
/**
 * Ten minutes before POLICY expires; passing it in keeps the results independent of the real
 * clock.
 */
const NOW = new Date("2026-03-11T00:30:00Z");
const BUCKET = "docs";

/**
 * Mixes object and array conditions so that both branches of the check run. The size range accepts
 * 1 to 1000 bytes, both ends included.
 */
const POLICY: PolicyDocument = {
  expiration: "2026-03-11T00:40:00.000Z",
  conditions: [
    { bucket: BUCKET },
    ["starts-with", "$key", "serviceschedule/40001/"],
    { acl: "private" },
    ["eq", "$redirect", "https://example.test/done"],
    ["content-length-range", 1, 1000],
  ],
};

/**
 * Overrides are applied after signing, so they change fields without touching the signature. A
 * policy passed as the first argument is signed afresh, which lets the expired one get past the
 * signature check.
 */
function form(
  policy: PolicyDocument = POLICY,
  overrides: Record<string, string> = {},
): Record<string, string> {
  const text = encodePolicy(policy);
  return {
    key: "serviceschedule/40001/1741653000000.jpg",
    AWSAccessKeyId: credentials.accessKeyId,
    acl: "private",
    policy: text,
    signature: signPolicy(text, credentials.secret),
    redirect: "https://example.test/done",
    ...overrides,
  };
}

const withPolicy = (change: Partial<PolicyDocument>) => ({ ...POLICY, ...change });
const base = form();
/**
 * Removes the field altogether, since an empty signature would be refused as a mismatch instead of
 * as missing.
 */
const { signature: _signature, ...withoutSignature } = base;
/**
 * Valid Base64 around broken JSON. Its case signs it with the right secret, so the check gets as
 * far as parsing.
 */
const notJson = Buffer.from("{not json").toString("base64");

describe("checkPostPolicy", () => {
  it("accepts a signed upload that meets every condition", () => {
    expect(checkPostPolicy(base, 500, BUCKET, credentials, NOW)).toEqual({ ok: true, key: base.key });
  });

  // Each row holds a name, the fields, the file size (null for no file), and the expected status
  // and code. The prefix in POLICY ends in a slash, which is why a key under 400010 does not pass
  // for 40001.
  it.each<[string, Record<string, string>, number | null, number, string]>([
    [
      "a tampered policy",
      { ...base, policy: encodePolicy(withPolicy({ conditions: [] })) },
      10,
      403,
      "SignatureDoesNotMatch",
    ],
    [
      "a wrong signature",
      { ...base, signature: signPolicy(base.policy ?? "", "other") },
      10,
      403,
      "SignatureDoesNotMatch",
    ],
    ["an unknown access key", { ...base, AWSAccessKeyId: "AKOTHER" }, 10, 403, "InvalidAccessKeyId"],
    [
      "an expired policy",
      form(withPolicy({ expiration: "2026-03-11T00:29:59.000Z" })),
      10,
      403,
      "AccessDenied",
    ],
    ["a key outside the prefix", { ...base, key: "serviceschedule/40002/x.jpg" }, 10, 403, "AccessDenied"],
    [
      "a key climbing out of the prefix by name only",
      { ...base, key: "serviceschedule/400010/x.jpg" },
      10,
      403,
      "AccessDenied",
    ],
    ["a file over the size limit", base, 1001, 400, "EntityTooLarge"],
    ["an empty file", base, 0, 400, "EntityTooSmall"],
    ["the wrong acl", { ...base, acl: "public-read" }, 10, 403, "AccessDenied"],
    ["another redirect", { ...base, redirect: "https://evil.test/" }, 10, 403, "AccessDenied"],
    ["a field no condition allows", { ...base, "Content-Type": "text/html" }, 10, 403, "AccessDenied"],
    ["no file", base, null, 400, "InvalidArgument"],
    ["no key", { ...base, key: "" }, 10, 400, "InvalidArgument"],
    ["no signature", withoutSignature, 10, 403, "AccessDenied"],
    [
      "a policy that is not JSON",
      { ...base, policy: notJson, signature: signPolicy(notJson, credentials.secret) },
      10,
      400,
      "InvalidPolicyDocument",
    ],
  ])("refuses %s", (_name, fields, size, status, code) => {
    const result = checkPostPolicy(fields, size, BUCKET, credentials, NOW);
    // An upload accepted by mistake becomes null and fails the comparison.
    expect(result.ok ? null : [result.error.status, result.error.code]).toEqual([status, code]);
  });

  it("refuses an upload posted to another bucket", () => {
    const result = checkPostPolicy(base, 10, "other-bucket", credentials, NOW);
    // The policy states the bucket as an object, but the refusal reports it in the array form.
    expect(result.ok ? "" : result.error.message).toContain('["eq","$bucket","docs"]');
  });

  it("ignores x-ignore- fields and matches field names without regard to case", () => {
    // The lower-case field has to go, or it would meet the condition without help from `ACL`.
    const { acl: _acl, ...rest } = base;
    const result = checkPostPolicy(
      { ...rest, ACL: "private", "x-ignore-note": "hi" },
      10,
      BUCKET,
      credentials,
      NOW,
    );
    expect(result.ok).toBe(true);
  });

  it("names the failed condition in the error body, escaped", () => {
    const result = checkPostPolicy({ ...base, key: "other/<1>/x.jpg" }, 10, BUCKET, credentials, NOW);
    // Narrows the result to the refused branch, so that `error` can be read below.
    if (result.ok) throw new Error("accepted");
    const xml = storageErrorXml(result.error, "req-1");
    expect(xml).toContain("<Code>AccessDenied</Code>");
    expect(xml).toContain('Policy Condition failed: ["starts-with","$key","serviceschedule/40001/"]');
    expect(xml).toContain("<RequestId>req-1</RequestId>");
    // The refusal above quotes the condition and not the submitted key, so escaping is tested on a
    // message made for it.
    expect(storageErrorXml({ status: 400, code: "X", message: "a<b&c" }, "r")).toContain("a&lt;b&amp;c");
  });
});
