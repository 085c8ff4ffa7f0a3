export interface Biometrics {
  isAvailable(): Promise<boolean>;
  /** Resolves true when the user passed the prompt, false when cancelled or failed. */
  authenticate(reason: string): Promise<boolean>;
}
