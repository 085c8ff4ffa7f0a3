import { NativeBiometric } from "@capgo/capacitor-native-biometric";
import type { Biometrics } from "./types";

export const capacitorBiometrics = {
  isAvailable: () =>
    NativeBiometric.isAvailable().then(
      (answer) => answer.isAvailable,
      () => false,
    ),
  // A cancelled, failed or locked-out prompt all mean the same to the app: no biometric login this time.
  authenticate: (reason) =>
    NativeBiometric.verifyIdentity({ reason, title: reason }).then(
      () => true,
      () => false,
    ),
} satisfies Biometrics;
