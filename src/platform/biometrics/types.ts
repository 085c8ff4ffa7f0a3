/** Why a biometric check gave nothing back. */
export type BiometricFailureKind =
  /** The user closed the prompt. */
  | "cancelled"
  /** The finger or face was not recognised, or the device refused. */
  | "failed"
  /** The device has no biometric check, or none is enrolled. */
  | "unavailable"
  /** Nothing is kept under the alias (never set up, or the device dropped it after a biometric change). */
  | "missing";

export interface BiometricFailure {
  ok: false;
  kind: BiometricFailureKind;
  /** The platform's own text, shown after "Login failed. ". */
  message: string;
}

export type BiometricOutcome<T = object> = ({ ok: true } & T) | BiometricFailure;

export interface BiometricPrompt {
  /** Why the app asks: the iOS reason line, the Android title, the browser's relying-party name. */
  reason: string;
  /** The account the secret belongs to, shown by authenticators that list accounts. */
  userName: string;
}

/**
 * The device's fingerprint or face check and the secrets it guards. A secret kept under an alias comes back
 * only through a passed check: on phones a key-store entry bound to the current biometric set, in the
 * browser a platform WebAuthn credential that must verify the user before the sealed secret is opened.
 */
export interface Biometrics {
  isAvailable(): Promise<boolean>;
  /** Keeps `secret` under `alias` behind the check, replacing what was there; the platform may prompt. */
  protect(alias: string, secret: string, prompt: BiometricPrompt): Promise<BiometricOutcome>;
  /** Shows the prompt; on a pass resolves with the secret kept under `alias`. */
  release(alias: string, prompt: BiometricPrompt): Promise<BiometricOutcome<{ secret: string }>>;
  /**
   * Replaces the secret under `alias` behind the same check, right after a release passed: the secret a
   * biometric login used is spent and the Web API handed out the next. No new prompt where the platform
   * allows it.
   */
  renew(alias: string, secret: string, prompt: BiometricPrompt): Promise<BiometricOutcome>;
  /** Drops the secret under `alias`, without a prompt. */
  forget(alias: string): Promise<void>;
}
