// Passwords are kept only as scrypt hashes with a per-user random salt; tokens only as SHA-256 digests.
import { createHash, scrypt, timingSafeEqual } from "node:crypto";

/**
 * Turns passwords into salted hashes, checks them, and makes tokens and their digests. Callers
 * pass in the source of random bytes.
 */
export type RandomBytes = (size: number) => Buffer;

const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC gives an accented letter typed as one or two code points the same hash.
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export interface PasswordHash {
  salt: string;
  hash: string;
}

export async function hashPassword(password: string, random: RandomBytes): Promise<PasswordHash> {
  const salt = random(16);
  return { salt: salt.toString("hex"), hash: (await derive(password, salt)).toString("hex") };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, "hex");
  const actual = await derive(password, Buffer.from(stored.salt, "hex"));
  // timingSafeEqual throws on unequal lengths, so the length is compared first.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export function newToken(random: RandomBytes): string {
  // 24 bytes give 32 characters without padding.
  return random(24).toString("base64url");
}

export function tokenDigest(token: string): string {
  // Without a salt, a token always gives the same digest.
  return createHash("sha256").update(token).digest("hex");
}
