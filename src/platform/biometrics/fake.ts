import type { BiometricFailure, BiometricOutcome, BiometricPrompt, Biometrics } from "./types";

type Answer = "pass" | Omit<BiometricFailure, "ok">;

/** Keeps secrets in memory; each prompt takes the next scripted answer, then passes. */
export class FakeBiometrics implements Biometrics {
  available = true;
  /** Every prompt shown, in order. */
  readonly prompts: BiometricPrompt[] = [];
  readonly secrets = new Map<string, string>();
  private readonly answers: Answer[] = [];

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  /** The next prompt passes, fails ("failed") or is closed by the user ("cancelled"). */
  answerNext(
    answer: "pass" | "failed" | "cancelled",
    message = answer === "cancelled" ? "Cancelled" : "No match",
  ): void {
    this.answers.push(answer === "pass" ? "pass" : { kind: answer, message });
  }

  /**
   * The prompt is recorded before availability is checked, and an unavailable device leaves the
   * scripted answers queued for later prompts.
   */
  private prompt(prompt: BiometricPrompt): BiometricOutcome {
    this.prompts.push(prompt);
    if (!this.available) return { ok: false, kind: "unavailable", message: "Biometrics unavailable" };
    const answer = this.answers.shift() ?? "pass";
    return answer === "pass" ? { ok: true } : { ok: false, ...answer };
  }

  protect(alias: string, secret: string, prompt: BiometricPrompt): Promise<BiometricOutcome> {
    const outcome = this.prompt(prompt);
    // A failed or cancelled check leaves any earlier secret under the alias in place.
    if (outcome.ok) this.secrets.set(alias, secret);
    return Promise.resolve(outcome);
  }

  release(alias: string, prompt: BiometricPrompt): Promise<BiometricOutcome<{ secret: string }>> {
    const secret = this.secrets.get(alias);
    // An unknown alias returns before the prompt, so nothing is recorded and no scripted answer is
    // used up.
    if (secret === undefined) return Promise.resolve({ ok: false, kind: "missing", message: "Not set up" });
    const outcome = this.prompt(prompt);
    return Promise.resolve(outcome.ok ? { ok: true, secret } : outcome);
  }

  /** Renewals fail while set, as a key store that refuses the write would. */
  renewFails = false;

  renew(alias: string, secret: string): Promise<BiometricOutcome> {
    if (this.renewFails || !this.secrets.has(alias)) {
      return Promise.resolve({ ok: false, kind: "failed", message: "Not kept" });
    }
    this.secrets.set(alias, secret);
    return Promise.resolve({ ok: true });
  }

  forget(alias: string): Promise<void> {
    this.secrets.delete(alias);
    return Promise.resolve();
  }
}
