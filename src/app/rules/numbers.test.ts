/*
 * Checks rounding with halves away from zero, digit grouping, NaN, and noise such as 5.6 - 3.1
 * falling just under 2.5.
 */
import { describe, expect, it } from "vitest";

import { formatNumber } from "./numbers";

describe("formatNumber", () => {
  it.each([
    [0, "0"],
    [999.5, "1,000"],
    [999.49, "999"],
    [1234567.4, "1,234,567"],
    [-1234.5, "-1,235"],
    [5.6 - 3.1, "3"],
    [250 + 750, "1,000"],
    [Number.NaN, "0"],
  ])("%f gives %s", (n, text) => {
    expect(formatNumber(n)).toBe(text);
  });
});
