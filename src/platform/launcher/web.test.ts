/*
 * Runs the scheme filter over addresses that must pass and ones that must not.
 */
import { describe, expect, it } from "vitest";

import { isSafeLaunchUrl } from "./web";

describe("isSafeLaunchUrl", () => {
  it.each([
    ["geo:0,0?q=12 High St, Ryde", true],
    ["maps:daddr=12 High St&saddr=Current%20Location", true],
    ["tel:0299990000", true],
    ["https://example.org/doc.pdf", true],
    ["javascript:alert(1)", false],
    [" JavaScript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["not a url", false],
  ])("%s → %s", (url, safe) => {
    // The URL parser trims the leading space and lowercases the scheme, so " JavaScript:" is
    // looked up as "javascript:".
    expect(isSafeLaunchUrl(url)).toBe(safe);
  });
});
