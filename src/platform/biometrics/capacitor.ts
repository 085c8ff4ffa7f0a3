import { AccessControl, NativeBiometric } from "@capgo/capacitor-native-biometric";
import type { BiometricFailure, BiometricFailureKind, Biometrics } from "./types";

/** The plugin's error codes, by what they mean to the app. */
const KINDS: Record<string, BiometricFailureKind> = {
  "1": "unavailable",
  "3": "unavailable",
  "14": "unavailable",
  "11": "cancelled",
  "15": "cancelled",
  "16": "cancelled",
  "21": "missing",
};

function failure(error: unknown): BiometricFailure {
  const raw = (error as { code?: unknown } | null)?.code;
  const code = typeof raw === "string" || typeof raw === "number" ? String(raw) : "";
  const message = error instanceof Error && error.message !== "" ? error.message : "Biometric check failed.";
  return { ok: false, kind: KINDS[code] ?? "failed", message };
}

/** Writing under the alias replaces what was there, bound to the biometrics enrolled now. */
const keepBehindCheck: Biometrics["protect"] = (alias, secret, prompt) =>
  NativeBiometric.setData({
    key: alias,
    value: secret,
    accessControl: AccessControl.BIOMETRY_CURRENT_SET,
    title: prompt.reason,
  }).then(() => ({ ok: true }) as const, failure);

/**
 * Secrets live in the Keychain or under an Android Keystore key bound to the biometrics enrolled now: the
 * platform opens them only after a passed check, and drops them when a finger or face is added.
 */
export const capacitorBiometrics = {
  isAvailable: () =>
    NativeBiometric.isAvailable().then(
      (answer) => answer.isAvailable,
      () => false,
    ),
  protect: keepBehindCheck,
  renew: keepBehindCheck,
  release: (alias, prompt) =>
    NativeBiometric.getSecureData({ key: alias, reason: prompt.reason, title: prompt.reason }).then(
      (stored) => ({ ok: true, secret: stored.value }) as const,
      failure,
    ),
  forget: (alias) => NativeBiometric.deleteData({ key: alias }).catch(() => undefined),
} satisfies Biometrics;
