/*
 * Turns a passed WebAuthn check into access to a stored string. `protect` creates a platform
 * credential and writes its id, an IV and the ciphertext as one IndexedDB record; `release` reads
 * that record, requests an assertion from that credential, checks the verification flag and then
 * decrypts. `renew` writes a new ciphertext under the stored id without prompting, so it needs an
 * earlier `protect`. Record and sealing key are both found through the alias, and `forget` removes
 * the two.
 */
import { KEYS, resultOf, transact } from "../idb";
import type { KeyStore } from "../keystore/types";
import type { BiometricFailure, BiometricOutcome, BiometricPrompt, Biometrics } from "./types";

/**
 * A platform WebAuthn credential (the device's fingerprint or face check) guards each secret. The secret
 * is sealed with a non-extractable AES key of the key store and opened only after an assertion of that
 * credential in which the authenticator verified the user.
 */
interface Sealed {
  /**
   * Handed back in `allowCredentials` at release, so the browser asks for this credential and no
   * other.
   */
  credentialId: ArrayBuffer;
  /**
   * Belongs to this one ciphertext: decryption needs the same IV, so the two are stored and
   * replaced together.
   */
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Limits both creation and assertion; when it runs out, the rejection passes through `failure`.
 */
const TIMEOUT_MS = 60_000;
/** Flags byte of the authenticator data: bit 0 user present, bit 2 user verified. */
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

/**
 * Alias "a" gives "biometric:a" here and "biometric-seal:a" for the key; the character after
 * "biometric" differs, so no alias can make the two collide.
 */
const recordKey = (alias: string) => `biometric:${alias}`;
/** The sealing key lives in the same object store, so it needs a name of its own. */
const sealKey = (alias: string) => `biometric-seal:${alias}`;

function random(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

/**
 * Maps by the DOMException name: a NotAllowedError becomes "cancelled", while a TypeError or a
 * plain null becomes "failed". Null also gets the default message, which `protect` relies on when
 * no usable credential comes back.
 */
function failure(error: unknown): BiometricFailure {
  const name = error instanceof DOMException ? error.name : "";
  const message = error instanceof Error && error.message !== "" ? error.message : "Biometric check failed.";
  // The browser reports a closed prompt, a timeout and a refused check alike.
  return {
    ok: false,
    kind: name === "NotAllowedError" || name === "AbortError" ? "cancelled" : "failed",
    message,
  };
}

export function createWebBiometrics(keyStore: KeyStore): Biometrics {
  // Looked up at each call and guarded, since `navigator.credentials` is absent outside a secure
  // context; callers then answer "unavailable".
  const credentials = () => (typeof navigator === "undefined" ? undefined : navigator.credentials);

  // An absent record yields undefined; a storage error rejects, and callers turn that into
  // undefined too.
  const read = (alias: string) =>
    transact(KEYS, "readonly", (keys) => resultOf<unknown>(keys.get(recordKey(alias)))).then((value) =>
      typeof value === "object" && value !== null && "credentialId" in value ? (value as Sealed) : undefined,
    );

  // Encryption finishes before the transaction opens, because an IndexedDB transaction would close
  // itself while waiting for crypto work.
  const seal = async (alias: string, credentialId: ArrayBuffer, secret: string): Promise<void> => {
    const key = await keyStore.aesKey(sealKey(alias));
    // Fresh for every seal: AES-GCM loses its protection if an IV repeats under the same key.
    const iv = random(12);
    const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(secret));
    const sealed: Sealed = { credentialId, iv, data };
    await transact(KEYS, "readwrite", (keys) => resultOf(keys.put(sealed, recordKey(alias))));
  };

  return {
    async isAvailable() {
      if (typeof PublicKeyCredential === "undefined" || !window.isSecureContext) return false;
      try {
        return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
      } catch {
        return false;
      }
    },

    async protect(alias: string, secret: string, prompt: BiometricPrompt): Promise<BiometricOutcome> {
      const api = credentials();
      if (!api) return { ok: false, kind: "unavailable", message: "Biometric login is not available." };
      let credential: Credential | null;
      try {
        credential = await api.create({
          publicKey: {
            challenge: random(32),
            rp: { name: prompt.reason },
            user: { id: random(16), name: prompt.userName, displayName: prompt.userName },
            pubKeyCredParams: [
              { type: "public-key", alg: -7 },
              { type: "public-key", alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: "platform",
              userVerification: "required",
              residentKey: "discouraged",
            },
            attestation: "none",
            timeout: TIMEOUT_MS,
          },
        });
      } catch (error) {
        return failure(error);
      }
      if (!(credential instanceof PublicKeyCredential)) return failure(null);
      await seal(alias, credential.rawId, secret);
      return { ok: true };
    },

    // The same credential guards the new secret: the check that just passed stays the one to pass.
    async renew(alias: string, secret: string, prompt: BiometricPrompt): Promise<BiometricOutcome> {
      const sealed = await read(alias).catch(() => undefined);
      if (!sealed)
        return { ok: false, kind: "missing", message: `${prompt.reason}: not set up on this device.` };
      try {
        // Keeps the credential id and replaces only the IV and ciphertext; if encryption fails,
        // the old record is still in place.
        await seal(alias, sealed.credentialId, secret);
      } catch (error) {
        return failure(error);
      }
      return { ok: true };
    },

    async release(alias: string, prompt: BiometricPrompt): Promise<BiometricOutcome<{ secret: string }>> {
      const api = credentials();
      if (!api) return { ok: false, kind: "unavailable", message: "Biometric login is not available." };
      const sealed = await read(alias).catch(() => undefined);
      if (!sealed)
        return { ok: false, kind: "missing", message: `${prompt.reason}: not set up on this device.` };
      let assertion: Credential | null;
      try {
        assertion = await api.get({
          publicKey: {
            challenge: random(32),
            allowCredentials: [{ type: "public-key", id: sealed.credentialId }],
            userVerification: "required",
            timeout: TIMEOUT_MS,
          },
        });
      } catch (error) {
        return failure(error);
      }
      const response =
        assertion instanceof PublicKeyCredential
          ? (assertion.response as AuthenticatorAssertionResponse)
          : null;
      // A missing response or a too short array counts as 0, thus unverified. Flags 0x05 & 0x04
      // give 4 and pass; 0x01 & 0x04 give 0 and stop before decryption.
      const flags = response ? (new Uint8Array(response.authenticatorData)[FLAGS_OFFSET] ?? 0) : 0;
      if ((flags & USER_VERIFIED) === 0) {
        return { ok: false, kind: "failed", message: "The fingerprint or face was not verified." };
      }
      try {
        const key = await keyStore.aesKey(sealKey(alias));
        const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data);
        return { ok: true, secret: new TextDecoder().decode(plain) };
      } catch {
        // AES-GCM rejects a wrong key or altered data, and callers see that as "missing", the same
        // kind as an alias never set up.
        return { ok: false, kind: "missing", message: "The stored biometric secret could not be read." };
      }
    },

    async forget(alias: string) {
      // Each removal swallows its own error, so a failed record delete still lets the key removal
      // run.
      await transact(KEYS, "readwrite", (keys) => resultOf(keys.delete(recordKey(alias)))).catch(
        () => undefined,
      );
      await keyStore.remove(sealKey(alias)).catch(() => undefined);
    },
  } satisfies Biometrics;
}
