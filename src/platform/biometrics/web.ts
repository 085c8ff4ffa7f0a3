import type { Biometrics } from "./types";

export const webBiometrics = {
  isAvailable: () => Promise.resolve(false),
  authenticate: () => Promise.resolve(false),
} satisfies Biometrics;
