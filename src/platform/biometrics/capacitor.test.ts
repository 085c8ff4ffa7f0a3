import { NativeBiometric } from "@capgo/capacitor-native-biometric";
import { describe, expect, it, vi } from "vitest";
import { pluginError } from "../plugin-test-helpers";
import { capacitorBiometrics } from "./capacitor";

vi.mock("@capgo/capacitor-native-biometric", () => ({
  NativeBiometric: { isAvailable: vi.fn(), verifyIdentity: vi.fn() },
}));

describe("biometrics on the phone", () => {
  it.each([
    ["enrolled", () => Promise.resolve({ isAvailable: true }), true],
    ["not enrolled", () => Promise.resolve({ isAvailable: false }), false],
    ["failing", () => Promise.reject(new Error("UNIMPLEMENTED")), false],
  ])("reports biometrics that are %s", async (_case, answer, expected) => {
    vi.mocked(NativeBiometric.isAvailable).mockImplementation(answer as never);
    await expect(capacitorBiometrics.isAvailable()).resolves.toBe(expected);
  });

  it.each([
    ["passes", () => Promise.resolve(), true],
    ["cancels", () => Promise.reject(pluginError("16", "User cancelled")), false],
    ["fails", () => Promise.reject(pluginError("10", "Authentication failed")), false],
  ])("when the user %s the prompt, resolves %s", async (_case, answer, expected) => {
    vi.mocked(NativeBiometric.verifyIdentity).mockImplementation(answer);
    await expect(capacitorBiometrics.authenticate("Login with your fingerprint")).resolves.toBe(expected);
    expect(NativeBiometric.verifyIdentity).toHaveBeenCalledWith({
      reason: "Login with your fingerprint",
      title: "Login with your fingerprint",
    });
  });
});
