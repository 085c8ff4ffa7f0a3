/*
 * Checks how the phone adapter translates between the app's biometric interface and the native
 * plugin, which is replaced by mocks. Each test scripts one plugin answer, calls the adapter, and
 * compares the outcome object or the exact arguments passed on. Plugin rejections must come back
 * as resolved values, not as thrown errors.
 */
import { NativeBiometric } from "@capgo/capacitor-native-biometric";
import { describe, expect, it, vi } from "vitest";
import { pluginError } from "../plugin-test-helpers";
import { capacitorBiometrics } from "./capacitor";

// Vitest hoists this call above the imports, so the adapter loads the mock too. AccessControl
// needs real values here because protect reads BIOMETRY_CURRENT_SET from it.
vi.mock("@capgo/capacitor-native-biometric", () => ({
  AccessControl: { NONE: 0, BIOMETRY_CURRENT_SET: 1, BIOMETRY_ANY: 2 },
  NativeBiometric: { isAvailable: vi.fn(), setData: vi.fn(), getSecureData: vi.fn(), deleteData: vi.fn() },
}));

const prompt = { reason: "Kelvant-TimeApp", userName: "support1" };

describe("biometrics on the phone", () => {
  it.each([
    ["enrolled", () => Promise.resolve({ isAvailable: true }), true],
    ["not enrolled", () => Promise.resolve({ isAvailable: false }), false],
    ["failing", () => Promise.reject(new Error("UNIMPLEMENTED")), false],
  ])("reports biometrics that are %s", async (_case, answer, expected) => {
    vi.mocked(NativeBiometric.isAvailable).mockImplementation(answer as never);
    await expect(capacitorBiometrics.isAvailable()).resolves.toBe(expected);
  });

  it("keeps the secret bound to the biometrics enrolled now", async () => {
    vi.mocked(NativeBiometric.setData).mockResolvedValue();
    await expect(capacitorBiometrics.protect("biometric-login", "s3cret", prompt)).resolves.toEqual({
      ok: true,
    });
    // The 1 is the mock's BIOMETRY_CURRENT_SET; a switch to BIOMETRY_ANY would send 2 and fail
    // here. The title comes from prompt.reason, and userName is not passed on.
    expect(NativeBiometric.setData).toHaveBeenCalledWith({
      key: "biometric-login",
      value: "s3cret",
      accessControl: 1,
      title: "Kelvant-TimeApp",
    });
  });

  // The adapter looks the code up in its table: "16" gives cancelled and "21" gives missing, while
  // "10" has no entry and falls back to failed.
  it.each([
    ["passes", () => Promise.resolve({ value: "s3cret" }), { ok: true, secret: "s3cret" }],
    [
      "cancels",
      () => Promise.reject(pluginError("16", "User cancelled")),
      { ok: false, kind: "cancelled", message: "User cancelled" },
    ],
    [
      "fails",
      () => Promise.reject(pluginError("10", "Authentication failed")),
      { ok: false, kind: "failed", message: "Authentication failed" },
    ],
    [
      "finds the secret dropped after a new enrolment",
      () => Promise.reject(pluginError("21", "No protected data found")),
      { ok: false, kind: "missing", message: "No protected data found" },
    ],
  ])(
    "when the user %s the prompt, the secret is released only on a pass",
    async (_case, answer, expected) => {
      vi.mocked(NativeBiometric.getSecureData).mockImplementation(answer);
      await expect(capacitorBiometrics.release("biometric-login", prompt)).resolves.toEqual(expected);
      // Calls add up over the table's rows, so only the latest one is compared.
      expect(NativeBiometric.getSecureData).toHaveBeenLastCalledWith({
        key: "biometric-login",
        reason: "Kelvant-TimeApp",
        title: "Kelvant-TimeApp",
      });
    },
  );
});
