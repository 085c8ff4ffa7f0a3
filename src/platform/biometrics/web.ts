import type { Biometrics } from "./types";

const unavailable = { ok: false, kind: "unavailable", message: "Biometric login is not available." } as const;

export const webBiometrics = {
  isAvailable: () => Promise.resolve(false),
  protect: () => Promise.resolve(unavailable),
  release: () => Promise.resolve(unavailable),
  forget: () => Promise.resolve(),
} satisfies Biometrics;
