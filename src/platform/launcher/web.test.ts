/*
 * Covers the scheme check that guards launching, and the browser's map route, which ignores the
 * platform name.
 */
import { describe, expect, it, vi } from "vitest";

import { isSafeLaunchUrl, webLauncher } from "./web";

describe("isSafeLaunchUrl", () => {
  // The URL parser trims the leading space and lowercases the scheme, so " JavaScript:" is
  // compared as "javascript:" and refused like the plain form.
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
    expect(isSafeLaunchUrl(url)).toBe(safe);
  });
});

describe("the browser's maps hand-off", () => {
  it.each(["iOS", "Android", "web"])("opens a maps web page in a new tab on %s", (platformName) => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    // The address arrives already encoded and must appear unchanged in the link; encoding it again
    // would turn %20 into %2520.
    webLauncher.openMap("12%20High%20St%2C%20Ryde", platformName);
    expect(open).toHaveBeenCalledWith(
      "https://www.google.com/maps/dir/?api=1&destination=12%20High%20St%2C%20Ryde",
      "_blank",
      "noopener",
    );
    open.mockRestore();
  });
});
