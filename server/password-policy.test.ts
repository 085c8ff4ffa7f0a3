/*
 * Runs passwordPolicyError over a table of new passwords, each with the message it must give, or
 * undefined where the password may be set. The cases sit in pairs on either side of a rule, such
 * as 11 and 12 characters.
 */
import { describe, expect, it } from "vitest";
import {
  PASSWORD_IS_USERNAME,
  PASSWORD_TOO_SHORT,
  PASSWORD_UNCHANGED,
  passwordPolicyError,
} from "./password-policy";

describe("passwordPolicyError", () => {
  const username = "christopher.newman";
  it.each([
    ["11 characters", "Elevenchars", undefined, PASSWORD_TOO_SHORT],
    ["12 characters", "Twelve chars", undefined, undefined],
    // Six accented letters are twelve bytes but only six characters.
    ["few characters in many bytes", "éééééé", undefined, PASSWORD_TOO_SHORT],
    ["12 characters outside the basic plane", "🔑".repeat(12), undefined, undefined],
    ["the old password", "Old password 1", "Old password 1", PASSWORD_UNCHANGED],
    ["the old password with a space added", "Old password 1 ", "Old password 1", undefined],
    ["the user name", "christopher.newman", undefined, PASSWORD_IS_USERNAME],
    ["the user name in capitals", "Christopher.Newman", undefined, PASSWORD_IS_USERNAME],
    ["the user name with more", "christopher.newman1", undefined, undefined],
  ])("%s", (_case, password, oldPassword, expected) => {
    // Without an old password the key is left out, the case in which the function skips that
    // comparison.
    const context = oldPassword === undefined ? { username } : { username, oldPassword };
    expect(passwordPolicyError(password, context)).toBe(expected);
  });
});
