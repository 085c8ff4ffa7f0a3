/**
 * The offline password check: PBKDF2-SHA-256 over the password and a fresh random salt, made at each online
 * login, so that an offline login can be checked without ever keeping the password.
 */
import type { PasswordCheck } from "../api/records";
import { base64ToBytes, bytesToBase64 } from "../platform/base64";

export const PASSWORD_HASH_ITERATIONS = 600_000;
export const PASSWORD_SALT_BYTES = 16;
const HASH_BITS = 256;

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    return base64ToBytes(text);
  } catch {
    return null;
  }
}

async function derive(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** A check for `password` under `salt` (at least 16 random bytes). */
export async function makePasswordCheck(
  password: string,
  salt: Uint8Array,
  iterations = PASSWORD_HASH_ITERATIONS,
): Promise<PasswordCheck> {
  if (salt.length < PASSWORD_SALT_BYTES) throw new RangeError("salt too short");
  const saltCopy = new Uint8Array(salt);
  const hash = await derive(password, saltCopy, iterations);
  return { salt: bytesToBase64(saltCopy), hash: bytesToBase64(hash), iterations };
}

function isPasswordCheck(value: unknown): value is PasswordCheck {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.salt === "string" &&
    typeof v.hash === "string" &&
    typeof v.iterations === "number" &&
    Number.isInteger(v.iterations) &&
    v.iterations > 0
  );
}

/** Whether `password` passes `check`. A missing or damaged check never passes. */
export async function verifyPasswordCheck(password: string, check: unknown): Promise<boolean> {
  if (!isPasswordCheck(check)) return false;
  const salt = fromBase64(check.salt);
  const expected = fromBase64(check.hash);
  if (!salt || !expected || salt.length < PASSWORD_SALT_BYTES) return false;
  const actual = await derive(password, salt, check.iterations);
  if (actual.length !== expected.length) return false;
  // Compare every byte so that the time taken says nothing about where a guess went wrong.
  let diff = 0;
  for (let i = 0; i < actual.length; i++) diff |= (actual[i] ?? 0) ^ (expected[i] ?? 0);
  return diff === 0;
}
