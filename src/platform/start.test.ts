/*
 * Checks that only a bridge whose own check returns true counts as the phone shell; no bridge, no
 * check or a false answer means a browser.
 */
import { describe, expect, it } from "vitest";
import { onNativeShell } from "./start";

describe("choosing the platform", () => {
  it.each([
    ["a browser page", {}, false],
    ["the phone shell", { Capacitor: { isNativePlatform: () => true } }, true],
    ["the phone runtime loaded in a browser", { Capacitor: { isNativePlatform: () => false } }, false],
    ["a bridge without the check", { Capacitor: {} }, false],
  ])("%s", (_name, scope, native) => {
    expect(onNativeShell(scope)).toBe(native);
  });
});
