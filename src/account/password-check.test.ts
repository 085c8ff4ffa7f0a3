/*
 * Runs the making and the verifying of a password check against real key derivation: a known
 * digest first, then right and wrong passwords, then damaged stored values. The round trips feed
 * the result of makePasswordCheck straight into verifyPasswordCheck, while the damaged cases build
 * the stored value by hand. Counts far below the default of 600,000 iterations keep the runs
 * short.
 */
import { describe, expect, it } from "vitest";

import { makePasswordCheck, verifyPasswordCheck } from "./password-check";

const encoder = new TextEncoder();
const salt = (fill: number) => new Uint8Array(16).fill(fill);

describe("offline password check", () => {
  it("is PBKDF2-SHA-256 of the password under the salt", async () => {
    // Published test vector: 4096 iterations over a 36-byte salt.
    const check = await makePasswordCheck(
      "passwordPASSWORDpassword",
      encoder.encode("saltSALTsaltSALTsaltSALTsaltSALTsalt"),
      4096,
    );
    // The padding matters: the zero byte near the end of this digest would otherwise print as "0"
    // instead of "00" and shift the digits after it.
    const hex = [...Uint8Array.from(atob(check.hash), (c) => c.charCodeAt(0))]
      .map((b) => b.toString(16).padStart(2, "0"))
      .join("");
    expect(hex).toBe("348c89dbcbd32b2f32d814b8116e84cf2b17347ebc1800181c4e2a1fb8dd53e1");
    expect(check.iterations).toBe(4096);
  });

  it("passes the same password only, and keeps no trace of it", async () => {
    const check = await makePasswordCheck("CareDemo2026!", salt(7), 1000);
    expect(JSON.stringify(check)).not.toContain("CareDemo2026");
    await expect(verifyPasswordCheck("CareDemo2026!", check)).resolves.toBe(true);
    await expect(verifyPasswordCheck("care2026!", check)).resolves.toBe(false);
    // A trailing space makes another password, because nothing is trimmed before hashing.
    await expect(verifyPasswordCheck("CareDemo2026! ", check)).resolves.toBe(false);
  });

  it("differs for each salt", async () => {
    const [a, b] = await Promise.all([
      makePasswordCheck("same", salt(1), 1000),
      makePasswordCheck("same", salt(2), 1000),
    ]);
    expect(a.hash).not.toBe(b.hash);
  });

  it("refuses a salt shorter than 16 bytes", async () => {
    // 15 is one byte under the limit. The method is async, so its throw arrives as a rejection.
    await expect(makePasswordCheck("x", new Uint8Array(15), 1000)).rejects.toThrow(RangeError);
  });

  it.each([
    ["no check", undefined],
    ["a plain text", "CareDemo2026!"],
    ["missing iterations", { salt: btoa("a".repeat(16)), hash: "AAAA" }],
    ["zero iterations", { salt: btoa("a".repeat(16)), hash: "AAAA", iterations: 0 }],
    ["a hash that is not base64", { salt: btoa("a".repeat(16)), hash: "***", iterations: 1000 }],
    ["a short salt", { salt: btoa("short"), hash: "AAAA", iterations: 1000 }],
  ])("never passes %s", async (_name, check) => {
    // Damage must resolve to false, not reject, since the offline login awaits this result without
    // a catch.
    await expect(verifyPasswordCheck("CareDemo2026!", check)).resolves.toBe(false);
  });
});
