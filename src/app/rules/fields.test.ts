/*
 * Checks how record values of unknown type are read as text, as a leading number and as a positive
 * whole number.
 */
import { describe, expect, it } from "vitest";

import { isWholePositive, leadingNumber, textOf } from "./fields";

describe("loose record fields", () => {
  it.each([
    ["a text", "09:00", "09:00"],
    ["a number", 12.5, "12.5"],
    ["nothing", undefined, ""],
    ["null", null, ""],
    ["a flag", true, ""],
  ])("textOf %s", (_name, value, text) => {
    expect(textOf(value)).toBe(text);
  });

  // The "0" put in front decides these: "" parses as "0", ".5" as "0.5" and "abc" as "0abc", which
  // stops at 0.
  it.each([
    ["", 0],
    ["12.5 km", 12.5],
    ["  7", 7],
    [".5", 0.5],
    ["abc", 0],
    [3, 3],
    [undefined, 0],
  ])("leadingNumber(%j) is %d", (value, n) => {
    expect(leadingNumber(value)).toBe(n);
  });

  it.each([
    [40001, true],
    [0, false],
    [-3, false],
    [1.5, false],
    ["40001", false],
    ["8f0c2d1e-guid", false],
  ])("isWholePositive(%j) is %s", (value, whole) => {
    expect(isWholePositive(value)).toBe(whole);
  });
});
